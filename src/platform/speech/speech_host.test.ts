/*
 * Drives SpeechHost through its handle method and checks the order of events and replies that the
 * page sees. The setup function wires the host to a fake engine, an in-memory store and a capture
 * whose stop waits for the test; a shared log collects port events and replies as text lines.
 * Tests fire engine callbacks by hand through outputs and listeners, indexed in call order, which
 * lets them arrive late or after a stop. Short timer waits let stray events surface before the log
 * is compared.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CaptureSession, ListeningSession, SpeechEngine, SpeechOutputEvents } from './contract';
import { PlatformException, type NativePort } from './method_channel';
import { MemoryRecordStore } from './record_store';
import { SpeechHost } from './speech_host';
import { encodeWav } from './wav';

const NAME = 'mv_1b4e28ba-2fa1-4d2b-883f-0016d3cca427';
const NAME2 = 'mv_6fa459ea-ee8a-4ca4-894e-db77e160355e';

/** A speech side that does what it is told when told. */
function fakeEngine() {
  // One entry per speak call, so outputs[1] belongs to the second one even after the first was
  // replaced.
  const outputs: SpeechOutputEvents[] = [];
  const listeners: Array<(t: string) => void> = [];
  const engine: SpeechEngine & { configured: string[] } = {
    kind: 'simulated',
    configured: [],
    configure(key, region) {
      this.configured.push(`${key}@${region}`);
    },
    speak(_ssml, events) {
      outputs.push(events);
      // Reports no end of its own, so a stop event after speak_stop has to come from the host.
      return { stop: () => undefined };
    },
    recognize: vi.fn(async () => 'hello there'),
    async listen(_r, _t, onText): Promise<ListeningSession> {
      listeners.push(onText);
      // Text pushed out during stop must be dropped by the host, which marks the listening closed
      // before it calls this.
      return { stop: async () => onText('a late result the service flushed') };
    },
    assess: vi.fn(async () => '{"NBest":[]}'),
  };
  return { engine, outputs, listeners };
}

function setup() {
  const log: string[] = [];
  const port: NativePort = {
    async invokeMethod(_m, args) {
      const a = args as { code: number; res: string; is_last: boolean };
      // Gives lines such as "event 1 start" and "event 1 stop last", which the tests compare
      // literally.
      log.push(`event ${a.code} ${a.res}${a.is_last ? ' last' : ''}`);
      return null;
    },
  };
  const { engine, outputs, listeners } = fakeEngine();
  const store = new MemoryRecordStore();
  const captures: Array<{ resolveStop: () => void }> = [];
  const capture = vi.fn(async (): Promise<CaptureSession> => {
    let release: () => void = () => undefined;
    // The executor runs at once, so release is the real resolver before capture returns; stop then
    // hangs until resolveStop is called.
    const gate = new Promise<void>((r) => (release = r));
    captures.push({ resolveStop: () => release() });
    return {
      async stop() {
        await gate;
        return encodeWav(new Float32Array(16000));
      },
    };
  });
  const playback = { play: vi.fn(async () => undefined) };
  const host = new SpeechHost(port, { engine, capture, store, playback });
  const call = async (method: string, args?: Record<string, unknown>) => {
    const reply = await host.handle({ method, arguments: args ?? null });
    // Written after handle has resolved, so its place in the log shows which events came before
    // the reply; a rejected call writes no line.
    log.push(`reply ${method}`);
    return reply;
  };
  return { host, call, log, outputs, listeners, store, captures, capture, playback, engine };
}

describe('speech output', () => {
  it('ends every output with exactly one stop, also when replaced, stopped or failed', async () => {
    const { call, log, outputs } = setup();
    await call('speak', { code: 1, content: '<speak/>' });
    outputs[0].started();
    await call('speak', { code: 2, content: '<speak/>' });
    outputs[0].ended(); // the replaced output's late end says nothing more
    // A failed output still ends as a plain stop; the host logs the error and does not put it in
    // the event.
    outputs[1].ended(new Error('synthesis failed'));
    await call('speak', { code: 3, content: '<speak/>' });
    await call('speak_stop');
    await call('speak_stop');
    await new Promise((r) => setTimeout(r, 10));
    expect(log.filter((l) => l.startsWith('event'))).toEqual(['event 1 start', 'event 1 stop last', 'event 2 stop last', 'event 3 stop last']);
  });

  it('on speak_stop the stop comes before the reply', async () => {
    const { call, log } = setup();
    await call('speak', { code: 5, content: '<speak/>' });
    log.length = 0;
    await call('speak_stop');
    expect(log).toEqual(['event 5 stop last', 'reply speak_stop']);
  });

  it('a start that arrives after the output was stopped is not sent', async () => {
    const { call, log, outputs } = setup();
    await call('speak', { code: 1, content: '<speak/>' });
    await call('speak_stop');
    outputs[0].started();
    expect(log.filter((l) => l.startsWith('event'))).toEqual(['event 1 stop last']);
  });
});

describe('continuous recognition', () => {
  it('sends results, then one final empty rec on stop and nothing after', async () => {
    const { call, log, listeners } = setup();
    await call('startTranslateContinuous', { code: 9, recLanguage: 'zh-cn', toLanguage: 'en' });
    listeners[0]('hello');
    await new Promise((r) => setTimeout(r, 0));
    await call('stopTranslateContinuous');
    // The listening is closed by now, so this text is dropped, as is the one the fake flushes
    // during stop.
    listeners[0]('after stop');
    await call('stopTranslateContinuous');
    await new Promise((r) => setTimeout(r, 10));
    expect(log.filter((l) => l.startsWith('event'))).toEqual(['event 9 {"rec":"hello"}', 'event 9 {"rec":""} last']);
  });

  it.each([
    ['the service ends a running listening', 'session'],
    ['the listening cannot start', 'start'],
  ])('%s: one last event that says so, and nothing after', async (_n, how) => {
    const { call, log, engine } = setup();
    let onFailed: ((e: Error) => void) | undefined;
    let onText: ((t: string) => void) | undefined;
    engine.listen = async (_r, _t, text, failed) => {
      onText = text;
      onFailed = failed;
      if (how === 'start') {
        // The failure arrives twice here, through the callback and through the throw; the first
        // closes the listening, so the second adds no event.
        failed?.(new Error('ConnectionFailure: refused'));
        throw new Error('ConnectionFailure: refused');
      }
      return { stop: async () => undefined };
    };
    const started = call('startTranslateContinuous', { code: 4, recLanguage: 'zh-cn', toLanguage: 'en' });
    if (how === 'start') await expect(started).rejects.toThrow(/refused/);
    else {
      await started;
      onFailed?.(new Error('ConnectionFailure: refused'));
    }
    onText?.('too late');
    // The failure has already cleared the listening, so this stop finds none and sends no empty
    // rec.
    await call('stopTranslateContinuous');
    await new Promise((r) => setTimeout(r, 10));
    expect(log.filter((l) => l.startsWith('event'))).toEqual(['event 4 {"rec":"","error":"ConnectionFailure: refused"} last']);
  });

  it('a second start closes the first listening with its final event', async () => {
    const { call, log } = setup();
    await call('startTranslateContinuous', { code: 1, recLanguage: 'zh-cn', toLanguage: 'en' });
    // The second start runs stopListening inside its own queued job, which ends code 1 before code
    // 2 begins to listen.
    await call('startTranslateContinuous', { code: 2, recLanguage: 'zh-cn', toLanguage: 'en' });
    expect(log.filter((l) => l.startsWith('event'))).toEqual(['event 1 {"rec":""} last']);
  });
});

describe('recordings', () => {
  it('stopRecording replies only once the recording is stored, and the store then has it', async () => {
    const { call, captures, store } = setup();
    await call('startRecording', { name: NAME });
    let replied = false;
    // Not awaited: the fake's stop is still held at its gate, so the reply has to be pending when
    // checked below.
    const stopping = call('stopRecording').then((r) => {
      replied = true;
      return r;
    });
    await new Promise((r) => setTimeout(r, 10));
    expect(replied).toBe(false);
    captures[0].resolveStop();
    await expect(stopping).resolves.toBe(NAME);
    expect(await store.get(NAME)).not.toBeNull();
  });

  it('starts and stops run one at a time, in call order', async () => {
    const { host, captures, store } = setup();
    const order: string[] = [];
    // Called without waiting in between, so the order can come only from the host's microphone
    // queue.
    const a = host.handle({ method: 'startRecording', arguments: { name: NAME } }).then(() => order.push('start1'));
    const b = host.handle({ method: 'stopRecording', arguments: null }).then((r) => order.push(`stop1:${r}`));
    const c = host.handle({ method: 'startRecording', arguments: { name: NAME2 } }).then(() => order.push('start2'));
    // Gives the first start time to open its capture, without which captures[0] would not exist.
    await new Promise((r) => setTimeout(r, 10));
    captures[0].resolveStop();
    await Promise.all([a, b, c]);
    expect(order).toEqual(['start1', `stop1:${NAME}`, 'start2']);
    expect(await store.get(NAME)).not.toBeNull();
  });

  // The third name looks right but has 1 where the pattern demands 4 at the head of its third
  // group; the last is not a string at all.
  it.each([['../etc/passwd'], ['mv_../../x'], ['mv_1b4e28ba-2fa1-1d2b-883f-0016d3cca427'], [''], [42]])(
    'a record name %j never reaches capture or storage and answers none',
    async (name) => {
      const { call, capture, engine, playback } = setup();
      expect(await call('startRecording', { name })).toBeNull();
      expect(await call('translate', { name, recLanguage: 'zh-cn', toLanguage: 'en' })).toBeNull();
      expect(await call('pronunciationScore', { name, language: 'en-US', topic: 't' })).toBeNull();
      expect(await call('playRecordedAudio', { name })).toBeNull();
      expect(capture).not.toHaveBeenCalled();
      expect(engine.recognize).not.toHaveBeenCalled();
      expect(playback.play).not.toHaveBeenCalled();
    },
  );

  it('an unknown recording answers none; a stored one is recognised as {"rec"}', async () => {
    const { call, store } = setup();
    // A well-formed name with no row stops at the store lookup, a later exit than for a malformed
    // name.
    expect(await call('translate', { name: NAME, recLanguage: 'zh-cn', toLanguage: 'en' })).toBeNull();
    await store.put(NAME, encodeWav(new Float32Array(160)));
    expect(await call('translate', { name: NAME, recLanguage: 'zh-cn', toLanguage: 'en' })).toBe('{"rec":"hello there"}');
  });

  it('a microphone that will not open fails the start with an error reply', async () => {
    const { call, capture } = setup();
    capture.mockRejectedValueOnce(new DOMException('denied', 'NotAllowedError'));
    await expect(call('startRecording', { name: NAME })).rejects.toBeInstanceOf(PlatformException);
    // The failed start left no recording behind, so there is nothing to finish and the answer is
    // null.
    expect(await call('stopRecording')).toBeNull();
  });
});

describe('init and unknown methods', () => {
  it('hands the key to the side but never echoes it', async () => {
    const { call, engine } = setup();
    const reply = await call('init', { key: '0123456789abcdef0123456789abcdef', region: 'eastasia' });
    expect(engine.configured).toEqual(['0123456789abcdef0123456789abcdef@eastasia']);
    // Half of the key is searched for, so a reply that contained just that part would fail too.
    expect(String(reply)).not.toContain('0123456789abcdef');
  });

  it('rejects an unknown method and mistyped arguments', async () => {
    const { call } = setup();
    await expect(call('fly')).rejects.toMatchObject({ code: 'unimplemented' });
    // A numeric string is not converted: code must arrive as an integer.
    await expect(call('speak', { code: '1', content: 'x' })).rejects.toMatchObject({ code: 'bad_args' });
  });
});
