/// <reference lib="webworker" />

interface Held {
  at: number;
  parts: Uint8Array[];
  length: number;
}

type Handle = FileSystemSyncAccessHandle;
type Buffer = AllowSharedBufferSource;

const MAX_HELD = 1 << 20;

/**
 * Writes to one access handle that follow on from each other are held and handed to the file as
 * one call: a commit's WAL frames are each a header and a page, one after the other, and every
 * call on a handle costs a trip to the file system whatever its size. Anything else asked of the
 * handle (a read, its size, a truncate, a flush, a close) first writes what is held, and `flush`
 * writes everything held; the host calls it before it answers a statement, so an answered
 * statement's writes are in the file, as they were without this.
 */
export class CoalescedWrites {
  private readonly held = new Map<Handle, Held>();
  private readonly write: Handle['write'];

  constructor(proto: Handle = FileSystemSyncAccessHandle.prototype) {
    const write = proto.write;
    this.write = write;
    const hold = (handle: Handle, buffer: Buffer, at: number) => this.hold(handle, buffer, at);
    const flushHandle = (handle: Handle) => this.flushHandle(handle);
    proto.write = function (this: Handle, buffer: Buffer, options?: FileSystemReadWriteOptions): number {
      if (options?.at === undefined) {
        flushHandle(this);
        return write.call(this, buffer, options);
      }
      return hold(this, buffer, options.at);
    };
    for (const name of ['read', 'getSize', 'truncate', 'flush', 'close'] as const) {
      const original = proto[name] as (...args: unknown[]) => unknown;
      (proto as unknown as Record<string, unknown>)[name] = function (this: Handle, ...args: unknown[]) {
        flushHandle(this);
        return original.apply(this, args);
      };
    }
  }

  private hold(handle: Handle, buffer: Buffer, at: number): number {
    const view = ArrayBuffer.isView(buffer) ? new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength) : new Uint8Array(buffer);
    // A copy: the caller's buffer is SQLite's memory, which it reuses at once.
    const bytes = view.slice();
    const held = this.held.get(handle);
    if (held && held.at + held.length === at && held.length + bytes.length <= MAX_HELD) {
      held.parts.push(bytes);
      held.length += bytes.length;
    } else {
      this.flushHandle(handle);
      this.held.set(handle, { at, parts: [bytes], length: bytes.length });
    }
    return bytes.length;
  }

  private flushHandle(handle: Handle): void {
    const held = this.held.get(handle);
    if (!held) return;
    this.held.delete(handle);
    let bytes = held.parts[0];
    if (held.parts.length > 1) {
      bytes = new Uint8Array(held.length);
      let at = 0;
      for (const p of held.parts) {
        bytes.set(p, at);
        at += p.length;
      }
    }
    const n = this.write.call(handle, bytes, { at: held.at });
    if (n !== bytes.length) throw new Error(`short write: ${n} of ${bytes.length} bytes`);
  }

  /** Writes out everything held, on every handle. */
  flush(): void {
    for (const handle of [...this.held.keys()]) this.flushHandle(handle);
  }
}
