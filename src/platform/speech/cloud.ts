import type * as SpeechSdk from 'microsoft-cognitiveservices-speech-sdk';
import type { ListeningSession, SpeechEngine, SpeechOutputEvents, SpeechOutputHandle } from './contract';
import {
  assessmentJson,
  detectionCandidates,
  joinTexts,
  mergeAssessments,
  pickRecognisedText,
  translationTarget,
  withContentTopic,
  type SpeechContextJson,
} from './cloud_mapping';
import { consoleLog } from '../logger/logger';
import { StreamingMp3Player } from './stream_player';
import { wavPcm, wavSeconds, WAV_RATE } from './wav';

export type Sdk = typeof SpeechSdk;

type Recognizer = SpeechSdk.TranslationRecognizer | SpeechSdk.SpeechRecognizer;

/** How long the service may stay silent after the end of the audio before a recognition is given up. */
export const AFTER_AUDIO_MS = 15_000;

function closeQuietly(rec: { close(): void }): void {
  try {
    rec.close();
  } catch {
    // already closed
  }
}

function cancellationText(sdk: Sdk, e: { errorCode: SpeechSdk.CancellationErrorCode; errorDetails: string }): string {
  return `${sdk.CancellationErrorCode[e.errorCode] ?? e.errorCode}: ${e.errorDetails}`;
}

/**
 * Runs a recognizer over its whole input. It settles when its session ends, when the service
 * cancels it with an error (1.52 then fires `canceled` alone, never `sessionStopped`), or when
 * nothing has ended it `afterAudioMs` after its audio would have been sent.
 */
export function runToEnd(
  sdk: Sdk,
  rec: Recognizer,
  onResult: (r: SpeechSdk.RecognitionResult) => void,
  audioMs: number,
  afterAudioMs = AFTER_AUDIO_MS,
): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    let settled = false;
    const finish = (error?: Error) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      if (error) reject(error);
      else resolve();
      // A recognizer whose connection failed may never answer the stop: close it either way.
      let closed = false;
      const close = () => {
        if (closed) return;
        closed = true;
        closeQuietly(rec);
      };
      const backstop = setTimeout(close, 2000);
      try {
        rec.stopContinuousRecognitionAsync(
          () => {
            clearTimeout(backstop);
            close();
          },
          () => {
            clearTimeout(backstop);
            close();
          },
        );
      } catch {
        clearTimeout(backstop);
        close();
      }
    };
    const timer = setTimeout(() => finish(new Error(`the service did not finish within ${afterAudioMs} ms after the audio`)), audioMs + afterAudioMs);
    rec.recognized = (_s: unknown, e: SpeechSdk.RecognitionEventArgs & { result: SpeechSdk.RecognitionResult }) => {
      if (!settled) onResult(e.result);
    };
    rec.canceled = (_s: unknown, e: SpeechSdk.CancellationEventArgs) => {
      if (e.reason === sdk.CancellationReason.Error) finish(new Error(cancellationText(sdk, e)));
    };
    rec.sessionStopped = () => finish();
    rec.startContinuousRecognitionAsync(
      () => undefined,
      (err: string) => finish(new Error(err)),
    );
  });
}

/** A recognizer made, and its connection opened, before its audio exists. */
interface Prepared<R extends Recognizer> {
  rec: R;
  push: SpeechSdk.PushAudioInputStream;
  /** The languages it was made for; a call for others makes a new one. */
  key: string;
}

/** What one recording was recognised and assessed with (its languages). */
interface RecordingUse {
  recognition: { recLanguage: string; toLanguage: string } | null;
  assessment: string | null;
}

/** Hands each chunk of one output's audio to that output's own player. */
function outputSink(sdk: Sdk, player: StreamingMp3Player): SpeechSdk.PushAudioOutputStreamCallback & { bytes: number } {
  return new (class extends sdk.PushAudioOutputStreamCallback {
    bytes = 0;
    write(data: ArrayBuffer): void {
      this.bytes += data.byteLength;
      player.write(data);
    }
    close(): void {
      player.close();
    }
  })();
}

/**
 * The speech service through its JavaScript SDK, which is loaded on first use. One synthesizer
 * serves every output, its connection opened as soon as the key is known; recognizers are made
 * per recording (the SDK binds each to its audio) but the next one is made, and connected,
 * while the learner is still speaking.
 */
export class CloudSpeechEngine implements SpeechEngine {
  readonly kind = 'cloud' as const;
  private key = '';
  private region = 'eastasia';
  private sdkPromise: Promise<Sdk> | null = null;
  private synth: SpeechSdk.SpeechSynthesizer | null = null;
  private translatorAhead: Prepared<SpeechSdk.TranslationRecognizer> | null = null;
  private assessorAhead: Prepared<SpeechSdk.SpeechRecognizer> | null = null;
  /** What the current recording was used for so far, and what the last used one was: the next is likely used alike. */
  private turn: RecordingUse = { recognition: null, assessment: null };
  private lastUsed: RecordingUse = { recognition: null, assessment: null };

  constructor(
    private readonly loadSdk: () => Promise<Sdk> = () => import('microsoft-cognitiveservices-speech-sdk'),
    private readonly afterAudioMs = AFTER_AUDIO_MS,
  ) {}

  configure(key: string, region: string): void {
    if (key === this.key && region === this.region && this.synth) return;
    this.dropPrepared();
    if (this.synth) closeQuietly(this.synth);
    this.synth = null;
    this.key = key;
    this.region = region;
    if (key === '') return;
    // The first reply is spoken moments after start: have its connection ready by then.
    void this.sdk()
      .then((sdk) => this.synthesizer(sdk))
      .catch((e: unknown) => consoleLog.warn('speech service not reached ahead', e));
  }

  private async sdk(): Promise<Sdk> {
    if (this.key === '') throw new Error('the speech service key is not set');
    return (this.sdkPromise ??= this.loadSdk());
  }

  private synthesizer(sdk: Sdk): SpeechSdk.SpeechSynthesizer {
    if (this.synth) return this.synth;
    const cfg = sdk.SpeechConfig.fromSubscription(this.key, this.region);
    // MP3 is what the browsers' media sources play as it streams in.
    cfg.speechSynthesisOutputFormat = sdk.SpeechSynthesisOutputFormat.Audio24Khz48KBitRateMonoMp3;
    // No output of its own: each speak hands its audio to a player made for it.
    const synth = new sdk.SpeechSynthesizer(cfg, null);
    sdk.Connection.fromSynthesizer(synth).openConnection(
      () => undefined,
      (err) => consoleLog.warn('speech output connection not opened ahead', err),
    );
    this.synth = synth;
    return synth;
  }

  private pushStream(sdk: Sdk): SpeechSdk.PushAudioInputStream {
    return sdk.AudioInputStream.createPushStream(sdk.AudioStreamFormat.getWaveFormatPCM(WAV_RATE, 16, 1));
  }

  private newTranslator(sdk: Sdk, recLanguage: string, toLanguage: string): Prepared<SpeechSdk.TranslationRecognizer> {
    const push = this.pushStream(sdk);
    const cfg = sdk.SpeechTranslationConfig.fromSubscription(this.key, this.region);
    cfg.addTargetLanguage(translationTarget(toLanguage));
    const candidates = detectionCandidates(recLanguage, toLanguage);
    cfg.speechRecognitionLanguage = candidates[0];
    const detect = sdk.AutoDetectSourceLanguageConfig.fromLanguages(candidates);
    const rec = sdk.TranslationRecognizer.FromConfig(cfg, detect, sdk.AudioConfig.fromStreamInput(push));
    return { rec, push, key: `${recLanguage}|${toLanguage}` };
  }

  private newAssessor(sdk: Sdk, language: string): Prepared<SpeechSdk.SpeechRecognizer> {
    const push = this.pushStream(sdk);
    const cfg = sdk.SpeechConfig.fromSubscription(this.key, this.region);
    cfg.speechRecognitionLanguage = language;
    return { rec: new sdk.SpeechRecognizer(cfg, sdk.AudioConfig.fromStreamInput(push)), push, key: language };
  }

  private openAhead(sdk: Sdk, rec: Recognizer): void {
    sdk.Connection.fromRecognizer(rec).openConnection(
      () => undefined,
      () => undefined, // the recognition itself connects again and reports what fails
    );
  }

  private dropPrepared(): void {
    for (const p of [this.translatorAhead, this.assessorAhead]) if (p) closeQuietly(p.rec);
    this.translatorAhead = null;
    this.assessorAhead = null;
  }

  /** A recording has started: make the recognizers its turn will most likely need, and connect them. */
  prepareRecognition(): void {
    if (this.key === '' || !this.sdkPromise) return;
    const previous = this.turn;
    // A recording that was cancelled was used for nothing: keep what the one before it was used for.
    if (!previous.recognition && previous.assessment === null) return this.makeAhead(this.lastUsed);
    this.lastUsed = previous;
    this.turn = { recognition: null, assessment: null };
    this.makeAhead(previous);
  }

  private makeAhead(use: RecordingUse): void {
    void this.sdkPromise?.then(
      (sdk) => {
        const r = use.recognition;
        if (r && !this.translatorAhead) {
          this.translatorAhead = this.newTranslator(sdk, r.recLanguage, r.toLanguage);
          this.openAhead(sdk, this.translatorAhead.rec);
        }
        if (use.assessment !== null && !this.assessorAhead) {
          this.assessorAhead = this.newAssessor(sdk, use.assessment);
          this.openAhead(sdk, this.assessorAhead.rec);
        }
      },
      () => undefined,
    );
  }

  private take<R extends Recognizer>(slot: 'translatorAhead' | 'assessorAhead', key: string): Prepared<R> | null {
    const p = this[slot] as Prepared<R> | null;
    this[slot] = null;
    if (!p) return null;
    if (p.key === key) return p;
    closeQuietly(p.rec);
    return null;
  }

  private textOf(sdk: Sdk, result: SpeechSdk.RecognitionResult, target: string, toLanguage: string): string {
    if (result.reason !== sdk.ResultReason.TranslatedSpeech && result.reason !== sdk.ResultReason.RecognizedSpeech) return '';
    const translations = (result as SpeechSdk.TranslationRecognitionResult).translations;
    return pickRecognisedText(
      {
        text: result.text ?? '',
        detected: (result as SpeechSdk.SpeechRecognitionResult).language ?? null,
        translation: translations?.get(target),
      },
      toLanguage,
    );
  }

  speak(ssml: string, events: SpeechOutputEvents): SpeechOutputHandle {
    let stopped = false;
    let player: StreamingMp3Player | null = null;
    void (async () => {
      const sdk = await this.sdk();
      if (stopped) return;
      const p = new StreamingMp3Player();
      p.onStart = () => {
        if (!stopped) events.started();
      };
      p.onEnd = (error) => events.ended(error);
      player = p;
      const synth = this.synthesizer(sdk);
      const sink = outputSink(sdk, p);
      synth.speakSsmlAsync(
        ssml,
        (result) => {
          if (result.reason === sdk.ResultReason.Canceled) {
            p.stop();
            events.ended(new Error(result.errorDetails));
            // A synthesizer the service has refused is made afresh for the next output.
            if (this.synth === synth) {
              this.synth = null;
              closeQuietly(synth);
            }
          } else if (sink.bytes === 0) {
            p.close();
          }
        },
        (err) => {
          p.stop();
          events.ended(new Error(err));
        },
        sink,
      );
    })().catch((e: unknown) => events.ended(e));
    return {
      stop: () => {
        stopped = true;
        player?.stop();
        events.ended();
      },
    };
  }

  async recognize(wav: Uint8Array, recLanguage: string, toLanguage: string): Promise<string> {
    const sdk = await this.sdk();
    const key = `${recLanguage}|${toLanguage}`;
    const p = this.take<SpeechSdk.TranslationRecognizer>('translatorAhead', key) ?? this.newTranslator(sdk, recLanguage, toLanguage);
    this.turn.recognition = { recLanguage, toLanguage };
    p.push.write(wavPcm(wav).slice().buffer);
    p.push.close();
    const target = translationTarget(toLanguage);
    const parts: string[] = [];
    // Continuous recognition over the whole file: a two-minute answer comes in many segments.
    await runToEnd(sdk, p.rec, (r) => parts.push(this.textOf(sdk, r, target, toLanguage)), wavSeconds(wav) * 1000, this.afterAudioMs);
    return joinTexts(parts);
  }

  async listen(recLanguage: string, toLanguage: string, onText: (text: string) => void, onFailed?: (error: Error) => void): Promise<ListeningSession> {
    const sdk = await this.sdk();
    const cfg = sdk.SpeechTranslationConfig.fromSubscription(this.key, this.region);
    const target = translationTarget(toLanguage);
    cfg.addTargetLanguage(target);
    const candidates = detectionCandidates(recLanguage, toLanguage);
    cfg.speechRecognitionLanguage = candidates[0];
    const rec = sdk.TranslationRecognizer.FromConfig(
      cfg,
      sdk.AutoDetectSourceLanguageConfig.fromLanguages(candidates),
      sdk.AudioConfig.fromDefaultMicrophoneInput(),
    );
    let stopping = false;
    let failed = false;
    const fail = (error: Error) => {
      if (stopping || failed) return;
      failed = true;
      closeQuietly(rec);
      onFailed?.(error);
    };
    rec.recognized = (_s, e) => {
      const t = this.textOf(sdk, e.result, target, toLanguage);
      if (t !== '' && !stopping && !failed) onText(t);
    };
    rec.canceled = (_s, e) => {
      if (e.reason === sdk.CancellationReason.Error) fail(new Error(cancellationText(sdk, e)));
    };
    // Only a stop of ours ends listening; a session that ends by itself has stopped listening.
    rec.sessionStopped = () => fail(new Error('the listening session ended'));
    await new Promise<void>((resolve, reject) =>
      rec.startContinuousRecognitionAsync(resolve, (err) => {
        failed = true;
        closeQuietly(rec);
        reject(new Error(err));
      }),
    );
    return {
      stop: () =>
        new Promise<void>((resolve) => {
          if (stopping || failed) return resolve();
          stopping = true;
          const done = () => {
            closeQuietly(rec);
            resolve();
          };
          rec.stopContinuousRecognitionAsync(done, done);
        }),
    };
  }

  async assess(wav: Uint8Array, language: string, topic: string): Promise<string | null> {
    const sdk = await this.sdk();
    const p = this.take<SpeechSdk.SpeechRecognizer>('assessorAhead', language) ?? this.newAssessor(sdk, language);
    this.turn.assessment = language;
    const pa = sdk.PronunciationAssessmentConfig.fromJSON(assessmentJson(topic));
    pa.enableProsodyAssessment = true;
    pa.applyTo(p.rec);
    // 1.52 has no public content setting; the context that applyTo just wrote is where 1.43 put the topic.
    withContentTopic(
      (p.rec as unknown as { internalData: { speechContext: { getContext(): SpeechContextJson } } }).internalData.speechContext.getContext(),
      topic,
    );
    p.push.write(wavPcm(wav).slice().buffer);
    p.push.close();
    const results: string[] = [];
    await runToEnd(
      sdk,
      p.rec,
      (r) => {
        if (r.reason !== sdk.ResultReason.RecognizedSpeech) return;
        const json = r.properties.getProperty(sdk.PropertyId.SpeechServiceResponse_JsonResult);
        if (json) results.push(json);
      },
      wavSeconds(wav) * 1000,
      this.afterAudioMs,
    );
    return mergeAssessments(results);
  }
}
