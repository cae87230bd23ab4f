// Where a returning learner's first screen spends its time at a slowed CPU: one CDP trace and one
// sampled profile per fresh context, split into script loading, start-up requests, main-thread work
// by kind, and JavaScript by source module (TRACE_LINES=1: by source line). `npx tsx bench/trace_start.ts [rate] [runs]`.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { SourceMapConsumer } from 'source-map-js';
import type { CDPSession } from 'playwright-core';
import { startStandIn } from '../stand-in/src/server';
import { launchChromium } from '../e2e/chromium';
import { serveStatic } from '../e2e/static_server';

const ROOT = resolve(import.meta.dirname, '..');
const RATE = Number(process.argv[2] ?? 4);
const RUNS = Number(process.argv[3] ?? 3);
const SELECTOR = '[data-testid="chat-list"] .home-chat-row';
const TOKEN = 'standin-token-10001';

/**
 * One event as Chrome reports it. ts and dur are microseconds, ph 'X' marks an event that carries
 * its own duration, and a thread is identified by pid and tid together.
 */
interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: Record<string, unknown>; name?: string } & Record<string, unknown>;
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}

/**
 * Records a trace around run and returns its events once Chrome has handed over the last batch.
 * The collecting listener stays on the session, so each trace needs a session of its own, as main
 * gives it.
 */
async function trace(cdp: CDPSession, run: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as TraceEvent[])));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      includedCategories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'blink.user_timing',
        'v8.execute',
        'v8',
        'loading',
        'blink',
        'toplevel',
      ],
    },
  });
  await run();
  // Subscribed before Tracing.end is sent, so the completion event can't slip by unheard. With
  // ReportEvents, batches still arrive after the end request, and returning without this wait
  // would give a cut-off list.
  const done = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()));
  await cdp.send('Tracing.end');
  await done;
  return events;
}

/**
 * Parsed source maps by script path, kept across reports. A null entry records a map that could
 * not be read, so the file is not tried again for every sample.
 */
const maps = new Map<string, SourceMapConsumer | null>();
/**
 * Turns a position in the built bundle into a short module name to sum time under. It falls back
 * to the script's path when there is no map or no mapping, and gives the bare path for code that
 * is not in a .js file.
 */
function sourceOf(distDir: string, url: string, line: number, col: number): string {
  if (!url) return '(native)';
  const path = new URL(url).pathname;
  if (!path.endsWith('.js')) return path;
  if (!maps.has(path)) {
    try {
      maps.set(path, new SourceMapConsumer(JSON.parse(readFileSync(resolve(distDir, `.${path}.map`), 'utf8'))));
    } catch {
      maps.set(path, null);
    }
  }
  const m = maps.get(path);
  const pos = m?.originalPositionFor({ line: line + 1, column: col });
  const src = pos?.source ?? path;
  if (process.env.TRACE_LINES) return `${src.replace(/^.*?\/src\//, 'src/').replace(/^.*node_modules\//, '')}:${pos?.line}`;
  // A package's files are summed under the package name, with a scope kept as part of it.
  // antd-mobile is split by component: antd-mobile/es/components/button/button.js gives
  // antd-mobile/components/button.
  const nm = src.match(/node_modules\/((?:@[^/]+\/)?[^/]+)\/(.*)$/);
  if (nm) return nm[1] === 'antd-mobile' ? `antd-mobile/${nm[2].split('/').slice(1, 3).join('/')}` : nm[1];
  return src.replace(/^.*?\/src\//, 'src/');
}

const add = (m: Map<string, number>, k: string, v: number) => m.set(k, (m.get(k) ?? 0) + v);
/**
 * Microseconds to milliseconds with one decimal: 12345 becomes 123.45, rounds to 123 and gives
 * 12.3.
 */
const ms = (us: number) => Math.round(us / 100) / 10;

async function main() {
  const distDir = resolve(ROOT, 'bench/out/dist-trace');
  // Port 0 lets the system pick free ports. The servers must be up before the build, because Vite
  // writes the VITE_ addresses into the bundle and they are not known earlier.
  const standIn = await startStandIn({ port: 0, filesPort: 0 });
  const api = standIn.apiUrl.replace(/\/$/, '');
  const files = standIn.filesUrl.replace(/\/$/, '');
  execFileSync('npx', ['vite', 'build', '--outDir', distDir, '--emptyOutDir', '--logLevel', 'error', '--sourcemap'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: {
      ...process.env,
      NODE_ENV: 'production',
      VITE_TEST_HOOKS: '',
      VITE_API_BASE: api,
      VITE_CHAT_BASE: api,
      VITE_CONFIG_HOST: files,
      VITE_FILE_HOST: files,
    },
  });
  const app = await serveStatic(distDir);
  const browser = await launchChromium();
  try {
    // A first visit signs in and lets the app fill its storage. The measured contexts start from
    // that saved state, so they open signed in, but without this context's HTTP cache.
    const first = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await first.addInitScript((t) => {
      if (!localStorage.getItem('CapacitorStorage.app_token')) localStorage.setItem('CapacitorStorage.app_token', t);
    }, TOKEN);
    const p0 = await first.newPage();
    await p0.goto(app.url);
    await p0.locator(SELECTOR).first().waitFor();
    await p0.waitForLoadState('networkidle');
    await p0.waitForTimeout(500);
    const stored = await first.storageState();
    await first.close();

    // Runs from 0 to RUNS inclusive: with 3 there are four loads and three reports, as run 0 only
    // warms things up and is dropped below.
    for (let run = 0; run <= RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, storageState: stored });
      const page = await context.newPage();
      // Installed before any page script, so the observer sees the first row appear. The timeout
      // set from inside an animation frame fires after that frame's rendering, so the marks stand
      // for a painted row and not merely one in the DOM.
      await page.addInitScript((sel) => {
        const obs = new MutationObserver(() => {
          if (!document.querySelector(sel)) return;
          obs.disconnect();
          requestAnimationFrame(() =>
            setTimeout(() => {
              // The same moment is noted three ways: the mark lands in the trace for report, the
              // number is on the page's clock, and the console line wakes the waiting script.
              performance.mark('first-screen');
              window.__firstScreenAt = performance.now();
              console.debug('bench:first-screen-painted');
            }, 0),
          );
        });
        obs.observe(document, { childList: true, subtree: true });
      }, SELECTOR);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      let profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[]; startTime: number } | null = null;
      const events = await trace(cdp, async () => {
        await cdp.send('Profiler.start');
        // Waiting on the console, not with an evaluated function: Playwright's script would compile mid-start.
        const painted = page.waitForEvent('console', { predicate: (m) => m.text() === 'bench:first-screen-painted', timeout: 20000 });
        // The console wait above is already in place, as the first screen may be painted before
        // goto resolves.
        await page.goto(app.url);
        await painted;
        profile = ((await cdp.send('Profiler.stop')) as { profile: typeof profile }).profile;
      });
      const paintedAt = await page.evaluate(() => window.__firstScreenAt ?? NaN);
      await context.close();
      if (run === 0) continue;
      report(events, profile!, paintedAt, distDir);
    }
  } finally {
    await browser.close();
    await app.close();
    await standIn.close();
  }
}

function report(
  events: TraceEvent[],
  profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[]; startTime: number },
  paintedAt: number,
  distDir: string,
) {
  const nav = events.find((e) => e.name === 'navigationStart' && e.args?.data && (e.args.data as { isLoadingMainFrame?: boolean }).isLoadingMainFrame);
  const mark = events.find((e) => e.name === 'first-screen');
  if (!nav || !mark) throw new Error('trace lacks navigationStart or the first-screen mark');
  const t0 = nav.ts;
  const end = mark.ts;
  // Thread names come as separate metadata events. The pid must match too, since other renderer
  // processes have a CrRendererMain of their own; without such an event the navigation's own
  // thread is used.
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && e.pid === nav.pid);
  const tid = main?.tid ?? nav.tid;
  console.log(`\n=== painted ${Math.round(paintedAt)} ms after navigation (trace: ${ms(end - t0)} ms)`);

  // Requests: when each was sent and answered, relative to navigation.
  const sent = new Map<string, { url: string; at: number }>();
  const rows: string[] = [];
  for (const e of events) {
    const d = e.args?.data as Record<string, string> | undefined;
    if (e.name === 'ResourceSendRequest' && d) sent.set(d.requestId, { url: d.url, at: e.ts });
    if (e.name === 'ResourceFinish' && d && sent.has(d.requestId)) {
      const s = sent.get(d.requestId)!;
      if (s.at > end) continue;
      rows.push(
        `  ${ms(s.at - t0)
          .toFixed(1)
          .padStart(6)} → ${ms(e.ts - t0)
          .toFixed(1)
          .padStart(6)}  ${s.url.replace(/^https?:\/\/[^/]+/, '')}`,
      );
    }
  }
  console.log('requests (sent → finished, ms):');
  console.log(rows.join('\n'));

  if (process.env.TRACE_LAYOUT) {
    const big = events.filter(
      (e) => e.pid === nav.pid && e.tid === tid && e.ph === 'X' && (e.name === 'Layout' || e.name === 'UpdateLayoutTree') && (e.dur ?? 0) > 3000 && e.ts < end,
    );
    for (const L of big) {
      const inner = new Map<string, number>();
      // Takes events lying wholly inside L. If L starts at 1000 and lasts 5000, one from 2000 to
      // 5000 counts and one from 2000 to 6500 does not. Nested events are summed each under its
      // own name, so the figures can overlap.
      for (const e of events)
        if (e.pid === nav.pid && e.tid === tid && e.ph === 'X' && e !== L && e.ts >= L.ts && e.ts + (e.dur ?? 0) <= L.ts + (L.dur ?? 0))
          add(inner, e.name, e.dur ?? 0);
      console.log(`${L.name} at ${ms(L.ts - t0)} for ${ms(L.dur ?? 0)}: ${JSON.stringify(L.args).slice(0, 200)}`);
      console.log(
        '   ' +
          [...inner]
            .sort((a, b) => b[1] - a[1])
            .slice(0, 10)
            .map(([k, v]) => `${k} ${ms(v)}`)
            .join(', '),
      );
    }
  }
  // Main-thread work by kind, counting only top-level slices of each kind's own time.
  const onMain = events.filter((e) => e.tid === tid && e.pid === nav.pid && e.ph === 'X' && e.ts >= t0 && e.ts <= end && e.dur);
  const kinds = new Map<string, number>();
  const scripts = new Map<string, number>();
  // An event adds to its own kind even when it sits inside another: a 10 ms RunTask holding a 6 ms
  // FunctionCall prints 10 and 6 for 10 ms of work.
  for (const e of onMain) {
    const d = (e.args?.data ?? {}) as Record<string, string>;
    const url = (d.url ?? '').replace(/^.*\//, '');
    if (['v8.compile', 'v8.compileModule', 'V8.CompileCode', 'v8.produceModuleCache'].includes(e.name)) add(scripts, `compile ${url}`, e.dur!);
    if (['v8.evaluateModule', 'EvaluateScript'].includes(e.name)) add(scripts, `evaluate ${url}`, e.dur!);
    if (
      [
        'ParseHTML',
        'UpdateLayoutTree',
        'Layout',
        'PrePaint',
        'Paint',
        'Layerize',
        'Commit',
        'ParseAuthorStyleSheet',
        'Decode Image',
        'RunTask',
        'FunctionCall',
        'TimerFire',
        'FireAnimationFrame',
        'RunMicrotasks',
        'v8.run',
        'MinorGC',
        'MajorGC',
        'V8.GC_SCAVENGER',
        'BlinkGC.AtomicPhase',
      ].includes(e.name)
    )
      add(kinds, e.name, e.dur!);
  }
  console.log('main thread (ms, nested kinds overlap):');
  for (const [k, v] of [...kinds].sort((a, b) => b[1] - a[1])) console.log(`  ${k.padEnd(22)} ${ms(v)}`);
  console.log('scripts (ms):');
  for (const [k, v] of [...scripts].sort((a, b) => b[1] - a[1]).slice(0, 20)) console.log(`  ${k.padEnd(50)} ${ms(v)}`);

  // The main thread's timeline: each task over 4 ms, what it mostly was.
  const tasks = onMain.filter((e) => (e.name === 'RunTask' || e.name === 'BlinkScheduler_PerformMicrotaskCheckpoint') && e.dur! > 4000);
  const byIdT = new Map(profile.nodes.map((n) => [n.id, n]));
  // Sample times rebuilt by summing the deltas from startTime: 1000 with deltas 100 and 150 gives
  // 1100 and 1250. They are on the trace's clock, which is what lets a sample be matched to a
  // task.
  const sampleAt: number[] = [];
  let tcur = profile.startTime;
  for (const d of profile.timeDeltas) sampleAt.push((tcur += d));
  const modulesIn = (from: number, to: number) => {
    const m = new Map<string, number>();
    profile.samples.forEach((id, i) => {
      if (sampleAt[i] < from || sampleAt[i] > to) return;
      const f = byIdT.get(id)!.callFrame;
      if (['(idle)', '(program)', '(root)'].includes(f.functionName)) return;
      add(
        m,
        f.functionName === '(garbage collector)' ? '(gc)' : sourceOf(distDir, f.url, f.lineNumber, f.columnNumber).replace(/^src\//, ''),
        profile.timeDeltas[i + 1] ?? 0,
      );
    });
    return [...m]
      .sort((x, y) => y[1] - x[1])
      .slice(0, 5)
      .map(([k, v]) => `${k} ${ms(v)}`)
      .join(', ');
  };
  console.log('tasks over 4 ms (start, duration, inner):');
  for (const t of tasks) {
    const inner = onMain
      .filter((e) => e !== t && e.ts >= t.ts && e.ts + e.dur! <= t.ts + t.dur! && e.name !== 'RunTask')
      .sort((a, b) => b.dur! - a.dur!)
      .slice(0, 3)
      .map(
        (e) =>
          `${e.name}${(e.args?.data as Record<string, string>)?.url ? ' ' + String((e.args!.data as Record<string, string>).url).replace(/^.*\//, '') : ''} ${ms(e.dur!)}`,
      );
    console.log(
      `  ${ms(t.ts - t0)
        .toFixed(1)
        .padStart(6)} ${ms(t.dur!).toFixed(1).padStart(6)}  ${inner.join(' | ')}`,
    );
    const mods = modulesIn(t.ts, t.ts + t.dur!);
    if (mods) console.log(`                 js: ${mods}`);
  }

  // JavaScript self time by source module, from the sampled profile.
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  // A sample names the innermost function running at that moment, so time goes to the callee's
  // module and not to its callers. The garbage collector has no script and gets its own line.
  profile.samples.forEach((id, i) => {
    const n = byId.get(id)!;
    const f = n.callFrame;
    if (['(idle)', '(program)', '(root)'].includes(f.functionName)) return;
    const key = f.functionName === '(garbage collector)' ? '(gc)' : sourceOf(distDir, f.url, f.lineNumber, f.columnNumber);
    add(self, key, profile.timeDeltas[i] ?? 0);
  });
  console.log('JS self time by module (ms, sampled, whole profile):');
  for (const [k, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 30)) console.log(`  ${k.padEnd(60)} ${ms(v)}`);
}

await main();
