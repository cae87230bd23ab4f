/*
 * Drives the gallery page in a browser to check how its list refreshes, loads more, and shows
 * empty and failed replies, then takes screenshots of the whole gallery. One app, launched before
 * the first test, serves both suites, so the list tests form a chain: later ones start from the
 * rows, scroll position and request log left by earlier ones, and their order matters. The data
 * source is reached through a hook on window, read for the pages requested and patched to change
 * the replies. Pulls are made with mouse events, and header and footer must come to rest before
 * the next pull.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { GalleryListSource } from '../src/testing/window_hooks';
import { launchApp, type AppHandle } from './harness';

let app: AppHandle;
let page: Page;

const calls = () => page.evaluate(() => window.__galleryList!.source.calls.slice());
const setSource = (patch: Partial<GalleryListSource>) => page.evaluate((p) => Object.assign(window.__galleryList!.source, p), patch);

const demo = () => page.getByTestId('list-demo');
const wrapper = () => demo().getByTestId('easy-refresh');
const rows = () => demo().getByTestId('demo-row');

/** Waits until neither the header nor the footer is running or showing its finished state. */
async function settledIndicators(): Promise<void> {
  // Both modes are polled as one pair, so an idle header does not pass while the footer is still
  // running.
  await expect
    .poll(async () => [await wrapper().getAttribute('data-header-mode'), await wrapper().getAttribute('data-footer-mode')], { timeout: 8000 })
    .toEqual(['inactive', 'inactive']);
}

/** A mouse drag on the list by dy pixels (positive: down), optionally checking something before the release. */
async function drag(target: Locator, dy: number, beforeRelease?: () => Promise<void>): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  // Starts 40 px inside the edge the drag moves away from, which leaves the pointer most of the
  // list's height to travel.
  const y = dy > 0 ? box.y + 40 : box.y + box.height - 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Twelve moves make a gradual pull, about 8 px per event for a dy of 100, instead of one jump.
  await page.mouse.move(x, y + dy, { steps: 12 });
  // Runs with the button still down, because the release ends states such as "armed".
  await beforeRelease?.();
  await page.mouse.up();
}

const scrollListToEnd = () =>
  demo()
    .locator('.easy-refresh-scroll')
    .evaluate((el) => {
      // The browser clamps this to the largest valid offset, so the full height lands at the end.
      el.scrollTop = el.scrollHeight;
    });

beforeAll(async () => {
  app = await launchApp({ hash: '#gallery' });
  page = app.page;
  await page.getByTestId('gallery').waitFor();
  await demo().scrollIntoViewIfNeeded();
});

afterAll(async () => {
  await app?.close();
});

describe('list page in the browser', () => {
  it('loads the first page by itself, then a pull past 70 reloads it and a shorter pull does not', async () => {
    await expect.poll(() => rows().count()).toBe(10);
    await settledIndicators();
    expect(await calls()).toEqual([1]);

    await drag(demo(), 100); // 50 after the rubber band: short of 70
    await settledIndicators();
    expect(await calls()).toEqual([1]);

    await drag(demo(), 220, async () => {
      expect(await wrapper().getAttribute('data-header-mode')).toBe('armed');
    });
    // Either state passes, since a quick load may have left "processing" before the poll looks.
    await expect.poll(() => wrapper().getAttribute('data-header-mode')).toMatch(/processing|processed/);
    await settledIndicators();
    expect(await calls()).toEqual([1, 1]);
    expect(await rows().count()).toBe(10);
  });

  it('a pull up past 30 at the end loads the next page until no more, then only shows "--- 没有更多 ---"', async () => {
    await scrollListToEnd();
    await drag(demo(), -40); // 20: short of 30
    await settledIndicators();
    expect(await calls()).toEqual([1, 1]);

    await drag(demo(), -100, async () => {
      await demo().getByText('上滑加载更多').waitFor({ state: 'visible', timeout: 5000 });
    });
    await expect.poll(() => rows().count()).toBe(20);
    await settledIndicators();

    await scrollListToEnd();
    await drag(demo(), -100);
    await expect.poll(() => rows().count()).toBe(25);
    await settledIndicators();
    // The log runs on from the first test: two loads of page 1, then pages 2 and 3, whose 10 and 5
    // rows take the count from 10 to 25.
    expect(await calls()).toEqual([1, 1, 2, 3]);
    expect(await wrapper().getAttribute('data-footer-result')).toBe('noMore');

    await scrollListToEnd();
    await drag(demo(), -100, async () => {
      await demo().getByText('--- 没有更多 ---').waitFor({ state: 'visible', timeout: 5000 });
    });
    await settledIndicators();
    expect(await calls()).toEqual([1, 1, 2, 3]);
  });

  it('after no more, a pull down still refreshes and load-more works again', async () => {
    await demo()
      .locator('.easy-refresh-scroll')
      .evaluate((el) => {
        el.scrollTop = 0;
      });
    await drag(demo(), 220);
    await settledIndicators();
    expect(await rows().count()).toBe(10);
    // The refresh has to replace the footer's noMore, or the pull up below would load nothing, as
    // in the test before.
    expect(await wrapper().getAttribute('data-footer-result')).toBe('success');
    await scrollListToEnd();
    await drag(demo(), -100);
    await expect.poll(() => rows().count()).toBe(20);
    await settledIndicators();
  });

  it('an empty reply shows the empty view, and a tap on it retries with the header spinner', async () => {
    await setSource({ mode: 'empty' });
    await demo()
      .locator('.easy-refresh-scroll')
      .evaluate((el) => {
        el.scrollTop = 0;
      });
    await drag(demo(), 220);
    await demo().getByText('暂无内容～').waitFor({ state: 'visible', timeout: 5000 });
    await settledIndicators();

    // Set before the tap: a 600 ms delay leaves time to see the spinner and its text.
    await setSource({ mode: 'items', delayMs: 600 });
    // Compared as a difference, because the log already holds the requests of earlier tests.
    const before = (await calls()).length;
    await demo().getByText('暂无内容～').click();
    await demo().getByTestId('refresh-header-spinner').waitFor({ state: 'visible', timeout: 5000 });
    await demo().getByText('努力加载中...').waitFor({ state: 'visible', timeout: 5000 });
    await expect.poll(() => rows().count()).toBe(10);
    expect((await calls()).length).toBe(before + 1);
    await settledIndicators();
    await setSource({ delayMs: 300 });
  });

  it('a loader that throws still ends both the header and the footer', async () => {
    await setSource({ mode: 'throw' });
    await scrollListToEnd();
    await drag(demo(), -100);
    await expect.poll(() => wrapper().getAttribute('data-footer-mode')).toBe('inactive');
    await settledIndicators();
    // A failed load of a further page keeps the 10 rows already shown.
    expect(await rows().count()).toBe(10);

    await demo()
      .locator('.easy-refresh-scroll')
      .evaluate((el) => {
        el.scrollTop = 0;
      });
    await drag(demo(), 220);
    await settledIndicators();
    // The refresh cleared the list before the throw, so the empty view stands.
    await demo().getByText('暂无内容～').waitFor({ state: 'visible', timeout: 5000 });
    expect(app.consoleLines.some((l) => l.includes('---loadPageData'))).toBe(true);
    await setSource({ mode: 'items' });
  });
});

describe('gallery', () => {
  it('draws every view at phone size', async () => {
    const gallery = page.getByTestId('gallery');
    const height = await gallery.evaluate((el) => el.scrollHeight);
    let shot = 0;
    // A height of 2000 gives the tops 0, 800 and 1600, hence three shots, numbered from the second
    // on.
    for (let top = 0; top < height; top += 800) {
      await gallery.evaluate((el, t) => {
        el.scrollTop = t;
      }, top);
      // The first callback runs before the scrolled content is painted and the second a frame
      // later, so the shot shows the new position.
      await gallery.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      shot++;
      await app.screenshot(shot === 1 ? 'gallery' : `gallery_${shot}`);
    }
    expect(shot).toBeGreaterThan(1);
    // The app is shared with the list tests, so the loader made to throw there must not have
    // surfaced as a page error either.
    expect(app.consoleLines.filter((l) => l.startsWith('[pageerror]'))).toEqual([]);
  });
});
