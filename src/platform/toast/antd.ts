import { Toast } from './toast';

type Show = (message: string) => void;

let show: Show | null = null;
let loading: Promise<Show> | null = null;
const waiting: string[] = [];

/** antd-mobile's toast and its animation library load with the first toast, or when the app is idle. */
export function loadAntdToast(): Promise<Show> {
  return (loading ??= import('./antd_toast').then(
    (m) => {
      show = m.showAntdToast;
      for (const message of waiting.splice(0)) show(message);
      return show;
    },
    (e: unknown) => {
      loading = null;
      throw e;
    },
  ));
}

/** Installs antd-mobile's toast as the app's toast overlay. */
export function installAntdOverlay(): void {
  Toast.setSink((message) => {
    if (show) {
      show(message);
      return;
    }
    // Shown in order once the code is here; a failed load leaves them to the next toast's try.
    waiting.push(message);
    void loadAntdToast().catch(() => undefined);
  });
}
