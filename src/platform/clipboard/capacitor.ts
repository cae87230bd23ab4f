import { Clipboard } from '@capacitor/clipboard';
import type { ClipboardPort } from './clipboard';

/** Capacitor's plugin: the system clipboard on Android, the async clipboard API in a browser. */
export const capacitorClipboard = {
  async setText(text: string): Promise<void> {
    await Clipboard.write({ string: text });
  },
} satisfies ClipboardPort;
