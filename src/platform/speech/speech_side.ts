import { settings } from '../settings';
import type { SpeechEngine } from './contract';
import { registerNativeChannel } from './method_channel';
import { ElementPlayback } from './playback';
import { IndexedDbRecordStore } from './record_store';
import { SpeechHost } from './speech_host';
import { speechTestHook } from './speech_test_hook';
import { startWavCapture } from './wav_capture';

export const SPEECH_CHANNEL = 'azure_sdk_voice';

export type SpeechSideKind = 'cloud' | 'simulated';

/** The one place that picks the speech side: the setting, else the cloud when a key is set. */
export function chosenSpeechSide(s: { speechSide: string; speechKey: string } = settings): SpeechSideKind {
  if (s.speechSide === 'cloud' || s.speechSide === 'simulated') return s.speechSide;
  return s.speechKey !== '' ? 'cloud' : 'simulated';
}

async function loadEngine(kind: SpeechSideKind): Promise<SpeechEngine> {
  // Both load on first use; the cloud side's SDK stays out of the first screen's JavaScript.
  if (kind === 'cloud') return new (await import('./cloud')).CloudSpeechEngine();
  return new (await import('./simulated')).SimulatedSpeechEngine();
}

let connected = false;

/** Puts the chosen side behind the channel; it is built on the channel's first call. */
export function connectSpeechSide(): void {
  if (connected) return;
  connected = true;
  speechTestHook();
  registerNativeChannel(SPEECH_CHANNEL, async (port) => {
    const engine = await loadEngine(chosenSpeechSide());
    return new SpeechHost(port, {
      engine,
      capture: startWavCapture,
      store: new IndexedDbRecordStore(),
      playback: new ElementPlayback(),
    }).handle;
  });
}
