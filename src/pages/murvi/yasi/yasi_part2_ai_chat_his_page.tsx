import type { ReactNode } from 'react';
import { YasiAiChatHisView } from './yasi_ai_chat_his';

/** The transcript of a Part 2&3 mock exam. */
export function YasiPart2AiChatHisPage({ url }: { url: string }): ReactNode {
  return <YasiAiChatHisView url={url} />;
}
