/*
 * Runs the chat-message store against SQLite engines inside the test process, checking what SQL
 * alone cannot promise: queueing before the open, lossless round trips, index use and how existing
 * files are opened. KvDBUtil holds one shared database, so a test that goes through it must
 * install its own with useDatabaseForTest first and close that engine when done. Files live in a
 * map of images; handing the same map to a second engine stands for reopening the app. The last
 * group needs no database and checks the row and companion classes alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { MVChatMsgBean } from '../../data/ai/murvi_chat_msg';
import { createInProcessEngine } from '../../platform/db/in_process_engine';
import { DbConnection } from './connection/native';
import { MyDatabase } from './kv_db_factory';
import { KvDBUtil } from './kv_db_util';
import { DataChatMsg, TableChatMsgCompanion, Value } from './kv_db_tables';
import { textMsg } from '../../base/chat_db_contract';

/**
 * A non-empty msgAudio lets a round trip show that the column is really stored, since an empty
 * string could also come from a default.
 */
const msg = (chatId: number, text: string) => Object.assign(textMsg(chatId, text), { msgAudio: 'kept' });

/**
 * The default map is built anew on each call, so databases share files only when a caller passes
 * the same map twice.
 */
function openDb(images = new Map<string, Uint8Array>()) {
  const engine = createInProcessEngine(images);
  const db = new MyDatabase(new DbConnection(engine, MyDatabase.schema));
  return { engine, db, images };
}

async function texts(chatId: number, limit = false) {
  const rows = limit ? await KvDBUtil.selectChatMsgLimit(chatId) : await KvDBUtil.selectChatMsg(chatId);
  return rows.map((r) => r.msgText);
}

describe('KvDBUtil', () => {
  let current: ReturnType<typeof openDb>;
  beforeEach(() => {
    current = openDb();
    KvDBUtil.useDatabaseForTest(current.db);
  });
  afterEach(async () => {
    // KvDBUtil lets go of the database before its engine closes, so the shared reference does not
    // outlast the engine into the next test.
    KvDBUtil.useDatabaseForTest(null);
    await current.engine.close();
  });

  // Each text is chat id and insert position: storing 5, 6, 5, 5 writes 5:0, 6:1, 5:2, 5:3. The
  // last insert belongs to chat 5, so its three rows are expected and 6:1 is not. An empty store
  // must give an empty list.
  it.each([
    { stored: [] as number[], read: [] as string[] },
    { stored: [5, 6, 5, 5], read: ['5:0', '5:2', '5:3'] },
    { stored: [5, 5, 6], read: ['6:2'] },
  ])('opening ahead reads the first rows of the conversation stored last: $stored', async ({ stored, read }) => {
    for (const [i, c] of stored.entries()) await KvDBUtil.insertChatMsg(msg(c, `${c}:${i}`));
    const rows = (await KvDBUtil.openAhead()) as DataChatMsg[];
    expect(rows.map((r) => r.msgText)).toEqual(read);
  });

  it('statements issued before the store is open run in issue order', async () => {
    // Nothing awaited between the calls: the open, inserts, delete and select queue up together.
    const fresh = openDb();
    // This replaces the database that beforeEach installed. The afterEach hook closes only that
    // earlier engine, so the test closes the fresh one itself.
    KvDBUtil.useDatabaseForTest(fresh.db);
    const done = [KvDBUtil.insertChatMsg(msg(9, 'gone')), KvDBUtil.insertChatMsg(msg(9, 'gone too'))];
    // The delete sits between the inserts on purpose: run too early it would leave 'gone' behind,
    // run too late it would also remove 'kept'.
    KvDBUtil.deleteChatMsgList(9);
    const kept = KvDBUtil.insertChatMsg(msg(9, 'kept'));
    const read = KvDBUtil.selectChatMsg(9);
    await Promise.all([...done, kept]);
    expect((await read).map((r) => r.msgText)).toEqual(['kept']);
    await fresh.engine.close();
  });

  it('a stored row reads back whole and becomes the message again, msgAudio included', async () => {
    const m = msg(7, 'round trip');
    m.fromUserId = 7;
    m.msgType = 1;
    m.userAudio = 'mv_abc';
    m.transText = 't';
    m.aiHelpText = 'h';
    m.msgTime = 1_734_000_000_123;
    await KvDBUtil.insertChatMsg(m);
    const [row] = await KvDBUtil.selectChatMsg(7);
    const back = MVChatMsgBean.data2chat(row);
    // voiceScore is set to null on both sides, which leaves it out of the comparison while every
    // other field must match.
    expect({ ...back, voiceScore: null }).toEqual({ ...m, voiceScore: null });
    // Comparing with the literal also catches an insert that altered m itself, which the
    // comparison with m would miss.
    expect(back.msgAudio).toBe('kept');
  });

  it('a message holding U+0000 reads back whole, and a whole-row replace of what was read keeps it', async () => {
    const m = msg(8, 'said\u0000then more');
    m.transText = '译\u0000文';
    await KvDBUtil.insertChatMsg(m);
    const back = MVChatMsgBean.data2chat((await KvDBUtil.selectChatMsg(8))[0]);
    // Only aiHelpText changes, so the two texts holding U+0000 pass through a read and a whole-row
    // write. A text cut at the zero character on reading would be written back short.
    back.aiHelpText = 'polished';
    await KvDBUtil.updateChatMsg(back);
    const [row] = await KvDBUtil.selectChatMsg(8);
    expect([row.msgText, row.transText, row.aiHelpText]).toEqual(['said\u0000then more', '译\u0000文', 'polished']);
  });

  it('the look for recordings left without text reads the small index, not the conversation', async () => {
    const plans: string[] = [];
    // The original exec is bound before it is replaced; the wrapper calls it for both the plan and
    // the statement, so it does not call itself.
    const exec = current.engine.exec.bind(current.engine);
    current.engine.exec = async (sql, params, method) => {
      if (/"msg_text" = ''/.test(sql)) plans.push(JSON.stringify((await exec(`EXPLAIN QUERY PLAN ${sql}`, params, 'all')).rows));
      return exec(sql, params, method);
    };
    await KvDBUtil.selectVoiceWithoutText(5);
    // SQLite uses a partial index only when the query's own terms imply the index's WHERE clause,
    // so turning those literals into bound parameters would fail here. The one-element array also
    // requires that the look runs as a single matching statement.
    expect(plans).toEqual([expect.stringContaining('USING INDEX idx_table_chat_msg_voice_without_text')]);
  });

  it('a new file has the five tables, the chat_id indexes and user_version 3; the other tables stay empty', async () => {
    await KvDBUtil.insertChatMsg(msg(1, 'x'));
    const q = (s: string) => current.engine.exec(s, [], 'all').then((r) => r.rows as unknown[][]);
    // The name filter drops SQLite's internal tables, such as the sqlite_sequence that
    // AUTOINCREMENT brings. Ordering by rowid compares the tables in creation order.
    expect((await q(`SELECT name FROM sqlite_master WHERE type='table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid`)).flat()).toEqual([
      'table_chat_msg',
      'table_ya_si',
      'table46_english',
      'table_english_words',
      'table_english_books',
    ]);
    expect((await q('PRAGMA user_version')).flat()).toEqual([3]);
    // The index that SQLite makes for the text primary key has a NULL sql, so this condition keeps
    // just the explicitly created ones.
    expect((await q(`SELECT name FROM sqlite_master WHERE type='index' AND tbl_name='table_chat_msg' AND sql IS NOT NULL`)).flat()).toEqual([
      'idx_table_chat_msg_chat_id',
      'idx_table_chat_msg_voice_without_text',
    ]);
    for (const t of ['table_ya_si', 'table46_english', 'table_english_words', 'table_english_books']) {
      expect((await q(`SELECT count(*) FROM ${t}`)).flat()).toEqual([0]);
    }
  });
});

describe('opening a file', () => {
  async function imageWith(setup: string[]): Promise<Uint8Array> {
    const sqlite3 = await sqlite3InitModule();
    const db = new sqlite3.oo1.DB(':memory:');
    for (const s of setup) db.exec(s);
    const bytes = sqlite3.capi.sqlite3_js_db_export(db);
    db.close();
    return bytes;
  }

  it('a file of another version is moved aside, kept whole, and a new file starts', async () => {
    const old = await imageWith(['CREATE TABLE keep_me(x)', "INSERT INTO keep_me VALUES ('precious')", 'PRAGMA user_version = 7']);
    const { engine, db, images } = openDb(new Map([['todos.db', old]]));
    const info = await db.opened;
    expect(info?.foundVersion).toBe(7);
    expect(info?.movedAside).toMatch(/^todos\.db\.v7-\d+$/);
    // The map passed to openDb is the one the engine works on, so the old bytes can be looked up
    // under their new name and compared in full.
    expect(images.get(info!.movedAside!)).toEqual(old);
    expect((await engine.exec('PRAGMA user_version', [], 'get')).rows).toEqual([3]);
    await engine.close();
  });

  it('a file made without the chat_id index gains it; its rows stay', async () => {
    const first = openDb();
    KvDBUtil.useDatabaseForTest(first.db);
    await KvDBUtil.insertChatMsg(msg(3, 'survives'));
    // Dropping the index imitates an older file while user_version stays at 3, so the next open
    // must add the index without moving the file aside.
    await first.engine.exec('DROP INDEX idx_table_chat_msg_chat_id', [], 'run');
    await first.engine.close();
    const again = openDb(first.images);
    KvDBUtil.useDatabaseForTest(again.db);
    expect((await again.db.opened)?.movedAside).toBeNull();
    expect(await texts(3)).toEqual(['survives']);
    const idx = await again.engine.exec(`SELECT count(*) FROM sqlite_master WHERE name='idx_table_chat_msg_chat_id'`, [], 'get');
    expect(idx.rows).toEqual([1]);
    KvDBUtil.useDatabaseForTest(null);
    await again.engine.close();
  });
});

describe('generated row members', () => {
  // Key order matters: the prefix test pairs these values by position with its list of SQL names.
  const fields = {
    chatId: 1,
    fromUserId: 0,
    fromUserImg: 'a',
    fromUserName: 'b',
    toUserId: 1,
    toUserImg: 'c',
    toUserName: 'd',
    msgId: 'id',
    msgType: 0,
    msgTime: 5,
    msgText: 't',
    msgAudio: '',
    msgLang: 'en-US',
    msgTone: '',
    userText: 'u',
    userAudio: '',
    transText: '',
    aiHelpText: '',
    voiceScoreJson: '',
  };

  it('reads a row by SQL names with a table prefix, and refuses a NULL', () => {
    const sqlRow: Record<string, unknown> = {};
    const names = [
      'chat_id',
      'from_user_id',
      'from_user_img',
      'from_user_name',
      'to_user_id',
      'to_user_img',
      'to_user_name',
      'msg_id',
      'msg_type',
      'msg_time',
      'msg_text',
      'msg_audio',
      'msg_lang',
      'msg_tone',
      'user_text',
      'user_audio',
      'trans_text',
      'ai_help_text',
      'voice_score_json',
    ];
    Object.values(fields).forEach((v, i) => (sqlRow[`m.${names[i]}`] = v));
    const row = DataChatMsg.map(sqlRow, 'm');
    expect(row.equals(new DataChatMsg(fields))).toBe(true);
    expect(row.hashCode()).toBe(new DataChatMsg(fields).hashCode());
    // The error names the field, msgLang, although the row was keyed by the SQL name m.msg_lang.
    expect(() => DataChatMsg.map({ ...sqlRow, 'm.msg_lang': null }, 'm')).toThrow(/msgLang is NULL/);
    expect(String(row)).toMatch(/^DataChatMsg\(chatId: 1, fromUserId: 0, .*aiHelpText: , voiceScoreJson: \)$/);
  });

  it('a companion with an absent column fails the integrity check under its field name', () => {
    const full = TableChatMsgCompanion.insert(fields);
    expect(full.validateIntegrity()).toEqual([]);
    expect(Object.keys(full.toColumns())[0]).toBe('chat_id');
    // The spread keeps every present column and the later key overrides one, so exactly one
    // problem is expected.
    const partial = new TableChatMsgCompanion({ ...full.values, msgLang: Value.absent() });
    expect(partial.validateIntegrity()).toEqual([{ field: 'msgLang', message: "This value was required, but isn't present" }]);
    expect(() => partial.assertInsertable()).toThrow(/InvalidData|msgLang/);
    expect(String(partial)).toContain('msgLang: Value.absent(), ');
    expect(String(partial)).toMatch(/msgText: Value\(t\), .*rowid: Value\.absent\(\)\)$/);
  });
});
