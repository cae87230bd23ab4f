/*
 * Checks which state VmAppController reaches at start-up and what log-in writes to storage. A fake
 * file server supplies the configuration, or an unreachable address stands for no network, and the
 * state is compared with what token, build number and upgrade flag call for. The second group
 * reads the storage backend directly to see the saved token.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../platform/settings';
import { setUpFakeServer } from '../testing/fake_server';
import { freshAppState } from '../testing/app_state';
import { ConsApp } from '../utils/ConsApp';
import { VmAppController } from './vm_all_controller';

const files = setUpFakeServer('fileHost');
const PATH = '/app_config/app_trovispoken.json';

beforeEach(() => {
  // Fixes the installed build at 5, so that in the table version code 5 is not an upgrade and 6
  // is.
  ConsApp.app_buildNumber = 5;
});

/**
 * Null stands for no network. The form with a body holds raw text, needed for spellings such as
 * 6.0 and 6e0, which a JavaScript object would send as 6.
 */
type Config = Record<string, unknown> | { body: string; contentType: string } | null;

describe('splash check', () => {
  // Without a network the defaults apply and the token alone decides between 1 and 2; -1 is kept
  // for a configuration that arrives but cannot be read. A forced upgrade gives 3 even when nobody
  // is signed in.
  it.each<[string, Config, string, number]>([
    ['no network, no token', null, '', 1],
    ['no network, a token', null, 'tok', 2],
    ['a stored token "" counts as none', {}, '', 1],
    ['forced, version code equal to the build', { android_force_upgrade: '1', android_version_code: 5 }, 'tok', 2],
    ['forced, version code above the build', { android_force_upgrade: '1', android_version_code: 6 }, 'tok', 3],
    ['forced and above, not signed in', { android_force_upgrade: '1', android_version_code: 6 }, '', 3],
    ['not forced, higher code', { android_force_upgrade: '0', android_version_code: 9 }, 'tok', 2],
    ['flag absent, higher code', { android_version_code: 9 }, '', 1],
    ['version code as text', { android_force_upgrade: '1', android_version_code: '6' }, 'tok', -1],
    ['upgrade flag as a number', { android_force_upgrade: 1, android_version_code: 6 }, 'tok', -1],
    ['version code written as a real', { body: '{"android_force_upgrade":"1","android_version_code":6.0}', contentType: 'application/json' }, 'tok', -1],
    ['version code written as a real, not forced', { body: '{"android_version_code":2.0}', contentType: 'application/json' }, '', -1],
    ['version code with an exponent', { body: '{"android_version_code":6e0}', contentType: 'application/json' }, 'tok', -1],
    ['a reply that is plain text', { body: 'maintenance', contentType: 'text/plain' }, 'tok', -1],
  ])('%s', async (_case, config, token, state) => {
    await freshAppState(token ? { app_token: token } : {});
    if (config === null) settings.fileHost = 'http://127.0.0.1:9';
    else files.reply(PATH, config);
    const vm = new VmAppController();
    let updates = 0;
    vm.addListener(() => updates++);
    await vm.checkAppVersion();
    expect(vm.appState).toBe(state);
    // One notification per check, also when the check ends in -1.
    expect(updates).toBe(1);
  });

  it('keeps the values read before a bad key, and a retry after a fix decides', async () => {
    await freshAppState({ app_token: 'tok' });
    files.reply(PATH, { android_version: 'v2.0.0', android_version_code: 'x', android_version_url: 'https://d/x.apk' });
    const vm = new VmAppController();
    await vm.checkAppVersion();
    // Keys are read in a fixed order: the version name is stored, the code "x" throws, and the
    // download address after it is not reached and stays "".
    expect([vm.appState, vm.version, vm.downloadUrl]).toEqual([-1, 'v2.0.0', '']);
    files.reply(PATH, { android_force_upgrade: '1', android_version: 'v2.0.0', android_version_code: 7, android_version_url: 'https://d/x.apk' });
    await vm.checkAppVersion();
    expect([vm.appState, vm.versionCode, vm.downloadUrl]).toEqual([3, 7, 'https://d/x.apk']);
  });
});

describe('log-in and log-out', () => {
  it.each([
    [null, ''],
    [undefined, ''],
    ['', ''],
    ['abc', 'abc'],
  ])('loginLogin(%j) stores %j', async (token, stored) => {
    const backend = await freshAppState();
    new VmAppController().loginLogin(token);
    // loginLogin does not wait for the write, so pending changes are flushed before the backend is
    // read.
    await ConsApp.prefs.flush();
    expect(backend.data['app_token']).toBe(stored);
  });
});
