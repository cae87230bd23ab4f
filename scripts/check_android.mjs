// Checks the synced Android project without the Android SDK: the web build is inside it, the
// manifest asks for exactly what the app uses, every Capacitor plugin the app depends on is
// registered, and the build targets what Google Play takes. Run after `npm run android:sync`, from
// the repository's root. Writes its counts for the test summary.
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';

const main = 'android/app/src/main';
const checks = [];
/**
 * Runs fn at once and records its answer under name. A returned string is the problem; undefined,
 * null and an empty string all count as a pass. A throw, such as reading a file that does not
 * exist, becomes that check's problem, so the checks after it still run and report.
 */
const check = (name, fn) => {
  try {
    const problem = fn();
    checks.push({ name, problem: problem || null });
  } catch (e) {
    checks.push({ name, problem: String(e) });
  }
};
const read = (p) => readFileSync(p, 'utf8');
/**
 * Compares as sets, so order and repeats do not matter: got [B, A, A] against want [A, B] gives
 * null. An extra entry fails just as a missing one does, and an empty got reads "has none; wants
 * A, B".
 */
const sameSet = (got, want) => {
  const g = [...new Set(got)].sort();
  const w = [...new Set(want)].sort();
  return g.join() === w.join() ? null : `has ${g.join(', ') || 'none'}; wants ${w.join(', ')}`;
};

check('the web build is in the project', () => {
  const index = `${main}/assets/public/index.html`;
  if (!existsSync(index)) return `${index} is missing`;
  // Compares the full text, so a copy from an earlier build fails if its index.html differs at
  // all. With no dist/index.html the read throws, and the check reports that as its problem.
  if (read(index) !== read('dist/index.html')) return `${index} is not the current build`;
});

check('the manifest asks for the network and the microphone, nothing else', () => {
  const m = read(`${main}/AndroidManifest.xml`);
  const perms = [...m.matchAll(/<uses-permission\s+android:name="([^"]+)"/g)].map((x) => x[1]);
  return sameSet(perms, ['android.permission.INTERNET', 'android.permission.RECORD_AUDIO', 'android.permission.MODIFY_AUDIO_SETTINGS']);
});

check('cleartext traffic is off', () => {
  const m = read(`${main}/AndroidManifest.xml`);
  // The attribute has to be written out as false: a manifest that leaves it out fails. The two
  // Capacitor settings below work the other way and fail only when they are turned on.
  if (!/android:usesCleartextTraffic="false"/.test(m)) return 'usesCleartextTraffic="false" is missing';
  const cfg = JSON.parse(read(`${main}/assets/capacitor.config.json`));
  if (cfg.android?.allowMixedContent) return 'allowMixedContent is on';
  if (cfg.server?.cleartext) return 'server.cleartext is on';
});

// A plugin is a dependency whose package names an Android side (`"capacitor": {"android": ...}`), whoever publishes it.
const plugins = () =>
  Object.keys(JSON.parse(read('package.json')).dependencies ?? {}).filter(
    (d) => JSON.parse(read(`node_modules/${d}/package.json`)).capacitor?.android !== undefined,
  );

check('every Capacitor plugin the app depends on is registered', () => {
  // The list has to match package.json both ways, so a plugin still registered after its
  // dependency was removed fails as well as one not yet synced.
  const got = JSON.parse(read(`${main}/assets/capacitor.plugins.json`)).map((p) => p.pkg);
  return sameSet(got, plugins());
});

check('every plugin is built into the app', () => {
  const settings = read('android/capacitor.settings.gradle');
  const build = read('android/app/capacitor.build.gradle');
  const project = (d) => `:${d.replace(/^@/, '').replace(/\//g, '-')}`;
  // A plugin needs both lines: the settings file brings the project into the build, and the app
  // module depends on it. Having only one of them still counts as missing.
  const missing = plugins().filter((d) => !settings.includes(`include '${project(d)}'`) || !build.includes(`implementation project('${project(d)}')`));
  return missing.length ? `not in the Gradle project: ${missing.join(', ')}` : null;
});

check('the app id and name are those of the Capacitor settings', () => {
  const cfg = JSON.parse(read(`${main}/assets/capacitor.config.json`));
  const gradle = read('android/app/build.gradle');
  const strings = read(`${main}/res/values/strings.xml`);
  const problems = [];
  if (!gradle.includes(`applicationId "${cfg.appId}"`)) problems.push(`applicationId is not ${cfg.appId}`);
  if (!strings.includes(`<string name="app_name">${cfg.appName}</string>`)) problems.push(`app_name is not ${cfg.appName}`);
  // With no problems this joins to an empty string, which check stores as a pass. The later checks
  // that collect several problems end the same way.
  return problems.join('; ');
});

check('launcher icons and launch screens exist at every density', () => {
  const missing = [];
  // Five densities with three icons and two launch screens each make 25 files. Only their presence
  // is tested, and the missing ones are gathered so that one run names them all.
  for (const d of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
    for (const f of ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground']) {
      if (!existsSync(`${main}/res/mipmap-${d}/${f}.png`)) missing.push(`mipmap-${d}/${f}.png`);
    }
    for (const o of ['port', 'land']) {
      if (!existsSync(`${main}/res/drawable-${o}-${d}/splash.png`)) missing.push(`drawable-${o}-${d}/splash.png`);
    }
  }
  return missing.length ? `missing ${missing.join(', ')}` : null;
});

// Google Play takes new apps and updates only when they target Android 16.
const PLAY_TARGET = 36;
// The lowest Android Gradle plugin whose release notes give each API level, and the Gradle they require.
const GRADLE_PLUGIN_FOR_API = { 36: { plugin: '8.10.0', gradle: '8.11.1' } };

/**
 * Reads a literal number with or without an equals sign: `compileSdkVersion = 36` and
 * `targetSdkVersion 34` both work. A reference such as `targetSdkVersion
 * rootProject.ext.targetSdkVersion` gives null, because no digits follow the name on that line.
 */
const gradleNumber = (text, name) => {
  const m = new RegExp(`\\b${name}[ \\t]*=?[ \\t]*(\\d+)\\b`).exec(text);
  return m ? Number(m[1]) : null;
};
/**
 * Compares part by part as numbers, with a missing part counted as 0. So 8.9.1 is below 8.10.0
 * because 9 is less than 10, where comparing text would say the opposite, and 8.11 equals 8.11.0.
 */
const versionAtLeast = (got, want) => {
  const g = got.split('.').map(Number);
  const w = want.split('.').map(Number);
  for (let i = 0; i < Math.max(g.length, w.length); i++) {
    if ((g[i] ?? 0) !== (w[i] ?? 0)) return (g[i] ?? 0) > (w[i] ?? 0);
  }
  return true;
};

check(`the app compiles against and targets API ${PLAY_TARGET} or later`, () => {
  const vars = read('android/variables.gradle');
  const problems = [];
  for (const name of ['compileSdkVersion', 'targetSdkVersion']) {
    const n = gradleNumber(vars, name);
    if (n === null) problems.push(`${name} is not set in variables.gradle`);
    else if (n < PLAY_TARGET) problems.push(`${name} is ${n}`);
  }
  // The app module may name a number of its own instead of the shared one.
  const own = gradleNumber(read('android/app/build.gradle'), 'targetSdkVersion');
  // null here means the module names no literal number, so the shared value tested above is the
  // one that counts.
  if (own !== null && own < PLAY_TARGET) problems.push(`the app module's targetSdkVersion is ${own}`);
  return problems.join('; ');
});

check('the Android Gradle plugin supports the compile SDK, with the Gradle it requires', () => {
  const api = gradleNumber(read('android/variables.gradle'), 'compileSdkVersion');
  // Without a match this is undefined rather than an error, so the missing version is reported
  // below beside any other problem.
  const plugin = /com\.android\.tools\.build:gradle:([\d.]+)/.exec(read('android/build.gradle'))?.[1];
  const gradle = /gradle-([\d.]+)-(?:all|bin)\.zip/.exec(read('android/gradle/wrapper/gradle-wrapper.properties'))?.[1];
  const problems = [];
  // The setting fails whatever its value. Anchoring at the start of a line leaves out one
  // commented with #.
  if (/^\s*android\.suppressUnsupportedCompileSdk\s*=/m.test(read('android/gradle.properties')))
    problems.push('gradle.properties sets android.suppressUnsupportedCompileSdk');
  if (!plugin) problems.push('android/build.gradle names no Android Gradle plugin');
  if (!gradle) problems.push('the Gradle wrapper names no distribution');
  // An API without an entry skips the version comparisons. For 37 the next line reports the gap,
  // so raising the compile SDK also calls for a new table entry; 35 or an unset number is left to
  // the check above.
  const need = api === null ? undefined : GRADLE_PLUGIN_FOR_API[api];
  if (api !== null && api >= PLAY_TARGET && !need) problems.push(`no Android Gradle plugin is known here for API ${api}`);
  if (need && plugin && !versionAtLeast(plugin, need.plugin))
    problems.push(`API ${api} needs the Android Gradle plugin ${need.plugin} or later; it is ${plugin}`);
  if (need && gradle && !versionAtLeast(gradle, need.gradle))
    problems.push(`the Android Gradle plugin for API ${api} needs Gradle ${need.gradle} or later; the wrapper has ${gradle}`);
  return problems.join('; ');
});

check('no theme opts out of edge to edge, and the WebView keeps clear of the system bars', () => {
  // API 36 ignores the opt-out on Android 16 but still honours it on Android 15: a theme that sets it
  // draws two ways, and Capacitor's 'auto' margins switch off wherever it holds.
  const res = `${main}/res`;
  const setters = [];
  // Takes in qualified folders such as values-v35 or values-night, since a theme there replaces
  // the plain one on matching devices. Naming the attribute is enough to fail, whatever value it
  // is given.
  for (const dir of readdirSync(res).filter((d) => d.startsWith('values'))) {
    for (const f of readdirSync(`${res}/${dir}`).filter((x) => x.endsWith('.xml'))) {
      if (/windowOptOutEdgeToEdgeEnforcement/.test(read(`${res}/${dir}/${f}`))) setters.push(`${dir}/${f}`);
    }
  }
  const problems = setters.length ? [`windowOptOutEdgeToEdgeEnforcement is set in ${setters.join(', ')}`] : [];
  const margins = JSON.parse(read(`${main}/assets/capacitor.config.json`)).android?.adjustMarginsForEdgeToEdge;
  if (margins !== 'auto') problems.push(`adjustMarginsForEdgeToEdge is ${margins === undefined ? 'unset' : `'${margins}'`}, not 'auto'`);
  return problems.join('; ');
});

check('system back keeps predictive back (enableOnBackInvokedCallback is not turned off)', () => {
  const m = read(`${main}/AndroidManifest.xml`);
  // Only an explicit false fails; a manifest that does not mention the attribute passes.
  return /android:enableOnBackInvokedCallback="false"/.test(m) ? 'the manifest sets android:enableOnBackInvokedCallback="false"' : null;
});

let failed = 0;
for (const c of checks) {
  if (c.problem) failed++;
  // scripts/check_android.test.ts parses these lines: mark, space, name, then ': ' and the problem
  // on a failure. It cuts at the first ': ', so a check's name must not contain that pair.
  console.log(`${c.problem ? '✗' : '✓'} ${c.name}${c.problem ? `: ${c.problem}` : ''}`);
}
// Creates the folder when it is absent, and the counts are written before the exit so that a
// failing run leaves them too.
mkdirSync('node_modules/.tmp', { recursive: true });
writeFileSync('node_modules/.tmp/android.json', JSON.stringify({ numPassedTests: checks.length - failed, numFailedTests: failed }));
process.exit(failed ? 1 : 0);
