import { consoleLog } from '../logger/logger';

export type ToastSink = (message: string) => void;

let sink: ToastSink = (m) => consoleLog.info('[toast]', m);

/** Short messages to the learner; the app installs the overlay at start, tests a recorder. */
export const Toast = {
  show(message: string): void {
    sink(message);
  },
  setSink(next: ToastSink): void {
    sink = next;
  },
};
