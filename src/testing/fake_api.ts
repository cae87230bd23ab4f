import { beforeEach } from 'vitest';
import { Toast } from '../platform/toast/toast';
import { setUpFakeServer, type FakeServer } from './fake_server';

export interface FakeApi {
  readonly server: FakeServer;
  /** This test's toasts, oldest first. */
  toasts: string[];
}

/**
 * One fake server for a test file, serving both the API and the file host; each test starts
 * with an empty request log and no toasts. Settings are put back after the file.
 */
export function setUpFakeApi(): FakeApi {
  const api: FakeApi = { server: setUpFakeServer('apiBase', 'fileHost'), toasts: [] };
  beforeEach(() => {
    api.toasts = [];
    Toast.setSink((m) => api.toasts.push(m));
  });
  return api;
}
