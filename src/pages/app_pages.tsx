import type { ReactNode } from 'react';
import { GlobalNavigatorKey, type Navigator } from '../platform/navigator/navigator';

/** The navigator a view opens pages on. */
export type BuildContext = Navigator;

export const appNavigatorKey = new GlobalNavigatorKey();

/** Pushes a page and resolves with the value it pops with (any value, or none). */
export function gotoPage<T = unknown>(context: BuildContext, page: ReactNode): Promise<T | undefined> {
  return context.push<T>(page);
}
