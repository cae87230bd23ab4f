import type { ReactNode } from 'react';
import type { MVYasiPart1Bean } from '../../../data/yasi_data';
import { YasiExamHistoryList, partKind } from './yasi_exam_history_list';
import { YasiPart1AiChatHisPage } from './yasi_part1_ai_chat_his_page';
import { YasiPart1AiExamPage } from './yasi_part1_ai_exam_page';

/** Every Part 1 mock exam; "再次模拟" sits one on the topic it was opened with. */
export function YasiPart1ExamHistoryListPage({ topic }: { topic: MVYasiPart1Bean }): ReactNode {
  return (
    <YasiExamHistoryList
      kind={partKind(
        1,
        topic,
        (t) => (
          <YasiPart1AiExamPage topic={t} />
        ),
        (url) => (
          <YasiPart1AiChatHisPage url={url} />
        ),
      )}
    />
  );
}
