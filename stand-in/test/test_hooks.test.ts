/*
 * Checks the limits of the request log: how many requests it holds and how many bytes of a body it
 * keeps. Each case sends requests through a fresh Hono app whose middleware records them, then
 * reads the log back with `requests({})`, so entries don't carry over between cases.
 */
import { Hono } from 'hono';
import { describe, expect, it } from 'vitest';
import { LOG_MAX_BODY_BYTES, LOG_MAX_REQUESTS, TestHooks } from '../src/test_hooks';

function logged() {
  const hooks = new TestHooks();
  const app = new Hono();
  app.use(hooks.middleware('api'));
  app.all('*', (c) => c.text('ok'));
  // Leaving out the body gives a GET, which can't carry one; an empty string would still go as a
  // POST.
  return { hooks, send: (path: string, body?: string) => app.request(path, { method: body === undefined ? 'GET' : 'POST', body }) };
}

describe('the request log', () => {
  it('keeps the newest requests only', async () => {
    const { hooks, send } = logged();
    // Five over the limit, so `/r/0` to `/r/4` must drop out and `/r/5` become the oldest left.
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
