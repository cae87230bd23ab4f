import { expect, it } from 'vitest';
import type { DbEngine, DbSchema } from './contract';

const SCHEMA: DbSchema = {
  version: 2,
  create: ['CREATE TABLE t (k TEXT PRIMARY KEY, n INTEGER NOT NULL)'],
  always: ['CREATE INDEX IF NOT EXISTS t_n ON t (n)'],
};

/** What every engine must do alike, whichever thread or file store it runs on. */
export function itBehavesLikeDbEngine(make: () => DbEngine): void {
  it('creates the schema in a new file and reports it', async () => {
    const e = make();
    const info = await e.open('c.db', SCHEMA);
    expect(info.foundVersion).toBe(0);
    expect((await e.exec('PRAGMA user_version', [], 'get')).rows).toEqual([2]);
    await e.close();
  });

  it.each([
    ['all', [['a', 1], ['b', 2]]],
    ['values', [['a', 1], ['b', 2]]],
    ['get', ['a', 1]],
    ['run', []],
  ] as const)('returns rows for %s as the ORM expects', async (method, rows) => {
    const e = make();
    void e.open('c.db', SCHEMA);
    void e.exec('INSERT INTO t VALUES (?, ?), (?, ?)', ['a', 1, 'b', 2], 'run');
    expect((await e.exec('SELECT k, n FROM t ORDER BY k', [], method)).rows).toEqual(rows);
    await e.close();
  });

  it('runs calls in the order they were made, and a failed one fails alone', async () => {
    const e = make();
    void e.open('c.db', SCHEMA);
    const ok1 = e.exec('INSERT INTO t VALUES (?, ?)', ['a', 1], 'run');
    const bad = e.exec('INSERT INTO t VALUES (?, ?)', ['a', 2], 'run');
    const del = e.exec('DELETE FROM t WHERE k = ?', ['a'], 'run');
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
    const t = await e.timeDirect('SELECT ?', [[1], [2], [3]], 'get');
    expect(t.samples).toHaveLength(3);
    await e.close();
  });
}
