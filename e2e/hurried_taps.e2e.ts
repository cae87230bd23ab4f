/*
 * Taps one screen point twice for each row of a table, and checks that only the first tap had an
 * effect. A row's `reach` brings an app up to the page with the opener and returns its handle with
 * the point. The runner at the bottom touches that point twice, and `check` then waits for the
 * first tap's result, pauses, and reads the screen, the recorder or the request log. The helpers
 * above the table build on one another, from records to exam to quit sheet, and each leaves the
 * app ready for the next step. The shared `app` is set once `reach` has returned, so that the hook
 * can close it after the test.
 */
import { afterEach, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { centreOf, doubleTouch, launchApp, routeNames, speechHook as hook, type AppHandle } from './harness';
import {
  api,
  assessment,
  back,
  inFrom,
  serverBatch,
  submitOnServer,
  launchSignedIn,
  onTop,
  openFirstBatch,
  readAfterInto,
  SP,
  startExam,
  title,
  toLastQuestion,
  finishExam,
} from './words_flow';
import { answer, cards, examPages, LUCY, openYasi } from './yasi_flow';

// A hurried learner's second tap comes 350 or 450 ms after the first, where the first one's button
// was: on whatever has come up there and stood still for less than 200 ms. It must do nothing.

let app: AppHandle | null = null;
// Setting `app` back to null keeps a test that fails before its own app is assigned from closing
// the former one a second time.
afterEach(async () => {
  await app?.close();
  app = null;
});

/** Long enough for whatever a stray second tap set off to show and reach the stand-in. */
const settle = (page: Page) => page.waitForTimeout(900);
/**
 * A GET stands for an exam being started and a POST for its result being submitted, so the two
 * counts tell apart what a stray tap set off.
 */
const examRequests = async (a: AppHandle, method: string) => (await a.standIn.log({ path: `${SP}/user/book/learn/exam/1`, method })).length;

/**
 * `reach` must stop short of tapping the opener, since the runner makes both taps. `check` must
 * wait for the first tap's effect before it looks for a second one: a count of zero read too early
 * would pass only because nothing had happened yet.
 */
interface Case {
  /**
   * Together with `not` this only fills in the test's title; neither steers the test.
   */
  opener: string;
  /** What must not happen. */
  not: string;
  /** Opens the page the opener is on; the point of the two taps. */
  reach(): Promise<{ a: AppHandle; at: { x: number; y: number } }>;
  /** After the two taps: the page seen and the requests sent. */
  check(a: AppHandle): Promise<void>;
}

/**
 * The request log is not cleared here, so it may still hold what starting the exam sent. A case
 * that wants to count only what its own taps cause clears it afterwards.
 */
const exam = async () => {
  const { a } = await openFirstBatch({ touch: true });
  await startExam(a.page);
  return a;
};

/** The Part 1 records of the first topic, from its practice page. */
async function part1Records(): Promise<AppHandle> {
  const a = await launchApp({ prefs: LUCY, touch: true });
  const page = await openYasi(a);
  // The speech script is set before the topic is opened, so it already applies when the practice
  // page and later the exam come up.
  await hook(page, (h) => h.script({ speakMs: 100 }));
  await cards(page, 'yasi-list-Part1-1').first().click();
  await page.getByTestId('yasi-part1-chat').getByTestId('bubble-ai').first().waitFor({ timeout: 10000 });
  await page.getByRole('button', { name: '模拟', exact: true }).click();
  // The row count is polled because the list fills after the button is tapped. Waiting for all ten
  // means the list is complete before a caller measures or taps anything on the page.
  await expect.poll(() => page.getByTestId('yasi-history').getByTestId('yasi-his-row').count(), { timeout: 10000 }).toBe(10);
  return a;
}

/** A Part 1 exam with its first question answered. */
async function part1Exam(): Promise<AppHandle> {
  const a = await part1Records();
  const { page } = a;
  await page.getByRole('button', { name: '再次模拟', exact: true }).click();
  // The question has to be on the page before it can be answered.
  await examPages(page).getByTestId('bubble-ai').first().waitFor({ timeout: 10000 });
  await answer(page);
  await expect.poll(() => examPages(page).getByTestId('bubble-me').count(), { timeout: 10000 }).toBe(1);
  // Cleared last, so the exam requests looked for in a later check can only come from the taps or
  // from what followed them.
  await a.standIn.clearLog();
  return a;
}

/**
 * Serves as the mark of an open quit sheet: a count of 1 means it is still up, and waiting for the
 * text to detach means it has closed.
 */
const QUIT_TEXT = '退出后需重新考试。确认退出考试？';

/** The quit sheet of a Part 1 exam, and the point of one of its choices. */
async function quitSheet(choice: '继续考试' | '退出') {
  // Built on an exam with one answer given. The button is measured only after the sheet's text is
  // showing, and `exact` is needed because a name otherwise matches as a substring, so "退出" could
  // also match a longer label.
  const a = await part1Exam();
  await examPages(a.page).getByRole('button', { name: '返回' }).click();
  await a.page.getByText(QUIT_TEXT).waitFor();
  return { a, at: await centreOf(a.page.getByRole('button', { name: choice, exact: true })) };
}

/**
 * Null while nothing is being recorded, which is what the checks compare with.
 */
const recording = (a: AppHandle) => hook(a.page, (h) => h.state().recording);

/** A video call with Emma, her first words said. */
async function videoCall(): Promise<AppHandle> {
  const a = await launchApp({ prefs: { app_token: 'standin-token-10001' }, touch: true });
  await a.page.locator('.home-chat-row', { hasText: 'Emma' }).click();
  const chat = a.page.getByTestId('page-ai-chat');
  await chat.getByTestId('bubble-ai').first().waitFor({ timeout: 10_000 });
  await chat.getByRole('button', { name: '视频通话' }).click();
  // Exactly one subtitle is the starting count. The case that sends a recording relies on it and
  // waits for a second subtitle as the reply.
  await expect.poll(() => a.page.getByTestId('subtitle-ai').count(), { timeout: 15000 }).toBe(1);
  return a;
}

/**
 * Rows share no state with one another; what a row sets up reaches its `check` only through the
 * app handle. Checks often read the same value twice, once to see the first tap arrive and again
 * after the pause to see that it held.
 */
const CASES: Case[] = [
  {
    opener: '取消收藏 on a collected word',
    not: 'the row that slid up under the finger is removed too',
    async reach() {
      const a = await launchSignedIn(10002, { touch: true });
      // These five and the two already collected make the seven rows waited for below. Several
      // rows are needed so that, once the first is removed, another slides up to the same point.
      for (let id = 11001; id <= 11005; id++) await api(a, 'POST', `/user/word/collect/1?wordID=${id}`, 'standin-token-10002');
      await a.page.getByTestId('recently-used').getByText('单词本').click();
      await expect.poll(() => a.page.getByTestId('words-collect-row').count()).toBe(7);
      await a.standIn.clearLog();
      return { a, at: await centreOf(a.page.getByTestId('words-collect-row').first().getByRole('button', { name: '取消收藏' })) };
    },
    // From seven rows, one removal leaves six and a second would leave five. The six are read
    // again after the pause because the first reading may come before a second removal shows, and
    // the log proves that a single DELETE was sent.
    async check(a) {
      // Two collected before these five.
      await expect.poll(() => a.page.getByTestId('words-collect-row').count()).toBe(6);
      await settle(a.page);
      expect(await a.page.getByTestId('words-collect-row').count()).toBe(6);
      await a.screenshot('words-collect-after-hurried-heart');
      expect(await a.standIn.log({ path: `${SP}/user/word/collect/1`, method: 'DELETE' })).toHaveLength(1);
    },
  },
  {
    opener: '模拟测试 of a study batch',
    not: 'the exam\'s "下一题" skips the first question',
    async reach() {
      const { a } = await openFirstBatch({ touch: true });
      await a.standIn.clearLog();
      // The point lies in from the button's left side instead of at its centre, because the case
      // needs a spot that the exam's "下一题" covers as well.
      return { a, at: await inFrom(onTop(a.page, 'words-study-page').getByRole('button', { name: '模拟测试' }), 'left') };
    },
    // One GET is the first tap starting the exam. A second tap that got through would move the
    // title from 1/5 to 2/5.
    async check(a) {
      await expect.poll(() => title(a.page)).toBe('进度：1/5');
      await settle(a.page);
      expect(await title(a.page)).toBe('进度：1/5');
      expect([await examRequests(a, 'GET'), await examRequests(a, 'POST')]).toEqual([1, 0]);
    },
  },
  {
    opener: '继续下一题练习 of the read-after',
    not: 'the exam\'s "下一题" skips the next question',
    // The read-after is opened from the first question, so going on from it leads to the second.
    async reach() {
      const a = await exam();
      await a.page.getByRole('button', { name: '跟读练习' }).click();
      await a.page.getByTestId('words-read-after').waitFor();
      return { a, at: await centreOf(a.page.getByRole('button', { name: '继续下一题练习' })) };
    },
    // Here 2/5 is the first tap's own doing, and 3/5 would betray the second. The read-after must
    // be gone first, so that the title read is the exam's.
    async check(a) {
      await a.page.getByTestId('words-read-after').waitFor({ state: 'detached' });
      await expect.poll(() => title(a.page)).toBe('进度：2/5');
      await settle(a.page);
      expect(await title(a.page)).toBe('进度：2/5');
      expect(await examRequests(a, 'POST')).toBe(0);
    },
  },
  {
    opener: '继续下一题 of a scored read-after',
    not: 'the next question\'s "跟读练习" opens the read-after again',
    async reach() {
      const a = await exam();
      await a.page.getByRole('button', { name: '跟读练习' }).click();
      // The score is scripted before the recording is made, so it is there when the recording
      // comes to be scored.
      await hook(a.page, (h, json) => h.script({ score: [json] }), assessment('x', [90, 85, 70, 80, 79]));
      await readAfterInto(a.page);
      // Button names match by substring here, so "继续下一题" would also match the "继续下一题练习" of the
      // unscored read-after. Waiting for the ring makes sure the scored state is up.
      await a.page.getByTestId('words-ring').waitFor();
      return { a, at: await centreOf(a.page.getByRole('button', { name: '继续下一题' })) };
    },
    // The read-after has to go away once and stay away. Its count is taken again after the pause,
    // since a reopened one would appear only after the first wait had passed.
    async check(a) {
      await a.page.getByTestId('words-read-after').waitFor({ state: 'detached' });
      await settle(a.page);
      expect([await a.page.getByTestId('words-read-after').count(), await title(a.page)]).toEqual([0, '进度：2/5']);
    },
  },
  {
    opener: 'the last "下一题"',
    not: 'the result\'s "继续" submits it unseen',
    async reach() {
      const a = await exam();
      await toLastQuestion(a.page);
      // Cleared on the last question, so that a POST found later can only be a submission made
      // from there on.
      await a.standIn.clearLog();
      return { a, at: await inFrom(onTop(a.page, 'words-exam-page').getByRole('button', { name: '下一题' }), 'right') };
    },
    // Finishing the last question shows the result without submitting it. The page still standing
    // and no POST sent mean that "继续" was not pressed for the learner.
    async check(a) {
      await onTop(a.page, 'words-exam-result-page').waitFor({ timeout: 10_000 });
      await settle(a.page);
      expect([await onTop(a.page, 'words-exam-result-page').count(), await examRequests(a, 'POST')]).toEqual([1, 0]);
    },
  },
  {
    opener: '继续 of the exam result',
    not: 'the next batch\'s "模拟测试" starts its exam',
    async reach() {
      const a = await exam();
      await finishExam(a.page);
      // Drops the GET of the exam just finished; without this the check for no new exam would find
      // the old one.
      await a.standIn.clearLog();
      return { a, at: await centreOf(onTop(a.page, 'words-exam-result-page').getByRole('button', { name: '继续' })) };
    },
    // The one POST is the submission made by the first tap. A GET or an exam page would mean that
    // the second tap had started the next batch's exam.
    async check(a) {
      await onTop(a.page, 'words-study-page').waitFor({ timeout: 10_000 });
      await settle(a.page);
      expect([await onTop(a.page, 'words-exam-page').count(), await examRequests(a, 'POST'), await examRequests(a, 'GET')]).toEqual([0, 1, 0]);
    },
  },
  {
    opener: '学习工具 on the chat tab',
    not: 'the first tool card under the link opens its chat',
    async reach() {
      const a = await launchApp({ prefs: { app_token: 'standin-token-10001' }, touch: true });
      await a.page.getByTestId('chat-list').waitFor({ timeout: 20_000 });
      // Cleared after the chat list is up, so that requests made while the app started cannot be
      // taken for a chat being opened.
      await a.standIn.clearLog();
      return { a, at: await centreOf(a.page.locator('.home-tools-link')) };
    },
    // The tab has to change while the stack stays at its single page. A tool card that took the
    // second tap would push a chat and ask for its greeting.
    async check(a) {
      await a.page.locator('.tab-home-tab[aria-selected="true"]', { hasText: '学习工具' }).waitFor({ state: 'attached' });
      await settle(a.page);
      expect([await routeNames(a.page), (await a.standIn.log({ path: '/chat/normal' })).length]).toEqual([['/'], 0]);
    },
  },
  {
    opener: '发送录音 in a character chat',
    not: 'the talk button that came up under the finger starts a new recording',
    async reach() {
      const a = await launchApp({ prefs: { app_token: 'standin-token-10001' }, touch: true });
      await a.page.locator('.home-chat-row', { hasText: 'Emma' }).click();
      const chat = a.page.getByTestId('page-ai-chat');
      await chat.getByTestId('bubble-ai').first().waitFor({ timeout: 10_000 });
      await chat.getByRole('button', { name: '点击说话', exact: true }).last().click();
      // The recording must really be running before its send button is measured.
      await expect.poll(() => hook(a.page, (h) => h.state().recording), { timeout: 5000 }).not.toBeNull();
      await a.standIn.clearLog();
      return { a, at: await centreOf(a.page.getByRole('button', { name: '发送录音' })) };
    },
    // One request shows that the recording was sent once. That count could miss a new recording
    // begun but not yet sent, so the recorder's state and its panel are read as well.
    async check(a) {
      await expect.poll(() => a.page.getByTestId('bubble-me').count(), { timeout: 10_000 }).toBe(1);
      await settle(a.page);
      expect([await hook(a.page, (h) => h.state().recording), await a.page.getByTestId('ai-recorder').count()]).toEqual([null, 0]);
      expect((await a.standIn.log({ path: '/chat/normal' })).length).toBe(1);
    },
  },
  {
    opener: '退出登录 in the settings',
    not: 'the mask of the dialog just opened closes it',
    async reach() {
      const a = await launchApp({ prefs: { app_token: 'standin-token-10001' }, touch: true });
      await a.page.getByTestId('app-main').waitFor({ timeout: 20_000 });
      await a.page.getByRole('tab', { name: '我的' }).click();
      await a.page.getByText('设置', { exact: true }).click();
      await a.page.locator('[data-page="settings"]').waitFor();
      await a.standIn.clearLog();
      return { a, at: await centreOf(a.page.getByRole('button', { name: '退出登录' })) };
    },
    // Three routes are the main page, the settings and the dialog over them. A tap taken by the
    // mask would close the dialog and leave two.
    async check(a) {
      await a.page.getByText('是否确认退出登录？').waitFor();
      await settle(a.page);
      expect(await a.page.getByText('是否确认退出登录？').count()).toBe(1);
      expect(await routeNames(a.page)).toHaveLength(3);
    },
  },
  {
    opener: '设置 on the mine tab',
    not: 'the settings page just pushed copies the user ID',
    async reach() {
      const a = await launchApp({ prefs: { app_token: 'standin-token-10001' }, touch: true });
      await a.page.getByTestId('app-main').waitFor({ timeout: 20_000 });
      // A copy that went through would show its toast.
      await a.page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
      await a.page.getByRole('tab', { name: '我的' }).click();
      return { a, at: await centreOf(a.page.getByText('设置', { exact: true })) };
    },
    // Two routes are the main page and the settings. The toast is looked for after the pause, when
    // a copy started by the second tap has had time to show it.
    async check(a) {
      await a.page.locator('[data-page="settings"]').waitFor();
      await settle(a.page);
      expect(await a.page.locator('.adm-toast-main', { hasText: '已复制' }).count()).toBe(0);
      expect(await routeNames(a.page)).toHaveLength(2);
    },
  },
  {
    opener: 'the ‹ of a Part 1 exam',
    not: 'the mask of the quit sheet just opened closes it',
    async reach() {
      const a = await part1Exam();
      return { a, at: await centreOf(examPages(a.page).getByRole('button', { name: '返回' })) };
    },
    // The sheet and the exam beneath it must both still be there, and opening the sheet must not
    // have submitted the exam.
    async check(a) {
      await a.page.getByText(QUIT_TEXT).waitFor();
      await settle(a.page);
      expect([await a.page.getByText(QUIT_TEXT).count(), await examPages(a.page).count()]).toEqual([1, 1]);
      expect(await a.standIn.log({ path: '/trovi-spoken/v1/ielts/exams', method: 'POST' })).toHaveLength(0);
    },
  },
  {
    opener: '再次模拟 on the Part 1 records',
    not: 'a recording starts on the exam before its question is heard',
    async reach() {
      const a = await part1Records();
      await a.standIn.clearLog();
      return { a, at: await centreOf(a.page.getByRole('button', { name: '再次模拟', exact: true })) };
    },
    // The question's bubble shows that the exam page is up. A talk button pressed by the second
    // tap would leave a recording running or its panel open.
    async check(a) {
      await examPages(a.page).getByTestId('bubble-ai').first().waitFor({ timeout: 10000 });
      await settle(a.page);
      expect([await recording(a), await examPages(a.page).getByTestId('ai-recorder').count()]).toEqual([null, 0]);
    },
  },
  {
    opener: '继续考试 of the quit sheet',
    not: 'a recording starts on the exam under it',
    // Once the sheet closes, the same point lies on the exam page, so the check looks for a
    // recorder there and also that the exam itself was not left.
    reach: () => quitSheet('继续考试'),
    async check(a) {
      await a.page.getByText(QUIT_TEXT).waitFor({ state: 'detached' });
      await settle(a.page);
      expect([await recording(a), await examPages(a.page).getByTestId('ai-recorder').count(), await examPages(a.page).count()]).toEqual([null, 0, 1]);
    },
  },
  {
    opener: '退出 of the quit sheet',
    not: 'the records list that comes back opens a transcript',
    reach: () => quitSheet('退出'),
    // Quitting must bring back the records without opening any of them, and without submitting the
    // unfinished exam.
    async check(a) {
      await examPages(a.page).waitFor({ state: 'detached' });
      await settle(a.page);
      expect([await a.page.getByTestId('yasi-transcript').count(), await a.page.getByTestId('yasi-result').count()]).toEqual([0, 0]);
      expect(await a.standIn.log({ path: '/trovi-spoken/v1/ielts/exams', method: 'POST' })).toHaveLength(0);
    },
  },
  {
    opener: '继续聊天 of the character pager',
    not: 'a recording starts on the chat',
    async reach() {
      const a = await launchApp({ prefs: { app_token: 'standin-token-10001' }, touch: true });
      await a.page.getByTestId('app-main').waitFor({ timeout: 20_000 });
      await a.page.locator('.app-main-bar').getByRole('tab', { name: '角色', exact: true }).click();
      await a.page.getByTestId('role-cell').filter({ hasText: 'Emma' }).click();
      // The counter reading 1/4 shows that the pager has its characters before the button is
      // measured.
      await expect.poll(() => a.page.getByTestId('role-pager-count').innerText()).toBe('1/4');
      return { a, at: await centreOf(a.page.getByText('继续聊天')) };
    },
    async check(a) {
      await a.page.getByTestId('page-ai-chat').waitFor({ timeout: 10_000 });
      await settle(a.page);
      expect([await recording(a), await a.page.getByTestId('ai-recorder').count()]).toEqual([null, 0]);
    },
  },
  {
    opener: '发送录音 in a video call',
    not: 'the talk button that came up under the finger starts a new recording',
    async reach() {
      const a = await videoCall();
      // Limited to the call's own page, because the chat it was opened from has a "点击说话" too.
      await a.page.getByTestId('page-ai-chat-scene').getByRole('button', { name: '点击说话' }).click();
      await expect.poll(() => recording(a), { timeout: 5000 }).not.toBeNull();
      return { a, at: await centreOf(a.page.getByRole('button', { name: '发送录音' })) };
    },
    async check(a) {
      // The second subtitle is the reply to the recording the first tap sent; the first was there
      // when the call began.
      await expect.poll(() => a.page.getByTestId('subtitle-ai').count(), { timeout: 15000 }).toBe(2);
      await settle(a.page);
      expect([await recording(a), await a.page.getByTestId('ai-recorder-scene').count()]).toEqual([null, 0]);
    },
  },
  {
    opener: '退出 of a video call',
    not: "the chat's ‹ under the finger leaves the chat too",
    async reach() {
      const a = await videoCall();
      return { a, at: await centreOf(a.page.getByRole('button', { name: '退出' })) };
    },
    // The call closes and the chat must remain, giving two routes. If the chat's back arrow had
    // taken the second tap, only '/' would be left.
    async check(a) {
      await a.page.getByTestId('page-ai-chat-scene').waitFor({ state: 'detached' });
      await settle(a.page);
      expect([await routeNames(a.page), await a.page.getByTestId('page-ai-chat').count()]).toEqual([['/', '#2'], 1]);
    },
  },
  {
    opener: '跟读练习 of an exam question',
    not: 'a recording starts in the read-after before the word is heard',
    async reach() {
      const a = await exam();
      return { a, at: await centreOf(a.page.getByRole('button', { name: '跟读练习' })) };
    },
    // The recorder must still be idle after the pause, although the read-after has its own button
    // under the finger.
    async check(a) {
      await a.page.getByTestId('words-read-after').waitFor();
      await settle(a.page);
      expect([await recording(a), await a.page.getByTestId('ai-recorder').count()]).toEqual([null, 0]);
    },
  },
  {
    opener: "关闭 of a Part 1 exam's result sheet",
    not: 'the records list that reloads under it opens a transcript',
    async reach() {
      const a = await part1Records();
      const { page } = a;
      await page.getByRole('button', { name: '再次模拟', exact: true }).click();
      await examPages(page).getByTestId('bubble-ai').first().waitFor({ timeout: 10000 });
      // Handing in without an answer is enough here, as the case needs only the result sheet.
      await examPages(page).getByRole('button', { name: '交卷', exact: true }).click();
      const sheet = page.getByTestId('yasi-result');
      await sheet.waitFor();
      await a.standIn.clearLog();
      return { a, at: await centreOf(sheet.getByRole('button', { name: '关闭' })) };
    },
    async check(a) {
      // Closing the result takes the exam page away as well, which bares the records list. Neither
      // a transcript nor another result may have opened from it.
      await examPages(a.page).waitFor({ state: 'detached' });
      await settle(a.page);
      expect([await a.page.getByTestId('yasi-transcript').count(), await a.page.getByTestId('yasi-result').count()]).toEqual([0, 0]);
    },
  },
  {
    opener: "提前学习 of the day's summary",
    not: 'the next batch\'s "模拟测试" starts its exam',
    async reach() {
      const { a } = await openFirstBatch({ touch: true });
      const { page } = a;
      // The day's first batch done on the server: the app's batch is the last one.
      await submitOnServer(a, (await serverBatch(a)).token);
      // Leaving and entering again makes the app take up the batch that follows the one submitted
      // on the server. Finishing that last batch leads to the day's summary, where the earlier
      // "继续" case leads to another batch.
      await back(page);
      await page.getByText('开始今天的学习').click();
      await startExam(page);
      await finishExam(page);
      await onTop(page, 'words-exam-result-page').getByRole('button', { name: '继续' }).click();
      await onTop(page, 'words-study-result-page').waitFor();
      await a.standIn.clearLog();
      return { a, at: await inFrom(page.getByRole('button', { name: '提前学习' }), 'right') };
    },
    // The first tap opens the next batch's study page and no more; a GET would mean that its exam
    // had been started.
    async check(a) {
      await onTop(a.page, 'words-study-page').waitFor({ timeout: 10_000 });
      await settle(a.page);
      expect([await onTop(a.page, 'words-exam-page').count(), await examRequests(a, 'GET')]).toEqual([0, 0]);
    },
  },
];

// Each row becomes two tests, for example "退出登录" at 350 ms and again at 450 ms, each with an app
// brought up by its own call to `reach`.
it.each(CASES.flatMap((c) => [350, 450].map((gap) => ({ ...c, gap }))))('$opener, a second tap $gap ms later: not $not', async ({ reach, check, gap }) => {
  const { a, at } = await reach();
  app = a;
  // `at` is a fixed point and not a locator, so the second touch lands where the button was, even
  // when the button has moved or gone.
  await doubleTouch(a.page, at, gap);
  await check(a);
});
