import type { BaseChatPageState, SpeakHandlers } from '../base/base_chat_page_state';
import type { MVChatMsgBean } from '../data/ai/murvi_chat_msg';
import { Toast } from '../platform/toast/toast';
import { LogUtils } from '../utils/ConsUtils';
import { TEXT_REPLY_FAILED, translateReplyToCN } from './chat_page_support';

/** How one page runs the AI's turn: the steps are the same everywhere, their order and waits are not. */
export interface AiTurn {
  /** The chat request; "" when it failed. */
  ask(): Promise<string>;
  /** The AI's message for a reply, with its language and tone. */
  message(): MVChatMsgBean;
  /** Logs the message's JSON before it is stored. */
  logMessage?: boolean;
  /** Waits for the store (and the list's reload) before going on; otherwise speaks at once. */
  awaitStore: boolean;
  /** What of the reply is spoken and translated, read once it is stored; "" says nothing. The whole reply by default. */
  spoken?(reply: string): string;
  toneId: number;
  handlers?: SpeakHandlers;
  /** Waits for the speech output to end. */
  awaitSpeech?: boolean;
  /** The Chinese translation: none, started before the speech, or waited for after the speech has started. */
  translate: 'none' | 'beforeSpeech' | 'afterSpeech';
  /** After the failed-reply toast, on a page still open. */
  onEmpty?(): void;
}

/**
 * The AI's turn: ask, say so on an empty reply, store the reply, speak it with the handlers
 * (the character's video plays while it speaks) and translate it. A page that closed meanwhile
 * still stores and translates, but neither toasts nor speaks. False when no reply came, so
 * nothing was stored.
 */
export async function runAiTurn(state: BaseChatPageState, turn: AiTurn): Promise<boolean> {
  const reply = await turn.ask();
  LogUtils.log(`---aiResult:${reply}`);
  if (reply === '') {
    if (state.mounted) {
      Toast.show(TEXT_REPLY_FAILED);
      turn.onEmpty?.();
    }
    return false;
  }
  const msg = turn.message();
  msg.msgText = reply;
  msg.userText = reply;
  if (turn.logMessage) LogUtils.log(`---${JSON.stringify(msg.toJson())}`);
  if (turn.awaitStore) await state.sendChat(msg);
  else state.sendChat(msg).catch((e: unknown) => LogUtils.logE(`---loadBackAiChat store e:${String(e)}`));
  const text = turn.spoken ? turn.spoken(reply) : reply;
  if (text === '') return true;
  if (turn.translate === 'beforeSpeech') void translateReplyToCN(state, msg, text);
  if (state.mounted) {
    const speaking = state.services.speech
      .speakToneId(text, turn.toneId, msg.msgLang, turn.handlers)
      .catch((e: unknown) => LogUtils.log(`---speak e:${String(e)}`));
    if (turn.awaitSpeech) await speaking;
  }
  if (turn.translate === 'afterSpeech') await translateReplyToCN(state, msg, text);
  return true;
}
