// Speed and size figures, one "name: value unit" line each; --json FILE also writes them.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { startStandIn } from '../stand-in/src/server';
import { launchChromium } from '../e2e/chromium';
import { serveStatic } from '../e2e/static_server';

export interface Figure {
  name: string;
  value: number;
  unit: string;
}

/**
 * What the runner hands to each module's run; a module may declare only the fields it uses.
 */
export interface BenchContext {
  page: Page;
  appUrl: string;
  apiUrl: string;
  filesUrl: string;
}

const ROOT = resolve(import.meta.dirname, '..');
const figures: Figure[] = [];
/**
 * Whole numbers print as they are and others with two decimals, so 12.3 shows as 12.30; the array
 * behind the JSON file keeps the value as given.
 */
const report = (f: Figure) => {
  figures.push(f);
  console.log(`${f.name}: ${Number.isInteger(f.value) ? f.value : f.value.toFixed(2)} ${f.unit}`);
};

/**
 * Sorts a copy, so the caller's order stays. For 4, 1, 3, 2 the middle pair is 2 and 3, which
 * gives 2.5; an empty array gives NaN.
 */
export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/**
 * Blocks until vite exits and throws on a failing status, so nothing is measured on a broken
 * build. The caller's variables are spread last and win over the inherited ones.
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
  const standIn = await startStandIn({ port: 0, filesPort: 0 });
  const api = standIn.apiUrl.replace(/\/$/, '');
  const files = standIn.filesUrl.replace(/\/$/, '');
  build(prodDir, { VITE_TEST_HOOKS: '', VITE_API_BASE: api, VITE_CHAT_BASE: api, VITE_CONFIG_HOST: files, VITE_FILE_HOST: files });
  // The hooks build gets no addresses here; its pages receive them at load time through
  // settingsFor.
  if (process.env.BENCH_ONLY !== 'start') build(hookDir, { VITE_TEST_HOOKS: '1' });
  const prod = await serveStatic(prodDir);
  const hooks = await serveStatic(hookDir);
  const browser = await launchChromium();
  const settingsFor = { apiBase: api, chatBase: api, configHost: files, fileHost: files, speechSide: 'simulated' };

  try {
    const times: number[] = [];
    let firstScreenGzip = 0;
    let sdkInFirstScreen = false;
    // A fresh context per run keeps one run's cache and storage out of the next; the median of
    // seven is the fourth smallest time.
    for (let run = 0; run < 7; run++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      // A set, so a script requested twice is counted once. The listener is attached before the
      // navigation to catch the earliest requests.
      const scripts = new Set<string>();
      page.on('response', (r) => {
        if (r.request().resourceType() === 'script' || r.url().endsWith('.js')) scripts.add(r.url());
      });
      await page.goto(prod.url);
      await page.waitForFunction(() => performance.getEntriesByName('trovilo:splash-decided').length > 0, null, {
        timeout: 15000,
      });
      // The first screen is the page the splash settles on, with everything it loaded to show it.
      await page.locator('[data-page]').first().waitFor({ timeout: 15000 });
      // Scripts still on their way when the page appears belong to the first screen too, so the
      // count waits for the network to go quiet.
      await page.waitForLoadState('networkidle');
      // startTime counts from the start of the navigation, so it is already the duration wanted.
      times.push(await page.evaluate(() => performance.getEntriesByName('trovilo:splash-decided')[0].startTime));
      if (run === 0) {
        for (const url of scripts) {
          // The leading slash has to go: resolve would take "/assets/x.js" as an absolute path and
          // drop prodDir.
          const file = resolve(prodDir, new URL(url).pathname.replace(/^\//, ''));
          const body = readFileSync(file);
          firstScreenGzip += gzipSync(body, { level: 9 }).length;
          if (body.includes('cognitiveservices') || body.includes('SpeechSDK')) sdkInFirstScreen = true;
        }
      }
      await context.close();
    }
    // Dividing by 102.4 and then by 10 leaves one decimal of KB: 153,600 bytes give 1500, then
    // 150.
    report({ name: 'first_screen_js_gzip', value: Math.round(firstScreenGzip / 102.4) / 10, unit: 'KB' });
    report({ name: 'first_screen_has_speech_sdk', value: sdkInFirstScreen ? 1 : 0, unit: 'bool' });
    report({ name: 'splash_decision_median', value: median(times), unit: 'ms' });

    if (process.env.BENCH_ONLY === 'start') return;
    // BENCH_MODULE=db runs bench/db.bench.ts alone.
    const only = process.env.BENCH_MODULE;
    const modules = readdirSync(resolve(ROOT, 'bench')).filter((f) => f.endsWith('.bench.ts') && (!only || f === `${only}.bench.ts`));
    for (const m of modules) {
      const mod = (await import(resolve(ROOT, 'bench', m))) as { run(ctx: BenchContext): Promise<Figure[]> };
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, permissions: ['microphone'] });
      await context.addInitScript((s) => {
        (globalThis as Record<string, unknown>).__TROVILO_TEST_SETTINGS__ = s;
      }, settingsFor);
      // tsx keeps function names with a helper the page doesn't have.
      await context.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((f) => f);' });
      const page = await context.newPage();
      try {
        // Figures are reported only after the whole module has resolved, so one that fails halfway
        // contributes none.
        for (const f of await mod.run({ page, appUrl: hooks.url, apiUrl: settingsFor.apiBase, filesUrl: settingsFor.fileHost })) report(f);
      } catch (e) {
        console.error(`${m} failed: ${String(e)}`);
        // A failed module marks the process as failed but lets the remaining modules run.
        process.exitCode = 1;
      }
      await context.close();
    }
  } finally {
    await browser.close();
    await prod.close();
    await hooks.close();
    await standIn.close();
  }
  // Reached also when a module failed, since that error is caught above; the file then holds the
  // figures of the others.
  if (jsonFile) writeFileSync(jsonFile, JSON.stringify(figures, null, 2));
}

await main();
