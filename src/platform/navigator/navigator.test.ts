/*
 * Exercises the page stack without React: plain strings serve as elements, and each test starts
 * from a fresh navigator whose root route is named "/". Route names show what is left on the
 * stack, and the promises from push show how removed routes settle.
 */
import { describe, expect, it } from 'vitest';
import { Navigator } from './navigator';

function stackOf() {
  const nav = new Navigator();
  nav.setRoutes({ '/login': () => 'login', '/appMain': () => 'main' });
  nav.setRoot('splash');
  return nav;
}

describe('navigator', () => {
  it('push resolves with the value the page pops with, or undefined', async () => {
    const nav = stackOf();
    const withValue = nav.push('chat');
    // This one lies on top, so the first pop settles it with "sceneBack" and the second settles
    // withValue.
    const scene = nav.push('scene');
    nav.pop('sceneBack');
    nav.pop();
    expect(await scene).toBe('sceneBack');
    expect(await withValue).toBeUndefined();
  });

  it('popping the only route does nothing', () => {
    const nav = stackOf();
    expect(nav.pop()).toBe(false);
    expect(nav.routeNames).toEqual(['/']);
  });

  it('a named route clears the stack and settles the removed routes', async () => {
    const nav = stackOf();
    const a = nav.push('a');
    void nav.push('b');
    void nav.pushNamedAndRemoveAll('/login');
    expect(nav.routeNames).toEqual(['/login']);
    expect(await a).toBeUndefined();
  });

  // Three backs in turn: the dialog pops; the page's handler returns true, so the page stays; once
  // blocked is false the handler lets back through and the page pops.
  it('back: a dialog first, then a handler that blocks, then the page', async () => {
    const nav = stackOf();
    void nav.push('page', { name: 'page' });
    let blocked = true;
    nav.stack[1].backHandlers.push(() => blocked);
    void nav.push('dialog', { kind: 'dialog', name: 'dialog' });
    await nav.handleBack();
    expect(nav.routeNames).toEqual(['/', 'page']);
    await nav.handleBack();
    expect(nav.routeNames).toEqual(['/', 'page']);
    blocked = false;
    await nav.handleBack();
    expect(nav.routeNames).toEqual(['/']);
  });

  it('a dialog that is not dismissible stays on back', async () => {
    const nav = stackOf();
    void nav.push('d', { kind: 'dialog', dismissible: false, name: 'd' });
    // True means back was used up, although nothing closed.
    expect(await nav.handleBack()).toBe(true);
    expect(nav.routeNames).toEqual(['/', 'd']);
  });

  it('back says whether the app closed something, so the first page can leave it to the system', async () => {
    const nav = stackOf();
    void nav.push('page', { name: 'page' });
    expect(await nav.handleBack()).toBe(true);
    expect(await nav.handleBack()).toBe(false);
    expect(nav.routeNames).toEqual(['/']);
    // A handler on the root can still claim back, which turns the false above into true.
    nav.stack[0].backHandlers.push(() => true);
    expect(await nav.handleBack()).toBe(true);
  });
});
