/*
 * Holds the chat message's database table, ORM columns, record classes and JSON form to the single
 * list CHAT_MSG_COLUMNS. Expected values are mostly derived from that list, while the JSON key
 * order is written out by hand as a fixed contract. Messages are filled with a different value per
 * column, so two swapped fields can't pass unnoticed. The last group feeds DataChatMsg.fromValues
 * rows with one faulty value and expects an error that names the column.
 */
import { describe, expect, it } from 'vitest';
import { getTableColumns } from 'drizzle-orm';
import { CHAT_MSG_COLUMNS, CHAT_MSG_JSON_KEYS } from '../../data/ai/chat_msg_fields';
import { MVChatMsgBean } from '../../data/ai/murvi_chat_msg';
import { MVYasiExamHistoryBean } from '../../data/yasi_data';
import { createInProcessEngine } from '../../platform/db/in_process_engine';
import { DbConnection } from './connection/native';
import { MyDatabase } from './kv_db_factory';
import { DataChatMsg, fieldsOf, TableChatMsg, TableChatMsgCompanion } from './kv_db_tables';

// Every place that names a message's fields is held to the one list; a field added, dropped or moved in
// any of them fails here.
const FIELDS = CHAT_MSG_COLUMNS.map(([f]) => f);
const SQL_NAMES = CHAT_MSG_COLUMNS.map(([, s]) => s);

/** A message whose every stored field holds a value of its own, so a swapped pair shows. */
function distinctMessage(): MVChatMsgBean {
  // The column index makes each value unique and the kind sets its type: an integer column at
  // index 3 would hold 1003, a text column there 'v3'.
  const values = CHAT_MSG_COLUMNS.map(([f, , kind], i) => [f, kind === 'int' ? 1000 + i : `v${i}`]);
  return Object.assign(new MVChatMsgBean(), Object.fromEntries(values) as Partial<MVChatMsgBean>);
}

describe('the message fields, one list', () => {
  it('is the table SQLite reports for a new file: names, types, NOT NULL and the key, in column order', async () => {
    const engine = createInProcessEngine(new Map());
    const db = new MyDatabase(new DbConnection(engine, MyDatabase.schema));
    try {
      await db.orm.select().from(TableChatMsg).limit(1);
      const info = (await engine.exec(`PRAGMA table_info('table_chat_msg')`, [], 'all')).rows as unknown[][];
      // cid, name, type, notnull, dflt_value, pk
      expect(info.map((r) => [r[1], r[2], Number(r[3]), Number(r[5])])).toEqual(
        CHAT_MSG_COLUMNS.map(([f, sql, kind]) => [sql, kind === 'int' ? 'INTEGER' : 'TEXT', 1, f === 'msgId' ? 1 : 0]),
      );
    } finally {
      await engine.close();
    }
  });

  it("is the ORM table's columns, in order, with their kinds and the key", () => {
    const cols = Object.entries(getTableColumns(TableChatMsg));
    expect(cols.map(([f, c]) => [f, c.name, c.columnType, c.notNull, c.primary])).toEqual(
      CHAT_MSG_COLUMNS.map(([f, sql, kind]) => [f, sql, kind === 'int' ? 'SQLiteInteger' : 'SQLiteText', true, f === 'msgId']),
    );
  });

  it("is the record's stored fields, and the row, the companion and the record copy each of them to its own place", () => {
    // voiceScore is a field of the record without a column, so it is left out. Both sides are
    // sorted because the record's own field order may differ from the column order.
    expect(
      Object.keys(new MVChatMsgBean())
        .filter((k) => k !== 'voiceScore')
        .sort(),
    ).toEqual([...FIELDS].sort());
    const m = distinctMessage();
    const fields = fieldsOf(m);
    // Key order is checked as well as content, since fromValues below matches values to fields by
    // position alone.
    expect(Object.keys(fields)).toEqual(FIELDS);
    const row = new DataChatMsg(fields);
    expect(row.toJson()).toEqual(fields);
    const read = DataChatMsg.fromValues(CHAT_MSG_COLUMNS.map(([f]) => fields[f]));
    expect(Object.keys(read)).toEqual(FIELDS);
    expect(read.equals(row) && Object.isFrozen(read) && read instanceof DataChatMsg).toBe(true);
    expect(Object.keys(TableChatMsgCompanion.insert(fields).toColumns())).toEqual(SQL_NAMES);
    const sqlRow = Object.fromEntries(CHAT_MSG_COLUMNS.map(([f, sql]) => [sql, fields[f]]));
    expect(DataChatMsg.map(sqlRow).equals(row)).toBe(true);
    // voiceScore is set to null on both sides, which limits the comparison to the stored fields.
    expect({ ...MVChatMsgBean.data2chat(row), voiceScore: null }).toEqual({ ...m, voiceScore: null });
  });

  it('gives the JSON form of a message, alone and inside an uploaded exam record, its keys in wire order', () => {
    // Written out instead of derived from the list, so that reordering the columns can't silently
    // change the JSON sent.
    const wire = [
      'chatId',
      'fromUserId',
      'fromUserImg',
      'fromUserName',
      'toUserId',
      'toUserImg',
      'toUserName',
      'msgId',
      'msgType',
      'userText',
      'userAudio',
      'msgText',
      'msgTime',
      'msgLang',
      'msgTone',
      'transText',
      'aiHelpText',
      'voiceScoreJson',
    ];
    expect([...CHAT_MSG_JSON_KEYS]).toEqual(wire);
    const m = distinctMessage();
    expect(Object.keys(m.toJson())).toEqual(wire);
    const exam = new MVYasiExamHistoryBean();
    exam.chats = [m];
    // Going through real JSON text shows the keys as they are sent, including those of a message
    // nested in an exam record.
    const sent = JSON.parse(JSON.stringify(exam.toJson())) as { chats: Record<string, unknown>[] };
    expect(Object.keys(sent.chats[0])).toEqual(wire);
    const back = MVChatMsgBean.fromJson(sent.chats[0]);
    // msgAudio is not among the wire keys, so its distinct value is lost on the way and comes back
    // as an empty string.
    expect({ ...back, voiceScore: null }).toEqual({ ...m, msgAudio: '', voiceScore: null });
  });
});

describe('a row read from its values in column order', () => {
  const good = CHAT_MSG_COLUMNS.map(([, , kind], i) => (kind === 'int' ? 1000 + i : `v${i}`));
  // Copies the good row with one named column replaced, so a failure can only come from that
  // column.
  const at = (column: string, value: unknown) => good.map((v, i) => (CHAT_MSG_COLUMNS[i][0] === column ? value : v));

  it.each([
    { name: 'a NULL text', values: at('msgLang', null), error: /msgLang is NULL/ },
    { name: 'a NULL integer', values: at('msgTime', null), error: /msgTime is NULL/ },
    { name: 'a missing last column', values: good.slice(0, -1), error: /voiceScoreJson is NULL/ },
    { name: 'a text in an integer column', values: at('chatId', '12'), error: /chatId holds string/ },
    { name: 'a number in a text column', values: at('msgId', 7), error: /msgId holds number/ },
    { name: 'a real in an integer column', values: at('fromUserId', 1.5), error: /fromUserId holds number/ },
  ])('fails on $name, naming the column', ({ values, error }) => {
    expect(() => DataChatMsg.fromValues(values)).toThrow(error);
  });

  it('takes a 64-bit integer handed over as a BigInt, as the column-by-column read gives it', () => {
    // The value is far below 2^53, so it converts from BigInt to a number exactly.
    const row = DataChatMsg.fromValues(at('msgTime', 1700000000000n));
    expect(row.msgTime).toBe(1700000000000);
    expect(Object.keys(row)).toEqual(FIELDS);
  });
});
