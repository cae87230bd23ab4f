/*
 * Renders the shared chat view with part2 fixed to false, and supplies the callback that builds
 * the Part 1 exam history for a topic.
 */
import type { ReactNode } from 'react';
import { YasiAiChatView, type YasiAiChatPageProps } from './yasi_ai_chat_view';
import { YasiPart1ExamHistoryListPage } from './yasi_part1_exam_history_list_page';

/** Practice of a Part 1 topic, question by question. */
export function YasiPart1AiChatPage(props: YasiAiChatPageProps): ReactNode {
  return <YasiAiChatView {...props} part2={false} records={(topic) => <YasiPart1ExamHistoryListPage topic={topic} />} />;
}
