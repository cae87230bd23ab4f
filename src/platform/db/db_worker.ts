/// <reference lib="webworker" />
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import * as Comlink from 'comlink';
import { MemoryDbFiles, SqliteHost, type DbFiles } from './sqlite_host';
import { initSqlite } from './sqlite_init';
import { CoalescedWrites } from './coalesced_writes';

const POOL_NAME = 'trovilo-sahpool';

async function opfsFiles(sqlite3: Sqlite3Static): Promise<DbFiles> {
  let lastError: unknown = null;
  // A reloaded page's old worker can still hold the pool's access handles for a moment.
  for (let attempt = 0; attempt < 8; attempt++) {
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs({ name: POOL_NAME, initialCapacity: 8 });
      return {
        persistent: true,
        problem: null,
        open: (name) => new pool.OpfsSAHPoolDb(`/${name}`),
        close: (db) => db.close(),
        async moveAside(name, newName) {
          const bytes = await pool.exportFile(`/${name}`);
          await pool.importDb(`/${newName}`, bytes);
          pool.unlink(`/${name}`);
        },
      };
    } catch (e) {
      lastError = e;
      await new Promise((ok) => setTimeout(ok, 100 * (attempt + 1)));
    }
  }
  const problem = `OPFS storage unavailable: ${String(lastError)}`;
  return new MemoryDbFiles(sqlite3, new Map(), problem);
}

// Every call on an access handle costs a trip to the file system: a commit's frames go as one write.
const writes = typeof FileSystemSyncAccessHandle === 'undefined' ? null : new CoalescedWrites();

// A read goes back as SQLite's JSON text, which crosses to the page as one string; the page reads it.
const host = new SqliteHost(async () => {
  const sqlite3 = await initSqlite(sqlite3InitModule);
  return { sqlite3, files: await opfsFiles(sqlite3), flushWrites: writes ? () => writes.flush() : undefined };
}, true);

// Exposed at once, so no call that arrives while SQLite loads is missed; the host queues them.
Comlink.expose({
  open: host.open.bind(host),
  exec: host.exec.bind(host),
  timeDirect: host.timeDirect.bind(host),
  close: host.close.bind(host),
});
