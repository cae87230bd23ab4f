import { isJsonMap } from '../../../data/json_read';
import type { MVYasiExamHistoryBean } from '../../../data/yasi_data';
import { Rx } from '../../../platform/state/controller';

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
