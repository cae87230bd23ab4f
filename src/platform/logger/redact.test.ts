/*
 * Checks that redactSecrets masks tokens, SMS codes, tickets and phone numbers in a log line while
 * other code values stay readable. Every row pairs an input line with the exact text expected; the
 * held token is module state, so it is set before each row and emptied after.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { redactSecrets, setRedactedToken } from './redact';

beforeEach(() => setRedactedToken('tok-secret-123456789'));
afterEach(() => setRedactedToken(''));

describe('log redaction', () => {
  // The bearer row depends on the order of the passes: the first leaves "Authorization: Bearer
  // ***", then the key pass takes the word Bearer as the value and masks it too.
  it.each([
    ['an SMS code in a JSON body', '{"telno_code":1,"code":"123456"}', '{"telno_code":1,"code":"***"}'],
    ['an SMS code as a number', '{"code":654321}', '{"code":***}'],
    ['an SMS code in a query', 'url?code=123456&x=1', 'url?code=***&x=1'],
    ['an envelope code', '{"code":0,"msg":"success"}', '{"code":0,"msg":"success"}'],
    ['a 401 envelope', '{"code":401}', '{"code":401}'],
    ['the failure code', '{"code":-999,"msg":"数据解析异常"}', '{"code":-999,"msg":"数据解析异常"}'],
    ['a language code', '{"name":"英语(美)","code":"en-US","language":"英语(美式)"}', '{"name":"英语(美)","code":"en-US","language":"英语(美式)"}'],
    ['a seven-digit number under "code"', '{"code":"1234567"}', '{"code":"1234567"}'],
    ['the token by name', '{"token":"abc.def"}', '{"token":"***"}'],
    ['the token anywhere', 'saved tok-secret-123456789 now', 'saved *** now'],
    ['a bearer header', 'Authorization: Bearer abc.def-ghi', 'Authorization: *** ***'],
    ['a phone number by name', '{"telno":"13800138000"}', '{"telno":"***"}'],
    ['a phone number in free text', 'sent to 13800138000.', 'sent to 138****8000.'],
    ['a ticket', 'ticket=t-1', 'ticket=***'],
  ])('%s', (_name, line, logged) => {
    expect(redactSecrets(line)).toBe(logged);
  });
});
