import { redactSecrets } from './redact';

/** The levelled logger: development builds only, so a built app writes nothing through it. */
export const levelledLogger = {
  e(message: string): void {
    if (import.meta.env.DEV || import.meta.env.MODE === 'test') console.error(message);
  },
};

function line(text: string, cause: unknown): string {
  return redactSecrets(cause === undefined ? text : `${text} ${String(cause)}`);
}

/**
 * The few lines that go straight to the console, at once and whole, rather than through LogUtils's queue;
 * redacted like every other line.
 */
export const consoleLog = {
  log(text: string, cause?: unknown): void {
    console.log(line(text, cause));
  },
  info(text: string, cause?: unknown): void {
    console.info(line(text, cause));
  },
  warn(text: string, cause?: unknown): void {
    console.warn(line(text, cause));
  },
  error(text: string, cause?: unknown): void {
    console.error(line(text, cause));
  },
};
