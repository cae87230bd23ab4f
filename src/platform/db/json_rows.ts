/**
 * Reading a result as one JSON text that SQLite builds, instead of converting every value to JS
 * on its own (the per-value calls into wasm are most of the cost of a conversation read).
 */

import type { SqlResult } from './contract';

const ROWS = '"trovilo_json_rows"';

/**
 * `sql` wrapped so that its one result row is a JSON array of its rows, each an array of the
 * values in column order. The columns are renamed by position, so their own names (duplicated,
 * quoted, expressions) play no part. SQLite's JSON writes a real with 15 significant digits
 * (0.1 + 0.2 becomes 0.3, -0.0 becomes 0.0) and cannot hold a blob, so both come out as `{}`,
 * which `rowsFromJson` refuses.
 */
export function jsonRowsSql(sql: string, columnCount: number): string {
  const cols = Array.from({ length: columnCount }, (_, i) => `c${i}`);
  const values = cols.map((c) => `CASE typeof(${c}) WHEN 'real' THEN json_object() WHEN 'blob' THEN json_object() ELSE ${c} END`);
  // The newline ends a trailing line comment in `sql`.
  return `WITH ${ROWS}(${cols.join(', ')}) AS (\n${sql}\n) SELECT json_group_array(json_array(${values.join(', ')})) FROM ${ROWS}`;
}

/**
 * True when `rowsFromJson` would take the text as it is, told without reading it: no `{}` (a real
 * or a blob) and no run of 16 digits (an integer that may lie beyond 2^53). Either may also stand
 * in a text value; such a result is then read in full, which gives the same rows.
 */
export function plainJsonRows(text: string): boolean {
  return !/\{\}|\d{16}/.test(text);
}

/** The rows of a result, read from its JSON text where the engine sent that. */
export function resultRows(result: SqlResult): SqlResult {
  return result.json === undefined ? result : { rows: JSON.parse(result.json) as unknown[][] };
}

/**
 * The rows of a `jsonRowsSql` result, or null when they may differ from what reading column by
 * column gives: a real or a blob, or an integer beyond 2^53 (that reader gives a BigInt, JSON a
 * rounded number). A text with a NUL comes through whole, as it does column by column.
 */
export function rowsFromJson(text: string): unknown[][] | null {
  const rows = JSON.parse(text) as unknown[][];
  for (const row of rows) {
    for (const v of row) {
      if (typeof v === 'number') {
        if (!Number.isSafeInteger(v)) return null;
      } else if (typeof v !== 'string' && v !== null) {
        return null;
      }
    }
  }
  return rows;
}
