/*
 * Answers speech calls without a speech service. Speaking uses the browser's voices or, failing
 * those, two timers; recognition, listening and scoring take scripted entries from the test hook
 * and can fall back to one canned sentence or fixed scores. Scripted queues are consumed as they
 * are read, so an entry is used once. Stopping speech reports its end by itself, and callers must
 * accept more than one end report.
 */
import type { ListeningSession, SpeechEngine, SpeechOutputEvents, SpeechOutputHandle } from './contract';
import { speechTestHook } from './speech_test_hook';
import { wavSeconds } from './wav';

export const CANNED_SENTENCE = 'I like talking with you about my weekend.';

/**
 * Readable scores as the service now answers: pronunciation only, no "ContentAssessment"
 * (a test scripts a reply with one where it needs it).
 */
export function defaultAssessment(text: string, seconds: number): string {
  const display = text === '' ? CANNED_SENTENCE : text;
  // Counts in 100-nanosecond ticks: 1.5 seconds gives 15,000,000, and an empty recording still
  // gives 1.
  const duration = Math.max(1, Math.round(seconds * 10_000_000));
  return JSON.stringify({
    RecognitionStatus: 'Success',
    Offset: 0,
    Duration: duration,
    DisplayText: display,
    NBest: [
      {
        Confidence: 0.93,
        Lexical: display.toLowerCase().replace(/[^a-z' ]/g, ''),
        Display: display,
        PronunciationAssessment: { AccuracyScore: 86, FluencyScore: 78, ProsodyScore: 72, CompletenessScore: 90, PronScore: 81 },
        Words: [],
      },
    ],
  });
}

/** The spoken text of an SSML document: its element text, unescaped. */
export function ssmlText(ssml: string): { text: string; lang: string } {
  const lang = /xml:lang="([^"]*)"/.exec(ssml)?.[1] ?? 'zh-cn';
  const inner = ssml.replace(/<[^>]*>/g, '').trim();
  // The ampersand is unescaped last: "&amp;lt;" must come out as the literal "&lt;", and an
  // earlier turn would make it "<".
  const text = inner
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, '&');
  return { text, lang };
}

/** How long a text takes to say when no voice is there to say it. */
export function timedLength(text: string): number {
  // 41 characters take 600 + 2,870 = 3,470 ms; from 278 characters on the cap of 20,000 applies.
  return Math.min(20_000, 600 + text.length * 70);
}

function hasVoices(): boolean {
  // Browsers may fill the voice list late, so an early call can see none and gets the timed path
  // instead.
  return typeof speechSynthesis !== 'undefined' && speechSynthesis.getVoices().length > 0;
}

/** A stand-in for the speech service: scripted results, real timing, the browser's voices where it has any. */
export class SimulatedSpeechEngine implements SpeechEngine {
  readonly kind = 'simulated' as const;

  configure(): void {}

  speak(ssml: string, events: SpeechOutputEvents): SpeechOutputHandle {
    const { text, lang } = ssmlText(ssml);
    const fixed = speechTestHook()?.current.speakMs ?? null;
    if (fixed === null && hasVoices()) {
      const u = new SpeechSynthesisUtterance(text);
      u.lang = lang;
      u.onstart = () => events.started();
      u.onend = () => events.ended();
      // Being cut off is a normal end, so only other errors are passed on.
      u.onerror = (e) => events.ended(e.error === 'interrupted' || e.error === 'canceled' ? undefined : e.error);
      speechSynthesis.speak(u);
      return {
        stop: () => {
          speechSynthesis.cancel();
          events.ended();
        },
      };
    }
    const length = fixed ?? timedLength(text);
    const startTimer = setTimeout(() => events.started(), 30);
    // A scripted length of 0 still counts; start and end then fall due together, and the start,
    // set first, fires first.
    const endTimer = setTimeout(() => events.ended(), 30 + length);
    return {
      stop: () => {
        clearTimeout(startTimer);
        clearTimeout(endTimer);
        events.ended();
      },
    };
  }

  async recognize(): Promise<string> {
    const script = speechTestHook()?.current;
    // Taken before the delay, so overlapping calls get their entries in call order.
    const next = script?.translate.shift();
    if (script && script.translateDelayMs > 0) await new Promise((r) => setTimeout(r, script.translateDelayMs));
    return next ?? CANNED_SENTENCE;
  }

  async listen(_recLanguage: string, _toLanguage: string, onText: (text: string) => void): Promise<ListeningSession> {
    const hook = speechTestHook();
    const queue = hook ? hook.current.continuous.splice(0) : [];
    if (queue.length === 0 && !hook) queue.push(CANNED_SENTENCE);
    // A negative scripted delay with nothing queued keeps the session silent, leaving text to
    // emitContinuous.
    if (queue.length === 0 && hook && hook.current.continuousDelayMs >= 0) queue.push(CANNED_SENTENCE);
    const delay = hook?.current.continuousDelayMs ?? 1500;
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const next = () => {
      if (stopped || queue.length === 0) return;
      timer = setTimeout(() => {
        if (stopped) return;
        onText(queue.shift() as string);
        next();
      }, delay);
    };
    next();
    if (hook) {
      hook.emitContinuous = (text) => {
        if (stopped) return false;
        onText(text);
        return true;
      };
    }
    return {
      stop: async () => {
        stopped = true;
        if (timer) clearTimeout(timer);
        if (hook) hook.emitContinuous = () => false;
      },
    };
  }

  async assess(wav: Uint8Array, _language: string, topic: string): Promise<string | null> {
    const queue = speechTestHook()?.current.score;
    // The length is checked because a scripted null is itself an answer and must not turn into
    // default scores.
    if (queue && queue.length > 0) return queue.shift() as string | null;
    return defaultAssessment(topic, wavSeconds(wav));
  }
}
