/*
 * Keeps WAV bytes under a name, either in IndexedDB or in a plain map with the same contract. An
 * unknown name gives null, and a second put under one name replaces the first. The IndexedDB side
 * opens its database on first use, and later calls share that connection.
 */
import type { RecordStore } from './contract';

const DB_NAME = 'trovilo_speech';
const STORE = 'recordings';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Recordings in IndexedDB, keyed by record id, kept across restarts. */
export class IndexedDbRecordStore implements RecordStore {
  private db: Promise<IDBDatabase> | null = null;

  private open(): Promise<IDBDatabase> {
    return (this.db ??= new Promise((resolve, reject) => {
      const req = indexedDB.open(DB_NAME, 1);
      // Runs when the database is first created; the store has no key path, so put passes the name
      // as a separate key.
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    }));
  }

  async put(name: string, wav: Uint8Array): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(STORE, 'readwrite');
    tx.objectStore(STORE).put({ wav: wav.slice().buffer, storedAt: Date.now() }, name);
    // Waits for the commit, not just the request, so a resolved put means the row is stored.
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
  }

  async get(name: string): Promise<Uint8Array | null> {
    const db = await this.open();
    const row = (await request(db.transaction(STORE, 'readonly').objectStore(STORE).get(name))) as { wav: ArrayBuffer } | undefined;
    return row ? new Uint8Array(row.wav) : null;
  }
}

export class MemoryRecordStore implements RecordStore {
  readonly rows = new Map<string, Uint8Array>();
  async put(name: string, wav: Uint8Array): Promise<void> {
    this.rows.set(name, wav);
  }
  async get(name: string): Promise<Uint8Array | null> {
    return this.rows.get(name) ?? null;
  }
}
