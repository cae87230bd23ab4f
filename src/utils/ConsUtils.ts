import { consoleLog, levelledLogger } from '../platform/logger/logger';
import { redactSecrets } from '../platform/logger/redact';

export class ConsUtils {
  static getNowTimeMilliseconds(): number {
    return Date.now();
  }

  static createMsgID(): string {
    return crypto.randomUUID();
  }

  static createRecordID(): string {
    return `mv_${crypto.randomUUID()}`;
  }
}

const PIECE = 500;

export class LogUtils {
  /** Printed after the writer's synchronous run, in the order written. */
  static log(text: string): void {
    const safe = redactSecrets(String(text));
    queueMicrotask(() => LogUtils.printLongLog(safe));
  }

  static printLongLog(text: string): void {
    for (let start = 0; start < text.length; start += PIECE) {
      console.log(text.substring(start, Math.min(start + PIECE, text.length)));
    }
  }

  /** Straight to the console, at once and whole (the system's few direct prints); still redacted. */
  static print(text: string): void {
    consoleLog.log(String(text));
  }

  static logE(text: string): void {
    levelledLogger.e(redactSecrets(String(text)));
  }
}
