/*
 * Drives the states of the character chat and the video call directly, without drawing a page.
 * Services, database and video are fakes made afresh for each test, and the checks look at stored
 * rows, recorded calls, video events and toasts. Callbacks given to the speech fake are taken from
 * its recorded calls and fired by hand, so a test decides when speech starts or stops and when
 * words are heard. Work the states don't await is let through with flush or vi.waitFor before it
 * is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
// The pages are handed fake services; the speech utility's plugin is never loaded.
vi.mock('../../../utils/azure_sdk_util', () => ({ AzureSdkUtil: {} }));
import { FakeDb, fakeServices, flush, stored } from '../../../base/chat_test_fakes';
import { MVChatBean } from '../../../data/ai/murvi_content_data';
import { Toast } from '../../../platform/toast/toast';
import { TEXT_LISTENING_FAILED, TEXT_REPLY_FAILED, type SceneVideo } from '../../../chat/chat_page_support';
import { formatCallTime, PageAiChatSceneState } from './page_ai_chat_scene_state';
import { PageAiChatState } from './page_ai_chat_state';

/**
 * The values come back in the expectations: tone 5 is spoken as a number but stored on the message
 * as the text '5', and the two file names form the 'init:still.png:v.mp4' event.
 */
const card = () => new MVChatBean(101, 'Emma', 'emma.png', { toneid: 5, speakVideo: 'v.mp4', speakImg: 'still.png' });

/**
 * Logs calls as strings in one array, so a test can check their order as well as their number.
 */
function fakeVideo(): SceneVideo & { events: string[]; loadAfter?: Promise<unknown> } {
  const events: string[] = [];
  const video: SceneVideo & { events: string[]; loadAfter?: Promise<unknown> } = {
    events,
    // Keeps the third argument so that a test can watch when the download may begin. The video
    // call passes only two, which leaves loadAfter undefined.
    initNetworkUrl: (img, url, loadAfter) => {
      events.push(`init:${img}:${url}`);
      video.loadAfter = loadAfter;
    },
    play: () => events.push('play'),
    pause: () => events.push('pause'),
  };
  return video;
}

let toasts: string[] = [];
// A new array for each test keeps toasts of one test out of the next; the sink reads the variable
// when called, so it fills the current array.
beforeEach(() => {
  toasts = [];
  Toast.setSink((m) => toasts.push(m));
});
// One test below fakes the clock; restoring it here also covers the case where that test fails
// halfway.
afterEach(() => vi.useRealTimers());

describe('character chat', () => {
  function page(db = new FakeDb()) {
    const f = fakeServices(db);
    const video = fakeVideo();
    const s = new PageAiChatState(card(), video, f.services);
    return { ...f, video, s };
  }

  it('opens with the first 10 stored messages, and the character speaks first with its tone while the video plays', async () => {
    const db = new FakeDb();
    // Twelve rows are more than the first read of ten. After both flushes the list holds all
    // twelve and the reply, which is why the reply is at index 12.
    for (let i = 0; i < 12; i++) stored(db, 101, `old${i}`);
    const { s, services, speech, video } = page(db);
    s.initState();
    s.startOnce();
    // The second call must do nothing: the next line still expects a single request.
    s.startOnce();
    expect(services.repo.loadAiChat).toHaveBeenCalledTimes(1);
    // Checked before any flush, so the request must go out at once, with an empty context rather
    // than after the stored rows are read.
    expect(services.repo.loadAiChat).toHaveBeenCalledWith(101, [], '英语(美式)');
    await flush();
    await flush();
    expect(s.msgList).toHaveLength(13);
    const reply = s.msgList[12];
    expect([reply.msgText, reply.fromUserId, reply.msgLang, reply.msgTone]).toEqual(['reply', 101, 'en-US', '5']);
    expect(speech.speakToneId).toHaveBeenCalledWith('reply', 5, 'en-US', expect.anything());
    const handlers = vi.mocked(speech.speakToneId).mock.calls[0][3] as unknown as { onSpeakStart(): void; onSpeakStop(): void };
    handlers.onSpeakStart();
    handlers.onSpeakStop();
    expect(video.events).toEqual(['init:still.png:v.mp4', 'play', 'pause']);
  });

  // shownAtLoad is the length of the message list at the moment loadAfter resolves: 10 after a
  // good first read, 0 after a failed one, and 0 when unfolding comes before any read.
  it.each([
    { name: 'the first rows are drawn', unfold: false, failRead: false, shownAtLoad: 10 },
    { name: 'the first read fails', unfold: false, failRead: true, shownAtLoad: 0 },
    { name: 'the video is unfolded', unfold: true, failRead: false, shownAtLoad: 0 },
  ])('the folded video downloads once $name, not before', async ({ unfold, failRead, shownAtLoad }) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const db = new FakeDb();
    for (let i = 0; i < 12; i++) stored(db, 101, `old${i}`);
    // Replaces the method on this one instance, so other tests keep a working read.
    if (failRead) db.selectChatMsgLimit = () => Promise.reject(new Error('disk'));
    const { s, video } = page(db);
    // Nothing answers the opening reply here, so only the first read fills the list.
    vi.mocked(s.services.repo.loadAiChat).mockReturnValue(new Promise(() => undefined));
    // An array tells "not resolved yet" from "resolved with no rows": the first is [], the second
    // [0].
    const loadedWith: number[] = [];
    s.initState();
    void video.loadAfter!.then(() => loadedWith.push(s.msgList.length));
    await flush();
    expect(loadedWith).toEqual([]);
    // The unfolding case never calls startOnce, so opening the video alone has to release the
    // download.
    if (unfold) s.toggleVideo();
    else s.startOnce();
    await flush();
    await flush();
    expect(loadedWith).toEqual([shownAtLoad]);
  });

  it('a typed turn stores the learner first and asks with the list that holds it', async () => {
    const { s, services, db } = page();
    // Empty text is dropped before anything is stored.
    await s.sendTextChat('');
    expect(db.rows).toHaveLength(0);
    await s.sendTextChat('Hello');
    // Read before the flush because a mock keeps the argument itself, not a copy; a list that the
    // page went on filling would show the reply too.
    const sent = vi.mocked(services.repo.loadAiChat).mock.calls[0][1];
    expect(sent.map((m) => m.msgText)).toEqual(['Hello']);
    await flush();
    expect(db.rows.map((r) => [r.fromUserId, r.msgText, r.userText])).toEqual([
      [0, 'Hello', 'Hello'],
      [101, 'reply', 'reply'],
    ]);
  });

  it('a failed reply is neither stored nor spoken, and says so', async () => {
    const { s, services, speech, db } = page();
    // An empty string is how a failed reply reaches the state.
    vi.mocked(services.repo.loadAiChat).mockResolvedValue('');
    await s.loadBackAiChat();
    await flush();
    expect(db.rows).toHaveLength(0);
    expect(speech.speakToneId).not.toHaveBeenCalled();
    expect(toasts).toEqual([TEXT_REPLY_FAILED]);
  });

  it('a reply that lands after the page closed is stored but not spoken', async () => {
    const { s, services, speech, db } = page();
    // The promise hands its resolver out through this variable, so the reply can be held back
    // until the page has been disposed.
    let answer: (t: string) => void = () => {};
    vi.mocked(services.repo.loadAiChat).mockReturnValue(new Promise((r) => (answer = r)));
    const turn = s.loadBackAiChat();
    s.dispose();
    answer('late reply');
    await turn;
    await flush();
    expect(db.rows.map((r) => r.msgText)).toEqual(['late reply']);
    expect(speech.speakToneId).not.toHaveBeenCalled();
  });

  it('a voice turn recognises in the chat language, then asks; a cancelled recording sends nothing', async () => {
    const { s, speech, db, services } = page();
    // An empty record id means a cancelled recording; the single request counted further down
    // belongs to the real one.
    s.onRecorderResult('');
    await flush();
    expect(db.rows).toHaveLength(0);
    await s.sendAudioChat('mv_9');
    expect(speech.translate).toHaveBeenCalledWith('mv_9', 'en-US');
    expect(db.rows[0]).toMatchObject({ msgType: 1, userAudio: 'mv_9', msgText: 'Hi there' });
    expect(services.repo.loadAiChat).toHaveBeenCalledTimes(1);
    // This page does not score a voice turn, unlike the video call tested below.
    expect(speech.pronunciationScore).not.toHaveBeenCalled();
  });
});

describe('video call', () => {
  function call(db = new FakeDb()) {
    const f = fakeServices(db);
    const video = fakeVideo();
    const s = new PageAiChatSceneState(card(), video, f.services);
    return { ...f, video, s };
  }
  // Returns the stop callback of the i-th speech without running it, hence the second pair of
  // brackets where it is used.
  const stopHandler = (speech: ReturnType<typeof fakeServices>['speech'], i: number) =>
    (vi.mocked(speech.speakToneId).mock.calls[i][3] as unknown as { onSpeakStop(): void }).onSpeakStop;

  // The last row shows the wrap: 3600 seconds are 60 minutes, and 60 % 60 gives 00.
  it.each([
    [0, '00:00'],
    [65, '01:05'],
    [3599, '59:59'],
    [3600, '00:00'],
  ])('%i seconds show %s', (sec, text) => {
    expect(formatCallTime(sec)).toBe(text);
  });

  it('shows only its own messages and sends only them as context, in English', async () => {
    // Only Date is faked. Timers stay real because vi.waitFor polls with them.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(5_000_000);
    const db = new FakeDb();
    stored(db, 101, 'before the call');
    const { s, services } = call(db);
    s.initState();
    s.startOnce();
    await vi.waitFor(() => expect(s.msgList.map((m) => m.msgText)).toEqual(['reply']));
    expect(services.repo.loadChatNormalByParam).toHaveBeenCalledWith({ role_id: 101, ext: { level: 6, language: 'en-US' }, context: [] });
    // Clears the call's one-second interval, which would otherwise go on ticking after the test.
    s.dispose();
  });

  it('hands-free: one message per listening, listening again when the character stops', async () => {
    const { s, speech, db, services } = call();
    // startOnce is left out here, so there is no opening reply and the first speech is the answer
    // to the learner.
    s.initState();
    await s.switchHandsFree();
    expect(speech.startTranslateContinuous).toHaveBeenCalledTimes(1);
    expect([s.listening.value, s.resultReceived.value]).toEqual([true, false]);
    const onResult = vi.mocked(speech.startTranslateContinuous).mock.calls[0][0] as unknown as (t: string) => void;
    onResult('I like tea');
    // Arrives while resultReceived is already true, so it is ignored: one row is stored and the
    // context holds only the tea sentence.
    onResult('I like coffee');
    expect([s.listening.value, s.resultReceived.value]).toEqual([false, true]);
    await vi.waitFor(() => expect(speech.speakToneId).toHaveBeenCalledTimes(1));
    // Words heard hands-free are stored as an audio message, type 1, with no recording attached.
    expect(db.rows.filter((r) => r.fromUserId === 0).map((r) => [r.msgText, r.msgType, r.userAudio])).toEqual([['I like tea', 1, '']]);
    const body = vi.mocked(services.repo.loadChatNormalByParam).mock.calls[0][0] as { context: unknown };
    expect(body.context).toEqual([{ role: 1, message: 'I like tea' }]);
    stopHandler(speech, 0)();
    expect(speech.startTranslateContinuous).toHaveBeenCalledTimes(2);
    expect([s.listening.value, s.resultReceived.value]).toEqual([true, false]);
  });

  it('the back gesture only stops listening, and a call that is gone never listens again', async () => {
    const { s, speech } = call();
    s.initState();
    await s.switchHandsFree();
    expect(s.onSystemBack()).toBe(true);
    expect(s.listening.value).toBe(false);
    // Makes the character speak once, so there is a stop callback to fire after the call is
    // disposed. Hands-free is still on then, because the back gesture doesn't change it, so only
    // the mounted check prevents a new start.
    await s.loadBackAiChat();
    s.dispose();
    stopHandler(speech, 0)();
    expect(speech.startTranslateContinuous).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the start is refused', 'start'],
    ['the service ends the session', 'session'],
  ])('hands-free listening that fails (%s) leaves hands-free once and says so', async (_n, how) => {
    const { s, speech } = call();
    s.initState();
    if (how === 'start') vi.mocked(speech.startTranslateContinuous).mockRejectedValueOnce(new Error('ConnectionFailure'));
    await s.switchHandsFree();
    const onFailed = vi.mocked(speech.startTranslateContinuous).mock.calls[0][1] as unknown as (r: string) => void;
    // The plugin's last event and the failed start may both arrive; one toast.
    onFailed('ConnectionFailure: websocket error code: 1007');
    await vi.waitFor(() => expect(toasts).toEqual([TEXT_LISTENING_FAILED]));
    expect([s.handsFree, s.listening.value]).toEqual([false, false]);
    expect(speech.stopTranslateContinuous).toHaveBeenCalled();
    expect(speech.startTranslateContinuous).toHaveBeenCalledTimes(1);
  });

  it('a failed reply in hands-free mode listens again at once without storing anything', async () => {
    const { s, speech, db, services } = call();
    // The empty reply takes the onEmpty path, which listens again without waiting for any speech;
    // that is the second start counted below.
    vi.mocked(services.repo.loadChatNormalByParam).mockResolvedValue('');
    s.initState();
    await s.switchHandsFree();
    (vi.mocked(speech.startTranslateContinuous).mock.calls[0][0] as unknown as (t: string) => void)('hello');
    await vi.waitFor(() => expect(speech.startTranslateContinuous).toHaveBeenCalledTimes(2));
    expect(db.rows.map((r) => r.fromUserId)).toEqual([0]);
    expect(speech.speakToneId).not.toHaveBeenCalled();
    expect(toasts).toEqual([TEXT_REPLY_FAILED]);
  });

  it('a tapped turn is recognised, answered, scored, and the reply gets its translation', async () => {
    const { s, speech, db } = call();
    s.initState();
    await s.sendAudioChat('mv_3');
    // The reply turn is not awaited by sendAudioChat and its translation runs on the side, so the
    // row has to be polled for.
    await vi.waitFor(() => expect(db.rows.find((r) => r.fromUserId === 101)?.transText).toBe('你好'));
    const mine = db.rows.find((r) => r.fromUserId === 0)!;
    expect(mine.msgText).toBe('Hi there');
    expect(mine.voiceScoreJson).toContain('FluencyScore');
    // The score is taken against the recognised text, so recognition must finish before scoring
    // starts.
    expect(speech.pronunciationScore).toHaveBeenCalledWith('mv_3', 'Hi there');
  });
});
