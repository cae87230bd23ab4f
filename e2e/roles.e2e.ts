/*
 * Runs the characters tab, the character pager, the study tools tab and the study-tool chat in a
 * launched app, then compares the page with what the app asked of the `standIn` service and what
 * it sent to speech output. Each test keeps its handle in the shared `app` and copies it to a
 * const for use in closures; the hook after each test closes it. The helpers turn the request log
 * and the recorded speech calls into counts, bodies and strings. A test that needs a replaced or
 * failing file launches with `noGoto`, sets the faults and only then calls `goto`, because loading
 * starts the requests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launchApp, speechHook, stillBox, type AppHandle, type LoggedRequest } from './harness';

const TOKEN = { app_token: 'standin-token-10001' };

interface ChatBody {
  role_id: number;
  ext: { level: number; language: string };
  context: Array<{ role: number; message: string }>;
}

let app: AppHandle | null = null;
afterEach(async () => {
  // When `launchApp` throws, `app` is still null, and the optional call keeps this hook from
  // adding a second error. Setting it back to null afterwards keeps a closed handle from being
  // closed again after a later launch that fails.
  await app?.close();
  app = null;
});

/** The SSML of every speech output so far. */
const spoken = (page: Page) => speechHook(page, (h) => h.calls.filter((c) => c.method === 'speak').map((c) => (c.args as { content: string }).content));
/**
 * A total over everything the log holds for that path, not the number since the last check, so the
 * expected figures in a test add up: 1 while hidden, then 2 once shown.
 */
const listRequests = async (a: AppHandle, file: string) => (await a.standIn.log({ path: `/lists/${file}` })).length;
/**
 * Bodies come back in log order, so an index picks out one request and `at(-1)` the newest. A body
 * logged as text is parsed, one already decoded is taken as it is; the cast checks nothing.
 */
const chatBodies = async (a: AppHandle): Promise<ChatBody[]> =>
  (await a.standIn.log({ path: '/chat/normal', method: 'POST' })).map(
    (r: LoggedRequest) => (typeof r.body === 'string' ? JSON.parse(r.body) : r.body) as ChatBody,
  );
/**
 * Compared before and after a tap to show that no page was pushed. It throws while the window hook
 * is not there yet, so wait for the main page first.
 */
const routeCount = (page: Page) => page.evaluate(() => window.__trovilo!.routeNames().length);
/**
 * The exact name matters: "AI" is also the start of the "AI对话" tab's name, which a loose match
 * would accept.
 */
const bottomTab = (page: Page, name: string) => page.locator('.app-main-bar').getByRole('tab', { name, exact: true }).click();
/**
 * Matches any cell containing the text, so "Coach 1" would also find Coach 10, 11 and 12. A click
 * needs a text that only one cell has.
 */
const roleCell = (page: Page, text: string) => page.getByTestId('role-cell').filter({ hasText: text });

/** Waits for the count to reach `n`, then long enough to see that it stays there. */
async function settlesAt(read: () => Promise<number>, n: number): Promise<void> {
  // Polling ends at the first match. With `n` = 1, a second request half a second later would go
  // unnoticed here and is caught only by the second read below.
  await expect.poll(read, { timeout: 10_000 }).toBe(n);
  await new Promise((r) => setTimeout(r, 1200));
  expect(await read()).toBe(n);
}

/**
 * Ids run from 900 and follow `i`, while pictures repeat every ten: `i` = 2 and `i` = 12 both use
 * 103, with ids 902 and 912. `extra` is spread last, so it can replace any field or add one such
 * as `types`.
 */
function character(a: AppHandle, i: number, extra: Record<string, unknown> = {}) {
  const pic = 101 + (i % 10);
  return {
    id: 900 + i,
    title: `Coach ${i}`,
    content: `Hi, I am coach number ${i}. Let's talk about your work.`,
    img: `${a.standIn.filesUrl}/media/roles/${pic}.svg`,
    avatar: `${a.standIn.filesUrl}/media/roles/${pic}_avatar.svg`,
    toneid: 1,
    speak_video: `${a.standIn.filesUrl}/media/roles/${pic}.mp4`,
    speak_img: `${a.standIn.filesUrl}/media/roles/${pic}_still.png`,
    ...extra,
  };
}

describe('characters tab', () => {
  it('types in file order, each list asked for twice when first shown, a long one again only at its end; speaker and language', async () => {
    app = await launchApp({ prefs: TOKEN, noGoto: true });
    const a = app;
    const { page, standIn } = a;
    // Has no `types`, unlike the twelve coaches below, which is why its cell is later expected to
    // show no tags.
    const jack = { ...character(a, 0), id: 104, title: 'Jack', content: 'Hello, I am Jack, a surf coach in Sydney.' };
    // Both lists are replaced before `goto`, so the first load of either type gets these records.
    await standIn.fault({ path: '/lists/roles_life.json', contentType: 'application/json', body: JSON.stringify({ list: [jack] }) }, 'files');
    const long = Array.from({ length: 12 }, (_, i) => character(a, i + 1, { types: ['职场'] }));
    await standIn.fault({ path: '/lists/roles_work.json', contentType: 'application/json', body: JSON.stringify({ list: long }) }, 'files');
    await a.goto();
    await page.getByTestId('app-main').waitFor();

    // "AI" is shown: the characters tab loads its first list behind it, and its cells do not count as seen.
    await expect.poll(() => page.getByTestId('role-cell').count(), { timeout: 15_000 }).toBe(4);
    await settlesAt(() => listRequests(a, 'roles_hot.json'), 1);
    await bottomTab(page, '角色');
    // Now the cells are seen and the short list's end is on screen, which brings the second
    // request. The count must then rest at 2, not go on asking while the end stays in view.
    await settlesAt(() => listRequests(a, 'roles_hot.json'), 2);
    const tabs = page.getByTestId('tab-role').getByRole('tab');
    expect(await tabs.allInnerTexts()).toEqual(['热门角色', '生活伙伴', '职场导师']);
    // A type that has not been opened yet must not have loaded its list.
    expect(await listRequests(a, 'roles_life.json')).toBe(0);
    await a.screenshot('roles-tab');

    await tabs.nth(1).click();
    await settlesAt(() => listRequests(a, 'roles_life.json'), 2);
    expect(await roleCell(page, 'Jack').getByTestId('role-cell-tags').count()).toBe(0);
    expect(await roleCell(page, 'Emma').getByTestId('role-cell-tags').innerText()).toContain('旅行');

    // A chosen language is stored at once, and the speaker reads in it without opening anything.
    await page.getByTestId('tab-role').getByTestId('language-chooser').click();
    await page.getByRole('option', { name: '英语(英)' }).click();
    // The popup's layer has to be gone before the next tap, or it could take the tap meant for the
    // cell.
    await page.getByTestId('popup-layer').waitFor({ state: 'detached' });
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.KEY_LANG_ROLE'))).toContain('"en-GB"');
    // Read once the popup has closed, so the baseline holds just the pages that should still be
    // there after the tap on the speaker.
    const routes = await routeCount(page);
    // Clears what was recorded earlier, so the single output expected below can only come from
    // this tap.
    await speechHook(page, (h) => h.reset());
    await roleCell(page, 'Jack').getByRole('button', { name: '朗读' }).click();
    await expect.poll(() => spoken(page)).toHaveLength(1);
    const [ssml] = await spoken(page);
    expect(ssml).toContain(jack.content);
    expect(ssml).toContain('xml:lang="en-GB"');
    // Long enough for the tap on the speaker to open the character's page as well: it may not.
    await page.waitForTimeout(400);
    expect([await routeCount(page), await page.getByTestId('page-ai-role').count()]).toEqual([routes, 0]);

    // A list longer than the screen: asked for once, and again only when scrolled to its end.
    await tabs.nth(2).click();
    await settlesAt(() => listRequests(a, 'roles_work.json'), 1);
    await a.screenshot('roles-tab-long-list');
    // Bringing the last cell into view reaches the end of the list, the condition for the second
    // request.
    await roleCell(page, 'Coach 12').scrollIntoViewIfNeeded();
    await settlesAt(() => listRequests(a, 'roles_work.json'), 2);
    // Still twelve after two requests: records received again must not turn into further cells.
    expect(
      await page
        .getByTestId('role-cell')
        .filter({ hasText: /Coach \d+/ })
        .count(),
    ).toBe(12);

    await bottomTab(page, 'AI');
    await bottomTab(page, '角色');
    await tabs.nth(0).click();
    // The language was chosen under the second type; here it is read under the first, after
    // leaving the bottom tab and coming back, so the choice belongs to the whole tab.
    expect(await page.getByTestId('tab-role').getByTestId('language-chooser').innerText()).toBe('英语(英)');
  });
});

describe('character pager', () => {
  it('opens at the character tapped, swipes on, speaks only the one on screen, and "继续聊天" moves its card to the front', async () => {
    app = await launchApp({ prefs: TOKEN });
    const a = app;
    const { page } = a;
    await page.getByTestId('app-main').waitFor();
    // Makes each speech last, so one can still be running when the page is left. With very short
    // speeches, the later wait for `speaking` to turn false could be met by a speech simply
    // ending.
    await speechHook(page, (h) => h.script({ speakMs: 4000 }));
    await bottomTab(page, '角色');
    await roleCell(page, 'Sophia').click();
    const counter = page.getByTestId('role-pager-count');
    await expect.poll(() => counter.innerText()).toBe('3/4');
    await expect.poll(() => spoken(page)).toEqual([expect.stringContaining('Sophia, a fashion designer')]);
    expect(await page.locator('video').count()).toBe(1);
    await a.screenshot('role-pager');

    // Half way through the swipe two pages are mounted and the one on screen still speaks alone.
    await page.mouse.move(320, 400);
    await page.mouse.down();
    // Leaves the button pressed at x = 200, 120 pixels from the start, so the counts below are
    // taken in the middle of the drag. The swipe is completed only by the moves to x = 60 and the
    // release.
    for (const x of [290, 260, 230, 200]) await page.mouse.move(x, 402);
    // An upper bound, not an exact figure: the incoming page may or may not have its video at this
    // point, while both pages themselves must be mounted.
    expect(await page.locator('video').count()).toBeLessThanOrEqual(2);
    expect(await page.getByTestId('role-child').count()).toBe(2);
    expect((await spoken(page)).some((s) => s.includes('Lily'))).toBe(false);
    for (const x of [150, 100, 60]) await page.mouse.move(x, 404);
    await page.mouse.up();
    await expect.poll(() => counter.innerText()).toBe('4/4');
    await expect.poll(async () => (await spoken(page)).at(-1)).toContain('Lily, an English literature teacher');
    await expect.poll(() => page.getByTestId('role-child').count()).toBe(1);
    expect(await page.locator('video').count()).toBe(1);
    // Neither the drag nor the settling may make the page being left speak again.
    expect((await spoken(page)).filter((s) => s.includes('Sophia'))).toHaveLength(1);

    await page.getByRole('button', { name: '返回' }).click();
    await page.getByTestId('page-ai-role').waitFor({ state: 'detached' });
    // Closing the pager must also stop the speech that was started for Lily.
    await expect.poll(() => speechHook(page, (h) => h.state().speaking)).toBe(false);

    // Emma is already in "AI消息"; the chat asks as her.
    await roleCell(page, 'Emma').click();
    // A locator is looked up anew on each use, so `counter` now reads the newly opened pager, not
    // the closed one.
    await expect.poll(() => counter.innerText()).toBe('1/4');
    await page.getByText('继续聊天').click();
    await page.locator('[data-testid="page-ai-chat"][data-chat-id="101"]').waitFor();
    await expect.poll(async () => (await chatBodies(a)).map((b) => b.role_id)).toContain(101);
    await page.getByTestId('page-ai-chat').getByRole('button', { name: '返回' }).click();
    // Going back from the chat lands on the pager, and a tap on its counter closes it.
    await counter.click();
    await page.getByTestId('page-ai-role').waitFor({ state: 'detached' });
    await bottomTab(page, 'AI');
    expect(await page.locator('.home-chat-title').allInnerTexts()).toEqual(['Emma', 'Daniel', 'Mia']);
  });
});

describe('study tools', () => {
  it('a failed configuration shows the empty view and its retry brings the category buttons; a card reads its voice text', async () => {
    app = await launchApp({ prefs: TOKEN, noGoto: true });
    const a = app;
    const { page, standIn } = a;
    // Only the first read fails, so the tap on the empty view below gets the real configuration.
    await standIn.fault({ path: '/ai/trovi_english/gray/config/59.json', status: 503, times: 1 }, 'files');
    await a.goto();
    await page.getByTestId('app-main').waitFor();
    await page.getByRole('tab', { name: '学习工具' }).click();
    const tab = page.getByTestId('tab-tool');
    await stillBox(tab.locator('[data-testid="obru-load-view"][data-state="empty"]'));
    await a.screenshot('tools-tab-empty');
    await tab.locator('[data-testid="obru-load-view"] > div').click();
    await expect.poll(() => tab.getByTestId('buttons-tab-bar').getByRole('tab').allInnerTexts()).toEqual(['口语提升', '考试备考']);
    const card = tab.getByTestId('tool-card').filter({ hasText: '日常口语陪练' });
    await expect.poll(() => card.innerText()).toContain('18620人已练习');
    await a.screenshot('tools-tab');

    await speechHook(page, (h) => h.reset());
    await card.getByRole('button', { name: '朗读' }).click();
    await expect.poll(() => spoken(page)).toHaveLength(1);
    const [ssml] = await spoken(page);
    expect(ssml).toContain('What did you do this morning?');
    expect(ssml).not.toContain('随时随地');
    // Checked after the speech was recorded, so the tap has been handled by then: the speaker
    // inside a card must not open the tool's chat.
    expect(await page.getByTestId('page-study-tool-chat').count()).toBe(0);

    await tab.getByRole('tab', { name: '考试备考' }).click();
    await expect.poll(() => tab.getByTestId('tool-card').filter({ hasText: '雅思口语陪练' }).count()).toBe(1);
  });
});

describe('study-tool chat', () => {
  // Stored before launch as the characters' language. The chat must ignore it, which the American
  // English in both the request and the speech shows.
  const BRITISH = JSON.stringify({ name: '英语(英)', code: 'en-GB', language: '英语(英式)' });
  const aiBubbles = (page: Page) => page.getByTestId('page-study-tool-chat').getByTestId('bubble-ai');
  const myBubbles = (page: Page) => page.getByTestId('page-study-tool-chat').getByTestId('bubble-me');

  async function openTool(page: Page, title: string): Promise<void> {
    await page.getByText(title, { exact: true }).click();
    await page.getByTestId('page-study-tool-chat').waitFor();
  }

  // The placeholder text must be tapped before there is an input to type in; once the input is
  // open that text is hidden and the tap is skipped. `isVisible` answers at once without waiting,
  // so call this when the chat has settled. `fill` replaces whatever was left in the input.
  async function send(page: Page, text: string): Promise<void> {
    const box = page.getByText('请输入...');
    if (await box.isVisible()) await box.click();
    const input = page.getByPlaceholder('请输入', { exact: true });
    await input.fill(text);
    await input.press('Enter');
  }

  it('speaks first as role 1 in American English whatever the role language; each tool keeps its own chat and reopens from the strip', async () => {
    app = await launchApp({ prefs: { ...TOKEN, KEY_LANG_ROLE: BRITISH } });
    const a = app;
    const { page, standIn } = a;
    await page.getByTestId('app-main').waitFor();
    await page.getByRole('tab', { name: '学习工具' }).click();
    await openTool(page, '日常口语陪练');
    await expect.poll(() => aiBubbles(page).count(), { timeout: 15_000 }).toBe(1);
    // An empty context means the partner was asked to open the talk before the user had said
    // anything.
    expect(await chatBodies(a)).toEqual([{ role_id: 1, ext: { level: 6, language: '英语(美式)' }, context: [] }]);
    await expect.poll(() => spoken(page)).toHaveLength(1);
    expect((await spoken(page))[0]).toContain('xml:lang="en-US"');
    await a.screenshot('study-tool-chat');
    await page.getByTestId('chat-title').click();
    await page.getByTestId('tool-picture-large').waitFor();
    await a.screenshot('study-tool-chat-large-picture');
    await page.getByTestId('chat-title').click();

    await send(page, '');
    // Long enough for an empty message to be sent and drawn: it may not be.
    await page.waitForTimeout(600);
    expect([(await chatBodies(a)).length, await myBubbles(page).count()]).toEqual([1, 0]);
    await send(page, 'I go to school yesterday');
    await expect.poll(() => aiBubbles(page).count(), { timeout: 15_000 }).toBe(2);
    // Index 1 is right only because the empty message above sent no request.
    const second = (await chatBodies(a))[1];
    // The two ones mean different things: `role_id` 1 picks who answers, while `role` 1 in a
    // context entry marks the user's own words.
    expect([second.role_id, second.ext.language, second.context.at(-1)]).toEqual([1, '英语(美式)', { role: 1, message: 'I go to school yesterday' }]);

    // A failed reply is said, and nothing is stored for it.
    await standIn.fault({ path: '/chat/normal', status: 500, times: 1 });
    await send(page, 'Again');
    await page.getByText('AI回复失败，请重新发送').waitFor();
    // Long enough for a late bubble after the failure: none may come.
    await page.waitForTimeout(400);
    // The user's "Again" stays as the second bubble; only the reply is lacking, so the partner
    // still has the opening and one answer.
    expect([await myBubbles(page).count(), await aiBubbles(page).count()]).toEqual([2, 2]);

    await page.getByRole('button', { name: '返回' }).click();
    await openTool(page, '句子纠错');
    await expect.poll(() => aiBubbles(page).count(), { timeout: 15_000 }).toBe(1);
    expect(await myBubbles(page).count()).toBe(0);
    expect((await chatBodies(a)).at(-1)).toEqual({ role_id: 1, ext: { level: 6, language: '英语(美式)' }, context: [] });
    await page.getByRole('button', { name: '返回' }).click();

    await page.getByRole('tab', { name: 'AI对话' }).click();
    await expect.poll(() => page.locator('.home-recent-title').allInnerTexts()).toEqual(['日常口语陪练', '单词本', '句子纠错']);

    await page.reload();
    await page.getByTestId('app-main').waitFor();
    // The log outlives the page reload, so it is emptied here to make the reopened chat's request
    // the only one counted.
    await standIn.clearLog();
    await page.locator('.home-recent-tile', { hasText: '日常口语陪练' }).click();
    await page.locator('[data-testid="page-study-tool-chat"][data-chat-id="301"]').waitFor();
    await expect.poll(async () => (await chatBodies(a)).length, { timeout: 15_000 }).toBe(1);
    const [reopened] = await chatBodies(a);
    // Searched for, not expected last, since later turns may follow it. Finding it after a reload
    // shows that the chat was stored and goes back to the service as context.
    expect([reopened.role_id, reopened.context.some((t) => t.message === 'I go to school yesterday')]).toEqual([1, true]);
    expect(await page.getByTestId('page-ai-chat').count()).toBe(0);
  });
});
