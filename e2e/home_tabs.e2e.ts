import { afterEach, expect, it } from 'vitest';
import { doubleTouch, launchApp, routeNames, settled, type AppHandle } from './harness';

let app: AppHandle | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

it('a shaky double tap on "学习工具" in the chat tab shows the tools and opens none of them', async () => {
  app = await launchApp({ prefs: { app_token: 'standin-token-10001' }, touch: true });
  const { page } = app;
  await page.getByTestId('chat-list').waitFor({ timeout: 20_000 });
  await settled(page);
  await app.standIn.clearLog();
  // The link lies over the first tool card once the view has slid.
  await doubleTouch(page, page.locator('.home-tools-link'), 150);
  await page.locator('.tab-home-tab[aria-selected="true"]', { hasText: '学习工具' }).waitFor({ state: 'attached' });
  // Long enough for a chat the second tap opened to be pushed and to ask for its greeting.
  await page.waitForTimeout(1000);
  await settled(page);
  await app.screenshot('home-tools-link-double');
  expect({
    pages: await routeNames(page),
    tab: await page.locator('.tab-home-tab[aria-selected="true"]').textContent(),
    chats: (await app.standIn.log({ path: '/chat/normal' })).length,
  }).toEqual({ pages: ['/'], tab: '学习工具', chats: 0 });
});
