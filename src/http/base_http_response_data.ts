/** Handed to a converter when a reply has no "data": it holds no record, so record readers reject it. */
export const EMPTY_DATA: Readonly<Record<string, never>> = Object.freeze({});

export function isEmptyData(value: unknown): boolean {
  return value === EMPTY_DATA;
}

/** The server's reply envelope with its data converted. */
export class ResponseData<T = unknown> {
  constructor(
    readonly code: number | null,
    readonly msg: string | null,
    readonly data: T | null,
  ) {}

  static failure<T>(): ResponseData<T> {
    return new ResponseData<T>(-999, '数据解析异常', null);
  }

  static fromJson<T>(json: Record<string, unknown>, convert: (data: unknown) => T): ResponseData<T> {
    const code = json['code'];
    if (code !== undefined && code !== null && !(typeof code === 'number' && Number.isInteger(code))) {
      throw new TypeError(`"code" is not an integer: ${JSON.stringify(code)}`);
    }
    const msg = json['msg'];
    if (msg !== undefined && msg !== null && typeof msg !== 'string') {
      throw new TypeError(`"msg" is not a text: ${JSON.stringify(msg)}`);
    }
    const raw = json['data'];
    const data = convert(raw === undefined || raw === null ? EMPTY_DATA : raw);
    return new ResponseData<T>((code as number | null | undefined) ?? null, (msg as string | null | undefined) ?? null, data);
  }
}
