import { TEXT_FILTERED, type BaseChatPageState } from '../base/base_chat_page_state';
import type { MVChatMsgBean } from '../data/ai/murvi_chat_msg';
import { Toast } from '../platform/toast/toast';
import { LogUtils } from '../utils/ConsUtils';

/** What a chat page's video controller is asked to do. */
export interface SceneVideo {
  initNetworkUrl(imgUrl: string, videoUrl: string, loadAfter?: Promise<unknown>): void;
  play(): void;
  pause(): void;
}

/** The failed-reply toast, shared by the character chat and the video call. */
export const TEXT_REPLY_FAILED = 'AI回复失败，请重新发送';
export const TEXT_LISTENING_FAILED = '语音识别失败，请重试';

/**
 * Translates what the AI side said into Chinese and stores it as the message's translation
 * column only, so a score or a polish written meanwhile stays. A page that is gone still stores it.
 */
export async function translateReplyToCN(state: BaseChatPageState, msg: MVChatMsgBean, text: string): Promise<void> {
  try {
    let trans = await state.chatFanyiToCN(text);
    if (trans === null || trans === '') return;
    if (await state.services.containFilterWords(trans)) trans = TEXT_FILTERED;
    msg.transText = trans;
    await state.updateChat(msg, { transText: trans });
  } catch (e) {
    LogUtils.logE(`---translateReply e:${String(e)}`);
  }
}

/**
 * The compact recorder's result on the video pages: a record id is an answer, nothing is a cancel,
 * unless the recorder already showed why nothing was recorded: "取消" must not cover that reason.
 */
export function takeRecorderResult(recordId: string, send: (recordId: string) => Promise<void>, reason?: string): void {
  if (recordId !== '') void send(recordId);
  else if (!reason) Toast.show('取消');
}
