/*
 * Drives the speech parts of the `#gallery` page through its buttons: recording and replay,
 * reading aloud, continuous recognition, a looping video and the microphone permission answers.
 * Results come from two places, the text the gallery writes and the records kept by a hook in the
 * page, which also scripts timings and permission answers. The tests of a describe block share one
 * app and page, so they run in order and may find leftovers of the test before; that is why
 * several reset the hook first. The video test launches an app of its own, as its fault has to be
 * set before the first load.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launchApp, speechHook, type AppHandle } from './harness';
import type { MicStatus } from '../src/platform/speech/speech_test_hook';

const hook = speechHook;

/**
 * The hook is reset last, once the speech block is drawn, so that nothing from start-up is counted
 * in a test.
 */
async function openGallery(app: AppHandle): Promise<Page> {
  await app.goto('#gallery');
  await app.page.getByTestId('speech-exchange').waitFor({ timeout: 20000 });
  await hook(app.page, (h) => h.reset());
  return app.page;
}

/**
 * Functions rather than fixed locators, because each describe block has its own page.
 */
const exchange = (page: Page) => page.getByTestId('speech-exchange');
const result = (page: Page) => page.getByTestId('recorder-result');

describe('speech in the gallery', () => {
  let app: AppHandle;
  let page: Page;
  beforeAll(async () => {
    app = await launchApp({ hash: '#gallery' });
    page = await openGallery(app);
  });
  // `app` is still undefined if the launch itself failed, hence the `?.`.
  afterAll(async () => app?.close());

  it('records 3 s, stores it under its id, plays it by name, and again after a reload', async () => {
    await exchange(page).getByRole('button', { name: '点击说话', exact: true }).click();
    // This wait is what makes the recording three seconds long: the send button is pressed only
    // once the timer shows 3.
    await expect.poll(() => page.getByTestId('recorder-time').textContent(), { timeout: 6000 }).toBe('00 : 03');
    await exchange(page).getByRole('button', { name: '发送录音' }).click();
    await expect.poll(() => result(page).textContent(), { timeout: 8000 }).toMatch(/^mv_[0-9a-f-]{36}$/);
    const id = (await result(page).textContent()) as string;
    // The callback runs in the page, where the test's variables do not exist, so the id is handed
    // over as an argument.
    const seconds = await hook(page, (h, name) => h.storedSeconds(name as string), id);
    // There is more room above 3 s than below, since recording goes on until the click on send has
    // landed.
    expect(seconds).toBeGreaterThan(2.5);
    expect(seconds).toBeLessThan(4.5);
    await expect.poll(() => exchange(page).getByText('我：I like talking with you about my weekend.').isVisible(), { timeout: 5000 }).toBe(true);
    await exchange(page).getByRole('button', { name: '播放录音' }).first().click();
    // Compared in whole seconds, so a small difference between the stored and the played length
    // does not matter: 3.21 and 3.24 both count as 3.
    await expect
      .poll(() => hook(page, (h) => h.played.map((p) => [p.name, Math.round(p.duration)])), { timeout: 5000 })
      .toEqual([[id, Math.round(seconds as number)]]);

    // The reload empties the page's memory, so the name typed below can only be found if the
    // recording was really stored.
    await page.reload();
    await page.getByTestId('speech-exchange').waitFor();
    await exchange(page).getByLabel('录音名称').fill(id);
    await exchange(page).getByRole('button', { name: '按名称播放' }).click();
    await expect.poll(() => exchange(page).getByTestId('replay-reply').textContent(), { timeout: 5000 }).toBe('ok');
    // Only one entry, as the play from before the reload is no longer in the hook's records.
    await expect.poll(() => hook(page, (h) => h.played.map((p) => p.name)), { timeout: 5000 }).toEqual([id]);
    expect(await hook(page, (h, name) => h.storedSeconds(name as string), id)).toBeCloseTo(seconds as number, 3);
  });

  it('cancel hands "" and send hands a new id each time', async () => {
    await hook(page, (h) => h.reset());
    await exchange(page).getByRole('button', { name: '点击说话', exact: true }).click();
    // The click returns before recording has begun; cancelling waits until the hook reports one
    // under way.
    await expect.poll(() => hook(page, (h) => h.state().recording), { timeout: 5000 }).not.toBeNull();
    await exchange(page).getByRole('button', { name: '取消录音' }).click();
    await expect.poll(() => result(page).textContent()).toBe('（已取消）');
    const ids: string[] = [];
    for (let i = 0; i < 2; i++) {
      await exchange(page).getByRole('button', { name: '点击说话', exact: true }).click();
      await expect.poll(() => hook(page, (h) => h.state().recording), { timeout: 5000 }).not.toBeNull();
      await exchange(page).getByRole('button', { name: '发送录音' }).click();
      // The previous send's id is still shown until this one's arrives.
      const previous = ids.at(-1) ?? '';
      await expect
        .poll(
          async () => {
            const t = (await result(page).textContent()) ?? '';
            // In the first round `previous` is empty and any id will do; in the second the text
            // has to change to another id. "（已取消）" from the cancel above never matches.
            return /^mv_/.test(t) && t !== previous;
          },
          { timeout: 5000 },
        )
        .toBe(true);
      ids.push((await result(page).textContent()) as string);
      // The talk button has to be back before the next round can press it.
      await expect.poll(() => exchange(page).getByRole('button', { name: '点击说话', exact: true }).isVisible()).toBe(true);
    }
    expect(new Set(ids).size).toBe(2);
  });

  it('speak gives start then one stop; speak_stop mid-way gives the stop', async () => {
    const speak = page.getByTestId('speech-speak');
    // An AI reply of the exchange above may still be speaking.
    await speak.getByRole('button', { name: '停止朗读' }).click();
    // Its stop comes back on its own; the count below starts after it.
    await expect.poll(() => hook(page, (h) => h.state().speaking)).toBe(false);
    await hook(page, (h) => {
      h.reset();
      h.script({ speakMs: 800 });
    });
    const events = speak.getByTestId('speak-events');
    // Empties the line the gallery writes its events to, so the patterns below match only what
    // this test sets off.
    await page.evaluate(() => {
      const el = document.querySelector('[data-testid="speak-events"]');
      if (el) el.textContent = '';
    });
    await speak.getByRole('button', { name: '朗读', exact: true }).click();
    // Here the speech runs its 800 ms and ends by itself.
    await expect.poll(() => events.textContent(), { timeout: 5000 }).toMatch(/speak,start,stop$/);
    // Ten seconds is far longer than the steps below take, so the stop button surely meets speech
    // that is still going.
    await hook(page, (h) => h.script({ speakMs: 10000 }));
    await speak.getByRole('button', { name: '朗读', exact: true }).click();
    await expect.poll(() => events.textContent(), { timeout: 5000 }).toMatch(/speak,start$/);
    await speak.getByRole('button', { name: '停止朗读' }).click();
    await expect.poll(() => events.textContent(), { timeout: 5000 }).toMatch(/speak,start,stop,stopped$/);
    // Groups the events by `code` and marks the last of a group with "!". Both utterances must
    // give the same pair, a start and one final stop, whether they ended by themselves or were
    // stopped.
    const perCode = await hook(page, (h) => {
      const m: Record<number, string[]> = {};
      for (const e of h.events) (m[e.code] ??= []).push(`${String(e.res)}${e.is_last ? '!' : ''}`);
      return Object.values(m);
    });
    expect(perCode).toEqual([
      ['start', 'stop!'],
      ['start', 'stop!'],
    ]);
  });

  it('after stopTranslateContinuous one final empty result and nothing more', async () => {
    await hook(page, (h) => {
      h.reset();
      h.script({ continuous: ['hello there'], continuousDelayMs: 100 });
    });
    const speak = page.getByTestId('speech-speak');
    await speak.getByRole('button', { name: '开始持续识别' }).click();
    await expect.poll(() => speak.getByTestId('continuous-results').textContent(), { timeout: 5000 }).toContain('hello there');
    await speak.getByRole('button', { name: '停止持续识别' }).click();
    await expect.poll(() => hook(page, (h) => h.state().listening)).toBe(false);
    // False means that nobody was listening any more, so the late text was not delivered.
    expect(await hook(page, (h) => h.emitContinuous('too late'))).toBe(false);
    // Long enough for a late result to be shown: none may.
    await page.waitForTimeout(500);
    const events = await hook(page, (h) => h.events.map((e) => [e.res, e.is_last]));
    // The empty result is the only one flagged as last, which is how a listener learns that
    // nothing follows.
    expect(events).toEqual([
      ['{"rec":"hello there"}', false],
      ['{"rec":""}', true],
    ]);
  });

  it('the video shows its still until ready, then loops without reaching its end', async () => {
    const fresh = await launchApp({ noGoto: true });
    try {
      // Slows only the first request for the video by 2.5 s, which leaves time to look at the
      // still.
      await fresh.standIn.fault({ path: '/media/roles/101.mp4', delayMs: 2500, times: 1 }, 'files');
      await fresh.goto('#gallery');
      const player = fresh.page.getByTestId('speech-video').getByTestId('mv-video-player');
      await player.waitFor({ timeout: 20000 });
      await fresh.page.getByTestId('speech-video').getByRole('button', { name: '播放视频' }).click();
      // Well before the slowed file comes: the still may not give way yet.
      await page.waitForTimeout(800);
      expect(await player.getAttribute('data-state')).toBe('still');
      await expect.poll(() => player.getAttribute('data-state'), { timeout: 10000 }).toBe('video');
      const seen = await fresh.page.evaluate(
        () =>
          new Promise<{ max: number; wrapped: boolean; ended: boolean }>((resolve) => {
            const v = document.querySelector('[data-testid="speech-video"] video') as HTMLVideoElement;
            let max = 0;
            let wrapped = false;
            let ended = false;
            v.addEventListener('ended', () => (ended = true));
            const t0 = performance.now();
            const tick = () => {
              // A fall of more than a second behind the highest position seen counts as a jump
              // back to the start: after 3.8 a reading of 0.1 is a wrap, while 3.7 is not.
              if (v.currentTime < max - 1) wrapped = true;
              max = Math.max(max, v.currentTime);
              // Samples once per frame for six seconds, long enough for playback to come round at
              // least once.
              if (performance.now() - t0 > 6000) resolve({ max, wrapped, ended });
              else requestAnimationFrame(tick);
            };
            tick();
          }),
      );
      expect(seen.wrapped).toBe(true);
      expect(seen.ended).toBe(false);
      expect(seen.max).toBeLessThan(4);
    } finally {
      // The block's `afterAll` knows only the shared app, so this one is closed here even when an
      // expectation fails.
      await fresh.close();
    }
  });
});

describe('microphone permission states', () => {
  let app: AppHandle;
  let page: Page;
  beforeAll(async () => {
    app = await launchApp({ hash: '#gallery' });
    page = await openGallery(app);
  });
  afterAll(async () => app?.close());

  const tap = () => exchange(page).getByRole('button', { name: '点击说话', exact: true }).click();

  it('denied: the dialog opens, the recorder is gone; 开启 and a grant says so and records nothing', async () => {
    // `status` is what the app finds when it looks, `request` what the learner answers when asked:
    // refused so far, granted on asking.
    await hook(page, (h) => h.script({ permission: { status: 'denied', request: 'granted' } }));
    await tap();
    const dialog = page.getByTestId('kv-def-dialog-mask');
    await expect.poll(() => dialog.getByText('申请使用麦克风权限').isVisible()).toBe(true);
    // The recording ends as cancelled while the dialog is still open, without waiting for the
    // learner's choice.
    await expect.poll(() => result(page).textContent()).toBe('（已取消）');
    await dialog.getByRole('button', { name: '开启' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    await expect.poll(() => page.getByText('录音权限已开启').isVisible(), { timeout: 5000 }).toBe(true);
    // The grant does not take up the abandoned recording; the learner has to tap again.
    expect(await hook(page, (h) => h.state().recording)).toBeNull();
  });

  it.each([
    ['restricted', '请开启录音权限'],
    ['permanentlyDenied', '请开启录音权限'],
  ] satisfies [MicStatus, string][])('%s shows the toast "%s" and no dialog', async (status, text) => {
    // Asking gives the same status again, so neither case can turn into a grant.
    await hook(page, (h, s) => h.script({ permission: { status: s, request: s } }), status);
    await tap();
    await expect.poll(() => page.getByText(text).isVisible(), { timeout: 5000 }).toBe(true);
    await expect.poll(() => result(page).textContent()).toBe('（已取消）');
    expect(await page.getByTestId('kv-def-dialog-mask').count()).toBe(0);
  });
});
