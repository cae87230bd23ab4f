import { afterAll, beforeAll, beforeEach } from 'vitest';
import { settings } from '../platform/settings';
import { Toast } from '../platform/toast/toast';
import { FakeServer } from './fake_server';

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
  const api: FakeApi = { server: new FakeServer(), toasts: [] };
  const saved = { ...settings };
  beforeAll(async () => {
    await api.server.start();
  });
  afterAll(async () => {
    Object.assign(settings, saved);
    await api.server.stop();
  });
  beforeEach(() => {
    settings.apiBase = api.server.url;
    settings.fileHost = api.server.url;
    api.server.seen.length = 0;
    api.toasts = [];
    Toast.setSink((m) => api.toasts.push(m));
  });
  return api;
}
