import { useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { loadSpeechUtil } from '../utils/speech_loader';
import { TabHomePage } from './appmain/tab_home';
import { TabMinePage } from './appmain/tab_mine';
import { TabRolePage } from './appmain/tab_role';
import { TabScenePage } from './appmain/tab_scene';
import './appmain/appmain.css';
import { LogUtils } from '../utils/ConsUtils';
import { whenIdle } from '../utils/idle';
import { loadAntdToast } from '../platform/toast/antd';
import { loadChatPage } from './appmain/main_page_code';
import { preloadCode } from '../platform/navigator/app_pages';
import { useFirstPaintDoneAbove } from '../base/after_first_paint';

/**
 * The order must match the pages array below, as both are matched by index. The icon is a name
 * stem: ic_tab_home becomes ic_tab_home2.png when selected and ic_tab_home1.png otherwise.
 */
const TABS = [
  { label: 'AI', icon: 'ic_tab_home' },
  { label: '角色', icon: 'ic_tab_work' },
  { label: '情景', icon: 'ic_tab_friend' },
  { label: '我的', icon: 'ic_tab_my' },
] as const;

/**
 * The signed-in learner's home: four tab pages over a bottom bar. All four are
 * made together so they all start loading; an unselected one stays mounted, only hidden.
 */
export function AppMainPage(): ReactNode {
  const [currentIndex, setCurrentIndex] = useState(0);
  const [pages] = useState<ReactNode[]>(() => [
    <TabHomePage key="home" />,
    <TabRolePage key="role" />,
    <TabScenePage key="scene" />,
    <TabMinePage key="mine" />,
  ]);
  // The selected tab is drawn first; the others are made once that frame has been painted, so they don't
  // hold it up. They all start together then, long before a learner could pick one.
  const painted = useFirstPaintDoneAbove();
  const [made, setMade] = useState<ReadonlySet<number>>(() => new Set([currentIndex]));
  const shown = painted ? null : made;
  const started = useRef(false);
  // Drawn into an element that is never in the document, then dropped once committed.
  const [warmUp, setWarmUp] = useState<ReactNode>(null);
  const [warmUpBox] = useState(() => (typeof document === 'undefined' ? null : document.createElement('div')));
  useEffect(() => {
    if (warmUp !== null) setWarmUp(null);
  }, [warmUp]);
  useEffect(() => {
    // Once all four tabs are made, so it still runs after their starts.
    if (!painted || started.current) return;
    started.current = true;
    LogUtils.print('---initState---MyHomePage');
    void loadSpeechUtil().then((speech) => speech.init());
    // Drawn first; then what a learner most likely needs next comes while nothing else runs: the chat
    // page's code and its message store, and the toast.
    whenIdle(() => {
      const chatCode = preloadCode(loadChatPage);
      void chatCode
        .then(() => import('../utils/db/kv_db_util'))
        .then((m) => m.KvDBUtil.openAhead())
        .catch(() => undefined);
      void chatCode.then((m) => {
        if (!m) return;
        m.PageAiChat.preloadPictures();
        setWarmUp(m.PageAiChat.warmUp());
      });
      void loadAntdToast().catch(() => undefined);
    });
  }, [painted]);

  return (
    <div className="app-main" data-testid="app-main" data-page="main">
      <img className="app-main-bg" src="./assets/images/bg_lingo.png" alt="" />
      {warmUp !== null && warmUpBox ? createPortal(warmUp, warmUpBox) : null}
      <div className="app-main-stack">
        {pages.map((page, i) => (
          // Hidden with visibility, not display, so each tab keeps its scroll positions.
          <div
            key={i}
            className="app-main-tab"
            style={{ visibility: i === currentIndex ? 'visible' : 'hidden' }}
            aria-hidden={i === currentIndex ? undefined : true}
            data-tab-index={i}
          >
            {shown === null || shown.has(i) ? page : null}
          </div>
        ))}
      </div>
      <nav className="app-main-bar" role="tablist">
        {TABS.map((t, i) => {
          const on = i === currentIndex;
          return (
            <button
              key={t.label}
              type="button"
              role="tab"
              aria-selected={on}
              className={on ? 'app-main-item app-main-item-on' : 'app-main-item'}
              onClick={() => {
                setMade((m) => (m.has(i) ? m : new Set([...m, i])));
                setCurrentIndex(i);
              }}
            >
              <img src={`./assets/images/${t.icon}${on ? '2' : '1'}.png`} width={24} height={24} alt="" />
              <span>{t.label}</span>
            </button>
          );
        })}
      </nav>
    </div>
  );
}
