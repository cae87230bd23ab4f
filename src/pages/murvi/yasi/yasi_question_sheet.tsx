/*
 * Lists a topic's questions in a sheet pushed as a dialog route. Every way out, whether the mask,
 * the close button or a question, removes the sheet's own route entry. The tapped question is
 * logged but not handed back to the opener.
 */
import type { ReactNode } from 'react';
import type { KvPopupBean } from '../../../data/kv_popup_data';
import { useRouteScope } from '../../../platform/navigator/NavigatorHost';
import { LogUtils } from '../../../utils/ConsUtils';
import { KvImageUtil } from '../../../widget/KvImageUtil';
import type { BuildContext } from '../../../platform/navigator/app_pages';
import './yasi.css';

interface SheetProps {
  title: string;
  /**
   * Each item's index is zero-based and serves as the React key, so it must be unique within the
   * list; index 0 is shown as number 1.
   */
  items: KvPopupBean[];
  /** Part 1 dims the questions before this one; -1 dims none. */
  current: number;
  /**
   * Picks the card style and also switches the dimming on: with current 2, the items at index 0
   * and 1 are dimmed. When false, current has no effect.
   */
  cards: boolean;
}

function QuestionSheet({ title, items, current, cards }: SheetProps): ReactNode {
  const { navigator, entry } = useRouteScope();
  // The mask closes on a click, so the panel inside stops its clicks from bubbling; without that,
  // a tap on the title or divider would close the sheet too.
  const close = () => navigator.remove(entry.key);
  return (
    <div className="chat-sheet-mask" onClick={close} data-testid="yasi-question-sheet">
      <div className="yasi-sheet" onClick={(e) => e.stopPropagation()} role="dialog" aria-label={title}>
        <div className="yasi-sheet-head">
          <span className="yasi-sheet-title">{title}</span>
          <span className="yasi-sheet-close" role="button" aria-label="关闭" onClick={close}>
            {KvImageUtil.createImageBtn('assets/images/ic_close_black_circle.png', 16, 16)}
          </span>
        </div>
        <div className="yasi-sheet-divider" />
        <div className="yasi-sheet-list">
          {items.map((it) => (
            <div
              key={it.index}
              className={cards ? 'yasi-sheet-card' : 'yasi-sheet-row'}
              style={{ color: cards && it.index < current ? 'rgba(0,0,0,0.6)' : '#000' }}
              role="button"
              data-testid="yasi-question-item"
              onClick={() => {
                LogUtils.log(`---item.id；${it.index}`);
                close();
              }}
            >
              {`${it.index + 1}、${it.text}`}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

/** The topic's questions in a bottom sheet; a tap closes it and leaves the current question as it is. */
export function showBottomSheet(context: BuildContext, props: SheetProps): Promise<unknown> {
  return context.push(<QuestionSheet {...props} />, { kind: 'dialog', name: 'yasi-questions', dismissible: true, motion: 'rise' });
}
