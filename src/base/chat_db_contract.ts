/*
 * Holds the cases that any ChatDb must pass, written once and registered for whichever store the
 * caller's factory makes. Each case asks for its own store, fills it with beans from textMsg or a
 * local helper, and checks what the reads give back. Between them the cases fix insertion order,
 * unique ids, separation of conversations, and how updates and deletes act on known and unknown
 * ids.
 */
import { expect, it } from 'vitest';
import { MVChatMsgBean } from '../data/ai/murvi_chat_msg';
import type { ChatDb } from './base_chat_page_state';

/** A learner's text message in a chat, as the stores' tests write them. */
export function textMsg(chatId: number, text: string): MVChatMsgBean {
  // The id comes from the factory, so two calls with the same text are still two different
  // messages. The fields set below give the row known content.
  const m = MVChatMsgBean.createTextMsgByMe(chatId, 'Amy', 'https://img/amy.png');
  m.msgText = text;
  m.userText = text;
  m.msgLang = 'en-US';
  m.msgTone = '12';
  return m;
}

/**
 * What a chat page may count on from its message store, the app's and the tests' fake alike: a page
 * state tested on the fake meets nothing the real store would do otherwise. `make` gives an empty
 * store for each case.
 */
export function itBehavesLikeChatDb(make: () => ChatDb): void {
  // Wraps a case so that make runs when the case runs, not when it is registered; a store set up
  // in beforeEach is therefore ready by then.
  const withDb = (run: (db: ChatDb) => Promise<void>) => () => run(make());
  const texts = async (db: ChatDb, chatId: number, limit = false) =>
    (limit ? await db.selectChatMsgLimit(chatId) : await db.selectChatMsg(chatId)).map((r) => r.msgText);

  it(
    'keeps insertion order; the first read gives the oldest ten',
    withDb(async (db) => {
      // Twelve messages exceed the limit of ten, so the limited read must stop at m9 and leave out
      // m10 and m11. The row in chat 6 must show up in neither read.
      const all = Array.from({ length: 12 }, (_, i) => `m${i}`);
      for (const t of all) await db.insertChatMsg(textMsg(5, t));
      await db.insertChatMsg(textMsg(6, 'other'));
      expect(await texts(db, 5)).toEqual(all);
      expect(await texts(db, 5, true)).toEqual(all.slice(0, 10));
    }),
  );

  it(
    'a second insert of one msgId fails and leaves the first row',
    withDb(async (db) => {
      const m = textMsg(5, 'first');
      await db.insertChatMsg(m);
      // The bean keeps its msgId and changes only its text, so a store that overwrote the row
      // instead of refusing it would read back 'second'.
      m.msgText = 'second';
      await expect(db.insertChatMsg(m)).rejects.toThrow(/UNIQUE|constraint/i);
      expect(await texts(db, 5)).toEqual(['first']);
    }),
  );

  it(
    "reading after a row gives that conversation's later rows in order; none once the row is gone",
    withDb(async (db) => {
      const ms = ['a', 'b', 'c', 'd'].map((t) => textMsg(5, t));
      await db.insertChatMsg(ms[0]);
      await db.insertChatMsg(ms[1]);
      // This row lies between b and c in insertion order, so reading after b must skip it and
      // still give c and d.
      await db.insertChatMsg(textMsg(6, 'other'));
      await db.insertChatMsg(ms[2]);
      await db.insertChatMsg(ms[3]);
      // The method is optional in ChatDb, hence the assertion; a store run through these cases has
      // to provide it.
      const after = async (m: MVChatMsgBean) => (await db.selectChatMsgAfter!(5, m.msgId)).map((r) => r.msgText);
      expect(await after(ms[1])).toEqual(['c', 'd']);
      expect(await after(ms[3])).toEqual([]);
      db.deleteChatMsgList(5);
      // With 'e' stored, the conversation is not empty, so the empty result below can only come
      // from the missing row b. A store that compared positions without first finding the row
      // could return 'e'.
      await db.insertChatMsg(textMsg(5, 'e'));
      expect(await after(ms[1])).toEqual([]);
    }),
  );

  it(
    "reading the voice messages without text gives only the learner's voice messages of that conversation whose text is empty",
    withDb(async (db) => {
      const voice = (chatId: number, text: string, mine = true) => {
        const m = MVChatMsgBean.createAudioMsgByMe(chatId, 'Amy', 'a.png');
        // The character's message, in the learner's message's form.
        if (!mine) m.fromUserId = chatId;
        m.msgText = text;
        m.userAudio = `mv_${text || 'empty'}_${mine}`;
        return m;
      };
      // Each row marked false breaks one condition: not a voice message, text present, not sent by
      // the learner, or another conversation. The two true rows stand first and last, so the order
      // of the result is checked as well.
      const rows = [
        { m: voice(5, ''), found: true },
        { m: textMsg(5, ''), found: false },
        { m: voice(5, 'heard'), found: false },
        { m: voice(5, '', false), found: false },
        { m: voice(6, ''), found: false },
        { m: voice(5, ''), found: true },
      ];
      for (const { m } of rows) await db.insertChatMsg(m);
      const found = (await db.selectVoiceWithoutText(5)).map((r) => r.msgId);
      expect(found).toEqual(rows.filter((r) => r.found).map((r) => r.m.msgId));
    }),
  );

  it(
    'a replaced message keeps its place; a replace of an unknown id changes nothing',
    withDb(async (db) => {
      const ms = [textMsg(5, 'a'), textMsg(5, 'b'), textMsg(5, 'c'), textMsg(5, 'd')];
      for (const m of ms) await db.insertChatMsg(m);
      // Replacing the third of four rows shows that it is neither moved to the end nor dropped,
      // and the voice score shows that fields other than the text are written too.
      ms[2].msgText = 'c2';
      ms[2].voiceScoreJson = '{"AccuracyScore":1}';
      await db.updateChatMsg(ms[2]);
      await db.updateChatMsg(textMsg(5, 'ghost'));
      expect(await texts(db, 5)).toEqual(['a', 'b', 'c2', 'd']);
      expect((await db.selectChatMsg(5))[2].voiceScoreJson).toBe('{"AccuracyScore":1}');
    }),
  );

  it(
    'two column updates of one message in flight keep each other; an update of an unknown id changes nothing',
    withDb(async (db) => {
      const m = textMsg(5, 'hello');
      await db.insertChatMsg(m);
      // Both updates start before either is awaited. A store that read the whole row, waited, and
      // wrote it all back could lose one of the two columns.
      await Promise.all([
        db.updateChatMsgColumns(m.msgId, { transText: '你好' }),
        db.updateChatMsgColumns(m.msgId, { voiceScoreJson: '{"PronScore":90}' }),
        db.updateChatMsgColumns('ghost', { msgText: 'ghost' }),
      ]);
      const rows = await db.selectChatMsg(5);
      expect(rows.map((r) => [r.transText, r.voiceScoreJson, r.msgText])).toEqual([['你好', '{"PronScore":90}', 'hello']]);
    }),
  );

  it(
    'a fire-and-forget delete is seen by the read issued after it, and spares other conversations',
    withDb(async (db) => {
      for (const c of [5, 5, 6]) await db.insertChatMsg(textMsg(c, `x${c}`));
      // The delete is not awaited on purpose: the read that follows must already see its effect.
      db.deleteChatMsgList(5);
      expect(await texts(db, 5)).toEqual([]);
      expect(await texts(db, 6)).toEqual(['x6']);
    }),
  );
}
