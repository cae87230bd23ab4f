import type { KvDefDialogProps } from '../dialog/kv_def_dialog';
import { GetxController } from '../../platform/state/controller';
import type { MicStatus } from '../../platform/speech/microphone_permission';
import { ConsUtils, LogUtils } from '../../utils/ConsUtils';

export interface RecorderSpeech {
  stopSpeak(): Promise<unknown>;
  startRecording(recordId: string): Promise<string | null>;
  stopRecording(): Promise<string | null>;
}

export interface RecorderDeps {
  speech: RecorderSpeech;
  microphoneStatus(): Promise<MicStatus>;
  requestMicrophone(): Promise<MicStatus>;
  showDialog(props: KvDefDialogProps): void;
  toast(message: string): void;
  createRecordID?: () => string;
}

export const TEXT_RECORD_FAILED = '录音失败，请重试';

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** Minutes and seconds of the recording time, each at least two digits. */
export function recorderTime(seconds: number, separator: string): string {
  return `${twoDigits(Math.floor(seconds / 60))}${separator}${twoDigits(seconds % 60)}`;
}

/** The shared state of both recorder views: permission, timer, recording and result. */
/** The recorder's result: a record id, or "" with the reason the learner was shown, when there was one. */
export type RecorderStop = (result: string, reason?: string) => void;

export class MVBaseRecorderState extends GetxController {
  onStop: RecorderStop = () => undefined;
  seconds = 0;
  timer: ReturnType<typeof setInterval> | null = null;
  recordId: string;
  /** Checking, recording or done; a finished recorder ignores further taps. */
  phase: 'checking' | 'recording' | 'done' = 'checking';
  private generation = 0;
  private recordingStarted = false;
  /** The reason shown by the last permission check that refused, if it showed one. */
  private refusal: string | undefined;
  private readonly createRecordID: () => string;

  constructor(private readonly deps: RecorderDeps) {
    super();
    this.createRecordID = deps.createRecordID ?? (() => ConsUtils.createRecordID());
    this.recordId = this.createRecordID();
  }

  initState(onStop: RecorderStop): void {
    const gen = ++this.generation;
    this.phase = 'checking';
    void this.checkPermission(gen);
    void this.deps.speech.stopSpeak();
    this.onStop = onStop;
  }

  private live(gen: number): boolean {
    return gen === this.generation;
  }

  private finish(result: string, reason?: string): void {
    this.phase = 'done';
    this.onStop(result, reason);
  }

  /** Tells the learner why nothing was recorded, and hands the reason on with the result. */
  private refuse(reason: string): string {
    this.deps.toast(reason);
    return reason;
  }

  async checkPermission(gen = this.generation): Promise<void> {
    LogUtils.log('---checkPermission---');
    this.refusal = undefined;
    const granted = await this.checkPermissionMicrophone();
    if (!this.live(gen)) return;
    if (granted) await this.start(gen);
    else this.finish('', this.refusal);
  }

  async checkPermissionMicrophone(): Promise<boolean> {
    LogUtils.log('---checkPermissionMicrophone---');
    const status = await this.deps.microphoneStatus();
    LogUtils.log(`---checkPermissionMicrophone---${status}`);
    switch (status) {
      case 'granted':
        return true;
      case 'denied':
        this.deps.showDialog({
          title: '申请使用麦克风权限',
          content: '为了正常使用语音输入等服务，请允许TroviloAPP使用麦克风。你可以通过系统设置进行权限管理',
          cancelText: '取消',
          confirmText: '开启',
          onCancel: () => undefined,
          onConfirm: () => void this.requestMicrophonePermission(),
        });
        return false;
      case 'restricted':
      case 'limited':
      case 'permanentlyDenied':
        // A final refusal says so too: otherwise the talk button would seem to do nothing.
        this.refusal = this.refuse('请开启录音权限');
        return false;
      case 'provisional':
      default:
        return false;
    }
  }

  async requestMicrophonePermission(): Promise<void> {
    const status = await this.deps.requestMicrophone();
    if (status === 'granted') {
      this.deps.toast('录音权限已开启');
    } else {
      this.onStop('', this.refuse('录音权限被拒绝'));
    }
  }

  async start(gen = this.generation): Promise<void> {
    this.seconds = 0;
    this.startTimer();
    this.recordId = this.createRecordID();
    this.phase = 'recording';
    this.update();
    let reply: string | null = null;
    let failed = false;
    try {
      reply = await this.deps.speech.startRecording(this.recordId);
      LogUtils.print(`---startRecording callback:${reply}`);
      failed = reply === null;
    } catch (e) {
      LogUtils.print(`---startRecording callback:${String(e)}`);
      failed = true;
    }
    if (!this.live(gen) || this.phase !== 'recording') {
      // Gone before the microphone opened: release it again.
      if (!failed && !this.live(gen)) void this.deps.speech.stopRecording().catch(() => undefined);
      return;
    }
    if (failed) {
      this.cancelTimer();
      this.finish('', this.refuse(TEXT_RECORD_FAILED));
      return;
    }
    this.recordingStarted = true;
  }

  startTimer(): void {
    this.cancelTimer();
    this.timer = setInterval(() => {
      this.seconds += 1;
      this.update();
    }, 1000);
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /** The send button: the record id once the recording is stored, "" when it could not be. */
  send(): Promise<void> {
    return this.end(true);
  }

  /** The cancel button. */
  stop(): Promise<void> {
    return this.end(false);
  }

  private async end(keep: boolean): Promise<void> {
    if (this.phase !== 'recording') return;
    this.phase = 'done';
    this.cancelTimer();
    this.seconds = 0;
    const id = this.recordId;
    let stored = false;
    try {
      const reply = await this.deps.speech.stopRecording();
      LogUtils.print(`---stopRecording callback:${reply}`);
      stored = reply !== null;
    } catch (e) {
      LogUtils.print(`---stopRecording callback:${String(e)}`);
    }
    this.recordingStarted = false;
    this.onStop(keep && stored ? id : '');
  }

  dispose(): void {
    this.generation++;
    this.cancelTimer();
    // A page that goes away mid-recording must not leave the microphone open.
    if (this.phase === 'recording') {
      this.phase = 'done';
      if (this.recordingStarted) void this.deps.speech.stopRecording().catch(() => undefined);
    }
    this.recordingStarted = false;
  }

  get timeText(): string {
    return recorderTime(this.seconds, ' : ');
  }

  get barTimeText(): string {
    return recorderTime(this.seconds, ':');
  }
}
