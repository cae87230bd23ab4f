import type * as SpeechSdk from 'microsoft-cognitiveservices-speech-sdk';
import type { ListeningSession, SpeechEngine, SpeechOutputEvents, SpeechOutputHandle } from './contract';
import { assessmentJson, detectionCandidates, joinTexts, mergeAssessments, pickRecognisedText, translationTarget } from './cloud_mapping';
import { wavPcm, WAV_RATE } from './wav';

export type Sdk = typeof SpeechSdk;

type Recognizer = SpeechSdk.TranslationRecognizer | SpeechSdk.SpeechRecognizer;

/** Runs a recognizer over its whole input, resolving when its session ends. */
function runToEnd(sdk: Sdk, rec: Recognizer, onResult: (r: SpeechSdk.RecognitionResult) => void): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    let failed: string | null = null;
    rec.recognized = (_s: unknown, e: SpeechSdk.RecognitionEventArgs & { result: SpeechSdk.RecognitionResult }) => onResult(e.result);
    rec.canceled = (_s: unknown, e: SpeechSdk.CancellationEventArgs) => {
      if (e.reason === sdk.CancellationReason.Error) failed = `${e.errorCode}: ${e.errorDetails}`;
    };
    rec.sessionStopped = () => {
      rec.stopContinuousRecognitionAsync(
        () => finish(),
        () => finish(),
      );
    };
    const finish = () => {
      rec.close();
      if (failed !== null) reject(new Error(failed));
      else resolve();
    };
    rec.startContinuousRecognitionAsync(
      () => undefined,
      (err: string) => {
        rec.close();
        reject(new Error(err));
      },
    );
  });
}

/** The speech service through its JavaScript SDK, which is loaded on first use. */
export class CloudSpeechEngine implements SpeechEngine {
  readonly kind = 'cloud' as const;
  private key = '';
  private region = 'eastasia';
  private sdkPromise: Promise<Sdk> | null = null;

  constructor(private readonly loadSdk: () => Promise<Sdk> = () => import('microsoft-cognitiveservices-speech-sdk')) {}

  configure(key: string, region: string): void {
    this.key = key;
    this.region = region;
  }

  private async sdk(): Promise<Sdk> {
    if (this.key === '') throw new Error('the speech service key is not set');
    return (this.sdkPromise ??= this.loadSdk());
  }

  private wavInput(sdk: Sdk, wav: Uint8Array): SpeechSdk.AudioConfig {
    const push = sdk.AudioInputStream.createPushStream(sdk.AudioStreamFormat.getWaveFormatPCM(WAV_RATE, 16, 1));
    push.write(wavPcm(wav).slice().buffer);
    push.close();
    return sdk.AudioConfig.fromStreamInput(push);
  }

  private translator(sdk: Sdk, recLanguage: string, toLanguage: string, audio: SpeechSdk.AudioConfig): { rec: SpeechSdk.TranslationRecognizer; target: string } {
    const cfg = sdk.SpeechTranslationConfig.fromSubscription(this.key, this.region);
    const target = translationTarget(toLanguage);
    cfg.addTargetLanguage(target);
    const candidates = detectionCandidates(recLanguage, toLanguage);
    cfg.speechRecognitionLanguage = candidates[0];
    const detect = sdk.AutoDetectSourceLanguageConfig.fromLanguages(candidates);
    return { rec: sdk.TranslationRecognizer.FromConfig(cfg, detect, audio), target };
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
    let player: SpeechSdk.SpeakerAudioDestination | null = null;
    let synth: SpeechSdk.SpeechSynthesizer | null = null;
    const close = () => {
      try {
        synth?.close();
      } catch {
        // already closed
      }
      synth = null;
    };
    void (async () => {
      const sdk = await this.sdk();
      if (stopped) return;
      player = new sdk.SpeakerAudioDestination();
      player.onAudioStart = () => {
        if (!stopped) events.started();
      };
      player.onAudioEnd = () => events.ended();
      synth = new sdk.SpeechSynthesizer(sdk.SpeechConfig.fromSubscription(this.key, this.region), sdk.AudioConfig.fromSpeakerOutput(player));
      synth.speakSsmlAsync(
        ssml,
        (result) => {
          if (result.reason === sdk.ResultReason.Canceled) events.ended(new Error(result.errorDetails));
          close();
        },
        (err) => {
          events.ended(new Error(err));
          close();
        },
      );
    })().catch((e: unknown) => events.ended(e));
    return {
      stop: () => {
        stopped = true;
        player?.pause();
        player?.close();
        close();
        events.ended();
      },
    };
  }

  async recognize(wav: Uint8Array, recLanguage: string, toLanguage: string): Promise<string> {
    const sdk = await this.sdk();
    const { rec, target } = this.translator(sdk, recLanguage, toLanguage, this.wavInput(sdk, wav));
    const parts: string[] = [];
    // Continuous recognition over the whole file: a two-minute answer comes in many segments.
    await runToEnd(sdk, rec, (r) => parts.push(this.textOf(sdk, r, target, toLanguage)));
    return joinTexts(parts);
  }

  async listen(recLanguage: string, toLanguage: string, onText: (text: string) => void): Promise<ListeningSession> {
    const sdk = await this.sdk();
    const { rec, target } = this.translator(sdk, recLanguage, toLanguage, sdk.AudioConfig.fromDefaultMicrophoneInput());
    rec.recognized = (_s, e) => {
      const t = this.textOf(sdk, e.result, target, toLanguage);
      if (t !== '') onText(t);
    };
    await new Promise<void>((resolve, reject) => rec.startContinuousRecognitionAsync(resolve, (err) => reject(new Error(err))));
    return {
      stop: () =>
        new Promise<void>((resolve) => {
          const done = () => {
            rec.close();
            resolve();
          };
          rec.stopContinuousRecognitionAsync(done, done);
        }),
    };
  }

  async assess(wav: Uint8Array, language: string, topic: string): Promise<string | null> {
    const sdk = await this.sdk();
    const cfg = sdk.SpeechConfig.fromSubscription(this.key, this.region);
    cfg.speechRecognitionLanguage = language;
    const pa = sdk.PronunciationAssessmentConfig.fromJSON(assessmentJson(topic));
    pa.enableProsodyAssessment = true;
    const rec = new sdk.SpeechRecognizer(cfg, this.wavInput(sdk, wav));
    pa.applyTo(rec);
    const results: string[] = [];
    await runToEnd(sdk, rec, (r) => {
      if (r.reason !== sdk.ResultReason.RecognizedSpeech) return;
      const json = r.properties.getProperty(sdk.PropertyId.SpeechServiceResponse_JsonResult);
      if (json) results.push(json);
    });
    return mergeAssessments(results);
  }
}
