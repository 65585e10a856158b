/*
 * Sends JSON bodies through `convertRequest` and looks at the text or the parsed members that come
 * out. Expected hashes come from Node's own MD5, so the project's `md5Hex` is held against an
 * independent implementation.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { CommonConverter, sParamList } from './common_converter';
import type { HttpRequest } from './http_client';

const salt = 'Salt-123';
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
const convert = (body: string) => {
  const req: HttpRequest = { method: 'POST', baseUrl: '', path: '/x', headers: [], body };
  return new CommonConverter(salt, () => {}).convertRequest(req).body;
};

describe('convertRequest', () => {
  it('keeps a body without password keys as compact JSON in model order', () => {
    expect(convert('{ "z": 1, "a": null, "m": [1, {"k": "v"}] }')).toBe('{"z":1,"a":null,"m":[1,{"k":"v"}]}');
  });

  // One case per entry of the list, so a key added there is covered without a change here.
  it.each(sParamList.map((key) => [key]))('hashes %s with the salt', (key) => {
    const out = JSON.parse(convert(JSON.stringify({ mobile: '138', [key]: 'pass word' })) as string);
    expect(out).toEqual({ mobile: '138', [key]: md5(`pass word${salt}`) });
  });

  it.each([
    ['null', null, 'null'],
    ['a number', 123, '123'],
    ['a truth value', true, 'true'],
  ])('hashes a password member holding %s from its text form', (_name, value, textForm) => {
    // A value that is not a text is hashed from its JSON form: 123 enters the hash as
    // "123Salt-123".
    expect(JSON.parse(convert(JSON.stringify({ pwd: value })) as string)).toEqual({ pwd: md5(`${textForm}${salt}`) });
  });
});
