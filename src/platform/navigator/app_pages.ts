import type { ReactNode } from 'react';
import { GlobalNavigatorKey, type Navigator } from './navigator';

/** The navigator a view opens pages on. */
export type BuildContext = Navigator;

export const appNavigatorKey = new GlobalNavigatorKey();

/** Pushes a page and resolves with the value it pops with (any value, or none). */
export function gotoPage<T = unknown>(context: BuildContext, page: ReactNode): Promise<T | undefined> {
  return context.push<T>(page);
}

const loading = new Set<() => Promise<ReactNode>>();

/**
 * Opens a page whose code loads first. Only this opener waits for it: asking again for the same
 * `load` while it runs opens nothing (resolves with undefined), and the page is not pushed if the
 * learner has gone to another route meanwhile. `load` must be one function per opener.
 */
export function gotoLoadedPage<T = unknown>(context: BuildContext, load: () => Promise<ReactNode>): Promise<T | undefined> {
  if (loading.has(load)) return Promise.resolve(undefined);
  loading.add(load);
  const loaded = load().finally(() => loading.delete(load));
  return context.afterLoad(loaded, (page) => gotoPage<T>(context, page));
}

const loadingCode = new Set<() => Promise<unknown>>();
const loadedCode = new Map<() => Promise<unknown>, unknown>();

/** Loads a module `openWithCode` will ask for, ahead of the tap; a failure is left to the tap. */
export function preloadCode<M>(load: () => Promise<M>): Promise<M | undefined> {
  return load().then(
    (module) => {
      loadedCode.set(load, module);
      return module;
    },
    () => undefined,
  );
}

/**
 * Runs an opener that lives in code loaded first (a page's module and its static `gotoPage`) once
 * the code is here, like `gotoLoadedPage`: only this opener waits, and it opens nothing if the
 * learner has gone to another route meanwhile. Code already here opens within the tap itself.
 * Asking again for the same `load` while it runs opens nothing. `load` must be one function per module.
 */
export function openWithCode<M, T>(context: BuildContext, load: () => Promise<M>, open: (module: M) => Promise<T> | T): Promise<T | undefined> {
  if (loadedCode.has(load)) return Promise.resolve(open(loadedCode.get(load) as M));
  if (loadingCode.has(load)) return Promise.resolve(undefined);
  loadingCode.add(load);
  const loaded = load()
    .then((module) => {
      loadedCode.set(load, module);
      return module;
    })
    .finally(() => loadingCode.delete(load));
  return context.afterLoad(loaded, (module) => open(module));
}

/** The log-in route: code below the pages clears the stack to it by name, never by importing the page. */
export const LOGIN_ROUTE = '/login';
