import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import path from 'node:path';
import reactHooks from 'eslint-plugin-react-hooks';

// The layers, lowest first: platform; records (data); HTTP; utilities, services and controllers (utils, vm);
// page frames and shared views (base, widget); the chat kit (chat); pages. An import may only point down. Each
// zone lists what its files may not import; the patterns match the written path, so a folder's name is the layer.
const PAGES = { group: ['**/pages/**', '**/pages'], message: 'Only pages (and the start-up) import pages.' };
const VIEWS = {
  group: ['**/base/**', '**/widget/**'],
  message: 'Page frames and shared views sit above this layer; hand the value in instead.',
};
// The chat files left among the pages are pages' business, told by PAGES.
const KIT = { group: ['**/chat/**', '!**/pages/**'], message: 'The chat kit sits above this layer; hand the value in instead.' };
// The bubbles keep the path their pages know them by, below pages/; the kit draws its lists with them.
const PAGES_BUT_BUBBLES = {
  // A folder left out can't have a file taken back in, so each folder on the way is opened by itself.
  group: ['**/pages/*', '!**/pages/murvi', '**/pages/murvi/*', '!**/pages/murvi/chat', '**/pages/murvi/chat/*', '!**/pages/murvi/chat/widget_chat_item'],
  message: 'The chat kit sits below the pages; of them it uses only the bubbles.',
};
const CAPACITOR = {
  group: ['@capacitor/*', '@aparajita/capacitor-*'],
  message: 'Plugins are reached only through a capability under src/platform/.',
};
const restrict = (...patterns) => ['error', { patterns: [...patterns, CAPACITOR] }];

// The import rule does not look at import(): the same zones, for lazy imports of a folder or a plugin.
const folders = (patterns) =>
  patterns
    .flatMap((p) => p.group)
    .filter((g) => !g.startsWith('!'))
    .map((g) => /^\*\*\/(\w+)/.exec(g)?.[1])
    .filter(Boolean);
// The window test hooks are declared once (src/testing/window_hooks.ts); a double cast of window hides a drift.
const WINDOW_CAST = {
  selector: 'TSAsExpression[expression.type="TSAsExpression"][expression.expression.name=/^(window|globalThis)$/]',
  message: 'Declare the hook in src/testing/window_hooks.ts and read it from window directly.',
};
const lazyRule = (patterns, capacitor) => {
  const names = [...new Set(folders(patterns))];
  const selectors = [WINDOW_CAST];
  if (names.length > 0) {
    selectors.push({
      selector: `ImportExpression[source.value=/(^|\\/)(${names.join('|')})(\\/|$)/]`,
      message: 'A lazy import crosses the layers as much as a static one.',
    });
  }
  if (!capacitor) selectors.push({ selector: 'ImportExpression[source.value=/^@(capacitor|aparajita)\\//]', message: CAPACITOR.message });
  return ['error', ...selectors];
};

const zones = [
  {
    // Records: other records, the platform and the leaf helpers (logger, ids, time) only.
    files: ['src/data/**/*.{ts,tsx}'],
    patterns: [
      PAGES,
      VIEWS,
      KIT,
      { group: ['**/vm/**', '**/http/**', '**/azure_sdk_voice/**'], message: 'A record never imports a controller, the HTTP layer or the speech channel.' },
      {
        group: ['**/utils/**', '!**/utils/ConsUtils'],
        message: 'A record uses only the leaf helpers of utils/ConsUtils (logger, ids, time).',
      },
    ],
  },
  { files: ['src/http/**/*.{ts,tsx}'], patterns: [PAGES, VIEWS, KIT, { group: ['**/vm/**'], message: 'The HTTP layer sits below the controllers.' }] },
  { files: ['src/utils/**/*.{ts,tsx}', 'src/azure_sdk_voice/**/*.{ts,tsx}'], patterns: [PAGES, VIEWS, KIT] },
  // A controller may name the type of a view's controller it is handed (the mine page's refresh controller).
  { files: ['src/vm/**/*.{ts,tsx}'], patterns: [PAGES, { ...VIEWS, allowTypeImports: true }, KIT] },
  { files: ['src/base/**/*.{ts,tsx}', 'src/widget/**/*.{ts,tsx}'], patterns: [PAGES, KIT] },
  // The chat kit: what every conversation page draws and runs with (list, sheets, turns, page frame).
  { files: ['src/chat/**/*.{ts,tsx}'], patterns: [PAGES_BUT_BUBBLES] },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    patterns: [
      {
        group: ['**/pages/**', '**/chat/**', '**/base/**', '**/widget/**', '**/vm/**', '**/utils/**', '**/http/**', '**/data/**', '**/azure_sdk_voice/**'],
        message: 'The platform is the bottom layer: it imports nothing of the app above it.',
      },
    ],
    capacitor: true,
  },
  { files: ['src/pages/**/*.{ts,tsx}', 'src/*.{ts,tsx}', 'src/testing/**/*.{ts,tsx}'], patterns: [] },
];

// Features apart: a page of one feature folder reaches another feature only through the files that open its pages
// (a page, or a dialog, that gotoPage or a push is handed), never through its states, views or styles.
const FEATURES = [
  'src/pages/appmain',
  'src/pages/dev',
  'src/pages/murvi/chat',
  'src/pages/murvi/scene',
  'src/pages/murvi/studytools',
  'src/pages/murvi/words',
  'src/pages/murvi/yasi',
];
// The main page holds the tabs, and a section's main page sits beside its folder: each uses its section's parts.
const SECTION_MAINS = {
  'src/pages/main_page': 'src/pages/appmain',
  'src/pages/murvi/page_main_yasi': 'src/pages/murvi/yasi',
  'src/pages/murvi/page_main_qingjing': 'src/pages/murvi/scene',
};
// Every feature draws messages with the chat bubbles.
const SHARED_PAGE_FILES = ['src/pages/murvi/chat/widget_chat_item'];
const OPENS_A_PAGE = /^(page_\w+|\w+_page|\w+_dialog)$/;
const featureOf = (file) => FEATURES.find((f) => file.startsWith(`${f}/`));
const featureZones = {
  meta: { type: 'problem', schema: [], messages: { internal: '{{target}} is inside {{feature}}: reach that feature through a file that opens its pages.' } },
  create(context) {
    const from = path
      .relative(import.meta.dirname, context.filename)
      .split(path.sep)
      .join('/');
    const own = featureOf(from);
    const section = SECTION_MAINS[from.replace(/\.tsx?$/, '')];
    const check = (source) => {
      if (!source || source.type !== 'Literal' || typeof source.value !== 'string' || !source.value.startsWith('.')) return;
      const target = path.posix.normalize(path.posix.join(path.posix.dirname(from), source.value)).replace(/\.(tsx?|jsx?)$/, '');
      const feature = featureOf(target);
      if (!feature || feature === own || feature === section || SHARED_PAGE_FILES.includes(target)) return;
      if (OPENS_A_PAGE.test(path.posix.basename(target))) return;
      context.report({ node: source, messageId: 'internal', data: { target: source.value, feature } });
    };
    return {
      ImportDeclaration: (n) => check(n.source),
      ExportNamedDeclaration: (n) => check(n.source),
      ExportAllDeclaration: (n) => check(n.source),
      ImportExpression: (n) => check(n.source),
    };
  },
};

export default tseslint.config(
  { ignores: ['dist', 'dist-e2e', 'node_modules', 'android', 'e2e/out', 'bench/out', 'stand-in/data', 'public'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: { '@typescript-eslint/no-restricted-imports': restrict(), 'no-restricted-syntax': lazyRule([], false) },
  },
  // Tests may build a lower layer's collaborators from a higher one; the plugin rule above still holds for them.
  ...zones.map(({ files, patterns, capacitor }) => ({
    files,
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': capacitor ? ['error', { patterns }] : restrict(...patterns),
      'no-restricted-syntax': lazyRule(patterns, capacitor),
    },
  })),
  {
    files: ['src/pages/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    plugins: { features: { rules: { zones: featureZones } } },
    rules: { 'features/zones': 'error' },
  },
  {
    // Type-aware checks over the app: promises are awaited or explicitly let go, switches cover their unions.
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': 'error',
      // Log lines go through LogUtils, which redacts tokens, codes and phone numbers.
      'no-console': 'error',
    },
  },
  {
    files: ['src/utils/ConsUtils.ts', 'src/platform/logger/**', 'src/pages/dev/**'],
    rules: { 'no-console': 'off' },
  },
  { files: ['e2e/**/*.ts', 'bench/**/*.ts'], rules: { 'no-restricted-syntax': ['error', WINDOW_CAST] } },
  {
    files: ['scripts/**/*.mjs', 'e2e/**/*.mjs', 'bench/**/*.mjs', '*.js'],
    languageOptions: {
      globals: { process: 'readonly', console: 'readonly', URL: 'readonly', setTimeout: 'readonly', clearTimeout: 'readonly', fetch: 'readonly' },
    },
  },
);
