import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { doubleTouch, routeNames, speechHook, toast, visible, type AppHandle, type LoggedRequest } from './harness';
import {
  SP,
  api,
  launchSignedIn,
  openBanner,
  back,
  assessment,
  title,
  readAfterInto,
  onTop,
  finishExam,
  serverBatch,
  submitOnServer,
  onVocabularyHome,
  openFirstBatch,
  inFrom,
  toLastQuestion,
  startExam,
} from './words_flow';

let app: AppHandle | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

/**
 * Waits for the element to leave the DOM, so a dialog that is merely hidden does not count as
 * closed.
 */
const gone = (page: Page, text: string) => page.getByText(text, { exact: true }).first().waitFor({ state: 'detached', timeout: 10_000 });

/** A parameter as the request carried it: in the query, since none of these calls has a body. */
function param(r: LoggedRequest, key: string): unknown {
  expect(r.body).toBe('');
  // A list with one entry is unwrapped, so ['11'] reads as '11'. Longer lists come back whole and
  // a missing key gives undefined, which lets one comparison cover both the value and its being
  // sent once.
  const q = r.query[key];
  return Array.isArray(q) && q.length === 1 ? q[0] : q;
}

describe('vocabulary home, word books and plan', () => {
  it('banner and cards open their pages; choosing and switching books; lazy tabs; plan rows, save and failure', async () => {
    app = await launchSignedIn(10001);
    const { page, standIn } = app;
    await api(app, 'POST', '/user/word/collect/1?wordID=11002', 'standin-token-10001');

    // The -902 card opens the home and moves up in the strip; failed categories leave the empty view, whose tap retries.
    await standIn.fault({ path: `${SP}/category/1`, status: 500, body: 'down', contentType: 'text/plain', times: 1 });
    await page.getByTestId('recently-used').getByText('背单词').click();
    await page.getByTestId('words-main-page').waitFor();
    // Two routes: the start page and the vocabulary home on top of it. The counts further down
    // build on this, with 3 for a page opened from the vocabulary home.
    expect(await routeNames(page)).toHaveLength(2);
    await page.locator('[data-testid="obru-load-view"][data-state="empty"]').click();
    await visible(page, '你还没有学习任何单词哦～');
    await page.getByTestId('words-book-item').first().waitFor();
    // Just the first tab's books have been requested. The other tabs must stay unread until they
    // are shown, which the switch to another tab checks below.
    expect((await standIn.log({ path: `${SP}/category/1/` })).map((r) => r.path)).toEqual([`${SP}/category/1/1`]);
    await app.screenshot('words_home_empty');
    const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.id_home_recently_used'));
    expect(stored).toContain('-902');

    // No book yet: "去学习" sets it at once.
    await standIn.clearLog();
    await page.getByTestId('words-book-item').nth(0).getByText('去学习').click();
    await visible(page, '正在学习中…');
    const puts = await standIn.log({ path: `${SP}/user/book/learn/1`, method: 'PUT' });
    // A single PUT and no dialog before it: with no current book there is nothing to replace, so
    // no confirmation is asked.
    expect(puts.map((r) => param(r, 'bookID'))).toEqual(['11']);
    await expect.poll(() => page.getByTestId('words-cur-card').innerText()).toContain('四级核心词汇');
    expect(await page.getByTestId('words-cur-card').innerText()).toMatch(/剩余：\s*3\s*\/3天/);
    await app.screenshot('words_home_book');

    // With a book: ask first; "取消" and a tap outside send nothing. Another tab's list loads when first shown.
    await page.getByRole('tab', { name: '生活口语' }).click();
    const daily = page.getByTestId('words-child-3').getByTestId('words-book-item').filter({ hasText: '日常口语词汇' });
    await daily.waitFor();
    // The log was cleared after the first tab had loaded, so the one entry left is the list of the
    // tab just opened. Scoping the row to words-child-3 keeps the hidden tab's books out of the
    // match.
    expect((await standIn.log({ path: `${SP}/category/1/` })).map((r) => r.path)).toEqual([`${SP}/category/1/3`]);
    await daily.getByText('去学习').click();
    await visible(page, '确认提醒');
    await visible(page, '你确定要把正在学习的单词本 [四级核心词汇] 更换成 [日常口语词汇] 吗？');
    await app.screenshot('words_switch_dialog');
    await page.getByRole('button', { name: '取消' }).click();
    await gone(page, '确认提醒');
    await daily.getByText('去学习').click();
    // Clicks near the mask's corner, since the default click point is the centre, where the dialog
    // would be hit instead.
    await page.getByTestId('kv-def-dialog-mask').click({ position: { x: 10, y: 10 } });
    await gone(page, '确认提醒');
    // Still the one PUT from the first choice, so neither way of dismissing the dialog has changed
    // the book.
    expect(await standIn.log({ path: `${SP}/user/book/learn/1`, method: 'PUT' })).toHaveLength(1);
    await daily.getByText('去学习').click();
    await page.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => page.getByTestId('words-cur-card').innerText()).toContain('日常口语词汇');
    expect((await standIn.log({ path: `${SP}/user/book/learn/1`, method: 'PUT' })).map((r) => param(r, 'bookID'))).toEqual(['11', '31']);

    // Plan of the 55-word book: a stored 50 moves the wheel and the date.
    const selectedRow = () => page.locator('.adm-picker-view-column-item[data-selected="true"]').innerText();
    // Replaces the reply to a single read of the plan, so the page can open with any stored amount
    // without saving it first. Call it before opening the page, as the fault is used up by the
    // next read.
    const storedAmount = (n: number) =>
      standIn.fault({ path: `${SP}/user/book/learn/plan/1`, method: 'GET', body: JSON.stringify({ code: 0, msg: 'ok', data: { wordCount: n } }), times: 1 });
    await storedAmount(50);
    await page.getByText('学习设置').click();
    await page.getByTestId('words-set-everyday-page').waitFor();
    // The wheel shows words per day and days needed: 55 words at 50 a day take 2 days.
    await expect.poll(selectedRow).toMatch(/^50\s*2$/);
    await expect.poll(() => page.getByTestId('words-plan-date').innerText()).toContain(planDate(2));
    const rows = await page.getByTestId('words-plan-row').allInnerTexts();
    // Days are rounded up, because a last partial day still counts: 55 at 10 a day gives 6, at 20
    // gives 3, at 30 to 50 gives 2, and from 60 on one day is enough.
    expect(rows.map((r) => r.replace(/\s+/g, '/'))).toEqual(['10/6', '20/3', '30/2', '40/2', '50/2', '60/1', '70/1', '80/1', '90/1', '100/1']);
    await app.screenshot('words_plan');
    await back(page);

    // A stored 25 is none of the options: the wheel stays on 20 and saving sends 20; a failed save stays.
    await storedAmount(25);
    await page.getByText('学习设置').click();
    await page.getByTestId('words-set-everyday-page').waitFor();
    // Waits for the second plan read, the first being the one that returned 50. Without this the
    // check for 20 could pass before the stored 25 had arrived and prove nothing.
    await expect.poll(() => standIn.log({ path: `${SP}/user/book/learn/plan/1`, method: 'GET' }).then((l) => l.length)).toBe(2);
    await expect.poll(selectedRow).toMatch(/^20\s*3$/);
    // HTTP succeeds here but the reply carries an error code, so the page has to look at the code
    // to report the failure. The fault covers one PUT; the second save reaches the server's normal
    // handling.
    await standIn.fault({ path: `${SP}/user/book/learn/plan/1`, method: 'PUT', body: '{"code":-999,"msg":"x","data":null}', times: 1 });
    await page.getByText('保存设置').click();
    await visible(page, '设置失败');
    expect(await routeNames(page)).toHaveLength(3);
    // Drops the failed save from the log, so the PUT compared below is the successful one, and the
    // later count of book reads starts at zero.
    await standIn.clearLog();
    await page.getByText('保存设置').click();
    await visible(page, '设置成功');
    await page.getByTestId('words-set-everyday-page').waitFor({ state: 'detached' });
    const saves = await standIn.log({ path: `${SP}/user/book/learn/plan/1`, method: 'PUT' });
    expect(saves.map((r) => param(r, 'wordCount'))).toEqual(['20']);
    // The card is read again when the plan page comes back.
    await expect.poll(async () => (await standIn.log({ path: `${SP}/user/book/learn/1`, method: 'GET' })).length).toBe(1);

    // The -901 card: the collected words, played and removed down to the empty view.
    await back(page);
    // The list holds a single row, for the word collected through the API at the start of the
    // test. That is why one removal is enough to reach the empty view.
    await page.getByTestId('recently-used').getByText('单词本').click();
    await page.getByTestId('words-collect-row').first().waitFor();
    await standIn.clearLog();
    await page.getByTestId('words-collect-row').getByRole('button', { name: '美式发音' }).click();
    await expect.poll(async () => (await standIn.log({ path: '/media/audio/us/' })).length).toBe(1);
    await page.getByTestId('words-collect-row').getByRole('button', { name: '取消收藏' }).click();
    await visible(page, '取消收藏成功');
    await visible(page, '暂无内容～');
    await app.screenshot('words_collect_empty');
  });
});

/** Drags the list up past its end, as a finger pulls for more. */
async function pullUp(page: Page): Promise<void> {
  // Fixed viewport coordinates, so the list must lie under (195, 650) and already be scrolled to
  // its end. The pointer then travels 350 px upwards in 12 moves.
  await page.mouse.move(195, 650);
  await page.mouse.down();
  await page.mouse.move(195, 300, { steps: 12 });
  await page.mouse.up();
}

describe('a study day', () => {
  it('a batch is read once; blur toggles work one by one; the card plays both sounds and collects', async () => {
    const { a, words } = await openFirstBatch();
    app = a;
    const { page, standIn } = a;
    await app.screenshot('words_study');

    await page.getByRole('button', { name: '单词隐藏' }).click();
    // One blurred part per row: 5 rows give 5 with the words hidden, and 10 once the meanings are
    // hidden too. The two toggles must add up rather than replace each other.
    expect(await page.locator('[data-testid="words-study-row"] [data-blur="true"]').count()).toBe(5);
    await page.getByRole('button', { name: '释义隐藏' }).click();
    expect(await page.locator('[data-testid="words-study-row"] [data-blur="true"]').count()).toBe(10);
    await app.screenshot('words_study_blurred');
    await page.getByRole('button', { name: '单词显示' }).click();
    await page.getByRole('button', { name: '释义显示' }).click();
    expect(await page.locator('[data-testid="words-study-row"] [data-blur="true"]').count()).toBe(0);

    await page.getByRole('button', { name: `${words[1].word} 详情` }).click();
    await page.getByTestId('words-info-dialog').waitFor();
    await standIn.clearLog();
    await page.getByRole('button', { name: '英式发音' }).click();
    await page.getByRole('button', { name: '美式发音' }).click();
    // For a path such as /media/audio/us/x.mp3 the split gives '', 'media', 'audio', 'us', so
    // index 3 is the accent. Sorting removes the dependence on which request arrives first.
    await expect.poll(async () => (await standIn.log({ path: '/media/audio/' })).map((r) => r.path.split('/')[3]).sort()).toEqual(['uk', 'us']);
    // The first attempt is refused once. The heart must stay off after it and turn on after the
    // second, so it follows the server's answer and not the tap.
    await standIn.fault({ path: `${SP}/user/word/collect/1`, method: 'POST', body: '{"code":-999,"msg":"x","data":null}', times: 1 });
    await page.getByRole('button', { name: '收藏', exact: true }).click();
    await visible(page, '请求失败');
    expect(await page.locator('.words-heart').getAttribute('data-collect')).toBe('false');
    await page.getByRole('button', { name: '收藏', exact: true }).click();
    await visible(page, '收藏成功');
    expect(await page.locator('.words-heart').getAttribute('data-collect')).toBe('true');
    const collects = await standIn.log({ path: `${SP}/user/word/collect/1`, method: 'POST' });
    // Both attempts are logged, the refused one included, and both name the word whose card is
    // open.
    expect(collects.map((r) => param(r, 'wordID'))).toEqual([String(words[1].id), String(words[1].id)]);
    await app.screenshot('words_card');
    await page.getByRole('button', { name: '关闭' }).click();
    await page.getByTestId('words-info-dialog').waitFor({ state: 'detached' });
  });

  it('the exam leaves out the unticked word; choices; read-after scored, and going on when scoring fails', async () => {
    const { a, dayToken, words } = await openFirstBatch();
    app = a;
    const { page, standIn } = a;
    // Unticks the first of the 5 words, which is why the exam below counts 4 questions and sends
    // that word's id as excluded.
    await page.getByTestId('words-study-row').nth(0).getByRole('checkbox').click();
    await standIn.clearLog();
    await startExam(page);
    expect(await title(page)).toBe('进度：1/4');
    const [examReq] = await standIn.log({ path: `${SP}/user/book/learn/exam/1`, method: 'GET' });
    // The exam request has to carry the token handed out with the batch, besides the excluded id.
    // The later tests check that the same token also goes with the submission.
    expect([param(examReq, 'token'), param(examReq, 'notExamWordIDs')]).toEqual([dayToken, String(words[0].id)]);
    expect(await page.getByTestId('words-option').count()).toBe(3);
    // Before a choice the gap is blank space: no text colour, no line.
    const gap = await page.getByTestId('words-gap').evaluate((el) => [getComputedStyle(el).color, getComputedStyle(el).textDecorationLine]);
    // Computed style is read because a transparent answer would still be found by a text query;
    // the colour and the underline decide what the learner can see.
    expect(gap).toEqual(['rgba(0, 0, 0, 0)', 'none']);
    await app.screenshot('words_exam');

    // A wrong choice, then the right one.
    await page.getByTestId('words-option').first().click();
    // The test does not know where the right option stands, so it taps the first one and learns
    // from its state whether that was right. Both outcomes then go through a right and a wrong
    // choice, in either order.
    const firstRight = (await page.getByTestId('words-option').first().getAttribute('data-state')) === 'right';
    await visible(page, firstRight ? '答对了' : '答错了');
    await page
      .locator(`[data-testid="words-option"][data-state="${firstRight ? 'wrong' : 'right'}"]`)
      .first()
      .click();
    await visible(page, firstRight ? '答错了' : '答对了');
    // Ends on the right option whichever order came before. If the first tap was right, the second
    // was wrong and this one changes the choice back.
    await page.locator('[data-testid="words-option"][data-state="right"]').click();
    expect(await page.locator('[data-testid="words-option"][data-chosen="true"]').getAttribute('data-state')).toBe('right');
    await app.screenshot('words_exam_answered');
    // Once the question is answered, the gap holds the word itself. It is kept to check that the
    // spoken sentence contains the word.
    const answer = (await page.getByTestId('words-gap').innerText()).trim();

    // Read-after: the sentence is spoken with its word, then scored.
    await page.getByRole('button', { name: '跟读练习' }).click();
    await page.getByTestId('words-read-after').waitFor();
    // Clears the recorded speech calls, so the ones examined next come from the play button.
    await speechHook(page, (h) => h.reset());
    await page.getByRole('button', { name: '播放句子' }).click();
    await expect.poll(() => speechHook(page, (h) => JSON.stringify(h.calls.filter((c) => c.method === 'speak').map((c) => c.args)))).toContain(answer);
    // The raw placeholder must not be passed to the speech engine; the word has to be filled in
    // before speaking.
    expect(await speechHook(page, (h) => JSON.stringify(h.calls))).not.toContain('{{answer}}');
    // Queues the scoring reply before the recording starts, so the result is known in advance: the
    // ring further down must show 80.
    await speechHook(page, (h, json) => h.script({ score: [json] }), assessment('x', [90, 85, 70, 80, 79]));
    // The loading dots stand in the result view until the score comes.
    await page.evaluate(() => {
      const w = window;
      w.__sawDots = false;
      // The dots may come and go between two polls, so an observer inside the page notes their
      // first appearance and then disconnects. It has to be in place before the recording, or a
      // quick score could slip past it.
      const obs = new MutationObserver(() => {
        if (document.querySelector('[data-testid="words-read-after"] [aria-label="加载中"]')) {
          w.__sawDots = true;
          obs.disconnect();
        }
      });
      obs.observe(document.body, { childList: true, subtree: true });
    });
    await readAfterInto(page);
    await page.getByTestId('words-ring').waitFor();
    // The ring appears once the score has arrived, so by now the flag set by the observer is final
    // and can be read without polling.
    expect(await page.getByTestId('words-ring').getAttribute('data-value')).toBe('80');
    expect(await page.evaluate(() => window.__sawDots!)).toBe(true);
    expect(await page.getByTestId('words-tips').innerText()).toContain('表达很顺畅，和你沟通是件快乐的事。');
    expect(await page.getByTestId('words-tips').innerText()).toContain('发音还有一些小瑕疵，还需要你稍加练习。');
    await app.screenshot('words_read_after');
    await page.getByRole('button', { name: '继续下一题' }).click();
    await expect.poll(() => title(page)).toBe('进度：2/4');

    // A failed score offers the next question.
    await page.getByRole('button', { name: '跟读练习' }).click();
    // A null score plays the part of an assessment without a result, as opposed to a scoring call
    // that fails, which the test on odd data covers.
    await speechHook(page, (h) => h.script({ score: [null] }));
    await readAfterInto(page);
    await visible(page, '评分失败，请重试');
    await page.getByRole('button', { name: '继续下一题' }).click();
    await expect.poll(() => title(page)).toBe('进度：3/4');
  });

  it('the result marks each word; "继续" sends the wrong and marked ids with the day\'s token, and the next batch needs no read', async () => {
    const { a, dayToken, words } = await openFirstBatch();
    app = a;
    const { page, standIn } = a;
    const ids = words.map((w) => w.id);
    await page.getByTestId('words-study-row').nth(0).getByRole('checkbox').click();
    await startExam(page);
    await page.locator('[data-testid="words-option"]').first().click();
    // The first tap may have been right or wrong; this one makes the right option the final
    // choice. The first question therefore counts as correct, and finishExam leaves the other
    // three unanswered.
    await page.locator('[data-testid="words-option"][data-state="right"]').click();
    await finishExam(page);
    expect(await page.getByTestId('words-result-row').count()).toBe(4);
    // The marks stand in question order: one correct answer, then three wrong ones, because an
    // unanswered question is counted as wrong.
    expect(await page.getByTestId('words-result-mark').evaluateAll((els) => els.map((e) => e.getAttribute('alt')))).toEqual(['正确', '错误', '错误', '错误']);
    // Marks the word answered correctly for review. It should then appear in the review list
    // alone, while the unanswered words go to the wrong list.
    await page.getByTestId('words-result-row').first().getByRole('button', { name: '添加' }).click();
    await visible(page, '已添加');
    await app.screenshot('words_exam_result');

    await standIn.clearLog();
    await onTop(page, 'words-exam-result-page').getByText('继续', { exact: true }).click();
    await onTop(page, 'words-study-page').waitFor();
    const posts = await standIn.log({ path: `${SP}/user/book/learn/exam/1`, method: 'POST' });
    expect(posts).toHaveLength(1);
    // The first question was answered right and marked; the rest were left unanswered.
    expect(param(posts[0], 'token')).toBe(dayToken);
    // Of the 5 ids the first was unticked and the second answered right, so slice(2) leaves the
    // three unanswered words.
    expect(posts[0].query['blunderWordIDs']).toEqual(ids.slice(2).map(String));
    expect(posts[0].query['reviewWordIDs']).toEqual([String(ids[1])]);
    // The next batch appears without a read of the word endpoint, so it has to come from the reply
    // to the submission.
    expect(await standIn.log({ path: `${SP}/user/book/learn/word/1` })).toHaveLength(0);
    await expect.poll(() => onTop(page, 'words-study-row').count()).toBe(5);
  });

  it('the last batch goes with the day\'s token and ends in the summary; "返回首页" unwinds to the home', async () => {
    const { a, dayToken } = await openFirstBatch();
    app = a;
    const { page, standIn } = a;
    await startExam(page);
    await finishExam(page);
    await onTop(page, 'words-exam-result-page').getByText('继续', { exact: true }).click();
    await onTop(page, 'words-study-page').waitFor();
    // Forgets the first batch's requests, so the exam read and the submission picked out below
    // belong to the second batch.
    await standIn.clearLog();
    await startExam(page);
    await finishExam(page);
    const [exam2] = await standIn.log({ path: `${SP}/user/book/learn/exam/1`, method: 'GET' });
    // The second batch was not read on its own, so the token of the first read must be carried
    // over to its exam and its submission.
    expect(param(exam2, 'token')).toBe(dayToken);
    await onTop(page, 'words-exam-result-page').getByText('继续', { exact: true }).click();
    await page.getByTestId('words-study-result-page').waitFor();
    const [post2] = await standIn.log({ path: `${SP}/user/book/learn/exam/1`, method: 'POST' });
    expect(param(post2, 'token')).toBe(dayToken);
    const sums = await page.locator('.words-sum-cell').allInnerTexts();
    // Two batches of 5 make 10 new words, and all 10 count as wrong because both exams were
    // finished without an answer.
    expect(sums.map((t) => t.replace(/\s+/g, ' '))).toEqual(['10 今日学习新词', '0 今日复习单词', '10 模拟错误单词', '10 明日学习新词', '10 明日复习单词']);
    await app.screenshot('words_summary');
    await page.getByRole('button', { name: '返回首页' }).click();
    await page.getByTestId('words-study-result-page').waitFor({ state: 'detached' });
    // The study, exam, result and summary pages of both batches are gone, leaving the start page
    // and the vocabulary home.
    expect(await routeNames(page)).toHaveLength(2);
    await visible(page, '提前明日学习');
    expect(await page.getByTestId('words-learn-box').innerText()).toContain('明日新词');
  });

  it('studying ahead: a failed exam or batch read leaves the page tapped on; "提前学习" and back lead home; the day after tomorrow only toasts', async () => {
    app = await onVocabularyHome();
    const { page, standIn } = app;
    // Today's two batches, done on the server.
    const day = await serverBatch(app);
    // Submits twice with the same token, once for each of the day's two batches, so the day ends
    // without going through the app's exam pages.
    await submitOnServer(app, day.token);
    await submitOnServer(app, day.token);
    // Leaves and reopens the vocabulary home, because the day was finished behind the app's back
    // and the page has to read the new state.
    await back(page);
    await openBanner(page);
    await visible(page, '提前明日学习');

    await page.getByText('提前明日学习').click();
    await onTop(page, 'words-study-page').waitFor();
    await expect.poll(() => onTop(page, 'words-study-row').count()).toBeGreaterThan(0);
    await standIn.clearLog();
    await standIn.fault({ path: `${SP}/user/book/learn/exam/1`, method: 'GET', body: '{"code":-999,"msg":"x","data":null}', times: 1 });
    await startExamExpectingFailure(page);
    // Start page, vocabulary home and study page remain: the failed exam page has closed and the
    // study page can be tapped again, as the next step does.
    expect(await routeNames(page)).toHaveLength(3);
    await startExam(page);
    await finishExam(page);
    // Replaces the reply to one submission so that it ends the round with 3 learned words and
    // names no other figures. This leads to the summary without working through further batches.
    await standIn.fault({
      path: `${SP}/user/book/learn/exam/1`,
      method: 'POST',
      body: JSON.stringify({ code: 0, msg: 'ok', data: { token: 't', newWords: [], reviewWords: [], lastRound: true, learnCount: 3 } }),
      times: 1,
    });
    await onTop(page, 'words-exam-result-page').getByText('继续', { exact: true }).click();
    await page.getByTestId('words-study-result-page').waitFor();
    // The 3 comes from learnCount in the reply. The wrong-word cell shows 0 although the exam was
    // left unanswered, so the cells reflect the reply and not a count kept by the app.
    expect((await page.locator('.words-sum-cell').allInnerTexts()).map((t) => t.replace(/\s+/g, ' '))).toEqual([
      '3 今日学习新词',
      '0 今日复习单词',
      '0 模拟错误单词',
      '0 明日学习新词',
      '0 明日复习单词',
    ]);

    // A batch that cannot be read: "请求失败", and the summary stays for another try.
    await standIn.fault({ path: `${SP}/user/book/learn/word/1`, method: 'GET', status: 500, body: 'down', contentType: 'text/plain', times: 1 });
    await page.getByRole('button', { name: '提前学习' }).click();
    await toast(page, '请求失败');
    // The study page of the finished batch is still in the stack, so one is the count once the
    // attempted new page has gone again.
    await expect.poll(() => page.getByTestId('words-study-page').count()).toBe(1);
    // Six routes: start page, vocabulary home, study, exam, exam result and summary. A failed read
    // must leave the whole stack as it was.
    expect((await routeNames(page)).length).toBe(6);
    await page.getByRole('button', { name: '提前学习' }).click();
    await onTop(page, 'words-study-page').waitFor();
    await expect.poll(() => onTop(page, 'words-study-row').count()).toBeGreaterThan(0);
    // Describes a learner who has already worked ahead: with status 3 in the reply the home offers
    // the day after tomorrow. It is used for the read of the current book that follows the return
    // to the home.
    const cur = JSON.stringify({
      code: 0,
      msg: 'ok',
      data: {
        book: { id: 31, category: 3, name: '日常口语词汇', desc: '', cover: '', tag: '', wordCount: 55, used: 1 },
        rate: { status: 3, wordCount: { learned: 20, learn: 10, review: 0 }, days: { countDown: 4, count: 6 } },
      },
    });
    await standIn.fault({ path: `${SP}/user/book/learn/1`, method: 'GET', body: cur, times: 1 });
    await back(page);
    await onTop(page, 'words-main-page').waitFor();
    expect(await routeNames(page)).toHaveLength(2);
    await visible(page, '后天待学习');
    expect(await page.getByTestId('words-learn-box').innerText()).toContain('后天新词');
    await page.getByText('后天待学习').click();
    await toast(page, '后天待学习');
    // The tap gave a message and opened nothing, so the route count is unchanged.
    expect(await routeNames(page)).toHaveLength(2);
  });
});

/** "模拟测试" whose exam request fails: the toast, and back on the study page. */
async function startExamExpectingFailure(page: Page): Promise<void> {
  // Scoped to the topmost study page, since older study pages may still be in the stack beneath
  // it.
  await onTop(page, 'words-study-page').getByText('模拟测试').click();
  await toast(page, '请求失败');
  // Waiting for the exam page to disappear matters to the caller, which counts the routes right
  // afterwards.
  await page.getByTestId('words-exam-page').waitFor({ state: 'detached' });
}

describe('failed reads', () => {
  const w = (id: number) => ({ id, category: 'x', word: `w${id}`, usIPA: '', usVoice: '', ukIPA: '', ukVoice: '', trans: '义', collect: false });
  // Three ways for a read to fail: an HTTP error, JSON cut off in the middle, and well-formed JSON
  // whose second word has nothing but an id. The last shows that one incomplete word is enough to
  // reject the whole batch.
  it.each([
    ['HTTP 500', 500, 'down', 'text/plain'],
    ['garbage', 200, '{"code":0,"data":', 'application/json'],
    [
      'words missing fields',
      200,
      JSON.stringify({ code: 0, msg: 'ok', data: { token: 'tk', newWords: [w(1), { id: 2 }], reviewWords: [] } }),
      'application/json',
    ],
  ])('a study batch that cannot be read (%s): "请求失败", no empty study page, nothing counted', async (_name, status, body, contentType) => {
    app = await onVocabularyHome();
    const { page, standIn } = app;
    await standIn.clearLog();
    await standIn.fault({ path: `${SP}/user/book/learn/word/1`, method: 'GET', status, body, contentType, times: 1 });
    await page.getByText('开始今天的学习').click();
    await toast(page, '请求失败');
    await expect.poll(() => page.getByTestId('words-study-page').count()).toBe(0);
    expect(await routeNames(page)).toHaveLength(2);
    // Long enough for a further read after the failure to be sent: none may.
    await page.waitForTimeout(300);
    // One failed batch read, then one read of the current book. The path filter takes in
    // everything below learn, so a repeated batch read or an exam request would show up here as
    // well.
    expect((await standIn.log({ path: `${SP}/user/book/learn/` })).map((r) => `${r.method} ${r.path}`)).toEqual([
      `GET ${SP}/user/book/learn/word/1`,
      `GET ${SP}/user/book/learn/1`,
    ]);
    // The next try opens the batch.
    await page.getByText('开始今天的学习').click();
    await expect.poll(() => onTop(page, 'words-study-row').count()).toBe(5);
  });

  // An error code, an HTTP error and a book with most fields absent must all end in the same view.
  // A learner who has a book must not be told to choose one because a read failed.
  it.each([
    ['the failure reply', 200, '{"code":-999,"msg":"x","data":null}', 'application/json'],
    ['HTTP 500', 500, 'down', 'text/plain'],
    ['a book that cannot be read', 200, JSON.stringify({ code: 0, msg: 'ok', data: { book: { id: 31 } } }), 'application/json'],
  ])(
    'a failed current-book read (%s) shows the empty view, not the no-book card; its tap reads the book, then the categories',
    async (_name, status, body, contentType) => {
      app = await launchSignedIn(10002);
      const { page, standIn } = app;
      // Set before the vocabulary home opens, so its first read of the current book is the one
      // that fails.
      await standIn.fault({ path: `${SP}/user/book/learn/1`, method: 'GET', status, body, contentType, times: 1 });
      await openBanner(page);
      await page.locator('[data-testid="obru-load-view"][data-state="empty"]').waitFor();
      expect(await page.getByText('你还没有学习任何单词哦～').count()).toBe(0);
      expect(await page.getByText('去学习').count()).toBe(0);
      if (status === 500) await app.screenshot('words_home_book_failed');
      await standIn.clearLog();
      await page.locator('[data-testid="obru-load-view"][data-state="empty"]').click();
      await visible(page, '正在学习中…');
      await page.getByTestId('words-book-item').first().waitFor();
      const reads = (await standIn.log({ method: 'GET' })).filter((r) => r.path === `${SP}/user/book/learn/1` || r.path === `${SP}/category/1`);
      // The order counts: the book is read first and the categories after it. The log was cleared
      // before the tap, so both reads belong to the retry.
      expect(reads.map((r) => r.path)).toEqual([`${SP}/user/book/learn/1`, `${SP}/category/1`]);
      expect(await standIn.log({ path: `${SP}/user/book/learn/1`, method: 'PUT' })).toHaveLength(0);
    },
  );
});

describe('taps before the exam has come', () => {
  it('"下一题" does nothing until the questions arrive; a double tap on "模拟测试" starts one exam', async () => {
    const { a } = await openFirstBatch({ touch: true });
    app = a;
    const { page, standIn } = a;
    // No status or body is given, so the normal reply comes, 800 ms late. That opens the window in
    // which the exam page has no questions yet.
    await standIn.fault({ path: `${SP}/user/book/learn/exam/1`, method: 'GET', delayMs: 800, times: 1 });
    await standIn.clearLog();
    // The delayed reply keeps the exam page waiting while the second tap lands. One request in the
    // log at the end proves that the second tap did not start another exam.
    await doubleTouch(page, await inFrom(onTop(page, 'words-study-page').getByRole('button', { name: '模拟测试' }), 'left'));
    await onTop(page, 'words-exam-page').waitFor();
    expect(await title(page)).toBe('进度：0/0');
    expect(await page.getByTestId('words-option').count()).toBe(0);
    await app.screenshot('words_exam_waiting');
    await onTop(page, 'words-exam-page').getByRole('button', { name: '下一题' }).click();
    // Question 1 of 5 shows that the early tap was not remembered: it neither skipped a question
    // nor ended an exam that still had none.
    await expect.poll(() => title(page), { timeout: 5000 }).toBe('进度：1/5');
    expect(await onTop(page, 'words-exam-result-page').count()).toBe(0);
    // Start page, vocabulary home, study page and one exam page; a second exam would make it five.
    expect(await routeNames(page)).toHaveLength(4);
    expect(await standIn.log({ path: `${SP}/user/book/learn/exam/1` })).toHaveLength(1);
  });
});

describe('a hurried double tap acts on the page the learner sees', () => {
  const examGets = (a: AppHandle) => a.standIn.log({ path: `${SP}/user/book/learn/exam/1`, method: 'GET' });
  const examPosts = (a: AppHandle) => a.standIn.log({ path: `${SP}/user/book/learn/exam/1`, method: 'POST' });
  /** Long enough for a request the second tap set off to reach the stand-in. */
  const settle = (page: Page) => page.waitForTimeout(600);

  it('the last "下一题": the result shows and nothing is submitted', async () => {
    const { a } = await openFirstBatch({ touch: true });
    app = a;
    const { page } = a;
    await startExam(page);
    await toLastQuestion(page);
    // The first tap ends the exam and the second may land on the result page that takes its place.
    // Had it hit the continue button there, a submission would be logged.
    await doubleTouch(page, await inFrom(onTop(page, 'words-exam-page').getByRole('button', { name: '下一题' }), 'right'));
    await onTop(page, 'words-exam-result-page').waitFor({ timeout: 10_000 });
    await settle(page);
    expect(await examPosts(a)).toHaveLength(0);
    // An ordinary single tap still works afterwards, so the page that swallowed the stray tap has
    // not stayed blocked.
    await onTop(page, 'words-exam-result-page').getByRole('button', { name: '添加' }).first().click();
    await visible(page, '已添加');
  });

  it('"继续下一题" of the last question\'s read-after: the result shows and nothing is submitted', async () => {
    const { a } = await openFirstBatch({ touch: true });
    app = a;
    const { page } = a;
    await startExam(page);
    await toLastQuestion(page);
    await page.getByRole('button', { name: '跟读练习' }).click();
    await speechHook(page, (h, json) => h.script({ score: [json] }), assessment('x', [90, 85, 70, 80, 79]));
    await readAfterInto(page);
    await page.getByTestId('words-ring').waitFor();
    await doubleTouch(page, page.getByRole('button', { name: '继续下一题' }));
    await onTop(page, 'words-exam-result-page').waitFor({ timeout: 10_000 });
    await settle(page);
    expect(await examPosts(a)).toHaveLength(0);
    // Start page, vocabulary home, study, exam and result. A stray tap that opened or closed a
    // page would change the number.
    expect((await routeNames(page)).length).toBe(5);
  });

  it('"继续" of the result: the next batch shows and its exam does not start', async () => {
    const { a } = await openFirstBatch({ touch: true });
    app = a;
    const { page, standIn } = a;
    await startExam(page);
    await finishExam(page);
    await standIn.clearLog();
    await doubleTouch(page, onTop(page, 'words-exam-result-page').getByRole('button', { name: '继续' }));
    await onTop(page, 'words-study-page').waitFor({ timeout: 10_000 });
    await settle(page);
    // The double tap submits the exam once, although both taps fall close together on or near the
    // same button.
    expect(await examPosts(a)).toHaveLength(1);
    // The log was cleared after the previous exam, so an entry here would be an exam of the new
    // batch set off by the second tap.
    expect(await examGets(a)).toHaveLength(0);
    expect(await onTop(page, 'words-exam-page').count()).toBe(0);
  });

  it('"提前学习" of the summary: the next batch shows and its exam does not start', async () => {
    const { a } = await openFirstBatch({ touch: true });
    app = a;
    const { page, standIn } = a;
    // The day's first batch done on the server: the app's batch is the last one.
    await submitOnServer(a, (await serverBatch(a)).token);
    await back(page);
    // Starts again after leaving the batch opened earlier, which the server now regards as done.
    // The batch received this time is the day's second and last, so its submission leads to the
    // summary.
    await page.getByText('开始今天的学习').click();
    await startExam(page);
    await finishExam(page);
    await onTop(page, 'words-exam-result-page').getByRole('button', { name: '继续' }).click();
    await onTop(page, 'words-study-result-page').waitFor();
    await standIn.clearLog();
    await doubleTouch(page, await inFrom(page.getByRole('button', { name: '提前学习' }), 'right'));
    await onTop(page, 'words-study-page').waitFor({ timeout: 10_000 });
    await settle(page);
    expect(await examGets(a)).toHaveLength(0);
    // One read of the new batch: the second tap neither repeated the read nor, as the next check
    // shows, reached the exam button of the page that opened.
    expect(await standIn.log({ path: `${SP}/user/book/learn/word/1` })).toHaveLength(1);
    expect(await onTop(page, 'words-exam-page').count()).toBe(0);
  });
});

describe('odd server data', () => {
  it('a 0-word book, a word without UK phonetics, a question without its placeholder', async () => {
    app = await launchSignedIn(10002);
    const { page, standIn } = app;
    // The speech hook has to exist before the test resets or scripts it further down.
    await page.waitForFunction(() => '__troviloSpeech' in window, null, { timeout: 20000 });
    const reply = (data: unknown) => JSON.stringify({ code: 0, msg: 'ok', data });
    // A word count of 0 would make a plain learned-by-total ratio 0/0, which is NaN. The progress
    // bar is checked below for a plain 0.
    const book = { id: 31, category: 3, name: '空单词本', desc: '', cover: '', tag: '', wordCount: 0, used: 0 };
    await standIn.fault({
      path: `${SP}/user/book/learn/1`,
      method: 'GET',
      times: 1,
      body: reply({ book, rate: { status: 0, wordCount: { learned: 0, learn: 0, review: 0 }, days: { countDown: 0, count: 0 } } }),
    });
    // The UK sound is empty for all three words, while the UK phonetics vary with the argument.
    // Just alpha lacks both, and its card is the one opened.
    const w = (id: number, word: string, ukIPA: string) => ({
      id,
      category: 'x',
      word,
      usIPA: '/u/',
      usVoice: `${standIn.filesUrl}/media/audio/us/${word}.mp3`,
      ukIPA,
      ukVoice: '',
      trans: `${word}义`,
      collect: false,
    });
    await standIn.fault({
      path: `${SP}/user/book/learn/word/1`,
      method: 'GET',
      times: 1,
      body: reply({ token: 'odd', newWords: [w(1, 'alpha', ''), w(2, 'beta', '/b/'), w(3, 'gamma', '/g/')], reviewWords: [] }),
    });
    // One question whose text has no gap marker. The page has to show and speak the sentence as it
    // stands instead of failing for want of a place to put the answer.
    await standIn.fault({
      path: `${SP}/user/book/learn/exam/1`,
      method: 'GET',
      times: 1,
      body: reply({ newWords: [{ id: 1, question: 'No gap here.', tranCn: '没有空。', answer: 'alpha' }], reviewWords: [] }),
    });

    await openBanner(page);
    await visible(page, '空单词本');
    const cardText = await page.getByTestId('words-cur-card').innerText();
    expect(cardText).toMatch(/学习进度：\s*0\s*\/0词/);
    expect(cardText).toContain('今日新词');
    expect(await page.getByTestId('words-cur-card').getByRole('progressbar').getAttribute('aria-valuenow')).toBe('0');

    await page.getByText('开始今天的学习').click();
    await expect.poll(() => page.getByTestId('words-study-row').count()).toBe(3);
    await page.getByRole('button', { name: 'alpha 详情' }).click();
    await page.getByTestId('words-info-dialog').waitFor();
    // Without UK phonetics the label must vanish as well, not stay behind with an empty bracket.
    expect(await page.getByTestId('words-info-dialog').innerText()).not.toContain('英[');
    // The UK play button is absent, not disabled, while the US one remains: counts of 0 and 1.
    expect([await page.getByRole('button', { name: '英式发音' }).count(), await page.getByRole('button', { name: '美式发音' }).count()]).toEqual([0, 1]);
    await page.getByRole('button', { name: '关闭' }).click();

    await page.getByText('模拟测试').click();
    await expect.poll(() => page.getByTestId('words-sentence').innerText()).toBe('1、No gap here.');
    await page.getByRole('button', { name: '跟读练习' }).click();
    expect(await page.getByTestId('words-read-sentence').innerText()).toBe('1、No gap here.');
    await speechHook(page, (h) => h.reset());
    await page.getByRole('button', { name: '播放句子' }).click();
    await expect.poll(() => speechHook(page, (h) => JSON.stringify(h.calls.filter((c) => c.method === 'speak').map((c) => c.args)))).toContain('No gap here.');
    // A failed scoring call offers to go on; a tap outside closes the sheet and stays on the question.
    await speechHook(page, (h) => h.script({ fail: { pronunciationScore: 'service unavailable' } }));
    // Here the scoring call itself fails instead of returning an empty score. The learner gets the
    // same message in both cases.
    await readAfterInto(page);
    await visible(page, '评分失败，请重试');
    // A point near the top of the overlay, away from the sheet, so the tap counts as one outside
    // it.
    await page.getByTestId('words-read-after').click({ position: { x: 195, y: 20 } });
    await page.getByTestId('words-read-after').waitFor({ state: 'detached' });
    expect(await title(page)).toBe('进度：1/1');
  });
});

describe('collected words', () => {
  it('pages of ten from the rows held, a failed and a good removal', async () => {
    app = await launchSignedIn(10002);
    const { page, standIn } = app;
    // Awaited one by one, so the words are collected in the order of their ids; the check of the
    // removed id at the end relies on that. Together with two collected beforehand they make 12.
    for (let id = 11001; id <= 11010; id++) await api(app, 'POST', `/user/word/collect/1?wordID=${id}`, 'standin-token-10002');
    await standIn.clearLog();
    await page.getByTestId('recently-used').getByText('单词本').click();
    await expect.poll(() => page.getByTestId('words-collect-row').count()).toBe(10);
    const first = await standIn.log({ path: `${SP}/user/word/collect/1`, method: 'GET' });
    // The first request starts at 0 and asks for 10 rows.
    expect(first.map((r) => [param(r, 'pageSite'), param(r, 'pageSize')])).toEqual([['0', '10']]);
    await app.screenshot('words_collect');

    // Pulling up past the end asks from the 10 rows held; 12 of 12 then has no more.
    await standIn.clearLog();
    await onTop(page, 'words-collect-page')
      .locator('.easy-refresh-scroll')
      .evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
    await pullUp(page);
    await expect.poll(() => page.getByTestId('words-collect-row').count()).toBe(12);
    const more = await standIn.log({ path: `${SP}/user/word/collect/1`, method: 'GET' });
    // pageSite is the number of rows already held, not a page number: after 10 rows the next
    // request sends 10, where a page count would send 1.
    expect(more.map((r) => [param(r, 'pageSite'), param(r, 'pageSize')])).toEqual([['10', '10']]);
    await expect.poll(() => page.locator('[data-testid="words-collect-page"] [data-testid="easy-refresh"]').getAttribute('data-footer-result')).toBe('noMore');

    await standIn.fault({ path: `${SP}/user/word/collect/1`, method: 'DELETE', body: '{"code":-999,"msg":"x","data":null}', times: 1 });
    await page.getByTestId('words-collect-row').first().getByRole('button', { name: '取消收藏' }).click();
    await visible(page, '请求失败');
    // A refused removal leaves the row where it was, so the count stays 12.
    expect(await page.getByTestId('words-collect-row').count()).toBe(12);
    // The text is read before the tap, because the row disappears with the removal and its word
    // could no longer be looked up.
    const word = await page.getByTestId('words-collect-row').nth(2).locator('.words-collect-word').innerText();
    await page.getByTestId('words-collect-row').nth(2).getByRole('button', { name: '取消收藏' }).click();
    await visible(page, '取消收藏成功');
    expect(await page.getByTestId('words-collect-row').count()).toBe(11);
    expect(await page.locator('.words-collect-word').allInnerTexts()).not.toContain(word);
    // The refused DELETE is in the log too, so the last entry is taken to get the successful one.
    const [del] = await standIn.log({ path: `${SP}/user/word/collect/1`, method: 'DELETE' }).then((l) => l.slice(-1));
    // The newest collected come first: the third row is the 8th word collected.
    expect(param(del, 'wordID')).toBe('11008');
  });
});

function planDate(days: number): string {
  const d = new Date();
  // The constructor carries surplus days into the next month or year: 31 January plus 2 is day 33,
  // which becomes 2 February. Using local date parts avoids a shift by time zone.
  const t = new Date(d.getFullYear(), d.getMonth(), d.getDate() + days);
  // Months count from 0, hence the 1 added, and padding gives two digits, so 2 February ends in
  // 02月02日.
  return `${t.getFullYear()}年${String(t.getMonth() + 1).padStart(2, '0')}月${String(t.getDate()).padStart(2, '0')}日`;
}
