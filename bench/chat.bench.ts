import type { Page } from 'playwright-core';

interface Metric {
  name: string;
  value: number;
  unit: string;
  spread?: [number, number];
}

const CHAT_ID = 990001;
const STORED = 2000;
const ROUNDS = 5;
const WARM_UP = 2;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/**
 * Arms a clock from now to the frame after the chat list shows what `ready` looks for: the time
 * to something a learner sees, not to a count of elements.
 */
async function armPaintWait(page: Page, ready: { rows: number } | { text: string }): Promise<void> {
  await page.evaluate((r) => {
    const w = window;
    w.__benchT0 = performance.now();
    // A send starts at the learner's Enter in the page, not when the driver was asked to press it.
    if ('text' in r) {
      const onKey = (e: KeyboardEvent) => {
        if (e.key !== 'Enter') return;
        w.__benchT0 = performance.now();
        document.removeEventListener('keydown', onKey, true);
      };
      document.addEventListener('keydown', onKey, true);
    }
    w.__benchDone = new Promise<number>((resolve) => {
      const met = () => {
        const list = document.querySelector('[data-testid="chat-list"]');
        if (!list) return false;
        if ('rows' in r) return list.querySelectorAll('[data-msg-id]').length >= r.rows;
        return Array.from(list.querySelectorAll('[data-msg-id]')).some((el) => el.textContent?.includes(r.text));
      };
      const painted = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
      if (met()) return painted();
      const obs = new MutationObserver(() => {
        if (!met()) return;
        obs.disconnect();
        painted();
      });
      obs.observe(document.body, { childList: true, subtree: true, characterData: true });
    });
  }, ready);
}

async function elapsed(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const w = window;
    return (await w.__benchDone!) - w.__benchT0!;
  });
}

const listElements = (page: Page) => page.evaluate(() => document.querySelector('[data-testid="chat-list"]')?.querySelectorAll('*').length ?? 0);

async function heapMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return Math.round((usedSize / 1024 / 1024) * 10) / 10;
}

const FIRST_OPEN_LOADS = 15;
const ROW_CHAT_ID = 101;

/**
 * The first opening of a 2,000-message chat in a page load, from the tap on its row on the main
 * page to the first frame that draws its first ten messages, once per fresh page load. The learner
 * taps once the main page has settled.
 */
async function firstOpens(page: Page, appUrl: string, avatar: string): Promise<number[]> {
  const rows = page.locator('.home-chat-row', { hasText: 'Emma' });
  await page.goto(appUrl);
  await rows.first().waitFor({ timeout: 15000 });
  await page.waitForFunction(() => '__troviloDbBench' in window, null, { timeout: 30000 });
  await page.evaluate(([id, n, a]) => window.__troviloDbBench!.seedChat(id, n, a), [ROW_CHAT_ID, STORED, avatar] as const);
  const out: number[] = [];
  for (let i = 0; i < FIRST_OPEN_LOADS; i++) {
    await page.reload();
    await rows.first().waitFor({ timeout: 15000 });
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(300);
    await page.evaluate(() => {
      const w = window;
      w.__benchDone = new Promise<number>((resolve) => {
        document.addEventListener('click', () => (w.__benchT0 = performance.now()), { capture: true, once: true });
        const met = () => document.querySelectorAll('[data-testid="page-ai-chat"] [data-testid="chat-list"] [data-msg-id]').length >= 10;
        const obs = new MutationObserver(() => {
          if (!met()) return;
          obs.disconnect();
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
        });
        obs.observe(document.body, { childList: true, subtree: true });
      });
    });
    await rows.first().click();
    out.push(await elapsed(page));
  }
  return out;
}

/** A character chat holding 2,000 stored messages: opening it, a send, its elements and the heap. */
export async function run(ctx: { page: Page; appUrl: string; filesUrl: string }): Promise<Metric[]> {
  const { page } = ctx;
  // The chat endpoint answers only a signed-in learner.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.app_token', 'standin-token-10001'));
  const avatarOf = (id: number) => `${ctx.filesUrl.replace(/\/$/, '')}/media/roles/${id}_avatar.svg`;
  const first = await firstOpens(page, ctx.appUrl, avatarOf(ROW_CHAT_ID));
  // A new document: the app reads the gallery's address only when it starts.
  await page.goto('about:blank');
  await page.goto(`${ctx.appUrl.replace(/#.*$/, '')}#gallery/chat`);
  await page.waitForFunction(() => '__troviloChatBench' in window, null, { timeout: 30000 });
  const heapAtStart = await heapMb(page);
  // Every message carries the same network avatar, as a character's conversation does.
  const avatar = `${ctx.filesUrl.replace(/\/$/, '')}/media/roles/101_avatar.svg`;
  await page.evaluate(([id, n, a]) => window.__troviloChatBench!.seed(id, n, a), [CHAT_ID, STORED, avatar] as const);

  // The first opens also load and compile the page's code; the figure is the steady state after them.
  const opens: number[] = [];
  for (let i = 0; i < ROUNDS + WARM_UP; i++) {
    // The page shows the first ten stored messages when it opens.
    await armPaintWait(page, { rows: 10 });
    await page.evaluate((id) => window.__troviloChatBench!.open(id), CHAT_ID);
    opens.push(await elapsed(page));
    await page.evaluate(() => window.__troviloChatBench!.close());
  }

  await page.evaluate((id) => window.__troviloChatBench!.open(id), CHAT_ID);
  await page.getByText('请输入...').click();
  const input = page.getByPlaceholder('请输入', { exact: true });
  // The opening reply brings the whole history in; let the list settle at its end.
  await page.waitForTimeout(2000);
  const sends: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    await input.fill(`Bench line ${i}`);
    await page.waitForTimeout(700);
    await armPaintWait(page, { text: `Bench line ${i}` });
    await input.press('Enter');
    sends.push(await elapsed(page));
  }
  await page.waitForTimeout(1500);
  const atEnd = await listElements(page);
  const heapOpen = await heapMb(page);
  const list = page.getByTestId('chat-list');
  // Scrolled to the top the way a fling gets there: the list keeps drawing only what is near.
  for (let i = 0; i < 60; i++) {
    const top = await list.evaluate((el) => {
      el.scrollTop = Math.max(0, el.scrollTop - 4000);
      return el.scrollTop;
    });
    await page.waitForTimeout(16);
    if (top === 0) break;
  }
  await page.waitForTimeout(500);
  const atTop = await listElements(page);
  await page.evaluate(() => window.__troviloChatBench!.close());
  const voice = await voiceTurns(page, CHAT_ID + 1);
  const rows = await rowOpens(page, ctx.appUrl);
  return [
    ...voice,
    ...rows,
    {
      name: 'chat_first_open_in_page_load_to_first_rows_painted_2000_stored_median',
      value: Math.round(median(first) * 10) / 10,
      unit: 'ms',
      spread: [Math.round(Math.min(...first) * 10) / 10, Math.round(Math.max(...first) * 10) / 10],
    },
    { name: 'chat_open_to_first_rows_painted_2000_stored_first', value: Math.round(opens[0] * 10) / 10, unit: 'ms' },
    { name: 'chat_open_to_first_rows_painted_2000_stored_median', value: Math.round(median(opens.slice(WARM_UP)) * 10) / 10, unit: 'ms' },
    { name: 'chat_send_to_sent_bubble_painted_2000_stored_median', value: Math.round(median(sends) * 10) / 10, unit: 'ms' },
    { name: 'chat_list_elements_2000_stored_at_end', value: atEnd, unit: 'elements' },
    { name: 'chat_list_elements_2000_stored_at_top', value: atTop, unit: 'elements' },
    { name: 'js_heap_at_start', value: heapAtStart, unit: 'MB' },
    { name: 'js_heap_with_2000_message_chat_open', value: heapOpen, unit: 'MB' },
  ];
}

/**
 * A chat opened from its row on the home tab, as a learner taps it: from the finger's lift to the
 * first frame drawn with the new page in it (which then moves in), and the transition's length.
 */
export async function rowOpens(page: Page, appUrl: string): Promise<Metric[]> {
  await page.goto(appUrl.replace(/#.*$/, ''));
  const row = page.locator('.home-chat-row').first();
  await row.waitFor({ timeout: 30000 });
  const idle = () => page.waitForFunction(() => window.__trovilo!.navigationIdle(), null, { polling: 'raf' });
  await idle();
  const frames: number[] = [];
  let transition = 0;
  for (let i = 0; i < ROUNDS + WARM_UP; i++) {
    await page.evaluate(() => {
      const w = window;
      w.__benchT0 = undefined;
      const onUp = (e: PointerEvent) => {
        w.__benchT0 = e.timeStamp;
        document.removeEventListener('pointerup', onUp, true);
      };
      document.addEventListener('pointerup', onUp, true);
      w.__benchDone = new Promise<number>((resolve) => {
        const obs = new MutationObserver(() => {
          const chat = document.querySelector('[data-testid="page-ai-chat"]');
          if (!chat) return;
          obs.disconnect();
          const moving = chat.closest('.route')?.getAnimations()[0];
          w.__benchTransitionMs = Number(moving?.effect?.getTiming().duration ?? 0);
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
        });
        obs.observe(document.body, { childList: true, subtree: true });
      });
    });
    await row.click();
    frames.push(await elapsed(page));
    transition = await page.evaluate(() => window.__benchTransitionMs ?? 0);
    await idle();
    await page.goBack();
    await page.getByTestId('page-ai-chat').waitFor({ state: 'detached' });
    await idle();
  }
  return [
    { name: 'chat_row_tap_to_page_first_frame_first', value: Math.round(frames[0] * 10) / 10, unit: 'ms' },
    { name: 'chat_row_tap_to_page_first_frame_median', value: Math.round(median(frames.slice(WARM_UP)) * 10) / 10, unit: 'ms' },
    { name: 'page_transition_length', value: transition, unit: 'ms' },
  ];
}

/**
 * A spoken turn on the simulated side, from the tap on "发送录音" to the start of the reply's
 * speech, less what the stand-in spent on the chat request (its Server-Timing): the app's share.
 */
export async function voiceTurns(page: Page, chatId: number, turns = 10): Promise<Metric[]> {
  const served: Array<{ at: number; dur: number }> = [];
  page.on('response', (r) => {
    if (!r.url().endsWith('/chat/normal')) return;
    const m = /dur=([\d.]+)/.exec(r.headers()['server-timing'] ?? '');
    if (m) served.push({ at: Date.now(), dur: Number(m[1]) });
  });
  await page.evaluate(() => window.__troviloSpeech!.script({ speakMs: 150 }));
  await page.evaluate((id) => window.__troviloChatBench!.open(id), chatId);
  await page.getByTestId('page-ai-chat').waitFor();
  // The opening reply first, spoken to its end.
  await page.waitForFunction(
    () => {
      const h = window.__troviloSpeech!;
      return h.events.some((e) => e.res === 'stop') && !h.state().speaking;
    },
    null,
    { timeout: 20000 },
  );
  await page.evaluate(() =>
    document.addEventListener(
      'click',
      (e) => {
        if ((e.target as Element).closest('[aria-label="发送录音"]')) window.__sendAt = performance.now();
      },
      true,
    ),
  );
  const shares: number[] = [];
  for (let i = 0; i < turns; i++) {
    const talk = page.getByRole('button', { name: '点击说话', exact: true });
    await talk.click();
    await page.waitForFunction(() => window.__troviloSpeech!.state().recording !== null);
    await page.waitForTimeout(400);
    const wallBefore = Date.now();
    await page.getByRole('button', { name: '发送录音' }).click();
    const took = await page.evaluate(
      () =>
        new Promise<number>((resolve, reject) => {
          const w = window;
          const t0 = w.__sendAt ?? performance.now();
          const tick = () => {
            const start = w.__troviloSpeech!.events.find((e) => e.res === 'start' && e.at > t0);
            if (start) resolve(start.at - t0);
            else if (performance.now() - t0 > 15000) reject(new Error('no reply speech'));
            else setTimeout(tick, 1);
          };
          tick();
        }),
    );
    const server = served.filter((s) => s.at >= wallBefore).reduce((a, s) => a + s.dur, 0);
    shares.push(took - server);
    await page.waitForFunction(() => !window.__troviloSpeech!.state().speaking, null, { timeout: 10000 });
  }
  await page.evaluate(() => window.__troviloChatBench!.close());
  return [{ name: 'voice_turn_send_to_reply_speech_app_share_median', value: Math.round(median(shares) * 10) / 10, unit: 'ms' }];
}
