import type { ReactNode } from 'react';
import { GlobalNavigatorKey, type Navigator } from './navigator';

/** The navigator a view opens pages on. */
export type BuildContext = Navigator;

export const appNavigatorKey = new GlobalNavigatorKey();

/** Pushes a page and resolves with the value it pops with (any value, or none). */
export function gotoPage<T = unknown>(context: BuildContext, page: ReactNode): Promise<T | undefined> {
  return context.push<T>(page);
}

/** The log-in route: code below the pages clears the stack to it by name, never by importing the page. */
export const LOGIN_ROUTE = '/login';
