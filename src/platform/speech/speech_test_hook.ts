export type MicStatus = 'granted' | 'denied' | 'restricted' | 'limited' | 'permanentlyDenied' | 'provisional';

/** What tests script for the simulated side; every queue is used up front to back. */
export interface SpeechScript {
  /** Recognised texts of the next "translate" calls, one per call. */
  translate: string[];
  /** How long each "translate" takes, in ms: a slow recognition. */
  translateDelayMs: number;
  /** Results of the next continuous listening, one every continuousDelayMs. */
  continuous: string[];
  continuousDelayMs: number;
  /** Replies of the next "pronunciationScore" calls (assessment JSON text, or null for no score). */
  score: Array<string | null>;
  /** Fixed length of every speech output in ms; null uses the browser's voices, or a length from the text. */
  speakMs: number | null;
  /** Every call of a method answers only after this many ms, so a flow can act while it is pending. */
  delayMs: Record<string, number>;
  /** The next call of a method fails with this message. */
  fail: Record<string, string>;
  /** The microphone permission the app sees, and what a request turns it into. */
  permission: { status: MicStatus; request: MicStatus } | null;
}

export interface SpeechEventRecord {
  code: number;
  res: unknown;
  is_last: boolean;
  at: number;
}

export interface SpeechTestHook {
  readonly script: (next: Partial<SpeechScript>) => void;
  readonly reset: () => void;
  readonly current: SpeechScript;
  /** Events the native side sent back, in order. */
  readonly events: SpeechEventRecord[];
  /** Calls the app made on the channel (the key of "init" left out). */
  readonly calls: Array<{ method: string; args: unknown; at: number }>;
  /** Recordings played back: name, length in seconds once known, whether it played to the end. */
  readonly played: Array<{ name: string; duration: number; ended: boolean }>;
  /** Hands a result to the running continuous listening now; false when none runs. */
  emitContinuous: (text: string) => boolean;
  /** Length in seconds of a stored recording, null when there is none. */
  storedSeconds: (name: string) => Promise<number | null>;
  /** Whether a recording or a listening is running, and whether something is being spoken. */
  state: () => { recording: string | null; listening: boolean; speaking: boolean };
}

function freshScript(): SpeechScript {
  return { translate: [], translateDelayMs: 0, continuous: [], continuousDelayMs: 1500, score: [], speakMs: null, delayMs: {}, fail: {}, permission: null };
}

let hook: SpeechTestHook | null = null;

function testHook(): SpeechTestHook {
  if (!hook) {
    const current = freshScript();
    hook = {
      current,
      events: [],
      calls: [],
      played: [],
      script(next) {
        Object.assign(current, next);
      },
      reset() {
        Object.assign(current, freshScript());
        this.events.length = 0;
        this.calls.length = 0;
        this.played.length = 0;
      },
      emitContinuous: () => false,
      storedSeconds: async () => null,
      state: () => ({ recording: null, listening: false, speaking: false }),
    };
    (globalThis as { __troviloSpeech?: SpeechTestHook }).__troviloSpeech = hook;
  }
  return hook;
}

/** The test hook, only in builds with test hooks: elsewhere none, known at build time, so its uses drop out too. */
export const speechTestHook: () => SpeechTestHook | null = __TEST_HOOKS__ ? testHook : () => null;

/** Takes the scripted failure of a method, once. */
export function takeScriptedFailure(method: string): string | null {
  const h = speechTestHook();
  const msg = h?.current.fail[method];
  if (!h || msg === undefined) return null;
  delete h.current.fail[method];
  return msg;
}
