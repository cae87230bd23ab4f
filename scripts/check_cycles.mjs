// Fails on any runtime import cycle under the given folders (default: src). Type-only imports and lazy
// import() calls are left out: neither runs a module before its importer has finished loading.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);
const dpdm = path.join(path.dirname(require.resolve('dpdm/package.json')), 'lib', 'bin', 'dpdm.js');
const roots = process.argv.slice(2);
const globs = (roots.length > 0 ? roots : ['src']).flatMap((r) => [`${r}/**/*.ts`, `${r}/**/*.tsx`]);

const r = spawnSync(
  process.execPath,
  [dpdm, '--no-tree', '--no-warning', '--no-progress', '--transform', '--skip-dynamic-imports', 'circular', '--exit-code', 'circular:1', ...globs],
  { stdio: 'inherit' },
);
process.exit(r.status ?? 1);
