import { Directory, Filesystem, type FileInfo } from '@capacitor/filesystem';
import type { AppCache, CacheEntry } from './contract';

// On Android this is the app's external cache folder; on the web the plugin keeps its own
// IndexedDB store ("Disc"), which neither the message database (OPFS) nor the recordings use.
const DIRECTORY = Directory.ExternalCache;

function missing(e: unknown): boolean {
  return /does not exist|doesn't exist|not exist|no such file|ENOENT/i.test(String(e));
}

async function list(path: string): Promise<FileInfo[]> {
  try {
    return (await Filesystem.readdir({ path, directory: DIRECTORY })).files;
  } catch (e) {
    if (missing(e)) return [];
    throw e;
  }
}

const join = (dir: string, name: string) => (dir === '' ? name : `${dir}/${name}`);

/** A file's length, or everything under a folder, level by level. */
async function sizeOf(path: string, info: FileInfo): Promise<number> {
  if (info.type !== 'directory') return info.size;
  let sum = 0;
  for (const child of await list(path)) sum += await sizeOf(join(path, child.name), child);
  return sum;
}

/** The cache on the Capacitor file system. */
export function createCapacitorAppCache(): AppCache {
  return {
    async directories(): Promise<string[]> {
      try {
        return [(await Filesystem.getUri({ path: '', directory: DIRECTORY })).uri];
      } catch {
        return [];
      }
    },
    async entries(): Promise<CacheEntry[]> {
      const out: CacheEntry[] = [];
      for (const info of await list('')) {
        out.push({ name: info.name, kind: info.type === 'directory' ? 'directory' : 'file', size: await sizeOf(info.name, info) });
      }
      return out;
    },
    async remove(name: string): Promise<void> {
      const { type } = await Filesystem.stat({ path: name, directory: DIRECTORY });
      if (type === 'directory') await Filesystem.rmdir({ path: name, directory: DIRECTORY, recursive: true });
      else await Filesystem.deleteFile({ path: name, directory: DIRECTORY });
    },
  } satisfies AppCache;
}
