import type { MVChatMsgBean, MVChatVoiceScoreBean } from '../data/ai/murvi_chat_msg';
import type { Navigator } from '../platform/navigator/navigator';
import { PageAiChatVoiceScore } from './page_ai_chat_voice_score';
import { PageAiZhudaYasi } from './page_ai_zhuda_yasi';
import type { ChatSheets } from '../pages/murvi/chat/widget_chat_item';

// The sheets draw with the bubbles' parts, so the bubbles get their openers from here instead of importing them.
export const chatSheets: ChatSheets = {
  openVoiceScore(nav: Navigator, msg: MVChatMsgBean, score: MVChatVoiceScoreBean): void {
    void nav.push(<PageAiChatVoiceScore msg={msg} score={score} />, { kind: 'dialog', name: 'voice-score', motion: 'rise' });
  },
  openAiHelp(nav: Navigator, msg: MVChatMsgBean): void {
    void nav.push(<PageAiZhudaYasi key={crypto.randomUUID()} msg={msg} />, { kind: 'dialog', name: 'ai-zhuda' });
  },
};
