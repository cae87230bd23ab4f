import { speechTestHook, type MicStatus } from './speech_test_hook';

export type { MicStatus };

function scripted(): { status: MicStatus; request: MicStatus } | null {
  return speechTestHook()?.current.permission ?? null;
}

/**
 * The permission states the recorder knows, from what the browser (or the Android WebView,
 * which forwards RECORD_AUDIO) tells: "prompt" can still be asked for (denied); "denied" is
 * the browser's final answer (permanently denied); no microphone API at all is restricted.
 */
export async function microphoneStatus(): Promise<MicStatus> {
  const s = scripted();
  if (s) return s.status;
  if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) return 'restricted';
  try {
    const p = await navigator.permissions.query({ name: 'microphone' as PermissionName });
    if (p.state === 'granted') return 'granted';
    if (p.state === 'denied') return 'permanentlyDenied';
    return 'denied';
  } catch {
    // Engines without a queryable microphone permission can still be asked.
    return 'denied';
  }
}

/** Asks for the microphone; the answer as a permission state. */
export async function requestMicrophone(): Promise<MicStatus> {
  const s = scripted();
  if (s) {
    s.status = s.request;
    return s.request;
  }
  if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) return 'restricted';
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    for (const t of stream.getTracks()) t.stop();
    return 'granted';
  } catch (e) {
    const name = e instanceof DOMException ? e.name : '';
    if (name === 'NotAllowedError' || name === 'SecurityError') {
      const after = await microphoneStatus();
      return after === 'granted' ? 'denied' : after;
    }
    // No device, or the device is held elsewhere.
    return 'restricted';
  }
}
