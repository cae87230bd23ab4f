import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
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

/**
 * A page's state: made once for the view, rebuilding it on every update, started when the view
 * mounts and released when it goes.
 */
export function usePageState<S extends GetxController & { initState(): void; dispose(): void }>(create: () => S): S {
  const [state] = useState(create);
  useController(state);
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  return state;
}
