import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { SpeechServiceStandIn } from '../stand-in/src/speech_service';
import { launchApp, speechHook, stillBox, type AppHandle } from './harness';
import { cloudSettings, routeSpeechService } from './speech_service_route';

// The real SDK against the stand-in speech service, at the WebSocket level.

const TOKEN = { app_token: 'standin-token-10001' };
const NOTHING = '[没有任何内容]';
const hook = speechHook;

async function launchCloud(key?: string): Promise<{ app: AppHandle; service: SpeechServiceStandIn }> {
  const app = await launchApp({ hash: '#gallery/chat', prefs: TOKEN, settings: cloudSettings(key), noGoto: true });
  const service = await routeSpeechService(app.context);
  await app.goto();
  await app.page.waitForFunction(() => '__troviloSpeech' in window, null, { timeout: 20000 });
  return { app, service };
}

async function openCharacter(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name, exact: true }).click();
  await page.getByTestId('page-ai-chat').waitFor();
}

/** Talks through a recorder for about `ms`, then sends. */
async function speakInto(page: Page, ms: number): Promise<void> {
  await page.getByRole('button', { name: '点击说话', exact: true }).click();
  // The talking time is counted from the moment a recording exists, not from the click, so a slow
  // start does not shorten it.
  await expect.poll(() => hook(page, (h) => h.state().recording), { timeout: 5000 }).not.toBeNull();
  // The learner talks this long: the recording's length is part of what is sent.
  await page.waitForTimeout(ms);
  await page.getByRole('button', { name: '发送录音' }).click();
}

const aiBubbles = (page: Page) => page.getByTestId('bubble-ai');
const myBubbles = (page: Page) => page.getByTestId('bubble-me');
/**
 * Counts the outputs that have ended. Tests wait on it so that the character has finished speaking
 * before the next recording starts.
 */
const stopsHeard = (page: Page) => hook(page, (h) => h.events.filter((e) => e.res === 'stop').length);

describe('cloud speech with a good key', () => {
  let app: AppHandle;
  let service: SpeechServiceStandIn;
  let page: Page;
  beforeAll(async () => {
    ({ app, service } = await launchCloud());
    page = app.page;
    await openCharacter(page, 'Emma');
  });
  afterAll(async () => app?.close());

  it("the opening reply is spoken in the tone's voice and style, its text escaped", async () => {
    await expect.poll(() => service.ssml.length, { timeout: 15000 }).toBe(1);
    // The XML sent for synthesis is checked as text. The apostrophe in the greeting has to arrive
    // as an entity.
    const ssml = service.ssml[0].text;
    expect(ssml).toContain('<voice name="en-US-JennyNeural">');
    expect(ssml).toContain('<mstts:express-as style="cheerful" styledegree="1.0">');
    expect(ssml).toContain('Hi, I&apos;m Emma!');
    // Exactly one start and one stop: the opening reply is played once and to its end.
    await expect.poll(() => hook(page, (h) => h.events.map((e) => e.res)), { timeout: 10000 }).toEqual(['start', 'stop']);
  });

  it('a spoken turn shows the text the service recognised, and the character answers it aloud', async () => {
    // The script is set before the turn, so the text is ready when the recording reaches the
    // service.
    service.setScript({ texts: ['I went to Paris last summer.'] });
    await speakInto(page, 800);
    await expect.poll(() => myBubbles(page).last().getByTestId('msg-text').textContent(), { timeout: 15000 }).toBe('I went to Paris last summer.');
    await expect.poll(() => aiBubbles(page).count(), { timeout: 15000 }).toBe(2);
    await expect.poll(() => service.ssml.length, { timeout: 10000 }).toBe(2);
    // The recording went over the wire whole: 16 kHz, 16-bit, about as long as it was held.
    const rec = service.recognitions.at(-1)!;
    // At 16,000 samples of 2 bytes, one second is 32,000 bytes. The 800 ms held here make about
    // 25,600, and the bound of 16,000 (half a second) leaves room for a late start or an early
    // end.
    expect(rec.audioBytes).toBeGreaterThan(0.5 * 32000);
    // Recognition of a turn carries a translation part in its context. The scored turn further
    // down is told apart by its absence.
    expect(rec.context).toHaveProperty('translation');
  });

  it('a connection closed with 1007 mid-recognition ends in nothing recognised, and the character still answers', async () => {
    // Two outputs have ended by now: the opening reply and the answer to the first turn.
    await expect.poll(() => stopsHeard(page), { timeout: 10000 }).toBe(2);
    service.setScript({ closeWith: [1007] });
    await speakInto(page, 500);
    await expect.poll(() => myBubbles(page).last().getByTestId('msg-text').textContent(), { timeout: 15000 }).toBe(NOTHING);
    // The opening reply and two answers: the failed recognition still gets its own answer.
    await expect.poll(() => aiBubbles(page).count(), { timeout: 15000 }).toBe(3);
  });

  it('a scored turn sends its topic beside the assessment; without content scores the chip gives no grammar or expression verdict and the rate is real', async () => {
    await expect.poll(() => stopsHeard(page), { timeout: 10000 }).toBe(3);
    await page.getByRole('button', { name: '视频通话' }).click();
    await page.getByTestId('page-ai-chat-scene').waitFor();
    await expect.poll(() => page.getByTestId('subtitle-ai').count(), { timeout: 15000 }).toBe(1);
    const said = 'I would love to visit Iceland one day.';
    // The sentence is given twice because the recording is recognised first for its text and then
    // again for its score.
    service.setScript({ texts: [said, said] });
    await speakInto(page, 1500);
    await expect.poll(() => page.getByTestId('subtitle-me').getByTestId('subtitle-text').textContent(), { timeout: 15000 }).toBe(said);
    // A context with phraseDetection but no translation is a scoring request. The earlier turns
    // must not have made one, so the count is exactly 1.
    await expect
      .poll(() => service.recognitions.filter((r) => 'phraseDetection' in r.context && !('translation' in r.context)).length, { timeout: 15000 })
      .toBe(1);
    const scored = service.recognitions.find((r) => !('translation' in r.context))!;
    const detection = scored.context['phraseDetection'] as { enrichment: Record<string, Record<string, unknown>> };
    expect(detection.enrichment['pronunciationAssessment']).toMatchObject({ referenceText: said, gradingSystem: 'HundredMark', enableProsodyAssessment: true });
    // toEqual allows no further fields: the topic, which is the recognised sentence itself, is all
    // this part may hold.
    expect(detection.enrichment['contentAssessment']).toEqual({ topic: said });
    expect((scored.context['phraseOutput'] as { detailed: { options: string[] } }).detailed.options).toContain('ContentAssessment');
    await expect.poll(() => page.getByTestId('subtitle-ai').count(), { timeout: 15000 }).toBe(2);
    await page.getByRole('button', { name: '退出' }).click();
    // The score chip is looked for in the chat below, so the call has to be gone first.
    await page.getByTestId('page-ai-chat-scene').waitFor({ state: 'detached' });

    const chip = page.getByTestId('score-chip');
    await chip.waitFor({ timeout: 15000 });
    const columns = await chip.locator('.chat-score-col').allInnerTexts();
    // Runs of whitespace become one space, so a line break between a column's label and its
    // verdict does not matter. 暂无 stands where there is no verdict; pronunciation, which was
    // assessed, has a real one.
    expect(columns.map((c) => c.replace(/\s+/g, ' ').trim())).toEqual(['语法 暂无', '发音正确 太棒了', '表达 暂无']);
    await chip.scrollIntoViewIfNeeded();
    await stillBox(chip);
    await app.screenshot('cloud-chip-not-assessed');
    await chip.click();
    const advice = await page.getByTestId('voice-score-sheet').getByTestId('advice').locator('div').allTextContents();
    expect(advice).toHaveLength(3);
    // The speaking rate must carry one of two verdicts, 适中 or 过快, right after its label.
    expect(advice[0]).toMatch(/^语速(适中|过快)/);
    await app.screenshot('cloud-score-sheet');
    // Every output of every turn went over one synthesis connection.
    expect(service.connections.filter((c) => c.kind === 'tts')).toHaveLength(1);
  });
});

describe('cloud speech with a key the service refuses', () => {
  let app: AppHandle;
  let service: SpeechServiceStandIn;
  let page: Page;
  beforeAll(async () => {
    ({ app, service } = await launchCloud('ffffffffffffffffffffffffffffffff'));
    page = app.page;
    await openCharacter(page, 'Emma');
  });
  afterAll(async () => app?.close());

  it('a spoken turn ends in nothing recognised within the time-out, and the character answers', async () => {
    // The opening reply appears as text although the service refuses to speak it, so the first
    // bubble does not depend on speech.
    await expect.poll(() => aiBubbles(page).count(), { timeout: 15000 }).toBe(1);
    const t0 = Date.now();
    await speakInto(page, 500);
    await expect.poll(() => myBubbles(page).last().getByTestId('msg-text').textContent(), { timeout: 20000 }).toBe(NOTHING);
    // The time includes the half second of talking. The poll above may run for 20 seconds, longer
    // than this limit, so an answer that comes after 17 seconds fails here on its duration.
    expect(Date.now() - t0).toBeLessThan(17000);
    await expect.poll(() => aiBubbles(page).count(), { timeout: 15000 }).toBe(2);
    expect(service.connections.every((c) => c.refused)).toBe(true);
  });

  it('hands-free listening that the service refuses says so and stops listening', async () => {
    await page.getByRole('button', { name: '视频通话' }).click();
    await page.getByTestId('page-ai-chat-scene').waitFor();
    await page.getByText('切为沉浸').click();
    await expect.poll(() => page.getByText('语音识别失败，请重试').isVisible(), { timeout: 20000 }).toBe(true);
    // The switch to hands-free is offered again, so the call has left that mode. The missing dots
    // and the hook's listening flag confirm it on the page and in the speech layer.
    await expect.poll(() => page.getByText('切为沉浸').isVisible()).toBe(true);
    expect(await page.getByTestId('handsfree-dots').count()).toBe(0);
    expect(await hook(page, (h) => h.state().listening)).toBe(false);
    await app.screenshot('cloud-handsfree-refused');
  });
});
