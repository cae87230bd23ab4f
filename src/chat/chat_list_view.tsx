import { useLayoutEffect, useMemo, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { Virtualizer, type VirtualizerHandle } from 'virtua';
import { BaseChatPageState } from '../base/base_chat_page_state';
import { MVChatMsgBean, MVChatVoiceScoreBean, MY_USER_ID } from '../data/ai/murvi_chat_msg';
import { chatSheets } from './chat_sheets';
import { WidgetChatItemAi, WidgetChatItemMe } from '../pages/murvi/chat/widget_chat_item';
import { ChatListPin } from './chat_list_pin';

// Rows drawn beyond each edge of the view: a fling shows drawn rows, not blank space, while a
// conversation of thousands keeps a few dozen bubbles in the page.
const BUFFER_PX = 900;
const LIST_PADDING_TOP = 6;
const DRAWN_WHOLE_UP_TO = 40;

/**
 * The bubble list of a chat page: the learner's messages on the right, the others on the left.
 * Only the rows near the view are drawn; a jump to the end stays on the newest row while rows
 * are still growing (a translation, a score chip), until the learner scrolls away.
 */
export function ChatListView({ state, className }: { state: BaseChatPageState; className?: string }): ReactNode {
  const list = state.msgList;
  const last = list.length - 1;
  const handle = useRef<VirtualizerHandle>(null);
  const scroller = useRef<HTMLDivElement | null>(null);
  const pin = useRef<ChatListPin | null>(null);
  pin.current ??= new ChatListPin();

  useLayoutEffect(() => {
    const p = pin.current!;
    const toEnd = () => {
      const h = handle.current;
      const n = state.msgList.length;
      if (h && n > 0) h.scrollToIndex(n - 1, { align: 'end' });
    };
    p.onJump = toEnd;
    state.scrollController.bindList({ scrollToEnd: () => p.jump() });
    return () => state.scrollController.bindList(null);
  }, [state]);

  // A row added while the newest one is in view keeps the view on the newest.
  useLayoutEffect(() => {
    pin.current!.rowsChanged(list.length);
  }, [list.length]);

  const attach = (el: HTMLDivElement | null) => {
    scroller.current = el;
    state.scrollController.attach(el);
  };
  const heldVersion = useSyncExternalStore(
    (cb) => state.onHeldRowsChange(cb),
    () => state.heldRowsVersion,
  );
  const keepMounted = useMemo(() => {
    // A short conversation is drawn whole, as every list of a few screens is; windowing pays off past that.
    if (list.length <= DRAWN_WHOLE_UP_TO) return list.map((_, i) => i);
    const out: number[] = [];
    if (heldVersion > 0) list.forEach((m, i) => state.isRowHeld(m.msgId) && out.push(i));
    return out;
  }, [list, heldVersion, state]);
  const p = pin.current;
  return (
    <div
      className={className ?? 'chat-list'}
      id={state.listKey}
      ref={attach}
      data-testid="chat-list"
      data-count={list.length}
      // Focusable, so the keys scroll the conversation.
      tabIndex={0}
      onWheel={() => p.userScrolls()}
      onTouchStart={() => p.userScrolls()}
      onPointerDown={() => p.userScrolls()}
      onKeyDown={() => p.userScrolls()}
    >
      <Virtualizer
        ref={handle}
        data={list}
        bufferSize={BUFFER_PX}
        keepMounted={keepMounted}
        startMargin={LIST_PADDING_TOP}
        onScroll={(offset) => {
          const h = handle.current;
          if (h) p.scrolled(offset + h.viewportSize >= h.scrollSize - 2);
        }}
        onScrollEnd={() => p.scrollEnded()}
        onResize={() => p.resized()}
      >
        {(msg, i) =>
          msg.fromUserId === MY_USER_ID ? (
            <WidgetChatItemMe key={msg.msgId} state={state} msg={msg} sheets={chatSheets} />
          ) : (
            <WidgetChatItemAi key={msg.msgId} state={state} msg={msg} sheets={chatSheets} isLast={i === last} />
          )
        }
      </Virtualizer>
    </div>
  );
}

/**
 * A list of one exchange for a page state that is never started, to be drawn once where nobody
 * sees it (a detached element) and dropped: the bubbles' code then runs warm when a chat first
 * opens. It reads and writes nothing and fetches only the app's own bubble pictures.
 */
export function chatListWarmUp(): ReactNode {
  const state = new BaseChatPageState();
  const roleId = MY_USER_ID + 1;
  const me = MVChatMsgBean.createAudioMsgByMe(roleId, '', '');
  me.msgText = 'Hello';
  me.voiceScoreJson = JSON.stringify(new MVChatVoiceScoreBean().toJson());
  const ai = MVChatMsgBean.createTextMsg(roleId, '', '');
  ai.msgText = 'Hi';
  state.msgList = [me, ai];
  return <ChatListView state={state} />;
}
