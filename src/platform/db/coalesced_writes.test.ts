/*
 * Checks that CoalescedWrites joins adjoining writes without changing what ends up in the file. A
 * fake handle logs the calls that get through to it, and each test patches its prototype, works
 * through a handle and then puts the original methods back.
 */
import { expect, it } from 'vitest';
import { CoalescedWrites } from './coalesced_writes';

/** A file behind an access handle, recording each call that reached it. */
class FakeHandle {
  bytes = new Uint8Array(64);
  calls: string[] = [];
  write(buffer: Uint8Array, options?: { at?: number }): number {
    this.calls.push(`write ${options?.at}+${buffer.byteLength}`);
    this.bytes.set(buffer, options?.at ?? 0);
    return buffer.byteLength;
  }
  read(buffer: Uint8Array, options?: { at?: number }): number {
    this.calls.push('read');
    buffer.set(this.bytes.subarray(options?.at ?? 0, (options?.at ?? 0) + buffer.byteLength));
    return buffer.byteLength;
  }
  getSize(): number {
    this.calls.push('getSize');
    return this.bytes.length;
  }
  truncate(): void {}
  flush(): void {
    this.calls.push('flush');
  }
  close(): void {}
}

function setUp() {
  const proto = FakeHandle.prototype;
  // The originals must be saved before the constructor runs, because it replaces these methods on
  // the prototype itself.
  const saved = { write: proto.write, read: proto.read, getSize: proto.getSize, truncate: proto.truncate, flush: proto.flush, close: proto.close };
  const writes = new CoalescedWrites(proto as unknown as FileSystemSyncAccessHandle);
  const undo = () => Object.assign(proto, saved);
  return { writes, undo };
}

it.each([
  [
    'back-to-back writes reach the file as one, at flush',
    (h: FakeHandle, w: CoalescedWrites) => {
      // Two bytes at 4 end at 6, where the next write starts, so the file sees a single write of
      // three bytes at 4.
      h.write(new Uint8Array([1, 2]), { at: 4 });
      h.write(new Uint8Array([3]), { at: 6 });
      w.flush();
    },
    ['write 4+3'],
    [0, 0, 0, 0, 1, 2, 3],
  ],
  [
    'a write elsewhere sends the held one first',
    (h: FakeHandle, w: CoalescedWrites) => {
      h.write(new Uint8Array([1]), { at: 0 });
      h.write(new Uint8Array([2]), { at: 5 });
      w.flush();
    },
    ['write 0+1', 'write 5+1'],
    [1, 0, 0, 0, 0, 2, 0],
  ],
  [
    'a read, a size or a flush sees what was written',
    (h: FakeHandle) => {
      h.write(new Uint8Array([9]), { at: 1 });
      const out = new Uint8Array(1);
      h.read(out, { at: 1 });
      expect(out[0]).toBe(9);
      h.write(new Uint8Array([8]), { at: 2 });
      h.getSize();
      h.write(new Uint8Array([7]), { at: 3 });
      h.flush();
    },
    ['write 1+1', 'read', 'write 2+1', 'getSize', 'write 3+1', 'flush'],
    [0, 9, 8, 7, 0, 0, 0],
  ],
])('%s', (_name, act, calls, start) => {
  const { writes, undo } = setUp();
  try {
    const h = new FakeHandle();
    act(h, writes);
    expect(h.calls).toEqual(calls);
    // Reads the array directly, since a read through the handle would itself push out held bytes.
    expect([...h.bytes.subarray(0, 7)]).toEqual(start);
  } finally {
    // Without this, the next setUp would save the patched methods as originals and wrap them a
    // second time.
    undo();
  }
});

it('holds a copy: the caller may reuse its buffer at once', () => {
  const { writes, undo } = setUp();
  try {
    const h = new FakeHandle();
    const buf = new Uint8Array([5]);
    h.write(buf, { at: 0 });
    buf[0] = 6;
    writes.flush();
    expect(h.bytes[0]).toBe(5);
  } finally {
    undo();
  }
});
