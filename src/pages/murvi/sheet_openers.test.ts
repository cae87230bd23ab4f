/*
 * Pins down the motion with which each sheet and dialog enters: sheets that come up from the
 * bottom rise, help and confirmation panels fade. Each row calls the real opener on a bare
 * navigator and then looks at the route it pushed. Nothing is rendered, so only the route's kind
 * and motion are checked, not its content.
 */
import { describe, expect, it } from 'vitest';
import { chatSheets } from '../../chat/chat_sheets';
import { MVChatMsgBean, MVChatVoiceScoreBean } from '../../data/ai/murvi_chat_msg';
import { MVWordsExamInfo, MVWordsNewAndReviewInfo } from '../../data/words_data';
import { MVYasiExamHistoryBean } from '../../data/yasi_data';
import { Navigator } from '../../platform/navigator/navigator';
import { createBottomPopDialog, createPopDialog } from '../../widget/container_btns';
import { KvDefDialog } from '../../widget/dialog/kv_def_dialog';
import { showWordInfo } from './words/words_info_dialog';
import { WordsExamPageState } from './words/words_exam_page';
import { showBottomSheet } from './yasi/yasi_question_sheet';
import { showYasiResultSheet } from './yasi/yasi_part_all_exam_result_page';

/**
 * The dialogs need callbacks, but no row ever presses a button.
 */
const noop = () => {};

/**
 * This sheet is opened by a method of the exam state, so a state with a current question has to be
 * built first. The empty word lists suffice because nextQuestion is set by hand.
 */
function readAfter(nav: Navigator): void {
  const s = new WordsExamPageState({ token: 't', newWords: [], reviewWords: [], studyPage: () => null });
  s.nextQuestion = Object.assign(new MVWordsExamInfo(), { question: '{{answer}} x', answer: 'a' });
  s.openReadAfter(nav);
}

describe('how each opener moves its route in', () => {
  it.each<[string, (nav: Navigator) => unknown, string]>([
    ['the score sheet rises', (nav) => chatSheets.openVoiceScore(nav, new MVChatMsgBean(), new MVChatVoiceScoreBean()), 'rise'],
    ['the IELTS result sheet rises', (nav) => showYasiResultSheet(nav, new MVYasiExamHistoryBean(), 1), 'rise'],
    ['the word card rises', (nav) => showWordInfo(nav, new MVWordsNewAndReviewInfo()), 'rise'],
    ['the read-after sheet rises', readAfter, 'rise'],
    ['the topic list rises', (nav) => showBottomSheet(nav, { title: 'Part1: 题目列表', items: [], current: 0, cards: true }), 'rise'],
    ['the answer help fades', (nav) => chatSheets.openAiHelp(nav, new MVChatMsgBean()), 'fade'],
    ["the exam's quit panel fades", (nav) => createBottomPopDialog(nav, noop, noop), 'fade'],
    ['the centred pop dialog fades', (nav) => createPopDialog(nav, noop, noop), 'fade'],
    [
      'the confirm dialog fades',
      (nav) => KvDefDialog.show(nav, { title: '提示', content: '确定吗？', cancelText: '取消', confirmText: '确定', onCancel: noop, onConfirm: noop }),
      'fade',
    ],
  ])('%s', (_name, open, motion) => {
    // A new navigator for each row keeps routes of earlier rows off the stack; the null root fills
    // index 0.
    const nav = new Navigator();
    nav.setRoot(null);
    // The result is not awaited: an opener's promise may last until its dialog closes, so the
    // route has to be on the stack when the call returns.
    void open(nav);
    // The root plus exactly one new route; an opener that pushed twice would fail here.
    expect(nav.stack.length).toBe(2);
    expect([nav.stack[1].kind, nav.stack[1].motion]).toEqual(['dialog', motion]);
  });
});
