/*
 * Shows the scenario catalogue in two levels: a tab bar of scenario types, and under each tab a
 * grid of that type's scenarios. The outer state loads the type file, checks it and makes a tab
 * controller to match; each type's url then goes to a child page, whose own state loads the list.
 * Tapping a tile loads the practice page's module and opens it with the chosen scenario. Both
 * states take their loader as a constructor argument, with the repository as the default.
 */
import type { ReactNode } from 'react';
import { KVBasePageState } from '../../../base/kv_base_page_state';
import { buildEasyGridView } from '../../../base/kv_base_page_view';
import { PageState, usePageState } from '../../../platform/state/page_state';
import { ObruLoadEmptyState } from '../../../base/obru_load_empty_state';
import type { MVSenceBean, MVSenceListData } from '../../../data/ai/murvi_content_data';
import { isJsonMap } from '../../../data/json_read';
import { LogUtils } from '../../../utils/ConsUtils';
import { MurviRepository } from '../../../vm/murvi_repository';
import { ButtonsTabBar } from '../../../widget/ButtonsTabBar';
import { KvImageLoader } from '../../../widget/KvImageLoader';
import { ObruLoadView } from '../../../widget/obru_load_view';
import { TabBarView } from '../../../widget/tab_bar_view';
import { TabController } from '../../../widget/tab_controller';
import { openWithCode } from '../../../platform/navigator/app_pages';
import './scene.css';

// The practice page loads with its first opening: the scenario tab is part of the main page.
const loadSceneChat = () => import('./scene_ai_chat_page');

/** One scenario type of the type file: its tab label and the address of its scenario list. */
export interface SceneType {
  /**
   * Empty when the file gives no string title; the tab is still made.
   */
  title: string;
  url: string;
}

/** The types of a type-file reply, in file order; none for a failed or malformed reply. */
export function sceneTypesOf(reply: unknown): SceneType[] | null {
  // A failed request still arrives as a map, but its data is not under list, so it ends here as
  // null. An empty list passes and gives [].
  if (!isJsonMap(reply) || !Array.isArray(reply['list'])) return null;
  // A malformed entry becomes empty strings rather than being dropped, so the result has as many
  // types as the file has entries.
  return reply['list'].map((t) => ({
    title: isJsonMap(t) && typeof t['title'] === 'string' ? t['title'] : '',
    url: isJsonMap(t) && typeof t['url'] === 'string' ? t['url'] : '',
  }));
}

/** The scenario types over a tab bar, one grid page per type. */
export class SceneTabPageState extends PageState {
  typeList: SceneType[] = [];
  /**
   * Null until a load brings at least one type; the page draws no tab bar before that. This state
   * owns it and must dispose it.
   */
  tabController: TabController | null = null;
  /**
   * Starting at loading lets the first loadDataList skip its extra redraw.
   */
  loadState: ObruLoadEmptyState = ObruLoadEmptyState.loading;

  constructor(private readonly loadTypes: () => Promise<unknown> = () => MurviRepository.instance.loadSenceTypeList()) {
    super();
  }

  override initState(): void {
    void this.loadDataList();
  }

  /**
   * Used for the first load and for the retry. An error is logged rather than thrown on, so
   * callers may drop the promise, and the load state always leaves loading unless the page has
   * closed.
   */
  async loadDataList(): Promise<void> {
    if (this.loadState !== ObruLoadEmptyState.loading) {
      this.loadState = ObruLoadEmptyState.loading;
      this.update();
    }
    try {
      const types = sceneTypesOf(await this.loadTypes());
      // An unusable reply leaves the former types in place, so a later failure does not empty a
      // catalogue that was already loaded.
      if (types) this.typeList = types;
    } catch (e) {
      LogUtils.logE(`---loadDataList ${String(e)}`);
    }
    // The page may close during the await. Going on would make a controller after dispose() had
    // run, and nothing would dispose it.
    if (!this.mounted) return;
    // Has to come before the success state is drawn, since the page shows the tabs only when a
    // controller exists.
    this.initTabController();
    // Judged by the types now held, not by the last reply: a failed reload over three kept types
    // still ends in success.
    this.loadState = this.typeList.length > 0 ? ObruLoadEmptyState.success : ObruLoadEmptyState.empty;
    this.update();
  }

  /** Made when types first appear, so a retry after an empty first load gets a controller that fits. */
  private initTabController(): void {
    const n = this.typeList.length;
    // With an unchanged count the controller stays, and with it the selected tab. Going from 3
    // types to 4 disposes the old one and starts again at tab 0.
    if (n === 0 || this.tabController?.length === n) return;
    this.tabController?.dispose();
    const tc = new TabController(n, 0);
    // The page reads the controller while drawing, so a tab change has to redraw it.
    tc.addListener(() => this.update());
    this.tabController = tc;
  }

  override dispose(): void {
    super.dispose();
    this.tabController?.dispose();
  }
}

/**
 * Null stands for a list that could not be had; the grid treats it like an empty one.
 */
export type SceneListLoader = (url: string) => Promise<MVSenceListData | null>;

/** The grid of one type's scenarios. */
export class SceneTabChildPageState extends KVBasePageState<{ url: string }> {
  list: MVSenceBean[] = [];

  constructor(private readonly loadList: SceneListLoader = (url) => MurviRepository.instance.loadSenceList(url)) {
    super();
  }

  /**
   * The grid's refresh is a full reload, the same path as any other load.
   */
  _onRefresh(): Promise<void> {
    return this._loadVideoList();
  }

  _loadVideoList(): Promise<void> {
    return this.runLoader(
      async () => {
        // A fresh array drops the former scenarios before the request, so a reload never appends
        // to them and a null reply leaves the grid empty.
        this.list = [];
        const data = await this.loadList(this.widget.url);
        if (data?.list) this.list.push(...data.list);
      },
      () => ({ isEmpty: this.list.length === 0, noMore: true }),
    );
  }
}

/**
 * The module is imported on the tap and gotoPage is called on what it exports, so the practice
 * page is not pulled in by merely showing the grid.
 */
function createItem(state: SceneTabChildPageState, sence: MVSenceBean): ReactNode {
  return (
    <div
      className="sc-tile"
      role="button"
      data-testid="scene-tile"
      aria-label={sence.title}
      onClick={() => void openWithCode(state.context, loadSceneChat, (m) => m.SceneAiChatPage.gotoPage(state.context, sence))}
    >
      <div className="sc-tile-img">
        <KvImageLoader source={sence.img} width={166} height={166} placeholder="assets/images/ic_data_empty.png" fit="cover" />
      </div>
      <div className="sc-tile-text">
        <div className="sc-tile-title">{sence.title}</div>
        <div className="sc-tile-content">{sence.content}</div>
      </div>
    </div>
  );
}

/**
 * Hands the state and an item builder to the shared grid view; the builder reads state.list by
 * index, so the count and the list must come from the same draw.
 */
function build(state: SceneTabChildPageState): ReactNode {
  return (
    <div className="sc-grid" data-testid="scene-grid">
      {buildEasyGridView(
        state,
        (_ctx, i) => createItem(state, state.list[i]),
        state.list.length,
        () => state._onRefresh(),
        { crossAxisCount: 2, childAspectRatio: 1 },
      )}
    </div>
  );
}

export function SceneTabChildPage({ url }: { url: string }): ReactNode {
  // The url is attached as the state is made, because the loader reads it from this.widget.
  const state = usePageState(() => new SceneTabChildPageState().withWidget({ url }));
  return build(state);
}

/** The scenario catalogue, shown by the "情景" tab and by the page the AI tab's banner opens. */
export function SceneTabPage(): ReactNode {
  const state = usePageState(() => new SceneTabPageState());
  // Null while the first load runs and after an empty one. The keys below carry the tab count, so
  // a controller of another length gets a newly mounted bar and view instead of ones built for the
  // old count.
  const tc = state.tabController;
  return (
    <ObruLoadView loadState={state.loadState} onRetry={() => void state.loadDataList()}>
      {tc ? (
        <div className="sc-catalogue" data-testid="scene-catalogue">
          <ButtonsTabBar
            key={`bar-${tc.length}`}
            tabs={state.typeList.map((t) => ({ text: t.title }))}
            controller={tc}
            labelStyle={{ color: '#000', fontSize: 14, fontWeight: 'bold' }}
            unselectedLabelStyle={{ color: 'rgba(0,0,0,0.54)', fontSize: 14, fontWeight: 'normal' }}
          />
          <div className="sc-catalogue-pages">
            <TabBarView key={`view-${tc.length}`} controller={tc} lazy>
              {state.typeList.map((t, i) => (
                <SceneTabChildPage key={i} url={t.url} />
              ))}
            </TabBarView>
          </div>
        </div>
      ) : null}
    </ObruLoadView>
  );
}
