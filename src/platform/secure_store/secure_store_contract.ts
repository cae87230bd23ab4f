import { expect, it } from 'vitest';
import type { SecureStore } from './contract';

/** A store to test, and the same store as the next start of the app finds it. */
export interface SecureStoreUnderTest {
  store: SecureStore;
  restart(): Promise<SecureStore>;
}

/** What every secure store must do alike, the platform's and the browser's stand-in for it. */
export function itBehavesLikeSecureStore(make: () => Promise<SecureStoreUnderTest>): void {
  it('an absent key reads as null, and removing it is no error', async () => {
    const { store } = await make();
    expect(await store.get('app_token')).toBeNull();
    await expect(store.remove('app_token')).resolves.toBeUndefined();
  });

  it.each([
    ['a token', 'standin-token-10001'],
    ['the empty text of a signed-out learner', ''],
    ['text that looks like JSON or a date', '"2026-01-01T00:00:00.000Z"'],
    ['unicode text', 'é 中文 😀'],
  ])('%s reads back as written, also after a restart', async (_case, value) => {
    const t = await make();
    await t.store.set('app_token', value);
    expect(await t.store.get('app_token')).toBe(value);
    expect(await (await t.restart()).get('app_token')).toBe(value);
  });

  it('a write replaces the value, a removal outlives a restart, other keys stay', async () => {
    const t = await make();
    await t.store.set('app_token', 'one');
    await t.store.set('other', 'kept');
    await t.store.set('app_token', 'two');
    expect(await t.store.get('app_token')).toBe('two');
    await t.store.remove('app_token');
    const next = await t.restart();
    expect(await next.get('app_token')).toBeNull();
    expect(await next.get('other')).toBe('kept');
  });
}
