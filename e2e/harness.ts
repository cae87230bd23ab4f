import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { inject } from 'vitest';
import { startStandIn } from '../stand-in/src/server';
import { launchChromium } from './chromium';
import { settled, settleLocators } from './settled';
import type { SpeechTestHook } from '../src/platform/speech/speech_test_hook';

export const OUT_DIR = resolve(import.meta.dirname, 'out');

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string | string[]>;
  headers: Record<string, string>;
  body: unknown;
  origin?: string;
}

export interface FaultSpec {
  path: string;
  method?: string;
  status?: number;
  body?: string;
  contentType?: string;
  delayMs?: number;
  times?: number;
}

export interface StandInHandle {
  apiUrl: string;
  filesUrl: string;
  /** Requests received on both origins, oldest first. */
  log(filter?: { path?: string; method?: string }): Promise<LoggedRequest[]>;
  clearLog(): Promise<void>;
  fault(spec: FaultSpec, on?: 'api' | 'files'): Promise<void>;
  clearFaults(): Promise<void>;
  close(): Promise<void>;
}

export interface LaunchOptions {
  /** Preferences present before the app starts (booleans stored as flags). */
  prefs?: Record<string, string | boolean>;
  /** Another copy of the stand-in's data folder. */
  standInData?: string;
  /** Reuse a running stand-in (several app loads against one server). */
  standIn?: StandInHandle;
  viewport?: { width: number; height: number };
  /** Appended to the app's address, e.g. "#gallery". */
  hash?: string;
  /** Extra settings for the app (speechSide, ...). */
  settings?: Record<string, unknown>;
  /** Stop before navigating, e.g. to add routes or scripts first. */
  noGoto?: boolean;
  /** A phone's touch screen (`page.touchscreen` needs it), with mobile viewport rules. */
  touch?: boolean;
}

export interface AppHandle {
  page: Page;
  context: BrowserContext;
  browser: Browser;
  standIn: StandInHandle;
  appUrl: string;
  /** Messages the app wrote to the console, in order. */
  consoleLines: string[];
  goto(hash?: string): Promise<void>;
  /** Saves a picture of the page, once page transitions have ended (unless asked for one in the middle). */
  screenshot(name: string, opts?: { midTransition?: boolean }): Promise<string>;
  close(): Promise<void>;
}

const BOOL_PREFIX = '\u0000bool:';

/**
 * E2E_ANSWER_DELAY="/chat/normal=30,/main/v2/user/info=10" holds those answers back by that many ms
 * in every flow (faults a flow sets itself come on top): a run with it flushes out flows that race
 * an answer instead of waiting for what it changes.
 */
const answerDelays = (): FaultSpec[] =>
  (process.env.E2E_ANSWER_DELAY ?? '')
    .split(',')
    .filter((d) => d.includes('='))
    .map((d) => {
      const [path, ms] = d.split('=');
      return { path: path.trim(), delayMs: Number(ms) };
    });

export async function startTestStandIn(dataDir?: string): Promise<StandInHandle> {
  const s = await startStandIn({ port: 0, filesPort: 0, dataDir });
  const api = s.apiUrl.replace(/\/$/, '');
  const files = s.filesUrl.replace(/\/$/, '');
  const call = async (base: string, path: string, init?: RequestInit) => {
    const res = await fetch(`${base}/__stand-in/${path}`, init);
    if (!res.ok) throw new Error(`stand-in ${path}: ${res.status} ${await res.text()}`);
    return res;
  };
  const handle: StandInHandle = {
    apiUrl: api,
    filesUrl: files,
    async log(filter) {
      const all: LoggedRequest[] = [];
      for (const [origin, base] of [
        ['api', api],
        ['files', files],
      ] as const) {
        const body = (await (await call(base, 'log')).json()) as LoggedRequest[] | { requests: LoggedRequest[] };
        const list = Array.isArray(body) ? body : body.requests;
        for (const r of list) all.push({ ...r, origin });
      }
      return all.filter((r) => (!filter?.path || r.path === filter.path || r.path.startsWith(filter.path)) && (!filter?.method || r.method === filter.method));
    },
    async clearLog() {
      await call(api, 'log', { method: 'DELETE' });
      await call(files, 'log', { method: 'DELETE' });
    },
    async fault(spec, on = 'api') {
      await call(on === 'api' ? api : files, 'faults', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(spec),
      });
    },
    async clearFaults() {
      await call(api, 'faults', { method: 'DELETE' });
      await call(files, 'faults', { method: 'DELETE' });
      await delayAnswers();
    },
    close: () => s.close(),
  };
  const delayAnswers = async () => {
    for (const f of answerDelays()) await handle.fault(f);
  };
  await delayAnswers();
  return handle;
}

/** The app (built with test hooks) in a fresh browser context, against a fresh stand-in. */
export async function launchApp(opts: LaunchOptions = {}): Promise<AppHandle> {
  const appUrl = inject('appUrl');
  const ownStandIn = !opts.standIn;
  const standIn = opts.standIn ?? (await startTestStandIn(opts.standInData));
  const browser = await launchChromium();
  const context = await browser.newContext({
    viewport: opts.viewport ?? { width: 390, height: 844 },
    deviceScaleFactor: 1,
    locale: 'zh-CN',
    permissions: ['microphone'],
    ...(opts.touch ? { hasTouch: true, isMobile: true } : {}),
  });
  const settings = {
    apiBase: standIn.apiUrl,
    chatBase: standIn.apiUrl,
    configHost: standIn.filesUrl,
    fileHost: standIn.filesUrl,
    speechSide: 'simulated',
    ...opts.settings,
  };
  const prefs: Record<string, string> = {};
  for (const [k, v] of Object.entries(opts.prefs ?? {})) prefs[k] = typeof v === 'boolean' ? `${BOOL_PREFIX}${v}` : v;
  await context.addInitScript(
    ({ settings, prefs }) => {
      (globalThis as Record<string, unknown>).__TROVILO_TEST_SETTINGS__ = settings;
      // Seed preferences once per context, not on every reload.
      if (!sessionStorage.getItem('__trovilo_seeded')) {
        sessionStorage.setItem('__trovilo_seeded', '1');
        for (const [k, v] of Object.entries(prefs)) localStorage.setItem(`CapacitorStorage.${k}`, v);
      }
    },
    { settings, prefs },
  );
  const page = await context.newPage();
  settleLocators(page);
  const consoleLines: string[] = [];
  page.on('console', (m) => consoleLines.push(m.text()));
  page.on('pageerror', (e) => consoleLines.push(`[pageerror] ${e.message}`));
  const handle: AppHandle = {
    page,
    context,
    browser,
    standIn,
    appUrl,
    consoleLines,
    async goto(hash = opts.hash ?? '') {
      await page.goto(appUrl + hash);
    },
    async screenshot(name, { midTransition = false } = {}) {
      if (!midTransition) await settled(page);
      mkdirSync(OUT_DIR, { recursive: true });
      const path = resolve(OUT_DIR, `${name}.png`);
      await page.screenshot({ path });
      return path;
    },
    async close() {
      await browser.close().catch(() => {});
      if (ownStandIn) await standIn.close().catch(() => {});
    },
  };
  if (!opts.noGoto) await handle.goto();
  return handle;
}

/** What the simulated speech side's test hook (`window.__troviloSpeech`) offers a flow. */
export type SpeechHook = SpeechTestHook;

/**
 * Runs `fn` in the page against the speech hook. The function travels as source text, since the
 * test runner's transform adds helpers to functions that the page doesn't have.
 */
export const speechHook = <T, A = unknown>(page: Page, fn: (h: SpeechHook, arg: A) => T | Promise<T>, arg?: A) =>
  page.evaluate(
    ({ src, arg }) => {
      const f = new Function('h', 'arg', `return (${src})(h, arg);`) as (h: unknown, a: unknown) => unknown;
      return f(window.__troviloSpeech!, arg);
    },
    { src: fn.toString(), arg },
  ) as Promise<T>;

/** The named routes on the app's stack, bottom first. */
export const routeNames = (page: Page) => page.evaluate(() => window.__trovilo!.routeNames());

export { settled };

/** Waits until a text stands visible on the page, on a page that has come to rest. */
export async function visible(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor({ state: 'visible', timeout: 10_000 });
  await settled(page);
}

/** Waits for a toast holding the text. */
export const toast = (page: Page, text: string) => page.locator('.adm-toast-main', { hasText: text }).first().waitFor({ timeout: 10_000 });

type Point = { x: number; y: number };
type Box = { x: number; y: number; width: number; height: number };

/** How long a target's box must stay the same before a finger is aimed at it. */
const STILL_MS = 100;

/**
 * Reads a box every frame until it has stayed the same for `stillMs`: the target's, or, for a bare
 * point, that of whatever is drawn there (a different element there counts as a change). Null when
 * the target left the page or the time ran out.
 */
const boxAtRest = (el: Element, { point, stillMs, waitMs }: { point: Point | null; stillMs: number; waitMs: number }) =>
  new Promise<{ box: Box | null; last: Box | null }>((done) => {
    let ref: { el: Element | null; r: DOMRect } | null = null;
    let since = 0;
    const until = performance.now() + waitMs;
    const frame = (t: number) => {
      const at = point ? document.elementFromPoint(point.x, point.y) : el;
      const r = (at ?? document.documentElement).getBoundingClientRect();
      const last = ref && { x: ref.r.x, y: ref.r.y, width: ref.r.width, height: ref.r.height };
      if (!point && !el.isConnected) return done({ box: null, last });
      if (!ref || ref.el !== at || r.x !== ref.r.x || r.y !== ref.r.y || r.width !== ref.r.width || r.height !== ref.r.height) {
        ref = { el: at, r };
        since = t;
      } else if (t - since >= stillMs && (point || (r.width > 0 && r.height > 0))) {
        return done({ box: last, last });
      }
      if (t > until) return done({ box: null, last });
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });

async function waitStill(page: Page, target: Locator | Point, timeout: number): Promise<Box> {
  const point = 'x' in target ? target : null;
  const host = point ? page.locator('html') : (target as Locator);
  if (!point) await host.waitFor({ state: 'visible', timeout });
  const deadline = Date.now() + timeout;
  let last: Box | null = null;
  for (;;) {
    await settled(page);
    // A re-rendered element leaves its old node behind: the locator finds the new one on the next round.
    const res = await host.evaluate(boxAtRest, { point, stillMs: STILL_MS, waitMs: Math.max(0, deadline - Date.now()) }).catch(() => null);
    last = res?.last ?? last;
    // A transition that began while the box stood moves it again: measure once more on the page at rest.
    if (res?.box && (await page.evaluate(() => window.__trovilo!.navigationIdle()))) return res.box;
    if (Date.now() > deadline) {
      const what = point ? `what is drawn at (${point.x}, ${point.y})` : String(target);
      throw new Error(`${what} did not stand still for ${STILL_MS} ms within ${timeout} ms; last box ${JSON.stringify(last)}`);
    }
  }
}

/**
 * The element's box once it has stopped moving: the same on frames at least 100 ms apart, with no
 * change in between. A page at rest is not enough: a reply or a write that lands after it can still
 * grow a bubble or scroll a list under the finger.
 */
export const stillBox = (target: Locator, timeout = 10_000): Promise<Box> => waitStill(target.page(), target, timeout);

/** The centre of an element once it stands still, in page coordinates, for aiming touch taps. */
export async function centreOf(target: Locator): Promise<Point> {
  const box = await stillBox(target);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Where a finger lands: a still target's centre moved by (dx, dy), or a point once what is drawn there stands still. */
async function aim(page: Page, at: Locator | Point, dx = 0, dy = 0): Promise<Point> {
  if ('x' in at) {
    await waitStill(page, at, 10_000);
    return { x: at.x + dx, y: at.y + dy };
  }
  const c = await centreOf(at);
  return { x: c.x + dx, y: c.y + dy };
}

/** A finger tap on a still target's centre moved by (dx, dy), or on a point. Needs a context launched with `touch`. */
export async function tap(page: Page, at: Locator | Point, dx = 0, dy = 0): Promise<void> {
  const p = await aim(page, at, dx, dy);
  await page.touchscreen.tap(p.x, p.y);
}

/**
 * Two finger taps at one point, `gapMs` apart: a hurried learner's shaky double tap, not a browser
 * double-click (whose two clicks come within milliseconds). Aimed once, before the first tap: the
 * second falls wherever the first one's effect has put things. Needs a context launched with `touch`.
 */
export async function doubleTouch(page: Page, at: Locator | Point, gapMs = 150): Promise<void> {
  const p = await aim(page, at);
  await page.touchscreen.tap(p.x, p.y);
  // The finger's own pause between the taps, not a wait for the page.
  await page.waitForTimeout(gapMs);
  await page.touchscreen.tap(p.x, p.y);
}

/**
 * Waits frame by frame until the moving route stands strictly between where its transition starts
 * and where it ends, while the navigator reports the transition running, and runs `probe` in that
 * same frame. The attribute alone is no proof of motion: it is set in the push's own render, frame 0.
 * `entering` is the top route; `leaving`, the copy of a popped route's drawing. A slide is read from
 * its translateX, a fade from its opacity, a sheet's rise from its body's (the mask's child) translate.
 * A copy draws in a closed shadow tree: its sheet's body is read through the roots a flow keeps in
 * `window.__shadowRoots` (see sheet_motion.e2e.ts).
 */
export async function midway<T>(page: Page, moving: 'entering' | 'leaving', motion: 'slide' | 'fade' | 'rise', probe: () => T): Promise<T> {
  const res = await page.evaluate(
    ({ moving, motion, src }) =>
      new Promise<{ ok: true; seen: unknown } | { ok: false; why: string }>((done) => {
        const probe = new Function(`return (${src})();`) as () => unknown;
        const until = performance.now() + 5000;
        let ran = false;
        const frame = () => {
          const el =
            moving === 'entering'
              ? [...document.querySelectorAll<HTMLElement>('.route:not([aria-hidden="true"])')].at(-1)
              : [...document.querySelectorAll<HTMLElement>('.route-copy')].at(-1);
          // The host the route moves in: a section's own navigator draws inside a route of the app's.
          const running = (el?.closest('.nav-host') ?? document.querySelector('.nav-host'))?.getAttribute('data-transition') === 'running';
          if (running && el) {
            ran = true;
            const s = getComputedStyle(el);
            const drawing = el.classList.contains('route-copy') ? (window.__shadowRoots?.find((r) => r.host === el) ?? el).firstElementChild : el;
            const body = drawing?.firstElementChild?.firstElementChild;
            const at =
              motion === 'slide'
                ? new DOMMatrix(s.transform).m41
                : motion === 'rise'
                  ? Number.parseFloat(body ? (getComputedStyle(body).translate.split(' ')[1] ?? '0') : '0')
                  : Number(s.opacity);
            const end = motion === 'slide' ? el.getBoundingClientRect().width : motion === 'rise' ? (body?.getBoundingClientRect().height ?? 0) : 1;
            if (at > 0 && at < end) return done({ ok: true, seen: probe() });
          }
          if (ran && !running) return done({ ok: false, why: 'the transition ended before the route was seen between its start and end' });
          if (performance.now() > until) return done({ ok: false, why: ran ? 'the route never moved' : 'no transition ran' });
          requestAnimationFrame(frame);
        };
        frame();
      }),
    { moving, motion, src: probe.toString() },
  );
  if (!res.ok) throw new Error(`midway (${moving}, ${motion}): ${res.why}`);
  return res.seen as T;
}
