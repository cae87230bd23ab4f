import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';

/** Test builds only: browser flows put files into the cache through the same plugin the app reads it with. */
export function installCacheTestHook(): void {
  window.__troviloCache = {
    async write(path: string, bytes: number): Promise<void> {
      await Filesystem.writeFile({ path, directory: Directory.ExternalCache, data: 'x'.repeat(bytes), encoding: Encoding.UTF8, recursive: true });
    },
  };
}
