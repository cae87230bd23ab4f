import { execFileSync } from 'node:child_process';
import { existsSync, renameSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { serveStatic } from './static_server';

const BASE = resolve(import.meta.dirname, '..', 'dist-e2e');
const LATEST = resolve(BASE, 'latest');

/**
 * One production build with test hooks, served on a free loopback port for every flow.
 * Each run builds into its own folder so runs side by side never serve each other's half-written files;
 * E2E_SKIP_BUILD=1 reuses the last finished build.
 */
export default async function setup(project: TestProject) {
  let dir = LATEST;
  const reuse = process.env.E2E_SKIP_BUILD === '1' && existsSync(LATEST);
  if (!reuse) {
    dir = resolve(BASE, `run-${process.pid}`);
    execFileSync('npx', ['vite', 'build', '--outDir', dir, '--emptyOutDir', '--logLevel', 'warn'], {
      stdio: 'inherit',
      // Vitest sets NODE_ENV=test, which would make Vite bundle React's development build.
      env: { ...process.env, NODE_ENV: 'production', VITE_TEST_HOOKS: '1' },
    });
  }
  const server = await serveStatic(dir);
  project.provide('appUrl', server.url);
  return async () => {
    await server.close();
    if (!reuse) {
      rmSync(LATEST, { recursive: true, force: true });
      try {
        renameSync(dir, LATEST);
      } catch {
        rmSync(dir, { recursive: true, force: true });
      }
    }
  };
}

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
  }
}
