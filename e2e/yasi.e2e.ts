import { afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { launchApp, speechHook, stillBox, type AppHandle } from './harness';
import { answer, bodyOf, cards, examPages, historyRows, LUCY, openYasi } from './yasi_flow';

/** An assessment with content judged: bands 8, 8, 8 and 7. */
const WITH_CONTENT = JSON.stringify({
  RecognitionStatus: 'Success',
  Duration: 30_000_000,
  DisplayText: 'I like talking with you about my weekend.',
  NBest: [
    {
      PronunciationAssessment: { AccuracyScore: 86, FluencyScore: 78, ProsodyScore: 72, CompletenessScore: 90, PronScore: 81 },
      ContentAssessment: { GrammarScore: 75, VocabularyScore: 70, TopicScore: 68 },
    },
  ],
});
const hook = speechHook;

/**
 * Kept outside the tests so that `afterEach` can close the app even when a test throws halfway.
 * Closures inside the tests write `app!` because TypeScript drops the non-null narrowing of a
 * reassignable variable there.
 */
let app: AppHandle | null = null;
afterEach(async () => {
  // The optional call covers a launch that threw before anything was assigned.
  await app?.close();
  // Without the reset, a failed launch in the next test would leave the old handle here and close
  // it a second time.
  app = null;
});

/**
 * `hasText` matches a substring, so '取消' also finds a longer toast that contains it.
 */
const toast = (page: Page, text: string) => page.locator('.adm-toast-main', { hasText: text });

/**
 * Texts handed to the speech side so far, in call order. Markup is stripped and the ends trimmed,
 * so `<p>Where is your hometown?</p>` compares as the bare question; a call without content counts
 * as an empty string rather than being dropped.
 */
const spoken = (page: Page) =>
  hook(page, (h) =>
    h.calls
      .filter((c) => c.method === 'speak')
      .map((c) =>
        String((c.args as { content?: string }).content ?? '')
          .replace(/<[^>]*>/g, '')
          .trim(),
      ),
  );

describe('IELTS home', () => {
  it('the banner opens "雅思陪练"; each list loads on its first showing only; a failed load retries on a tap', async () => {
    app = await launchApp({ prefs: LUCY });
    const page = await openYasi(app);
    await expect.poll(() => cards(page, 'yasi-list-Part1-1').count(), { timeout: 10000 }).toBe(12);
    await app.screenshot('yasi-home');
    await page.getByRole('tab', { name: '当季新题' }).click();
    await expect.poll(() => cards(page, 'yasi-list-Part1-2').count()).toBe(6);
    // Leaving the tab and coming back to it would add a second `/Part1/new` to the log if the list
    // were loaded again.
    await page.getByRole('tab', { name: '全部' }).click();
    await page.getByRole('tab', { name: '当季新题' }).click();
    await page.getByText('Part2&3', { exact: true }).click();
    await expect.poll(() => cards(page, 'yasi-list-Part2&3-1').count(), { timeout: 10000 }).toBe(12);
    await stillBox(cards(page, 'yasi-list-Part2&3-1').last());
    await app.screenshot('yasi-home-part23');
    const lists = (await app.standIn.log({ path: '/trovi-spoken/v1/ielts/Part' })).map((r) => r.path);
    // The comparison covers order and count: the tab switches above may leave exactly three
    // requests, one for each list shown so far.
    expect(lists).toEqual(['/trovi-spoken/v1/ielts/Part1/all', '/trovi-spoken/v1/ielts/Part1/new', '/trovi-spoken/v1/ielts/Part2&3/all']);

    // 保留题 of Part 2&3 fails once: the empty view shows and a tap loads it.
    await app.standIn.fault({ path: '/trovi-spoken/v1/ielts/Part2&3/old', status: 500, times: 1 });
    await page.getByTestId('yasi-main').getByRole('tab', { name: '保留题' }).last().click();
    // The number ending a list's test id follows its tab: 1 goes with `all`, 2 with `new` and 3
    // with `old` in the request paths.
    const old = page.getByTestId('yasi-list-Part2&3-3');
    await old.getByText('暂无内容～').first().waitFor({ timeout: 10000 });
    await app.screenshot('yasi-list-empty');
    // The header holds its finished look for a moment, and takes no new refresh until it has gone.
    await expect
      .poll(
        async () => {
          // An early tap can be ignored, so every round of the poll taps again while the empty
          // view is still there. The visibility check comes first because a click on a view that
          // has already given way to the six cards would wait for it to return. The fault is used
          // up by the first load, so a retry that gets through succeeds.
          const empty = old.getByText('暂无内容～').first();
          if (await empty.isVisible()) await empty.click();
          return cards(page, 'yasi-list-Part2&3-3').count();
        },
        { timeout: 10000, interval: 500 },
      )
      .toBe(6);

    await page.getByText('考试指南', { exact: true }).click();
    await page.getByTestId('yasi-exam-guide').waitFor();
    await app.screenshot('yasi-guide');
  });
});

describe('result sheet in the gallery', () => {
  it('types 1, 23 and 123: summary values, the tab each opens on, "暂无" where no content was judged', async () => {
    app = await launchApp({ hash: '#gallery/yasi' });
    const { page } = app;
    const sheet = page.getByTestId('yasi-result');
    // `Promise.all` keeps the order of the keys, so the result lines up with the expected fluency,
    // grammar, pronunciation and vocabulary texts whichever read finishes first.
    const summary = () => Promise.all(['fluency', 'grammar', 'pron', 'vocabulary'].map((k) => sheet.getByTestId(`yasi-sum-${k}`).textContent()));
    // `as const` makes every row a tuple, so `tab` is typed as a string and `values` as a list.
    // The total cannot be worked out from the shown bands: 7, 6, 6 and 7 average 6.5, yet the
    // sheet reads 6.3.
    const cases = [
      [1, 'Part1', ['流畅度：7分', '语法：6分', '发音：6分', '词汇：7分']],
      [23, 'Part2', ['流畅度：6分', '语法：5分', '发音：6分', '词汇：6分']],
      [123, 'Part1', ['流畅度：6分', '语法：5分', '发音：6分', '词汇：6分']],
    ] as const;
    for (const [type, tab, values] of cases) {
      // `exact` is needed because "结果 1" is also the beginning of "结果 123", and a locator that
      // matches two buttons makes the click fail.
      await page.getByRole('button', { name: `结果 ${type}`, exact: true }).click();
      await sheet.waitFor();
      await sheet.locator('[data-testid="yasi-tips"]:visible').first().waitFor({ timeout: 5000 });
      expect(await sheet.getByTestId('yasi-result-total').textContent()).toBe('总评分6.3分');
      expect(await sheet.getByRole('tab', { name: tab }).getAttribute('aria-selected')).toBe('true');
      expect(await summary()).toEqual(values);
      await app.screenshot(`yasi-gallery-result-${type}`);
      if (type === 23) {
        // Set 2 had no content judged: its grammar and vocabulary read "暂无", value and tip.
        const tips = sheet.getByTestId('yasi-tips-2');
        // `textContent` joins label, value and tip without a separator, hence the doubled word.
        expect(await tips.locator('[data-tip="语法"]').textContent()).toBe('语法暂无暂无');
        // `force` skips Playwright's actionability checks, so the tap is sent even if the tab
        // counts as disabled, where a normal click would wait until it timed out. The selection
        // must stay on Part2.
        await sheet.getByRole('tab', { name: 'Part1' }).click({ force: true });
        expect(await sheet.getByRole('tab', { name: 'Part2' }).getAttribute('aria-selected')).toBe('true');
      }
      await sheet.getByRole('button', { name: '关闭' }).click();
      // The next round looks for the same test id, so a sheet still closing would satisfy its wait
      // and be read with the old values.
      await sheet.waitFor({ state: 'detached' });
    }
  });
});

describe('topic practice', () => {
  it('asks and speaks, scores an answer, reports progress, moves on; the card shows it; a reopen shows the earlier turns; cancel stores nothing', async () => {
    app = await launchApp({ prefs: LUCY });
    const page = await openYasi(app);
    // Scripted before the card is opened, because opening the topic speaks the first question
    // straight away. The single `translate` entry is the text the one answer of this test is
    // recognised as.
    await hook(page, (h) => h.script({ speakMs: 200, translate: ['I come from Hangzhou, a city near Shanghai.'] }));
    await cards(page, 'yasi-list-Part1-1').first().click();
    const chat = page.getByTestId('yasi-part1-chat');
    await chat.getByTestId('bubble-ai').getByText('Where is your hometown?').waitFor();
    await expect.poll(() => spoken(page)).toEqual(['Where is your hometown?']);
    await app.standIn.clearLog();
    await answer(page);
    const mine = chat.getByTestId('bubble-me');
    await mine.getByText('I come from Hangzhou, a city near Shanghai.').waitFor({ timeout: 10000 });
    await mine.getByTestId('score-chip').waitFor({ timeout: 10000 });
    await chat.getByTestId('bubble-ai').getByText('What do you like most about your hometown?').waitFor({ timeout: 10000 });
    const reports = await app.standIn.log({ path: '/trovi-spoken/v1/ielts/arpt' });
    // Exactly one report for one answer. Its index is 1 after the first answer, the same progress
    // that the title and the card show as 1/4.
    expect(reports.map(bodyOf)).toEqual([{ part: 'Part1', module: 'all', id: 3101, index: 1 }]);
    await expect.poll(() => chat.getByTestId('yasi-title').textContent()).toBe('Hometown(1/4)');
    await app.screenshot('yasi-practice');

    await chat.getByText('题目', { exact: true }).click();
    await page.getByTestId('yasi-question-sheet').waitFor();
    expect(await page.getByTestId('yasi-question-item').allTextContents()).toEqual([
      '1、Where is your hometown?',
      '2、What do you like most about your hometown?',
      '3、Has your hometown changed much in recent years?',
      '4、Would you like to live there in the future?',
    ]);
    await app.screenshot('yasi-question-sheet');
    // Picking the third question closes the list and leaves no extra turn behind: the reopened
    // chat below counts two asked questions plus the one it resumes at.
    await page.getByTestId('yasi-question-item').nth(2).click();
    await page.getByTestId('yasi-question-sheet').waitFor({ state: 'detached' });

    // Cleared before going back, so the empty log below proves that the card's 1/4 came without a
    // request to the backend.
    await app.standIn.clearLog();
    await chat.getByRole('button', { name: '返回' }).click();
    const card = cards(page, 'yasi-list-Part1-1').first();
    await expect.poll(() => card.textContent()).toContain('1/4');
    expect(await app.standIn.log({ path: '/trovi-spoken/v1' })).toEqual([]);

    await card.click();
    const again = page.getByTestId('yasi-part1-chat');
    // The two questions and the answer of the first visit, then the question it resumes at.
    await expect.poll(() => again.getByTestId('bubble-ai').count(), { timeout: 10000 }).toBe(3);
    expect(await again.getByTestId('bubble-me').count()).toBe(1);
    // The row count before the recording serves as the baseline, so a cancelled answer that added
    // a bubble of either side would show up as a difference.
    const rows = await again.getByTestId('chat-list').getAttribute('data-count');
    await page.getByRole('button', { name: '点击说话', exact: true }).click();
    // Cancelling has to hit a recording that is really running, or the check would pass without
    // having tested anything.
    await expect.poll(() => hook(page, (h) => h.state().recording), { timeout: 5000 }).not.toBeNull();
    await page.getByRole('button', { name: '取消录音' }).click();
    await toast(page, '取消').waitFor();
    // Long enough for a cancelled answer to be stored or scored: it may not be.
    await page.waitForTimeout(300);
    expect(await again.getByTestId('chat-list').getAttribute('data-count')).toBe(rows);
    expect(await app.standIn.log({ path: '/trovi-spoken/v1/ielts/arpt' })).toEqual([]);
  });
});

/** A mouse drag on a list by dy pixels (positive: down). */
async function drag(page: Page, target: Locator, dy: number): Promise<void> {
  // `boundingBox` returns null for an element that is not visible, so the list must be on screen
  // before a drag.
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  // The press starts 40 px inside the edge the drag moves away from, which leaves room for the
  // movement. With `dy` 220 the pointer goes from 40 to 260 px below the top; with -100 it goes
  // from 40 to 140 px above the bottom.
  const y = dy > 0 ? box.y + 40 : box.y + box.height - 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Twelve steps turn 220 px into moves of about 18 px, so the page sees a continuous drag instead
  // of a single jump.
  await page.mouse.move(x, y + dy, { steps: 12 });
  await page.mouse.up();
}

/** Waits until neither the header nor the footer of the records is running or showing its finished state. */
async function settled(page: Page): Promise<void> {
  const w = page.getByTestId('yasi-history').getByTestId('easy-refresh');
  await expect
    .poll(async () => [await w.getAttribute('data-header-mode'), await w.getAttribute('data-footer-mode')], { timeout: 8000 })
    .toEqual(['inactive', 'inactive']);
}

/**
 * Pulls past the end of the records to ask for the next page. It settles first, since a pull made
 * during a running refresh may be ignored, and then scrolls to the end so that the drag
 * overscrolls. It returns without waiting for the result, so callers poll or settle afterwards.
 */
async function loadMore(page: Page): Promise<void> {
  await settled(page);
  const list = page.getByTestId('yasi-history').locator('.easy-refresh-scroll');
  await list.evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  await drag(page, list, -100);
}

describe('mock exams and records', () => {
  it('a Part 1 exam by voice: the sheet, one upload, the list reloaded with the new row; a row opens its sheet and its transcript', async () => {
    app = await launchApp({ prefs: LUCY });
    const page = await openYasi(app);
    await hook(page, (h) => h.script({ speakMs: 100 }));
    await cards(page, 'yasi-list-Part1-1').first().click();
    await page.getByTestId('yasi-part1-chat').getByTestId('bubble-ai').first().waitFor();
    await page.getByRole('button', { name: '模拟', exact: true }).click();
    // The seeded twelve: ten, then two after a pull at the end; none after that until a pull-down.
    await expect.poll(() => historyRows(page).count(), { timeout: 10000 }).toBe(10);
    await app.screenshot('yasi-history-part1');
    await expect
      .poll(
        async () => {
          // Pulling depends on the count still being 10, so a gesture that did not register is
          // repeated, while the poll stops pulling once the two further rows are in.
          if ((await historyRows(page).count()) === 10) await loadMore(page);
          return historyRows(page).count();
        },
        { timeout: 15000, interval: 700 },
      )
      .toBe(12);
    // Page numbers requested since the log was last cleared, in order. Query values are logged as
    // lists, hence `['1']` for page 1.
    const pages = async () => (await app!.standIn.log({ path: '/trovi-spoken/v1/ielts/exams/part1' })).map((r) => r.query.pageNo);
    // An extra pull with all twelve rows loaded must not ask for page 3. Settling afterwards gives
    // a wrong request time to appear before the log is read.
    await loadMore(page);
    await settled(page);
    expect(await pages()).toEqual([['1'], ['2']]);
    const scroll = page.getByTestId('yasi-history').locator('.easy-refresh-scroll');
    await expect
      .poll(
        async () => {
          // A third request means the refresh has been asked for, so no further pull-down is made
          // that would add a second `['1']` and break the expected list.
          if ((await pages()).length === 2) {
            await settled(page);
            // The earlier pulls left the list at its end, and a downward drag from there would
            // scroll the rows instead of refreshing.
            await scroll.evaluate((el) => {
              el.scrollTop = 0;
            });
            await drag(page, scroll, 220);
          }
          return pages();
        },
        { timeout: 15000, interval: 700 },
      )
      .toEqual([['1'], ['2'], ['1']]);
    // Back to ten rows: the refresh replaces the list instead of appending to it, and the next
    // block shows that it also lets page 2 be requested again.
    await expect.poll(() => historyRows(page).count(), { timeout: 10000 }).toBe(10);
    // The gesture can land while the list still settles: pull again until the second page has been asked for.
    await expect
      .poll(
        async () => {
          if ((await pages()).length === 3) await loadMore(page);
          return pages();
        },
        { timeout: 15000, interval: 700 },
      )
      .toEqual([['1'], ['2'], ['1'], ['2']]);

    await app.standIn.clearLog();
    // One copy of the assessment for each of the four answers. The text is passed in as an
    // argument and reaches the callback as `a`.
    await hook(page, (h, a) => h.script({ score: [a, a, a, a] as string[] }), WITH_CONTENT);
    await page.getByRole('button', { name: '再次模拟', exact: true }).click();
    await examPages(page).waitFor();
    for (let i = 0; i < 4; i++) {
      // The title counts answers already given while the bubbles count questions asked, so at `i`
      // = 2 it reads 2/4 with three questions showing. Waiting for both, and for the answer bubble
      // afterwards, keeps an answer from being recorded before its question is up.
      await expect.poll(() => page.getByTestId('yasi-title').last().textContent(), { timeout: 10000 }).toBe(`模拟考试中...(Part1 ${i}/4)`);
      await expect.poll(() => examPages(page).getByTestId('bubble-ai').count(), { timeout: 10000 }).toBe(i + 1);
      if (i === 0) await app.screenshot('yasi-exam-part1');
      await answer(page);
      await expect.poll(() => examPages(page).getByTestId('bubble-me').count(), { timeout: 10000 }).toBe(i + 1);
    }
    const sheet = page.getByTestId('yasi-result');
    await sheet.waitFor({ timeout: 15000 });
    await sheet.locator('[data-testid="yasi-tips"]:visible').first().waitFor({ timeout: 5000 });
    await app.screenshot('yasi-result-part1');
    // The total is the mean of the four bands: (8 + 8 + 8 + 7) / 4 = 7.75, shown with one decimal
    // as 7.8. The upload further down carries the unrounded 7.75.
    expect(await sheet.getByTestId('yasi-result-total').textContent()).toBe('总评分7.8分');
    expect(await sheet.getByTestId('star-row').getAttribute('data-stars')).toBe('5');
    expect(await Promise.all(['fluency', 'grammar', 'pron', 'vocabulary'].map((k) => sheet.getByTestId(`yasi-sum-${k}`).textContent()))).toEqual([
      '流畅度：8分',
      '语法：8分',
      '发音：8分',
      '词汇：7分',
    ]);
    // "Part2" of a Part 1 exam does nothing.
    await sheet.getByRole('tab', { name: 'Part2' }).click({ force: true });
    expect(await sheet.getByRole('tab', { name: 'Part1' }).getAttribute('aria-selected')).toBe('true');

    const uploads = await app.standIn.log({ path: '/trovi-spoken/v1/ielts/exams', method: 'POST' });
    expect(uploads).toHaveLength(1);
    // The log may hold the body as text or already parsed; both are brought to one string so that
    // the score can also be checked as written.
    const raw = typeof uploads[0].body === 'string' ? uploads[0].body : JSON.stringify(uploads[0].body);
    const sent = JSON.parse(raw) as Record<string, unknown> & { chats: { voiceScoreJson: string; fromUserId: number }[] };
    // Comparing the key list pins the order of the fields as well as their names, so moving,
    // adding or dropping one fails here.
    expect(Object.keys(sent)).toEqual([
      'id',
      'examId',
      'title',
      'time',
      'score',
      'fluencyScore1',
      'pronScore1',
      'grammarScore1',
      'vocabularyScore1',
      'fluencyScore2',
      'pronScore2',
      'grammarScore2',
      'vocabularyScore2',
      'fluencyScore3',
      'pronScore3',
      'grammarScore3',
      'vocabularyScore3',
      'ieltsIDs',
      'chats',
    ]);
    expect(raw).toContain('"score":7.75');
    expect([sent.id, sent.title, sent.ieltsIDs, sent.fluencyScore1, sent.vocabularyScore1]).toEqual([3101, 'Hometown', [3101], 8, 7]);
    // Four questions and four answers make eight messages, and index 7 is the last answer; the
    // learner's own messages carry `fromUserId` 0.
    expect(sent.chats).toHaveLength(8);
    expect(sent.chats[7].fromUserId).toBe(0);
    // The score is a JSON string inside the JSON body, so it needs a second parse. It holds the
    // scores of the assessment, 78 and 81, and not the bands made from them.
    expect(JSON.parse(sent.chats[7].voiceScoreJson)).toMatchObject({ FluencyScore: 78, PronScore: 81 });

    // Cleared before the sheet is closed, because leaving the exam is what reloads the list, and
    // that reload must be the one request counted.
    await app.standIn.clearLog();
    await sheet.getByRole('button', { name: '关闭' }).click();
    await examPages(page).waitFor({ state: 'detached' });
    await expect
      .poll(async () => (await app!.standIn.log({ path: '/trovi-spoken/v1/ielts/exams/part1' })).map((r) => r.query.pageNo), { timeout: 10000 })
      .toEqual([['1']]);
    await expect.poll(() => historyRows(page).first().textContent(), { timeout: 10000 }).toMatch(/^7\.8/);
    // The new exam is on top, yet the count stays at 10 because the reload brings back just the
    // first page.
    expect(await historyRows(page).count()).toBe(10);

    // The score block opens the sheet; the rest of the row the transcript, fetched from the file host without a token.
    await historyRows(page).nth(1).getByTestId('yasi-his-score').click();
    await page.getByTestId('yasi-result').waitFor();
    await page.getByTestId('yasi-result').getByRole('button', { name: '关闭' }).click();
    await page.getByTestId('yasi-result').waitFor({ state: 'detached' });
    await app.standIn.clearLog();
    await historyRows(page).nth(1).locator('img').last().click();
    const transcript = page.getByTestId('yasi-transcript');
    await expect.poll(() => transcript.getByTestId('bubble-ai').count(), { timeout: 10000 }).toBe(4);
    expect(await transcript.getByTestId('bubble-me').count()).toBe(4);
    await app.screenshot('yasi-transcript');
    const fetched = (await app.standIn.log({ path: '/transcripts/' })).filter((r) => r.origin === 'files');
    expect(fetched).toHaveLength(1);
    // HTTP header names are case-insensitive, so they are lowered before the check.
    expect(Object.keys(fetched[0].headers).map((h) => h.toLowerCase())).not.toContain('authorization');
  });

  it('Part 2&3 and full exams: titles and tab rules, "继续考试", "退出" mid-score, "数据异常", an unreadable transcript', async () => {
    app = await launchApp({ prefs: LUCY });
    const page = await openYasi(app);
    await hook(page, (h) => h.script({ speakMs: 100 }));
    await page.getByText('Part2&3', { exact: true }).click();
    await cards(page, 'yasi-list-Part2&3-1').first().click();
    const practice = page.getByTestId('yasi-part2-chat');
    await practice.getByTestId('bubble-ai').first().waitFor({ timeout: 10000 });
    await practice.getByText('题目', { exact: true }).click();
    const items = await page.getByTestId('yasi-question-item').allTextContents();
    // The first item carries the long Part 2 topic text and is matched by its beginning below. The
    // "Part3" heading stands on the first Part 3 question only.
    expect(items.slice(1)).toEqual([
      '2、Part3\nWhat qualities make someone a good role model?',
      '3、Do celebrities have a responsibility to be good role models?',
      "4、How do parents influence their children's values?",
    ]);
    expect(items[0]).toMatch(/^1、Part2\nDescribe a person who has inspired you\./);
    await page.getByRole('button', { name: '关闭' }).click();
    await practice.getByRole('button', { name: '模拟', exact: true }).click();
    await expect.poll(() => historyRows(page).count(), { timeout: 10000 }).toBe(2);

    await page.getByRole('button', { name: '再次模拟', exact: true }).click();
    const exam = examPages(page);
    const title = () => exam.getByTestId('yasi-title').textContent();
    await expect.poll(title, { timeout: 10000 }).toBe('模拟考试中...(Part2 0/1)');
    await answer(page);
    // The counter restarts with the part: after the single Part 2 answer it reads 0/3 for Part 3,
    // while the bubbles go on counting across both.
    await expect.poll(title, { timeout: 10000 }).toBe('模拟考试中...(Part3 0/3)');
    await expect.poll(() => exam.getByTestId('bubble-ai').count()).toBe(2);
    await exam.getByRole('button', { name: '返回' }).click();
    await page.getByText('退出后需重新考试。确认退出考试？').waitFor();
    await app.screenshot('yasi-exam-quit');
    await page.getByRole('button', { name: '继续考试' }).click();
    await page.getByText('退出后需重新考试。确认退出考试？').waitFor({ state: 'detached' });
    expect([await title(), await exam.getByTestId('bubble-ai').count()]).toEqual(['模拟考试中...(Part3 0/3)', 2]);

    // "退出" while the answer is being scored: nothing is uploaded, stored as a question or said afterwards.
    await hook(page, (h) => h.script({ delayMs: { pronunciationScore: 2000 } }));
    await answer(page);
    // The first exam answer was scored once already, so the second call shows that this answer's
    // scoring has begun.
    await expect.poll(() => hook(page, (h) => h.calls.filter((c) => c.method === 'pronunciationScore').length), { timeout: 10000 }).toBe(2);
    const speaksBefore = (await spoken(page)).length;
    await app.standIn.clearLog();
    await exam.getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: '退出', exact: true }).click();
    await exam.waitFor({ state: 'detached' });
    // Past the answers still being scored when the exam was left: nothing more may be sent or spoken.
    await page.waitForTimeout(2500);
    expect(await app.standIn.log({ path: '/trovi-spoken/v1/ielts/exams', method: 'POST' })).toEqual([]);
    expect((await spoken(page)).length).toBe(speaksBefore);
    // The list reloads from page 1 whether or not the exam was submitted.
    expect((await app.standIn.log({ path: '/trovi-spoken/v1/ielts/exams/part2&3' })).map((r) => r.query.pageNo)).toEqual([['1']]);
    // Takes the delay away again so that the full exam below is scored at normal speed.
    await hook(page, (h) => h.script({ delayMs: {} }));

    // Back to the home: a full exam on an empty Part 2&3 list is "数据异常", then one on two drawn topics.
    await page.getByRole('button', { name: '返回' }).click();
    await practice.waitFor();
    await practice.getByRole('button', { name: '返回' }).click();
    await practice.waitFor({ state: 'detached' });
    // A successful reply without topics, used up by the first tap; the second tap gets the real
    // list.
    await app.standIn.fault({ path: '/trovi-spoken/v1/ielts/Part2&3/all', body: '{"code":0,"msg":"ok","data":[]}', times: 1 });
    await page.getByText('全程模拟', { exact: true }).click();
    await toast(page, '数据异常').waitFor({ timeout: 10000 });
    expect(await examPages(page).count()).toBe(0);
    // Past NoDoubleClick's 500 ms debounce, so the next tap is taken.
    await page.waitForTimeout(600);
    await page.getByText('全程模拟', { exact: true }).click();
    const full = examPages(page);
    await full.waitFor({ timeout: 10000 });
    const fullTitle = () => full.getByTestId('yasi-title').textContent();
    const seen: string[] = [];
    // Six answers cover the four Part 1 questions, the Part 2 topic and the first of three Part 3
    // questions, which leaves the exam unfinished on purpose.
    for (let i = 0; i < 6; i++) {
      await expect.poll(() => full.getByTestId('bubble-ai').count(), { timeout: 10000 }).toBe(i + 1);
      seen.push((await fullTitle()) ?? '');
      await answer(page);
      await expect.poll(() => full.getByTestId('bubble-me').count(), { timeout: 10000 }).toBe(i + 1);
    }
    expect(seen).toEqual([
      '模拟考试中...(Part1 0/4)',
      '模拟考试中...(Part1 1/4)',
      '模拟考试中...(Part1 2/4)',
      '模拟考试中...(Part1 3/4)',
      '模拟考试中...(Part2 0/1)',
      '模拟考试中...(Part3 0/3)',
    ]);
    // The seventh bubble is the second Part 3 question. Waiting for it means the sixth answer has
    // been dealt with before the exam is handed in.
    await expect.poll(() => full.getByTestId('bubble-ai').count(), { timeout: 10000 }).toBe(7);
    await full.getByRole('button', { name: '交卷', exact: true }).click();
    const sheet = page.getByTestId('yasi-result');
    await sheet.waitFor();
    await sheet.getByRole('tab', { name: 'Part2' }).click();
    expect(await sheet.getByRole('tab', { name: 'Part2' }).getAttribute('aria-selected')).toBe('true');
    await expect.poll(() => sheet.getByTestId('yasi-tips-2').isVisible()).toBe(true);
    await app.screenshot('yasi-result-full');
    // The log was last cleared before the abandoned exam, which uploaded nothing, so the first
    // POST belongs to this one.
    const [upload] = await app.standIn.log({ path: '/trovi-spoken/v1/ielts/exams', method: 'POST' });
    const sent = bodyOf(upload) as { ieltsIDs: number[]; title: string; fluencyScore3: number; grammarScore1: number; vocabularyScore1: number };
    // A full exam draws one Part 1 topic and one Part 2&3 topic; both ids are sent, and the title
    // contains a slash.
    expect(sent.ieltsIDs).toHaveLength(2);
    expect(sent.title).toContain('/');
    // One Part 3 answer was scored before "交卷": its band counts.
    expect(sent.fluencyScore3).toBe(8);
    // The simulated side judges no content: grammar and vocabulary read "暂无" and the total is fluency and pronunciation.
    expect([await sheet.getByTestId('yasi-result-total').textContent(), await sheet.getByTestId('yasi-sum-grammar').textContent()]).toEqual([
      '总评分8.0分',
      '语法：暂无',
    ]);
    // Bands that were not judged go to the backend as 0 although the sheet reads "暂无". Averaging
    // those zeros in would halve the total from 8.0 to 4.0.
    expect([sent.grammarScore1, sent.vocabularyScore1]).toEqual([0, 0]);
    await sheet.getByRole('button', { name: '关闭' }).click();
    await full.waitFor({ state: 'detached' });

    // A transcript that is not a list of messages shows an empty conversation.
    await page.getByText('模拟记录', { exact: true }).click();
    await expect.poll(() => historyRows(page).count(), { timeout: 10000 }).toBe(2);
    await app.screenshot('yasi-history-full');
    // Valid JSON, but an object where a list is expected. The last argument aims the fault at the
    // file host, and without `times` it is not limited to one request.
    await app.standIn.fault({ path: '/transcripts/*', body: '{"code":0,"msg":"ok"}' }, 'files');
    // The tap goes on the date because the score block of a row would open the result sheet
    // instead.
    await historyRows(page)
      .last()
      .getByText(/\d{4}-\d{2}-\d{2}/)
      .click();
    const transcript = page.getByTestId('yasi-transcript');
    await transcript.waitFor();
    // An empty list also reads 0 before the reply is in, so the request has to be seen first for
    // the check below to mean something.
    await expect.poll(async () => (await app!.standIn.log({ path: '/transcripts/' })).length, { timeout: 10000 }).toBe(1);
    // Long enough for the transcript to draw its rows: it has none.
    await page.waitForTimeout(300);
    expect(await transcript.getByTestId('chat-list').getAttribute('data-count')).toBe('0');
  });
});
