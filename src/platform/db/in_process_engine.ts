import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { MemoryDbFiles, SqliteHost } from './sqlite_host';

/**
 * SQLite on the calling thread with in-memory files: the engine of the unit tests, and the
 * last resort when the worker cannot start. `images` lets a test keep "files" across engines.
 */
export function createInProcessEngine(images = new Map<string, Uint8Array>(), problem: string | null = null): SqliteHost {
  return new SqliteHost(async () => {
    const sqlite3 = await sqlite3InitModule();
    return { sqlite3, files: new MemoryDbFiles(sqlite3, images, problem) };
  });
}
