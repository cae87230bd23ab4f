import type { ReactNode } from 'react';
import type { MVYasiPart1Bean } from '../../../data/yasi_data';
import { YasiExamHistoryList, partKind } from './yasi_exam_history_list';
import { YasiPart2AiChatHisPage } from './yasi_part2_ai_chat_his_page';
import { YasiPart2AiExamPage } from './yasi_part2_ai_exam_page';

/** Every Part 2&3 mock exam; "再次模拟" sits one on the topic it was opened with. */
export function YasiPart2ExamHistoryListPage({ topic }: { topic: MVYasiPart1Bean }): ReactNode {
  return (
    <YasiExamHistoryList
      kind={partKind(
        2,
        topic,
        (t) => (
          <YasiPart2AiExamPage topic={t} />
        ),
        (url) => (
          <YasiPart2AiChatHisPage url={url} />
        ),
      )}
    />
  );
}
