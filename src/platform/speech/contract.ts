/** What a speech side must do; the protocol guarantees around it are the host's (speech_host.ts). */

export interface SpeechOutputEvents {
  /** Audio has begun. */
  started(): void;
  /** Audio has ended, or failed; called at most once matters not: the host keeps only the first. */
  ended(error?: unknown): void;
}

export interface SpeechOutputHandle {
  /** Cuts the output short; ended may or may not follow. */
  stop(): void;
}

export interface ListeningSession {
  /** Ends the listening; resolves once no more results can come. */
  stop(): Promise<void>;
}

export interface SpeechEngine {
  readonly kind: 'cloud' | 'simulated';
  /** The key and region for the service; the key is never logged or echoed. */
  configure(key: string, region: string): void;
  speak(ssml: string, events: SpeechOutputEvents): SpeechOutputHandle;
  /** The recognised (and, where the spoken language differs from the target, translated) text of a 16 kHz mono WAV. */
  recognize(wav: Uint8Array, recLanguage: string, toLanguage: string): Promise<string>;
  /** Listens on the microphone; onFailed reports a session the service ended or refused after it started. */
  listen(recLanguage: string, toLanguage: string, onText: (text: string) => void, onFailed?: (error: Error) => void): Promise<ListeningSession>;
  /** A recording has started and its recognition will follow: a side may get ready for it. */
  prepareRecognition?(): void;
  /** The service's detailed assessment JSON text, or null when nothing was assessed. */
  assess(wav: Uint8Array, language: string, topic: string): Promise<string | null>;
}

/** Microphone capture: a started recording, finished as a 16 kHz mono 16-bit WAV. */
export interface CaptureSession {
  stop(): Promise<Uint8Array>;
}

export type StartCapture = () => Promise<CaptureSession>;

export interface RecordStore {
  put(name: string, wav: Uint8Array): Promise<void>;
  get(name: string): Promise<Uint8Array | null>;
}

export interface Playback {
  /** Starts playing; resolves once playback has begun. */
  play(name: string, wav: Uint8Array): Promise<void>;
}
