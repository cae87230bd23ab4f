import { useCallback, useSyncExternalStore } from 'react';
import type { GetxController, Rx } from './controller';

/** Rebuilds the calling view whenever the controller updates (the id's listeners, or all updates). */
export function useController<C extends GetxController>(controller: C, id: string | null = null): C {
  const subscribe = useCallback((cb: () => void) => controller.addListener(cb, id), [controller, id]);
  useSyncExternalStore(subscribe, () => controller.updateVersion(id));
  return controller;
}

export function useRx<T>(rx: Rx<T>): T {
  const subscribe = useCallback((cb: () => void) => rx.subscribe(cb), [rx]);
  return useSyncExternalStore(subscribe, () => rx.value);
}
