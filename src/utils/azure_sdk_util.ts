import { AzureSdkVoice } from '../azure_sdk_voice/azure_sdk_voice';
import { textForm } from '../data/json_read';
import { LogUtils } from './ConsUtils';
import { MVRoleToneUtil, type MVRoleToneBean } from './murvi/mv_role_tone_util';

export interface SpeakHandlers {
  onSpeakStart?: () => void;
  onSpeakStop?: () => void;
}

export interface SpeakOptions extends SpeakHandlers {
  /** Speech locale; "" leaves the voice's own language. Default "zh-cn". */
  lang?: string;
  /** Neural voice name. Default "zh-cn-XiaomoNeural". */
  name?: string;
  role?: string | null;
  style?: string | null;
  /** Style degree as written into the document. Default "1". */
  styledegree?: string;
}

const SSML_NS = 'http://www.w3.org/2001/10/synthesis';
const MSTTS_NS = 'https://www.w3.org/2001/mstts';

/** Text and attribute values go into the document escaped: a reply with "&" or "<" must not break or extend it. */
export function xmlEscape(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c] as string);
}

function attr(name: string, value: string): string {
  return ` ${name}="${xmlEscape(value)}"`;
}

/** The SSML document of one output, one element per line. */
export function buildSsml(
  text: string,
  { lang = 'zh-cn', name = 'zh-cn-XiaomoNeural', role = null, style = null, styledegree = '1' }: SpeakOptions = {},
): string {
  let out = '';
  out += `<speak${attr('version', '1.0')}${attr('xmlns', SSML_NS)}${attr('xmlns:mstts', MSTTS_NS)}${attr('xml:lang', lang === '' ? 'zh-cn' : lang)}>\n`;
  out += `<voice${attr('name', name)}>\n`;
  if (lang !== '') out += `<lang${attr('xml:lang', lang)}>\n`;
  let express = '';
  if (role) express += attr('role', role);
  if (style) express += attr('style', style);
  if (styledegree !== '') express += attr('styledegree', styledegree);
  out += `<mstts:express-as${express}>\n`;
  out += `${xmlEscape(text)}\n`;
  out += '</mstts:express-as>\n';
  if (lang !== '') out += '</lang>\n';
  out += '</voice>\n';
  out += '</speak>\n';
  return out;
}

/** A style degree as a decimal number: 1.0 is "1.0". */
export function styledegreeText(degree: number): string {
  return Number.isInteger(degree) ? degree.toFixed(1) : String(degree);
}

/** The recognised texts of continuous recognition; anything malformed or empty is dropped. */
export function continuousResultText(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    return null;
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
  const rec = (parsed as Record<string, unknown>)['rec'];
  if (rec === undefined || rec === null) return null;
  const text = typeof rec === 'string' ? rec : textForm(rec);
  return text === '' ? null : text;
}

/** Why a listening ended without a text, when the plugin's last result says it failed; null otherwise. */
export function continuousResultFailure(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(value);
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
    const error = (parsed as Record<string, unknown>)['error'];
    return error === undefined || error === null ? null : textForm(error);
  } catch {
    return null;
  }
}

/** The one speech object of the app: speech output, recognition, scoring, recording and playback. */
export class AzureSdkUtil {
  private static _instance: AzureSdkUtil | null = null;
  static get instance(): AzureSdkUtil {
    return (AzureSdkUtil._instance ??= new AzureSdkUtil());
  }

  constructor(readonly voice: AzureSdkVoice = new AzureSdkVoice()) {}

  /** Starts the plugin with the key and region; not awaited by the caller. */
  init(): void {
    void this.voice.init().then(
      (reply) => LogUtils.print(`initState ${reply}`),
      () => undefined,
    );
  }

  speak(text: string, options: SpeakOptions = {}): Promise<string | null> {
    try {
      const ssml = buildSsml(text, options);
      const { onSpeakStart, onSpeakStop } = options;
      return this.voice.speak(ssml, (res) => {
        LogUtils.log(`-----------speak.callback:${String(res)}`);
        if (res === 'start') onSpeakStart?.();
        else if (res === 'stop') onSpeakStop?.();
      });
    } catch (e) {
      LogUtils.log(`---stopSpeak e:${String(e)}`);
      return new Promise((resolve) => setTimeout(() => resolve(null), 0));
    }
  }

  speakTone(text: string, tone: MVRoleToneBean, lang: string, onSpeakStart?: () => void, onSpeakStop?: () => void): Promise<string | null> {
    LogUtils.log(`--------------speakTone:${textForm(tone.toJson())}`);
    return this.speak(text, {
      name: tone.name,
      role: tone.role,
      style: tone.style,
      styledegree: styledegreeText(tone.styledegree),
      lang,
      onSpeakStart,
      onSpeakStop,
    });
  }

  speakToneId(text: string, toneId: number, lang: string, handlers: SpeakHandlers = {}): Promise<string | null> {
    return this.speakTone(text, MVRoleToneUtil.instance.getRoleTone(toneId), lang, handlers.onSpeakStart, handlers.onSpeakStop);
  }

  /** Ends any speech output; never fails. */
  async stopSpeak(): Promise<void> {
    LogUtils.log('---stopSpeak---');
    try {
      await this.voice.speakStop();
    } catch (e) {
      LogUtils.log(`---stopSpeak e:${String(e)}`);
    }
  }

  /** JSON text with "rec", or null. */
  translate(recordId: string, toLanguage: string): Promise<string | null> {
    return this.voice.translate(recordId, toLanguage);
  }

  /** onFailed hears of a listening that the service refused or ended; nothing is listening after it. */
  startTranslateContinuous(onResult: (text: string) => void, onFailed?: (reason: string) => void): Promise<string | null> {
    return this.voice.startTranslateContinuous((value) => {
      LogUtils.log(`--------startTranslateContinuous result:${String(value)}`);
      const failure = continuousResultFailure(value);
      if (failure !== null) {
        onFailed?.(failure);
        return;
      }
      const text = continuousResultText(value);
      if (text !== null) onResult(text);
    });
  }

  stopTranslateContinuous(): Promise<string | null> {
    return this.voice.stopTranslateContinuous();
  }

  /** The service's assessment JSON text, or null. */
  pronunciationScore(recordId: string, referenceText: string): Promise<string | null> {
    return this.voice.pronunciationScore(recordId, referenceText);
  }

  startRecording(recordId: string): Promise<string | null> {
    return this.voice.startRecording(recordId);
  }

  stopRecording(): Promise<string | null> {
    return this.voice.stopRecording();
  }

  playRecordedAudio(recordId: string): Promise<string | null> {
    return this.voice.playRecordedAudio(recordId);
  }

  static resetForTest(): void {
    AzureSdkUtil._instance = null;
  }
}
