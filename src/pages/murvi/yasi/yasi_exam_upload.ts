import { isJsonMap } from '../../../data/json_read';
import type { MVYasiExamHistoryBean } from '../../../data/yasi_data';
import { Rx } from '../../../platform/state/controller';
import { Toast } from '../../../platform/toast/toast';

export const TEXT_UPLOAD_FAILED = '模拟记录上传失败';
export const TEXT_RETRY = '重试';

/**
 * Whether the server kept the record: only its success reply says so. The layer's failure reply
 * (no connection, a bad status, a time-out), a refusal with a code of its own, or no reply at all
 * mean it may not have.
 */
export function uploadSaved(reply: unknown): boolean {
  return isJsonMap(reply) && reply['code'] === 0;
}

/** sending: the first upload runs; retrying: a retry runs after a failure. */
export type YasiUploadStatus = 'sending' | 'saved' | 'failed' | 'retrying';

/**
 * One finished exam's upload, watched: the result sheet tells a failure and offers a retry of the
 * same record; the record list reloads when it settles. Nothing is kept on the device.
 */
export class YasiExamUpload {
  readonly status = new Rx<YasiUploadStatus>('sending');
  private running: Promise<void>;

  constructor(
    readonly record: MVYasiExamHistoryBean,
    private readonly send: (record: MVYasiExamHistoryBean) => Promise<unknown>,
  ) {
    this.running = this.attempt();
  }

  get busy(): boolean {
    return this.status.value === 'sending' || this.status.value === 'retrying';
  }

  /** Resolves once no attempt runs; at once when none does. */
  settled(): Promise<void> {
    return this.running;
  }

  /** Sends the record again after a failure; does nothing while an attempt runs or once it was saved. */
  retry(): void {
    if (this.status.value !== 'failed') return;
    this.status.value = 'retrying';
    this.running = this.attempt();
  }

  private async attempt(): Promise<void> {
    let reply: unknown = null;
    try {
      reply = await this.send(this.record);
    } catch {
      reply = null;
    }
    this.status.value = uploadSaved(reply) ? 'saved' : 'failed';
  }
}

/** An upload that failed after its result sheet had closed, and the exam's result type. */
export interface LateUpload {
  upload: YasiExamUpload;
  type: number;
}

/**
 * Uploads that failed once their result sheet had closed, where the learner no longer sees the
 * sheet's line. While the IELTS pages are open they are kept (in memory only), and every records
 * list of the exam's type shows each above its rows with its retry, until an attempt saves it. A
 * failure with no such list open is also said by a toast; once the learner has left the IELTS
 * pages, the toast is all, and nothing is kept.
 */
export class YasiLateUploads {
  readonly failed = new Rx<readonly LateUpload[]>([]);
  private sections = 0;
  private readonly lists = new Map<number, number>();

  constructor(private readonly toast: (message: string) => void = (m) => Toast.show(m)) {}

  /** The IELTS pages are open from now until the returned call. */
  openSection(): () => void {
    this.sections++;
    return once(() => {
      if (--this.sections === 0) this.failed.value = [];
    });
  }

  /** A records list of the result type is open from now until the returned call. */
  openList(type: number): () => void {
    this.lists.set(type, (this.lists.get(type) ?? 0) + 1);
    return once(() => this.lists.set(type, (this.lists.get(type) ?? 1) - 1));
  }

  /** The upload's result sheet has closed; an attempt still running that fails is told from here on. */
  sheetClosed(upload: YasiExamUpload, type: number): void {
    if (!upload.busy) return;
    void upload.settled().then(() => {
      if (upload.status.value !== 'failed') return;
      if (this.sections > 0) this.keep({ upload, type });
      if (this.sections === 0 || !this.lists.get(type)) this.toast(TEXT_UPLOAD_FAILED);
    });
  }

  private keep(late: LateUpload): void {
    this.failed.value = [...this.failed.value, late];
    const stop = late.upload.status.subscribe(() => {
      if (late.upload.status.value !== 'saved') return;
      stop();
      this.failed.value = this.failed.value.filter((l) => l !== late);
    });
  }
}

function once(fn: () => void): () => void {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    fn();
  };
}

/** The app's one: the exam pages report to it and the records lists show it. */
export const yasiLateUploads = new YasiLateUploads();
