/*
 * Runs whole mock exams on YasiAiExamPageState with fake services and checks what is asked,
 * stored, uploaded, shown and closed. exam() starts a state and returns the arrays its fake
 * dependencies fill, together with controls for the result and quit sheets. The two held helpers
 * stop an answer while it is scored or while its score is written, so a test can submit or press
 * back in between; they have to be installed before that answer is sent. The last group draws
 * topics through YasiExamAll and takes one drawn pair through an exam.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
// The pages are handed fake services; the speech utility's plugin is never loaded.
vi.mock('../../../utils/azure_sdk_util', () => ({ AzureSdkUtil: {} }));
import { ASSESSMENT, fakeServices, flush } from '../../../base/chat_test_fakes';
import type { MVYasiExamHistoryBean } from '../../../data/yasi_data';
import { MVYasiPart1Bean, MVYasiPart1ListData } from '../../../data/yasi_data';
import { Toast } from '../../../platform/toast/toast';
import { YasiAiExamPageState } from './yasi_ai_exam_state';
import { YasiExamAll } from './yasi_exam_all';
import type { YasiExamType } from './yasi_exam_scoring';

/**
 * Question texts count from 1, so topic(3101, 2) asks "Q1?" and "Q2?", and n = 0 gives a topic
 * without questions.
 */
function topic(id: number, n: number, prefix = 'Q'): MVYasiPart1Bean {
  const t = new MVYasiPart1Bean();
  Object.assign(t, { id, title: `T${id}`, cover: `${id}.svg`, questions: Array.from({ length: n }, (_, i) => `${prefix}${i + 1}?`) });
  return t;
}

let toasts: string[] = [];
// The sink reads the variable at each toast, so messages land in the array made for the current
// test.
beforeEach(() => {
  toasts = [];
  Toast.setSink((m) => toasts.push(m));
});

async function exam(type: YasiExamType, part1: MVYasiPart1Bean | null, part23: MVYasiPart1Bean | null) {
  const f = fakeServices();
  const spoken: string[] = [];
  const uploads: MVYasiExamHistoryBean[] = [];
  const sheets: { type: number; assessed: readonly boolean[] }[] = [];
  const closed: unknown[] = [];
  const sheetsClosed: { upload: unknown; type: number }[] = [];
  const quits: { exit: () => void; cont: () => void; dismiss: () => void }[] = [];
  let closeSheet: () => void = () => undefined;
  const s = new YasiAiExamPageState(
    type,
    part1,
    part23,
    {
      speakQuestion: async (m) => spoken.push(m.msgText),
      upload: async (r) => uploads.push(r),
      // The promise stays pending until closeSheet is called. submitExam waits on it, so the page
      // is neither closed nor reported to lateUploads while the sheet is up.
      showResult: (_r, t, assessed) => {
        sheets.push({ type: t, assessed });
        return new Promise<void>((res) => (closeSheet = res));
      },
      // As the sheet does: it closes (settling its future), then runs the choice.
      askQuit: (exit, cont) =>
        new Promise<void>((closed) => {
          // closed() only settles the promise; its callbacks run later, after exit() or cont() has
          // finished. So leave() has already set the phase to 'left' when the hold lets the
          // waiting step go on.
          quits.push({
            exit: () => (closed(), exit()),
            cont: () => (closed(), cont()),
            dismiss: () => closed(),
          });
        }),
      close: (r) => closed.push(r),
      // The fixed clock also supplies the exam id, which is why records are expected to carry
      // 5_000.
      now: () => 5_000,
      lateUploads: { sheetClosed: (upload, type) => sheetsClosed.push({ upload, type }) },
    },
    f.services,
  );
  // The flush lets the opening read finish and the first question be asked before a test acts.
  s.initState();
  s.afterFirstFrame();
  await flush();
  // closeSheet is wrapped because showResult assigns the variable later; returning its present
  // value would hand out the initial no-op.
  return { ...f, s, spoken, uploads, sheets, closed, sheetsClosed, quits, closeSheet: () => closeSheet() };
}

/** The score's write to the message held back until released. */
function heldScoreWrite(db: ReturnType<typeof fakeServices>['db']) {
  let release: () => void = () => undefined;
  // The original is bound before the spy takes its place; looked up afterwards, write would call
  // the mock again without end.
  const write = db.updateChatMsgColumns.bind(db);
  vi.spyOn(db, 'updateChatMsgColumns').mockImplementation(async (id, columns) => {
    // Only a write that carries a score waits; other column updates go straight through.
    if (columns.voiceScoreJson !== undefined) await new Promise<void>((r) => (release = r));
    return write(id, columns);
  });
  return () => release();
}

/** A score reply held back until released. */
function heldScore(speech: ReturnType<typeof fakeServices>['speech']) {
  let release: (v: string | null) => void = () => undefined;
  // Just the next score request is held, and later ones get the fake's usual reply. Until that
  // request arrives, release is still a no-op, so tests wait for the call before releasing.
  vi.mocked(speech.pronunciationScore).mockImplementationOnce(() => new Promise<string | null>((r) => (release = r)));
  return (v: string | null = ASSESSMENT) => release(v);
}

describe('submission', () => {
  it('after the last answer its score is counted, in the bands and in "chats"; closing the sheet closes the page with the upload', async () => {
    const e = await exam(1, topic(3101, 2), null);
    await e.s.sendAudioChat('mv_1');
    await e.s.sendAudioChat('mv_2');
    // sendAudioChat starts the submission without awaiting it, so its own promise does not show
    // that the upload has happened.
    await vi.waitFor(() => expect(e.uploads).toHaveLength(1));
    const r = e.uploads[0];
    // ASSESSMENT: fluency 85 → 9, pronunciation 74 → 7, grammar 70 → 7, vocabulary 70 → 7
    expect([r.fluencyScore1, r.pronScore1, r.grammarScore1, r.vocabularyScore1, r.score]).toEqual([9, 7, 7, 7, 7.5]);
    // Answers carry fromUserId 0. "A:true" means the score was already in the message when the
    // record was built, the last answer's included.
    expect(r.chats.map((m) => (m.fromUserId === 0 ? `A:${m.voiceScoreJson !== ''}` : m.msgText))).toEqual(['Q1?', 'A:true', 'Q2?', 'A:true']);
    expect([r.examId, r.id, r.ieltsIDs]).toEqual([5_000, 3101, [3101]]);
    expect([e.closed, e.sheetsClosed]).toEqual([[], []]);
    e.closeSheet();
    await flush();
    expect(e.closed).toHaveLength(1);
    expect(e.closed[0]).toHaveProperty('upload');
    // From here on a failure of the upload is no longer the sheet's to say.
    expect(e.sheetsClosed).toEqual([{ upload: (e.closed[0] as { upload: unknown }).upload, type: 1 }]);
  });

  it('"交卷" twice, and "交卷" then the last answer: one upload, one sheet', async () => {
    const e = await exam(23, null, topic(3201, 2));
    await e.s.sendAudioChat('mv_1');
    const release = heldScore(e.speech);
    const last = e.s.sendAudioChat('mv_2');
    await vi.waitFor(() => expect(e.speech.pronunciationScore).toHaveBeenCalledTimes(2));
    // The first call sets the phase to 'submitted' before its first await, so the second returns
    // at once, and the last answer finds the exam no longer running when its score arrives.
    void e.s.submitExam();
    void e.s.submitExam();
    release();
    await last;
    await flush();
    expect([e.uploads.length, e.sheets.length]).toEqual([1, 1]);
    // The answer still being scored counts as unscored: Part 3 has no scored answer.
    expect([e.uploads[0].fluencyScore2, e.uploads[0].fluencyScore3]).toEqual([9, 0]);
    expect(e.sheets[0]).toEqual({ type: 23, assessed: [false, true, false] });
    // Nothing further is asked under the sheet.
    expect(e.spoken).toEqual(['Q1?', 'Q2?']);
  });

  it('the last answer then "交卷": one upload', async () => {
    const e = await exam(1, topic(3101, 1), null);
    await e.s.sendAudioChat('mv_1');
    // This await can end only because the last answer has already submitted. A call that opened
    // the result sheet itself would stay pending, as nothing closes the sheet here.
    await e.s.submitExam();
    await flush();
    expect(e.uploads).toHaveLength(1);
  });

  it('"退出" mid-score: no upload, no sheet, no question stored or said afterwards', async () => {
    const e = await exam(123, topic(3101, 2), topic(3201, 2));
    const release = heldScore(e.speech);
    const answering = e.s.sendAudioChat('mv_1');
    await vi.waitFor(() => expect(e.speech.pronunciationScore).toHaveBeenCalled());
    e.s.onBackPress();
    await flush();
    // The phase becomes 'left' before the score is released, so sendAudioChat stops at its phase
    // check and "Q2?" is never asked.
    e.quits[0].exit();
    release();
    await answering;
    await flush();
    expect([e.uploads.length, e.sheets.length, e.spoken]).toEqual([0, 0, ['Q1?']]);
    expect(e.db.rows.filter((r) => r.fromUserId !== 0).map((r) => r.msgText)).toEqual(['Q1?']);
    // leave() closes the page without a result; a submitted exam closes with its upload.
    expect(e.closed).toEqual([undefined]);
  });

  it('"继续考试" keeps the question; a submitted Part 1 exam ignores back; Part 2&3 always asks', async () => {
    const e = await exam(1, topic(3101, 3), null);
    await e.s.sendAudioChat('mv_1');
    e.s.onBackPress();
    await flush();
    e.quits[0].cont();
    expect([e.s.current, e.closed]).toEqual([1, []]);
    // Not awaited, because the promise lasts until the result sheet closes.
    void e.s.submitExam();
    await flush();
    e.s.onBackPress();
    // Still the one quit sheet from before the submission.
    expect(e.quits).toHaveLength(1);
    // The submitted flag is tested for Part 1 exams only, so here back opens a sheet even after
    // submission.
    const f = await exam(23, null, topic(3201, 2));
    void f.s.submitExam();
    await flush();
    f.s.onBackPress();
    expect(f.quits).toHaveLength(1);
  });

  it('"交卷" during a recording takes the recorder (and its microphone) away; its late result is not sent', async () => {
    const e = await exam(1, topic(3101, 3), null);
    e.s.startRecording();
    expect(e.s.recording).toBe(true);
    void e.s.submitExam();
    // Needs no flush: submitExam clears the flag before it first awaits.
    expect(e.s.recording).toBe(false);
    e.s.onRecorderResult('mv_late');
    await flush();
    // The exam is uploaded although it holds no answer, and the late id is dropped without a
    // cancel toast, which only an empty id brings.
    expect([e.db.rows.filter((r) => r.fromUserId === 0).length, e.uploads.length, toasts]).toEqual([0, 1, []]);
  });

  it('the talk button waits while an answer is processed: one answer per question', async () => {
    const e = await exam(1, topic(3101, 3), null);
    const release = heldScore(e.speech);
    const first = e.s.sendAudioChat('mv_1');
    // processing is set before the first await in sendAudioChat, so this tap and the second answer
    // below both return at once while "mv_1" is in hand.
    e.s.startRecording();
    expect(e.s.recording).toBe(false);
    await e.s.sendAudioChat('mv_2');
    await vi.waitFor(() => expect(e.speech.pronunciationScore).toHaveBeenCalled());
    release();
    await first;
    await flush();
    expect(e.db.rows.filter((r) => r.fromUserId === 0)).toHaveLength(1);
  });
});

describe('back while the last answer is finished', () => {
  type Choice = 'exit' | 'cont' | 'dismiss';
  it.each<[string, YasiExamType, 'scoring' | 'writing', Choice, { uploads: number; sheets: number; closed: unknown[] }]>([
    ['"退出" while it is scored: nothing uploaded or shown', 1, 'scoring', 'exit', { uploads: 0, sheets: 0, closed: [undefined] }],
    ['"继续考试" while it is scored: the submission goes on', 123, 'scoring', 'cont', { uploads: 1, sheets: 1, closed: [] }],
    ['the sheet dismissed while it is scored: as "继续考试"', 23, 'scoring', 'dismiss', { uploads: 1, sheets: 1, closed: [] }],
    ['"退出" while its score is written: nothing uploaded or shown', 1, 'writing', 'exit', { uploads: 0, sheets: 0, closed: [undefined] }],
    ['"继续考试" while its score is written: the submission goes on', 23, 'writing', 'cont', { uploads: 1, sheets: 1, closed: [] }],
  ])('%s', async (_n, type, stage, choice, want) => {
    // Each topic has one question, so "mv_last" is the final answer in every row.
    const e = await exam(type, type === 23 ? null : topic(3101, 1), type === 1 ? null : topic(3201, 1));
    // A full exam of one Part 1 and one Part 2 question: its first answer goes first.
    if (type === 123) await e.s.sendAudioChat('mv_0');
    // The stage that is not held gets a no-op, so both releases can be called below whatever the
    // row.
    const releaseScore = stage === 'scoring' ? heldScore(e.speech) : () => undefined;
    const releaseWrite = stage === 'writing' ? heldScoreWrite(e.db) : () => undefined;
    const last = e.s.sendAudioChat('mv_last');
    // A full exam has already scored "mv_0", hence two requests instead of one.
    await vi.waitFor(() => expect(e.speech.pronunciationScore).toHaveBeenCalledTimes(type === 123 ? 2 : 1));
    // Once the write has been called its release is in place; releasing earlier would do nothing
    // and leave the write stuck.
    if (stage === 'writing')
      await vi.waitFor(() =>
        expect(e.db.updateChatMsgColumns).toHaveBeenCalledWith(expect.any(String), expect.objectContaining({ voiceScoreJson: expect.any(String) })),
      );
    // Back comes before the releases, so the quit sheet is open by the time the finished answer
    // reaches the hold.
    e.s.onBackPress();
    releaseScore();
    releaseWrite();
    await flush();
    // The finished exam waits for the learner's choice.
    expect([e.uploads.length, e.sheets.length]).toEqual([0, 0]);
    e.quits[0][choice]();
    await last;
    await flush();
    // After "继续考试" closed stays empty because the result sheet is still up; "退出" closes the page
    // at once, with undefined.
    expect({ uploads: e.uploads.length, sheets: e.sheets.length, closed: e.closed }).toEqual(want);
  });

  it('an earlier answer scored under the open sheet: its next question waits for "继续考试"', async () => {
    const e = await exam(1, topic(3101, 2), null);
    const release = heldScore(e.speech);
    const answering = e.s.sendAudioChat('mv_1');
    await vi.waitFor(() => expect(e.speech.pronunciationScore).toHaveBeenCalled());
    e.s.onBackPress();
    release();
    // The answer is scored by now, but sendAudioChat waits at the hold, so only the first question
    // has been said.
    await flush();
    expect(e.spoken).toEqual(['Q1?']);
    e.quits[0].cont();
    await answering;
    await flush();
    expect(e.spoken).toEqual(['Q1?', 'Q2?']);
  });
});

describe('full exam on drawn topics', () => {
  // list(null) is a reply whose list is missing, unlike a loader that returns null and so gives no
  // reply.
  const list = (topics: MVYasiPart1Bean[] | null) => async () => new MVYasiPart1ListData(topics);

  it.each([
    ['a missing Part 1 list', async () => null, list([topic(3201, 2)])],
    ['a Part 2&3 reply without a list', list([topic(3101, 2)]), list(null)],
    ['an empty Part 2&3 list', list([topic(3101, 2)]), list([])],
  ])('%s: "数据异常", nothing opens', async (_n, loadPart1, loadPart2) => {
    const open = vi.fn(async () => undefined);
    const r = await new YasiExamAll({ loadPart1, loadPart2, open }).examAll();
    expect([r.opened, open.mock.calls.length, toasts]).toEqual([false, 0, ['数据异常']]);
  });

  it('a drawn Part 2&3 topic without questions: the exam asks the Part 1 questions only and then submits', async () => {
    const draws: number[] = [];
    let picked: [MVYasiPart1Bean, MVYasiPart1Bean] | null = null;
    const all = new YasiExamAll({
      loadPart1: list([topic(3101, 2), topic(3102, 2)]),
      loadPart2: list([topic(3201, 3), topic(3202, 0)]),
      // Records the size it is given and picks index 1, the second topic of each list: 3102, and
      // 3202 without questions.
      draw: (n) => (draws.push(n), 1),
      open: async (a, b) => {
        picked = [a, b];
      },
    });
    // A second tap while the first run is under way opens nothing more.
    const [r] = await Promise.all([all.examAll(), all.examAll()]);
    // One draw from each list of two; a second run would have added two more entries.
    expect([r.opened, draws]).toEqual([true, [2, 2]]);
    const [p1, p23] = picked!;
    expect([p1.id, p23.id]).toEqual([3102, 3202]);
    const e = await exam(123, p1, p23);
    await e.s.sendAudioChat('mv_1');
    // Part 1 has two questions and Part 2&3 adds none, so this second answer is the last and
    // submits the exam.
    await e.s.sendAudioChat('mv_2');
    await vi.waitFor(() => expect(e.uploads).toHaveLength(1));
    expect(e.spoken).toEqual(['Q1?', 'Q2?']);
    // The record names both topics even though the second one asked nothing.
    expect([e.uploads[0].title, e.uploads[0].ieltsIDs]).toEqual(['T3102/T3202', [3102, 3202]]);
  });
});
