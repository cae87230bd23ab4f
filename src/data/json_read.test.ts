/*
 * Pins the decoder to JSON.parse results and syntax errors, then follows one decoded object
 * through the typed readers and both writers.
 */
import { describe, expect, it } from 'vitest';
import { jsonDecode, jsonEncode, optReal, reqInt, textForm, type JsonMap } from './json_read';

describe('jsonDecode and jsonEncode', () => {
  // An object literal would set the prototype for "__proto__", so that row's expected value comes
  // from JSON.parse.
  it.each([
    ['{"a":1.0,"b":1,"c":[2.0,3],"d":"x\\n\\u00e9","e":null,"f":true,"g":1e2}', { a: 1, b: 1, c: [2, 3], d: 'x\né', e: null, f: true, g: 100 }],
    ['  [ ]  ', []],
    ['{"__proto__": {"x": 1}}', JSON.parse('{"__proto__": {"x": 1}}')],
  ])('decodes %s like JSON.parse', (text, expected) => {
    expect(jsonDecode(text)).toEqual(expected);
  });

  // "01" matches as 0; the leftover 1 then fails the end-of-text check.
  it.each(['', '{', '{"a":1,}', '[1 2]', '01', 'nul', '{"a":1} x'])('refuses %j', (text) => {
    expect(() => jsonDecode(text)).toThrow(SyntaxError);
  });

  it('keeps a whole real apart from an integer, and writes it back with its fraction', () => {
    const m = jsonDecode('{"r":1.0,"i":1,"list":[2.0]}') as JsonMap;
    expect(optReal(m, 'r', 0)).toBe(1);
    expect(() => optReal(m, 'i', 0)).toThrow(/real/);
    expect(() => reqInt(m, 'r')).toThrow(/integer/);
    // Marks belong to the decoded object and its inner list, so a spread copy would print 1.
    expect(jsonEncode(m)).toBe('{"r":1.0,"i":1,"list":[2.0]}');
    expect(textForm(m)).toBe('{r: 1.0, i: 1, list: [2.0]}');
  });
});
