// Checks the synced Android project without the Android SDK: the web build is inside it, the
// manifest asks for exactly what the app uses, and every Capacitor plugin the app depends on is
// registered. Run after `npm run android:sync`. Writes its counts for the test summary.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';

const main = 'android/app/src/main';
const checks = [];
const check = (name, fn) => {
  try {
    const problem = fn();
    checks.push({ name, problem: problem || null });
  } catch (e) {
    checks.push({ name, problem: String(e) });
  }
};
const read = (p) => readFileSync(p, 'utf8');
const sameSet = (got, want) => {
  const g = [...new Set(got)].sort();
  const w = [...new Set(want)].sort();
  return g.join() === w.join() ? null : `has ${g.join(', ') || 'none'}; wants ${w.join(', ')}`;
};

check('the web build is in the project', () => {
  const index = `${main}/assets/public/index.html`;
  if (!existsSync(index)) return `${index} is missing`;
  if (read(index) !== read('dist/index.html')) return `${index} is not the current build`;
});

check('the manifest asks for the network and the microphone, nothing else', () => {
  const m = read(`${main}/AndroidManifest.xml`);
  const perms = [...m.matchAll(/<uses-permission\s+android:name="([^"]+)"/g)].map((x) => x[1]);
  return sameSet(perms, ['android.permission.INTERNET', 'android.permission.RECORD_AUDIO', 'android.permission.MODIFY_AUDIO_SETTINGS']);
});

check('cleartext traffic is off', () => {
  const m = read(`${main}/AndroidManifest.xml`);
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
  const got = JSON.parse(read(`${main}/assets/capacitor.plugins.json`)).map((p) => p.pkg);
  return sameSet(got, plugins());
});

check('every plugin is built into the app', () => {
  const settings = read('android/capacitor.settings.gradle');
  const build = read('android/app/capacitor.build.gradle');
  const project = (d) => `:${d.replace(/^@/, '').replace(/\//g, '-')}`;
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
  return problems.join('; ');
});

check('launcher icons and launch screens exist at every density', () => {
  const missing = [];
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

let failed = 0;
for (const c of checks) {
  if (c.problem) failed++;
  console.log(`${c.problem ? '✗' : '✓'} ${c.name}${c.problem ? `: ${c.problem}` : ''}`);
}
mkdirSync('node_modules/.tmp', { recursive: true });
writeFileSync('node_modules/.tmp/android.json', JSON.stringify({ numPassedTests: checks.length - failed, numFailedTests: failed }));
process.exit(failed ? 1 : 0);
