import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from 'playwright-core';

export interface StartFigure {
  name: string;
  value: number;
  unit: string;
  /** Lowest and highest sample, where the value is a median. */
  spread?: [number, number];
}

const TOKEN = 'standin-token-10001';
const CONTEXTS = 9;
const VIEWPORT = { width: 390, height: 844 };
/** A mid-range Android phone runs JavaScript about this many times slower than this machine. */
const SLOW_CPU_RATE = 4;

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export function timed(name: string, samples: number[]): StartFigure {
  return { name, value: Math.round(median(samples)), unit: 'ms', spread: [Math.round(Math.min(...samples)), Math.round(Math.max(...samples))] };
}

/** What the page writes to its console once the first screen is painted. */
const PAINTED_MESSAGE = 'bench:first-screen-painted';

/**
 * Installed before any script of the page: the time of the first frame that draws what `selector`
 * finds, from navigation start. A frame's callbacks run before it is painted, so the time is taken
 * in the task after the frame. The page says so on its console, because waiting with a function the
 * bench evaluates in the page would compile Playwright's own script on the main thread mid-start.
 */
function watchFirstScreen({ selector, message }: { selector: string; message: string }): void {
  performance.setResourceTimingBufferSize(2000);
  const w = window;
  const found = () => document.querySelector(selector) !== null;
  const painted = () =>
    requestAnimationFrame(() =>
      setTimeout(() => {
        w.__firstScreenAt = performance.now();
        console.debug(message);
      }, 0),
    );
  const obs = new MutationObserver(() => {
    if (!found()) return;
    obs.disconnect();
    painted();
  });
  obs.observe(document, { childList: true, subtree: true });
}

/** The first screen of one fresh context: when it was painted, and the scripts asked for until then. */
async function firstScreen(
  context: BrowserContext,
  appUrl: string,
  selector: string,
  cpuRate = 1,
): Promise<{ paintedAt: number; splashAt: number; scripts: string[] }> {
  const page = await context.newPage();
  if (cpuRate !== 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  // tsx keeps function names with a helper the page doesn't have.
  await page.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((f) => f);' });
  await page.addInitScript(watchFirstScreen, { selector, message: PAINTED_MESSAGE });
  const painted = page.waitForEvent('console', { predicate: (m) => m.text() === PAINTED_MESSAGE, timeout: 15000 });
  await page.goto(appUrl);
  await painted;
  return page.evaluate(() => {
    const paintedAt = window.__firstScreenAt!;
    const scripts = performance
      .getEntriesByType('resource')
      .filter((e) => new URL(e.name).pathname.endsWith('.js') && e.startTime <= paintedAt)
      .map((e) => new URL(e.name).pathname);
    const splash = performance.getEntriesByName('trovilo:splash-decided')[0];
    return { paintedAt, splashAt: splash ? splash.startTime : NaN, scripts: [...new Set(scripts)] };
  });
}

/** What a returning learner's browser holds: the token and the stored lists of an earlier session. */
async function returningLearner(browser: Browser, appUrl: string): Promise<Awaited<ReturnType<BrowserContext['storageState']>>> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  await context.addInitScript((t) => {
    if (!localStorage.getItem('CapacitorStorage.app_token')) localStorage.setItem('CapacitorStorage.app_token', t);
  }, TOKEN);
  const page: Page = await context.newPage();
  await page.goto(appUrl);
  await page.locator('[data-testid="chat-list"] .home-chat-row').first().waitFor({ timeout: 15000 });
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);
  const state = await context.storageState();
  await context.close();
  return state;
}

function gzipKb(distDir: string, paths: string[]): { total: number; each: Array<[string, number]> } {
  const each: Array<[string, number]> = paths.map((p) => {
    const body = readFileSync(resolve(distDir, p.replace(/^\//, '')));
    // Chunk names without their content hash: "assets/main_page-BAwf2NSW.js" is main_page.
    const name = p
      .replace(/^.*\//, '')
      .replace(/-[\w-]{8}\.js$/, '')
      .replace(/\.js$/, '');
    return [name, gzipSync(body, { level: 9 }).length / 1024];
  });
  each.sort((a, b) => b[1] - a[1]);
  return { total: each.reduce((a, e) => a + e[1], 0), each };
}

const kb = (v: number) => Math.round(v * 10) / 10;

/**
 * Both first screens of the production build, each in fresh contexts: a signed-out learner's
 * (the log-in page) and a returning learner's (the main page with its chat list). Their scripts,
 * gzipped, and the time from navigation to the first frame that draws them.
 */
export async function startFigures(browser: Browser, appUrl: string, distDir: string): Promise<StartFigure[]> {
  const out: StartFigure[] = [];
  const stored = await returningLearner(browser, appUrl);
  const kinds = [
    { kind: 'signed_out', selector: '[data-page="login"]', storage: undefined },
    { kind: 'signed_in', selector: '[data-testid="chat-list"] .home-chat-row', storage: stored },
  ] as const;
  for (const { kind, selector, storage } of kinds) {
    const painted: number[] = [];
    const paintedSlow: number[] = [];
    const splash: number[] = [];
    let scripts: string[] = [];
    // The first context also warms the browser's own caches; it is not counted. The signed-in start
    // also runs on a slowed CPU, alternating with the full-speed one so both meet the same load.
    for (let run = 0; run <= CONTEXTS; run++) {
      const context = await browser.newContext({ viewport: VIEWPORT, storageState: storage });
      const s = await firstScreen(context, appUrl, selector);
      await context.close();
      if (kind === 'signed_in') {
        const slow = await browser.newContext({ viewport: VIEWPORT, storageState: storage });
        const t = await firstScreen(slow, appUrl, selector, SLOW_CPU_RATE);
        await slow.close();
        if (run > 0) paintedSlow.push(t.paintedAt);
      }
      if (run === 0) continue;
      painted.push(s.paintedAt);
      splash.push(s.splashAt);
      if (run === 1) scripts = s.scripts;
    }
    const size = gzipKb(distDir, scripts);
    const bodies = scripts.map((p) => readFileSync(resolve(distDir, p.replace(/^\//, ''))).toString('latin1'));
    out.push({ name: `first_screen_${kind}_js_gzip`, value: kb(size.total), unit: 'KB' });
    for (const [name, v] of size.each) out.push({ name: `first_screen_${kind}_js_gzip.${name}`, value: kb(v), unit: 'KB' });
    out.push({
      name: `first_screen_${kind}_has_speech_sdk`,
      value: bodies.some((b) => b.includes('cognitiveservices') || b.includes('SpeechSDK')) ? 1 : 0,
      unit: 'bool',
    });
    out.push({
      name: `first_screen_${kind}_has_sqlite_engine`,
      value: bodies.some((b) => b.includes('sqlite3InitModule') || b.includes('sqlite3ApiBootstrap')) ? 1 : 0,
      unit: 'bool',
    });
    out.push(timed(`splash_decision_${kind}_median`, splash));
    out.push(timed(kind === 'signed_in' ? 'nav_to_chat_list_painted_signed_in_median' : 'nav_to_login_page_painted_signed_out_median', painted));
    if (paintedSlow.length) out.push(timed(`nav_to_chat_list_painted_signed_in_cpu${SLOW_CPU_RATE}x_median`, paintedSlow));
  }
  return out;
}
