// Speed and size figures, one "name: value unit" line each; --json FILE also writes them.
import { execFileSync } from 'node:child_process';
import { readdirSync, writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { startStandIn } from '../stand-in/src/server';
import { launchChromium } from '../e2e/chromium';
import { serveStatic } from '../e2e/static_server';
import { settleLocators } from '../e2e/settled';
import { startFigures } from './start';

export interface Figure {
  name: string;
  value: number;
  unit: string;
  /** Lowest and highest sample, where the value is a median. */
  spread?: [number, number];
}

export interface BenchContext {
  page: Page;
  appUrl: string;
  apiUrl: string;
  filesUrl: string;
}

const ROOT = resolve(import.meta.dirname, '..');
const figures: Figure[] = [];
/**
 * Each figure is printed as soon as it arrives and kept for the JSON file. Only the printed text
 * is shortened: 12 prints as "12" and 2.5 as "2.50", while the array keeps the number as given.
 */
const report = (f: Figure) => {
  figures.push(f);
  const num = (v: number) => (Number.isInteger(v) ? String(v) : v.toFixed(2));
  const spread = f.spread ? ` (spread ${num(f.spread[0])}–${num(f.spread[1])})` : '';
  console.log(`${f.name}: ${num(f.value)} ${f.unit}${spread}`);
};

/**
 * Sorts a copy with a numeric comparator, since the default sort compares as text and would put 10
 * before 9. For 4, 1, 3, 2 the middle index is 2, so the result is (2 + 3) / 2 = 2.5. An empty
 * list gives NaN.
 */
export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/**
 * Blocks until vite exits and throws if it fails, so no figure is taken from a broken build. The
 * caller's variables are spread last and win over inherited ones.
 */
function build(outDir: string, env: Record<string, string>) {
  execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production', ...env },
  });
}

async function main() {
  const jsonAt = process.argv.indexOf('--json');
  const jsonFile = jsonAt > 0 ? process.argv[jsonAt + 1] : null;
  const prodDir = resolve(ROOT, 'bench/out/dist');
  const hookDir = resolve(ROOT, 'bench/out/dist-hooks');
  // Has to be up before the production build, which takes these addresses from its environment.
  const standIn = await startStandIn({ port: 0, filesPort: 0 });
  const api = standIn.apiUrl.replace(/\/$/, '');
  const files = standIn.filesUrl.replace(/\/$/, '');
  build(prodDir, { VITE_TEST_HOOKS: '', VITE_API_BASE: api, VITE_CHAT_BASE: api, VITE_CONFIG_HOST: files, VITE_FILE_HOST: files });
  if (process.env.BENCH_ONLY !== 'start') build(hookDir, { VITE_TEST_HOOKS: '1' });
  const prod = await serveStatic(prodDir);
  const hooks = await serveStatic(hookDir);
  const browser = await launchChromium();
  // The hooks build gets the same addresses at run time: an init script puts them on the page's
  // global object.
  const settingsFor = { apiBase: api, chatBase: api, configHost: files, fileHost: files, speechSide: 'simulated' };

  // Timed figures are only comparable on a quiet machine; this says how quiet it was.
  const load = () => report({ name: 'machine_load_average_1m', value: Math.round(loadavg()[0] * 10) / 10, unit: 'runnable' });
  try {
    // Reported here and again at the end under the same name, so the output holds two load entries
    // that bracket the timed work.
    load();
    for (const f of await startFigures(browser, prod.url, prodDir)) report(f);

    if (process.env.BENCH_ONLY === 'start') {
      load();
      return;
    }
    // BENCH_MODULE=db runs bench/db.bench.ts alone.
    const only = process.env.BENCH_MODULE;
    // The suffix keeps run.ts and start.ts out. A BENCH_MODULE that matches no file leaves the
    // list empty, and only the start and load figures are reported.
    const modules = readdirSync(resolve(ROOT, 'bench')).filter((f) => f.endsWith('.bench.ts') && (!only || f === `${only}.bench.ts`));
    for (const m of modules) {
      const mod = (await import(resolve(ROOT, 'bench', m))) as { run(ctx: BenchContext): Promise<Figure[]> };
      // A context per module keeps storage and init scripts from reaching the next one. The init
      // scripts are added before the module navigates, because they only apply to documents loaded
      // afterwards.
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, permissions: ['microphone'] });
      await context.addInitScript((s) => {
        (globalThis as Record<string, unknown>).__TROVILO_TEST_SETTINGS__ = s;
      }, settingsFor);
      // tsx keeps function names with a helper the page doesn't have.
      await context.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((f) => f);' });
      const page = await context.newPage();
      // The modules drive the build with test hooks: their taps wait, as a flow's do, for what the navigator holds.
      settleLocators(page);
      try {
        // A module's figures are reported only after its run resolves, so one that throws midway
        // adds none.
        for (const f of await mod.run({ page, appUrl: hooks.url, apiUrl: settingsFor.apiBase, filesUrl: settingsFor.fileHost })) report(f);
      } catch (e) {
        console.error(`${m} failed: ${String(e)}`);
        // Setting the code instead of exiting lets the remaining modules run and the servers
        // close, while the process still ends as failed.
        process.exitCode = 1;
      }
      await context.close();
    }
    load();
  } finally {
    // Reached on the early return and on a throw as well.
    await browser.close();
    await prod.close();
    await hooks.close();
    await standIn.close();
  }
  if (jsonFile) writeFileSync(jsonFile, JSON.stringify(figures, null, 2));
}

await main();
