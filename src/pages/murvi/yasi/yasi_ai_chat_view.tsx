/*
 * Draws the practice page for one topic and passes taps on to a YasiAiChatPageState. The talk
 * control and the previous/next tools call the state, which updates its fields and asks for a
 * redraw; the title, the question sheet and the talk control then read progress, current question
 * and recording flag back from it. Both parts share this layout, and part2 changes only sizes, the
 * sheet, an icon and the test id. The caller supplies the records page as a function of the topic.
 */
import { useState, type ReactNode } from 'react';
import type { ChatServices } from '../../../base/base_chat_page_state';
import type { MVYasiPart1Bean } from '../../../data/yasi_data';
import { useRouteScope } from '../../../platform/navigator/NavigatorHost';
import { KvImageUtil } from '../../../widget/KvImageUtil';
import { gotoPage } from '../../../platform/navigator/app_pages';
import { ChatListView } from '../../../chat/chat_list_view';
import { usePageState } from '../../../platform/state/page_state';
import { YasiAiChatPageState, questionSheetItems, type YasiChatDeps } from './yasi_ai_chat_state';
import { YasiChatTitleBar, YasiTalkControl, yasiSmallBtn } from './yasi_chat_widgets';
import { StepGuard } from '../../../base/step_guard';
import { showBottomSheet } from './yasi_question_sheet';
import '../../../chat/chat.css';
import './yasi.css';

export interface YasiAiChatPageProps {
  topic: MVYasiPart1Bean;
  services?: ChatServices;
  deps?: Partial<YasiChatDeps>;
}

/** The practice page of either part; `part2` picks the Part 2&3 sizes, sheet and records. */
export function YasiAiChatView({
  topic,
  services,
  deps,
  part2,
  records,
}: YasiAiChatPageProps & { part2: boolean; records: (topic: MVYasiPart1Bean) => ReactNode }): ReactNode {
  const { navigator, entry } = useRouteScope();
  // The state keeps this same topic object and raises its index in place as answers are sent, so
  // the caller's topic advances too.
  const state = usePageState(() => new YasiAiChatPageState(topic, services, deps));
  const [guard] = useState(() => new StepGuard());
  // Part 2&3 passes -1, which equals no item's index, since items count from 0.
  const showPopBottomSheet = () =>
    void showBottomSheet(navigator, {
      title: part2 ? 'Part2&Part3: 题目列表' : 'Part1: 题目列表',
      items: questionSheetItems(topic, part2),
      current: part2 ? -1 : state.current,
      cards: !part2,
    });
  return (
    <div className="chat-page" data-testid={part2 ? 'yasi-part2-chat' : 'yasi-part1-chat'} data-chat-id={topic.id}>
      <div style={{ height: 36, flex: 'none' }} />
      {createTitleBar(state, {
        part2,
        onBack: () => navigator.remove(entry.key),
        // records(topic) is called inside the guarded callback, so that page is built only when
        // the guard runs the step.
        onRecords: () => void guard.run(() => gotoPage(navigator, records(topic))),
      })}
      <ChatListView state={state} />
      {createChatToolsView(state, { part2, showPopBottomSheet })}
      {createChatControlView(state)}
    </div>
  );
}

/** The title with the practice progress, the back arrow and "模拟" (the topic's mock-exam records). */
function createTitleBar(state: YasiAiChatPageState, { part2, onBack, onRecords }: { part2: boolean; onBack: () => void; onRecords: () => void }): ReactNode {
  // With five questions, answering the third (current 2) sets topic.index to 3 and the title ends
  // in "(3/5)".
  return (
    <YasiChatTitleBar title={`${state.topic.title}${state.progressText}`} fontSize={part2 ? 13 : 16} onBack={onBack} action={yasiSmallBtn('模拟', onRecords)} />
  );
}

/** "题目" opens the question sheet; "上一题" and "下一题" move through the questions. */
function createChatToolsView(state: YasiAiChatPageState, { part2, showPopBottomSheet }: { part2: boolean; showPopBottomSheet: () => void }): ReactNode {
  // Both moves wrap around: with four questions, previous from 0 asks 3 and next from 3 asks 0.
  // Neither counts as an answer, so the progress stays put.
  return (
    <div className="chat-tools-row yasi-tools-row">
      <span className="yasi-tool" role="button" onClick={showPopBottomSheet}>
        {part2 ? null : KvImageUtil.createMurvImageBtn('ic_timu.png', { width: 16, height: 16 })}
        题目
      </span>
      <span style={{ flex: 1 }} />
      <span className="yasi-tool" role="button" onClick={() => state.sendPreviousAiTextchat()}>
        上一题
      </span>
      <span className="yasi-tool" role="button" onClick={() => state.sendNextAiTextchat()}>
        下一题
      </span>
    </div>
  );
}

/** The talk button, or the recorder while recording. */
function createChatControlView(state: YasiAiChatPageState): ReactNode {
  // onResult also receives the cancel, as an empty id; the state clears recording in either case,
  // which brings the talk button back.
  return <YasiTalkControl recording={state.recording} onTalk={() => state.setRecording(true)} onResult={(id) => state.onRecorderResult(id)} />;
}
