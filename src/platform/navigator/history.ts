import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { Navigator } from './navigator';

/**
 * Maps the browser back and the Android back button onto the stack. The address bar
 * and history.state never carry app data: one guard entry is kept and re-armed.
 */
export function connectSystemBack(nav: Navigator): () => void {
  const guard = { trovilo: 'guard' };
  window.history.replaceState({ trovilo: 'root' }, '');
  window.history.pushState(guard, '');
  const onPop = () => {
    window.history.pushState(guard, '');
    void nav.handleBack();
  };
  window.addEventListener('popstate', onPop);
  let removeNative: (() => void) | null = null;
  if (Capacitor.isNativePlatform()) {
    // A back-button listener takes Android's own back away, so on the first page hand it back:
    // the app goes to the background as it would without one.
    const handle = App.addListener('backButton', () => {
      void nav.handleBack().then((handled) => (handled ? undefined : App.minimizeApp()));
    });
    removeNative = () => void handle.then((h) => h.remove());
  }
  return () => {
    window.removeEventListener('popstate', onPop);
    removeNative?.();
  };
}
