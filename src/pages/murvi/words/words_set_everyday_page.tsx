/*
 * Lets the user choose how many new words to study a day and shows what the choice means in days
 * and as a finish date. The wheel and the date line read one shared state: turning the wheel calls
 * select, which recomputes the days and redraws both. Nothing is stored until the save button
 * calls saveSetting.
 */
import { PickerView } from 'antd-mobile';
import type { ReactNode } from 'react';
import { DFBaseScaffold } from '../../../base/base_mv_scaffold';
import { usePageState } from '../../../platform/state/page_state';
import type { WordsRepo } from '../../../vm/vm_mv_words';
import { createBorderContainerBtn } from '../../../widget/container_btns';
import { daysFor, finishDate, PLAN_OPTIONS } from './words_logic';
import { PLAN_ROW_HEIGHT, WordsSetEverydayPageState } from './words_set_everyday_state';
import './words.css';

function PlanWheel({ state }: { state: WordsSetEverydayPageState }): ReactNode {
  // Worked out for each row, not just the chosen one: for 95 words the row "20" shows 5 and the
  // row "100" shows 1.
  const days = (o: string) => daysFor(state.wordsCount, Number(o));
  // The label stays plain text for screen readers; the row draws the amount left and its days right.
  const columns = [PLAN_OPTIONS.map((o) => ({ value: o, label: `${o} ${days(o)}` }))];
  return (
    <PickerView
      columns={columns}
      value={[PLAN_OPTIONS[state.selectedIndex]]}
      renderLabel={(item) => (
        <span className="words-plan-row" data-testid="words-plan-row">
          <span>{item.value}</span>
          <span>{days(String(item.value))}</span>
        </span>
      )}
      onChange={(v) => {
        // The cast is for the type checker, as indexOf on this constant list accepts only its own
        // members. An unknown value gives -1, which select ignores.
        const i = PLAN_OPTIONS.indexOf(String(v[0]) as (typeof PLAN_OPTIONS)[number]);
        // Skips a report of the row already chosen, which would only cause a needless redraw.
        if (i !== state.selectedIndex) state.select(i);
      }}
      style={{ '--height': '180px', '--item-height': `${PLAN_ROW_HEIGHT}px`, '--item-font-size': '16px' }}
    />
  );
}

/** "设置": how many new words a day, with the days the book takes and the finish date. */
export function WordsSetEverydayPage({ wordsCount, repo }: { wordsCount: number; repo?: WordsRepo }): ReactNode {
  // The state also loads the stored amount, so the wheel starts on the default option and may move
  // once the reply arrives.
  const state = usePageState(() => new WordsSetEverydayPageState(wordsCount, repo));
  return (
    <div data-testid="words-set-everyday-page" style={{ display: 'contents' }}>
      <DFBaseScaffold
        title="设置"
        body={
          <div className="words-scroll">
            <div className="words-plan-box">
              <div className="words-plan-head">
                <b>每日新词数</b>
                <b>完成天数</b>
              </div>
              <PlanWheel state={state} />
              <div className="words-plan-date" data-testid="words-plan-date">
                预计完成日期，{finishDate(new Date(), state.days)}
              </div>
            </div>
            <div className="words-center">{createBorderContainerBtn('保存设置', { h: 44, margin: 15, onCLick: () => state.saveSetting() })}</div>
          </div>
        }
      />
    </div>
  );
}
