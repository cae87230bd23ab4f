/*
 * Dispatches channel calls to the engine, recorder, store and player, and sends events back
 * through the port's callback method. Speech output and listening each live in a small state
 * object whose flag is set before its last event goes out, so late engine callbacks find it closed
 * and stay silent. Recording and listening jobs share one promise queue; speaking, translating and
 * playing do not wait for it. Recordings pass through the store: stopping one writes it, and later
 * calls read it back by name.
 */
import type { CaptureSession, ListeningSession, Playback, RecordStore, SpeechEngine, SpeechOutputHandle, StartCapture } from './contract';
import { PlatformException, type MethodCall, type NativePort } from './method_channel';
import { isRecordName } from './record_names';
import { speechTestHook, takeScriptedFailure } from './speech_test_hook';
import { wavSeconds } from './wav';
import { consoleLog } from '../logger/logger';

export interface SpeechHostDeps {
  engine: SpeechEngine;
  capture: StartCapture;
  store: RecordStore;
  playback: Playback;
}

interface Output {
  code: number;
  handle: SpeechOutputHandle | null;
  finished: boolean;
  finish: () => Promise<void>;
}

interface Listening {
  code: number;
  closed: boolean;
  session: ListeningSession | null;
}

const FINAL_REC = JSON.stringify({ rec: '' });

/** The last event of a listening the service ended or refused: no text, and why. */
export function failedRec(error: unknown): string {
  return JSON.stringify({ rec: '', error: error instanceof Error ? error.message : String(error) });
}

function badArgs(message: string): PlatformException {
  return new PlatformException('bad_args', message);
}

function argMap(call: MethodCall): Record<string, unknown> {
  // Anything but a plain map counts as no arguments, so a required value is then reported as
  // bad_args.
  const a = call.arguments;
  return a !== null && typeof a === 'object' && !Array.isArray(a) ? (a as Record<string, unknown>) : {};
}

function text(args: Record<string, unknown>, key: string): string {
  const v = args[key];
  if (typeof v !== 'string') throw badArgs(`"${key}" must be a text`);
  return v;
}

function int(args: Record<string, unknown>, key: string): number {
  const v = args[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) throw badArgs(`"${key}" must be an integer`);
  return v;
}

function asError(e: unknown): PlatformException {
  if (e instanceof PlatformException) return e;
  const name = e instanceof Error ? e.name : 'error';
  // The error's name becomes the code, so a refused microphone reaches the page as
  // NotAllowedError.
  return new PlatformException(name, e instanceof Error ? e.message : String(e));
}

/**
 * The native side of "azure_sdk_voice": the promises the chat pages rely on, whichever
 * engine does the work. One "stop" with is_last per "speak"; one final {"rec": ""} per
 * stopped listening and nothing after; the microphone's starts and stops one at a time.
 */
export class SpeechHost {
  private output: Output | null = null;
  private listening: Listening | null = null;
  private recording: { name: string; session: CaptureSession } | null = null;
  private micQueue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly port: NativePort,
    private readonly deps: SpeechHostDeps,
  ) {
    const hook = speechTestHook();
    if (hook) {
      hook.state = () => ({ recording: this.recording?.name ?? null, listening: this.listening !== null, speaking: this.output !== null });
      hook.storedSeconds = async (name) => {
        const wav = isRecordName(name) ? await deps.store.get(name) : null;
        return wav ? wavSeconds(wav) : null;
      };
    }
  }

  /**
   * An arrow property, because connectSpeechSide passes it on detached from its instance.
   */
  readonly handle = async (call: MethodCall): Promise<unknown> => {
    const args = argMap(call);
    const hook = speechTestHook();
    // For init just the region is recorded, which keeps the key out of the call list.
    if (hook) hook.calls.push({ method: call.method, args: call.method === 'init' ? { region: args['region'] } : call.arguments, at: performance.now() });
    const delay = hook?.current.delayMs[call.method];
    if (delay) await new Promise((r) => setTimeout(r, delay));
    const scripted = takeScriptedFailure(call.method);
    if (scripted !== null) throw new PlatformException('scripted', scripted);
    switch (call.method) {
      case 'init':
        return this.init(text(args, 'key'), text(args, 'region'));
      case 'speak':
        return this.speak(int(args, 'code'), text(args, 'content'));
      case 'speak_stop':
        await this.endOutput();
        return 'ok';
      case 'translate':
        // The language arguments are read inside the callback, so an unknown recording answers
        // null before they are checked.
        return this.withRecording(args['name'], (wav) => this.recognize(wav, text(args, 'recLanguage'), text(args, 'toLanguage')));
      case 'pronunciationScore':
        return this.withRecording(args['name'], (wav) => this.deps.engine.assess(wav, text(args, 'language'), text(args, 'topic')));
      case 'playRecordedAudio': {
        const name = args['name'];
        return this.withRecording(name, async (wav) => {
          await this.deps.playback.play(name as string, wav);
          return 'ok';
        });
      }
      case 'startTranslateContinuous':
        return this.startListening(int(args, 'code'), text(args, 'recLanguage'), text(args, 'toLanguage'));
      case 'stopTranslateContinuous':
        return this.onMic(() => this.stopListening());
      case 'startRecording':
        return this.startRecording(args['name']);
      case 'stopRecording':
        return this.onMic(() => this.finishRecording());
      default:
        throw new PlatformException('unimplemented', `${call.method} is not implemented`);
    }
  };

  private async emit(code: number, res: string, isLast: boolean): Promise<void> {
    speechTestHook()?.events.push({ code, res, is_last: isLast, at: performance.now() });
    // A failed delivery is logged and swallowed, so that ending an output or a listening still
    // completes.
    try {
      await this.port.invokeMethod('callback', { code, res, is_last: isLast });
    } catch (e) {
      consoleLog.warn('speech event not delivered', e);
    }
  }

  private init(key: string, region: string): string {
    this.deps.engine.configure(key, region);
    return `initialized: ${this.deps.engine.kind}, region ${region}, key ${key === '' ? 'absent' : 'set'}`;
  }

  // Microphone work (recording, listening) runs strictly in call order.
  private onMic<T>(job: () => Promise<T>): Promise<T> {
    // Both slots hold the job, and the stored tail swallows rejections, so a failed job reaches
    // its own caller but does not block the next. A queued job must not await onMic again: it
    // would wait for itself.
    const run = this.micQueue.then(job, job);
    this.micQueue = run.catch(() => undefined);
    return run;
  }

  private async speak(code: number, ssml: string): Promise<string> {
    await this.endOutput();
    const out: Output = {
      code,
      handle: null,
      finished: false,
      // Runs from the engine's end report, a stop or a failed start, whichever comes first; the
      // flag lets just one of them send the stop event.
      finish: async () => {
        if (out.finished) return;
        out.finished = true;
        // A replaced output can finish late, and must not clear the newer one.
        if (this.output === out) this.output = null;
        await this.emit(code, 'stop', true);
      },
    };
    this.output = out;
    try {
      out.handle = this.deps.engine.speak(ssml, {
        started: () => {
          if (!out.finished) void this.emit(code, 'start', false);
        },
        ended: (error) => {
          if (error) consoleLog.warn('speech output failed', error);
          void out.finish();
        },
      });
    } catch (e) {
      consoleLog.warn('speech output failed', e);
      // The page still gets its stop event and an ok reply when the engine refuses to start.
      void out.finish();
    }
    return 'ok';
  }

  private async endOutput(): Promise<void> {
    const out = this.output;
    if (!out) return;
    // Cleared before stop, since an engine may report the end from within that call.
    this.output = null;
    try {
      out.handle?.stop();
    } catch (e) {
      consoleLog.warn('speech output stop failed', e);
    }
    // Sends the event where the engine stayed silent, or does nothing if its end report already
    // did.
    await out.finish();
  }

  private async withRecording<T>(name: unknown, consume: (wav: Uint8Array) => Promise<T>): Promise<T | null> {
    if (!isRecordName(name)) return null;
    const wav = await this.deps.store.get(name);
    if (!wav) return null;
    return consume(wav);
  }

  private async recognize(wav: Uint8Array, recLanguage: string, toLanguage: string): Promise<string> {
    return JSON.stringify({ rec: await this.deps.engine.recognize(wav, recLanguage, toLanguage) });
  }

  private startListening(code: number, recLanguage: string, toLanguage: string): Promise<string> {
    return this.onMic(async () => {
      // Called directly, as this job already holds the queue.
      await this.stopListening();
      const l: Listening = { code, closed: false, session: null };
      this.listening = l;
      // Closing here also keeps a later stop from sending its own final event: with the listening
      // cleared, stopListening finds nothing.
      const failed = (e: unknown) => {
        if (l.closed) return;
        consoleLog.warn('listening failed', e);
        if (this.listening === l) this.listening = null;
        l.closed = true;
        void this.emit(code, failedRec(e), true);
      };
      try {
        l.session = await this.deps.engine.listen(
          recLanguage,
          toLanguage,
          (t) => {
            if (!l.closed) void this.emit(code, JSON.stringify({ rec: t }), false);
          },
          failed,
        );
      } catch (e) {
        if (this.listening === l) this.listening = null;
        // The engine may have reported the failure through failed before throwing; if so, its
        // event is out and just the error reply remains.
        const wasClosed = l.closed;
        l.closed = true;
        if (!wasClosed) await this.emit(code, failedRec(e), true);
        throw asError(e);
      }
      return 'ok';
    });
  }

  private async stopListening(): Promise<string> {
    const l = this.listening;
    if (!l) return 'ok';
    this.listening = null;
    // Set before the engine stops, so text it flushes on the way out is dropped and the empty rec
    // stays last.
    l.closed = true;
    try {
      await l.session?.stop();
    } catch (e) {
      consoleLog.warn('listening stop failed', e);
    }
    await this.emit(l.code, FINAL_REC, true);
    return 'ok';
  }

  private startRecording(name: unknown): Promise<string | null> {
    return this.onMic(async () => {
      if (!isRecordName(name)) return null;
      // A start during a recording first stores the running one under its own name.
      if (this.recording) await this.finishRecording();
      try {
        const session = await this.deps.capture();
        this.recording = { name, session };
      } catch (e) {
        throw asError(e);
      }
      // Optional on the engine: SimulatedSpeechEngine has none, and the call is skipped.
      this.deps.engine.prepareRecognition?.();
      return 'ok';
    });
  }

  /** Replies once the recording is stored; null when none was running. */
  private async finishRecording(): Promise<string | null> {
    const r = this.recording;
    if (!r) return null;
    this.recording = null;
    const wav = await r.session.stop();
    // Awaited before the name is returned, so a translate sent after the reply finds the
    // recording.
    await this.deps.store.put(r.name, wav);
    return r.name;
  }
}
