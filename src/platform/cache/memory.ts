import type { AppCache, CacheEntry } from './contract';

type Node = { kind: 'file'; size: number } | { kind: 'link' } | { kind: 'directory'; children: Map<string, Node> };

/** A cache held in memory, for tests: files, folders and links made by path, deletions that can be made to fail. */
export class MemoryAppCache implements AppCache {
  private root: Map<string, Node> | null;
  /** Names whose deletion throws, as a locked or vanished platform file would. */
  readonly undeletable = new Set<string>();

  /** A cache made with exists false has no folder at all until something is written to it. */
  constructor({ exists = true }: { exists?: boolean } = {}) {
    this.root = exists ? new Map() : null;
  }

  writeFile(path: string, size: number): this {
    this.put(path, { kind: 'file', size });
    return this;
  }

  mkdir(path: string): this {
    this.put(path, { kind: 'directory', children: new Map() });
    return this;
  }

  link(path: string): this {
    this.put(path, { kind: 'link' });
    return this;
  }

  /** Names at the top level, for tests to read back. */
  get names(): string[] {
    return [...(this.root?.keys() ?? [])];
  }

  private put(path: string, node: Node): void {
    const parts = path.split('/').filter((p) => p !== '');
    this.root ??= new Map();
    let dir = this.root;
    for (const part of parts.slice(0, -1)) {
      let next = dir.get(part);
      if (!next) {
        next = { kind: 'directory', children: new Map() };
        dir.set(part, next);
      }
      if (next.kind !== 'directory') throw new Error(`${part} is not a directory`);
      dir = next.children;
    }
    dir.set(parts[parts.length - 1], node);
  }

  async directories(): Promise<string[]> {
    return ['/memory/cache'];
  }

  async entries(): Promise<CacheEntry[]> {
    const out: CacheEntry[] = [];
    for (const [name, node] of this.root ?? []) out.push({ name, kind: node.kind, size: sizeOf(node) });
    return out;
  }

  async remove(name: string): Promise<void> {
    if (this.undeletable.has(name)) throw new Error(`cannot delete ${name}`);
    if (!this.root?.delete(name)) throw new Error(`no entry ${name}`);
  }
}

function sizeOf(node: Node): number {
  if (node.kind === 'file') return node.size;
  if (node.kind === 'link') return 0;
  let sum = 0;
  for (const child of node.children.values()) sum += sizeOf(child);
  return sum;
}
