/*
 * Fetches a finished conversation from a given address and shows it in the ordinary chat list,
 * read-only. The state loads after the first frame, checks that the reply is a list of JSON
 * objects, turns them into chat messages and swaps them in all at once. The view adds just a title
 * bar with a back button.
 */
import type { ReactNode } from 'react';
import { BaseChatPageState, type ChatServices } from '../../../base/base_chat_page_state';
import { MVChatMsgBean } from '../../../data/ai/murvi_chat_msg';
import { isJsonMap } from '../../../data/json_read';
import { AiHttpUtil } from '../../../http/AiHttpUtil';
import { useRouteScope } from '../../../platform/navigator/NavigatorHost';
import { LogUtils } from '../../../utils/ConsUtils';
import { ChatListView } from '../../../chat/chat_list_view';
import { usePageState } from '../../../platform/state/page_state';
import '../../../chat/chat.css';
import './yasi.css';

/**
 * The result is unknown on purpose: loadData checks the shape itself before using it.
 */
export type TranscriptFetch = (url: string) => Promise<unknown>;

/** A finished exam's conversation, read from the address its record carries; nothing is stored. */
export class YasiAiChatHisState extends BaseChatPageState {
  constructor(
    readonly url: string,
    private readonly fetch: TranscriptFetch = (u) => AiHttpUtil.doGet(u),
    services?: ChatServices,
  ) {
    super(services);
  }

  override initState(): void {
    super.initState();
  }

  override afterFirstFrame(): void {
    void this.loadData();
  }

  async loadData(): Promise<void> {
    try {
      const reply = await this.fetch(this.url);
      // No reply leaves the list as it was and is not logged, unlike a reply of the wrong shape,
      // which throws into the catch below.
      if (reply === null || reply === undefined) return;
      if (!Array.isArray(reply)) throw new TypeError('transcript: expected a list of messages');
      // The list is built in full before msgList changes, so one bad entry rejects the whole
      // transcript rather than showing part of it. A string in third place is logged as
      // "transcript[2]".
      const list = reply.map((m, i) => {
        if (!isJsonMap(m)) throw new TypeError(`transcript[${i}]: expected a message`);
        return MVChatMsgBean.fromJson(m);
      });
      // The learner may have left during the request; a late reply must not touch the closed page.
      if (!this.mounted) return;
      this.msgList = list;
      this.listEpoch++;
      this.update();
      // Comes last, since the bottom to scroll to exists only with the new messages in place.
      this.scrollToChatListBottom();
    } catch (e) {
      LogUtils.logE(`---loadPageData ${String(e)}`);
    }
  }
}

/** "对话记录": the transcript, without talk button or tools. */
export function YasiAiChatHisView({ url, fetch }: { url: string; fetch?: TranscriptFetch }): ReactNode {
  // The back button removes this page by its own key, so it does not depend on being the topmost
  // entry.
  const { navigator, entry } = useRouteScope();
  const state = usePageState(() => new YasiAiChatHisState(url, fetch));
  return (
    <div className="chat-page" data-testid="yasi-transcript">
      <div style={{ height: 36, flex: 'none' }} />
      <div className="chat-titlebar">
        <div className="chat-back" role="button" aria-label="返回" onClick={() => navigator.remove(entry.key)}>
          ‹
        </div>
        <div className="chat-title-mid" style={{ cursor: 'default' }}>
          <span className="chat-title-text" style={{ fontSize: 13 }}>
            对话记录
          </span>
        </div>
        <div style={{ width: 40 }} />
      </div>
      <ChatListView state={state} />
    </div>
  );
}
