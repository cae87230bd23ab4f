import { GetxController } from '../../platform/state/controller';
import { PageState } from '../../platform/state/page_state';

/** A selection among a fixed number of tabs, shared by the tab bar and the swiping view. */
export class KvTabController extends GetxController {
  index: number;
  /** Set while a change comes from code or a tap, so the view animates to it. */
  animating = false;

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    super();
    this.index = initialIndex;
  }

  animateTo(i: number): void {
    if (i < 0 || i >= this.length) return;
    this.animating = true;
    this.index = i;
    this.update();
  }

  /** The learner swiped the view onto tab i. */
  settle(i: number): void {
    this.animating = false;
    if (i === this.index) return;
    this.index = i;
    this.update();
  }
}

export const HOME_TAB_TITLES = ['AI对话', '学习工具'] as const;

/** The home tab's state: its two tabs and the switch to the study tools. */
export class TabHomePageState extends PageState {
  index = 0;
  readonly tabs = HOME_TAB_TITLES;
  tabController: KvTabController | null = null;
  /** Tab pages are built the first time they are shown, and kept. */
  readonly built = new Set<number>([0]);

  override initState(): void {
    if (this.tabController) return;
    this.tabController = new KvTabController(this.tabs.length, 0);
    this.tabController.addListener(() => {
      this.built.add(this.tabController!.index);
      this.update();
    });
    this.update();
  }

  override dispose(): void {
    super.dispose();
    this.tabController = null;
  }

  gotoTabAiToolPage(): void {
    this.tabController?.animateTo(1);
  }
}
