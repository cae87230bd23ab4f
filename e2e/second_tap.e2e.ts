import { afterEach, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { doubleTouch, launchApp, routeNames, settled, speechHook as hook, tap, type AppHandle } from './harness';

// A hurried learner's second tap falls where the first one's button was, on whatever has come up there.

let app: AppHandle | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

async function signedIn(): Promise<AppHandle> {
  app = await launchApp({ prefs: { app_token: 'standin-token-10001' }, touch: true });
  await app.page.getByTestId('chat-list').waitFor({ timeout: 20_000 });
  await settled(app.page);
  return app;
}

it('a double tap on "学习工具" in the chat tab shows the tools and opens none of them', async () => {
  const { page, standIn } = await signedIn();
  await standIn.clearLog();
  // The link lies over the first tool card once the view has slid.
  await doubleTouch(page, page.locator('.home-tools-link'), 150);
  await page.locator('.tab-home-tab[aria-selected="true"]', { hasText: '学习工具' }).waitFor({ state: 'attached' });
  // Long enough for a chat the second tap opened to be pushed and to ask for its greeting.
  await page.waitForTimeout(1000);
  await settled(page);
  await app!.screenshot('second-tap-tools-link');
  expect({
    pages: await routeNames(page),
    tab: await page.locator('.tab-home-tab[aria-selected="true"]').textContent(),
    chats: (await standIn.log({ path: '/chat/normal' })).length,
  }).toEqual({ pages: ['/'], tab: '学习工具', chats: 0 });
});

const openCharacterChat = async (page: Page) => {
  await page.locator('.home-chat-row', { hasText: 'Emma' }).click();
  return page.getByTestId('page-ai-chat');
};
const openIeltsTopic = async (page: Page) => {
  await page.getByText('雅思口语', { exact: true }).click();
  // The topics' list settles after it loads (its refresh header folds away): aimed once it stands.
  await tap(page, page.getByTestId('yasi-main').getByTestId('yasi-topic').first());
  return page.locator('.route:not([aria-hidden="true"])').last();
};

it.each([
  ['a character chat', openCharacterChat],
  ['an IELTS topic', openIeltsTopic],
])('a double tap on "发送录音" sends one answer and starts no new recording (%s)', async (_name, open) => {
  const { page } = await signedIn();
  const chat = await open(page);
  await chat.getByTestId('bubble-ai').first().waitFor({ timeout: 10_000 });
  await chat.getByRole('button', { name: '点击说话', exact: true }).last().click();
  await expect.poll(() => hook(page, (h) => h.state().recording), { timeout: 5000 }).not.toBeNull();
  // The talk button comes back under the send button once the panel goes.
  await doubleTouch(page, page.getByRole('button', { name: '发送录音' }), 150);
  await expect.poll(() => chat.getByTestId('bubble-me').count(), { timeout: 10_000 }).toBe(1);
  // Long enough for a recording the second tap started to show: none may.
  await page.waitForTimeout(800);
  await app!.screenshot(`second-tap-send-${open === openCharacterChat ? 'chat' : 'ielts'}`);
  expect({
    recording: await hook(page, (h) => h.state().recording),
    panels: await page.getByTestId('ai-recorder').count(),
  }).toEqual({ recording: null, panels: 0 });
});
