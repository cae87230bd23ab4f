/**
 * Typed readers for decoded JSON, shared by every record.
 *
 * A required key must be present, non-null and of its type; an optional key that is absent or
 * null gives the default, but a present value of another type still fails. Every failure throws
 * a JsonReadError naming the key, so a record's reader can stop at the first bad key.
 *
 * JSON.parse forgets whether a number was written as 1 or 1.0, and some files tell the two apart
 * (a style degree must be a real, an id an integer). jsonDecode keeps that: a number written with a
 * fraction or an exponent is remembered as a real on its holder, and jsonEncode writes such a
 * number back with its fraction.
 */
export type JsonMap = Record<string, unknown>;

export class JsonReadError extends TypeError {
  override name = 'JsonReadError';
}

const realKeys = new WeakMap<object, Set<string>>();

/** Remembers that holder[key] is a real even when its value is whole. */
export function markReal(holder: object, key: string | number): void {
  let set = realKeys.get(holder);
  if (!set) {
    set = new Set();
    realKeys.set(holder, set);
  }
  set.add(String(key));
}

function isMarkedReal(holder: object, key: string | number): boolean {
  return realKeys.get(holder)?.has(String(key)) ?? false;
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Short text form of a value for error messages. */
function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (typeof value === 'string') return `the text ${JSON.stringify(value.length > 40 ? value.slice(0, 40) + '…' : value)}`;
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'an object';
  return `${typeof value} ${String(value)}`;
}

function fail(key: string, wanted: string, value: unknown): never {
  throw new JsonReadError(`"${key}": expected ${wanted}, got ${describe(value)}`);
}

export function asMap(value: unknown, what = 'value'): JsonMap {
  if (!isJsonMap(value)) fail(what, 'an object', value);
  return value;
}

function isInt(holder: object, key: string | number, v: unknown): v is number {
  return typeof v === 'number' && Number.isSafeInteger(v) && !isMarkedReal(holder, key);
}

function isNum(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

function isReal(holder: object, key: string | number, v: unknown): v is number {
  return isNum(v) && (!Number.isInteger(v) || isMarkedReal(holder, key));
}

export function reqInt(m: JsonMap, key: string): number {
  const v = m[key];
  if (!isInt(m, key, v)) fail(key, 'an integer', v);
  return v;
}

export function optInt(m: JsonMap, key: string, def: number): number {
  const v = m[key];
  if (v === undefined || v === null) return def;
  if (!isInt(m, key, v)) fail(key, 'an integer', v);
  return v;
}

/** Any JSON number, integer or real. */
export function reqNum(m: JsonMap, key: string): number {
  const v = m[key];
  if (!isNum(v)) fail(key, 'a number', v);
  return v;
}

export function optNum(m: JsonMap, key: string, def: number): number {
  const v = m[key];
  if (v === undefined || v === null) return def;
  if (!isNum(v)) fail(key, 'a number', v);
  return v;
}

/** A number written as a real; a whole number written without a fraction is refused. */
export function optReal(m: JsonMap, key: string, def: number): number {
  const v = m[key];
  if (v === undefined || v === null) return def;
  if (!isReal(m, key, v)) fail(key, 'a real number', v);
  return v;
}

export function reqStr(m: JsonMap, key: string): string {
  const v = m[key];
  if (typeof v !== 'string') fail(key, 'a text', v);
  return v;
}

export function optStr(m: JsonMap, key: string, def: string): string {
  const v = m[key];
  if (v === undefined || v === null) return def;
  if (typeof v !== 'string') fail(key, 'a text', v);
  return v;
}

/** A text or none: absent or null gives null. */
export function optStrOrNull(m: JsonMap, key: string): string | null {
  const v = m[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') fail(key, 'a text', v);
  return v;
}

export function reqBool(m: JsonMap, key: string): boolean {
  const v = m[key];
  if (typeof v !== 'boolean') fail(key, 'a bool', v);
  return v;
}

export function optBool(m: JsonMap, key: string, def: boolean): boolean {
  const v = m[key];
  if (v === undefined || v === null) return def;
  if (typeof v !== 'boolean') fail(key, 'a bool', v);
  return v;
}

export function reqMap(m: JsonMap, key: string): JsonMap {
  const v = m[key];
  if (!isJsonMap(v)) fail(key, 'an object', v);
  return v;
}

/** A JSON array stored unchanged, or null when absent or null. */
export function optRawList(m: JsonMap, key: string): unknown[] | null {
  const v = m[key];
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v)) fail(key, 'a list', v);
  return v;
}

/** Each element of an array of objects read with `read`, in order. */
export function readMapList<T>(value: unknown, key: string, read: (m: JsonMap) => T): T[] {
  if (!Array.isArray(value)) fail(key, 'a list', value);
  return value.map((e, i) => read(asMap(e, `${key}[${i}]`)));
}

/** An optional list key: present and non-null, it must be an array of objects; otherwise []. */
export function listOf<T>(m: JsonMap, key: string, read: (m: JsonMap) => T): T[] {
  const v = m[key];
  if (v === undefined || v === null) return [];
  return readMapList(v, key, read);
}

/** Like listOf, but an absent or null list stays none. */
export function listOrNull<T>(m: JsonMap, key: string, read: (m: JsonMap) => T): T[] | null {
  const v = m[key];
  if (v === undefined || v === null) return null;
  return readMapList(v, key, read);
}

/** The text form a value prints as: texts unchanged, whole reals with ".0", lists and objects as "[a, b]" and "{k: v}". */
export function textForm(value: unknown, holder?: object, key?: string | number): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (Number.isInteger(value) && holder !== undefined && key !== undefined && isMarkedReal(holder, key)) return `${value}.0`;
    return String(value);
  }
  if (Array.isArray(value)) return `[${value.map((v, i) => textForm(v, value, i)).join(', ')}]`;
  if (typeof value === 'object') {
    const o = value as JsonMap;
    return `{${Object.keys(o)
      .map((k) => `${k}: ${textForm(o[k], o, k)}`)
      .join(', ')}}`;
  }
  return String(value);
}

/* ---------- decoding and encoding that keep reals ---------- */

const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
// JSON forbids raw control characters inside strings.
// eslint-disable-next-line no-control-regex
const STRING = /"(?:[^"\\\u0000-\u001f]|\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4}))*"/y;

class Decoder {
  pos = 0;
  constructor(private readonly s: string) {}

  error(what: string): never {
    throw new SyntaxError(`${what} at position ${this.pos}`);
  }

  ws(): void {
    const s = this.s;
    while (this.pos < s.length) {
      const c = s.charCodeAt(this.pos);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) this.pos++;
      else break;
    }
  }

  /** The value at pos; `real` tells the holder when a number was written as a real. */
  value(real: () => void): unknown {
    this.ws();
    const s = this.s;
    const c = s[this.pos];
    if (c === '{') return this.object();
    if (c === '[') return this.array();
    if (c === '"') return this.string();
    if (s.startsWith('true', this.pos)) return ((this.pos += 4), true);
    if (s.startsWith('false', this.pos)) return ((this.pos += 5), false);
    if (s.startsWith('null', this.pos)) return ((this.pos += 4), null);
    NUMBER.lastIndex = this.pos;
    const m = NUMBER.exec(s);
    if (!m) this.error(c === undefined ? 'Unexpected end of JSON input' : `Unexpected token ${c}`);
    this.pos += m[0].length;
    if (/[.eE]/.test(m[0])) real();
    return Number(m[0]);
  }

  string(): string {
    STRING.lastIndex = this.pos;
    const m = STRING.exec(this.s);
    if (!m) this.error('Bad string');
    this.pos += m[0].length;
    return m[0].includes('\\') ? (JSON.parse(m[0]) as string) : m[0].slice(1, -1);
  }

  object(): JsonMap {
    const o: JsonMap = {};
    this.pos++;
    this.ws();
    if (this.s[this.pos] === '}') return (this.pos++, o);
    for (;;) {
      this.ws();
      if (this.s[this.pos] !== '"') this.error('Expected a key');
      const key = this.string();
      this.ws();
      if (this.s[this.pos] !== ':') this.error('Expected ":"');
      this.pos++;
      const v = this.value(() => markReal(o, key));
      Object.defineProperty(o, key, { value: v, enumerable: true, writable: true, configurable: true });
      this.ws();
      const c = this.s[this.pos++];
      if (c === '}') return o;
      if (c !== ',') this.error('Expected "," or "}"');
    }
  }

  array(): unknown[] {
    const a: unknown[] = [];
    this.pos++;
    this.ws();
    if (this.s[this.pos] === ']') return (this.pos++, a);
    for (;;) {
      const i = a.length;
      a.push(this.value(() => markReal(a, i)));
      this.ws();
      const c = this.s[this.pos++];
      if (c === ']') return a;
      if (c !== ',') this.error('Expected "," or "]"');
    }
  }
}

/** JSON.parse that also remembers which numbers were written as reals. */
export function jsonDecode(text: string): unknown {
  const d = new Decoder(text);
  const v = d.value(() => {});
  d.ws();
  if (d.pos !== text.length) d.error(`Unexpected token ${text[d.pos]}`);
  return v;
}

/** Compact JSON like JSON.stringify, writing whole numbers marked as reals with ".0". */
export function jsonEncode(value: unknown): string {
  const enc = (v: unknown, holder: object | null, key: string | number): string | undefined => {
    if (v === null) return 'null';
    if (v === undefined || typeof v === 'function') return undefined;
    if (typeof v === 'number') {
      if (!Number.isFinite(v)) return 'null';
      return Number.isInteger(v) && holder !== null && isMarkedReal(holder, key) ? `${v}.0` : JSON.stringify(v);
    }
    if (typeof v === 'string' || typeof v === 'boolean') return JSON.stringify(v);
    if (Array.isArray(v)) return `[${v.map((e, i) => enc(e, v, i) ?? 'null').join(',')}]`;
    if (typeof v === 'object') {
      const o = v as JsonMap;
      const parts: string[] = [];
      for (const k of Object.keys(o)) {
        const e = enc(o[k], o, k);
        if (e !== undefined) parts.push(`${JSON.stringify(k)}:${e}`);
      }
      return `{${parts.join(',')}}`;
    }
    return JSON.stringify(v);
  };
  return enc(value, null, '') ?? 'null';
}
