import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { expect, it } from 'vitest';

const ROOT = resolve(import.meta.dirname, '..');

it('a production build carries no test code: no gallery, no store, cache or speech scripting hooks, no window hooks', { timeout: 240_000 }, () => {
  const dir = mkdtempSync(join(tmpdir(), 'trovilo-production-'));
  try {
    execFileSync('npx', ['vite', 'build', '--outDir', dir, '--emptyOutDir', '--logLevel', 'warn'], {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, NODE_ENV: 'production', VITE_TEST_HOOKS: '' },
    });
    const assets = readdirSync(join(dir, 'assets'));
    const scripts = assets.filter((f) => f.endsWith('.js'));
    const testChunks = assets.filter((f) => /^(gallery\w*|kv_db_test_hooks|test_hook|testing)-[\w-]+\.(js|css)$/.test(f));
    // Every hook a test build puts on the window is named so: __trovilo..., __TROVILO_TEST_SETTINGS__, __gallery...
    const hooks = scripts.flatMap((f) => [...readFileSync(join(dir, 'assets', f), 'utf8').matchAll(/__(trovilo|gallery)\w*/gi)].map((m) => `${f}: ${m[0]}`));
    // The speech side's script, whose fields survive minifying as property names.
    const scripted = scripts.filter((f) => /continuousDelayMs|translateDelayMs|emitContinuous/.test(readFileSync(join(dir, 'assets', f), 'utf8')));
    expect({ testChunks, hooks, scripted }).toEqual({ testChunks: [], hooks: [], scripted: [] });
    // The scan read the app's own chunks.
    expect(scripts.filter((f) => /^(index|azure_sdk_util|kv_db_util|simulated)-/.test(f)).length).toBeGreaterThanOrEqual(4);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
