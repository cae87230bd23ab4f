import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { consoleLog } from '../logger/logger';

const OPFS_VFS_NOTE = 'Ignoring inability to install OPFS sqlite3_vfs';

/**
 * Starts SQLite without its note that the OPFS file system could not be installed: that one needs a
 * cross-origin isolated page, and the store uses the SAH pool, which doesn't. Other warnings stay.
 */
export function initSqlite(init: () => Promise<Sqlite3Static>): Promise<Sqlite3Static> {
  (globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = {
    warn: (...args: unknown[]) => {
      if (typeof args[0] === 'string' && args[0].startsWith(OPFS_VFS_NOTE)) return;
      consoleLog.warn(args.map(String).join(' '));
    },
  };
  return init();
}
