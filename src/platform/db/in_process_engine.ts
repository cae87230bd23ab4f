import { MemoryDbFiles, SqliteHost } from './sqlite_host';
import { initSqlite } from './sqlite_init';

/**
 * SQLite on the calling thread with in-memory files: the engine of the unit tests, and the
 * last resort when the worker cannot start. `images` lets a test keep "files" across engines.
 * The engine's code loads only when this one is first used, so a browser whose worker runs never fetches it.
 */
export function createInProcessEngine(images = new Map<string, Uint8Array>(), problem: string | null = null, rowsAsText = false): SqliteHost {
  return new SqliteHost(async () => {
    const { default: sqlite3InitModule } = await import('@sqlite.org/sqlite-wasm');
    const sqlite3 = await initSqlite(sqlite3InitModule);
    return { sqlite3, files: new MemoryDbFiles(sqlite3, images, problem) };
  }, rowsAsText);
}
