import type { ReactNode } from 'react';
import { YasiAiChatHisView } from './yasi_ai_chat_his';

/** The transcript of a Part 1 mock exam. */
export function YasiPart1AiChatHisPage({ url }: { url: string }): ReactNode {
  return <YasiAiChatHisView url={url} />;
}
