/*
 * Checks the cloud speech engine without a network, in three ways: the mapping functions are
 * called directly, the request settings go through the real SDK's own classes, and the engine runs
 * on a fake SDK handed in through its loader. The fake plays scripted results back through the
 * recognizer's event handlers and notes what the engine built in a record called `made`, which the
 * tests read afterwards. Engine tests make their own fake and engine, because an engine remembers
 * its key, its prepared recognizers and the languages last used, and these decide what it builds
 * next.
 */
import * as RealSdk from 'microsoft-cognitiveservices-speech-sdk';
import { describe, expect, it, vi } from 'vitest';
import { CloudSpeechEngine, runToEnd, type Sdk } from './cloud';
import {
  assessmentJson,
  detectionCandidates,
  mergeAssessments,
  pickRecognisedText,
  translationTarget,
  withContentTopic,
  type SpeechContextJson,
} from './cloud_mapping';
import { encodeWav } from './wav';

describe('request building', () => {
  it.each([
    ['en-US', 'en'],
    ['en', 'en'],
    ['zh-cn', 'zh-Hans'],
    ['ja-JP', 'ja'],
  ])('translation target of %s is %s', (code, target) => {
    expect(translationTarget(code)).toBe(target);
  });

  // The order matters: the engine also sets the first candidate as the recognition language. Codes
  // come out in full form ("zh-cn" as "zh-CN", "en" as "en-US"), and a language named twice is
  // listed once.
  it('detects among the named language and the target language', () => {
    expect(detectionCandidates('zh-cn', 'en')).toEqual(['zh-CN', 'en-US']);
    expect(detectionCandidates('en-US', 'en-US')).toEqual(['en-US']);
  });

  it('the assessment settings carry the reference text and prosody, and no content part', () => {
    // The JSON passes through the SDK's own config class, so the check sees the settings as the
    // SDK writes them out again, which the fake can't show.
    const cfg = RealSdk.PronunciationAssessmentConfig.fromJSON(assessmentJson('My hometown'));
    cfg.enableProsodyAssessment = true;
    const params = JSON.parse(cfg.toJSON()) as Record<string, unknown>;
    expect(params).toMatchObject({ referenceText: 'My hometown', gradingSystem: 'HundredMark', enableProsodyAssessment: true, dimension: 'Comprehensive' });
    // The topic travels in the recognizer's speech context instead, as the next test shows.
    expect(params).not.toHaveProperty('contentAssessment');
  });

  it("the topic sits beside the pronunciation settings of the SDK's own speech context, and content is asked for in the output", () => {
    const sdk = RealSdk;
    const push = sdk.AudioInputStream.createPushStream(sdk.AudioStreamFormat.getWaveFormatPCM(16000, 16, 1));
    // Built but never started: `applyTo` needs a recognizer to write its settings into.
    const rec = new sdk.SpeechRecognizer(sdk.SpeechConfig.fromSubscription('k'.repeat(32), 'eastasia'), sdk.AudioConfig.fromStreamInput(push));
    sdk.PronunciationAssessmentConfig.fromJSON(assessmentJson('Hello there.')).applyTo(rec);
    // The same cast into SDK internals that `assess` uses. If an SDK upgrade moves these fields,
    // this test notices; the fake below has its own copy of the shape and would go on passing.
    const context = (rec as unknown as { internalData: { speechContext: { getContext(): SpeechContextJson } } }).internalData.speechContext.getContext();
    withContentTopic(context, 'Hello there.');
    // The second call is deliberate: adding the topic again must not list the output option twice,
    // which the count of one below checks.
    withContentTopic(context, 'Hello there.');
    expect(context.phraseDetection?.enrichment).toMatchObject({
      pronunciationAssessment: { referenceText: 'Hello there.' },
      contentAssessment: { topic: 'Hello there.' },
    });
    const options = context.phraseOutput?.detailed?.options ?? [];
    expect(options).toEqual(expect.arrayContaining(['PronunciationAssessment', 'ContentAssessment']));
    expect(options.filter((o) => o === 'ContentAssessment')).toHaveLength(1);
    rec.close();
  });
});

describe('result mapping', () => {
  it.each<[string, { text: string; detected: string | null; translation: string | null }, string, string]>([
    ['English into an English chat is taken as said', { text: 'I like tea.', detected: 'en-US', translation: 'I like tea' }, 'en-US', 'I like tea.'],
    ['Chinese into an English chat is translated', { text: '我喜欢茶。', detected: 'zh-CN', translation: 'I like tea.' }, 'en', 'I like tea.'],
    ['no translation falls back to the text', { text: '我喜欢茶。', detected: 'zh-CN', translation: null }, 'en', '我喜欢茶。'],
  ])('%s', (_n, r, to, expected) => {
    expect(pickRecognisedText(r, to)).toBe(expected);
  });

  it('joins the segments of a long answer into one result the score reader can use', () => {
    // Builds one segment's service JSON. Only accuracy and the overall score vary, so the other
    // scores must come through the averaging unchanged.
    const seg = (text: string, duration: number, acc: number, content?: object) =>
      JSON.stringify({
        Duration: duration,
        DisplayText: text,
        NBest: [
          {
            PronunciationAssessment: { AccuracyScore: acc, FluencyScore: 80, ProsodyScore: 70, CompletenessScore: 100, PronScore: acc },
            ...(content ? { ContentAssessment: content } : {}),
          },
        ],
      });
    // Scores are weighted by duration: (90 × 30,000,000 + 50 × 10,000,000) / 40,000,000 = 80,
    // where a plain mean would give 70. The unreadable segment is skipped without losing its
    // neighbours, and the content scores come from the one segment that has them.
    const merged = JSON.parse(
      mergeAssessments([
        seg('First part.', 30_000_000, 90),
        'not json',
        seg('Second part.', 10_000_000, 50, { GrammarScore: 60, VocabularyScore: 70, TopicScore: 80 }),
      ]) as string,
    );
    expect(merged.Duration).toBe(40_000_000);
    expect(merged.DisplayText).toBe('First part. Second part.');
    expect(merged.NBest[0].PronunciationAssessment).toEqual({ AccuracyScore: 80, FluencyScore: 80, ProsodyScore: 70, CompletenessScore: 100, PronScore: 80 });
    expect(merged.NBest[0].ContentAssessment).toEqual({ GrammarScore: 60, VocabularyScore: 70, TopicScore: 80 });
    expect(mergeAssessments([])).toBeNull();
  });
});

/** Just enough of the SDK for a recognizer that answers from a script, offline. */
function fakeSdk(
  results: Array<{ reason: number; text: string; language?: string; translations?: Record<string, string>; json?: string }>,
  behaviour: 'answer' | 'cancel' | 'silent' = 'answer',
) {
  // Entries appear when the engine first makes the thing, so an undefined entry means it was never
  // made.
  const made: Record<string, unknown> = {};
  // The scripts in the tests use these numbers as reasons. The engine compares through
  // `sdk.ResultReason`, so they need to agree only within the fake.
  const ResultReason = { RecognizedSpeech: 3, TranslatedSpeech: 6, Canceled: 1 };
  class Recognizer {
    recognized: ((s: unknown, e: unknown) => void) | null = null;
    canceled: ((s: unknown, e: unknown) => void) | null = null;
    sessionStopped: (() => void) | null = null;
    closed = false;
    /**
     * `getContext` returns the live object, not a copy, so the topic the engine adds can be read
     * back here by the test.
     */
    readonly internalData = {
      speechContext: {
        context: {} as SpeechContextJson,
        getContext() {
          return this.context;
        },
      },
    };
    constructor(...args: unknown[]) {
      made['recognizerArgs'] = args;
      // Kept in the order of making, so the last entry is the newest recognizer.
      ((made['recognizers'] ??= []) as Recognizer[]).push(this);
    }
    /**
     * The start is confirmed at once, but events come from a timer, after the caller has returned.
     * "silent" sends no event at all, which leaves the time-out in `runToEnd` as the one way to
     * end.
     */
    startContinuousRecognitionAsync(ok: () => void) {
      ok();
      if (behaviour === 'silent') return;
      if (behaviour === 'cancel') {
        // Fires `canceled` alone, without `sessionStopped`, so a `runToEnd` that waited for the
        // session's end would run into its time-out. Reason 0 is this fake's `Error`, and code 4
        // maps to "ConnectionFailure" in the message.
        setTimeout(() => this.canceled?.(this, { reason: 0, errorCode: 4, errorDetails: 'websocket error code: 1007' }), 0);
        return;
      }
      setTimeout(() => {
        for (const r of results)
          this.recognized?.(this, {
            result: {
              reason: r.reason,
              text: r.text,
              language: r.language,
              translations: { get: (k: string) => r.translations?.[k] },
              properties: { getProperty: () => r.json },
            },
          });
        // Comes after the last result: once the run has settled, `runToEnd` ignores further
        // results.
        this.sessionStopped?.();
      }, 0);
    }
    stopContinuousRecognitionAsync(ok: () => void) {
      // Answering the stop at once lets `runToEnd` close the recognizer right away instead of
      // after its two-second backstop.
      ok();
    }
    close() {
      this.closed = true;
    }
  }
  // Holds just the members that recognising, assessing and connecting ahead touch. The cast at the
  // end hides the gaps from the type checker: a test of `speak` or `listen` would first need more
  // members here.
  const sdk = {
    ResultReason,
    CancellationReason: { Error: 0 },
    CancellationErrorCode: { 4: 'ConnectionFailure' },
    SpeechSynthesisOutputFormat: { Audio24Khz48KBitRateMonoMp3: 6 },
    SpeechSynthesizer: class {
      constructor() {
        made['synthesizers'] = ((made['synthesizers'] as number) ?? 0) + 1;
      }
      close() {}
    },
    Connection: {
      fromSynthesizer: () => ({ openConnection: () => (made['synthOpened'] = ((made['synthOpened'] as number) ?? 0) + 1) }),
      // Records the recognizer itself, not a count, so a test can ask whether the one connected
      // ahead is the one used later.
      fromRecognizer: (r: Recognizer) => ({ openConnection: () => ((made['opened'] ??= []) as Recognizer[]).push(r) }),
    },
    PropertyId: { SpeechServiceResponse_JsonResult: 'json' },
    AudioStreamFormat: { getWaveFormatPCM: (r: number, b: number, c: number) => ({ r, b, c }) },
    AudioInputStream: {
      createPushStream: (format: unknown) => ({
        format,
        written: 0,
        write(buf: ArrayBuffer) {
          // Overwritten by each write, not summed: it holds the size of the last buffer. A stream
          // that is made ahead but never fed leaves no trace here.
          made['pushedBytes'] = buf.byteLength;
          made['format'] = format;
        },
        close() {},
      }),
    },
    AudioConfig: { fromStreamInput: (s: unknown) => ({ stream: s }) },
    SpeechTranslationConfig: {
      fromSubscription: (key: string, region: string) => {
        const cfg = { key, region, targets: [] as string[], speechRecognitionLanguage: '', addTargetLanguage: (t: string) => cfg.targets.push(t) };
        made['translationConfig'] = cfg;
        return cfg;
      },
    },
    SpeechConfig: {
      fromSubscription: (key: string, region: string) => {
        const cfg = { key, region, speechRecognitionLanguage: '', speechSynthesisOutputFormat: 0 };
        // Holds the latest config only. The synthesizer made after `configure` writes here too,
        // and the assessor's config, made later, replaces it.
        made['speechConfig'] = cfg;
        return cfg;
      },
    },
    AutoDetectSourceLanguageConfig: { fromLanguages: (l: string[]) => (made['detect'] = l) },
    TranslationRecognizer: { FromConfig: (...args: unknown[]) => new Recognizer(...args) },
    SpeechRecognizer: Recognizer,
    PronunciationAssessmentConfig: {
      fromJSON: (json: string) => {
        const pa = {
          json,
          enableProsodyAssessment: false,
          appliedTo: null as unknown,
          // Replaces the whole context, so the engine has to apply the assessment before it adds
          // the topic; a topic added earlier would be lost.
          applyTo: (r: Recognizer) => {
            pa.appliedTo = r;
            r.internalData.speechContext.context = {
              phraseDetection: { enrichment: { pronunciationAssessment: JSON.parse(json) } },
              phraseOutput: { detailed: { options: ['PronunciationAssessment'] } },
            };
          },
        };
        made['assessment'] = pa;
        return pa;
      },
    },
  };
  return { sdk: sdk as unknown as Sdk, made };
}

describe('cloud side with the SDK faked', () => {
  // 16,000 samples of silence, one second at the 16 kHz rate. At 2 bytes a sample the engine
  // should push 32,000 bytes, the WAV header left out.
  const wav = encodeWav(new Float32Array(16000));

  it('recognises a stored recording continuously, detecting the language, joining segments', async () => {
    // The first result was spoken in the target language, so its text is kept ("home town", not
    // the translation's "hometown"). The second is replaced by its translation. The third has a
    // reason that is neither recognised nor translated speech and adds nothing, not even a space.
    const { sdk, made } = fakeSdk([
      { reason: 6, text: 'My home town is small.', language: 'en-US', translations: { en: 'My hometown is small' } },
      { reason: 6, text: '我很喜欢它。', language: 'zh-CN', translations: { en: 'I like it very much.' } },
      { reason: 1, text: 'ignored' },
    ]);
    const engine = new CloudSpeechEngine(async () => sdk);
    engine.configure('k'.repeat(32), 'eastasia');
    await expect(engine.recognize(wav, 'zh-cn', 'en')).resolves.toBe('My home town is small. I like it very much.');
    expect(made['detect']).toEqual(['zh-CN', 'en-US']);
    expect((made['translationConfig'] as { targets: string[] }).targets).toEqual(['en']);
    expect(made['format']).toEqual({ r: 16000, b: 16, c: 1 });
    expect(made['pushedBytes']).toBe(32000);
  });

  it('assesses with the topic in the JSON config and returns the service JSON', async () => {
    const json = JSON.stringify({ Duration: 10, DisplayText: 'Hi', NBest: [{ PronunciationAssessment: { AccuracyScore: 90 } }] });
    const { sdk, made } = fakeSdk([{ reason: 3, text: 'Hi', json }]);
    const engine = new CloudSpeechEngine(async () => sdk);
    engine.configure('k'.repeat(32), 'eastasia');
    // A single segment comes back as the identical text, not merely as equal JSON.
    await expect(engine.assess(wav, 'en-US', 'Hi')).resolves.toBe(json);
    const pa = made['assessment'] as { json: string; enableProsodyAssessment: boolean; appliedTo: unknown };
    expect(JSON.parse(pa.json)).toMatchObject({ referenceText: 'Hi' });
    const rec = pa.appliedTo as { internalData: { speechContext: { context: SpeechContextJson } } };
    expect(rec.internalData.speechContext.context.phraseDetection?.enrichment).toMatchObject({ contentAssessment: { topic: 'Hi' } });
    expect(pa.enableProsodyAssessment).toBe(true);
    expect(pa.appliedTo).not.toBeNull();
    expect((made['speechConfig'] as { speechRecognitionLanguage: string }).speechRecognitionLanguage).toBe('en-US');
  });

  // `configure` is never called, so the key is still empty and the engine throws before it reaches
  // the loader.
  it('without a key nothing is loaded and the call fails', async () => {
    let loaded = false;
    const engine = new CloudSpeechEngine(async () => {
      loaded = true;
      return fakeSdk([]).sdk;
    });
    await expect(engine.recognize(wav, 'zh-cn', 'en')).rejects.toThrow(/key/);
    expect(loaded).toBe(false);
  });
});

describe('recognition always settles', () => {
  // 1,600 samples last 100 ms; with the 50 ms allowance set below, a silent service is given up
  // after about 150 ms of real time.
  const wav = encodeWav(new Float32Array(1600));
  it.each([
    ['a service error cancels it (a close with 1007)', 'cancel' as const, /ConnectionFailure: websocket error code: 1007/],
    ['the service never answers', 'silent' as const, /did not finish within 50 ms/],
  ])('%s: the call fails and the recognizer is closed', async (_n, behaviour, message) => {
    const { sdk, made } = fakeSdk([], behaviour);
    const engine = new CloudSpeechEngine(async () => sdk, 50);
    engine.configure('k'.repeat(32), 'eastasia');
    await expect(engine.recognize(wav, 'zh-cn', 'en')).rejects.toThrow(message);
    await expect(engine.assess(wav, 'en-US', 'Hi')).rejects.toThrow(message);
    // Covers the recognizers of both calls, the translating and the assessing one, since `made`
    // lists them together.
    await vi.waitFor(() => expect((made['recognizers'] as Array<{ closed: boolean }>).every((r) => r.closed)).toBe(true));
  });

  it('the time-out counts from the end of the audio, not from the start', async () => {
    // Must be on before `runToEnd` sets its timer. They are switched back in `finally`, because
    // later tests wait on real timers.
    vi.useFakeTimers();
    try {
      const { sdk } = fakeSdk([], 'silent');
      const rec = new (sdk.SpeechRecognizer as unknown as new () => Parameters<typeof runToEnd>[1])();
      let settled = false;
      // 10,000 ms of audio plus 15,000 ms of allowance puts the time-out at 25,000 ms: still
      // pending at 24,000, rejected 1,000 later. The flag is set only in `catch`, so it also
      // proves that the run failed and did not resolve.
      void runToEnd(sdk, rec, () => undefined, 10_000, 15_000).catch(() => (settled = true));
      await vi.advanceTimersByTimeAsync(24_000);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1_000);
      expect(settled).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('connections made ahead', () => {
  const wav = encodeWav(new Float32Array(16000));
  it('one synthesizer, connected as soon as the key is set, and recognizers for the next turn connected while it is recorded', async () => {
    const { sdk, made } = fakeSdk([{ reason: 6, text: 'Hi.', language: 'en-US', translations: { en: 'Hi.' } }]);
    const engine = new CloudSpeechEngine(async () => sdk);
    engine.configure('k'.repeat(32), 'eastasia');
    // Repeated before the SDK has loaded, so the engine has no synthesizer yet and doesn't return
    // early. Both calls then wait for the same load, and the second finds the synthesizer the
    // first has made: one connection, not two.
    engine.configure('k'.repeat(32), 'eastasia');
    await vi.waitFor(() => expect(made['synthOpened']).toBe(1));
    // Nothing is known of the first turn's languages: nothing is made ahead of it.
    engine.prepareRecognition();
    // Lets the pending promise callbacks run first; without this wait the next check would pass
    // merely because it came too early.
    await new Promise((r) => setTimeout(r, 0));
    expect(made['opened']).toBeUndefined();
    await engine.recognize(wav, 'zh-cn', 'en-US');
    // The turn just finished used "zh-cn" into "en-US", so a translator for that pair is made and
    // connected now. The next call asks for the same pair and takes it; another pair would close
    // it and make a new one.
    engine.prepareRecognition();
    await vi.waitFor(() => expect((made['opened'] as unknown[]).length).toBe(1));
    const ahead = (made['opened'] as unknown[])[0];
    await engine.recognize(wav, 'zh-cn', 'en-US');
    // The recognizer made ahead is the one that recognised, and no other was made for it.
    expect((made['recognizers'] as unknown[]).slice(-1)[0]).toBe(ahead);
    expect(made['synthesizers']).toBe(1);
  });

  it.each([
    ['a page that only scores (read-after) gets an assessor ahead', ['assess'], 1],
    ['a page that recognises and scores gets both ahead', ['recognize', 'assess'], 2],
    ['a cancelled recording in between changes nothing', ['recognize', 'assess', 'cancel'], 2],
  ])('%s', async (_n, uses, ahead) => {
    // One scripted result serves both uses: `recognize` takes its text, as it has no translation,
    // and `assess` takes its JSON.
    const json = JSON.stringify({ Duration: 10, DisplayText: 'Hi', NBest: [{ PronunciationAssessment: { AccuracyScore: 90 } }] });
    const { sdk, made } = fakeSdk([{ reason: 3, text: 'Hi', json }]);
    const engine = new CloudSpeechEngine(async () => sdk);
    engine.configure('k'.repeat(32), 'eastasia');
    // Starts the first recording. No use is known yet, so this adds nothing to the count.
    engine.prepareRecognition();
    for (const use of uses) {
      if (use === 'recognize') await engine.recognize(wav, 'zh-cn', 'en-US');
      else if (use === 'assess') await engine.assess(wav, 'en-US', 'Hi');
      else engine.prepareRecognition();
    }
    engine.prepareRecognition();
    await vi.waitFor(() => expect(((made['opened'] as unknown[]) ?? []).length).toBe(ahead));
  });
});
