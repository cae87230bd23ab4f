/*
 * Renders one mock exam page and wires its state to the navigator and to the title bar, message
 * list and talk control. Taps are passed to the state, which opens the result sheet, asks before
 * quitting and closes the page through the callbacks built here. The back arrow and the registered
 * back handler both end in onBackPress, so neither can leave the page by a path of its own.
 */
import { useCallback, type ReactNode } from 'react';
import type { ChatServices } from '../../../base/base_chat_page_state';
import type { MVYasiPart1Bean } from '../../../data/yasi_data';
import { useBackHandler, useRouteScope } from '../../../platform/navigator/NavigatorHost';
import { createBottomPopDialog } from '../../../widget/container_btns';
import { ChatListView } from '../../../chat/chat_list_view';
import { usePageState } from '../../../platform/state/page_state';
import { YasiAiExamPageState, type YasiExamDeps } from './yasi_ai_exam_state';
import { YasiChatTitleBar, YasiTalkControl, yasiSmallBtn } from './yasi_chat_widgets';
import { EXAM_PART1, type YasiExamType } from './yasi_exam_scoring';
import { showYasiResultSheet } from './yasi_part_all_exam_result_page';
import '../../../chat/chat.css';
import './yasi.css';

export interface YasiAiExamViewProps {
  type: YasiExamType;
  part1: MVYasiPart1Bean | null;
  part23: MVYasiPart1Bean | null;
  services?: ChatServices;
  /**
   * Spread after the defaults built below, so a callback given here replaces its default while the
   * others stay in force.
   */
  deps?: Partial<YasiExamDeps>;
}

/** The exam page of any kind: questions in order, the talk button, "交卷"; back asks first. */
export function YasiAiExamView({ type, part1, part23, services, deps }: YasiAiExamViewProps): ReactNode {
  const { navigator, entry } = useRouteScope();
  const state = usePageState(
    () =>
      new YasiAiExamPageState(
        type,
        part1,
        part23,
        {
          showResult: (record, t, assessed, upload) => showYasiResultSheet(navigator, record, t, assessed, upload),
          askQuit: (exit, cont) => createBottomPopDialog(navigator, exit, cont),
          // Its own route: a second tap can never close the page under it.
          close: (result) => navigator.remove(entry.key, result),
          ...deps,
        },
        services,
      ),
  );
  // Memoized on the state, so useBackHandler receives the same function on each render until the
  // state itself changes. The returned true does not depend on what onBackPress decides.
  const onBack = useCallback(() => {
    state.onBackPress();
    return true;
  }, [state]);
  useBackHandler(onBack);
  return (
    <div className="chat-page" data-testid="yasi-exam" data-exam-type={type} data-chat-id={state.examId}>
      <div style={{ height: 36, flex: 'none' }} />
      <YasiChatTitleBar
        title={state.title}
        fontSize={type === EXAM_PART1 ? 16 : 13}
        onBack={() => state.onBackPress()}
        action={yasiSmallBtn('交卷', () => void state.submitExam())}
      />
      <ChatListView state={state} />
      <YasiTalkControl recording={state.recording} onTalk={() => state.startRecording()} onResult={(id) => state.onRecorderResult(id)} />
    </div>
  );
}
