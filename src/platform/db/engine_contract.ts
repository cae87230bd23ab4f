/*
 * Runs one set of tests against whatever engine the caller's factory makes. Each test builds its
 * own engine, opens the same file name and usually queues its setup without awaiting it, which
 * works only because an engine must run calls in the order they were made. The same data is read
 * through several methods, since an engine may take a different path for each and the results must
 * still agree.
 */
import { expect, it } from 'vitest';
import type { DbEngine, DbSchema } from './contract';

/**
 * A new SQLite file has user_version 0, so a 2 read back comes from the create step. The primary
 * key supplies the UNIQUE errors provoked below.
 */
const SCHEMA: DbSchema = {
  version: 2,
  create: ['CREATE TABLE t (k TEXT PRIMARY KEY, n INTEGER NOT NULL)'],
  always: ['CREATE INDEX IF NOT EXISTS t_n ON t (n)'],
};

/** Values a read can meet: a name, the SQL that stores it, and what a read gives back. */
export const VALUE_KINDS: readonly (readonly [string, string, unknown])[] = [
  ['integer', '42', 42],
  ['negative integer', '-7', -7],
  ['largest exact integer', '9007199254740991', 9007199254740991],
  ['smallest exact integer', '-9007199254740991', -9007199254740991],
  ['real 1.5', '1.5', 1.5],
  ['real written 1.0', '1.0', 1],
  ['real needing 17 digits', '0.1 + 0.2', 0.30000000000000004],
  ['real -0.0', '-0.0', -0],
  ['real with an integer value of 16 digits', '1234567890123456.0', 1234567890123456],
  ['empty text', "''", ''],
  ['unicode text', "'é 中文 😀'", 'é 中文 😀'],
  ['text with quotes, backslash and control characters', `'say "hi" \\ ' || char(10) || char(9) || char(1)`, 'say "hi" \\ \n\t\u0001'],
  ['text that is JSON', `'{"a":[1]}'`, '{"a":[1]}'],
  ['text holding U+0000', "'before' || char(0) || 'after 中'", 'before\u0000after 中'],
  ['null', 'NULL', null],
  ['integer beyond 2^53', '9007199254740993', 9007199254740993n],
  ['smallest 64-bit integer', '-9223372036854775808', -9223372036854775808n],
  ['blob', "x'00ff'", new Uint8Array([0, 255])],
];

/** What every engine must do alike, whichever thread or file store it runs on. */
export function itBehavesLikeDbEngine(make: () => DbEngine): void {
  it('creates the schema in a new file and reports it', async () => {
    const e = make();
    const info = await e.open('c.db', SCHEMA);
    expect(info.foundVersion).toBe(0);
    expect((await e.exec('PRAGMA user_version', [], 'get')).rows).toEqual([2]);
    await e.close();
  });

  // 'all' and 'values' give a list of rows, 'get' gives the first row flat, as ['a', 1] and not
  // [['a', 1]], and 'run' gives an empty list.
  it.each([
    [
      'all',
      [
        ['a', 1],
        ['b', 2],
      ],
    ],
    [
      'values',
      [
        ['a', 1],
        ['b', 2],
      ],
    ],
    ['get', ['a', 1]],
    ['run', []],
  ] as const)('returns rows for %s as the ORM expects', async (method, rows) => {
    const e = make();
    void e.open('c.db', SCHEMA);
    void e.exec('INSERT INTO t VALUES (?, ?), (?, ?)', ['a', 1, 'b', 2], 'run');
    expect((await e.exec('SELECT k, n FROM t ORDER BY k', [], method)).rows).toEqual(rows);
    await e.close();
  });

  it.each(VALUE_KINDS)('reads a %s as it was stored, alone and among other rows', async (_, expr, expected) => {
    const e = make();
    void e.open('c.db', SCHEMA);
    // Column x has no declared type, so SQLite converts nothing on insert: 1.0 stays a real and 42
    // an integer.
    void e.exec('CREATE TABLE v (k TEXT, x)', [], 'run');
    void e.exec(`INSERT INTO v VALUES ('before', 1), ('it', ${expr}), ('after', 'z')`, [], 'run');
    const alone = 'SELECT x FROM v WHERE k = ?';
    const among = 'SELECT k, x, k AS again FROM v ORDER BY rowid';
    for (const method of ['all', 'values'] as const) {
      expect((await e.exec(alone, ['it'], method)).rows).toEqual([[expected]]);
      // One value can decide how the whole result is read. With 1.5 in the middle row,
      // SqliteHost's JSON text holds {} there and is refused, so all three rows are read again
      // column by column; the neighbours must come out unchanged.
      expect((await e.exec(among, [], method)).rows).toEqual([
        ['before', 1, 'before'],
        ['it', expected, 'it'],
        ['after', 'z', 'after'],
      ]);
    }
    // SqliteHost does not try JSON for 'get'. toEqual tells -0 from 0, so a read that lost the
    // sign would fail.
    expect((await e.exec(alone, ['it'], 'get')).rows).toEqual([expected]);
    await e.close();
  });

  it('reads a text with a NUL as the one-row read does', async () => {
    const e = make();
    void e.open('c.db', SCHEMA);
    const sql = "SELECT 'a' || char(0) || 'b'";
    const one = (await e.exec(sql, [], 'get')).rows;
    expect((await e.exec(sql, [], 'all')).rows).toEqual([one]);
    await e.close();
  });

  it('reads a text holding U+0000 whole beside a real, which takes the column-by-column read', async () => {
    const e = make();
    void e.open('c.db', SCHEMA);
    void e.exec('CREATE TABLE m (id TEXT, body TEXT, score REAL)', [], 'run');
    void e.exec('INSERT INTO m VALUES (?, ?, ?)', ['m1', 'Hi\u0000there', 1.5], 'run');
    for (const method of ['all', 'values'] as const) {
      // The score becomes {} in the JSON text, so readRow answers and decodes the body from its
      // bytes; a C-string read would give only 'Hi'.
      expect((await e.exec('SELECT id, body, score FROM m', [], method)).rows).toEqual([['m1', 'Hi\u0000there', 1.5]]);
    }
    expect((await e.exec('SELECT body FROM m', [], 'get')).rows).toEqual(['Hi\u0000there']);
    await e.close();
  });

  it.each([
    [
      'ORDER BY k DESC',
      [
        ['c', 3],
        ['b', 2],
        ['a', 1],
      ],
    ],
    [
      'ORDER BY rowid',
      [
        ['b', 2],
        ['c', 3],
        ['a', 1],
      ],
    ],
    [
      'ORDER BY n LIMIT 2 OFFSET 1',
      [
        ['b', 2],
        ['c', 3],
      ],
    ],
    ['WHERE n > 5', []],
  ])('reads rows in the order the query states: %s', async (tail, rows) => {
    const e = make();
    void e.open('c.db', SCHEMA);
    // Inserted as b, c, a, so rowid order differs from the order by k or n. Skipping one row by n
    // drops a.
    void e.exec('INSERT INTO t VALUES (?, ?), (?, ?), (?, ?)', ['b', 2, 'c', 3, 'a', 1], 'run');
    expect((await e.exec(`SELECT k, n FROM t ${tail}`, [], 'all')).rows).toEqual(rows);
    await e.close();
  });

  // The 64-bit minimum has no positive counterpart (the maximum is 9223372036854775807), so abs
  // overflows. SqliteHost swallows that error in the JSON read and lets the plain read raise it;
  // the insert is not read-only, so it is not tried as JSON.
  it.each([
    ['no such table', 'SELECT * FROM missing', [], /no such table: missing/],
    ['an overflow while reading', 'SELECT k, abs(?) FROM t', [-9223372036854775808n], /integer overflow/],
    ['a constraint broken by a returning insert', 'INSERT INTO t VALUES (?, ?) RETURNING k', ['a', 2], /UNIQUE/],
  ] as const)('reports SQLite’s own error for %s', async (_, sql, params, error) => {
    const e = make();
    void e.open('c.db', SCHEMA);
    void e.exec('INSERT INTO t VALUES (?, ?)', ['a', 1], 'run');
    await expect(e.exec(sql, params, 'all')).rejects.toThrow(error);
    await e.close();
  });

  it('runs a statement that returns rows and writes exactly once', async () => {
    const e = make();
    void e.open('c.db', SCHEMA);
    expect((await e.exec('INSERT INTO t VALUES (?, ?) RETURNING k, n', ['a', 1], 'all')).rows).toEqual([['a', 1]]);
    // A repeated run would show: the insert would break the primary key, and the update would
    // leave n at 3.
    expect((await e.exec('UPDATE t SET n = n + 1 RETURNING n', [], 'values')).rows).toEqual([[2]]);
    expect((await e.exec('SELECT count(*), sum(n) FROM t', [], 'all')).rows).toEqual([[1, 2]]);
    await e.close();
  });

  it('runs calls in the order they were made, and a failed one fails alone', async () => {
    const e = make();
    void e.open('c.db', SCHEMA);
    const ok1 = e.exec('INSERT INTO t VALUES (?, ?)', ['a', 1], 'run');
    const bad = e.exec('INSERT INTO t VALUES (?, ?)', ['a', 2], 'run');
    const del = e.exec('DELETE FROM t WHERE k = ?', ['a'], 'run');
    // All four calls are made before the first await. The count is 0 only if the delete ran after
    // the first insert, despite the failure between them.
    const read = e.exec('SELECT count(*) FROM t', [], 'get');
    await ok1;
    await expect(bad).rejects.toThrow(/UNIQUE/);
    await del;
    expect((await read).rows).toEqual([0]);
    await e.close();
  });

  it('times a statement straight on the connection', async () => {
    const e = make();
    void e.open('c.db', SCHEMA);
    // Each parameter list gives one sample, even when it matches no row, as in the query on the
    // empty table below.
    const t = await e.timeDirect('SELECT ?', [[1], [2], [3]], 'get');
    expect(t.samples).toHaveLength(3);
    expect((await e.timeDirect('SELECT k FROM t WHERE n = ?', [[1], [2]], 'all')).samples).toHaveLength(2);
    await e.close();
  });
}
