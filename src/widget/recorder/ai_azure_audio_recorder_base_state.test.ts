/*
 * Drives MVBaseRecorderState through faked speech, permission, dialog and toast calls on a fake
 * clock. The recorder tests build their own state with a chosen microphone status, await begin to
 * carry it through the permission check and, when granted, into recording, then act on it and
 * compare what was collected. Results and reasons are kept in parallel arrays, so a test sees how
 * often the recorder reported as well as what it said.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { KvDefDialogProps } from '../dialog/kv_def_dialog';
import type { MicStatus } from '../../platform/speech/microphone_permission';
import { MVBaseRecorderState, recorderTime, TEXT_RECORD_FAILED } from './ai_azure_audio_recorder_base_state';

/**
 * `status` is what the first check finds; `request` matters only once the denied dialog is
 * confirmed.
 */
function recorder(status: MicStatus, request: MicStatus = 'granted') {
  let n = 0;
  const dialogs: KvDefDialogProps[] = [];
  const toasts: string[] = [];
  const results: string[] = [];
  const reasons: Array<string | undefined> = [];
  // Any non-null reply counts as success; tests swap in null or a rejection to reach the failure
  // paths.
  const speech = {
    stopSpeak: vi.fn(async () => undefined),
    startRecording: vi.fn(async (_id: string): Promise<string | null> => 'ok'),
    stopRecording: vi.fn(async (): Promise<string | null> => 'stored'),
  };
  const state = new MVBaseRecorderState({
    speech,
    microphoneStatus: async () => status,
    requestMicrophone: async () => request,
    showDialog: (p) => dialogs.push(p),
    toast: (m) => toasts.push(m),
    // The constructor takes mv_1 and the first start takes mv_2, so the two ids can be told apart.
    createRecordID: () => `mv_${++n}`,
  });
  const begin = async () => {
    state.initState((r, reason) => {
      results.push(r);
      reasons.push(reason);
    });
    // Advancing by zero settles the pending promises without a timer tick, so startRecording has
    // answered while seconds is still 0.
    await vi.advanceTimersByTimeAsync(0);
  };
  return { state, speech, dialogs, toasts, results, reasons, begin };
}

beforeEach(() => {
  // Must come before begin, which creates the interval that counts the seconds.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// Minutes never roll over into hours: 6000 / 60 gives 100. For 65, floor(65 / 60) is 1 and the
// remainder 5, padded to 01 and 05.
describe('time display', () => {
  it.each([
    [59, '00 : 59', '00:59'],
    [60, '01 : 00', '01:00'],
    [65, '01 : 05', '01:05'],
    [600, '10 : 00', '10:00'],
    [6000, '100 : 00', '100:00'],
  ])('%i seconds', (s, panel, bar) => {
    expect(recorderTime(s, ' : ')).toBe(panel);
    expect(recorderTime(s, ':')).toBe(bar);
  });
});

describe('recording', () => {
  it('stops the speech, records under a fresh id, counts seconds, and send hands that id on once stored', async () => {
    const { state, speech, results, begin } = recorder('granted');
    const createdWith = state.recordId;
    await begin();
    expect(speech.stopSpeak).toHaveBeenCalled();
    const id = speech.startRecording.mock.calls[0][0];
    expect(id).not.toBe(createdWith);
    await vi.advanceTimersByTimeAsync(3000);
    expect(state.timeText).toBe('00 : 03');
    await state.send();
    expect(results).toEqual([id]);
    // A timer left running after send would bring seconds to 3 here.
    await vi.advanceTimersByTimeAsync(3000);
    expect(state.seconds).toBe(0);
  });

  it('cancel after 3 seconds hands "" on and a second tap does nothing', async () => {
    const { state, speech, results, begin } = recorder('granted');
    await begin();
    await vi.advanceTimersByTimeAsync(3000);
    // The first stop sets the phase to done before it awaits anything, so the other two calls
    // return at the phase check.
    await Promise.all([state.stop(), state.stop(), state.send()]);
    expect(results).toEqual(['']);
    expect(speech.stopRecording).toHaveBeenCalledTimes(1);
  });

  it.each<[string, (s: ReturnType<typeof recorder>['speech']) => void]>([
    ['an error reply', (s) => s.stopRecording.mockRejectedValue(new Error('disk full'))],
    ['nothing stored', (s) => s.stopRecording.mockResolvedValue(null)],
  ])('a stop with %s hands "" on instead of an id with no recording', async (_n, breakIt) => {
    const { state, speech, results, begin } = recorder('granted');
    breakIt(speech);
    await begin();
    await state.send();
    expect(results).toEqual(['']);
  });

  it('a recording that fails to start ends the recorder with "" and a toast, and its timer is gone', async () => {
    const { state, speech, results, toasts, begin } = recorder('granted');
    // The timer starts before startRecording is awaited, so the failure path has to clear it;
    // otherwise seconds would read 2 below.
    speech.startRecording.mockRejectedValue(new Error('NotReadableError'));
    await begin();
    expect(results).toEqual(['']);
    expect(toasts).toEqual([TEXT_RECORD_FAILED]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(state.seconds).toBe(0);
  });

  it('leaving mid-recording releases the microphone', async () => {
    const { state, speech, begin } = recorder('granted');
    await begin();
    // dispose stops the speech only if startRecording had already succeeded, which begin has
    // waited for.
    state.dispose();
    expect(speech.stopRecording).toHaveBeenCalledTimes(1);
  });
});

describe('permission', () => {
  it('denied: the page gets "" at once while the dialog stays; granting says so and records nothing', async () => {
    const { speech, dialogs, toasts, results, begin } = recorder('denied', 'granted');
    await begin();
    expect(results).toEqual(['']);
    expect(dialogs).toHaveLength(1);
    expect(dialogs[0]).toMatchObject({ title: '申请使用麦克风权限', cancelText: '取消', confirmText: '开启' });
    // The recorder is already done by now: confirming only asks for the permission, and recording
    // needs another initState.
    dialogs[0].onConfirm();
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts).toEqual(['录音权限已开启']);
    expect(speech.startRecording).not.toHaveBeenCalled();
    expect(results).toEqual(['']);
  });

  it('denied, then refused: a toast and a second ""', async () => {
    const { dialogs, toasts, results, begin } = recorder('denied', 'permanentlyDenied');
    await begin();
    dialogs[0].onConfirm();
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts).toEqual(['录音权限被拒绝']);
    // The first "" comes from the failed check and the second from the refused request, so onStop
    // can run twice for one initState.
    expect(results).toEqual(['', '']);
  });

  it.each<MicStatus>(['restricted', 'limited', 'permanentlyDenied'])('%s shows "请开启录音权限" and hands ""', async (status) => {
    const { dialogs, toasts, results, speech, begin } = recorder(status);
    await begin();
    expect(toasts).toEqual(['请开启录音权限']);
    expect(dialogs).toHaveLength(0);
    expect(results).toEqual(['']);
    expect(speech.startRecording).not.toHaveBeenCalled();
  });

  it('provisional hands "" and shows nothing', async () => {
    const { dialogs, toasts, results, begin } = recorder('provisional');
    await begin();
    expect([dialogs.length, toasts.length, results]).toEqual([0, 0, ['']]);
  });
});

describe('the reason handed on with an empty result', () => {
  // The columns are the name, the first status, the answer to the request, the step after begin,
  // and one expected reason per onStop call, undefined where no message was shown.
  it.each<[string, MicStatus, MicStatus, (r: ReturnType<typeof recorder>) => Promise<void>, Array<string | undefined>]>([
    ['a restricted microphone', 'restricted', 'granted', async () => {}, ['请开启录音权限']],
    [
      'a denied microphone, refused again at the request',
      'denied',
      'permanentlyDenied',
      async (r) => {
        r.dialogs[0].onConfirm();
        await vi.advanceTimersByTimeAsync(0);
      },
      [undefined, '录音权限被拒绝'],
    ],
    ['a recording that fails to start', 'granted', 'granted', async () => {}, [TEXT_RECORD_FAILED]],
    ['the learner cancelling', 'granted', 'granted', async (r) => r.state.stop(), [undefined]],
  ])('%s', async (name, status, request, act, expected) => {
    const r = recorder(status, request);
    // The row's name switches the failure on, so rewording it without "fails" would let the
    // recording start. It is set before begin, which makes the call.
    if (name.includes('fails')) r.speech.startRecording.mockRejectedValue(new Error('NotReadableError'));
    await r.begin();
    await act(r);
    expect(r.reasons).toEqual(expected);
    // Every reason handed on is one the learner was shown.
    expect(r.toasts).toEqual(expected.filter((x) => x !== undefined));
  });
});
