/*
 * Shows a bottom sheet with a suggested reply to one message. The observer from useVisibleFraction
 * feeds the sheet's visible share to a page-scoped loader, whose request goes to MurviRepository
 * with the message's text. Until the loader holds text, the card shows progress dots; after that
 * it shows the text with its line breaks kept.
 */
import { useCallback, useRef, type ReactNode } from 'react';
import type { MVChatMsgBean } from '../data/ai/murvi_chat_msg';
import { useRouteScope } from '../platform/navigator/NavigatorHost';
import { usePageState } from '../platform/state/page_state';
import { Screen } from '../utils/screen';
import { MurviRepository } from '../vm/murvi_repository';
import { OnceLoader } from './once_loader';
import { useVisibleFraction } from './visibility';
import { createChatpPrograssiveDots } from '../pages/murvi/chat/widget_chat_item';
import './chat.css';

/** The suggested answer to what the character said; asked for on each opening, never stored. */
export function PageAiZhudaYasi({ msg }: { msg: MVChatMsgBean }): ReactNode {
  const { navigator, entry } = useRouteScope();
  const loader = usePageState(() => new OnceLoader(() => MurviRepository.instance.loadChatAIzhuda(msg.msgText)));
  const ref = useRef<HTMLDivElement>(null);
  // Must stay the same function between renders: useVisibility's effect depends on it, so a new
  // one each time would tear down and rebuild the observer on every render.
  const onFraction = useCallback((f: number) => loader.onVisibility(f), [loader]);
  useVisibleFraction(ref, onFraction);
  const half = Screen.height / 2;
  // With a height of 800, half is 400: the panel starts at 370, and 40 of padding plus a card of
  // at least 334 reach 744.
  const areaHeight = half - 66;
  // Removes this sheet's own entry by key. The panel stops propagation, so a tap on the close icon
  // runs this once and not again through the mask.
  const close = () => navigator.remove(entry.key);
  return (
    <div className="chat-sheet-mask" style={{ background: 'transparent' }} onClick={close} data-testid="ai-zhuda-sheet">
      <div
        ref={ref}
        className="chat-sheet-panel"
        role="dialog"
        aria-modal="true"
        aria-label="AI助答"
        style={{ top: half - 30, borderRadius: 0 }}
        onClick={(e) => e.stopPropagation()}
      >
        <div className="chat-sheet-close" role="button" aria-label="关闭" onClick={close}>
          <img src="./assets/images/ic_close_black_circle.png" width={16} height={16} alt="" />
        </div>
        <div style={{ paddingTop: 40 }}>
          <div className="chat-card" style={{ minHeight: areaHeight }}>
            {loader.text === null ? (
              createChatpPrograssiveDots()
            ) : (
              <div style={{ fontSize: 13, whiteSpace: 'pre-wrap' }} data-testid="zhuda-text">
                {loader.text}
              </div>
            )}
          </div>
        </div>
      </div>
    </div>
  );
}
