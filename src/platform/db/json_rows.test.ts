/*
 * Checks the JSON form of a read against the column-by-column read of the same query. Both go
 * through get, which hands back the JSON as one text for rowsFromJson to parse or refuse.
 */
import { describe, expect, it } from 'vitest';
import { VALUE_KINDS } from './engine_contract';
import { createInProcessEngine } from './in_process_engine';
import { jsonRowsSql, rowsFromJson } from './json_rows';

// The kinds SQLite's JSON cannot carry exactly; the rest must come through it unchanged.
const REFUSED = new Set([
  'real 1.5',
  'real written 1.0',
  'real needing 17 digits',
  'real -0.0',
  'real with an integer value of 16 digits',
  'integer beyond 2^53',
  'smallest 64-bit integer',
  'blob',
]);

describe('rows read as JSON', () => {
  it('carries every kind it takes exactly as the column reader reads it, and refuses the others', async () => {
    const e = createInProcessEngine();
    await e.open('j.db', { version: 1, create: ['CREATE TABLE v (k TEXT, x)'], always: [] });
    for (const [kind, expr] of VALUE_KINDS) {
      await e.exec('INSERT INTO v VALUES (?, ' + expr + ')', [kind], 'run');
    }
    // Two result columns share the name x, which works only because the wrapper renames columns by
    // position.
    const sql = 'SELECT k, x, x AS "x" FROM v WHERE k = ? ORDER BY rowid';
    for (const [kind, , expected] of VALUE_KINDS) {
      const json = (await e.exec(jsonRowsSql(sql, 3), [kind], 'get')).rows[0] as string;
      const columnByColumn = (await e.exec(sql, [kind], 'get')).rows;
      expect(columnByColumn, kind).toEqual([kind, expected, expected]);
      // Null means refused, not empty. For example, 9007199254740993 parses as 9007199254740992,
      // which is no safe integer, so the whole result is refused.
      expect(rowsFromJson(json), kind).toEqual(REFUSED.has(kind) ? null : [columnByColumn]);
    }
    await e.close();
  });

  it('is an empty list for no rows, and wraps a query whose last line is a comment', async () => {
    const e = createInProcessEngine();
    await e.open('j.db', { version: 1, create: [], always: [] });
    // The aggregate still returns one row when the query has none, holding the text [].
    const none = (await e.exec(jsonRowsSql('SELECT 1 WHERE 0', 1), [], 'get')).rows[0] as string;
    expect(rowsFromJson(none)).toEqual([]);
    // Without the newline the wrapper adds after the query, this comment would swallow the closing
    // bracket.
    const commented = (await e.exec(jsonRowsSql("SELECT 'x' -- the last line", 1), [], 'get')).rows[0] as string;
    expect(rowsFromJson(commented)).toEqual([['x']]);
    await e.close();
  });
});
