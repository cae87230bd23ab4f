import type { ReactNode } from 'react';
import { YasiAiChatView, type YasiAiChatPageProps } from './yasi_ai_chat_view';
import { YasiPart2ExamHistoryListPage } from './yasi_part2_exam_history_list_page';

/** Practice of a Part 2&3 topic: the cue card, then the Part 3 questions. */
export function YasiPart2AiChatPage(props: YasiAiChatPageProps): ReactNode {
  return <YasiAiChatView {...props} part2 records={(topic) => <YasiPart2ExamHistoryListPage topic={topic} />} />;
}
