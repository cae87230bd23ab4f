/*
 * Shows the score sheet for one spoken message: its scores and advice, then tabs that rephrase the
 * message in different styles. The score arrives ready-made, whereas each tab owns a OnceLoader
 * that asks for its text when the tab is first seen in full. A tab that is never fully shown
 * therefore costs no request, and one already loaded keeps its text while it stays mounted.
 */
import { useCallback, useRef, useState, type ReactNode } from 'react';
import type { MVChatMsgBean, MVChatVoiceScoreBean } from '../data/ai/murvi_chat_msg';
import { useRouteScope } from '../platform/navigator/NavigatorHost';
import { usePageState } from '../platform/state/page_state';
import { LogUtils } from '../utils/ConsUtils';
import { MurviRepository } from '../vm/murvi_repository';
import { WidgetTabViewForScroll, type WidgetTabData } from '../widget/widget_tab_view_for_scroll';
import { OnceLoader } from './once_loader';
import { useVisibleFraction } from './visibility';
import { copyText, createChatpPrograssiveDots } from '../pages/murvi/chat/widget_chat_item';
import { VoiceScoreCard, type VoiceScoreCardLook } from './voice_score_card';
import { scoreSheetAdvice } from './voice_score_view';
import './chat.css';

/** The phrasing variants: tab title and chat role id. */
export const YUJING_TABS: ReadonlyArray<{ title: string; roleId: number }> = [
  { title: '地道美式', roleId: 7 },
  { title: '商务正式', roleId: 8 },
  { title: '地道英式', roleId: 9 },
];

/**
 * Class names and test ids that fit the shared score card to this sheet; the relative position and
 * top padding belong to the card's own box.
 */
const SHEET_CARD: VoiceScoreCardLook = {
  card: 'chat-card',
  cardStyle: { position: 'relative', paddingTop: 40 },
  ring: 'vs-ring',
  ringTestId: 'overall-ring',
  bar: 'vs-bar',
  barLabel: 'vs-bar-label',
  barValue: 'vs-bar-value',
  barTrack: 'vs-bar-track',
  barFill: 'vs-bar-fill',
  barTestIdPrefix: 'bar-',
  divider: 'chat-bubble-divider',
  advice: 'vs-advice',
  adviceTestId: 'advice',
};

/** One phrasing variant, asked for when its page is first seen in full. */
export function PageVoiceScoreYujing({ roleId, msg }: { roleId: number; msg: MVChatMsgBean }): ReactNode {
  // The request sits in a closure, so creating the loader fetches nothing. It runs when
  // onVisibility gets exactly 1; a fraction of 0.9 starts nothing. A failed request leaves "",
  // which replaces the dots with an empty text box, since only null counts as loading.
  const loader = usePageState(() => new OnceLoader(() => MurviRepository.instance.loadChatYujing(roleId, msg.msgText)));
  const ref = useRef<HTMLDivElement>(null);
  // Keeps one function identity for as long as the loader is the same, so a redraw does not hand
  // the visibility hook a new callback.
  const onFraction = useCallback((f: number) => loader.onVisibility(f), [loader]);
  useVisibleFraction(ref, onFraction);
  return (
    <div ref={ref} data-testid={`yujing-${roleId}`}>
      <span className="chat-tool vs-copy" role="button" onClick={() => void copyText(loader.text)}>
        <img src="./assets/aiimg/ic_chat_copy.png" width={14} height={14} alt="" />
        <b style={{ fontSize: 13 }}>复制</b>
      </span>
      {loader.text === null ? (
        <div style={{ height: 200, display: 'flex', justifyContent: 'center', alignItems: 'center' }}>{createChatpPrograssiveDots()}</div>
      ) : (
        <div style={{ minHeight: 200, fontSize: 13, whiteSpace: 'pre-wrap' }} data-testid="yujing-text">
          {loader.text}
        </div>
      )}
    </div>
  );
}

/** The score sheet of one spoken message: bars, advice, overall ring and the phrasing variants. */
export function PageAiChatVoiceScore({ msg, score }: { msg: MVChatMsgBean; score: MVChatVoiceScoreBean }): ReactNode {
  const { navigator, entry } = useRouteScope();
  // Built once in the state initialiser because each page gets a random key. Building the tabs on
  // every render would change the keys, remount the pages, lose their loaded texts and request
  // them again.
  const [tabs] = useState<WidgetTabData[]>(() =>
    YUJING_TABS.map((t) => ({ title: t.title, page: <PageVoiceScoreYujing key={crypto.randomUUID()} roleId={t.roleId} msg={msg} /> })),
  );
  const close = () => {
    LogUtils.log('---onTap');
    // Removes this sheet by its own key, not whichever route is on top.
    navigator.remove(entry.key);
  };
  // A click on the mask closes the sheet, while the panel stops its clicks from reaching the mask.
  // The close button lies inside the panel, so it calls close itself, and that click does not
  // bubble up to close a second time.
  return (
    <div className="chat-sheet-mask" onClick={close} data-testid="voice-score-sheet">
      <div className="chat-sheet-panel" role="dialog" aria-modal="true" aria-label="评分建议" style={{ top: 60 }} onClick={(e) => e.stopPropagation()}>
        <div className="chat-sheet-close" role="button" aria-label="关闭" onClick={close}>
          <img src="./assets/images/ic_close_black_circle.png" width={16} height={16} alt="" />
        </div>
        <div className="chat-sheet-heading">评分建议</div>
        <VoiceScoreCard score={score} advice={scoreSheetAdvice(score)} look={SHEET_CARD} />
        <div className="chat-sheet-heading">语境润色</div>
        <div className="chat-card" style={{ marginBottom: 24 }}>
          <WidgetTabViewForScroll tabs={tabs} onTabChanged={(i: number) => LogUtils.log(`---WidgetTabView:${i}`)} />
        </div>
      </div>
    </div>
  );
}
