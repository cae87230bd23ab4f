// @vitest-environment jsdom
import { Preferences } from '@capacitor/preferences';
import { beforeEach, describe, expect, it } from 'vitest';
import { capacitorPrefsBackend } from './capacitor';

// In a browser the backend talks to the plugin's web side directly; what it keeps must be what the
// plugin keeps, under the keys an earlier version and the bench's stored sessions use.
describe('the preferences backend in a browser', () => {
  beforeEach(() => localStorage.clear());

  it('reads what the plugin and earlier sessions stored', async () => {
    localStorage.setItem('CapacitorStorage.app_token', 'tok');
    await Preferences.set({ key: 'id_home_chat_his_list', value: '{"chat_his_list":[]}' });
    localStorage.setItem('other.key', 'not ours');
    expect(await capacitorPrefsBackend.loadAll()).toEqual({ app_token: 'tok', id_home_chat_his_list: '{"chat_his_list":[]}' });
  });

  it.each([
    ['set', async () => capacitorPrefsBackend.set('isFirstInstallApp', 'false'), { 'CapacitorStorage.a': '1', 'CapacitorStorage.isFirstInstallApp': 'false' }],
    ['remove', async () => capacitorPrefsBackend.remove('a'), {}],
    ['clear', async () => capacitorPrefsBackend.clear(), { 'other.key': 'kept' }],
  ] as const)('%s reaches the plugin store', async (name, act, left) => {
    localStorage.setItem('CapacitorStorage.a', '1');
    if (name === 'clear') localStorage.setItem('other.key', 'kept');
    await act();
    expect(Object.fromEntries(Object.entries(localStorage))).toEqual(left);
    expect((await Preferences.keys()).keys.sort()).toEqual(
      Object.keys(left)
        .filter((k) => k.startsWith('CapacitorStorage.'))
        .map((k) => k.slice(17)),
    );
  });
});
