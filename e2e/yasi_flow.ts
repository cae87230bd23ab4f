/*
 * Drives the IELTS speaking pages for the end-to-end tests: opens them from the app's first page,
 * talks through the recorder, and finds topic cards, record rows and exam pages by test id.
 */
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { speechHook as hook, type AppHandle, type LoggedRequest } from './harness';

/** Lucy has seeded exam records. */
export const LUCY = { app_token: 'standin-token-10002' };

export const bodyOf = (r: LoggedRequest) => (typeof r.body === 'string' ? JSON.parse(r.body) : r.body) as Record<string, unknown>;

export async function openYasi(a: AppHandle): Promise<Page> {
  const { page } = a;
  // A hook that never appears is tolerated: the time-out is swallowed and the page is opened all
  // the same.
  await page.waitForFunction(() => '__troviloSpeech' in window, null, { timeout: 20000 }).catch(() => undefined);
  await page.getByText('雅思口语', { exact: true }).click();
  await page.getByTestId('yasi-main').waitFor();
  return page;
}

export const cards = (page: Page, list: string) => page.getByTestId(list).getByTestId('yasi-topic');

/** Talks through the recorder: waits until it records, then sends. */
export async function answer(page: Page): Promise<void> {
  await page.getByRole('button', { name: '点击说话', exact: true }).last().click();
  // Sending has to wait for the recording, or the tap could come before the recorder runs.
  await expect.poll(() => hook(page, (h) => h.state().recording), { timeout: 5000 }).not.toBeNull();
  await page.getByRole('button', { name: '发送录音' }).click();
}

export const historyRows = (page: Page) => page.getByTestId('yasi-history').getByTestId('yasi-his-row');
export const examPages = (page: Page) => page.getByTestId('yasi-exam');
