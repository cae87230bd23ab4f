/*
 * Runs the Android check script as a separate process in a throwaway project and reads its
 * verdicts from the printed lines. A set of good file texts is written to a temporary folder with
 * a case's changes laid over it, and the output is parsed into one problem or null for each of
 * four checks. One test expects the good files to pass; the table then breaks one thing at a time
 * and expects exactly the named check to fail. The folder is held in a shared variable so that it
 * can be removed after each test.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

/**
 * Absolute, because the script is started with the temporary project as its working directory.
 */
const SCRIPT = path.resolve(import.meta.dirname, 'check_android.mjs');
const MAIN = 'android/app/src/main';

// Just the files the target, Gradle, edge-to-edge and back checks read, as the project has them.
const GOOD: Record<string, string> = {
  'android/variables.gradle': 'ext {\n    minSdkVersion = 23\n    compileSdkVersion = 36\n    targetSdkVersion = 36\n}\n',
  'android/app/build.gradle': 'android {\n    defaultConfig {\n        targetSdkVersion rootProject.ext.targetSdkVersion\n        versionCode 1\n    }\n}\n',
  'android/build.gradle': "buildscript {\n    dependencies {\n        classpath 'com.android.tools.build:gradle:8.10.1'\n    }\n}\n",
  'android/gradle/wrapper/gradle-wrapper.properties': 'distributionUrl=https\\://services.gradle.org/distributions/gradle-8.11.1-all.zip\n',
  'android/gradle.properties': 'android.useAndroidX=true\n',
  [`${MAIN}/res/values/styles.xml`]:
    '<resources>\n    <style name="AppTheme.NoActionBar" parent="Theme.AppCompat.DayNight.NoActionBar">\n        <item name="windowNoTitle">true</item>\n    </style>\n</resources>\n',
  [`${MAIN}/assets/capacitor.config.json`]: JSON.stringify({ appId: 'com.example', android: { adjustMarginsForEdgeToEdge: 'auto' } }),
  [`${MAIN}/AndroidManifest.xml`]:
    '<manifest>\n    <application android:label="x">\n        <activity android:name=".MainActivity" />\n    </application>\n</manifest>\n',
};

/**
 * These must equal the script's check names character for character, since run looks up the
 * printed lines by them. The 36 in the first comes from PLAY_TARGET there, so raising that
 * constant means changing this text too.
 */
const CHECKS = {
  target: 'the app compiles against and targets API 36 or later',
  gradle: 'the Android Gradle plugin supports the compile SDK, with the Gradle it requires',
  edge: 'no theme opts out of edge to edge, and the WebView keeps clear of the system bars',
  back: 'system back keeps predictive back (enableOnBackInvokedCallback is not turned off)',
} as const;

/**
 * Kept outside run so that afterEach can delete the folder even when an expectation inside run
 * throws.
 */
let dir: string | null = null;
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = null;
});

/** Runs the check in a project made of the good files with `changes` over them; each of the four checks' problem, or null. */
function run(changes: Record<string, string>): Record<keyof typeof CHECKS, string | null> {
  dir = mkdtempSync(path.join(tmpdir(), 'android-check-'));
  // A change replaces the whole text of a file with the same path, or adds a file the good set
  // lacks, such as values-v35/styles.xml.
  for (const [file, text] of Object.entries({ ...GOOD, ...changes })) {
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    writeFileSync(path.join(dir, file), text);
  }
  // The exit status is not looked at: the script exits with 1 here even for the good files,
  // because checks outside these four miss things like the web build and the icons. Only the
  // printed lines tell the four apart.
  const out = spawnSync(process.execPath, [SCRIPT], { cwd: dir, encoding: 'utf8' }).stdout;
  const lines = new Map(
    out
      .split('\n')
      .filter(Boolean)
      .map((l) => {
        // A line of any other shape makes the match null, and taking it apart throws, so a change
        // in the script's output format fails the tests openly.
        const [, mark, rest] = /^(✓|✗) (.*)$/.exec(l)!;
        // Only a failed line is cut, at its first ': '. The problem may hold further colons: '✗
        // name: a: b' gives 'name' and 'a: b'.
        const cut = mark === '✗' ? rest.indexOf(': ') : -1;
        return cut < 0 ? [rest, null] : [rest.slice(0, cut), rest.slice(cut + 2)];
      }),
  );
  const result = {} as Record<keyof typeof CHECKS, string | null>;
  for (const [key, name] of Object.entries(CHECKS) as [keyof typeof CHECKS, string][]) {
    // Without this, a renamed or removed check would read as null below and look like a pass.
    expect(lines.has(name), `no line for "${name}"`).toBe(true);
    result[key] = lines.get(name) ?? null;
  }
  return result;
}

const withTheme = (item: string) =>
  `<resources>\n    <style name="AppTheme.NoActionBar" parent="Theme.AppCompat.DayNight.NoActionBar">\n        ${item}\n    </style>\n</resources>\n`;
/**
 * Replaces the whole variables file. It leaves out minSdkVersion, which the script does not read.
 */
const variables = (compile: number, target: number) => `ext {\n    compileSdkVersion = ${compile}\n    targetSdkVersion = ${target}\n}\n`;

describe('the Android project check', () => {
  it('a project that targets API 36 with a plugin that supports it passes all four', () => {
    // The plugin 8.10.1 is above the required 8.10.0, and Gradle 8.11.1 is exactly the lowest
    // accepted.
    expect(run({})).toEqual({ target: null, gradle: null, edge: null, back: null });
  });

  // Each row gives the case, the files changed, the check that must fail and a pattern for its
  // problem. Versions are picked to touch one check: compile SDK 35 fails the target check but has
  // no entry in the plugin table, so the Gradle check stays quiet, while 37 satisfies the target
  // check and fails only the Gradle one.
  it.each<[string, Record<string, string>, keyof typeof CHECKS, RegExp]>([
    ['the target below 36', { 'android/variables.gradle': variables(36, 35) }, 'target', /targetSdkVersion is 35/],
    ['the compile SDK below 36', { 'android/variables.gradle': variables(35, 36) }, 'target', /compileSdkVersion is 35/],
    [
      'the app module naming a target of its own',
      { 'android/app/build.gradle': 'android {\n    defaultConfig {\n        targetSdkVersion 34\n    }\n}\n' },
      'target',
      /app module's targetSdkVersion is 34/,
    ],
    [
      'a theme that opts out of edge to edge',
      { [`${MAIN}/res/values/styles.xml`]: withTheme('<item name="android:windowOptOutEdgeToEdgeEnforcement">true</item>') },
      'edge',
      /windowOptOutEdgeToEdgeEnforcement is set in values\/styles\.xml/,
    ],
    [
      'a theme for Android 15 only that opts out',
      { [`${MAIN}/res/values-v35/styles.xml`]: withTheme('<item name="android:windowOptOutEdgeToEdgeEnforcement">true</item>') },
      'edge',
      /values-v35\/styles\.xml/,
    ],
    [
      "the WebView's margins switched off",
      { [`${MAIN}/assets/capacitor.config.json`]: JSON.stringify({ android: { adjustMarginsForEdgeToEdge: 'disable' } }) },
      'edge',
      /adjustMarginsForEdgeToEdge is 'disable'/,
    ],
    [
      'a Gradle plugin whose notes stop at API 35',
      { 'android/build.gradle': "classpath 'com.android.tools.build:gradle:8.9.1'\n" },
      'gradle',
      /needs the Android Gradle plugin 8\.10\.0 or later; it is 8\.9\.1/,
    ],
    [
      'a Gradle wrapper older than the plugin requires',
      { 'android/gradle/wrapper/gradle-wrapper.properties': 'distributionUrl=https\\://services.gradle.org/distributions/gradle-8.10.2-bin.zip\n' },
      'gradle',
      /needs Gradle 8\.11\.1 or later; the wrapper has 8\.10\.2/,
    ],
    [
      'the unsupported compile SDK warning suppressed',
      { 'android/gradle.properties': 'android.useAndroidX=true\nandroid.suppressUnsupportedCompileSdk=36\n' },
      'gradle',
      /suppressUnsupportedCompileSdk/,
    ],
    [
      'a compile SDK no plugin here is known for',
      { 'android/variables.gradle': variables(37, 37) },
      'gradle',
      /no Android Gradle plugin is known here for API 37/,
    ],
    [
      'predictive back turned off',
      { [`${MAIN}/AndroidManifest.xml`]: '<manifest>\n    <application android:enableOnBackInvokedCallback="false" />\n</manifest>\n' },
      'back',
      /enableOnBackInvokedCallback="false"/,
    ],
  ])('%s fails', (_case, changes, failing, problem) => {
    const result = run(changes);
    // A null result fails here as well, since toMatch needs a string.
    expect(result[failing]).toMatch(problem);
    // Each fault is one check's: the others still pass.
    for (const key of Object.keys(CHECKS) as (keyof typeof CHECKS)[]) if (key !== failing) expect(result[key], key).toBeNull();
  });
});
