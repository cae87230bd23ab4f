import { BaseChatPageState, type ChatServices } from '../../../base/base_chat_page_state';
import { Toast } from '../../../platform/toast/toast';
import type { RouteWatch } from '../../../platform/state/page_state';
import { LogUtils } from '../../../utils/ConsUtils';
import { wordsRepo, type WordsRepo } from '../../../vm/vm_mv_words';
import { daysFor, PLAN_DEFAULT_INDEX, PLAN_OPTIONS } from './words_logic';
import { StepGuard } from '../../../base/step_guard';
import { OwnRoute } from './words_page_state';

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

  /** The one binding hands the state its route when it makes it. */
  attach(route: RouteWatch | null): void {
    if (route) this.route.bind(route);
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
      if (value === null || !this.mounted) return;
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
