/*
 * Tests the project's import rules by giving them small pieces of code that should pass or fail.
 * The layer cases lint a string as if it were saved at a given path and compare the exact list of
 * rules that complain. Their three tables cover static imports, then lazy imports and window
 * casts, then console calls. The cycle cases need real files, so they write two modules to a
 * temporary folder, run the cycle script on it and compare its exit status.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The layer rules without the type-aware ones, so a file that is not on disk can be linted.
const eslint = new ESLint({
  overrideConfig: {
    languageOptions: { parserOptions: { projectService: false } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'off',
      '@typescript-eslint/no-misused-promises': 'off',
      '@typescript-eslint/switch-exhaustiveness-check': 'off',
    },
  },
});

/**
 * Lints code as though it were the content of file. The path matters as much as the code, because
 * the configuration picks its rules by path: the same import can be fine in src/platform and
 * refused in src/pages. A syntax error has no rule id, so its message goes into the list instead
 * and shows up as a mismatch.
 */
async function problems(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: file });
  return result.messages.map((m) => m.ruleId ?? m.message);
}

/**
 * Rule ids as ESLint reports them; the tables expect these exact strings.
 */
const RESTRICTED = '@typescript-eslint/no-restricted-imports';
const FEATURES = 'features/zones';

describe('layer rules', () => {
  // Each row gives the case, the pretended path, one import line and the rule ids expected, where
  // an empty list means allowed. Several rows come in pairs that mark where a rule ends: a
  // controller may import RefreshController as a type but not as a value, and a feature may import
  // another feature's page but not its state.
  it.each([
    ['a record imports a controller', 'src/data/x.ts', "import { MurviRepository } from '../vm/murvi_repository';", [RESTRICTED]],
    ['a record imports the HTTP layer', 'src/data/ai/x.ts', "import { AiHttpUtil } from '../../http/AiHttpUtil';", [RESTRICTED]],
    ['a record imports a view', 'src/data/x.ts', "import { KvImageLoader } from '../widget/KvImageLoader';", [RESTRICTED]],
    ['a record imports the database', 'src/data/ai/x.ts', "import { KvDBUtil } from '../../utils/db/kv_db_util';", [RESTRICTED]],
    ['a record uses the logger', 'src/data/ai/x.ts', "import { LogUtils } from '../../utils/ConsUtils';", []],
    ['the HTTP layer imports the log-in page', 'src/http/x.ts', "import { LoginMainPage } from '../pages/appmain/login/login_main_page';", [RESTRICTED]],
    ['a controller imports a page', 'src/vm/x.ts', "import { AppMainPage } from '../pages/main_page';", [RESTRICTED]],
    ['a controller names a view controller type', 'src/vm/x.ts', "import type { RefreshController } from '../widget/refresh/refresh_controller';", []],
    ['a controller imports a view', 'src/vm/x.ts', "import { RefreshController } from '../widget/refresh/refresh_controller';", [RESTRICTED]],
    ['a utility imports a page frame', 'src/utils/x.ts', "import { KVBasePageState } from '../base/kv_base_page_state';", [RESTRICTED]],
    ['a page frame imports a page', 'src/base/x.ts', "import { gotoPage } from '../pages/app_pages';", [RESTRICTED]],
    ['a shared view imports a page', 'src/widget/recorder/x.tsx', "import { PageAiChat } from '../../pages/murvi/chat/page_ai_chat';", [RESTRICTED]],
    ['a page frame imports the chat kit', 'src/base/x.ts', "import { ChatListView } from '../chat/chat_list_view';", [RESTRICTED]],
    ['the chat kit imports a page', 'src/chat/x.ts', "import { PageAiChat } from '../pages/murvi/chat/page_ai_chat';", [RESTRICTED]],
    ['the chat kit draws with the bubbles', 'src/chat/x.tsx', "import { WidgetChatItemMe } from '../pages/murvi/chat/widget_chat_item';", []],
    ['a page imports the chat kit', 'src/pages/murvi/yasi/x.tsx', "import { ChatListView } from '../../../chat/chat_list_view';", []],
    ["a feature imports another feature's state", 'src/pages/murvi/words/x.ts', "import { YasiAiChatState } from '../yasi/yasi_ai_chat_state';", [FEATURES]],
    ["a tab imports a feature's view", 'src/pages/appmain/x.tsx', "import { SceneTabView } from '../murvi/scene/scene_tab_view';", [FEATURES]],
    ['a feature imports a page it opens', 'src/pages/murvi/chat/x.tsx', "import { WordsMainPage } from '../words/page_main_words';", []],
    ['a tab imports a page it opens', 'src/pages/appmain/x.tsx', "import { StudyToolAiChatPage } from '../murvi/studytools/study_tool_ai_chat_page';", []],
    ['a feature draws with the chat bubbles', 'src/pages/murvi/yasi/x.tsx', "import { WidgetChatItemAi } from '../chat/widget_chat_item';", []],
    ["a section's main page uses its section's parts", 'src/pages/murvi/page_main_yasi.tsx', "import { YasiExamAll } from './yasi/yasi_exam_all';", []],
    [
      "a section's main page uses another section's parts",
      'src/pages/murvi/page_main_yasi.tsx',
      "import { SceneState } from './scene/scene_state';",
      [FEATURES],
    ],
    ['the platform imports a utility', 'src/platform/speech/x.ts', "import { LogUtils } from '../../utils/ConsUtils';", [RESTRICTED]],
    ['a page imports a plugin', 'src/pages/x.ts', "import { Clipboard } from '@capacitor/clipboard';", [RESTRICTED]],
    ['a test imports a plugin', 'src/pages/x.test.ts', "import { Clipboard } from '@capacitor/clipboard';", [RESTRICTED]],
    ['the platform imports a plugin', 'src/platform/clipboard/x.ts', "import { Clipboard } from '@capacitor/clipboard';", []],
    ['a page imports a shared view', 'src/pages/x.tsx', "import { AiAzureRecorder } from '../widget/recorder/ai_azure_audio_recorder';", []],
  ])('%s', async (_case, file, line, expected) => {
    // Uses the imported name in an export so that a rule about unused imports has nothing to add
    // to the list. For the clipboard rows the pattern picks out `Clipboard`, and the second line
    // becomes `export const used = [Clipboard];`. It reads the first name in braces, so a row
    // written as a default or namespace import would throw here.
    expect(await problems(file, `${line}\nexport const used = [${/import (?:type )?\{ (\w+)/.exec(line)![1]}];\n`)).toEqual(expected);
  });

  // These rows hold whole statements, since import() has no name to pick out. Crossing a layer
  // lazily is reported by no-restricted-syntax instead of the import rule, while reaching into
  // another feature is reported by the same rule as a static import.
  it.each([
    [
      'the HTTP layer opens the log-in page lazily',
      'src/http/x.ts',
      "export const page = () => import('../pages/appmain/login/login_main_page');",
      ['no-restricted-syntax'],
    ],
    ['a record loads a service lazily', 'src/data/ai/x.ts', "export const speech = () => import('../../utils/azure_sdk_util');", ['no-restricted-syntax']],
    ['a page loads a plugin lazily', 'src/pages/x.ts', "export const plugin = () => import('@capacitor/clipboard');", ['no-restricted-syntax']],
    ["a feature loads another feature's state lazily", 'src/pages/murvi/chat/x.ts', "export const state = () => import('../words/words_logic');", [FEATURES]],
    ['a feature loads a page it opens lazily', 'src/pages/murvi/chat/x.ts', "export const page = () => import('../words/page_main_words');", []],
    ['the start-up loads a page lazily', 'src/main.tsx', "export const page = () => import('./pages/main_page');", []],
    ['a flow casts window to reach a hook', 'e2e/x.ts', 'export const hook = () => (window as unknown as { __x: number }).__x;', ['no-restricted-syntax']],
    ['a flow reads a declared hook', 'e2e/x.ts', 'export const hook = () => window.__trovilo!.routeNames();', []],
  ])('%s', async (_case, file, line, expected) => {
    // The whole list is compared, so an additional complaint from an unrelated rule fails the case
    // too.
    expect(await problems(file, `${line}\n`)).toEqual(expected);
  });

  // The same console call is linted at four paths, so the path alone decides the outcome.
  it.each([
    ['a page', 'src/pages/x.ts', ['no-console']],
    ['a platform capability', 'src/platform/x.ts', ['no-console']],
    ['the logger', 'src/utils/ConsUtils.ts', []],
    ['the development gallery', 'src/pages/dev/x.tsx', []],
  ])('console in %s', async (_case, file, expected) => {
    expect(await problems(file, "console.log('---step');\n")).toEqual(expected);
  });
});

describe('import-cycle check', () => {
  // Writes the files to a new folder and returns the cycle script's exit status for it. The
  // script's path is relative, so the tests have to run from the repository's root. A process that
  // ends without a status, for example one killed by a signal, gives -1, which matches neither
  // expected value.
  function run(files: Record<string, string>): number {
    const dir = mkdtempSync(path.join(tmpdir(), 'cycles-'));
    try {
      for (const [name, text] of Object.entries(files)) writeFileSync(path.join(dir, name), text);
      return spawnSync(process.execPath, ['scripts/check_cycles.mjs', dir], { stdio: 'ignore' }).status ?? -1;
    } finally {
      // In finally, so the folder goes even when writing or starting the process throws.
      rmSync(dir, { recursive: true, force: true });
    }
  }

  // Each row gives the text of a.ts, the text of b.ts and the expected status, 1 for a cycle and 0
  // for none. In the three passing rows a.ts imports b.ts at run time; what differs is the way
  // back, which is a type, a lazy import or nothing at all.
  it.each([
    ['two modules importing each other', "import { b } from './b';\nexport const a = () => b;\n", "import { a } from './a';\nexport const b = () => a;\n", 1],
    [
      'one side imports only a type',
      "import { b } from './b';\nexport type A = { n: number };\nexport const a = () => b;\n",
      "import type { A } from './a';\nexport const b = (x: A) => x;\n",
      0,
    ],
    ['one side imports lazily', "import { b } from './b';\nexport const a = () => b;\n", "export const b = () => import('./a');\n", 0],
    ['a one-way chain', "import { b } from './b';\nexport const a = () => b;\n", 'export const b = 1;\n', 0],
  ])('%s', (_case, a, b, status) => {
    // The file names have to stay a.ts and b.ts, because the texts import './a' and './b'.
    expect(run({ 'a.ts': a, 'b.ts': b })).toBe(status);
  });
});
