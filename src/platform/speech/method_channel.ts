/**
 * A named two-way message channel between the app and a native side, in the manner of the
 * UI toolkit's method channels: calls carry a method name and an argument value of the
 * standard codec (null, booleans, numbers, texts, lists and maps), replies come back as
 * futures, and either end can fail a call with a PlatformException.
 */

export interface MethodCall {
  readonly method: string;
  readonly arguments: unknown;
}

export type MethodCallHandler = (call: MethodCall) => Promise<unknown> | unknown;

export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? code);
    this.name = 'PlatformException';
  }
  override toString(): string {
    return `PlatformException(${this.code}, ${this.message}, ${this.details === undefined ? null : String(this.details)})`;
  }
}

export class MissingPluginException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MissingPluginException';
  }
}

/** The native end of a channel, as the native side sees it. */
export interface NativePort {
  /** Calls the app's handler; rejects with the app's error. */
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
}

/** What a native side gives the channel: its handler for the app's calls. */
export type NativeBinder = (port: NativePort) => Promise<MethodCallHandler> | MethodCallHandler;

const binders = new Map<string, NativeBinder>();

/** Registers the native side of a channel name; the side is bound on the first call. */
export function registerNativeChannel(name: string, binder: NativeBinder): void {
  binders.set(name, binder);
  bound.delete(name);
}

interface BoundChannel {
  native: Promise<MethodCallHandler>;
  appHandler: MethodCallHandler | null;
}

const bound = new Map<string, BoundChannel>();

/** Values as the standard codec carries them: copies, so neither end shares objects with the other. */
export function encodeValue(value: unknown, path = 'arguments'): unknown {
  if (value === null || value === undefined) return null;
  switch (typeof value) {
    case 'boolean':
    case 'string':
      return value;
    case 'number':
      if (!Number.isFinite(value)) throw new TypeError(`${path}: not a finite number`);
      return value;
    case 'object':
      if (Array.isArray(value)) return value.map((v, i) => encodeValue(v, `${path}[${i}]`));
      if (value instanceof Uint8Array) return new Uint8Array(value);
      if (Object.getPrototypeOf(value) === Object.prototype || Object.getPrototypeOf(value) === null) {
        const out: Record<string, unknown> = {};
        for (const [k, v] of Object.entries(value)) out[k] = encodeValue(v, `${path}.${k}`);
        return out;
      }
      throw new TypeError(`${path}: the codec carries no ${Object.prototype.toString.call(value)}`);
    case 'bigint':
    case 'function':
    case 'symbol':
    case 'undefined':
    default:
      throw new TypeError(`${path}: the codec carries no ${typeof value}`);
  }
}

/** A turn of the event loop, as a message between the two ends takes. */
function hop(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

function bind(name: string): BoundChannel {
  let b = bound.get(name);
  if (b) return b;
  const binder = binders.get(name);
  const entry: BoundChannel = { native: Promise.resolve(() => undefined), appHandler: null };
  const port: NativePort = {
    async invokeMethod(method, args) {
      const call: MethodCall = { method, arguments: encodeValue(args) };
      await hop();
      const handler = entry.appHandler;
      if (!handler) throw new MissingPluginException(`No handler for method ${method} on channel ${name}`);
      const reply = await handler(call);
      return encodeValue(reply, 'reply');
    },
  };
  entry.native = binder ? Promise.resolve().then(() => binder(port)) : Promise.reject(new MissingPluginException(`No implementation found on channel ${name}`));
  entry.native.catch(() => undefined);
  bound.set(name, entry);
  b = entry;
  return b;
}

export class MethodChannel {
  constructor(readonly name: string) {}

  /** Sends a call to the native side; resolves with its reply, null when it answers with nothing. */
  async invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T | null> {
    const call: MethodCall = { method, arguments: encodeValue(args) };
    const handler = await bind(this.name).native;
    await hop();
    const reply = await handler(call);
    await hop();
    return (reply === undefined ? null : encodeValue(reply, 'reply')) as T | null;
  }

  /** Installs the handler for calls from the native side; null removes it. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    bind(this.name).appHandler = handler;
  }
}

/** Tests: forget bound sides so the next call binds afresh. */
export function resetChannelsForTest(): void {
  bound.clear();
}
