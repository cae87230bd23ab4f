/*
 * Tests how native speech events find their callbacks, and what the facade sends over the channel.
 * The first group hands events straight to the static handler; the second registers a fake native
 * side that records calls and can call back through its port. Both share one static callback
 * table, so it is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MethodChannel, registerNativeChannel, resetChannelsForTest, type MethodCall, type NativePort } from '../platform/speech/method_channel';
import { AzureSdkVoice } from './azure_sdk_voice';
import { AzureSdkVoicePlatform } from './azure_sdk_voice_platform_interface';
import { MethodChannelAzureSdkVoice } from './azure_sdk_voice_method_channel';

/**
 * Taken once at load, so these checks rely on the reset emptying this same map rather than putting
 * a new one in its place.
 */
const table = MethodChannelAzureSdkVoice._callbacks;
/**
 * Goes around the channel, so no init is needed for an event to arrive.
 */
const deliver = (args: unknown) => MethodChannelAzureSdkVoice._handleNativeCall({ method: 'callback', arguments: args });

// Ids start again at 1 after this; the literal codes 1 and 2 further down depend on it.
beforeEach(() => MethodChannelAzureSdkVoice.resetForTest());

describe('callback table', () => {
  it('ids advance by one and wrap from 65535 to 0, replacing a still-registered entry', () => {
    const old = vi.fn();
    MethodChannelAzureSdkVoice.registerCallback(old);
    // The counter holds the last id given out: after 65534 come 65535, 0 and then 1, where the old
    // callback is still registered.
    MethodChannelAzureSdkVoice.setIdCounterForTest(0xfffe);
    expect(MethodChannelAzureSdkVoice.registerCallback(vi.fn())).toBe(0xffff);
    expect(MethodChannelAzureSdkVoice.registerCallback(vi.fn())).toBe(0);
    const fresh = vi.fn();
    expect(MethodChannelAzureSdkVoice.registerCallback(fresh)).toBe(1);
    expect(table.get(1)).toBe(fresh);
  });

  it('runs the callback per event in order and drops the entry on is_last; later events find none', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const cb = vi.fn();
    const id = MethodChannelAzureSdkVoice.registerCallback(cb);
    await deliver({ code: id, res: 'start', is_last: false });
    await deliver({ code: id, res: 'stop', is_last: true });
    expect(cb.mock.calls).toEqual([['start'], ['stop']]);
    expect(table.has(id)).toBe(false);
    // The entry is gone, so this event is only logged; it neither throws nor raises the call count
    // above 2.
    await deliver({ code: id, res: 'late', is_last: true });
    expect(cb).toHaveBeenCalledTimes(2);
    expect(log).toHaveBeenCalledWith(`No callback registered for code ${id}`);
    log.mockRestore();
  });

  it('an unknown id does not read is_last', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The same is_last would be rejected for a known id, so resolving shows that the lookup comes
    // first.
    await expect(deliver({ code: 77, res: 'x', is_last: 'nonsense' })).resolves.toBeUndefined();
  });

  it.each<[string, unknown]>([
    ['a text code', { code: '1', res: 'x', is_last: true }],
    ['a fractional code', { code: 1.5, res: 'x', is_last: true }],
    ['no arguments', null],
  ])('a call with %s fails before any callback runs', async (_n, args) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const cb = vi.fn();
    // This callback gets id 1, so the text code '1' would reach it if codes were converted to
    // numbers.
    MethodChannelAzureSdkVoice.registerCallback(cb);
    await expect(deliver(args)).rejects.toThrow(/code/);
    expect(cb).not.toHaveBeenCalled();
  });

  it('a non-boolean is_last fails after the callback ran and leaves the entry', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const cb = vi.fn();
    const id = MethodChannelAzureSdkVoice.registerCallback(cb);
    // The flag is checked after the callback has run, and 1 is not taken as true, so the callback
    // sees 'stop' but its entry is not removed.
    await expect(deliver({ code: id, res: 'stop', is_last: 1 })).rejects.toThrow(/is_last/);
    expect(cb).toHaveBeenCalledWith('stop');
    expect(table.has(id)).toBe(true);
  });
});

describe('facade over the channel', () => {
  const calls: MethodCall[] = [];
  let port: NativePort;
  let reply: (call: MethodCall) => unknown = () => 'ok';

  beforeEach(() => {
    // Emptied in place because the array is shared with the fake native side.
    calls.length = 0;
    reply = () => 'ok';
    registerNativeChannel('test_voice', (p) => {
      port = p;
      return (call) => {
        // Recorded before replying, so a call whose reply throws is still listed. reply is read at
        // call time, which lets a test change it midway.
        calls.push(call);
        return reply(call);
      };
    });
    // The facade reads this instance on every call, so the tests' new AzureSdkVoice objects talk
    // to the fake channel.
    AzureSdkVoicePlatform.instance = new MethodChannelAzureSdkVoice(new MethodChannel('test_voice'));
  });
  afterEach(() => resetChannelsForTest());

  it('sends each method with its exact keys and the fixed values, texts unchanged', async () => {
    const voice = new AzureSdkVoice();
    // The outer spaces show that names are not trimmed.
    await voice.translate(' mv_a ', 'en-US');
    await voice.pronunciationScore('mv_b', '  Hi there ');
    await voice.startRecording('mv_c');
    await voice.playRecordedAudio('mv_d');
    await voice.speak('<speak/>', () => undefined);
    await voice.startTranslateContinuous(() => undefined);
    await voice.speakStop();
    await voice.stopRecording();
    await voice.stopTranslateContinuous();
    // Callbacks do not cross the channel; an id does. speak and startTranslateContinuous draw from
    // one counter, giving 1 and 2.
    expect(calls).toEqual([
      { method: 'translate', arguments: { name: ' mv_a ', recLanguage: 'zh-cn', toLanguage: 'en-US' } },
      { method: 'pronunciationScore', arguments: { name: 'mv_b', language: 'en-US', topic: '  Hi there ' } },
      { method: 'startRecording', arguments: { name: 'mv_c' } },
      { method: 'playRecordedAudio', arguments: { name: 'mv_d' } },
      { method: 'speak', arguments: { code: 1, content: '<speak/>' } },
      { method: 'startTranslateContinuous', arguments: { code: 2, recLanguage: 'zh-cn', toLanguage: 'en' } },
      { method: 'speak_stop', arguments: null },
      { method: 'stopRecording', arguments: null },
      { method: 'stopTranslateContinuous', arguments: null },
    ]);
  });

  it('init installs the handler, so the native side can call back afterwards', async () => {
    const voice = new AzureSdkVoice();
    await voice.speak('<speak/>', () => undefined);
    // Before init the native side has no handler to call, so the event is rejected. The first
    // speak has still used id 1, which is why the next one is answered with code 2.
    await expect(port.invokeMethod('callback', { code: 1, res: 'start', is_last: false })).rejects.toThrow(/No handler/);
    await voice.init();
    expect(calls.at(-1)?.method).toBe('init');
    // Only the argument names and their order are checked, since the values come from the
    // settings.
    expect(Object.keys(calls.at(-1)?.arguments as object)).toEqual(['key', 'region']);
    const cb = vi.fn();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await voice.speak('<speak/>', cb);
    await port.invokeMethod('callback', { code: 2, res: 'stop', is_last: true });
    expect(cb).toHaveBeenCalledWith('stop');
  });

  it('passes a null reply on as null and an error reply as the rejection', async () => {
    const voice = new AzureSdkVoice();
    reply = () => null;
    await expect(voice.translate('mv_x', 'en')).resolves.toBeNull();
    reply = () => {
      throw new Error('boom');
    };
    await expect(voice.translate('mv_x', 'en')).rejects.toThrow('boom');
  });
});
