/*
 * Shows four bands with a matching tip each. Loading dots stand in until the tips request
 * resolves; after that, each judged band gets a tip that is drawn once and kept across redraws,
 * and an unjudged one shows a placeholder.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { MVVoiceScoreTips, type VoiceScoreTipsTable } from '../../../utils/murvi/mv_voice_score_util';
import { ObruLoadingDots } from '../../../widget/obru_load_view';
import './yasi.css';

export const TEXT_NOT_ASSESSED = '暂无';

/**
 * For grammar and vocabulary, null and 0 differ: null shows the placeholder, while 0 is a real
 * band, shown as "0分" with its own tip.
 */
export interface YasiExamResultTipsViewProps {
  fluency: number;
  pron: number;
  /** null: the content was not judged. */
  grammar: number | null;
  vocabulary: number | null;
  tips?: MVVoiceScoreTips;
}

type Getter = (table: VoiceScoreTipsTable | null, band: number) => string;

/** The four bands of one part with a tip each, from the tips table once it has loaded. */
export function YasiExamResultTipsView({ fluency, pron, grammar, vocabulary, tips = MVVoiceScoreTips.instance }: YasiExamResultTipsViewProps): ReactNode {
  // The wrapper object separates "still loading" (null) from "loaded, but there is no table" ({ t:
  // null }). In the second case the bands are still drawn.
  const [table, setTable] = useState<{ t: VoiceScoreTipsTable | null } | null>(null);
  useEffect(() => {
    // Keeps a late reply from setting state after unmounting or after tips was replaced.
    let live = true;
    void tips.getVoiceScoreTips().then((t) => {
      if (live) setTable({ t });
    });
    return () => {
      live = false;
    };
  }, [tips]);
  // Drawn once per view, so a redraw does not swap one tip of a band for the other.
  const [picked] = useState(() => new Map<string, string>());
  if (!table) {
    return (
      <div className="yasi-tips-loading">
        <ObruLoadingDots size={30} />
      </div>
    );
  }
  // The order here is the display order. Labels also serve as React keys and as keys of the drawn
  // tips, so they must be unique.
  const blocks: [string, number | null, Getter][] = [
    ['流畅度&连贯性：', fluency, MVVoiceScoreTips.getVoiceScoreTipLiuchangdu],
    ['语法', grammar, MVVoiceScoreTips.getVoiceScoreTipYufa],
    ['发音', pron, MVVoiceScoreTips.getVoiceScoreTipFayin],
    ['词汇', vocabulary, MVVoiceScoreTips.getVoiceScoreTipCihui],
  ];
  return (
    <div className="yasi-tips" data-testid="yasi-tips">
      {blocks.map(([label, value, get]) => {
        let tip = TEXT_NOT_ASSESSED;
        if (value !== null) {
          // Tips exist per whole band: 6.5 is displayed as it is but looks up the tip for 6.
          if (!picked.has(label)) picked.set(label, get(table.t, Math.trunc(value)));
          tip = picked.get(label)!;
        }
        return (
          <div key={label} className="yasi-tip-block" data-tip={label}>
            <div className="yasi-tip-head">
              <span className="yasi-tip-label">{label}</span>
              <span className="yasi-tip-value">{value === null ? TEXT_NOT_ASSESSED : `${value}分`}</span>
            </div>
            <div className="yasi-tip-text">{tip}</div>
          </div>
        );
      })}
    </div>
  );
}
