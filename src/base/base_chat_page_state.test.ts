/*
 * Drives BaseChatPageState against a fake database and fake speech services, comparing the
 * messages shown in msgList with the rows kept in the database and, in many tests, counting the
 * reads a write causes. A test stores rows first, then lets the page read them, then acts on the
 * page. Reads and score writes that the page starts without awaiting need a flush before anything
 * is asserted. None of the tests calls initState: the list updates from construction until
 * dispose.
 */
import { describe, expect, it, vi } from 'vitest';
// The pages are handed fake services; the speech utility's plugin is never loaded.
vi.mock('../utils/azure_sdk_util', () => ({ AzureSdkUtil: {} }));
import { MVChatMsgBean } from '../data/ai/murvi_chat_msg';
import { BaseChatPageState, TEXT_FILTERED, TEXT_NOTHING_RECOGNISED } from './base_chat_page_state';
import { FakeDb, fakeServices, flush, stored, toRow } from './chat_test_fakes';

describe('reloading the list', () => {
  // shownOf compares with a strict "greater than": with the limit set to b's own time, b drops out
  // along with a, and only c stays. The limit -1 lets all three through.
  it.each([
    { showAfter: -1, expected: ['a', 'b', 'c'] },
    { showAfter: 'second', expected: ['c'] },
  ])('show-after time $showAfter shows $expected', async ({ showAfter, expected }) => {
    const { db, services } = fakeServices();
    stored(db, 7, 'a');
    const second = stored(db, 7, 'b');
    stored(db, 7, 'c');
    const s = new BaseChatPageState(services);
    // The table of cases is built before any row exists, so the word "second" stands in there and
    // is turned into b's real time here.
    s.showAfterTime = showAfter === 'second' ? second.msgTime : -1;
    await s.updateMsgList(await db.selectChatMsg(7));
    expect(s.msgList.map((m) => m.msgText)).toEqual(expected);
  });

  // The short opening read takes rows from the start of the conversation, not its newest ones: of
  // m0 to m24 it shows m0 to m9.
  it('selectMsgList of a chat with 25 stored messages shows the first 10 stored', async () => {
    const { db, services } = fakeServices();
    for (let i = 0; i < 25; i++) stored(db, 7, `m${i}`);
    stored(db, 8, 'other chat');
    const s = new BaseChatPageState(services);
    void s.selectMsgList(7);
    await flush();
    expect(s.msgList.map((m) => m.msgText)).toEqual(Array.from({ length: 10 }, (_, i) => `m${i}`));
  });

  it('after a reload the messages are new objects and a score is read again from the stored row', async () => {
    const { db, services } = fakeServices();
    const m = stored(db, 7, 'Hello there');
    const s = new BaseChatPageState(services);
    await s.updateMsgList(await db.selectChatMsg(7));
    const before = s.msgList[0];
    before.voiceScore = null;
    await s.pronunciationScore(before, 'mv_1');
    // pronunciationScore returns without awaiting its column write, so the list still has to be
    // refilled here. updateMsgList left the list marked as not read whole, which makes that write
    // read the conversation again and build new message objects.
    await flush();
    const after = s.msgList[0];
    expect(after).not.toBe(before);
    expect(after.voiceScore).toBeNull();
    expect(after.getVoiceScore()?.fluencyScore).toBe(85);
    expect(db.row(m.msgId)?.voiceScoreJson).toContain('"FluencyScore":85');
  });

  it('a reload that lands after the page closed changes nothing on screen', async () => {
    const { db, services } = fakeServices();
    const s = new BaseChatPageState(services);
    const listener = vi.fn();
    s.addListener(listener);
    // Closing comes before the send, so the insert still runs and the reload after it stops at the
    // mounted check: one row is stored, msgList stays empty and the listener is not told.
    s.dispose();
    const m = MVChatMsgBean.createTextMsgByMe(7, 'Emma', 'e.png');
    m.msgText = 'late';
    await s.sendChat(m);
    expect(db.rows).toHaveLength(1);
    expect(s.msgList).toEqual([]);
    expect(listener).not.toHaveBeenCalled();
  });

  // A list read whole takes a send's rows by reading only those after it; a part read reads them all again.
  const LISTS = [
    {
      list: 'the first rows',
      read: async (s: BaseChatPageState, db: FakeDb) => s.updateMsgList(await db.selectChatMsgLimit(7)),
    },
    {
      list: 'the whole conversation',
      // selectMsgListAll returns no promise, so the flush is what lets its rows arrive. Unlike
      // updateMsgList, it records the chat and its last row, which is what later allows a send to
      // read only the rows after it.
      read: async (s: BaseChatPageState) => {
        s.selectMsgListAll(7);
        await flush();
      },
    },
  ];
  // Each write takes its own way back to the list: a send through reloadAfterInsert, a full update
  // through reload, and a column update through patchShown, which reports the work as done on a
  // closed page so that no reload follows.
  const WRITES = [
    {
      name: 'a send',
      write: (s: BaseChatPageState) => {
        const m = MVChatMsgBean.createTextMsgByMe(7, 'Emma', 'e.png');
        m.msgText = 'late';
        return s.sendChat(m).then(() => m.msgId);
      },
      text: 'late',
    },
    {
      name: 'an update',
      // Without columns updateChat stores the message object itself, so the new text has to be set
      // on it first; the column update passes the text separately and leaves the object alone.
      write: (s: BaseChatPageState, m: MVChatMsgBean) => s.updateChat(Object.assign(m, { msgText: 'late' })).then(() => m.msgId),
      text: 'late',
    },
    { name: 'a column update', write: (s: BaseChatPageState, m: MVChatMsgBean) => s.updateChat(m, { msgText: 'later' }).then(() => m.msgId), text: 'later' },
  ];
  // Two lists crossed with three writes give six tests; each merged case takes read from its list
  // and write from its write.
  it.each(LISTS.flatMap((l) => WRITES.map((w) => ({ ...l, ...w }))))(
    '$name after the page closed is stored, and the conversation is not read back for it ($list shown)',
    async ({ read, write, text }) => {
      const { db, services } = fakeServices();
      const first = stored(db, 7, 'first');
      // With 31 rows in the chat, the short read really shows only a part of the conversation, so
      // the two kinds of list differ.
      for (let i = 0; i < 30; i++) stored(db, 7, `m${i}`);
      const s = new BaseChatPageState(services);
      await read(s, db);
      expect(s.msgList.length).toBeGreaterThan(0);
      // The spies go in after the opening read, so its own calls are not counted and all three
      // counts must stay at zero.
      const reads = [vi.spyOn(db, 'selectChatMsg'), vi.spyOn(db, 'selectChatMsgAfter'), vi.spyOn(db, 'selectChatMsgLimit')];
      s.dispose();
      const id = await write(s, first);
      await flush();
      expect(db.row(id)?.msgText).toBe(text);
      expect(reads.map((r) => r.mock.calls.length)).toEqual([0, 0, 0]);
    },
  );

  it('a send whose new rows are read back after the page closed changes nothing on screen', async () => {
    const { db, services } = fakeServices();
    stored(db, 7, 'a');
    const s = new BaseChatPageState(services);
    s.selectMsgListAll(7);
    await flush();
    const shown = s.msgList;
    const listener = vi.fn();
    s.addListener(listener);
    // The real method is bound before the spy replaces it; looked up inside the mock, it would be
    // the mock calling itself.
    const read = db.selectChatMsgAfter.bind(db);
    vi.spyOn(db, 'selectChatMsgAfter').mockImplementation(async (chatId, msgId) => {
      // The page is still open when the insert finishes and closes while the new rows are being
      // read, which reaches the second mounted check in reloadAfterInsert rather than the first.
      s.dispose();
      return read(chatId, msgId);
    });
    const m = MVChatMsgBean.createTextMsgByMe(7, 'Emma', 'e.png');
    m.msgText = 'late';
    await s.sendChat(m);
    expect(db.selectChatMsgAfter).toHaveBeenCalledTimes(1);
    expect(db.row(m.msgId)?.msgText).toBe('late');
    // Identity, not equality: an equal list put in place of the old one would still mean a redraw
    // on a closed page.
    expect(s.msgList).toBe(shown);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('the list after a send', () => {
  function send(s: BaseChatPageState, text: string): Promise<void> {
    const m = MVChatMsgBean.createTextMsgByMe(7, 'Emma', 'e.png');
    m.msgText = text;
    return s.sendChat(m);
  }

  it('keeps the messages it read whole and reads only the rows stored after them, in stored order', async () => {
    const { db, services } = fakeServices();
    stored(db, 7, 'a');
    stored(db, 7, 'b');
    stored(db, 8, 'other chat');
    const s = new BaseChatPageState(services);
    s.selectMsgListAll(7);
    await flush();
    const shown = [...s.msgList];
    const whole = vi.spyOn(db, 'selectChatMsg');
    const after = vi.spyOn(db, 'selectChatMsgAfter');
    // A row another writer stored since the whole read comes in too, before the sent one.
    stored(db, 7, 'c', false);
    // The whole read ended at b, so this send reads the rows after b and appends c and d. The mark
    // then moves to d, and the next send reads only e: two short reads and no whole one.
    await send(s, 'd');
    await send(s, 'e');
    expect(s.msgList.map((m) => m.msgText)).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(s.msgList.slice(0, 2)).toEqual(shown);
    expect(s.msgList[0]).toBe(shown[0]);
    expect(whole).not.toHaveBeenCalled();
    expect(after).toHaveBeenCalledTimes(2);
  });

  // Each setup breaks one condition for reading only the new rows. The first two leave no record
  // of a whole read, the third removes the row to read after, so the sent row is not among those
  // returned, and the last takes away the optional method.
  it.each<[string, (db: FakeDb, s: BaseChatPageState) => Promise<void>]>([
    [
      'the list holds only the first ten',
      async (_db, s) => {
        void s.selectMsgList(7);
        await flush();
      },
    ],
    ['the list was handed rows rather than read whole', async (db, s) => s.updateMsgList(await db.selectChatMsg(7))],
    [
      'the last row read was deleted since',
      async (db, s) => {
        s.selectMsgListAll(7);
        await flush();
        // m11 is the last of the twelve rows m0 to m11, so its id is the one the page remembers as
        // the place to read on from.
        db.rows = db.rows.filter((r) => r.msgText !== 'm11');
      },
    ],
    [
      'the database cannot read after a row',
      async (db, s) => {
        (db as Partial<FakeDb>).selectChatMsgAfter = undefined;
        s.selectMsgListAll(7);
        await flush();
      },
    ],
  ])('when %s, a send reads the conversation whole', async (_name, setUp) => {
    const { db, services } = fakeServices();
    for (let i = 0; i < 12; i++) stored(db, 7, `m${i}`);
    const s = new BaseChatPageState(services);
    await setUp(db, s);
    await send(s, 'new');
    // The expected texts come from the database because the cases differ in length: 12 rows where
    // m11 was deleted, 13 in the others.
    expect(s.msgList.map((m) => m.msgText)).toEqual(db.rows.filter((r) => r.chatId === 7).map((r) => r.msgText));
    expect(s.msgList.at(-1)?.msgText).toBe('new');
  });

  // Three rows fit within the short read, yet that list still counts as partial: the page goes by
  // which read filled it, not by how many rows came back.
  it.each([
    ['read whole: the shown copy takes the columns, nothing is read again', true, 0],
    ['read in part: the conversation is read again', false, 1],
  ])('a column write to a shown message, list %s', async (_n, whole, reads) => {
    const { db, services } = fakeServices();
    for (const t of ['a', 'b', 'c']) stored(db, 7, t);
    const s = new BaseChatPageState(services);
    if (whole) s.selectMsgListAll(7);
    else void s.selectMsgList(7);
    await flush();
    const select = vi.spyOn(db, 'selectChatMsg');
    const before = s.msgList[1];
    await s.updateChat(before, { transText: '乙', voiceScoreJson: '{"FluencyScore":70}' });
    expect(select).toHaveBeenCalledTimes(reads);
    const after = s.msgList[1];
    // Both ways end in a new object for the message, patched copy or fresh read, so code holding
    // the earlier one keeps the old values.
    expect(after).not.toBe(before);
    expect([after.transText, after.voiceScoreJson, s.msgList.map((m) => m.msgText)]).toEqual(['乙', '{"FluencyScore":70}', ['a', 'b', 'c']]);
    expect(db.row(after.msgId)?.transText).toBe('乙');
  });

  it('a column written after a send shows on the next reload, and the next send keeps it', async () => {
    const { db, services } = fakeServices();
    stored(db, 7, 'a');
    const s = new BaseChatPageState(services);
    s.selectMsgListAll(7);
    await flush();
    await send(s, 'b');
    const b = s.msgList[1];
    b.transText = '乙';
    await s.updateChat(b, { transText: b.transText });
    // Patching b keeps the mark at b, so this send reads only c and does not fetch b again. The
    // translation survives because the new list is built from the patched copy already shown.
    await send(s, 'c');
    expect(s.msgList.map((m) => [m.msgText, m.transText])).toEqual([
      ['a', ''],
      ['b', '乙'],
      ['c', ''],
    ]);
  });
});

describe('sending', () => {
  it.each([
    ['a clean text is stored as typed', 'Hello', 'Hello'],
    ['a text with a filtered word is refused', 'you badword', TEXT_FILTERED],
  ])('%s', async (_, typed, shown) => {
    const { db, services } = fakeServices();
    const s = new BaseChatPageState(services);
    const m = MVChatMsgBean.createTextMsgByMe(7, 'Emma', 'e.png');
    m.msgText = typed;
    m.userText = typed;
    await s.sendChat(m);
    expect(s.msgList.map((x) => x.msgText)).toEqual([shown]);
    // Only msgText is replaced by the filter text; userText keeps what was typed, in the refused
    // case too.
    expect(db.row(m.msgId)?.userText).toBe(typed);
  });
});

describe('turning a recording into text', () => {
  // Replies fall into three groups: a missing or empty "rec" counts as nothing recognised, a
  // string "rec" is used as it is, and a reply that is not a JSON object, or whose "rec" has
  // another type, is shown as raw text.
  it.each<[string, () => Promise<string | null>, string]>([
    ['a "rec" text', async () => '{"rec":"Hi there","tran":"你好"}', 'Hi there'],
    ['a plain text reply', async () => 'Hello plain', 'Hello plain'],
    ['an empty reply', async () => '', TEXT_NOTHING_RECOGNISED],
    ['a null reply', async () => null, TEXT_NOTHING_RECOGNISED],
    ['a reply without "rec"', async () => '{"tran":"x"}', TEXT_NOTHING_RECOGNISED],
    ['an empty "rec"', async () => '{"rec":""}', TEXT_NOTHING_RECOGNISED],
    ['a "rec" that is not a text', async () => '{"rec":5}', '{"rec":5}'],
    ['JSON that is not an object', async () => '[1,2]', '[1,2]'],
    ['a filtered word', async () => '{"rec":"so badword"}', TEXT_FILTERED],
    [
      'a failed recognition',
      async () => {
        // The throw is caught inside recognise and treated as a null reply, so the turn still
        // reaches its second write and the message does not stay empty.
        throw new Error('plugin error');
      },
      TEXT_NOTHING_RECOGNISED,
    ],
  ])('%s', async (_, translate, text) => {
    const { db, services, speech } = fakeServices(new FakeDb(), { translate: vi.fn(translate) });
    const s = new BaseChatPageState(services);
    const m = MVChatMsgBean.createAudioMsgByMe(7, 'Emma', 'e.png');
    m.userAudio = 'mv_1';
    await s.sendAudioChatTranslate(m, 'mv_1', { toLanguage: 'en-US' });
    expect(speech.translate).toHaveBeenCalledWith('mv_1', 'en-US');
    // Shown with the dots first, then with what was recognised.
    expect(db.writes).toEqual(['insert:', 'columns:msgText']);
    expect(db.row(m.msgId)?.msgText).toBe(text);
    expect(s.msgList.map((x) => x.msgText)).toEqual([text]);
  });
});

describe('voice messages a restart left without text', () => {
  function interrupted(db: FakeDb, recordId: string): MVChatMsgBean {
    const m = MVChatMsgBean.createAudioMsgByMe(7, 'Emma', 'e.png');
    m.userAudio = recordId;
    m.msgLang = 'en-GB';
    m.msgText = '';
    // The row goes straight into the table, bypassing sendAudioChatTranslate, so its id is not in
    // the set of running recognitions, just as after a restart.
    db.rows.push(toRow(m));
    return m;
  }

  it.each<[string, string, () => Promise<string | null>, string]>([
    ['the stored recording is recognised again', 'mv_1', async () => '{"rec":"Back again"}', 'Back again'],
    ['no recording', '', async () => '{"rec":"never asked"}', TEXT_NOTHING_RECOGNISED],
    ['the recording is gone', 'mv_1', async () => null, TEXT_NOTHING_RECOGNISED],
    ['recognition fails', 'mv_1', async () => Promise.reject(new Error('plugin error')), TEXT_NOTHING_RECOGNISED],
    ['a filtered word', 'mv_1', async () => '{"rec":"so badword"}', TEXT_FILTERED],
  ])('%s', async (_name, recordId, translate, text) => {
    const { db, services, speech } = fakeServices(new FakeDb(), { translate: vi.fn(translate) });
    stored(db, 7, 'typed, untouched');
    const m = interrupted(db, recordId);
    const s = new BaseChatPageState(services);
    await s.selectMsgList(7);
    await flush();
    expect(s.msgList[1].msgText).toBe('');
    await s.recogniseInterrupted(7);
    // recogniseInterrupted starts the final whole read without awaiting it, so the list shows the
    // new text only after this flush.
    await flush();
    // With no recording id the speech service is not asked at all, even though it would have
    // answered. Otherwise the language is the row's own en-GB, not the fallback "en".
    expect(vi.mocked(speech.translate).mock.calls).toEqual(recordId ? [['mv_1', 'en-GB']] : []);
    expect(db.rows.map((r) => r.msgText)).toEqual(['typed, untouched', text]);
    expect(s.msgList.map((x) => x.msgText)).toEqual(['typed, untouched', text]);
    expect(db.row(m.msgId)?.msgText).toBe(text);
  });

  it.each([
    ['shown', false],
    ['failed', true],
  ])('asked beside the opening read, the scan waits until that read has %s', async (_name, fails) => {
    const { db, services } = fakeServices(new FakeDb());
    interrupted(db, '');
    let answer: () => void = () => {};
    const held = new Promise<void>((r) => (answer = r));
    const read = db.selectChatMsgLimit.bind(db);
    // Both outcomes wait for the same release, so the failing read also stays pending until answer
    // is called. selectMsgList catches the error, which lets the waiting scan go ahead after a
    // failure too.
    db.selectChatMsgLimit = (id) => held.then(() => (fails ? Promise.reject(new Error('disk')) : read(id)));
    const scan = vi.spyOn(db, 'selectVoiceWithoutText');
    const s = new BaseChatPageState(services);
    // The opening read must be asked first: recogniseInterrupted looks for it once, at its start,
    // and would scan at once if none had been asked.
    void s.selectMsgList(7);
    const check = s.recogniseInterrupted(7);
    await flush();
    expect(scan).not.toHaveBeenCalled();
    answer();
    await check;
    expect(scan).toHaveBeenCalledTimes(1);
    expect(db.rows.map((r) => r.msgText)).toEqual([TEXT_NOTHING_RECOGNISED]);
  });

  it('a recognition still running is left to finish, and a message is recognised once however often pages open', async () => {
    let answer: (reply: string) => void = () => {};
    const translate = vi.fn(() => new Promise<string | null>((r) => (answer = r)));
    const { db, services } = fakeServices(new FakeDb(), { translate });
    const s = new BaseChatPageState(services);
    const running = MVChatMsgBean.createAudioMsgByMe(7, 'Emma', 'e.png');
    const turn = s.sendAudioChatTranslate(running, 'mv_live');
    // The flush carries the turn through its insert to the translate call; until then answer is
    // still the empty function and releasing it would do nothing.
    await flush();
    // The row's text is empty at this point, so both scans could pick it up. The set of running
    // recognitions belongs to the module, not to a page, so the second page skips it as well.
    await Promise.all([s.recogniseInterrupted(7), new BaseChatPageState(services).recogniseInterrupted(7)]);
    expect(translate).toHaveBeenCalledTimes(1);
    answer('{"rec":"Said live"}');
    await turn;
    expect(db.rows.map((r) => r.msgText)).toEqual(['Said live']);
  });
});

describe('scoring', () => {
  it.each([TEXT_NOTHING_RECOGNISED, TEXT_FILTERED])('a message reading %s is not scored', async (text) => {
    const { db, services, speech } = fakeServices();
    const m = stored(db, 7, text);
    const s = new BaseChatPageState(services);
    expect(await s.pronunciationScore(m, 'mv_1')).toBeNull();
    expect(speech.pronunciationScore).not.toHaveBeenCalled();
    expect(db.row(m.msgId)?.voiceScoreJson).toBe('');
  });

  it('no assessment leaves the message without a score', async () => {
    const { db, services } = fakeServices(new FakeDb(), { pronunciationScore: vi.fn(async () => null) });
    const m = stored(db, 7, 'Hello');
    const s = new BaseChatPageState(services);
    expect(await s.pronunciationScore(m, 'mv_1')).toBeNull();
    await flush();
    // A null reply skips updateChat entirely, so a score stored earlier would not be overwritten
    // by an empty one.
    expect(db.writes).toEqual([]);
  });

  it('a translation written while the score is on its way survives the score', async () => {
    const { db, services } = fakeServices();
    const m = stored(db, 7, 'Hello there');
    const s = new BaseChatPageState(services);
    await s.updateMsgList(await db.selectChatMsg(7));
    // This copy is taken before the translation is written and its own transText stays empty.
    // Scoring it writes only the score column; storing the whole object would put the empty
    // translation back over the row.
    const stale = s.msgList[0];
    await s.updateChat(s.msgList[0], { transText: '你好' });
    await s.pronunciationScore(stale, 'mv_1');
    await flush();
    const row = db.row(m.msgId)!;
    expect(row.transText).toBe('你好');
    expect(row.voiceScoreJson).not.toBe('');
  });
});

describe('the newest message', () => {
  it('isLastAiChat holds for the newest message only, whoever sent it', async () => {
    const { db, services } = fakeServices();
    stored(db, 7, 'ai', false);
    stored(db, 7, 'me', true);
    const s = new BaseChatPageState(services);
    await s.updateMsgList(await db.selectChatMsg(7));
    const [ai, me] = s.msgList;
    // Despite the names, the sender plays no part: the learner's message is last, so it is the one
    // that matches, and getLastAiChat returns it too.
    expect([s.isLastAiChat(ai), s.isLastAiChat(me)]).toEqual([false, true]);
    expect(s.getLastAiChat().msgText).toBe('me');
    expect(s.getMyChatList().map((x) => x.msgText)).toEqual(['me']);
  });

  it('isLastAiChat is false on an empty list', () => {
    const s = new BaseChatPageState(fakeServices().services);
    // With no last message there is nothing to compare with, and the undefined check answers false
    // before isSameChat is called.
    expect(s.isLastAiChat(MVChatMsgBean.createTextMsg(7, 'E', ''))).toBe(false);
  });
});
