/*
 * Draws the AI chat tab of the home page and opens other pages from it. Building the page's state
 * registers two controllers, and its initState starts their loads. The recently used strip and the
 * conversation list each read one of those controllers through useController, under a key of their
 * own. A tap on a card or a conversation, or on a banner that has an opener, passes the navigator
 * to a helper together with a dynamic import or a shared loader, so the target page's code is
 * requested by the tap.
 */
import type { ReactNode } from 'react';
import type { MVChatBean } from '../../data/ai/murvi_content_data';
import { useNavigator } from '../../platform/navigator/NavigatorHost';
import { useController } from '../../platform/state/hooks';
import { PageState, usePageState } from '../../platform/state/page_state';
import { Get } from '../../platform/state/registry';
import { Toast } from '../../platform/toast/toast';
import { LogUtils } from '../../utils/ConsUtils';
import { KEY_CHAT_HIS_LIST, VmMvChatListController } from '../../vm/vm_mv_chat_list_controller';
import { KEY_RECENTLY_USED, VmMvRecentlyUsedController } from '../../vm/vm_mv_recently_used_controller';
import { KvImageLoader } from '../../widget/KvImageLoader';
import { gotoLoadedPage, openWithCode, type BuildContext } from '../../platform/navigator/app_pages';
import { loadChatPage } from './main_page_code';
import type { TabHomePageState } from './tab_home_state';
import './appmain.css';

/** The AI chat tab's state: it makes and registers the two home-list controllers. */
export class HomeTabAiChatPageState extends PageState {
  readonly chatList: VmMvChatListController;
  readonly recentlyUsed: VmMvRecentlyUsedController;

  /**
   * Registration happens here rather than in initState, so both controllers are in place before
   * either load starts. The parent is kept because the tools link switches tabs through it.
   */
  constructor(readonly parent: TabHomePageState) {
    super();
    this.chatList = Get.put(new VmMvChatListController());
    this.recentlyUsed = Get.put(new VmMvRecentlyUsedController());
  }

  /**
   * Belongs to this instance: a repeated initState on the same state starts nothing, while a newly
   * built state loads again.
   */
  private started = false;

  override initState(): void {
    if (this.started) return;
    this.started = true;
    LogUtils.log('---home initState');
    // The promise is not awaited, so the recently used load begins without waiting for the
    // conversations.
    void this.chatList.loadChatHisList();
    this.recentlyUsed.loadDataList();
  }
}

/** Sections whose pages come later say so. */
export function sectionComing(name: string): void {
  // The name goes in front of the fixed text: '雅思口语' gives "雅思口语即将上线，敬请期待".
  Toast.show(`${name}即将上线，敬请期待`);
}

// The sections load with their first opening, not with the home tab.
const loadYasi = () => import('../murvi/page_main_yasi').then(({ YasiMainPage }) => <YasiMainPage />);
/**
 * loadYasi resolves to a finished element, which gotoLoadedPage takes as it is. The two loaders
 * below resolve to a module instead, so their banners go through openWithCode and call the page's
 * own gotoPage.
 */
const openYasi = (context: BuildContext) => gotoLoadedPage(context, loadYasi);
const loadWords = () => import('../murvi/words/page_main_words');
const loadQingjing = () => import('../murvi/page_main_qingjing');

/**
 * Order decides the layout: the page puts entry 0 in the large place and entries 1 and 2 in the
 * right-hand column. The img name doubles as the React key, so it must differ between entries. An
 * entry without open shows the "coming" notice when tapped.
 */
const BANNERS: { img: string; name: string; sub: string; cls: string; open?: (context: BuildContext) => unknown }[] = [
  {
    img: 'ic_home_ad01.png',
    name: '单词本',
    sub: '每日背单词',
    cls: 'home-ad-big',
    open: (context) => openWithCode(context, loadWords, (m) => m.WordsMainPage.gotoPage(context)),
  },
  {
    img: 'ic_home_ad02.png',
    name: '情景练习',
    sub: '真实场景对话',
    cls: 'home-ad-small',
    open: (context) => openWithCode(context, loadQingjing, (m) => m.QingjingMainPage.gotoPage(context)),
  },
  { img: 'ic_home_ad03.png', name: '雅思口语', sub: '话题练习与模考', cls: 'home-ad-small', open: openYasi },
];

function RecentlyUsedStrip({ ctrl }: { ctrl: VmMvRecentlyUsedController }): ReactNode {
  // An empty list leaves an empty strip with no notice, unlike the conversation list below.
  useController(ctrl, KEY_RECENTLY_USED);
  const nav = useNavigator();
  return (
    <div className="home-recent-strip" data-testid="recently-used">
      {ctrl.list.map((card) => (
        <button
          key={card.id}
          type="button"
          className="home-recent-tile"
          onClick={() => void openWithCode(nav, loadChatPage, (m) => m.PageAiChat.gotoPageByRecentlyUsed(nav, card))}
        >
          <span className="home-recent-bg">
            <img src="./assets/images/bg_ic_white_duobianxing.png" width={58} height={51} alt="" />
            <span className="home-recent-img">
              <KvImageLoader source={card.img} width={37} height={37} placeholder="assets/images/ic_data_empty.png" fit="cover" />
            </span>
          </span>
          <span className="home-recent-title">{card.title}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * The whole row is one button, so its parts are spans: a button may not contain block elements
 * such as div.
 */
function ChatRow({ card }: { card: MVChatBean }): ReactNode {
  const nav = useNavigator();
  return (
    <button type="button" className="home-chat-row" onClick={() => void openWithCode(nav, loadChatPage, (m) => m.PageAiChat.gotoPage(nav, card))}>
      <span className="home-chat-avatar">
        <img className="home-chat-frame" src="./assets/images/bg_header.png" width={54} height={54} alt="" />
        <span className="home-chat-face">
          <KvImageLoader source={card.img} width={44} height={44} placeholder="assets/images/ic_launcher.png" fit="cover" />
        </span>
        <img className="home-chat-badge" src="./assets/aiimg/ic_laba_circle.png" width={28} height={28} alt="" />
      </span>
      <span className="home-chat-text">
        <span className="home-chat-head">
          <span className="home-chat-title">{card.title}</span>
          <span className="home-chat-time">13:50</span>
        </span>
        <span className="home-chat-content">{card.content}</span>
      </span>
    </button>
  );
}

function ChatList({ ctrl }: { ctrl: VmMvChatListController }): ReactNode {
  // Must stay above the early return, since hooks have to run in the same order on each render,
  // whether or not the list is empty.
  useController(ctrl, KEY_CHAT_HIS_LIST);
  // Only the length is checked, so a list that is still empty while loading shows the same notice
  // as one without conversations.
  if (ctrl.list.length === 0) return <div className="home-chat-empty">无消息</div>;
  return (
    <div className="home-chat-list" data-testid="chat-list">
      {ctrl.list.map((card) => (
        <ChatRow key={card.id} card={card} />
      ))}
    </div>
  );
}

/** "AI对话": the section banners, the recently used strip and the conversations. */
export function HomeTabAiChatPage({ parent }: { parent: TabHomePageState }): ReactNode {
  // Handed over as a function because building the state registers two new controllers; building
  // it directly in the render would do that on each redraw.
  const state = usePageState(() => new HomeTabAiChatPageState(parent));

  return (
    <div className="home-ai-chat" data-testid="home-ai-chat">
      <div className="home-header">
        <img className="home-header-bg" src="./assets/images/bg_home_jianbian.png" alt="" />
        <div className="home-ads">
          {BANNERS.slice(0, 1).map((b) => (
            <Banner key={b.img} {...b} />
          ))}
          <div className="home-ads-right">
            {BANNERS.slice(1).map((b) => (
              <Banner key={b.img} {...b} />
            ))}
          </div>
        </div>
      </div>
      <div className="home-recent-head">
        <span className="home-heading">最近使用</span>
        <button type="button" className="home-tools-link" onClick={() => state.parent.gotoTabAiToolPage()}>
          学习工具
          <svg width="10" height="10" viewBox="0 0 10 10" aria-hidden="true">
            <path d="M3 1l4 4-4 4" fill="none" stroke="currentColor" strokeWidth="1.4" />
          </svg>
        </button>
      </div>
      <RecentlyUsedStrip ctrl={state.recentlyUsed} />
      <div className="home-heading home-chat-heading">AI消息</div>
      <ChatList ctrl={state.chatList} />
    </div>
  );
}

/**
 * Takes a table entry spread into props, with its type derived from BANNERS, so a field added
 * there is available here without a second declaration.
 */
function Banner({ img, name, sub, cls, open }: (typeof BANNERS)[number]): ReactNode {
  const nav = useNavigator();
  return (
    <button type="button" className={`home-ad ${cls}`} onClick={() => (open ? void open(nav) : sectionComing(name))}>
      <img src={`./assets/images/${img}`} alt="" />
      <span className="home-ad-text">
        <span className="home-ad-name">{name}</span>
        <span className="home-ad-sub">{sub}</span>
      </span>
    </button>
  );
}
