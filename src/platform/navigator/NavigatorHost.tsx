/*
 * Draws the navigator's stack: every entry stays mounted, but only the topmost page and what lies
 * above it are shown. Each entry is wrapped in a context holding the navigator and the entry
 * itself, which the hooks read to open pages or to register back handlers on their own route.
 */
import { createContext, useContext, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import type { BackHandler, Navigator, RouteEntry } from './navigator';

interface RouteScope {
  navigator: Navigator;
  entry: RouteEntry;
}

const RouteContext = createContext<RouteScope | null>(null);

export function useRouteScope(): RouteScope {
  const scope = useContext(RouteContext);
  if (!scope) throw new Error('not inside a route');
  return scope;
}

/** The context a view opens pages with. */
export function useNavigator(): Navigator {
  return useRouteScope().navigator;
}

/** Registers a back handler on the view's own route while the view is mounted. */
export function useBackHandler(handler: BackHandler): void {
  const { entry } = useRouteScope();
  // A handler with a new identity on each render is removed and pushed again, so it moves to the
  // end, where handleBack asks first.
  useEffect(() => {
    entry.backHandlers.push(handler);
    return () => {
      entry.backHandlers = entry.backHandlers.filter((h) => h !== handler);
    };
  }, [entry, handler]);
}

function Route({ navigator, entry, visible }: { navigator: Navigator; entry: RouteEntry; visible: boolean }): ReactNode {
  const isDialog = entry.kind === 'dialog';
  return (
    <RouteContext.Provider value={{ navigator, entry }}>
      <div
        className={isDialog ? 'route route-dialog' : 'route route-page'}
        data-route={entry.name ?? entry.key}
        style={{ display: visible ? undefined : 'none' }}
        aria-hidden={visible ? undefined : true}
      >
        {entry.element}
      </div>
    </RouteContext.Provider>
  );
}

export function NavigatorHost({ navigator }: { navigator: Navigator }): ReactNode {
  // React compares snapshots by identity; the navigator copies its array before it calls the
  // listeners.
  const stack = useSyncExternalStore(
    (cb) => navigator.subscribe(cb),
    () => navigator.stack,
  );
  // For page, page, dialog this ends at 1, so entry 0 is hidden; without a page it stays -1 and
  // everything shows.
  let topPage = -1;
  stack.forEach((e, i) => {
    if (e.kind === 'page') topPage = i;
  });
  return (
    <>
      {stack.map((entry, i) => (
        <Route key={entry.key} navigator={navigator} entry={entry} visible={i >= topPage} />
      ))}
    </>
  );
}
