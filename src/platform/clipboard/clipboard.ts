import { capacitorClipboard } from './capacitor';

/** The platform clipboard: the app only ever sets a text. */
export interface ClipboardPort {
  /** Rejects when the platform refused the text (no permission, no focus). */
  setText(text: string): Promise<void>;
}

/** The one the app uses; Capacitor's plugin serves the browser and Android alike. */
export const clipboard: ClipboardPort = capacitorClipboard;
