import { useState, type ReactNode } from 'react';
import { gotoPage, type BuildContext } from '../../../platform/navigator/app_pages';
import { YasiExamAll } from './yasi_exam_all';
import { YasiExamHistoryList, type YasiHistoryKind } from './yasi_exam_history_list';
import { YasiPartAllAiChatHisPage } from './yasi_part_all_ai_chat_his_page';
import { YasiPartAllExamPage } from './yasi_part_all_exam_page';
import { EXAM_FULL } from './yasi_exam_scoring';

/** Every full mock exam; "再次模拟" sits a new one on two topics drawn at random, as the IELTS home does. */
export function YasiExamHistoryListPage(): ReactNode {
  const [kind] = useState((): YasiHistoryKind => {
    let context: BuildContext | null = null;
    const full = new YasiExamAll({ open: (p1, p2) => gotoPage(context!, <YasiPartAllExamPage part1={p1} part23={p2} />) });
    return {
      kind: 0,
      resultType: EXAM_FULL,
      transcript: (url) => <YasiPartAllAiChatHisPage url={url} />,
      again: (c) => {
        context = c;
        return full.examAll();
      },
    };
  });
  return <YasiExamHistoryList kind={kind} />;
}
