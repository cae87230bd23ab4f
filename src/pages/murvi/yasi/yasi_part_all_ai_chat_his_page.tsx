import type { ReactNode } from 'react';
import { YasiAiChatHisView } from './yasi_ai_chat_his';

/** The transcript of a full mock exam. */
export function YasiPartAllAiChatHisPage({ url }: { url: string }): ReactNode {
  return <YasiAiChatHisView url={url} />;
}
