/** Request building and result mapping of the cloud side, apart from the SDK so they can be checked alone. */

/** Translation targets are language codes; the service writes Chinese as "zh-Hans". */
export function translationTarget(toLanguage: string): string {
  const lower = toLanguage.toLowerCase();
  if (lower === 'zh' || lower === 'zh-cn' || lower === 'zh-hans') return 'zh-Hans';
  return lower.split('-')[0];
}

function locale(code: string): string {
  const [lang, region] = code.split('-');
  if (!region) return lang.toLowerCase() === 'en' ? 'en-US' : lang.toLowerCase() === 'zh' ? 'zh-CN' : lang.toLowerCase();
  return `${lang.toLowerCase()}-${region.toUpperCase()}`;
}

/**
 * The languages to detect among: the one the call names and the target's. Learners speak
 * English into calls that name "zh-cn", so the target's language must be a candidate.
 */
export function detectionCandidates(recLanguage: string, toLanguage: string): string[] {
  const list = [locale(recLanguage), locale(toLanguage)];
  return [...new Set(list)];
}

function primary(code: string): string {
  const p = code.toLowerCase().split('-')[0];
  return p === 'zh' ? 'zh' : p;
}

/** Speech already in the target's language is taken as said; anything else as its translation. */
export function pickRecognisedText(r: { text: string; detected: string | null; translation: string | null | undefined }, toLanguage: string): string {
  const sameLanguage = r.detected !== null && r.detected !== '' && primary(r.detected) === primary(toLanguage);
  if (sameLanguage || !r.translation) return r.text.trim();
  return r.translation.trim();
}

export function joinTexts(parts: string[]): string {
  return parts
    .map((p) => p.trim())
    .filter((p) => p !== '')
    .join(' ');
}

/**
 * Pronunciation-assessment settings as JSON. Prosody is set on the config object too, as its
 * JSON writer overwrites that key.
 */
export function assessmentJson(topic: string): string {
  return JSON.stringify({
    referenceText: topic,
    gradingSystem: 'HundredMark',
    granularity: 'Phoneme',
    enableMiscue: false,
    enableProsodyAssessment: true,
  });
}

/** The parts of a recognizer's "speech.context" message that content assessment touches. */
export interface SpeechContextJson {
  phraseDetection?: { enrichment?: Record<string, unknown> } & Record<string, unknown>;
  phraseOutput?: { detailed?: { options?: string[] } & Record<string, unknown> } & Record<string, unknown>;
  [key: string]: unknown;
}

/**
 * Asks for content scores on a topic, in the shape the service reads: "contentAssessment" beside
 * "pronunciationAssessment" in the phrase-detection enrichment, and "ContentAssessment" among the
 * detailed output options (what the SDK's own topic setting wrote up to 1.43). Services that have
 * retired content assessment ignore it and answer without "ContentAssessment".
 */
export function withContentTopic(context: SpeechContextJson, topic: string): SpeechContextJson {
  const detection = (context.phraseDetection ??= {});
  const enrichment = (detection.enrichment ??= {});
  enrichment['contentAssessment'] = { topic };
  const output = (context.phraseOutput ??= {});
  const detailed = (output.detailed ??= {});
  const options = (detailed.options ??= []);
  if (!options.includes('ContentAssessment')) options.push('ContentAssessment');
  return context;
}

type Json = Record<string, unknown>;

const PRON_KEYS = ['AccuracyScore', 'FluencyScore', 'ProsodyScore', 'CompletenessScore', 'PronScore'] as const;

function isObj(v: unknown): v is Json {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/**
 * One detailed result for a recording that the service answered in several segments:
 * texts joined, durations added, pronunciation scores weighted by segment length, the
 * content scores of the last segment that has them (the service gives them at the end).
 */
export function mergeAssessments(jsonTexts: string[]): string | null {
  const segments: Json[] = [];
  for (const t of jsonTexts) {
    try {
      const j: unknown = JSON.parse(t);
      if (isObj(j)) segments.push(j);
    } catch {
      // a segment the service could not assess
    }
  }
  if (segments.length === 0) return null;
  if (segments.length === 1) return JSON.stringify(segments[0]);
  const best = (s: Json): Json | null => (Array.isArray(s['NBest']) && isObj(s['NBest'][0]) ? (s['NBest'][0] as Json) : null);
  let duration = 0;
  const texts: string[] = [];
  const sums: Record<string, number> = {};
  let weight = 0;
  let content: unknown = undefined;
  for (const s of segments) {
    const d = typeof s['Duration'] === 'number' ? s['Duration'] : 0;
    duration += d;
    if (typeof s['DisplayText'] === 'string') texts.push(s['DisplayText']);
    const b = best(s);
    const pa = b && isObj(b['PronunciationAssessment']) ? (b['PronunciationAssessment'] as Json) : null;
    if (pa && d > 0) {
      weight += d;
      for (const k of PRON_KEYS) if (typeof pa[k] === 'number') sums[k] = (sums[k] ?? 0) + (pa[k] as number) * d;
    }
    if (b && isObj(b['ContentAssessment'])) content = b['ContentAssessment'];
  }
  const pron: Json = {};
  for (const k of PRON_KEYS) if (k in sums && weight > 0) pron[k] = Math.round(sums[k] / weight);
  const nbest: Json = { Display: joinTexts(texts), PronunciationAssessment: pron };
  if (content !== undefined) nbest['ContentAssessment'] = content;
  return JSON.stringify({
    RecognitionStatus: 'Success',
    Offset: typeof segments[0]['Offset'] === 'number' ? segments[0]['Offset'] : 0,
    Duration: duration,
    DisplayText: joinTexts(texts),
    NBest: [nbest],
  });
}
