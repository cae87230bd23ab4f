import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { SpeechServiceStandIn } from '../stand-in/src/speech_service';

/** The key the stand-in speech service accepts; any other is refused at the handshake, as a wrong key is. */
export const SPEECH_KEY = '0123456789abcdef0123456789abcdef';

/** A word the stand-in's file host serves, as the audio every synthesis answers with. */
const AUDIO = resolve(import.meta.dirname, '../stand-in/data/media/audio/uk/abandon.mp3');

/** App settings for the cloud side with the SDK, against the routed stand-in. */
export function cloudSettings(key = SPEECH_KEY): Record<string, unknown> {
  return { speechSide: 'cloud', speechKey: key, speechRegion: 'eastasia' };
}

/**
 * Answers every WebSocket the page opens to the speech service's hosts from the stand-in, so the
 * real SDK runs its real protocol with no network. A refused handshake reaches the page as the
 * browser reports one: a close with 1006 before the socket ever opened.
 */
export async function routeSpeechService(
  target: Page | BrowserContext,
  service = new SpeechServiceStandIn(SPEECH_KEY, readFileSync(AUDIO)),
): Promise<SpeechServiceStandIn> {
  await target.routeWebSocket(/^wss:\/\/[^/]+\.speech\.microsoft\.com\//, (ws) => {
    const handlers = service.connect(ws.url(), {
      sendText: (t) => ws.send(t),
      sendBinary: (b) => ws.send(Buffer.from(b)),
      close: (code, reason) => void ws.close({ code, reason }),
    });
    if (!handlers) {
      void ws.close({ code: 1006, reason: '' });
      return;
    }
    ws.onMessage((m) => (typeof m === 'string' ? handlers.onText(m) : handlers.onBinary(new Uint8Array(m))));
    ws.onClose(() => handlers.onClose());
  });
  return service;
}
