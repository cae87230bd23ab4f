import type { Page } from 'playwright-core';
import type { BenchContext, Figure } from './run';

const ROUNDS = 7;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/**
 * One push of a chat from its home row, then a tap on the chat's "返回" every few milliseconds
 * until one is taken (the page pops): the times from the push, and from the end of the page's
 * slide, to that first tap taken, by the page's own clock.
 */
async function oneRound(page: Page): Promise<{ fromPush: number; fromStand: number }> {
  await page.evaluate(() => {
    window.__benchTaps = new Promise((resolve) => {
      let pushedAt = 0;
      let stoodAt = 0;
      let taken = false;
      const probe = () => {
        if (taken) return;
        const back = document.querySelector<HTMLElement>('[data-testid="page-ai-chat"] [aria-label="返回"]');
        if (back && !back.dataset.benchArmed) {
          back.dataset.benchArmed = '1';
          const slide = back.closest('.route')?.getAnimations()[0];
          back.addEventListener('click', () => {
            const at = performance.now();
            taken = true;
            // Where the slide ends (or ended), on the page's clock: a tap taken before it ends counts below 0.
            if (slide?.startTime != null) stoodAt = Number(slide.startTime) + Number(slide.effect?.getTiming().duration ?? 0);
            resolve({ fromPush: at - pushedAt, fromStand: at - stoodAt });
          });
        }
        if (back) {
          const r = back.getBoundingClientRect();
          const x = r.left + r.width / 2;
          const y = r.top + r.height / 2;
          // A finger's tap: its click carries a click count, which a script's click does not.
          back.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail: 1, clientX: x, clientY: y }));
        }
        if (!taken) setTimeout(probe, 4);
      };
      document.addEventListener(
        'click',
        () => {
          pushedAt = performance.now();
          setTimeout(probe, 0);
        },
        { capture: true, once: true },
      );
    });
  });
  await page.locator('.home-chat-row', { hasText: 'Emma' }).click();
  return page.evaluate(() => window.__benchTaps!);
}

export async function run(ctx: BenchContext): Promise<Figure[]> {
  const { page, appUrl } = ctx;
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.app_token', 'standin-token-10001'));
  await page.goto(appUrl.replace(/#.*$/, ''));
  const idle = () => page.waitForFunction(() => window.__trovilo!.navigationIdle(), null, { polling: 'raf' });
  await page.locator('.home-chat-row', { hasText: 'Emma' }).waitFor({ timeout: 30000 });
  await idle();
  const cdp = await page.context().newCDPSession(page);
  const figures: Figure[] = [];
  for (const rate of [1, 4]) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const fromPush: number[] = [];
    const fromStand: number[] = [];
    // The first round warms the chat's code and is left out.
    for (let i = 0; i <= ROUNDS; i++) {
      const r = await oneRound(page);
      await page.getByTestId('page-ai-chat').waitFor({ state: 'detached' });
      await idle();
      if (i === 0) continue;
      fromPush.push(r.fromPush);
      fromStand.push(r.fromStand);
    }
    const speed = rate === 1 ? 'normal' : `cpu_${rate}x`;
    const fig = (name: string, xs: number[]): Figure => ({
      name: `${name}_${speed}`,
      value: Math.round(median(xs)),
      unit: 'ms',
      spread: [Math.round(Math.min(...xs)), Math.round(Math.max(...xs))],
    });
    figures.push(fig('push_to_first_tap_taken', fromPush), fig('slide_end_to_first_tap_taken', fromStand));
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return figures;
}
