/*
 * Lays out the shared widgets in named blocks with sample values, so they can be looked at and
 * tried without the app's own data. The list demo has the longest path: a page state works out
 * which page it needs, asks a fake server for it and appends the rows, and a new key on the page
 * starts the whole thing over. Other demos hold small React state, such as a tick, a tab position
 * or the last dialog callback. With test hooks on, the fake server can also be reached through
 * window.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { buildAppBarDef, DFBaseScaffold } from '../../base/base_mv_scaffold';
import { KVBasePageState } from '../../base/kv_base_page_state';
import { buildEasyGridView, buildEasyListView } from '../../base/kv_base_page_view';
import { useLife, usePageState } from '../../platform/state/page_state';
import { ObruLoadEmptyState } from '../../base/obru_load_empty_state';
import { useNavigator } from '../../platform/navigator/NavigatorHost';
import { settings } from '../../platform/settings';
import { ButtonsTabBar, insets } from '../../widget/ButtonsTabBar';
import { RadarWidget } from '../../widget/chart/chart_radar_map';
import { IndicatorModel, MapDataModel, RadarMapModel } from '../../widget/chart/chart_radar_map_model';
import { createBorderContainer, createBorderContainerBtn, createBottomPopDialog, createPopDialog } from '../../widget/container_btns';
import { CustomIndicator } from '../../widget/CustomIndicator';
import { KvCheckbox } from '../../widget/KvCheckbox';
import { KvCheckboxCircle } from '../../widget/KvCheckboxCircle';
import { KvCustomIndicator } from '../../widget/KvCustomIndicator';
import { KvImageLoader } from '../../widget/KvImageLoader';
import { KvImageUtil } from '../../widget/KvImageUtil';
import { KvTabBar } from '../../widget/kv_tab_bar';
import { KvTextField } from '../../widget/KvTextField';
import { CircleProgressView } from '../../widget/mv_circle_number_progress';
import { NoDoubleClick } from '../../widget/mv_no_double_click';
import { ObruLoadEmptyView } from '../../widget/obru_load_empty_view';
import { ObruLoadView } from '../../widget/obru_load_view';
import { ObruRefreshFooter } from '../../widget/obru_refresh_footer';
import { ObruRefreshHeaderIndicator } from '../../widget/obru_refresh_header_indicator';
import { CustomPopupDef } from '../../widget/popup/custom_popup_util';
import { TabBarView } from '../../widget/tab_bar_view';
import { TabController } from '../../widget/tab_controller';
import { TextWithBlur } from '../../widget/TextWithBlur';
import { WidgetTabViewForScroll } from '../../widget/widget_tab_view_for_scroll';
import { KvDefDialog } from '../../widget/dialog/kv_def_dialog';
import { KvUpdateAppDialog } from '../appmain/dialog/kv_update_app_dialog';

export const title = '通用视图';

/**
 * A bound belongs to the band above it: 80 is green and 60 is orange. The second test only sees
 * values under 80, so the order matters: 85 gives green, 65 orange and 45 red.
 */
function scoreColor(v: number): string {
  return v >= 80 ? '#4CAF50' : v >= 60 ? '#FF9800' : '#F44336';
}

/**
 * The list demo's server: pages of 10 out of `total` rows, or an empty list, or a throw.
 * Tests drive it through window.__galleryList.
 */
export class DemoListSource {
  /**
   * Read after the delay, so a change made while a request is still waiting already applies to
   * that request.
   */
  mode: 'items' | 'empty' | 'throw' = 'items';
  /**
   * With pages of 10, these 25 rows come as 10, 10 and 5.
   */
  total = 25;
  /**
   * DemoListState divides by this too, to find its next page, so keep it fixed while rows are
   * loaded. Going from 10 to 20 after one page would ask for page 1 again and repeat its rows.
   */
  pageSize = 10;
  delayMs = 300;
  /**
   * The page numbers asked for, in order, including requests that end in a throw or an empty list.
   */
  calls: number[] = [];

  async fetchPage(page: number): Promise<{ rows: string[]; total: number }> {
    // Noted before the delay, so a request can be seen while it is still waiting.
    this.calls.push(page);
    await new Promise((r) => setTimeout(r, this.delayMs));
    if (this.mode === 'throw') throw new Error('demo loader failed');
    if (this.mode === 'empty') return { rows: [], total: 0 };
    // Pages count from 1 and rows from 0, so page 1 starts at row 0 and page 3 at row 20.
    const from = (page - 1) * this.pageSize;
    const rows = [];
    // The smaller bound cuts the last page short: page 3 runs from 20 to 24 and yields rows
    // labelled 21 to 25. Page 4 would start at 30, past the total, and yield none.
    for (let i = from; i < Math.min(this.total, from + this.pageSize); i++) rows.push(`第 ${i + 1} 行`);
    return { rows, total: this.total };
  }
}

/**
 * Holds the rows loaded so far and leaves the run of a load to the base class: runLoader gets one
 * function that fetches and one that reports on the result. The source arrives through `widget`,
 * so it has to be set before the first load.
 */
class DemoListState extends KVBasePageState<{ source: DemoListSource }> {
  list: string[] = [];
  noMore = false;

  loadPageData(fromStart: boolean): Promise<void> {
    // The report is passed as a function, so `list` and `noMore` are read when runLoader calls it
    // and not when the load is requested.
    return this.runLoader(
      async () => {
        // Emptying the list first is what makes the next line come out at page 1. It happens
        // before the fetch, so a load that throws leaves no old rows behind.
        if (fromStart) this.list = [];
        // The page follows from the rows held: 0 gives page 1, 10 gives page 2 and 20 gives page
        // 3. It relies on full pages: 25 rows give page 3 again, so loading has to end once
        // `noMore` is set.
        const page = Math.floor(this.list.length / this.widget.source.pageSize) + 1;
        const res = await this.widget.source.fetchPage(page);
        this.list.push(...res.rows);
        // Either sign ends the list. The total catches a last page that is exactly full, such as
        // 20 rows of 20; the short page catches one that brings fewer than 10. An empty list ends
        // at once, since 0 equals 0.
        this.noMore = res.total === this.list.length || res.rows.length < this.widget.source.pageSize;
      },
      () => ({ isEmpty: this.list.length === 0, noMore: this.noMore }),
    );
  }
}

/**
 * The row count is taken at build time, so newly loaded rows appear only after the state causes
 * another build.
 */
function buildDemoList(state: DemoListState): ReactNode {
  return buildEasyListView(
    state,
    (_ctx, i) => (
      <div
        style={{ height: 44, display: 'flex', alignItems: 'center', padding: '0 12px', borderBottom: '1px solid #eee', background: '#fff' }}
        data-testid="demo-row"
      >
        {state.list[i]}
      </div>
    ),
    state.list.length,
    async () => {
      // The load's promise is dropped, so this callback resolves right away and doesn't wait for
      // the page.
      void state.loadPageData(true);
    },
    {
      onEasyLoadMore: async () => {
        // With false the rows are kept and the next page is added after them.
        void state.loadPageData(false);
      },
    },
  );
}

function DemoListPage({ source }: { source: DemoListSource }): ReactNode {
  // The source is attached while the state is being created, because loadPageData reads it through
  // `widget`.
  const state = usePageState(() => new DemoListState().withWidget({ source }));
  return buildDemoList(state);
}

/**
 * Five fixed cells and no loader, so the grid can be seen apart from any paging.
 */
class DemoGridState extends KVBasePageState {
  list = ['A', 'B', 'C', 'D', 'E'];
}

/**
 * Pulling to refresh fetches nothing here; the callback goes straight to finishLoadRefreshState
 * and the cells stay the same.
 */
function buildDemoGrid(state: DemoGridState): ReactNode {
  return buildEasyGridView(
    state,
    (_ctx, i) => <div style={{ background: '#E3FCFE', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{state.list[i]}</div>,
    state.list.length,
    async () => state.finishLoadRefreshState(false, true),
  );
}

function DemoGridPage(): ReactNode {
  // The state has no props to carry, so undefined stands in their place.
  const state = usePageState(() => new DemoGridState().withWidget(undefined));
  return buildDemoGrid(state);
}

/**
 * The name is both the heading and the `data-item` attribute, so renaming a block also changes
 * what a selector has to look for.
 */
function Item({ name, children }: { name: string; children: ReactNode }): ReactNode {
  return (
    <div className="gallery-item" data-item={name}>
      <h2>{name}</h2>
      {children}
    </div>
  );
}

function ListDemo(): ReactNode {
  // Kept here and not in the list page, so the chosen mode and the recorded calls outlive a
  // rebuild of that page.
  const [source] = useState(() => new DemoListSource());
  // Used as the page's React key: a new number discards the old page and mounts a fresh one, whose
  // state starts with no rows.
  const [key, setKey] = useState(0);
  // The source is a plain object, and changing it doesn't make React redraw. This counter does,
  // and its value is never read.
  const [, force] = useState(0);
  useEffect(() => {
    if (!settings.testHooks) return;
    // The updater form lets `remount` work at any later time, although the effect doesn't run
    // again after each key change.
    window.__galleryList = { source, remount: () => setKey((k) => k + 1) };
    return () => {
      // Takes the handle away on unmount, so nobody drives a source that is no longer on the page.
      delete window.__galleryList;
    };
  }, [source]);
  // Switching the mode starts no load by itself. It shows at the next fetch, for instance after
  // the rebuild button or a pull, or in a fetch still in its delay.
  const setMode = (m: DemoListSource['mode']) => {
    source.mode = m;
    force((x) => x + 1);
  };
  return (
    <>
      <div className="gallery-row" style={{ marginBottom: 8 }}>
        {(['items', 'empty', 'throw'] as const).map((m) => (
          <button key={m} type="button" className="gallery-btn" aria-pressed={source.mode === m} onClick={() => setMode(m)}>
            {m === 'items' ? '25 行' : m === 'empty' ? '空' : '抛错'}
          </button>
        ))}
        <button type="button" className="gallery-btn" onClick={() => setKey((k) => k + 1)}>
          重建
        </button>
      </div>
      <div className="gallery-frame" style={{ height: 360, background: '#F6F6F6' }} data-testid="list-demo">
        <DemoListPage key={key} source={source} />
      </div>
    </>
  );
}

function FooterStates(): ReactNode {
  const footer = new ObruRefreshFooter();
  // Made-up footer positions, so the states can be seen without dragging. Against the trigger
  // offset of 30 used below, 15 is a pull halfway there and 30 is one that has reached it; the
  // rows then go through loading, success and no more data.
  const rows = [
    { mode: 'drag' as const, result: 'none' as const, offset: 15 },
    { mode: 'processing' as const, result: 'none' as const, offset: 30 },
    { mode: 'processed' as const, result: 'success' as const, offset: 30 },
    { mode: 'drag' as const, result: 'noMore' as const, offset: 30 },
  ];
  return (
    <div>
      {rows.map((r, i) => (
        <div key={i} style={{ borderBottom: '1px dashed #eee' }}>
          {footer.build({ ...r, actualTriggerOffset: 30 })}
        </div>
      ))}
    </div>
  );
}

function TabsDemo(): ReactNode {
  // The first argument of each controller matches the number of tabs it serves: 6 names, then 3
  // and 2 labels. Adding a tab means raising its count as well.
  const [ctrl] = useState(() => new TabController(6, 0));
  const [ctrl2] = useState(() => new TabController(3, 0));
  const [ctrl3] = useState(() => new TabController(2, 0));
  // Feeds both the buttons and the pages, so the two keep the same order. They also share `ctrl`,
  // while the two lower bars have controllers but no pages.
  const names = ['日常', '旅行', '职场', '校园', '面试', '购物'];
  useLife(ctrl);
  useLife(ctrl2);
  useLife(ctrl3);
  return (
    <>
      <ButtonsTabBar
        tabs={names.map((text) => ({ text }))}
        controller={ctrl}
        labelStyle={{ color: '#000', fontSize: 14, fontWeight: 'bold' }}
        unselectedLabelStyle={{ color: 'rgba(0,0,0,0.6)', fontSize: 14 }}
        contentPadding={insets(4, 14)}
        buttonMargin={insets(6, 10)}
      />
      <div style={{ height: 60, background: '#fafafa' }}>
        <TabBarView controller={ctrl}>
          {names.map((n) => (
            <div key={n} style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              {n}页
            </div>
          ))}
        </TabBarView>
      </div>
      <KvTabBar tabs={['AI对话', '学习工具', '情景']} controller={ctrl2} indicator={new CustomIndicator(46, 8)} />
      <KvTabBar tabs={['Part 1', 'Part 2&3']} controller={ctrl3} indicator={new KvCustomIndicator()} />
    </>
  );
}

function DialogButtons(): ReactNode {
  const nav = useNavigator();
  // Keeps just the latest callback's name, so a second dialog overwrites what the first one left.
  const [log, setLog] = useState('');
  return (
    <>
      <div className="gallery-row">
        <button
          type="button"
          className="gallery-btn"
          onClick={() =>
            void KvDefDialog.show(nav, {
              title: '申请使用麦克风权限',
              content: '对话练习需要使用麦克风录制您的声音',
              cancelText: '取消',
              confirmText: '开启',
              onCancel: () => setLog('onCancel'),
              onConfirm: () => setLog('onConfirm'),
            })
          }
        >
          确认框
        </button>
        <button
          type="button"
          className="gallery-btn"
          onClick={() =>
            void KvDefDialog.show(nav, {
              title: null,
              content: '确定退出登录吗？',
              cancelText: '取消',
              confirmText: '确定',
              onCancel: () => setLog('onCancel'),
              onConfirm: () => setLog('onConfirm'),
            })
          }
        >
          无标题确认框
        </button>
        <button type="button" className="gallery-btn" onClick={() => void KvUpdateAppDialog.show(nav, '1.2.0', 'https://example.com/app.apk')}>
          更新框
        </button>
        <button
          type="button"
          className="gallery-btn"
          onClick={() =>
            createPopDialog(
              nav,
              () => {
                setLog('cancel');
                // The callbacks given to createPopDialog pop the route themselves, while those
                // given to KvDefDialog and createBottomPopDialog only write the log.
                nav.pop();
              },
              () => {
                setLog('confirm');
                nav.pop();
              },
            )
          }
        >
          退出练习
        </button>
        <button
          type="button"
          className="gallery-btn"
          onClick={() =>
            void createBottomPopDialog(
              nav,
              () => setLog('exit'),
              () => setLog('continue'),
            )
          }
        >
          退出考试
        </button>
      </div>
      <div data-testid="dialog-log" style={{ fontSize: 12, color: '#666', marginTop: 6 }}>
        {log}
      </div>
    </>
  );
}

function SmallInputs(): ReactNode {
  // Two boxes share this one value. The second shows its opposite and stores the reverse of what
  // it reports, so ticking one unticks the other and exactly one is ticked.
  const [a, setA] = useState(false);
  // Works like the pair above for the round boxes, but starts with the first one ticked.
  const [b, setB] = useState(true);
  const [phone, setPhone] = useState('');
  // Counts the taps that NoDoubleClick passes on, so comparing it with the clicks made shows which
  // were held back.
  const [taps, setTaps] = useState(0);
  return (
    <>
      <div className="gallery-row">
        <KvCheckbox ticked={a} onChanged={setA} />
        <KvCheckbox ticked={!a} onChanged={(v) => setA(!v)} />
        <KvCheckboxCircle ticked={b} onChanged={setB} />
        <KvCheckboxCircle ticked={!b} onChanged={(v) => setB(!v)} />
        <NoDoubleClick onTap={() => setTaps((t) => t + 1)}>
          <div style={{ padding: '6px 12px', border: '1px solid #ddd', borderRadius: 6 }} data-testid="no-double-click">
            防连点 {taps}
          </div>
        </NoDoubleClick>
      </div>
      <div style={{ marginTop: 8, borderBottom: '1px solid #eee', paddingBottom: 4 }}>
        <KvTextField value={phone} hintText="请输入手机号" maxLength={11} onChanged={setPhone} />
      </div>
    </>
  );
}

/**
 * The five scores stand twice, in the data and as the second argument of each indicator, and only
 * their position links them: 85 is first in both, 55 last. Change both together. Built at module
 * level, so redraws reuse the same model.
 */
const RADAR = new RadarMapModel({
  data: [new MapDataModel([85, 72, 64, 90, 55])],
  indicators: [
    new IndicatorModel('任务完成度', 85, 100),
    new IndicatorModel('发音', 72, 100),
    new IndicatorModel('流利度', 64, 100),
    new IndicatorModel('词汇丰富度', 90, 100),
    new IndicatorModel('语法', 55, 100),
  ],
});

/**
 * The load views get a fixed state and a retry that does nothing, so they stay as drawn. Among the
 * spinners only the one with progress 1 turns; the others show a pull partway. The rings send 0,
 * 45, 65, 85 and 100 through scoreColor, which gives two red, one orange and two green.
 */
export function Section(): ReactNode {
  const nav = useNavigator();
  // Counts from 0 in the names given to the chooser below, so 5 starts it on Deutsch.
  const [lang, setLang] = useState(5);
  // The word takes this value and its meaning the opposite, so one of the two is blurred at a time
  // and the button swaps them.
  const [blur, setBlur] = useState(true);
  return (
    <div>
      <Item name="标题栏与页框">
        <div className="gallery-frame" style={{ height: 150 }}>
          <DFBaseScaffold title="设置" body={<div style={{ padding: 12 }}>页面内容</div>} />
        </div>
        {buildAppBarDef(nav, {
          backgroundColor: '#fff',
          actions: [
            <span key="a" style={{ fontSize: 13 }}>
              保存
            </span>,
          ],
        })}
      </Item>
      <Item name="列表页（下拉刷新、上拉加载）">
        <ListDemo />
      </Item>
      <Item name="网格（2 列）">
        <div className="gallery-frame" style={{ height: 260 }}>
          <DemoGridPage />
        </div>
      </Item>
      <Item name="加载视图">
        <div className="gallery-row" style={{ alignItems: 'stretch' }}>
          <div className="gallery-frame" style={{ width: 160, height: 140 }}>
            <ObruLoadView loadState={ObruLoadEmptyState.loading} onRetry={() => {}}>
              <span />
            </ObruLoadView>
          </div>
          <div className="gallery-frame" style={{ width: 160, height: 140 }}>
            <ObruLoadView loadState={ObruLoadEmptyState.success} onRetry={() => {}}>
              <div style={{ padding: 10 }}>已加载的内容</div>
            </ObruLoadView>
          </div>
        </div>
        <div className="gallery-frame" style={{ height: 220, marginTop: 8 }}>
          <ObruLoadView loadState={ObruLoadEmptyState.empty} onRetry={() => {}}>
            <span />
          </ObruLoadView>
        </div>
        <div style={{ transform: 'scale(0.5)', transformOrigin: 'top left', height: 200 }}>
          <ObruLoadEmptyView loadState={ObruLoadEmptyState.loading} />
        </div>
      </Item>
      <Item name="上拉底部与转轮">
        <FooterStates />
        <div className="gallery-row" style={{ marginTop: 8 }}>
          {[0.25, 0.5, 0.75, 1].map((p) => (
            <ObruRefreshHeaderIndicator key={p} color="#000" animating={p === 1} radius={14} progress={p} />
          ))}
        </div>
      </Item>
      <Item name="图片">
        <div className="gallery-row">
          <KvImageLoader source="" width={60} height={60} placeholder="assets/images/ic_data_empty.png" fit="cover" />
          <KvImageLoader source="assets/images/ic_launcher.png" width={60} height={60} fit="cover" />
          <KvImageLoader source="assets/images/no_such_picture.png" width={60} height={60} fit="cover" />
          <KvImageLoader source="http://127.0.0.1:9/broken.png" width={60} height={60} fit="cover" />
          {KvImageUtil.createMurvImageBtn('ic_check_2.png')}
        </div>
      </Item>
      <Item name="分数圆环">
        <div className="gallery-row">
          {[0, 45, 65, 85, 100].map((v) => (
            <CircleProgressView key={v} value={v} maximum={100} color={scoreColor(v)} />
          ))}
        </div>
      </Item>
      <Item name="模糊文字">
        <div className="gallery-row">
          <TextWithBlur text="abandon" style={{ fontSize: 18, fontWeight: 'bold' }} blur={blur} />
          <TextWithBlur text="v. 放弃；抛弃" style={{ fontSize: 14 }} blur={!blur} />
          <button type="button" className="gallery-btn" onClick={() => setBlur((b) => !b)}>
            切换
          </button>
        </div>
      </Item>
      <Item name="勾选框、防连点、数字输入">
        <SmallInputs />
      </Item>
      <Item name="文字标签页">
        <WidgetTabViewForScroll
          tabs={[
            { title: '美式', page: <div>I'd love to join you.</div> },
            { title: '商务', page: <div>I would be delighted to attend.</div> },
            { title: '英式', page: <div>I'd be chuffed to come along.</div> },
          ]}
          onTabChanged={() => {}}
        />
      </Item>
      <Item name="按钮标签栏与指示条">
        <TabsDemo />
      </Item>
      <Item name="语言选择">
        <CustomPopupDef
          currentIndex={lang}
          names={['English', '中文', '日本語', '한국어', 'Français', 'Deutsch', 'Español', 'Italiano']}
          onSelect={setLang}
          title="请选择语言"
        />
      </Item>
      <Item name="边框按钮">
        <div className="gallery-row" style={{ flexDirection: 'column', alignItems: 'center' }}>
          {createBorderContainerBtn('全程模拟')}
          {createBorderContainerBtn('点击说话', { iconPath: 'assets/aiimg/ic_laba_audio.png', h: 44, w: 298, margin: 0 })}
          {createBorderContainerBtn('', { iconPath: 'assets/aiimg/ic_laba_audio.png', h: 44, w: 44, margin: 0 })}
          {createBorderContainerBtn('去学习', { w: 65, h: 24, fontSize: 13, margin: 0 })}
          {createBorderContainer(<span>框</span>, 44, { w: 120 })}
        </div>
      </Item>
      <Item name="对话框">
        <DialogButtons />
        <div className="gallery-frame" style={{ height: 420, marginTop: 8 }}>
          <KvUpdateAppDialog version="1.2.0" url="https://example.com/app.apk" force />
        </div>
      </Item>
      <Item name="雷达图">
        <RadarWidget model={RADAR} />
      </Item>
    </div>
  );
}
