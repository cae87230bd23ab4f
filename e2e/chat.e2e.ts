/*
 * Drives the running app through its character chat and video call, and checks what the page shows
 * against what was sent to `/chat/normal` and what the speech hook recorded. A test launches the
 * app at the gallery, opens Emma's chat, types or speaks a turn, then polls until bubbles or
 * subtitles settle before reading the request log. Speech is scripted through the hook, so the
 * script has to be in place before the step that speaks or listens. Most tests launch their own
 * app into `app`, which is closed after each one. The spoken-turn cases share one app and one
 * growing conversation, so they compare with counts taken at their start.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launchApp, speechHook, type AppHandle, type LoggedRequest } from './harness';

/**
 * The request body the tests compare. In a conversation, `role` 0 marks the character's words and
 * 1 the learner's. Requests that work on a single text put it under role 0, even when the learner
 * said it, as the body for `role_id` 8 shows.
 */
interface ChatBody {
  role_id: number;
  ext: { level: number; language: string };
  context: Array<{ role: number; message: string }>;
}

const TOKEN = { app_token: 'standin-token-10001' };
/**
 * Shown in the learner's bubble when recognition returns an empty string or fails. The same text
 * is then sent as that turn's message, so display and request must agree.
 */
const NOTHING = '[没有任何内容]';
const FILTERED = '[抱歉，您输入的内容可能存在不合法信息]';
const GREEN = '#4CAF50';
const ORANGE = '#FF9800';

const hook = speechHook;

/**
 * Counts `speak` calls made, finished or not. Tests take the number at one moment and expect it
 * unchanged later, to show that nothing more was spoken.
 */
const speakCalls = (page: Page) => hook(page, (h) => h.calls.filter((c) => c.method === 'speak').length);

/**
 * Returns only once the speech hook is on `window`, because tests script it as their very next
 * step.
 */
async function launch(): Promise<AppHandle> {
  const a = await launchApp({ hash: '#gallery/chat', prefs: TOKEN });
  // The `null` fills the argument slot of `waitForFunction`. Without it the options object would
  // be taken as the page function's argument and the 20 s timeout would be lost.
  await a.page.waitForFunction(() => '__troviloSpeech' in window, null, { timeout: 20000 });
  return a;
}

/**
 * Reads the whole log afresh, oldest first, from launch or the last `clearLog`. Index 0 is
 * therefore the character's opening after a fresh launch. Translation, polish and other helper
 * requests are in the same list, so tests that trigger them filter by `role_id`.
 */
async function chatRequests(a: AppHandle): Promise<ChatBody[]> {
  const log: LoggedRequest[] = await a.standIn.log({ path: '/chat/normal', method: 'POST' });
  // A body may be logged as raw text or already parsed; both end up as the same object.
  return log.map((r) => (typeof r.body === 'string' ? JSON.parse(r.body) : r.body) as ChatBody);
}

/**
 * Needs the gallery on screen. It returns when the chat page is there, not when the character has
 * spoken, so callers wait for the first bubble themselves.
 */
async function openCharacter(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name, exact: true }).click();
  await page.getByTestId('page-ai-chat').waitFor();
}

/**
 * Locators look the page up again at each use, so counts and `last()` follow bubbles added later.
 */
const aiBubbles = (page: Page) => page.getByTestId('bubble-ai');
const myBubbles = (page: Page) => page.getByTestId('bubble-me');

async function typeAndSend(page: Page, text: string): Promise<void> {
  const box = page.getByText('请输入...');
  // `isVisible` answers at once without waiting. When the prompt is not showing, the click is
  // skipped and the input field is used directly.
  if (await box.isVisible()) await box.click();
  const input = page.getByPlaceholder('请输入');
  await input.fill(text);
  await input.press('Enter');
}

/** Talks through a recorder: waits until it records, then sends. */
async function speakInto(page: Page, talkButton: string): Promise<void> {
  await page.getByRole('button', { name: talkButton, exact: true }).click();
  await expect.poll(() => hook(page, (h) => h.state().recording), { timeout: 5000 }).not.toBeNull();
  await page.getByRole('button', { name: '发送录音' }).click();
}

/** Records what the newest learner's bubble shows, change by change: "dots" or its text. */
async function watchNewestMine(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: string[] = [];
    // The test reads this list back through `window.__mine`. Each call installs a new array, and
    // an observer from an earlier call still writes to its own, so turns of different cases do not
    // mix.
    window.__mine = seen;
    const selector = '[data-testid="page-ai-chat"] [data-testid="bubble-me"]';
    // Remembers the bubbles already present. Until a new one is added the last bubble is an old
    // one, and its text must not be recorded as the new turn's first state.
    const before = new Set(Array.from(document.querySelectorAll(selector), (b) => b.getAttribute('data-msg-id')));
    const look = () => {
      const all = document.querySelectorAll(selector);
      const b = all[all.length - 1];
      if (!b || before.has(b.getAttribute('data-msg-id'))) return;
      // The progress indicator takes precedence over text, so a bubble holding both counts as
      // "dots". A bubble with neither is recorded as an empty string.
      const now = b.querySelector('[role="progressbar"]') ? 'dots' : (b.querySelector('[data-testid="msg-text"]')?.textContent ?? '');
      // The observer fires for unrelated changes too. Recording only differences turns dots, dots,
      // "Hello" into `['dots', 'Hello']`, which can be compared exactly.
      if (seen[seen.length - 1] !== now) seen.push(now);
    };
    // `characterData` catches text edited in place, which adds or removes no nodes. Changes made
    // before this line runs are missed, so the watch has to start before the turn is spoken.
    new MutationObserver(look).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
}

/**
 * Set by tests that launch their own app. Resetting it to null after closing keeps the next
 * `afterEach` from closing the same app twice when a test sets nothing or its launch fails.
 */
let app: AppHandle | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

describe('character chat', () => {
  it('the character speaks first with its video playing, and a typed Hello is answered with the conversation as context', async () => {
    app = await launch();
    const { page } = app;
    // Speech lasts long enough here for the poll to catch the `video` state before it turns to
    // `still`. A very short one could pass between two polls.
    await hook(page, (h) => h.script({ speakMs: 2500 }));
    await openCharacter(page, 'Emma');
    await expect.poll(() => aiBubbles(page).count(), { timeout: 15000 }).toBe(1);
    const video = page.getByTestId('chat-video').getByTestId('mv-video-player');
    await expect.poll(() => video.getAttribute('data-state'), { timeout: 5000 }).toBe('video');
    await expect.poll(() => video.getAttribute('data-state'), { timeout: 5000 }).toBe('still');
    // Opening the chat is itself a request: nobody has said anything yet, so its context is empty.
    const [opening] = await chatRequests(app);
    expect(opening).toEqual({ role_id: 101, ext: { level: 6, language: '英语(美式)' }, context: [] });
    // Kept because the next request must carry exactly this text as the character's earlier turn.
    const firstReply = (await aiBubbles(page).first().getByTestId('msg-text').textContent()) ?? '';
    expect(firstReply).not.toBe('');

    await typeAndSend(page, 'Hello');
    await expect.poll(() => myBubbles(page).first().getByTestId('msg-text').textContent()).toBe('Hello');
    await expect.poll(() => aiBubbles(page).count(), { timeout: 15000 }).toBe(2);
    expect((await chatRequests(app))[1]).toEqual({
      role_id: 101,
      ext: { level: 6, language: '英语(美式)' },
      context: [
        { role: 0, message: firstReply },
        { role: 1, message: 'Hello' },
      ],
    });
    // A typed message has no replay speaker.
    expect(await myBubbles(page).first().getByRole('button', { name: '回放' }).count()).toBe(0);
  });

  it("long turns fill their rows: each bubble's free side ends 30 from the screen's edge, the head's side 10", async () => {
    app = await launch();
    const { page } = app;
    const long = 'I would really like to talk about the long walk we took along the river last weekend, and the birds we saw.';
    // Set before the chat opens, since opening it sends the first request. With `times: 1` only
    // the opening gets the long text; the reply to the typed message is an ordinary one.
    await app.standIn.fault({ path: '/chat/normal', method: 'POST', body: JSON.stringify({ code: 0, msg: 'success', text: long }), times: 1 });
    await openCharacter(page, 'Emma');
    await expect.poll(() => aiBubbles(page).first().getByTestId('msg-text').textContent(), { timeout: 15000 }).toBe(long);
    await typeAndSend(page, long);
    await expect.poll(() => myBubbles(page).first().getByTestId('msg-text').textContent()).toBe(long);
    await expect.poll(() => aiBubbles(page).count(), { timeout: 15000 }).toBe(2);
    const edges = await page.evaluate(() => {
      // `querySelector` takes the first match, so the long opening is measured even though a
      // second reply has arrived by now.
      const box = (sel: string) => document.querySelector(`[data-testid="page-ai-chat"] ${sel}`)!.getBoundingClientRect();
      const mine = box('[data-testid="bubble-me"] .chat-bubble-me');
      const theirs = box('[data-testid="bubble-ai"] .chat-bubble-ai');
      // The learner's head is the last child of its row and the character's is the first, which is
      // why one is measured from the right edge and the other from the left.
      const myHead = [...document.querySelectorAll('[data-testid="page-ai-chat"] [data-testid="bubble-me"] > *')].at(-1)!.getBoundingClientRect();
      const theirHead = document.querySelector('[data-testid="page-ai-chat"] [data-testid="bubble-ai"] > *')!.getBoundingClientRect();
      // All four values are distances to the nearer screen edge. In a window 390 wide, a character
      // bubble whose right side is at 360 gives 390 - 360 = 30.
      return { mine: mine.left, theirs: innerWidth - theirs.right, myHead: innerWidth - myHead.right, theirHead: theirHead.left };
    });
    expect(edges).toEqual({ mine: 30, theirs: 30, myHead: 10, theirHead: 10 });
    await app.screenshot('chat-long-rows');
  });

  it('"AI助答" sits on the newest reply only and its sheet asks role 6 for the reply', async () => {
    app = await launch();
    const { page } = app;
    await openCharacter(page, 'Emma');
    await expect.poll(() => aiBubbles(page).count(), { timeout: 15000 }).toBe(1);
    await typeAndSend(page, 'I like coffee');
    await expect.poll(() => aiBubbles(page).count(), { timeout: 15000 }).toBe(2);
    // One label on the whole page, together with one inside the second reply, proves that the
    // first reply has lost its own.
    await expect.poll(() => page.getByText('AI助答', { exact: true }).count()).toBe(1);
    await expect(aiBubbles(page).nth(1).getByText('AI助答', { exact: true }).count()).resolves.toBe(1);
    const newest = (await aiBubbles(page).nth(1).getByTestId('msg-text').textContent()) ?? '';
    await page.getByText('AI助答', { exact: true }).click();
    await page.getByTestId('zhuda-text').waitFor({ timeout: 15000 });
    // The log also holds the two conversation requests for role 101. Only the newest reply goes to
    // role 6, without the turns before it.
    const help = (await chatRequests(app)).filter((b) => b.role_id === 6);
    expect(help).toEqual([{ role_id: 6, ext: { level: 6, language: 'zh-CN' }, context: [{ role: 0, message: newest }] }]);
  });

  it('a translation and a polish are asked for once each and, after a restart, shown from the stored message at once', async () => {
    app = await launch();
    const { page } = app;
    await openCharacter(page, 'Emma');
    await expect.poll(() => aiBubbles(page).count(), { timeout: 15000 }).toBe(1);
    await typeAndSend(page, 'I like coffee');
    await expect.poll(() => aiBubbles(page).count(), { timeout: 15000 }).toBe(2);
    const bubble = aiBubbles(page).first();
    await bubble.getByRole('button', { name: '翻译' }).click();
    await expect.poll(() => bubble.getByTestId('trans-section').textContent(), { timeout: 15000 }).not.toBe('');
    const translated = (await bubble.getByTestId('trans-section').textContent()) ?? '';
    const mine = myBubbles(page).first();
    await mine.getByText('句子润色').click();
    // The section's text ends with its copy button's label. Requiring something before 复制 waits
    // for the polished sentence itself, not just for the button.
    await expect.poll(() => mine.getByTestId('polish-section').textContent(), { timeout: 15000 }).toMatch(/.+复制$/);
    const polished = (await mine.getByTestId('polish-section').textContent()) ?? '';
    // Two further clicks on each control must end with the section showing the same text. That
    // makes three clicks each, against the single request counted below.
    for (const again of [() => bubble.getByRole('button', { name: '翻译' }), () => mine.getByText('句子润色')]) {
      await again().click();
      await again().click();
    }
    await expect.poll(() => bubble.getByTestId('trans-section').textContent()).toBe(translated);
    await expect.poll(() => mine.getByTestId('polish-section').textContent()).toBe(polished);
    const asked = await chatRequests(app);
    expect(asked.filter((b) => b.role_id === 4)).toHaveLength(1);
    expect(asked.filter((b) => b.role_id === 6)).toHaveLength(1);

    // Empties the log so that the check after the reload sees only requests made since. The
    // messages themselves have to come back from what the page stored.
    await app.standIn.clearLog();
    await page.reload();
    await openCharacter(page, 'Emma');
    // Two stored replies and the character's new opening make at least three. The first bubble is
    // still the one translated before the reload.
    await expect.poll(() => aiBubbles(page).count(), { timeout: 15000 }).toBeGreaterThanOrEqual(3);
    const stored = aiBubbles(page).first();
    await stored.getByRole('button', { name: '翻译' }).click();
    await expect.poll(() => stored.getByTestId('trans-section').textContent()).toBe(translated);
    await myBubbles(page).first().getByText('句子润色').click();
    await expect.poll(() => myBubbles(page).first().getByTestId('polish-section').textContent()).toBe(polished);
    expect((await chatRequests(app)).filter((b) => b.role_id === 4 || b.role_id === 6)).toHaveLength(0);
  });

  it('the conversation is still there after a reload, oldest first', async () => {
    app = await launch();
    const { page } = app;
    await openCharacter(page, 'Emma');
    await expect.poll(() => aiBubbles(page).count(), { timeout: 15000 }).toBe(1);
    await typeAndSend(page, 'Hello');
    await expect.poll(() => aiBubbles(page).count(), { timeout: 15000 }).toBe(2);
    await page.reload();
    await openCharacter(page, 'Emma');
    // Four messages: the first opening, Hello, its reply, and the opening spoken on coming back.
    // Hello is therefore at index 1.
    await expect.poll(() => page.getByTestId('chat-list').getAttribute('data-count'), { timeout: 15000 }).toBe('4');
    const texts = await page.getByTestId('chat-list').getByTestId('msg-text').allTextContents();
    expect(texts[1]).toBe('Hello');
  });

  it('a reply on its way when the page closes is stored but never spoken', async () => {
    app = await launch();
    const { page } = app;
    await openCharacter(page, 'Emma');
    await expect.poll(() => aiBubbles(page).count(), { timeout: 15000 }).toBe(1);
    await expect.poll(() => speakCalls(page)).toBe(1);
    // Set after the opening has been answered and spoken, so the 2 s delay falls on the reply to
    // Hello.
    await app.standIn.fault({ path: '/chat/normal', delayMs: 2000, times: 1 });
    await typeAndSend(page, 'Hello');
    await expect.poll(() => myBubbles(page).count()).toBe(1);
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByTestId('page-ai-chat').waitFor({ state: 'detached' });
    // The opening and Hello make two requests, which shows the message did go out although the
    // page is closed. The cast is needed because TypeScript drops the narrowing of `app` inside a
    // callback.
    await expect.poll(async () => (await chatRequests(app as AppHandle)).length).toBe(2);
    // Past the reply held 2 s, on its way when the chat closed: it may not be spoken.
    await page.waitForTimeout(2500);
    expect(await speakCalls(page)).toBe(1);

    await openCharacter(page, 'Emma');
    // Opening, Hello, the late reply and a new opening. Index 2 is the reply that arrived after
    // the page had closed, and its text must not be empty.
    await expect.poll(() => page.getByTestId('chat-list').getAttribute('data-count'), { timeout: 15000 }).toBe('4');
    const texts = await page.getByTestId('chat-list').getByTestId('msg-text').allTextContents();
    expect(texts[1]).toBe('Hello');
    expect(texts[2]).not.toBe('');
  });
});

describe('a spoken turn in the character chat', () => {
  // One app serves every case below, so bubbles and requests pile up from case to case and nothing
  // may rely on absolute counts.
  let shared: AppHandle;
  let page: Page;
  beforeAll(async () => {
    shared = await launch();
    page = shared.page;
    await openCharacter(page, 'Emma');
    await aiBubbles(page).first().getByTestId('msg-text').waitFor({ timeout: 15000 });
  });
  // The optional call covers a launch that failed in `beforeAll`, where `shared` was never set.
  afterAll(async () => shared?.close());

  it.each([
    ['a recognised sentence is stored as said', { translate: ['I went to Paris last summer.'] }, 'I went to Paris last summer.'],
    ['nothing recognised', { translate: [''] }, NOTHING],
    ['a failed recognition counts as nothing recognised', { fail: { translate: 'recognition failed' } }, NOTHING],
    ['a filtered word', { translate: ['You are a fxxkword'] }, FILTERED],
  ])('%s: dots, then the text, then the reply', async (_name, script, shown) => {
    const replies = await aiBubbles(page).count();
    // The number of requests so far is also the index of the next one: with 3 logged, this turn's
    // request is at index 3.
    const asked = (await chatRequests(shared)).length;
    await hook(page, (h, s) => h.script(s as Record<string, unknown>), script);
    // Has to come before the recording is sent, or the dots could appear and go unseen.
    await watchNewestMine(page);
    await speakInto(page, '点击说话');
    await expect.poll(() => myBubbles(page).last().getByTestId('msg-text').textContent(), { timeout: 10000 }).toBe(shown);
    await expect.poll(() => page.evaluate(() => window.__mine!)).toEqual(['dots', shown]);
    await expect.poll(() => aiBubbles(page).count(), { timeout: 15000 }).toBe(replies + 1);
    const sent = (await chatRequests(shared))[asked];
    // The placeholder texts are sent as the learner's message too, not only shown in the bubble.
    expect(sent.context[sent.context.length - 1]).toEqual({ role: 1, message: shown });
    // A voice message replays its recording; this page asks for no score.
    await expect(myBubbles(page).last().getByRole('button', { name: '回放' }).count()).resolves.toBe(1);
    expect(await hook(page, (h) => h.calls.some((c) => c.method === 'pronunciationScore'))).toBe(false);
  });
});

/** Emma's chat opened and its video call started, with the next spoken turn scored by `assessment`. */
async function openVideoCallScored(page: Page, assessment: string): Promise<void> {
  // Scripted before the chat opens, so it is ready for both the openings and the later spoken
  // turn.
  await hook(page, (h, a) => h.script({ translate: ['Hello there.'], score: [a], speakMs: 600 }), assessment);
  await openCharacter(page, 'Emma');
  await expect.poll(() => aiBubbles(page).count(), { timeout: 15000 }).toBe(1);
  await page.getByRole('button', { name: '视频通话' }).click();
  // The call makes an opening request of its own. Waiting for its subtitle keeps the scored turn
  // from starting before the character has spoken.
  await expect.poll(() => page.getByTestId('subtitle-ai').count(), { timeout: 15000 }).toBe(1);
}

describe('video call', () => {
  it('counts the call time, shows the call as subtitles in English, and the chat reloads on exit', async () => {
    app = await launch();
    const { page } = app;
    await openCharacter(page, 'Emma');
    await expect.poll(() => aiBubbles(page).count(), { timeout: 15000 }).toBe(1);
    await page.getByRole('button', { name: '视频通话' }).click();
    await page.getByTestId('page-ai-chat-scene').waitFor();
    // A reading of 0 to 2 seconds shows that the clock starts with the call; the later pattern
    // needs at least one second and so proves that it runs.
    await expect.poll(() => page.getByTestId('call-time').textContent()).toMatch(/^00:0[0-2]$/);
    await expect.poll(() => page.getByTestId('subtitle-ai').count(), { timeout: 15000 }).toBe(1);
    await expect.poll(() => page.getByTestId('call-time').textContent(), { timeout: 5000 }).toMatch(/^00:0[1-9]$/);
    // Index 0 is the chat's opening, index 1 the call's. The call starts with an empty context
    // although the chat already holds a message, and it names the language as a code.
    const call = (await chatRequests(app))[1];
    expect(call).toEqual({ role_id: 101, ext: { level: 6, language: 'en-US' }, context: [] });
    await expect.poll(() => page.getByTestId('subtitle-trans').count(), { timeout: 15000 }).toBe(1);
    await app.screenshot('chat-video-call');
    await page.getByRole('button', { name: '隐藏翻译' }).click();
    expect(await page.getByTestId('subtitle-trans').count()).toBe(0);
    await page.getByRole('button', { name: '隐藏字幕' }).click();
    // Hiding the subtitles takes the translation button away as well. When they return it still
    // offers to show the translation, so the earlier choice to hide it was kept.
    expect(await page.getByRole('button', { name: '显示翻译' }).count()).toBe(0);
    await page.getByRole('button', { name: '显示字幕' }).click();
    expect(await page.getByRole('button', { name: '显示翻译' }).count()).toBe(1);

    await page.getByRole('button', { name: '退出' }).click();
    await page.getByTestId('page-ai-chat-scene').waitFor({ state: 'detached' });
    // The chat's own opening plus the one spoken in the call: turns made in the call join the
    // conversation.
    await expect.poll(() => aiBubbles(page).count(), { timeout: 15000 }).toBe(2);
  });

  it('a tapped turn is scored; back in the chat its chip opens the sheet with ring, advice and variants loaded once', async () => {
    app = await launch();
    const { page } = app;
    // Scores at the band edges; 12 characters in 4.5 s is a rate of exactly 160.
    const assessment = JSON.stringify({
      Duration: 45_000_000,
      DisplayText: 'Hello there.',
      NBest: [
        {
          PronunciationAssessment: { AccuracyScore: 90, FluencyScore: 85, ProsodyScore: 80, CompletenessScore: 75, PronScore: 74 },
          ContentAssessment: { GrammarScore: 85, VocabularyScore: 70, TopicScore: 50 },
        },
      ],
    });
    await openVideoCallScored(page, assessment);
    await speakInto(page, '点击说话');
    await expect.poll(() => page.getByTestId('subtitle-me').getByTestId('subtitle-text').textContent(), { timeout: 10000 }).toBe('Hello there.');
    await expect.poll(() => page.getByTestId('subtitle-ai').count(), { timeout: 15000 }).toBe(2);
    await expect
      .poll(() => hook(page, (h) => h.calls.filter((c) => c.method === 'pronunciationScore').map((c) => (c.args as { topic: string }).topic)))
      .toEqual(['Hello there.']);
    await page.getByRole('button', { name: '退出' }).click();
    await page.getByTestId('page-ai-chat-scene').waitFor({ state: 'detached' });

    const chip = page.getByTestId('score-chip');
    await chip.waitFor({ timeout: 15000 });
    // `innerText` puts line breaks between the chip's parts, and `.` does not match those;
    // `[\s\S]*` does. The pattern also fixes the order of the labels.
    expect(await chip.innerText()).toMatch(/语法正确[\s\S]*太棒了[\s\S]*发音正确[\s\S]*太棒了[\s\S]*表达一般[\s\S]*优化表达/);
    await app.screenshot('chat-after-call');
    // From here the log holds only what the sheet asks for, which lets `variants` be compared with
    // an exact list.
    await app.standIn.clearLog();
    await chip.click();
    const sheet = page.getByTestId('voice-score-sheet');
    await sheet.waitFor();
    const ring = sheet.getByTestId('overall-ring');
    expect([await ring.getAttribute('data-value'), await ring.getAttribute('data-color')]).toEqual(['80', GREEN]);
    const bars = await Promise.all(['流利度', '发音分', '完整度'].map((l) => sheet.getByTestId(`bar-${l}`).getAttribute('data-color')));
    // Fluency at 85 is green, while 74 and 75 are orange. With the ring green at 80, this pins the
    // colours on both sides of the change.
    expect(bars).toEqual([GREEN, ORANGE, ORANGE]);
    // Each bar one row: the label, the value and the bar side by side, on one line.
    const rows = await sheet.evaluate((el) =>
      [...el.querySelectorAll('[data-testid^="bar-"]')].map((bar) => [...bar.children].map((c) => c.getBoundingClientRect())),
    );
    for (const [label, value, track] of rows) {
      expect(label.right).toBeLessThanOrEqual(value.left);
      expect(value.right).toBeLessThanOrEqual(track.left);
      // Compares vertical centres, as the parts differ in height. A label at top 100, 20 high, and
      // a bar at top 107, 6 high, both centre on 110.
      for (const part of [value, track]) expect(Math.abs(part.top + part.height / 2 - (label.top + label.height / 2))).toBeLessThan(2);
    }
    expect(await sheet.getByTestId('advice').locator('div').allTextContents()).toEqual([
      '语速适中，听起来很自然。',
      '表达很顺畅，和你沟通是件快乐的事。',
      '发音还有一些小瑕疵，还需要你稍加练习。',
    ]);

    // A function, so the log is read again at the moment of the check, after the tabs have been
    // switched back and forth.
    const variants = async () => (await chatRequests(app as AppHandle)).map((b) => b.role_id);
    await sheet.getByTestId('yujing-7').scrollIntoViewIfNeeded();
    await expect.poll(() => sheet.getByTestId('yujing-7').getByTestId('yujing-text').count(), { timeout: 15000 }).toBe(1);
    await app.screenshot('chat-score-sheet');
    await sheet.getByRole('tab', { name: '商务正式' }).click();
    await sheet.getByTestId('yujing-8').scrollIntoViewIfNeeded();
    await expect.poll(() => sheet.getByTestId('yujing-8').getByTestId('yujing-text').count(), { timeout: 15000 }).toBe(1);
    await sheet.getByRole('tab', { name: '地道美式' }).click();
    await sheet.getByRole('tab', { name: '商务正式' }).click();
    // Long enough for a tab shown again to ask again: a variant already read is not asked for twice.
    await page.waitForTimeout(500);
    expect(await variants()).toEqual([7, 8]);
    const body = (await chatRequests(app)).find((b) => b.role_id === 8);
    expect(body).toEqual({ role_id: 8, ext: { level: 6, language: 'zh-CN' }, context: [{ role: 0, message: 'Hello there.' }] });
  });

  it('a score whose speech rate could not be read (no duration in the reply) is advised on as slow on the sheet', async () => {
    app = await launch();
    const { page } = app;
    // Without `Duration` no rate can be worked out, and the first advice line becomes the one for
    // slow speech. Fluency stays at 85 and keeps its line; the pronunciation line is now the one
    // for a good score.
    const assessment = JSON.stringify({
      NBest: [{ PronunciationAssessment: { AccuracyScore: 90, FluencyScore: 85, ProsodyScore: 80, CompletenessScore: 90, PronScore: 85 } }],
    });
    await openVideoCallScored(page, assessment);
    await speakInto(page, '点击说话');
    await expect.poll(() => page.getByTestId('subtitle-ai').count(), { timeout: 15000 }).toBe(2);
    await page.getByRole('button', { name: '退出' }).click();
    await page.getByTestId('page-ai-chat-scene').waitFor({ state: 'detached' });
    await page.getByTestId('score-chip').click();
    const sheet = page.getByTestId('voice-score-sheet');
    await sheet.waitFor();
    expect(await sheet.getByTestId('advice').locator('div').allTextContents()).toEqual([
      '语速过慢，稍微加快语速听起来更自然。',
      '表达很顺畅，和你沟通是件快乐的事。',
      '恭喜你，你的发音已经很标准啦！',
    ]);
    await app.screenshot('chat-score-sheet-rate-unread');
  });

  it('hands-free: one message per listening, teal while listening and red while answering; back only stops listening', async () => {
    app = await launch();
    const { page } = app;
    await hook(page, (h) => h.script({ continuousDelayMs: -1, speakMs: 800 }));
    await openCharacter(page, 'Emma');
    await expect.poll(() => aiBubbles(page).count(), { timeout: 15000 }).toBe(1);
    await page.getByRole('button', { name: '视频通话' }).click();
    await expect.poll(() => page.getByTestId('subtitle-ai').count(), { timeout: 15000 }).toBe(1);
    const opening = (await page.getByTestId('subtitle-ai').first().getByTestId('subtitle-text').textContent()) ?? '';
    // Hands-free is switched on only after the opening has been spoken, so the first listening
    // does not overlap with the character's voice.
    await expect.poll(() => hook(page, (h) => h.state().speaking), { timeout: 5000 }).toBe(false);

    await page.getByText('切为沉浸').click();
    const dots = page.getByTestId('handsfree-dots');
    await expect.poll(() => dots.getAttribute('data-state')).toBe('waiting');
    await expect.poll(() => hook(page, (h) => h.state().listening), { timeout: 5000 }).toBe(true);
    // Both sentences are emitted in one call, so the second arrives before any reply. Only the
    // first may become a message; the second must appear neither as a subtitle nor in a request.
    await hook(page, (h) => [h.emitContinuous('I love hiking'), h.emitContinuous('and swimming too')]);
    await expect.poll(() => dots.getAttribute('data-state')).toBe('answering');
    await app.screenshot('chat-hands-free');
    await expect.poll(() => page.getByTestId('subtitle-ai').count(), { timeout: 15000 }).toBe(2);
    expect(await page.getByTestId('subtitle-me').getByTestId('subtitle-text').allTextContents()).toEqual(['I love hiking']);
    await expect.poll(() => dots.getAttribute('data-state'), { timeout: 5000 }).toBe('waiting');
    await expect.poll(() => hook(page, (h) => h.state().listening), { timeout: 5000 }).toBe(true);
    // Role 101 leaves out the helper requests. What remains is the chat's opening, the call's
    // opening and this turn at index 2, whose context holds the call's turns only.
    expect((await chatRequests(app)).filter((b) => b.role_id === 101)[2].context).toEqual([
      { role: 0, message: opening },
      { role: 1, message: 'I love hiking' },
    ]);

    await page.evaluate(() => history.back());
    await expect.poll(() => hook(page, (h) => h.state().listening), { timeout: 5000 }).toBe(false);
    // Long enough for the system back to pop the scene: it must still stand.
    await page.waitForTimeout(500);
    expect(await page.getByTestId('page-ai-chat-scene').count()).toBe(1);

    // Leaving while the reply to the next words is on its way: nothing is said, nobody listens again.
    await page.getByText('切为常规').click();
    // The capsule's new label is the sign that the switch went through.
    await page.getByText('切为沉浸').click();
    await expect.poll(() => hook(page, (h) => h.state().listening), { timeout: 5000 }).toBe(true);
    // The delay must be in place before the words are emitted, as they trigger the request it is
    // meant for.
    await app.standIn.fault({ path: '/chat/normal', delayMs: 1500, times: 1 });
    // Taken after the earlier replies were spoken, as the number that must still hold once the
    // delayed reply has had time to arrive.
    const spoken = await speakCalls(page);
    await hook(page, (h) => h.emitContinuous('see you later'));
    await expect.poll(() => page.getByTestId('subtitle-me').count()).toBe(2);
    await page.getByRole('button', { name: '退出' }).click();
    await page.getByTestId('page-ai-chat-scene').waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('chat-list').getAttribute('data-count'), { timeout: 15000 }).toBe('5');
    // Past a reply still on its way when the scene closed: nothing more may be spoken or heard.
    await page.waitForTimeout(2500);
    expect(await speakCalls(page)).toBe(spoken);
    expect(await hook(page, (h) => h.state().listening)).toBe(false);
  });
});
