import { afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { launchApp, speechHook, type AppHandle, type LoggedRequest } from './harness';

const TOKEN = { app_token: 'standin-token-10001' };
const EMMA = 101;

let app: AppHandle | null = null;
afterEach(async () => {
  // A launch that throws leaves `app` null and there is nothing to close. Setting it back to null
  // keeps a later failed launch from closing the previous app a second time.
  await app?.close();
  app = null;
});

/** Signed in: the splash lands on the main page, whose AI tab lists the characters talked to. */
async function signedIn(): Promise<AppHandle> {
  const a = await launchApp({ prefs: TOKEN });
  await a.page.locator('[data-page="main"]').waitFor({ timeout: 20000 });
  // The main page being drawn does not prove that these two window objects are there. insertTexts
  // calls the second one with no check of its own, so the wait belongs here, before a test goes
  // on.
  await a.page.waitForFunction(() => '__troviloSpeech' in window && '__troviloDbBench' in window, null, { timeout: 20000 });
  return a;
}

async function openEmma(page: Page): Promise<Locator> {
  // The exact match keeps out longer texts that merely contain the name, and the first match is
  // taken because a click on several matches throws.
  await page.getByText('Emma', { exact: true }).first().click();
  const chat = page.getByTestId('page-ai-chat');
  await chat.waitFor();
  return chat;
}

interface ChatBody {
  role_id: number;
  context: Array<{ role: number; message: string }>;
}

async function chatRequests(a: AppHandle): Promise<ChatBody[]> {
  const log: LoggedRequest[] = await a.standIn.log({ path: '/chat/normal', method: 'POST' });
  // A logged body may be JSON text or an already parsed value; both end up as a ChatBody. The cast
  // checks nothing at run time.
  return log.map((r) => (typeof r.body === 'string' ? JSON.parse(r.body) : r.body) as ChatBody);
}

async function typeAndSend(chat: Locator, text: string): Promise<void> {
  const box = chat.getByText('请输入...');
  // isVisible answers at once without waiting, so a chat that already shows its input field skips
  // the click and goes straight to filling it.
  if (await box.isVisible()) await box.click();
  await chat.getByPlaceholder('请输入').fill(text);
  await chat.getByPlaceholder('请输入').press('Enter');
}

async function speak(page: Page, chat: Locator): Promise<void> {
  const talk = chat.getByRole('button', { name: '点击说话', exact: true });
  if (await talk.isVisible()) await talk.click();
  else await chat.getByRole('button', { name: '点击说话', exact: true }).click();
  // Recording starts some time after the click. Sending waits until the hook reports a recording,
  // otherwise the send button could be looked for too early.
  await expect.poll(() => speechHook(page, (h) => h.state().recording), { timeout: 5000 }).not.toBeNull();
  await page.getByRole('button', { name: '发送录音' }).click();
}

/**
 * The function runs inside the page and cannot see variables of the test, so the id and the texts
 * travel as the argument of evaluate.
 */
const insertTexts = (page: Page, chatId: number, texts: string[]) =>
  page.evaluate(({ chatId, texts }) => window.__troviloDbBench!.insertTexts(chatId, texts), { chatId, texts });

describe('a conversation in use', () => {
  it('fetched translation and polish stay in the bubble after whole reloads, behind and after the answer help', async () => {
    app = await signedIn();
    const { page } = app;
    const chat = await openEmma(page);
    const ai = chat.getByTestId('bubble-ai');
    // The counts of the character's bubbles mark the progress: 1 is the opening reply, 2 the
    // answer to the typed line, 3 the answer to the spoken one. Waiting for each keeps the turns
    // from overlapping.
    await expect.poll(() => ai.count(), { timeout: 15000 }).toBe(1);
    await typeAndSend(chat, 'I like coffee');
    await expect.poll(() => ai.count(), { timeout: 15000 }).toBe(2);
    // The spoken turn's recognised text is stored over its row: the list is read again whole.
    await speak(page, chat);
    await expect.poll(() => ai.count(), { timeout: 15000 }).toBe(3);

    const typed = chat.getByTestId('bubble-me').first();
    await typed.getByRole('button', { name: '翻译' }).click();
    // textContent waits for the section to appear; the poll then goes on until the section holds
    // text, since it may open before the translation arrives.
    await expect.poll(() => typed.getByTestId('trans-section').textContent(), { timeout: 15000 }).not.toBe('');
    await typed.getByRole('button', { name: '句子润色' }).click();
    // The section's text ends with the label of its copy button, so the pattern asks for at least
    // one character before 复制. A section holding just the button does not pass.
    await expect.poll(() => typed.getByTestId('polish-section').textContent(), { timeout: 15000 }).toMatch(/.+复制$/);
    const translated = await typed.getByTestId('trans-section').textContent();
    const polished = await typed.getByTestId('polish-section').textContent();

    await ai.last().getByRole('button', { name: 'AI助答' }).click();
    await page.getByTestId('zhuda-text').waitFor({ timeout: 15000 });
    // Compared while the help sheet is still open, and again below once it has gone, so a redraw
    // at either moment that drops a text is caught.
    expect([await typed.getByTestId('trans-section').textContent(), await typed.getByTestId('polish-section').textContent()]).toEqual([translated, polished]);
    await page.getByRole('button', { name: '关闭' }).click();
    await page.getByTestId('ai-zhuda-sheet').waitFor({ state: 'detached' });
    expect([await typed.getByTestId('trans-section').textContent(), await typed.getByTestId('polish-section').textContent()]).toEqual([translated, polished]);
    // The page reads the clipboard back further down, which the browser refuses without this
    // permission.
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await typed.getByRole('button', { name: '复制' }).click();
    await page.getByText('已复制').first().waitFor();
    // The copied text leaves out the button's label, while `polished` was read with it. Adding 复制
    // to the clipboard text makes the two comparable.
    expect(`${await page.evaluate(() => navigator.clipboard.readText())}复制`).toBe(polished);

    // Closed and opened again, and after a whole reload (back from the call), the texts come from the message.
    await typed.getByRole('button', { name: '翻译' }).click();
    await typed.getByRole('button', { name: '翻译' }).click();
    await expect.poll(() => typed.getByTestId('trans-section').textContent()).toBe(translated);
    await chat.getByRole('button', { name: '视频通话' }).click();
    await page.getByTestId('page-ai-chat-scene').waitFor();
    await page.getByRole('button', { name: '退出' }).click();
    await page.getByTestId('page-ai-chat-scene').waitFor({ state: 'detached' });
    // Coming back from the call leaves the section closed. Waiting for 0 first makes sure that the
    // next click opens it rather than closing it.
    await expect.poll(() => typed.getByTestId('trans-section').count(), { timeout: 5000 }).toBe(0);
    await typed.getByRole('button', { name: '翻译' }).click();
    await expect.poll(() => typed.getByTestId('trans-section').textContent()).toBe(translated);
    // Keeps the requests whose whole context is the typed line. Ids 4 and 6 must each appear once:
    // if opening the translation again had asked the server again, the sorted list would have
    // three entries and fail.
    const asked = (await chatRequests(app)).filter((b) => b.context.some((c) => c.message === 'I like coffee') && b.context.length === 1);
    expect(asked.map((b) => b.role_id).sort()).toEqual([4, 6]);
  });

  it('a long conversation opened while the chat server fails still shows all of it, newest last', async () => {
    app = await signedIn();
    const { page } = app;
    const texts = Array.from({ length: 17 }, (_, i) => `stored line ${i + 1}`);
    // The rows go in before the chat is opened, so they are already stored history when it first
    // reads its messages.
    await insertTexts(page, EMMA, texts);
    // Fails one request and then lets the server answer normally.
    await app.standIn.fault({ path: '/chat/normal', status: 500, body: '{"code":500}', times: 1 });
    const chat = await openEmma(page);
    // Waits for the newest line before the list is read once. The comparison after it is exact, so
    // a missing, doubled or misplaced row, or an extra one for the failed request, fails the test.
    await chat.getByText('stored line 17', { exact: true }).waitFor({ timeout: 10000 });
    expect(await chat.getByTestId('chat-list').getByTestId('msg-text').allTextContents()).toEqual(texts);
  });

  it('a spoken turn interrupted during recognition is recognised again from its recording at the next start', async () => {
    app = await signedIn();
    const { page } = app;
    let chat = await openEmma(page);
    await expect.poll(() => chat.getByTestId('bubble-ai').count(), { timeout: 15000 }).toBe(1);
    // A delay of 60 seconds holds the recognition open, so the reload below is sure to interrupt
    // it.
    await speechHook(page, (h) => h.script({ translateDelayMs: 60000 }));
    await speak(page, chat);
    const mine = chat.getByTestId('bubble-me').first();
    // The progress bar shows that the turn has its row and is still being recognised; reloading
    // earlier could come before there is anything to resume.
    await mine.getByRole('progressbar').waitFor();

    await page.reload();
    await page.locator('[data-page="main"]').waitFor({ timeout: 20000 });
    chat = await openEmma(page);
    const again = chat.getByTestId('bubble-me').first();
    // The wait of 15 seconds is shorter than the scripted delay, so the text can arrive in time
    // only when the new page recognises without that delay.
    await expect.poll(() => again.getByTestId('msg-text').textContent(), { timeout: 15000 }).toBe('I like talking with you about my weekend.');
    expect(await again.getByRole('progressbar').count()).toBe(0);
    expect(await again.getByRole('button', { name: '回放' }).count()).toBe(1);

    await page.reload();
    await page.locator('[data-page="main"]').waitFor({ timeout: 20000 });
    chat = await openEmma(page);
    await expect
      .poll(() => chat.getByTestId('bubble-me').first().getByTestId('msg-text').textContent(), { timeout: 15000 })
      .toBe('I like talking with you about my weekend.');
    // After the second reload the text is there with no recognition call in this page, so it came
    // from storage. The count leaves out the call made before the reload, which belonged to the
    // previous page.
    expect(await speechHook(page, (h) => h.calls.filter((c) => c.method === 'translate').length)).toBe(0);
  });
});

describe('the chat title bar', () => {
  const NAMES = [
    'Maximiliana Alexandra Konstantinopoulou Jr',
    '🌸🌸🌸 Emma the travel blogger 🌸🌸🌸 from Seattle 🌍',
    'إيما المدونة المسافرة من مدينة سياتل الجميلة جدا',
  ];

  it('a long, emoji or right-to-left name ends in an ellipsis, the back arrow stays tappable, the video opens in full', async () => {
    // The page is not opened yet: the character list has to be replaced before the app asks for
    // it.
    app = await launchApp({ prefs: TOKEN, noGoto: true });
    const files = app.standIn.filesUrl;
    const card = (id: number, title: string) => ({
      types: ['日常'],
      id,
      title,
      content: 'Hi there!',
      img: `${files}/media/roles/${id}.svg`,
      toneid: 1,
      speak_video: `${files}/media/roles/${id}.mp4`,
      speak_img: `${files}/media/roles/${id}_still.png`,
    });
    // The names get the ids 101, 102 and 103, in the order of NAMES.
    const list = { list: NAMES.map((t, i) => card(101 + i, t)) };
    await app.standIn.fault({ path: '/ai/trovi_english/gray/config/55.json', body: JSON.stringify(list) }, 'files');
    await app.goto();
    const { page } = app;
    await page.locator('[data-page="main"]').waitFor({ timeout: 20000 });

    for (const [i, name] of NAMES.entries()) {
      await page.getByText(name, { exact: true }).first().click();
      const chat = page.getByTestId('page-ai-chat');
      await chat.waitFor();
      const bar = chat.locator('.chat-titlebar');
      const text = chat.locator('.chat-title-text');
      const back = chat.getByRole('button', { name: '返回' });
      const barBox = (await bar.boundingBox())!;
      const textBox = (await text.boundingBox())!;
      const backBox = (await back.boundingBox())!;
      // Cut, not overflowing: the name keeps clear of the arrow and of the slot at the right.
      expect(await text.evaluate((e) => [getComputedStyle(e).textOverflow, e.scrollWidth > e.clientWidth])).toEqual(['ellipsis', true]);
      expect(textBox.x).toBeGreaterThanOrEqual(backBox.x + backBox.width);
      expect(textBox.x + textBox.width).toBeLessThanOrEqual(barBox.x + barBox.width - 50);
      // Asks the page which element lies on top at the middle of the arrow and climbs to its
      // button. A title covering the arrow would give another label or null, even though the arrow
      // itself is still drawn.
      const hit = await page.evaluate(
        ([x, y]) => document.elementFromPoint(x, y)?.closest('[role="button"]')?.getAttribute('aria-label') ?? null,
        [backBox.x + backBox.width / 2, backBox.y + backBox.height / 2],
      );
      expect(hit).toBe('返回');
      if (i === 0) {
        await app.screenshot('chat-title-long');
        await chat.getByTestId('chat-title').click();
        const video = chat.getByTestId('chat-video');
        // Polled because the height need not be final right after the click; the boxes compared
        // below are read once it is.
        await expect.poll(async () => (await video.boundingBox())?.height).toBe(218);
        const videoBox = (await video.boundingBox())!;
        const listBox = (await chat.getByTestId('chat-list').boundingBox())!;
        expect(videoBox.y).toBeGreaterThanOrEqual(0);
        // The list has to start at or below the video's lower edge, so the opened video hides no
        // messages.
        expect(listBox.y).toBeGreaterThanOrEqual(videoBox.y + videoBox.height);
        await app.screenshot('chat-title-video');
        await chat.getByTestId('chat-title').click();
        await expect.poll(async () => (await bar.boundingBox())?.height).toBe(56);
      }
      if (i === 2) await app.screenshot('chat-title-rtl');
      await back.click();
      // The next round looks for the chat page by the same test id, so the old one must be gone or
      // it could be measured in its place.
      await chat.waitFor({ state: 'detached' });
    }
  });
});

describe('the video call recorder', () => {
  // Each case holds its name, the script for the speech hook, whether the learner cancels, and the
  // exact toasts expected in order.
  const CASES = [
    ['a restricted microphone', { permission: { status: 'restricted', request: 'granted' } }, false, ['请开启录音权限']],
    ['a recording that cannot start', { permission: null, fail: { startRecording: 'NotReadableError' } }, false, ['录音失败，请重试']],
    ['a cancelled recording', {}, true, ['取消']],
  ] as const;

  it('shows why nothing was recorded, and "取消" only when the learner cancelled', async () => {
    app = await signedIn();
    const { page } = app;
    const chat = await openEmma(page);
    await chat.getByRole('button', { name: '视频通话' }).click();
    await expect.poll(() => page.getByTestId('subtitle-ai').count(), { timeout: 15000 }).toBe(1);
    const toasts = () => page.evaluate(() => window.__toasts!);
    for (const [name, script, cancel, shown] of CASES) {
      await page.evaluate(() => {
        const w = window;
        // Stops the watcher of the previous case, so each case has one observer writing to its own
        // fresh list.
        w.__toastWatch?.disconnect();
        const seen: string[] = [];
        w.__toasts = seen;
        w.__toastWatch = new MutationObserver(() => {
          for (const t of Array.from(document.querySelectorAll('.adm-toast-main'))) {
            const text = t.textContent ?? '';
            // One toast can set off many mutations, so a text equal to the last one noted is
            // skipped. Readings of A, A, B are kept as A, B; the same text shown twice in a row
            // counts once.
            if (text && seen[seen.length - 1] !== text) seen.push(text);
          }
        });
        w.__toastWatch.observe(document.body, { childList: true, subtree: true, characterData: true });
      });
      await speechHook(page, (h, s) => h.script(s as Record<string, unknown>), script);
      await page.getByTestId('page-ai-chat-scene').getByRole('button', { name: '点击说话' }).click();
      if (cancel) {
        // The cancel button is pressed only once a recording runs; the other two cases never get
        // that far.
        await expect.poll(() => speechHook(page, (h) => h.state().recording), { timeout: 5000 }).not.toBeNull();
        await page.getByRole('button', { name: '取消录音' }).click();
      }
      await expect.poll(toasts, { timeout: 5000, message: name }).toEqual(shown);
      // Long enough for a second toast to follow the first: none may.
      await page.waitForTimeout(600);
      expect(await toasts(), name).toEqual(shown);
      // The toast goes before the next case starts watching.
      await page.locator('.adm-toast-main').waitFor({ state: 'detached', timeout: 5000 });
    }
  });
});
