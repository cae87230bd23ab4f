/*
 * Walks one new user through phone sign-in, a typed message and a spoken one, in a single test
 * whose steps each depend on the one before. Progress is followed by counting chat bubbles, and
 * the request log is read at the end to confirm what the chat sent.
 */
import { afterEach, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launchApp, speechHook, type AppHandle } from './harness';

let app: AppHandle | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

/**
 * Takes the newest code sent to the number. It throws when none has been sent, so call it only
 * after the page reports the sending.
 */
async function smsCode(a: AppHandle, telno: string): Promise<string> {
  const res = await fetch(`${a.standIn.apiUrl}/__stand-in/sms?telno=${telno}`);
  const { sent } = (await res.json()) as { sent: { code: string }[] };
  return sent.at(-1)!.code;
}

const recording = (page: Page) => speechHook(page, (h) => h.state().recording);

it('a newcomer signs in and holds a typed and a spoken exchange with a character, through the real pages', async () => {
  app = await launchApp();
  const { page } = app;

  await page.getByText('我已阅读并同意').click();
  await page.getByText('手机号登录').click();
  await page.getByPlaceholder('请输入手机号').fill('13700137000');
  await page.getByText('获取验证码').click();
  await page.getByText('验证码已发送').first().waitFor();
  await page.getByPlaceholder('请输入验证码').fill(await smsCode(app, '13700137000'));
  // No button is pressed after the code: filling it in is enough to sign in.
  await page.locator('[data-page="main"]').waitFor({ timeout: 15000 });

  // The AI tab's list is seeded from the default chat list on the first run.
  await page.getByText('AI消息').waitFor();
  await page.getByText('Emma', { exact: true }).first().click();
  const chat = page.getByTestId('page-ai-chat');
  await chat.waitFor();
  await expect.poll(() => chat.getByTestId('bubble-ai').count(), { timeout: 15000 }).toBeGreaterThan(0);

  const box = chat.getByText('请输入...');
  // The input may first show as plain text that has to be tapped before the field can be filled.
  if (await box.isVisible()) await box.click();
  await chat.getByPlaceholder('请输入').fill('Hello');
  await chat.getByPlaceholder('请输入').press('Enter');
  await chat.getByTestId('bubble-me').filter({ hasText: 'Hello' }).waitFor();
  await expect.poll(() => chat.getByTestId('bubble-ai').count(), { timeout: 15000 }).toBeGreaterThan(1);

  // Counted just before speaking, so the reply is recognised by growth and not by a fixed total.
  const before = await chat.getByTestId('bubble-ai').count();
  const talk = chat.getByRole('button', { name: '点击说话', exact: true });
  if (await talk.isVisible()) await talk.click();
  else await chat.getByRole('button', { name: '点击说话', exact: true }).click();
  await expect.poll(() => recording(page), { timeout: 5000 }).not.toBeNull();
  // The learner talks this long before sending.
  await page.waitForTimeout(1200);
  await page.getByRole('button', { name: '发送录音' }).click();
  await chat.getByTestId('bubble-me').filter({ hasText: 'I like talking with you about my weekend.' }).waitFor({ timeout: 15000 });
  await expect.poll(() => chat.getByTestId('bubble-ai').count(), { timeout: 15000 }).toBeGreaterThan(before);
  await app.screenshot('journey-chat');

  const turns = await app.standIn.log({ path: '/chat/normal', method: 'POST' });
  const last = turns.at(-1)!;
  // The logged body may be a string or already parsed. Its last context entry must be the spoken
  // sentence, under the learner's role of 1.
  const body = (typeof last.body === 'string' ? JSON.parse(last.body) : last.body) as { context: { role: number; message: string }[] };
  expect(body.context.at(-1)).toEqual({ role: 1, message: 'I like talking with you about my weekend.' });
});
