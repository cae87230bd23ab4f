/*
 * Draws a page state's messages in list order, choosing the bubble by sender, and attaches the
 * scrolling element to the state's scroll controller.
 */
import type { ReactNode } from 'react';
import type { BaseChatPageState } from '../../../base/base_chat_page_state';
import { chatSheets } from './chat_sheets';
import { WidgetChatItemAi, WidgetChatItemMe } from './widget_chat_item';

/** The bubble list of a chat page: the learner's messages on the right, the others on the left. */
export function ChatListView({ state, className }: { state: BaseChatPageState; className?: string }): ReactNode {
  const list = state.msgList;
  // Is -1 for an empty list. Only bubbles of others get isLast, so when the learner wrote the
  // newest message no bubble is marked as last.
  const last = list.length - 1;
  return (
    <div
      className={className ?? 'chat-list'}
      id={state.listKey}
      ref={state.scrollController.attach}
      data-testid="chat-list"
      data-count={list.length}
    >
      {list.map((msg, i) =>
        msg.fromUserId === 0 ? (
          <WidgetChatItemMe key={msg.msgId} state={state} msg={msg} sheets={chatSheets} />
        ) : (
          <WidgetChatItemAi key={msg.msgId} state={state} msg={msg} sheets={chatSheets} isLast={i === last} />
        ),
      )}
    </div>
  );
}
