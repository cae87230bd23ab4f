import type { MVChatVoiceScoreBean } from '../data/ai/murvi_chat_msg';

/** What a score that the service did not judge shows in place of a verdict. */
export const NOT_ASSESSED = '暂无';
const NOT_ASSESSED_COLOR = '#999999';

type RingScores = Pick<MVChatVoiceScoreBean, 'accuracyScore' | 'fluencyScore' | 'prosodyScore' | 'completenessScore' | 'pronScore'>;

/** The score sheet's ring: the five pronunciation scores' mean, the remainder dropped. */
export function overallScore(s: RingScores): number {
  return Math.trunc((s.accuracyScore + s.fluencyScore + s.prosodyScore + s.completenessScore + s.pronScore) / 5);
}

export interface ScoreChipColumn {
  label: string;
  color: string;
  tip: string;
  /** A verdict carries its mark (tick or arrow); "暂无" carries none. */
  judged: boolean;
}

/**
 * The chip's three columns: grammar, pronunciation, expression. Content the service did not
 * assess gets no verdict and no advice: its two columns read "暂无".
 */
export function scoreChipColumns(s: MVChatVoiceScoreBean): [ScoreChipColumn, ScoreChipColumn, ScoreChipColumn] {
  const fayin: ScoreChipColumn = { label: s.getScoreFayinText(), color: s.getScoreFayinColor(), tip: s.getScoreFayinTextTip(), judged: true };
  if (!s.contentAssessed) {
    return [
      { label: '语法', color: NOT_ASSESSED_COLOR, tip: NOT_ASSESSED, judged: false },
      fayin,
      { label: '表达', color: NOT_ASSESSED_COLOR, tip: NOT_ASSESSED, judged: false },
    ];
  }
  return [
    { label: s.getScoreYufaText(), color: s.getScoreYufaColor(), tip: s.getScoreYufaTextTip(), judged: true },
    fayin,
    { label: s.getScoreBiaodaText(), color: s.getScoreBiaodaColor(), tip: s.getScoreBiaodaTextTip(), judged: true },
  ];
}

export function speedAdvice(yusu: number): string {
  if (yusu <= 80) return '语速过慢，稍微加快语速听起来更自然。';
  if (yusu <= 160) return '语速适中，听起来很自然。';
  return '语速过快，说慢点听起来更自然。';
}

export function fluencyAdvice(fluency: number): string {
  if (fluency <= 60) return '表达比较不流畅，不过你还有很大的进步空间。';
  if (fluency <= 80) return '表达不是很流畅，还需要你稍加练习。';
  return '表达很顺畅，和你沟通是件快乐的事。';
}

export function pronunciationAdvice(pron: number): string {
  if (pron <= 60) return '发音还需要多加练习哦';
  if (pron <= 80) return '发音还有一些小瑕疵，还需要你稍加练习。';
  return '恭喜你，你的发音已经很标准啦！';
}

/**
 * The advice lines of a score: speech rate, fluency, pronunciation. A rate of 0 (never measured:
 * no duration or text in the reply) is advised on as slow, as every unread score shows its low band.
 */
export function scoreSheetAdvice(s: Pick<MVChatVoiceScoreBean, 'yusu' | 'fluencyScore' | 'pronScore'>): [string, string, string] {
  return [speedAdvice(s.yusu), fluencyAdvice(s.fluencyScore), pronunciationAdvice(s.pronScore)];
}
