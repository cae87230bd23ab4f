/*
 * Shows the IELTS home: two topic tabs above a bottom bar that leads to the guide, the full mock
 * exam and the past records. The page component draws and routes the taps, while its state object
 * holds the tab controller that the tab bar and the tab view share. The exam is started through a
 * YasiExamAll, which gets its navigation as a callback. The state opens a late-upload section in
 * initState and closes it in dispose, so both calls must stay paired.
 */
import type { ReactNode } from 'react';
import { DFBaseScaffold } from '../../base/base_mv_scaffold';
import type { MVYasiPart1Bean } from '../../data/yasi_data';
import { useNavigator } from '../../platform/navigator/NavigatorHost';
import { PageState, usePageState } from '../../platform/state/page_state';
import { ButtonsTabBar } from '../../widget/ButtonsTabBar';
import { createBorderContainerBtn } from '../../widget/container_btns';
import { KvImageUtil } from '../../widget/KvImageUtil';
import { NoDoubleClick } from '../../widget/mv_no_double_click';
import { TabBarView } from '../../widget/tab_bar_view';
import { TabController } from '../../widget/tab_controller';
import { gotoPage, type BuildContext } from '../../platform/navigator/app_pages';
import { YasiExamAll } from './yasi/yasi_exam_all';
import { YasiExamGuidePage } from './yasi/yasi_exam_guide_page';
import { YasiPart1Page } from './yasi/yasi_part1_page';
import { YasiPart2Page } from './yasi/yasi_part2_page';
import { YasiPartAllExamPage } from './yasi/yasi_part_all_exam_page';
import { YasiExamHistoryListPage } from './yasi/yasi_part_all_exam_history_list_page';
import { yasiLateUploads } from './yasi/yasi_exam_upload';
import './yasi/yasi.css';

/**
 * The order must match the children of the TabBarView below: index 0 is the Part 1 page, index 1
 * the Part 2&3 page. A new title needs a new child at the same index.
 */
const TAB_TITLES = ['Part1', 'Part2&3'];

/**
 * Both topics arrive already chosen and go to the exam page as props.
 */
const openFullExam = (context: BuildContext, p1: MVYasiPart1Bean, p2: MVYasiPart1Bean) => gotoPage(context, <YasiPartAllExamPage part1={p1} part23={p2} />);

/** The IELTS home's state: its tab controller and the full mock exam it starts. */
export class YasiMainPageState extends PageState {
  /**
   * Sized from TAB_TITLES, so the controller and the bar agree on the number of tabs.
   */
  readonly tabController = new TabController(TAB_TITLES.length, 0);
  private readonly full: YasiExamAll;
  /**
   * Null until initState has stored the closer that openSection returns.
   */
  private closeSection: (() => void) | null = null;

  constructor(readonly context: BuildContext) {
    super();
    // The callback closes over the context, so the exam object can open its page without holding a
    // navigator itself.
    this.full = new YasiExamAll({ open: (p1, p2) => openFullExam(context, p1, p2) });
  }

  /** The home does nothing when the exam returns. */
  async examAll(): Promise<void> {
    await this.full.examAll();
  }

  // Every IELTS page lies above the home: the section is open while the home is on the stack.
  override initState(): void {
    super.initState();
    this.closeSection = yasiLateUploads.openSection();
  }

  override dispose(): void {
    super.dispose();
    this.tabController.dispose();
    // The optional call covers a dispose that comes without an initState, when there is no closer
    // to run.
    this.closeSection?.();
  }
}

/** "雅思陪练": Part 1 and Part 2&3 topics, the guide, a full mock exam and its records. */
export function YasiMainPage(): ReactNode {
  const context = useNavigator();
  const state = usePageState(() => new YasiMainPageState(context));
  // The guide and the records open straight from here, while the mock exam goes through the state
  // because it needs the YasiExamAll kept there. The bar's three entries sit in NoDoubleClick,
  // since a quick second tap would otherwise start the same navigation twice.
  const body = (
    <div className="yasi-home" data-testid="yasi-main">
      <ButtonsTabBar tabs={TAB_TITLES.map((text) => ({ text }))} controller={state.tabController} />
      <div className="yasi-home-view">
        <TabBarView controller={state.tabController} lazy swipe={false}>
          {[<YasiPart1Page key="p1" />, <YasiPart2Page key="p2" />]}
        </TabBarView>
      </div>
      <div className="yasi-home-bar">
        <NoDoubleClick onTap={() => void gotoPage(context, <YasiExamGuidePage />)}>
          <div className="yasi-home-icon">
            {KvImageUtil.createMurvImageBtn('ic_kaoshizhinan.png', { width: 22, height: 22 })}
            <span>考试指南</span>
          </div>
        </NoDoubleClick>
        <NoDoubleClick onTap={() => void state.examAll()}>{createBorderContainerBtn('全程模拟', { h: 44, w: 170, margin: 0 })}</NoDoubleClick>
        <NoDoubleClick onTap={() => void gotoPage(context, <YasiExamHistoryListPage />)}>
          <div className="yasi-home-icon">
            {KvImageUtil.createMurvImageBtn('ic_monijilu.png', { width: 22, height: 22 })}
            <span>模拟记录</span>
          </div>
        </NoDoubleClick>
      </div>
    </div>
  );
  return <DFBaseScaffold title="雅思陪练" body={body} />;
}
