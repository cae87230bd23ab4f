import { useEffect, useRef, type ReactNode } from 'react';
import { useNavigator } from '../../platform/navigator/NavigatorHost';
import { usePageState } from '../../platform/state/page_state';
import { HomeTabAiChatPage } from './home_tab_ai_chat_page';
import { HomeTabAiToolPage } from './home_tab_ai_tool';
import { TabHomePageState } from './tab_home_state';
import './appmain.css';

/** The "AI" tab: "AI对话" and "学习工具" over a swipeable view. */
export function TabHomePage(): ReactNode {
  const state = usePageState(() => new TabHomePageState());
  const tc = state.tabController;
  const index = tc?.index ?? 0;
  const viewRef = useRef<HTMLDivElement>(null);
  const nav = useNavigator();

  // A change from a tap or from code slides the view; a swipe has moved it already. Taps on the
  // pages wait until they stand: the "学习工具" link sits over the first tool card, so a hurried
  // second tap would open that card's chat.
  useEffect(() => {
    const el = viewRef.current;
    if (!el || !tc || !tc.animating) return;
    const left = index * el.clientWidth;
    const stands = new Promise<void>((done) => {
      if (Math.abs(el.scrollLeft - left) < 2) return done();
      el.addEventListener('scrollend', () => done(), { once: true });
    });
    el.scrollTo({ left, behavior: 'smooth' });
    nav.holdInPlace(el, stands);
  }, [index, tc, nav]);

  const onScroll = () => {
    const el = viewRef.current;
    if (!el || !tc || el.clientWidth === 0) return;
    const at = Math.round(el.scrollLeft / el.clientWidth);
    if (tc.animating) {
      if (at === tc.index && Math.abs(el.scrollLeft - at * el.clientWidth) < 2) tc.animating = false;
      return;
    }
    // Past half way the next page counts as shown, so it starts building.
    if (!state.built.has(at)) {
      state.built.add(at);
      state.update();
    }
    if (Math.abs(el.scrollLeft - at * el.clientWidth) < 2) tc.settle(at);
  };

  return (
    <div className="tab-home">
      <div className="tab-home-bar" role="tablist">
        {state.tabs.map((title, i) => (
          <button
            key={title}
            type="button"
            role="tab"
            aria-selected={i === index}
            className={i === index ? 'tab-home-tab tab-home-tab-on' : 'tab-home-tab'}
            onClick={() => tc?.animateTo(i)}
          >
            <span className="tab-home-label">{title}</span>
            {i === index ? <span className="kv-custom-indicator" style={{ width: 46, height: 8 }} /> : null}
          </button>
        ))}
      </div>
      <div className="tab-home-view" ref={viewRef} onScroll={onScroll}>
        <div className="tab-home-page" aria-hidden={index !== 0 || undefined} inert={index !== 0 || undefined}>
          <HomeTabAiChatPage parent={state} />
        </div>
        <div className="tab-home-page" aria-hidden={index !== 1 || undefined} inert={index !== 1 || undefined}>
          {state.built.has(1) ? <HomeTabAiToolPage /> : null}
        </div>
      </div>
    </div>
  );
}
