import type { Page } from 'playwright-core';

interface Metric {
  name: string;
  value: number;
  unit: string;
}

const ROLES = 10;
const ROUNDS = 9;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/** The first type's list holds ten characters for the run. */
async function tenCharacters(filesUrl: string): Promise<void> {
  const list = Array.from({ length: ROLES }, (_, i) => {
    const id = 101 + i;
    const media = `${filesUrl}/media/roles/${id}`;
    return {
      types: ['日常', '旅行'],
      id,
      title: `Role ${i + 1}`,
      content: `Hello, I am character number ${i + 1}. Let's have a chat in English.`,
      img: `${media}.svg`,
      avatar: `${media}_avatar.svg`,
      toneid: 1,
      speak_video: `${media}.mp4`,
      speak_img: `${media}_still.png`,
    };
  });
  const res = await fetch(`${filesUrl}/__stand-in/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path: '/lists/roles_hot.json', contentType: 'application/json', body: JSON.stringify({ list }) }),
  });
  if (!res.ok) throw new Error(`fault: ${res.status}`);
}

/** From the tap on a character cell to the frame that shows the pager's first page. */
async function armPagerWait(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window;
    w.__benchT0 = 0;
    // An event's timeStamp shares its time base with performance.now(), so the two can be
    // subtracted. Capture lets the listener see the tap before the app's own handlers.
    document.addEventListener('pointerdown', (e) => (w.__benchT0 = e.timeStamp), { capture: true, once: true });
    w.__benchDone = new Promise<number>((resolve) => {
      const drawn = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now())));
      const check = () => {
        const child = document.querySelector('[data-testid="page-ai-role"] [data-testid="role-child"]');
        if (!child) return false;
        obs.disconnect();
        drawn();
        return true;
      };
      // The pager is looked for only when the DOM changes, so one left over from the last round
      // would count at the first change; that is why run waits for it to be detached.
      const obs = new MutationObserver(() => void check());
      obs.observe(document.body, { childList: true, subtree: true });
    });
  });
}

export async function run(ctx: { page: Page; appUrl: string; filesUrl: string }): Promise<Metric[]> {
  const { page } = ctx;
  await tenCharacters(ctx.filesUrl);
  try {
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.app_token', 'standin-token-10001'));
    await page.goto(ctx.appUrl.replace(/#.*$/, ''));
    await page.getByTestId('app-main').waitFor({ timeout: 30000 });
    await page.locator('.app-main-bar').getByRole('tab', { name: '角色' }).click();
    const cells = page.getByTestId('role-cell');
    await cells.nth(ROLES - 1).waitFor({ state: 'attached', timeout: 15000 });
    await page.waitForTimeout(1000);
    const times: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      await armPagerWait(page);
      // Nine rounds tap cells 0, 1, 2, 3, 0, 1, 2, 3, 0.
      await cells.nth(i % 4).click();
      times.push(
        await page.evaluate(async () => {
          const w = window;
          return (await w.__benchDone!) - w.__benchT0!;
        }),
      );
      await page.getByTestId('page-ai-role').getByRole('button', { name: '返回' }).click();
      await page.getByTestId('page-ai-role').waitFor({ state: 'detached' });
      await page.waitForTimeout(400);
    }
    return [{ name: 'role_cell_tap_to_pager_10_roles_median', value: Math.round(median(times) * 10) / 10, unit: 'ms' }];
  } finally {
    await fetch(`${ctx.filesUrl}/__stand-in/faults`, { method: 'DELETE' });
  }
}
