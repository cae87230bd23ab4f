import { ObruLoadEmptyState } from '../../base/obru_load_empty_state';
import { isJsonMap } from '../../data/json_read';
import { GetxController } from '../../platform/state/controller';
import { LogUtils } from '../../utils/ConsUtils';
import { TabController } from '../../widget/tab_controller';

/** One tab of a configuration file: its label and the full address of its list. */
export interface ConfigTab {
  title: string;
  url: string;
}

/**
 * The tabs of a configuration answer, in file order, or null when it holds no "list" (a failed
 * request among them). An entry without a text "title" and a text "url" cannot make a tab and is left out.
 */
export function readConfigTabs(answer: unknown): ConfigTab[] | null {
  if (!isJsonMap(answer)) return null;
  const list = answer['list'];
  if (!Array.isArray(list)) return null;
  const tabs: ConfigTab[] = [];
  for (const e of list) {
    if (isJsonMap(e) && typeof e['title'] === 'string' && typeof e['url'] === 'string') tabs.push({ title: e['title'], url: e['url'] });
  }
  return tabs;
}

/**
 * A page of tabs named by a configuration file: the tabs, their controller once there are any,
 * and the load state (loading at the start, then success with tabs, else empty).
 */
export class ConfigTabsState extends GetxController {
  tabs: ConfigTab[] = [];
  tabController: TabController | null = null;
  loadState: ObruLoadEmptyState = ObruLoadEmptyState.loading;

  constructor(private readonly loadConfig: () => Promise<unknown>) {
    super();
  }

  async loadDataList(): Promise<void> {
    try {
      const tabs = readConfigTabs(await this.loadConfig());
      if (tabs !== null) this.tabs = tabs;
      this.initTabController();
    } catch (e) {
      LogUtils.logE(`---loadDataList ${String(e)}`);
    }
    this.loadState = this.tabs.length > 0 ? ObruLoadEmptyState.success : ObruLoadEmptyState.empty;
    this.update();
  }

  /** The empty view's tap: the learner sees the load run again. */
  retry(): void {
    this.loadState = ObruLoadEmptyState.loading;
    this.update();
    void this.loadDataList();
  }

  initTabController(): void {
    if (this.tabController || this.tabs.length === 0) return;
    this.tabController = new TabController(this.tabs.length, 0);
    this.tabController.addListener(() => this.update());
  }

  dispose(): void {
    this.tabController?.dispose();
  }
}
