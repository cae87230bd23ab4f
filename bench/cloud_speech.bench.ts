import type { Page } from 'playwright-core';
import { cloudSettings, routeSpeechService } from '../e2e/speech_service_route';

interface Metric {
  name: string;
  value: number;
  unit: string;
}

const TURNS = 5;
/** How long the learner talks in each turn. */
const ANSWER_MS = 1000;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/** Wall-clock time (ms since the epoch) of the n-th "start" of speech output, once there is one. */
async function nthSpeechStart(page: Page, n: number): Promise<number> {
  const handle = await page.waitForFunction(
    (k) => {
      const starts = window.__troviloSpeech!.events.filter((e) => e.res === 'start');
      return starts.length > k ? performance.timeOrigin + starts[k].at : null;
    },
    n,
    { timeout: 20000, polling: 5 },
  );
  return (await handle.jsonValue()) as number;
}

/**
 * The character chat on the cloud side with the real SDK, against the stand-in speech service:
 * five spoken turns, each started as the previous reply begins to sound.
 */
export async function run({ page, appUrl }: { page: Page; appUrl: string }): Promise<Metric[]> {
  const service = await routeSpeechService(page);
  await page.addInitScript((s) => {
    const g = globalThis as Record<string, unknown>;
    g.__TROVILO_TEST_SETTINGS__ = { ...(g.__TROVILO_TEST_SETTINGS__ as object), ...s };
    localStorage.setItem('CapacitorStorage.app_token', 'standin-token-10001');
  }, cloudSettings());
  await page.goto(`${appUrl.replace(/#.*$/, '')}#gallery/chat`);
  await page.getByRole('button', { name: 'Emma', exact: true }).click();
  await page.getByTestId('page-ai-chat').waitFor({ timeout: 20000 });

  const startToNext: number[] = [];
  const sendToNext: number[] = [];
  /** From the learner's send to the moment the reply was asked to be spoken: the turn's path. */
  const paths: Array<[number, number]> = [];
  for (let turn = 0; turn < TURNS; turn++) {
    const started = await nthSpeechStart(page, turn);
    await page.getByRole('button', { name: '点击说话', exact: true }).click();
    await page.waitForFunction(() => window.__troviloSpeech!.state().recording !== null, null, { timeout: 5000, polling: 5 });
    await page.waitForTimeout(ANSWER_MS);
    const sent = Date.now();
    await page.getByRole('button', { name: '发送录音' }).click();
    await page.waitForFunction(() => true, null);
    const deadline = Date.now() + 20000;
    while (service.ssml.length < turn + 2 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 5));
    if (service.ssml.length < turn + 2) throw new Error(`turn ${turn + 1}: the reply was never asked to be spoken`);
    const asked = service.ssml[turn + 1].at;
    paths.push([sent, asked]);
    startToNext.push(asked - started);
    sendToNext.push(asked - sent);
  }
  await nthSpeechStart(page, TURNS);

  const tts = service.connections.filter((c) => c.kind === 'tts').length;
  const stt = service.connections.filter((c) => c.kind === 'stt');
  // A recognition connection opened on a turn's path is a handshake the learner waits for.
  const onPath = (from: number) => paths.slice(from).filter(([sent, asked]) => stt.some((c) => c.at >= sent && c.at <= asked)).length;
  return [
    { name: 'cloud_reply_start_to_next_reply_audio_request_median', value: Math.round(median(startToNext)), unit: `ms (includes a ${ANSWER_MS} ms answer)` },
    { name: 'cloud_send_to_next_reply_audio_request_median', value: Math.round(median(sendToNext)), unit: 'ms' },
    { name: 'cloud_ws_connections_5_turns_synthesis', value: tts, unit: 'connections (target 1)' },
    { name: 'cloud_ws_connections_5_turns_recognition', value: stt.length, unit: 'connections' },
    { name: 'cloud_recognition_handshakes_on_turn_path_turns_2_to_5', value: onPath(1), unit: 'turns (target 0)' },
  ];
}
