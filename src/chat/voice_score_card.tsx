import type { CSSProperties, ReactNode } from 'react';
import { scoreColor, type MVChatVoiceScoreBean } from '../data/ai/murvi_chat_msg';
import { CircleProgressView } from '../widget/mv_circle_number_progress';
import { overallScore } from './voice_score_view';

/** Where a score card is shown, it keeps that place's styles and test ids; the parts and their order are the card's. */
export interface VoiceScoreCardLook {
  card: string;
  cardStyle?: CSSProperties;
  ring: string;
  ringTestId: string;
  /** One row: the label, the value and the bar. */
  bar: string;
  barLabel: string;
  barValue: string;
  barTrack: string;
  barFill: string;
  /** Followed by the bar's label. */
  barTestIdPrefix: string;
  divider: string;
  advice: string;
  adviceTestId: string;
}

type CardScores = Pick<MVChatVoiceScoreBean, 'accuracyScore' | 'fluencyScore' | 'prosodyScore' | 'completenessScore' | 'pronScore'>;

function ScoreBar({ label, value, look }: { label: string; value: number; look: VoiceScoreCardLook }): ReactNode {
  const color = scoreColor(value);
  return (
    <div className={look.bar} data-testid={`${look.barTestIdPrefix}${label}`} data-color={color}>
      <b className={look.barLabel}>{label}</b>
      <b className={look.barValue}>{value}</b>
      <div className={look.barTrack}>
        <div className={look.barFill} style={{ width: `${Math.max(0, Math.min(100, value))}%`, background: color }} />
      </div>
    </div>
  );
}

/**
 * A spoken sentence's score card: the overall ring over its top left corner, the fluency, pronunciation and
 * completeness bars, a divider and the advice lines the caller chose.
 */
export function VoiceScoreCard({ score, advice, look }: { score: CardScores; advice: readonly string[]; look: VoiceScoreCardLook }): ReactNode {
  const overall = overallScore(score);
  return (
    <div className={look.card} style={look.cardStyle}>
      <div className={look.ring} data-testid={look.ringTestId} data-value={overall} data-color={scoreColor(overall)}>
        <CircleProgressView value={overall} maximum={100} color={scoreColor(overall)} />
        <b style={{ fontSize: 13 }}>综合评分</b>
      </div>
      <ScoreBar label="流利度" value={score.fluencyScore} look={look} />
      <ScoreBar label="发音分" value={score.pronScore} look={look} />
      <ScoreBar label="完整度" value={score.completenessScore} look={look} />
      <div className={look.divider} />
      <div className={look.advice} data-testid={look.adviceTestId}>
        {advice.map((line) => (
          <div key={line}>{line}</div>
        ))}
      </div>
    </div>
  );
}
