/*
 * Runs the test hooks as middleware in front of a small Hono app whose one route answers any path
 * with "ok". Requests go through the app in memory, and the tests then read the hooks' log or
 * compare the answer and its timing with the faults they added. A fresh app and hooks for each
 * case keep logs and faults apart.
 */
import { Hono } from 'hono';
import { describe, expect, it } from 'vitest';
import { LOG_MAX_BODY_BYTES, LOG_MAX_REQUESTS, TestHooks } from '../src/test_hooks';

function logged() {
  const hooks = new TestHooks();
  const app = new Hono();
  app.use(hooks.middleware('api'));
  app.all('*', (c) => c.text('ok'));
  // Only an undefined body makes a GET; an empty string would still be sent as a POST.
  return { hooks, send: (path: string, body?: string) => app.request(path, { method: body === undefined ? 'GET' : 'POST', body }) };
}

describe('the request log', () => {
  it('keeps the newest requests only', async () => {
    const { hooks, send } = logged();
    // Each request is awaited so that the log order is certain. Five more than the limit push out
    // /r/0 to /r/4, which leaves /r/5 as the oldest.
    for (let i = 0; i < LOG_MAX_REQUESTS + 5; i++) await send(`/r/${i}`);
    const paths = hooks.requests({}).map((r) => r.path);
    expect([paths.length, paths[0], paths.at(-1)]).toEqual([LOG_MAX_REQUESTS, '/r/5', `/r/${LOG_MAX_REQUESTS + 4}`]);
  });

  it.each([
    ['a short body', 'hello', 'hello'],
    ['a body of exactly the limit', 'a'.repeat(LOG_MAX_BODY_BYTES), 'a'.repeat(LOG_MAX_BODY_BYTES)],
    ['a longer body', 'b'.repeat(LOG_MAX_BODY_BYTES + 10), 'b'.repeat(LOG_MAX_BODY_BYTES)],
    // Two bytes and then three-byte characters: the limit falls inside one, which goes whole.
    ['a cut through a Chinese character', `xy${'中'.repeat(LOG_MAX_BODY_BYTES)}`, `xy${'中'.repeat(Math.floor((LOG_MAX_BODY_BYTES - 2) / 3))}`],
  ])('%s', async (_name, body, kept) => {
    const { hooks, send } = logged();
    await send('/b', body);
    expect(hooks.requests({})[0].body).toBe(kept);
  });
});

describe('faults', () => {
  it.each([
    ['a delay alone: the route answers, late', [{ delayMs: 40 }], 200, 'ok', 40],
    ['a delay, then an answer: the answer comes after the delay', [{ delayMs: 40 }, { status: 503, body: '{}' }], 503, '{}', 40],
    ['an answer first: it answers at once, the delay behind it is not reached', [{ status: 500, body: '{}' }, { delayMs: 400 }], 500, '{}', 0],
  ])('%s', async (_name, specs, status, body, lateMs) => {
    const { hooks, send } = logged();
    // The order of adding matters: the last two rows differ in whether the delay stands before or
    // behind the answer.
    for (const s of specs) hooks.addFault({ path: '/r', ...s });
    const t = performance.now();
    const res = await send('/r');
    const took = performance.now() - t;
    expect([res.status, await res.text()]).toEqual([status, body]);
    // The 1 ms of slack allows for a timer that fires slightly early by this clock.
    expect(took).toBeGreaterThanOrEqual(lateMs - 1);
    // Well short of the 400 ms delay a fault that answered first keeps out.
    expect(took).toBeLessThan(400);
  });
});
