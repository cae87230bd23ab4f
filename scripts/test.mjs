// The whole suite: type check, lint, the format check, the import-cycle check, unit tests, browser flows. Prints one closing count line.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, existsSync, rmSync } from 'node:fs';

mkdirSync('node_modules/.tmp', { recursive: true });
for (const f of ['node_modules/.tmp/unit.json', 'node_modules/.tmp/e2e.json', 'node_modules/.tmp/android.json']) rmSync(f, { force: true });
const steps = [
  ['type check', 'npx', ['tsc', '-b']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings', '0']],
  ['format', 'npx', ['prettier', '--check', '.']],
  ['import cycles', 'node', ['scripts/check_cycles.mjs']],
  ['android project', 'npm', ['run', '--silent', 'android:check']],
  ['unit tests', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile.json=node_modules/.tmp/unit.json']],
  [
    'browser tests',
    'npx',
    ['vitest', 'run', '--config', 'vitest.e2e.config.ts', '--reporter=default', '--reporter=json', '--outputFile.json=node_modules/.tmp/e2e.json'],
  ],
];

let failedSteps = 0;
for (const [name, cmd, args] of steps) {
  console.log(`\n=== ${name} ===`);
  const r = spawnSync(cmd, args, { stdio: 'inherit' });
  if (r.status !== 0) {
    failedSteps++;
    console.log(`=== ${name} failed (${r.status ?? r.signal}) ===`);
  }
}

let passed = 0;
let failed = 0;
for (const f of ['node_modules/.tmp/unit.json', 'node_modules/.tmp/e2e.json', 'node_modules/.tmp/android.json']) {
  if (!existsSync(f)) continue;
  const j = JSON.parse(readFileSync(f, 'utf8'));
  passed += j.numPassedTests ?? 0;
  // A file that fails to load has no failed test of its own; count it once.
  failed += (j.numFailedTests ?? 0) || (j.numFailedTestSuites ?? 0);
}
console.log(`\ntests: ${passed} passed, ${failed} failed`);
process.exit(failedSteps > 0 || failed > 0 ? 1 : 0);
