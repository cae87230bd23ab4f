import { ConsUtils, LogUtils } from '../../utils/ConsUtils';
import { asMap, isJsonMap, jsonDecode, reqInt, reqNum, reqStr, type JsonMap } from '../json_read';
import { CHAT_MSG_JSON_KEYS, columnKind, copyChatMsgFields, type ChatMsgField, type ChatMsgFields } from './chat_msg_fields';

export const MY_USER_ID = 0;
export const MY_USER_NAME = '---';
export const MY_USER_IMG = 'assets/images/ic_launcher.png';
export const MSG_TEXT_EMPTY = '[没有任何内容]';
export const MSG_TEXT_FILTERED = '[抱歉，您输入的内容可能存在不合法信息]';

export const MSG_TYPE_TEXT = 0;
export const MSG_TYPE_AUDIO = 1;

/** Primary shades of the Material palette, as the score chip, bars and rings colour a score. */
export const SCORE_GREEN = '#4CAF50';
export const SCORE_ORANGE = '#FF9800';
export const SCORE_RED = '#F44336';

/** 80 and up green, 60 to 79 orange, below 60 red. */
export function scoreColor(score: number): string {
  return score > 79 ? SCORE_GREEN : score >= 60 ? SCORE_ORANGE : SCORE_RED;
}

function band<T>(score: number, high: T, mid: T, low: T): T {
  return score > 79 ? high : score >= 60 ? mid : low;
}

/** The speech calls a message needs; the speech utility provides them. */
export interface MessageSpeech {
  speakToneId(text: string, toneId: number, lang: string): Promise<unknown>;
  speak(text: string, opts: { lang: string }): Promise<unknown>;
  playRecordedAudio(recordId: string): Promise<unknown>;
}

// Handed in at start-up as a loader: the speech utility pulls in the speech plugin, which records need not
// load to be read, and a record never imports a service.
let speechLoader: (() => Promise<MessageSpeech>) | null = null;

export function setMessageSpeech(load: () => Promise<MessageSpeech>): void {
  speechLoader = load;
}

async function speech(): Promise<MessageSpeech> {
  if (!speechLoader) throw new Error('speech utility is not built into this app');
  return speechLoader();
}

const SCORE_KEYS = [
  'AccuracyScore',
  'FluencyScore',
  'ProsodyScore',
  'CompletenessScore',
  'PronScore',
  'yusu',
  'GrammarScore',
  'VocabularyScore',
  'TopicScore',
] as const;

/** Nine integer scores of one spoken answer. */
export class MVChatVoiceScoreBean {
  accuracyScore = 0;
  fluencyScore = 0;
  prosodyScore = 0;
  completenessScore = 0;
  pronScore = 0;
  grammarScore = 0;
  vocabularyScore = 0;
  topicScore = 0;
  /** Speech rate, characters per minute. */
  yusu = 0;

  /**
   * Whether the service judged the content. It has stopped sending "ContentAssessment", and a
   * stored score keeps no flag, so grammar, vocabulary and topic all 0 mean "not assessed":
   * never a verdict, and never counted in a total or an average.
   */
  get contentAssessed(): boolean {
    return this.grammarScore !== 0 || this.vocabularyScore !== 0 || this.topicScore !== 0;
  }

  /**
   * From the speech service's assessment reply; never throws. The service no longer sends
   * "ContentAssessment": without it the three content scores stay 0 (not assessed), and the
   * speech rate, which needs only "Duration" and "DisplayText", is still worked out.
   */
  static fromJsonScore(serviceJsonText: string): MVChatVoiceScoreBean {
    const s = new MVChatVoiceScoreBean();
    let top: JsonMap;
    try {
      top = asMap(jsonDecode(serviceJsonText), 'assessment');
    } catch (e) {
      LogUtils.log(`MVChatVoiceScoreBean.fromJsonScore:${String(e)}`);
      return s;
    }
    try {
      const nBest = top['NBest'];
      if (!Array.isArray(nBest)) throw new TypeError('"NBest": expected a list');
      const best = asMap(nBest[0], 'NBest[0]');
      const p = asMap(best['PronunciationAssessment'], 'PronunciationAssessment');
      s.accuracyScore = Math.trunc(reqNum(p, 'AccuracyScore'));
      s.fluencyScore = Math.trunc(reqNum(p, 'FluencyScore'));
      s.prosodyScore = Math.trunc(reqNum(p, 'ProsodyScore'));
      s.completenessScore = Math.trunc(reqNum(p, 'CompletenessScore'));
      s.pronScore = Math.trunc(reqNum(p, 'PronScore'));
      const content = best['ContentAssessment'];
      if (content !== undefined && content !== null) {
        const c = asMap(content, 'ContentAssessment');
        s.grammarScore = Math.trunc(reqNum(c, 'GrammarScore'));
        s.vocabularyScore = Math.trunc(reqNum(c, 'VocabularyScore'));
        s.topicScore = Math.trunc(reqNum(c, 'TopicScore'));
      }
    } catch (e) {
      LogUtils.log(`MVChatVoiceScoreBean.fromJsonScore:${String(e)}`);
    }
    try {
      const duration = reqInt(top, 'Duration');
      const text = reqStr(top, 'DisplayText');
      // 10,000,000 ticks of 100 ns make one second.
      const rate = (text.length * 60 * 10_000_000) / duration;
      if (!Number.isFinite(rate)) throw new RangeError(`speech rate of ${text.length} characters in ${duration} ticks`);
      s.yusu = Math.trunc(rate);
      LogUtils.log(`---duration.words:${s.yusu}`);
    } catch (e) {
      LogUtils.log(`---duration.words e:${String(e)}`);
    }
    return s;
  }

  /** From the stored form; never throws. */
  static fromJson(json: JsonMap): MVChatVoiceScoreBean {
    const s = new MVChatVoiceScoreBean();
    try {
      s.accuracyScore = reqInt(json, 'AccuracyScore');
      s.fluencyScore = reqInt(json, 'FluencyScore');
      s.prosodyScore = reqInt(json, 'ProsodyScore');
      s.completenessScore = reqInt(json, 'CompletenessScore');
      s.pronScore = reqInt(json, 'PronScore');
      s.yusu = reqInt(json, 'yusu');
      s.grammarScore = reqInt(json, 'GrammarScore');
      s.vocabularyScore = reqInt(json, 'VocabularyScore');
      s.topicScore = reqInt(json, 'TopicScore');
    } catch (e) {
      LogUtils.log(`MVChatVoiceScoreBean.fromJsonScore:${String(e)}`);
    }
    return s;
  }

  toJson(): JsonMap {
    const values = [
      this.accuracyScore,
      this.fluencyScore,
      this.prosodyScore,
      this.completenessScore,
      this.pronScore,
      this.yusu,
      this.grammarScore,
      this.vocabularyScore,
      this.topicScore,
    ];
    const out: JsonMap = {};
    SCORE_KEYS.forEach((k, i) => (out[k] = values[i]));
    return out;
  }

  /** Integer mean of the five pronunciation scores. */
  get pronunciationMean(): number {
    return Math.trunc((this.accuracyScore + this.fluencyScore + this.prosodyScore + this.completenessScore + this.pronScore) / 5);
  }

  /** Integer mean of the three content scores. */
  get expressionMean(): number {
    return Math.trunc((this.grammarScore + this.vocabularyScore + this.topicScore) / 3);
  }

  getScoreYufa(): number {
    return this.grammarScore;
  }
  getScoreYufaText(): string {
    return band(this.grammarScore, '语法正确', '语法一般', '语法错误');
  }
  getScoreYufaColor(): string {
    return scoreColor(this.grammarScore);
  }
  getScoreYufaTextTip(): string {
    return band(this.grammarScore, '太棒了', '优化语法', '优化语法');
  }
  getScoreFayinText(): string {
    return band(this.pronunciationMean, '发音正确', '发音一般', '发音错误');
  }
  getScoreFayinColor(): string {
    return scoreColor(this.pronunciationMean);
  }
  getScoreFayinTextTip(): string {
    return band(this.pronunciationMean, '太棒了', '优化发音', '优化发音');
  }
  getScoreBiaodaText(): string {
    return band(this.expressionMean, '表达正确', '表达一般', '表达错误');
  }
  getScoreBiaodaColor(): string {
    return scoreColor(this.expressionMean);
  }
  getScoreBiaodaTextTip(): string {
    return band(this.expressionMean, '太棒了', '优化表达', '优化表达');
  }
}

/** One message of any conversation. */
export class MVChatMsgBean implements ChatMsgFields {
  chatId = 0;
  /** 0 is the learner. */
  fromUserId = 0;
  fromUserImg = '';
  fromUserName = '';
  toUserId = 0;
  toUserImg = '';
  toUserName = '';
  msgId = '';
  /** MSG_TYPE_TEXT or MSG_TYPE_AUDIO. */
  msgType = MSG_TYPE_TEXT;
  msgText = '';
  msgAudio = '';
  userText = '';
  /** Record id of the learner's recording. */
  userAudio = '';
  msgLang = '';
  /** Voice tone id in decimal; "" means none. */
  msgTone = '';
  msgTime = 0;
  transText = '';
  aiHelpText = '';
  voiceScoreJson = '';
  /** Decoded score, cached; never stored. */
  voiceScore: MVChatVoiceScoreBean | null = null;

  private static fresh(): MVChatMsgBean {
    const m = new MVChatMsgBean();
    m.msgId = ConsUtils.createMsgID();
    m.msgTime = ConsUtils.getNowTimeMilliseconds();
    return m;
  }

  /** A text of the AI side to the learner. */
  static createTextMsg(roleId: number, name: string, img: string): MVChatMsgBean {
    const m = MVChatMsgBean.fresh();
    m.chatId = roleId;
    m.fromUserId = roleId;
    m.fromUserName = name;
    m.fromUserImg = img;
    m.toUserId = MY_USER_ID;
    m.toUserName = MY_USER_NAME;
    m.toUserImg = MY_USER_IMG;
    m.msgType = MSG_TYPE_TEXT;
    return m;
  }

  /** A text of the learner. */
  static createTextMsgByMe(chatId: number, toName: string, toImg: string): MVChatMsgBean {
    const m = MVChatMsgBean.fresh();
    m.fromUserId = MY_USER_ID;
    m.fromUserName = MY_USER_NAME;
    m.fromUserImg = MY_USER_IMG;
    m.chatId = chatId;
    m.toUserId = chatId;
    m.toUserName = toName;
    m.toUserImg = toImg;
    m.msgType = MSG_TYPE_TEXT;
    return m;
  }

  /** A voice message of the learner; the caller puts the record id into userAudio. */
  static createAudioMsgByMe(chatId: number, toName: string, toImg: string): MVChatMsgBean {
    const m = MVChatMsgBean.createTextMsgByMe(chatId, toName, toImg);
    m.msgType = MSG_TYPE_AUDIO;
    return m;
  }

  static data2chat(row: ChatMsgFields): MVChatMsgBean {
    const m = new MVChatMsgBean();
    copyChatMsgFields(row, m);
    return m;
  }

  /** Reads the JSON form key by key; a bad key ends the reading and the rest keep their defaults. Never throws. */
  static fromJson(json: unknown): MVChatMsgBean {
    const m = new MVChatMsgBean();
    try {
      const j = asMap(json, 'message');
      const into = m as Record<ChatMsgField, unknown>;
      for (const key of CHAT_MSG_JSON_KEYS) into[key] = columnKind(key) === 'int' ? reqInt(j, key) : reqStr(j, key);
    } catch (e) {
      LogUtils.logE(`---MVChatMsgBean.fromJson ${String(e)}`);
    }
    return m;
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    for (const key of CHAT_MSG_JSON_KEYS) out[key] = this[key];
    return out;
  }

  isMyMsg(): boolean {
    return this.fromUserId === MY_USER_ID;
  }

  isSameChat(other: MVChatMsgBean): boolean {
    return other.msgId === this.msgId;
  }

  /** A voice message in which nothing usable was said. */
  isEmptyAudioMsg(): boolean {
    return this.msgType === MSG_TYPE_AUDIO && (this.msgText === MSG_TEXT_EMPTY || this.msgText === MSG_TEXT_FILTERED);
  }

  /** Speaks msgText with the message's voice tone, or the default voice in msgLang; failures are swallowed. */
  async speakMsgText(): Promise<void> {
    LogUtils.log(`---${this.msgTone}`);
    try {
      const tone = this.msgTone;
      if (tone !== '') {
        if (!/^[+-]?\d+$/.test(tone.trim())) return;
        const toneId = Number.parseInt(tone.trim(), 10);
        await (await speech()).speakToneId(this.msgText, toneId, this.msgLang);
      } else {
        await (await speech()).speak(this.msgText, { lang: this.msgLang });
      }
    } catch {
      // Nothing is spoken; the bubble stays as it is.
    }
  }

  /** Never rejects: a bubble's tap has nobody to hand a failure to. */
  async playUserAudio(): Promise<void> {
    try {
      await (await speech()).playRecordedAudio(this.userAudio);
    } catch (e) {
      LogUtils.log(`---playUserAudio e:${String(e)}`);
    }
  }

  /** Takes the speech service's assessment reply and keeps its stored form. */
  setVoiceScore(serviceJson: string): void {
    const score = MVChatVoiceScoreBean.fromJsonScore(serviceJson);
    this.voiceScore = score;
    this.voiceScoreJson = JSON.stringify(score.toJson());
    LogUtils.log(`voiceScoreJson:${this.voiceScoreJson}`);
  }

  getVoiceScore(): MVChatVoiceScoreBean | null {
    if (this.voiceScore) return this.voiceScore;
    if (this.voiceScoreJson === '') return null;
    try {
      const decoded = jsonDecode(this.voiceScoreJson);
      if (!isJsonMap(decoded)) throw new TypeError('stored score is not an object');
      this.voiceScore = MVChatVoiceScoreBean.fromJson(decoded);
      return this.voiceScore;
    } catch (e) {
      LogUtils.log(`jsonDecode(voiceScoreJson) e:${String(e)}`);
      return null;
    }
  }
}

/** The IELTS band (0 to 9) of a 0-100 score: 85 and up is 9, else the nearest ten, halves up. */
export function transVoiceScoreResult(score: number): number {
  if (score >= 85) return 9;
  return Math.max(0, Math.trunc((score + 5) / 10));
}
