/*
 * Tests the speaking practice: which question is asked, how answers move the progress, and how
 * cards and the question sheet present it. practice builds a page state over a FakeDb and records
 * spoken questions and reported positions, so a test can compare what was said with what was
 * stored. Moves start asynchronous work, hence the flush before most expectations.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
// The pages are handed fake services; the speech utility's plugin is never loaded.
vi.mock('../../../utils/azure_sdk_util', () => ({ AzureSdkUtil: {} }));
import { FakeDb, fakeServices, flush } from '../../../base/chat_test_fakes';
import { MVYasiPart1Bean } from '../../../data/yasi_data';
import { Toast } from '../../../platform/toast/toast';
import { questionSheetItems, YasiAiChatPageState } from './yasi_ai_chat_state';
import { topicProgress } from './yasi_topic_list';

/**
 * index is the stored progress, counted as questions reached, so 0 is a fresh topic and n a
 * completed one. The texts run from "Q1?" upwards.
 */
function topic(n: number, index = 0): MVYasiPart1Bean {
  const t = new MVYasiPart1Bean();
  Object.assign(t, {
    id: 3101,
    title: 'Hometown',
    cover: 'c.svg',
    index,
    part: 'Part1',
    module: 'all',
    questions: Array.from({ length: n }, (_, i) => `Q${i + 1}?`),
  });
  return t;
}

let toasts: string[] = [];
beforeEach(() => {
  toasts = [];
  Toast.setSink((m) => toasts.push(m));
});

function practice(t: MVYasiPart1Bean, db = new FakeDb()) {
  const f = fakeServices(db);
  const spoken: string[] = [];
  const reports: number[] = [];
  // reportProgress notes the index at the time of the call; keeping the topic instead would show
  // its latest value in each entry. The same topic object stays with the test, which reads t.index
  // from it afterwards.
  const s = new YasiAiChatPageState(t, f.services, {
    speakQuestion: async (m) => spoken.push(m.msgText),
    reportProgress: async (x) => reports.push(x.index),
  });
  s.initState();
  return { ...f, s, spoken, reports };
}

/**
 * Rows with sender 0 are the learner's answers, so what remains are the questions.
 */
const asked = (db: FakeDb) => db.rows.filter((r) => r.fromUserId !== 0).map((r) => r.msgText);

describe('practice positions and progress', () => {
  // Progress 4 of 4 has no fifth question, so practice starts over at the first; progress 2 means
  // two are done and position 2 is "Q3?".
  it.each([
    ['index at the number of questions asks the first', 4, 'Q1?'],
    ['index 2 asks the third', 2, 'Q3?'],
    ['a fresh topic asks the first', 0, 'Q1?'],
  ])('%s', async (_n, index, want) => {
    const p = practice(topic(4, index));
    p.s.afterFirstFrame();
    await flush();
    expect([p.spoken, asked(p.db)]).toEqual([[want], [want]]);
  });

  // With three questions the positions go 0, back round to 2, then forward round to 0. The moves
  // are not awaited one by one, so their order must hold as well.
  it('"上一题" on the first asks the last, "下一题" on the last asks the first; each move stores and speaks a question', async () => {
    const p = practice(topic(3));
    p.s.sendAiTextchat(0);
    p.s.sendPreviousAiTextchat();
    p.s.sendNextAiTextchat();
    await flush();
    expect(p.spoken).toEqual(['Q1?', 'Q3?', 'Q1?']);
    expect(asked(p.db)).toEqual(['Q1?', 'Q3?', 'Q1?']);
  });

  it('at index 1, answering the third sets 3 and reports 3; answering the first then keeps 3 and reports 3 again; the last is followed by the first', async () => {
    const t = topic(3, 1);
    const p = practice(t);
    // Position 2 is the third question, so answering it lifts progress from 1 to 3 and the next
    // one wraps to "Q1?". Answering that would count as 1, which is below 3: progress never falls,
    // yet 3 is reported again.
    p.s.sendAiTextchat(2);
    await p.s.sendAudioChat('mv_a');
    expect([t.index, p.reports]).toEqual([3, [3]]);
    expect(p.spoken.at(-1)).toBe('Q1?');
    await p.s.sendAudioChat('mv_b');
    expect([t.index, p.reports]).toEqual([3, [3, 3]]);
    expect(p.spoken.at(-1)).toBe('Q2?');
    const mine = p.db.rows.filter((r) => r.fromUserId === 0);
    expect(mine.map((r) => [r.msgText, r.voiceScoreJson !== ''])).toEqual([
      ['Hi there', true],
      ['Hi there', true],
    ]);
    expect(p.speech.pronunciationScore).toHaveBeenCalledWith('mv_a', 'Hi there');
  });

  it('a cancelled recording shows "取消" and stores and reports nothing', async () => {
    const t = topic(3);
    const p = practice(t);
    // An empty recording name is how a cancelled recording arrives.
    p.s.onRecorderResult('');
    await flush();
    expect([toasts, p.db.rows.length, p.reports, t.index]).toEqual([['取消'], 0, [], 0]);
  });

  it('left mid-answer: the answer and its score are stored, no next question', async () => {
    // A do-nothing function until the scoring mock runs and puts its real resolver here.
    let release: (v: string) => void = () => undefined;
    const p = practice(topic(3));
    vi.mocked(p.speech.pronunciationScore).mockImplementationOnce(() => new Promise<string>((r) => (release = r)));
    p.s.sendAiTextchat(0);
    const answering = p.s.sendAudioChat('mv_a');
    // Disposing earlier would leave before scoring had begun, and release would still do nothing,
    // so the answer would never finish.
    await vi.waitFor(() => expect(p.speech.pronunciationScore).toHaveBeenCalled());
    p.s.dispose();
    release('{"NBest":[{"PronunciationAssessment":{"AccuracyScore":1,"FluencyScore":2,"ProsodyScore":3,"CompletenessScore":4,"PronScore":5}}]}');
    await answering;
    await flush();
    expect(p.spoken).toEqual(['Q1?']);
    expect(asked(p.db)).toEqual(['Q1?']);
    // The score arrived after the page was left, yet it must be on the stored row; only the next
    // question is dropped.
    expect(p.db.rows.find((r) => r.fromUserId === 0)?.voiceScoreJson).toContain('"FluencyScore":2');
  });

  it('a topic without questions asks nothing', async () => {
    const p = practice(topic(0));
    p.s.afterFirstFrame();
    p.s.sendNextAiTextchat();
    p.s.sendPreviousAiTextchat();
    await flush();
    expect([p.spoken, p.db.rows.length, p.s.progressText]).toEqual([[], 0, '(0/0)']);
  });
});

describe('cards and sheet', () => {
  // The bar is held between 0 and 1 while the text keeps the raw numbers: 6 of 4 fills the bar and
  // reads "6/4". With no questions there is nothing to divide by, so the bar is 0 at index 0 and
  // full at index 1.
  it.each([
    [4, 0, 0, '0/4'],
    [4, 2, 0.5, '2/4'],
    [4, 6, 1, '6/4'],
    [0, 0, 0, '0/0'],
    [0, 1, 1, '1/0'],
  ])('%s questions at index %s: bar %s, "%s"', (n, index, value, text) => {
    expect(topicProgress(topic(n, index))).toEqual({ value, text });
  });

  // With the flag set, item 0 gets the "Part2" heading and item 1 "Part3"; later items stay bare.
  // Without it no heading appears, and the index remains the question's position either way.
  it('the Part 2&3 sheet marks the cue card and the first Part 3 question only', () => {
    expect(questionSheetItems(topic(3), true).map((i) => [i.index, i.text])).toEqual([
      [0, 'Part2\nQ1?'],
      [1, 'Part3\nQ2?'],
      [2, 'Q3?'],
    ]);
    expect(questionSheetItems(topic(2), false).map((i) => i.text)).toEqual(['Q1?', 'Q2?']);
  });
});
