import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launchApp, type AppHandle, type LoggedRequest } from './harness';

interface ChatBody {
  role_id: number;
  ext: { level: number; language: string };
  context: Array<{ role: number; message: string }>;
}

let app: AppHandle | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

async function chatRequests(a: AppHandle): Promise<ChatBody[]> {
  const log: LoggedRequest[] = await a.standIn.log({ path: '/chat/normal', method: 'POST' });
  return log.map((r) => r.body as ChatBody);
}

async function openCharacter(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name, exact: true }).click();
  await page.getByTestId('page-ai-chat').waitFor();
}

const aiBubbles = (page: Page) => page.getByTestId('bubble-ai');
const myBubbles = (page: Page) => page.getByTestId('bubble-me');

async function typeAndSend(page: Page, text: string): Promise<void> {
  const box = page.getByText('请输入...');
  if (await box.isVisible()) await box.click();
  const input = page.getByPlaceholder('请输入');
  await input.fill(text);
  await input.press('Enter');
}

describe('character chat', () => {
  it('the character speaks first, and a typed Hello is answered with the conversation as context', async () => {
    app = await launchApp({ hash: '#gallery/chat' });
    const { page } = app;
    await openCharacter(page, 'Emma');
    await expect.poll(() => aiBubbles(page).count(), { timeout: 15000 }).toBe(1);
    const [opening] = await chatRequests(app);
    expect(opening).toMatchObject({ role_id: 101, ext: { level: 6 }, context: [] });
    const firstReply = (await aiBubbles(page).first().getByTestId('msg-text').textContent()) ?? '';
    expect(firstReply).not.toBe('');

    await typeAndSend(page, 'Hello');
    await expect.poll(() => myBubbles(page).count()).toBe(1);
    await expect.poll(() => myBubbles(page).first().getByTestId('msg-text').textContent()).toBe('Hello');
    await expect.poll(() => aiBubbles(page).count(), { timeout: 15000 }).toBe(2);
    const second = (await chatRequests(app))[1];
    expect(second.role_id).toBe(101);
    expect(second.ext.language).toBe(opening.ext.language);
    expect(second.context).toEqual([
      { role: 0, message: firstReply },
      { role: 1, message: 'Hello' },
    ]);
  });

  it('"AI助答" sits on the newest reply only and its sheet asks role 6 for the reply', async () => {
    app = await launchApp({ hash: '#gallery/chat' });
    const { page } = app;
    await openCharacter(page, 'Emma');
    await expect.poll(() => aiBubbles(page).count(), { timeout: 15000 }).toBe(1);
    await typeAndSend(page, 'I like coffee');
    await expect.poll(() => aiBubbles(page).count(), { timeout: 15000 }).toBe(2);
    await expect.poll(() => page.getByText('AI助答', { exact: true }).count()).toBe(1);
    await expect(aiBubbles(page).nth(1).getByText('AI助答', { exact: true }).count()).resolves.toBe(1);
    const newest = (await aiBubbles(page).nth(1).getByTestId('msg-text').textContent()) ?? '';
    await page.getByText('AI助答', { exact: true }).click();
    await page.getByTestId('zhuda-text').waitFor({ timeout: 15000 });
    const help = (await chatRequests(app)).filter((b) => b.role_id === 6);
    expect(help).toEqual([{ role_id: 6, ext: { level: 6, language: 'zh-CN' }, context: [{ role: 0, message: newest }] }]);
  });

  it('a translation is asked for once and, after a restart, shown from the stored message at once', async () => {
    app = await launchApp({ hash: '#gallery/chat' });
    const { page } = app;
    await openCharacter(page, 'Emma');
    await expect.poll(() => aiBubbles(page).count(), { timeout: 15000 }).toBe(1);
    const bubble = aiBubbles(page).first();
    await bubble.getByRole('button', { name: '翻译' }).click();
    await expect.poll(() => bubble.getByTestId('trans-section').textContent(), { timeout: 15000 }).not.toBe('');
    const translated = (await bubble.getByTestId('trans-section').textContent()) ?? '';
    await bubble.getByRole('button', { name: '翻译' }).click();
    await bubble.getByRole('button', { name: '翻译' }).click();
    await expect.poll(() => bubble.getByTestId('trans-section').textContent()).toBe(translated);
    expect((await chatRequests(app)).filter((b) => b.role_id === 4)).toHaveLength(1);

    await app.standIn.clearLog();
    await page.reload();
    await openCharacter(page, 'Emma');
    await expect.poll(() => aiBubbles(page).count(), { timeout: 15000 }).toBeGreaterThanOrEqual(2);
    const stored = aiBubbles(page).first();
    await stored.getByRole('button', { name: '翻译' }).click();
    await expect.poll(() => stored.getByTestId('trans-section').textContent()).toBe(translated);
    expect((await chatRequests(app)).filter((b) => b.role_id === 4)).toHaveLength(0);
  });

  it('the conversation is still there after a reload, oldest first', async () => {
    app = await launchApp({ hash: '#gallery/chat' });
    const { page } = app;
    await openCharacter(page, 'Emma');
    await expect.poll(() => aiBubbles(page).count(), { timeout: 15000 }).toBe(1);
    await typeAndSend(page, 'Hello');
    await expect.poll(() => aiBubbles(page).count(), { timeout: 15000 }).toBe(2);
    await page.reload();
    await openCharacter(page, 'Emma');
    await expect.poll(() => page.getByTestId('chat-list').getAttribute('data-count'), { timeout: 15000 }).toBe('4');
    const texts = await page.getByTestId('chat-list').getByTestId('msg-text').allTextContents();
    expect(texts[1]).toBe('Hello');
  });
});

describe('video call', () => {
  it('counts the call time, shows the call as subtitles in English, and the chat reloads on exit', async () => {
    app = await launchApp({ hash: '#gallery/chat' });
    const { page } = app;
    await openCharacter(page, 'Emma');
    await expect.poll(() => aiBubbles(page).count(), { timeout: 15000 }).toBe(1);
    await page.getByRole('button', { name: '视频通话' }).click();
    await page.getByTestId('page-ai-chat-scene').waitFor();
    await expect.poll(() => page.getByTestId('call-time').textContent()).toMatch(/^00:0[0-2]$/);
    await expect.poll(() => page.getByTestId('subtitle-ai').count(), { timeout: 15000 }).toBe(1);
    await expect.poll(() => page.getByTestId('call-time').textContent(), { timeout: 5000 }).toMatch(/^00:0[1-9]$/);
    const call = (await chatRequests(app))[1];
    expect(call).toEqual({ role_id: 101, ext: { level: 6, language: 'en-US' }, context: [] });
    await expect.poll(() => page.getByTestId('subtitle-trans').count(), { timeout: 15000 }).toBe(1);
    await page.getByRole('button', { name: '隐藏翻译' }).click();
    expect(await page.getByTestId('subtitle-trans').count()).toBe(0);
    await page.getByRole('button', { name: '隐藏字幕' }).click();
    expect(await page.getByRole('button', { name: '显示翻译' }).count()).toBe(0);
    await page.getByRole('button', { name: '显示字幕' }).click();
    expect(await page.getByRole('button', { name: '显示翻译' }).count()).toBe(1);

    await page.getByRole('button', { name: '退出' }).click();
    await page.getByTestId('page-ai-chat-scene').waitFor({ state: 'detached' });
    await expect.poll(() => aiBubbles(page).count(), { timeout: 15000 }).toBe(2);
  });
});
