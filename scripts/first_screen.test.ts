/*
 * Walks the static imports from an entry file by reading source text, and collects the files and
 * package names reached. The test then checks that heavy packages and log-in pages are not among
 * them. Lazy imports are not followed, so loading such code on demand is allowed.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { expect, it } from 'vitest';

const ROOT = path.resolve(import.meta.dirname, '..');

/** Every file and package that `entry` pulls in through static, non-type imports: what runs before it does. */
function staticGraph(entry: string): { files: Set<string>; packages: Set<string> } {
  const files = new Set<string>();
  const packages = new Set<string>();
  const visit = (file: string) => {
    // Also ends the walk when modules import each other.
    if (files.has(file)) return;
    files.add(file);
    const code = readFileSync(path.join(ROOT, file), 'utf8');
    // The optional "from" part lets bare imports like `import './x'` match too. Requiring a space
    // after the keyword leaves out `import('./x')`.
    for (const m of code.matchAll(/^\s*(?:import|export)\s+(?!type\b)(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]/gm)) {
      const spec = m[1];
      if (!spec.startsWith('.')) {
        packages.add(spec);
        continue;
      }
      const base = path.join(path.dirname(file), spec);
      // The empty suffix serves paths already ending in .ts or .tsx; stylesheets and other assets
      // find no match and are skipped.
      const found = ['', '.ts', '.tsx', '/index.ts'].map((ext) => base + ext).find((f) => /\.tsx?$/.test(f) && existsSync(path.join(ROOT, f)));
      if (found) visit(found);
    }
  };
  visit(entry);
  return { files, packages };
}

it.each(['src/main.tsx', 'src/pages/main_page.tsx'])('the signed-in first screen (%s) carries no SQLite engine, speech SDK or log-in page code', (entry) => {
  const { files, packages } = staticGraph(entry);
  expect([...packages].filter((p) => p.startsWith('@sqlite.org/') || p.startsWith('microsoft-cognitiveservices'))).toEqual([]);
  expect([...files].filter((f) => f.startsWith(path.join('src', 'pages', 'appmain', 'login')))).toEqual([]);
  // The walk reached the tabs, so an empty list above means something.
  expect(files.has(path.join('src', 'pages', 'appmain', 'tab_mine.tsx')) || entry === 'src/main.tsx').toBe(true);
});
