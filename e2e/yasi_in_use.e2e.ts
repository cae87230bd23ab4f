import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { doubleTouch, launchApp, routeNames, speechHook as hook, type AppHandle } from './harness';
import { answer, cards, examPages, historyRows, LUCY, openYasi } from './yasi_flow';

const EXAMS = '/trovi-spoken/v1/ielts/exams';
const QUIT_TEXT = '退出后需重新考试。确认退出考试？';

/**
 * Held outside the tests so that afterEach can close the app even when a test fails midway. It is
 * null between tests, so the log helpers below work only after a launch.
 */
let app: AppHandle | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

/**
 * The second comparison keeps the count to posts on exactly this path, whatever else the log's own
 * filter lets through.
 */
const uploads = async () => (await app!.standIn.log({ path: EXAMS, method: 'POST' })).filter((r) => r.path === EXAMS);
/**
 * One entry per list request, holding its pageNo values: one reload of page 1 gives [['1']], two
 * give [['1'], ['1']].
 */
const listReads = async () => (await app!.standIn.log({ path: `${EXAMS}/part1` })).map((r) => r.query.pageNo);
const sheet = (page: Page) => page.getByTestId('yasi-result');
/**
 * Looked up inside the sheet because the records list has a line with the same test id.
 */
const failedLine = (page: Page) => sheet(page).getByTestId('yasi-upload-failed');

/** The Part 1 records of the first topic, from its practice page. */
async function openRecords(a: AppHandle): Promise<Page> {
  const page = await openYasi(a);
  await hook(page, (h) => h.script({ speakMs: 100 }));
  await cards(page, 'yasi-list-Part1-1').first().click();
  await page.getByTestId('yasi-part1-chat').getByTestId('bubble-ai').first().waitFor({ timeout: 10000 });
  await page.getByRole('button', { name: '模拟', exact: true }).click();
  // Waiting for all ten rows keeps later clicks and row checks from running on a list that is
  // still loading.
  await expect.poll(() => historyRows(page).count(), { timeout: 10000 }).toBe(10);
  return page;
}

/** "再次模拟", then every question but the last answered; the last is asked. */
async function examUpToLast(page: Page): Promise<void> {
  await page.getByRole('button', { name: '再次模拟', exact: true }).click();
  const exam = examPages(page);
  await exam.waitFor({ timeout: 10000 });
  // Questions and answers alternate strictly. With i = 0, one question must be there before the
  // answer is spoken, and one own bubble before the next round starts. After three rounds the poll
  // below waits for question 4, which is left for the caller to answer.
  for (let i = 0; i < 3; i++) {
    await expect.poll(() => exam.getByTestId('bubble-ai').count(), { timeout: 10000 }).toBe(i + 1);
    await answer(page);
    await expect.poll(() => exam.getByTestId('bubble-me').count(), { timeout: 10000 }).toBe(i + 1);
  }
  await expect.poll(() => exam.getByTestId('bubble-ai').count(), { timeout: 10000 }).toBe(4);
}

/** "再次模拟" and at once "交卷": an exam of no answers, total 0. */
async function emptyExam(page: Page): Promise<void> {
  await page.getByRole('button', { name: '再次模拟', exact: true }).click();
  const exam = examPages(page);
  await exam.getByTestId('bubble-ai').first().waitFor({ timeout: 10000 });
  await exam.getByRole('button', { name: '交卷', exact: true }).click();
  // Returns as soon as the sheet shows, while the upload may still be running; the tests with
  // hanging and delayed uploads build on that.
  await sheet(page).waitFor();
}

async function closeSheet(page: Page): Promise<void> {
  await sheet(page).getByRole('button', { name: '关闭' }).click();
  // The exam page goes away with its sheet, so after this wait the records list can be used again.
  await examPages(page).waitFor({ state: 'detached' });
}

describe('the quit sheet and the last answer', () => {
  it('the last score lands under the open quit sheet: "退出" uploads and shows nothing; "继续考试" lets the submission go on', async () => {
    app = await launchApp({ prefs: LUCY });
    const page = await openRecords(app);
    const exam = examPages(page);
    // Index 3 is the fourth own bubble, the last answer; the count turns from 0 to 1 when its
    // score is drawn.
    const scored = () => exam.getByTestId('bubble-me').nth(3).getByTestId('score-chip').count();

    for (const choice of ['退出', '继续考试'] as const) {
      await examUpToLast(page);
      // Set only after the first three answers, so that just the last score is held back, for 1.5
      // s: time enough to open the quit sheet before it lands.
      await hook(page, (h) => h.script({ delayMs: { pronunciationScore: 1500 } }));
      await answer(page);
      // The hook's calls add up over both rounds, one scoring per answer: 4 after the first exam,
      // 4 + 4 = 8 after the second. Reaching the number shows that the last scoring has begun
      // before the back button is pressed.
      await expect
        .poll(() => hook(page, (h) => h.calls.filter((c) => c.method === 'pronunciationScore').length), { timeout: 10000 })
        .toBe(choice === '退出' ? 4 : 8);
      await app.standIn.clearLog();
      await exam.getByRole('button', { name: '返回' }).click();
      await page.getByText(QUIT_TEXT).waitFor();
      // The score lands and is shown in the answer's bubble; the finished exam waits for the choice.
      await expect.poll(scored, { timeout: 10000 }).toBe(1);
      // Long enough for a sheet or an upload the score set off: none may come before the choice.
      await page.waitForTimeout(500);
      expect([await sheet(page).count(), await uploads()]).toEqual([0, []]);
      // Without this reset the delay would carry over to the first three answers of the second
      // round.
      await hook(page, (h) => h.script({ delayMs: {} }));
      await page.getByRole('button', { name: choice, exact: true }).click();
      await page.getByText(QUIT_TEXT).waitFor({ state: 'detached' });
      if (choice === '退出') {
        await exam.waitFor({ state: 'detached' });
        // Long enough for a sheet or an upload after quitting: none may come.
        await page.waitForTimeout(800);
        // The route names are checked besides the sheet, so that a result page that was pushed but
        // not drawn is noticed too.
        expect([await sheet(page).count(), await uploads(), (await routeNames(page)).includes('yasi-result')]).toEqual([0, [], false]);
        expect(await historyRows(page).count()).toBe(10);
      } else {
        await sheet(page).waitFor();
        await expect.poll(async () => (await uploads()).length, { timeout: 10000 }).toBe(1);
        // A first upload that succeeds shows nothing new.
        await page.waitForTimeout(500);
        expect(await failedLine(page).count()).toBe(0);
        await closeSheet(page);
        // Closing the sheet must not send the record a second time.
        expect((await uploads()).length).toBe(1);
      }
    }
  });

  it('"退出" while the last score is being written: nothing uploaded or shown, the answers stay stored', async () => {
    app = await launchApp({ prefs: LUCY });
    const page = await openRecords(app);
    await page.waitForFunction(() => '__troviloDbBench' in window, null, { timeout: 20000 });
    const exam = examPages(page);
    await examUpToLast(page);
    // Read while the exam page still exists; after quitting, the attribute is gone with it, and
    // the stored texts are looked up by this id.
    const chatId = Number(await exam.getAttribute('data-chat-id'));
    // Armed after three answers, so that the write it holds is the one for the last answer's
    // score.
    await page.evaluate(() => window.__troviloDbBench!.holdColumnWrite('voiceScoreJson'));
    await answer(page);
    // Quitting has to fall in the middle of the write, so the test goes on only once the write is
    // really being held.
    await expect.poll(() => page.evaluate(() => window.__troviloDbBench!.columnWriteWaiting()), { timeout: 10000 }).toBe(true);
    await app.standIn.clearLog();
    await exam.getByRole('button', { name: '返回' }).click();
    // The write ends right after the choice, before the page is released.
    await page.getByRole('button', { name: '退出', exact: true }).click();
    await page.evaluate(() => window.__troviloDbBench!.releaseColumnWrite());
    await exam.waitFor({ state: 'detached' });
    // Past the held write's end: no sheet or upload may follow.
    await page.waitForTimeout(1000);
    expect([await sheet(page).count(), await uploads()]).toEqual([0, []]);
    // The four answers stay stored under the exam, with their texts.
    const stored = await page.evaluate((id) => window.__troviloDbBench!.selectTexts(id), chatId);
    // Four questions and four answers make eight texts.
    expect(stored).toHaveLength(8);
  });
});

describe('exam uploads', () => {
  it('a hung upload: the list stays usable and reloads on close and after the time-out; the sheet then says it failed, and a retry saves it', async () => {
    app = await launchApp({ prefs: LUCY });
    const page = await openRecords(app);
    const firstRow = await historyRows(page).first().textContent();
    // With no limit on its uses, this fault hangs the uploads of both exams below. Its 60 s
    // outlast the 30 s the test allows for the failure line, so the failure comes from the app
    // giving up and not from a late reply.
    await app.standIn.fault({ path: EXAMS, method: 'POST', delayMs: 60000 });
    await emptyExam(page);
    await app.standIn.clearLog();
    await closeSheet(page);
    // The close itself reloads page 1, without waiting for the hung upload.
    await expect.poll(listReads, { timeout: 10000 }).toEqual([['1']]);

    // While the upload hangs, a row opens its transcript and "再次模拟" a new exam.
    await historyRows(page).nth(1).locator('img').last().click();
    const transcript = page.getByTestId('yasi-transcript');
    await expect.poll(() => transcript.getByTestId('bubble-ai').count(), { timeout: 10000 }).toBeGreaterThan(0);
    await transcript.getByRole('button', { name: '返回' }).click();
    await transcript.waitFor({ state: 'detached' });
    await emptyExam(page);
    // The second exam's sheet is still open, so the list has been read only for the first close.
    expect(await listReads()).toEqual([['1']]);
    await app.screenshot('yasi-result-uploading');

    // Each upload gives up after its time-out: the list under the exam reloads once more, and the
    // open sheet says its upload failed.
    await failedLine(page).waitFor({ timeout: 30000 });
    expect(await listReads()).toEqual([['1'], ['1']]);
    expect(await failedLine(page).textContent()).toBe('模拟记录上传失败重试');
    // The first exam's post went out before the log was cleared, so this one is the second exam's.
    // A time-out must not send either record again by itself.
    expect((await uploads()).length).toBe(1);

    // The fault would otherwise catch the retry as well and let it hang.
    await app.standIn.clearFaults();
    await failedLine(page).getByRole('button', { name: '重试' }).click();
    await failedLine(page).waitFor({ state: 'detached', timeout: 10000 });
    // The second exam's first try and its retry.
    expect((await uploads()).length).toBe(2);
    expect(await sheet(page).getByTestId('yasi-result-total').textContent()).toBe('总评分0分');
    await closeSheet(page);
    // The third read belongs to the closing of the second sheet; the saved exam can then appear as
    // the first row, its total of 0 written as 0.0.
    await expect.poll(listReads, { timeout: 10000 }).toEqual([['1'], ['1'], ['1']]);
    await expect.poll(() => historyRows(page).first().textContent(), { timeout: 10000 }).toMatch(/^0\.0/);
    // Guards the match above: had the first row begun with 0.0 from the start, that match would
    // pass without a new record.
    expect(firstRow).not.toMatch(/^0\.0/);
  });

  it('HTTP 500 and a failure reply are said under the total; "重试" twice during one retry sends once; success hides the line', async () => {
    app = await launchApp({ prefs: LUCY, touch: true });
    const page = await openRecords(app);
    // Used up by the first upload, so each retry below meets only the fault set just before it.
    await app.standIn.fault({ path: EXAMS, method: 'POST', status: 500, times: 1 });
    await emptyExam(page);
    const line = failedLine(page);
    await line.waitFor({ timeout: 10000 });
    await sheet(page).locator('[data-testid="yasi-tips"]:visible').first().waitFor({ timeout: 5000 });
    await app.screenshot('yasi-result-upload-failed');
    // One line under the total and above the tabs.
    const [total, box, tabs] = await Promise.all([
      sheet(page).getByTestId('yasi-result-total').boundingBox(),
      line.boundingBox(),
      sheet(page).getByRole('tablist').boundingBox(),
    ]);
    expect(box!.y).toBeGreaterThan(total!.y + total!.height);
    expect(box!.y + box!.height).toBeLessThanOrEqual(tabs!.y);
    // The height limit is what checks that the text and its button stay on one line.
    expect(box!.height).toBeLessThanOrEqual(48);

    // No HTTP status is given here: the failure is told by the code in the reply's body, and the
    // app has to treat it like the HTTP 500 above.
    await app.standIn.fault({ path: EXAMS, method: 'POST', body: '{"code":500,"msg":"服务繁忙","data":null}', times: 1 });
    await line.getByRole('button', { name: '重试' }).click();
    // The count comes first because the line may still read "failed" from the first try; checking
    // the status alone could pass before the retry has even been sent.
    await expect.poll(async () => (await uploads()).length, { timeout: 10000 }).toBe(2);
    await expect.poll(() => line.getAttribute('data-status'), { timeout: 10000 }).toBe('failed');

    // The delay keeps this retry under way while the second touch arrives.
    await app.standIn.fault({ path: EXAMS, method: 'POST', delayMs: 1500, times: 1 });
    await doubleTouch(page, line.getByRole('button', { name: '重试' }), 150);
    await line.waitFor({ state: 'detached', timeout: 10000 });
    const sent = await uploads();
    // The first try, the retry that got the failure reply, and one send for the double touch: 1 +
    // 1 + 1 = 3. A second send from that touch would make it 4.
    expect(sent).toHaveLength(3);
    // The same record each time.
    expect(new Set(sent.map((r) => (typeof r.body === 'string' ? r.body : JSON.stringify(r.body)))).size).toBe(1);
    await app.screenshot('yasi-result-upload-saved');
    await app.standIn.clearLog();
    await closeSheet(page);
    await expect.poll(listReads, { timeout: 10000 }).toEqual([['1']]);
    await expect.poll(() => historyRows(page).first().textContent(), { timeout: 10000 }).toMatch(/^0\.0/);
  });
});

describe('an upload that fails after its result sheet closed', () => {
  // The same test id as on the result sheet, here inside the records list.
  const listLine = (page: Page) => page.getByTestId('yasi-history').getByTestId('yasi-upload-failed');
  const failedToast = (page: Page) => page.locator('.adm-toast-main', { hasText: '模拟记录上传失败' });

  it('an HTTP 500: the records list says it above its rows; its "重试", tapped twice, sends the record once more and its row shows', async () => {
    app = await launchApp({ prefs: LUCY, touch: true });
    const page = await openRecords(app);
    // The failure comes once the sheet has closed.
    await app.standIn.fault({ path: EXAMS, method: 'POST', status: 500, delayMs: 2500, times: 1 });
    await emptyExam(page);
    await closeSheet(page);
    const line = listLine(page);
    await line.waitFor({ timeout: 10000 });
    expect(await line.textContent()).toBe('模拟记录上传失败重试');
    const [box, first] = [await line.boundingBox(), await historyRows(page).first().boundingBox()];
    expect(box!.y + box!.height).toBeLessThanOrEqual(first!.y);
    // The list it was said on is open: no toast on top.
    expect(await failedToast(page).count()).toBe(0);
    // The failure alone sends nothing more; the second post has to come from the retry button.
    expect(await uploads()).toHaveLength(1);
    await app.screenshot('yasi-history-upload-failed');

    // Slow enough that the second touch falls within the running retry; the two posts counted
    // below are the failed one and this one.
    await app.standIn.fault({ path: EXAMS, method: 'POST', delayMs: 1500, times: 1 });
    await doubleTouch(page, line.getByRole('button', { name: '重试' }), 150);
    await line.waitFor({ state: 'detached', timeout: 10000 });
    const sent = await uploads();
    expect(sent).toHaveLength(2);
    expect(new Set(sent.map((r) => (typeof r.body === 'string' ? r.body : JSON.stringify(r.body)))).size).toBe(1);
    await expect.poll(() => historyRows(page).first().textContent(), { timeout: 10000 }).toMatch(/^0\.0/);
    await app.screenshot('yasi-history-upload-saved');
  });

  it('a hang, with the learner gone from the IELTS pages: a toast says it', async () => {
    app = await launchApp({ prefs: LUCY, touch: true });
    const page = await openRecords(app);
    await app.standIn.fault({ path: EXAMS, method: 'POST', delayMs: 60000, times: 1 });
    await emptyExam(page);
    await closeSheet(page);
    // Back out of the records, the topic's practice and the IELTS home.
    for (const left of ['yasi-history', 'yasi-part1-chat', 'yasi-main']) {
      // Each page must be gone before the next step back, so that the three steps leave three
      // different pages.
      await page.goBack();
      await page.getByTestId(left).waitFor({ state: 'detached' });
    }
    // The upload gives up after its time-out.
    await failedToast(page).waitFor({ timeout: 30000 });
    await app.screenshot('home-upload-failed-toast');
    // Giving up shows the toast but does not send the record again.
    expect(await uploads()).toHaveLength(1);
  });

  it('kept while the IELTS pages are open: a records list opened again still says it; after leaving them, nothing is kept', async () => {
    app = await launchApp({ prefs: LUCY, touch: true });
    let page = await openRecords(app);
    await app.standIn.fault({ path: EXAMS, method: 'POST', status: 500, delayMs: 2500, times: 1 });
    await emptyExam(page);
    await closeSheet(page);
    await listLine(page).waitFor({ timeout: 10000 });
    // Back to the topic's practice, and its records again.
    await page.goBack();
    await page.getByTestId('yasi-history').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: '模拟', exact: true }).click();
    await expect.poll(() => historyRows(page).count(), { timeout: 10000 }).toBe(10);
    // The new list draws the line from the failure that was kept; no upload has run in between, as
    // the single post at the end confirms.
    expect(await listLine(page).textContent()).toBe('模拟记录上传失败重试');
    for (const left of ['yasi-history', 'yasi-part1-chat', 'yasi-main']) {
      await page.goBack();
      await page.getByTestId(left).waitFor({ state: 'detached' });
    }
    // Said on the list before the learner left: no toast follows.
    expect(await failedToast(page).count()).toBe(0);
    // The same app goes on running, so a failure kept beyond the IELTS pages would show on this
    // list.
    page = await openRecords(app);
    expect(await listLine(page).count()).toBe(0);
    // Neither reopening the list nor entering the pages anew may send the failed record by itself.
    expect(await uploads()).toHaveLength(1);
  });
});

describe('an answer interrupted in topic practice', () => {
  it('a reload while it is recognised: the reopened topic recognises it again from its recording, no endless dots', async () => {
    app = await launchApp({ prefs: LUCY });
    let page = await openYasi(app);
    // Recognition is held for 60 s, far beyond the steps that follow, so the reload is sure to
    // interrupt it.
    await hook(page, (h) => h.script({ speakMs: 100, translateDelayMs: 60000 }));
    await cards(page, 'yasi-list-Part1-1').first().click();
    let chat = page.getByTestId('yasi-part1-chat');
    await chat.getByTestId('bubble-ai').first().waitFor({ timeout: 10000 });
    await answer(page);
    // The progress bar shows that recognition has started and is not finished, the state the
    // reload should hit.
    await chat.getByTestId('bubble-me').first().getByRole('progressbar').waitFor({ timeout: 10000 });

    await page.reload();
    // The script was lost with the old document, so the repeated recognition is no longer delayed
    // and can end within the 15 s allowed below.
    page = await openYasi(app);
    await cards(page, 'yasi-list-Part1-1').first().click();
    chat = page.getByTestId('yasi-part1-chat');
    const mine = chat.getByTestId('bubble-me').first();
    await expect.poll(() => mine.getByTestId('msg-text').textContent(), { timeout: 15000 }).toBe('I like talking with you about my weekend.');
    expect(await mine.getByRole('progressbar').count()).toBe(0);
    // The hook's calls also start afresh with the reload. The one counted is therefore the repeat,
    // and the recording is not recognised twice.
    expect(await hook(page, (h) => h.calls.filter((c) => c.method === 'translate').length)).toBe(1);
  });
});
