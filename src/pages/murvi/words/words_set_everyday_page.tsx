import { PickerView } from 'antd-mobile';
import { useEffect, useState, type ReactNode } from 'react';
import { BaseChatPageState, type ChatServices } from '../../../base/base_chat_page_state';
import { DFBaseScaffold } from '../../../base/base_mv_scaffold';
import { useRouteScope } from '../../../platform/navigator/NavigatorHost';
import { useController } from '../../../platform/state/hooks';
import { Toast } from '../../../platform/toast/toast';
import { LogUtils } from '../../../utils/ConsUtils';
import { wordsRepo, type WordsRepo } from '../../../vm/vm_mv_words';
import { createBorderContainerBtn } from '../../../widget/container_btns';
import { daysFor, finishDate, PLAN_DEFAULT_INDEX, PLAN_OPTIONS } from './words_logic';
import { OwnRoute, StepGuard } from './words_page_state';
import './words.css';

export const PLAN_ROW_HEIGHT = 36;

/** The daily plan; it shares the chat base only to stop speech output at its start and end. */
export class WordsSetEverydayPageState extends BaseChatPageState {
  readonly route = new OwnRoute();
  selectedIndex = PLAN_DEFAULT_INDEX;
  /** What "保存设置" sends: always the option under the wheel. */
  amount = Number(PLAN_OPTIONS[PLAN_DEFAULT_INDEX]);
  days = 0;
  private readonly saveGuard = new StepGuard();
  private loaded = false;

  constructor(
    readonly wordsCount: number,
    private readonly repo: WordsRepo = wordsRepo(),
    services?: ChatServices,
  ) {
    super(services);
  }

  override initState(): void {
    super.initState();
    if (this.loaded) return;
    this.loaded = true;
    LogUtils.log(`---widget.wordsCount:${this.wordsCount}`);
    this.days = daysFor(this.wordsCount, Number(PLAN_OPTIONS[this.selectedIndex]));
    void this.loadData();
  }

  async loadData(): Promise<void> {
    try {
      const value = await this.repo.loadWordsStudySetting();
      if (value === null || this.disposed) return;
      const index = PLAN_OPTIONS.indexOf(String(value) as (typeof PLAN_OPTIONS)[number]);
      // An amount that none of the options names keeps the wheel on its own option, so saving sends what it shows.
      if (index < 0) throw new RangeError(`stored amount ${value} is none of the options`);
      LogUtils.log(`---_selectedAmount:${index}, indexOf:${index}`);
      this.select(index);
    } catch (e) {
      LogUtils.log(`---e:${String(e)}`);
    }
  }

  select(index: number): void {
    if (index < 0 || index >= PLAN_OPTIONS.length) return;
    this.selectedIndex = index;
    this.amount = Number(PLAN_OPTIONS[index]);
    this.days = daysFor(this.wordsCount, this.amount);
    this.update();
  }

  saveSetting(): void {
    void this.saveGuard.run(async () => {
      try {
        const ok = await this.repo.setWordsStudySetting(this.amount);
        if (ok) {
          Toast.show('设置成功');
          this.route.close();
        } else {
          Toast.show('设置失败');
        }
      } catch {
        // dropped without a message
      }
    });
  }
}

function PlanWheel({ state }: { state: WordsSetEverydayPageState }): ReactNode {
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
        const i = PLAN_OPTIONS.indexOf(String(v[0]) as (typeof PLAN_OPTIONS)[number]);
        if (i !== state.selectedIndex) state.select(i);
      }}
      style={{ '--height': '180px', '--item-height': `${PLAN_ROW_HEIGHT}px`, '--item-font-size': '16px' }}
    />
  );
}

/** "设置": how many new words a day, with the days the book takes and the finish date. */
export function WordsSetEverydayPage({ wordsCount, repo }: { wordsCount: number; repo?: WordsRepo }): ReactNode {
  const [state] = useState(() => new WordsSetEverydayPageState(wordsCount, repo));
  state.route.bind(useRouteScope());
  useController(state);
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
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
