/*
 * Tests the scenario practice through its state class and the pure helpers beside it, without
 * rendering the page. practice() joins a state to a fake database, fake speech and a chat mock
 * that hands out queued replies, and the cases then call the state's methods directly. Some of
 * those methods start work without awaiting it, so flush() lets pending promises run before the
 * assertions. Toasts from all cases land in one shared array, which is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
// The page is handed fake services; the speech utility's plugin is never loaded.
vi.mock('../../../utils/azure_sdk_util', () => ({ AzureSdkUtil: {} }));
import { FakeDb, fakeServices, flush, stored } from '../../../base/chat_test_fakes';
import { MVSenceBean } from '../../../data/ai/murvi_content_data';
import { Toast } from '../../../platform/toast/toast';
import { sceneChatContext, sceneHeader, sceneKeywords, SceneAiChatPageState } from './scene_ai_chat_page_state';

/**
 * Five keywords match the fixed "/5" of the header, so tasks 1 to 5 map one to one and task 6 is
 * the first to wrap.
 */
const KEYWORDS = ['点一杯咖啡', '选择杯型', '加点心', '选择堂食或外带', '付款'];
/**
 * Without a number the key is left out altogether, which is the case where the task in progress
 * must stay as it was.
 */
const reply = (content: string, number?: number) => JSON.stringify(number === undefined ? { content } : { content, number });

/**
 * The id 201 ties this scenario to the stored rows below, and tone 2 comes back both in the speech
 * call and, as the string '2', on the learner's message.
 */
function sence(list = KEYWORDS): MVSenceBean {
  const s = new MVSenceBean();
  s.id = 201;
  s.title = 'Oliver';
  s.img = 'o.png';
  s.list = list;
  s.toneid = 2;
  s.speakVideo = 'v.mp4';
  s.speakImg = 'v.png';
  return s;
}

const video = () => ({ initNetworkUrl: vi.fn(), play: vi.fn(), pause: vi.fn() });

/** A practice over fakes whose chat endpoint answers `answers` in turn ("" once they run out). */
function practice(answers: string[], db = new FakeDb(), list = KEYWORDS) {
  const { services, speech } = fakeServices(db);
  const queue = [...answers];
  // Role 16 asks for a tip and is answered apart from the queue, so opening the tips does not use
  // up a partner reply.
  const chat = vi.fn(async (body: Record<string, unknown>) => ((body.role_id as number) === 16 ? 'Tip' : (queue.shift() ?? '')));
  services.repo.loadChatNormalByParam = chat;
  // The two language values differ on purpose of the assertions: the locale must reach recognition
  // and speech, the language name must reach the chat request.
  const scene = { langMicro: () => 'en-GB', langGPT: () => '英语(英式)', speak: vi.fn(async () => undefined) };
  const v = video();
  const state = new SceneAiChatPageState(sence(list), v, services, scene);
  return { state, db, chat, speech, scene, video: v };
}

const toasts: string[] = [];
// The sink holds on to this very array, which is why the clean-up sets its length to zero and does
// not replace it.
Toast.setSink((m) => toasts.push(m));
afterEach(() => {
  toasts.length = 0;
});

describe('task number and header', () => {
  // In the third row the unreadable second reply leaves task 2 from the first. In the last row
  // task 6 gives (6 - 1) % 5 = 0, so the header returns to the first keyword while still printing
  // 6.
  it.each([
    { replies: [reply('Hi', 3)], task: 3, header: '任务3/5:加点心' },
    { replies: [reply('Hi', 3), reply('And then?')], task: 3, header: '任务3/5:加点心' },
    { replies: [reply('Hi', 2), 'not json'], task: 2, header: '任务2/5:选择杯型' },
    { replies: [reply('Done', 6)], task: 6, header: '任务6/5:点一杯咖啡' },
  ])('replies $replies give $header', async ({ replies, task, header }) => {
    const { state } = practice(replies);
    for (let i = 0; i < replies.length; i++) await state.loadBackAiChat();
    expect(state.taskNumber).toBe(task);
    expect(state.header).toBe(header);
  });

  // With three keywords, task 4 gives 3 % 3 = 0, "a", and task 5 gives 4 % 3 = 1, "b". Task 0
  // gives a remainder of -1, which adding 3 turns into index 2, "c"; without that step the lookup
  // would be undefined.
  it.each([
    { task: 4, keywords: ['a', 'b', 'c'], header: '任务4/5:a' },
    { task: 5, keywords: ['a', 'b', 'c'], header: '任务5/5:b' },
    { task: 1, keywords: sceneKeywords([]), header: '任务1/5:' },
    { task: 0, keywords: ['a', 'b', 'c'], header: '任务0/5:c' },
  ])('task $task over $keywords reads $header', ({ task, keywords, header }) => {
    expect(sceneHeader(task, keywords)).toBe(header);
  });

  it('a reply that is not JSON is stored, but nothing is spoken or translated and the content is empty', async () => {
    const { state, db, speech, chat } = practice([reply('Hi', 2), '[抱歉，您输入的内容可能存在不合法信息]']);
    // The spy still calls through, so the translation runs as usual while its arguments are
    // recorded.
    const fanyi = vi.spyOn(state.services.repo, 'loadChatFanyi');
    await state.loadBackAiChat();
    await state.loadBackAiChat();
    expect(db.rows.map((r) => r.msgText)).toEqual([reply('Hi', 2), '[抱歉，您输入的内容可能存在不合法信息]']);
    expect(state.lastAiContent).toBe('');
    expect(speech.speakToneId).toHaveBeenCalledTimes(1);
    expect(fanyi.mock.calls).toEqual([['Hi']]);
    expect(chat).toHaveBeenCalledTimes(2);
  });
});

describe('the scenario context', () => {
  it('12 turns give the newest 8, the partner as its content, and a line that is not JSON is passed over', () => {
    const db = new FakeDb();
    const msgs = [];
    for (let i = 1; i <= 12; i++) {
      if (i % 2 === 1) msgs.push(stored(db, 201, reply(`ai ${i}`, 1), false));
      else msgs.push(stored(db, 201, `me ${i}`));
    }
    // Index 10 puts the broken line just before "ai 11", among the newest lines. The result still
    // reaches back to "ai 5", which shows that the line is dropped before the eight are counted;
    // had it taken a place, the list would start at "me 6".
    msgs.splice(10, 0, stored(db, 201, 'broken', false));
    expect(sceneChatContext(msgs)).toEqual([
      { role: 0, message: 'ai 5' },
      { role: 1, message: 'me 6' },
      { role: 0, message: 'ai 7' },
      { role: 1, message: 'me 8' },
      { role: 0, message: 'ai 9' },
      { role: 1, message: 'me 10' },
      { role: 0, message: 'ai 11' },
      { role: 1, message: 'me 12' },
    ]);
  });
});

describe('a practice', () => {
  it('opening deletes what an earlier practice stored, then the partner opens with an empty context in the scene language', async () => {
    const db = new FakeDb();
    stored(db, 201, 'old answer');
    stored(db, 202, 'another scenario');
    const { state, chat, speech, video } = practice([reply('Welcome! What would you like?', 1)], db);
    state.initState();
    state.startOnce();
    await flush();
    await flush();
    // The empty context proves that the old answer stored under 201 was gone before the partner
    // was asked.
    expect(chat.mock.calls[0][0]).toEqual({ role_id: 201, ext: { level: 6, language: '英语(英式)' }, context: [] });
    expect(db.rows.filter((r) => r.chatId === 201).map((r) => r.msgText)).toEqual([reply('Welcome! What would you like?', 1)]);
    expect(db.rows.some((r) => r.chatId === 202)).toBe(true);
    expect(speech.speakToneId).toHaveBeenCalledWith('Welcome! What would you like?', 2, 'en-GB', expect.anything());
    expect(video.initNetworkUrl).toHaveBeenCalledWith('v.png', 'v.mp4');
    expect(db.rows[db.rows.length - 1].transText).toBe('你好');
  });

  it('a failed reply is not stored, says so, and the task stays', async () => {
    // The empty string is how the chat endpoint reports a failure here.
    const { state, db, speech } = practice([reply('Hi', 2), '']);
    await state.loadBackAiChat();
    await state.loadBackAiChat();
    expect(db.rows).toHaveLength(1);
    expect(toasts).toEqual(['AI回复失败，请重新发送']);
    expect(state.taskNumber).toBe(2);
    expect(speech.speakToneId).toHaveBeenCalledTimes(1);
  });

  it('a reply that lands after the page is gone is stored and translated, but not spoken', async () => {
    const { state, db, speech } = practice([reply('Late', 2)]);
    // Left unawaited so that dispose() falls between the request and its reply.
    const pending = state.loadBackAiChat();
    state.dispose();
    await pending;
    expect(db.rows.map((r) => [r.msgText, r.transText])).toEqual([[reply('Late', 2), '你好']]);
    expect(speech.speakToneId).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });

  it('an empty recorder result says "取消" and sends nothing', async () => {
    const { state, chat, db } = practice([]);
    state.showRecorder();
    // An empty id is the recorder's way of saying that nothing was recorded.
    state.onRecorderResult('');
    await flush();
    expect(state.recording).toBe(false);
    expect(toasts).toEqual(['取消']);
    expect(chat).not.toHaveBeenCalled();
    expect(db.rows).toEqual([]);
  });

  it('a spoken answer is recognised, then the partner answers while it is scored', async () => {
    const { state, chat, speech, db } = practice([reply('Opening', 1), reply('Which size?', 2)]);
    await state.loadBackAiChat();
    await state.sendAudioChat('mv_1');
    // sendAudioChat waits for the score but not for the partner's reply, so that reply needs the
    // flush to land.
    await flush();
    expect(speech.translate).toHaveBeenCalledWith('mv_1', 'en-GB');
    // The second request already carries the recognised words, so it can only have been built
    // after recognition had filled the message.
    expect(chat.mock.calls[1][0].context).toEqual([
      { role: 0, message: 'Opening' },
      { role: 1, message: 'Hi there' },
    ]);
    const mine = db.rows.find((r) => r.fromUserId === 0)!;
    expect([mine.msgText, mine.userAudio, mine.msgLang, mine.msgTone, mine.toUserName]).toEqual(['Hi there', 'mv_1', 'en-GB', '2', 'Oliver']);
    expect(JSON.parse(mine.voiceScoreJson).PronScore).toBe(74);
    expect(state.taskNumber).toBe(2);
  });

  it('leaving waits for an answer still being scored, and hands over its text and score', async () => {
    // Keeps the resolver of the pending score, so the test decides when scoring ends.
    let finishScore: (v: string) => void = () => {};
    const { state, db } = practice([reply('Opening', 1), reply('Next', 2)]);
    state.services.speech.pronunciationScore = () => new Promise((r) => (finishScore = r));
    await state.loadBackAiChat();
    void state.sendAudioChat('mv_1');
    await flush();
    await flush();
    // Awaiting here would hold the test up, since the score it waits for is released further down.
    const taken = state.takeAnswers();
    await flush();
    expect(state.leaving).toBe(true);
    // The list's reload after the score has not caught up when the report opens.
    db.selectChatMsg = () => new Promise(() => {});
    // The score of 65 differs from the 74 the fake gives elsewhere, so finding it in the result
    // shows that this late score was picked up. With the reload blocked, it can come only from the
    // message object the state kept in its answers map.
    finishScore(
      JSON.stringify({ NBest: [{ PronunciationAssessment: { AccuracyScore: 1, FluencyScore: 2, ProsodyScore: 3, CompletenessScore: 4, PronScore: 65 } }] }),
    );
    const answers = await taken;
    expect(state.leaving).toBe(false);
    expect(answers.map((m) => [m.msgText, m.getVoiceScore()?.pronScore])).toEqual([['Hi there', 65]]);
  });

  it('leaving gives up waiting after its limit', async () => {
    const { state } = practice([reply('Opening', 1)]);
    state.services.speech.translate = () => new Promise(() => {});
    await state.loadBackAiChat();
    void state.sendAudioChat('mv_1');
    await flush();
    // Recognition never ends here, so the 20 ms limit wins the race. The answer is still handed
    // over, with the empty text it had when recognition began.
    const answers = await state.takeAnswers(20);
    expect(answers.map((m) => m.msgText)).toEqual(['']);
  });
});

describe('tips', () => {
  it('open, close and open again ask twice for the newest line; a tip that arrives after a close is dropped', async () => {
    const { state, chat } = practice([reply('What size?', 1)]);
    await state.loadBackAiChat();
    // Holds the resolvers in the order the tips were asked for, so they can be answered out of
    // order.
    const tips: Array<(v: string) => void> = [];
    chat.mockImplementation(async (body: Record<string, unknown>) =>
      (body.role_id as number) === 16 ? new Promise<string>((r) => tips.push(r)) : reply('Anything else?', 2),
    );
    // Opening and closing move the round to 1 and 2, and the later opening makes it 3. The request
    // from round 1 is still pending all the while.
    state.toggleTips();
    state.toggleTips();
    await state.loadBackAiChat();
    state.toggleTips();
    expect(chat.mock.calls.filter(([b]) => b.role_id === 16).map(([b]) => b)).toEqual([
      { role_id: 16, ext: { level: 6, language: 'en-US' }, context: [{ role: 0, message: 'What size?' }] },
      { role_id: 16, ext: { level: 6, language: 'en-US' }, context: [{ role: 0, message: 'Anything else?' }] },
    ]);
    // The newer request is answered first and the stale one last. Without the round check the
    // stale text would overwrite the tip on show.
    tips[1]('A small one, please.');
    await flush();
    tips[0]('A stale tip');
    await flush();
    expect([state.tipText, state.tipTrans]).toEqual(['A small one, please.', '你好']);
  });

  it('the speaker reads the tip, and nothing when there is none', async () => {
    const { state, scene } = practice([]);
    // tipText is still null at this point, so this call returns before it reaches the speech
    // service.
    state.speakTips();
    state.tipText = 'A small one, please.';
    state.speakTips();
    expect(scene.speak.mock.calls).toEqual([['A small one, please.']]);
  });
});
