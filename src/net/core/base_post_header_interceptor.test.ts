/*
 * Pins down the request signature and the headers that carry it. The first group checks the exact
 * text to be signed and then its hash; the second runs the interceptor on a whole request and
 * checks header order, an absent token and the replacement of existing headers.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { BasePostHeaderInterceptor, signText } from './base_post_header_interceptor';
import type { HttpRequest } from './http_client';
import { headerValues, TEST_SETTINGS } from './test_support';

const secret = TEST_SETTINGS.signSecret;
/**
 * Node's own MD5 serves as an independent reference for the hash that calcSign uses.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
const request = (body: string, headers: [string, string][] = []): HttpRequest => ({
  method: 'POST',
  baseUrl: 'https://api.test/api',
  path: '/x',
  headers,
  body,
});

// Each row gives a body and the full text expected from it. Code-unit order puts Zeta first, since
// Z is 90 and a is 97, then a before alpha, its extension. Values are not escaped, so r with the
// value "=" becomes "r==". An empty string still counts as a value, as in "imgUrl=", while null
// drops the key.
describe('signText and calcSign', () => {
  it.each([
    ['feedback body', { contact: 'a', content: 'b', imgUrl: '' }, `contact=a&content=b&imgUrl=&secret=${secret}`],
    ['empty body', {}, `secret=${secret}`],
    [
      'SMS-code login body',
      { code: '1234', mobile: '13800000000', model: 'M', oaid: '', realChannel: 'hw' },
      `code=1234&mobile=13800000000&model=M&oaid=&realChannel=hw&secret=${secret}`,
    ],
    [
      'one-click login body',
      { accessToken: 't', model: 'M', oaid: 'o', realChannel: 'hw' },
      `accessToken=t&model=M&oaid=o&realChannel=hw&secret=${secret}`,
    ],
    ['upper case before lower case', { alpha: '1', Zeta: '2', a: '3' }, `Zeta=2&a=3&alpha=1&secret=${secret}`],
    ['a text before its extensions', { ab: 'x', a: 'y' }, `a=y&ab=x&secret=${secret}`],
    ['values with & and = unchanged', { q: 'a&b=c', r: '=' }, `q=a&b=c&r==&secret=${secret}`],
    ['null, object, array and sign left out', { n: null, o: { a: 1 }, l: [1], sign: 'old', k: 'v' }, `k=v&secret=${secret}`],
    ['integers and truth values', { n: 42, t: true, f: false }, `f=false&n=42&t=true&secret=${secret}`],
  ])('%s', (_name, body, expected) => {
    expect(signText(body, secret)).toBe(expected);
    expect(new BasePostHeaderInterceptor(headerValues(), secret).calcSign(body)).toBe(md5(expected));
  });
});

describe('onRequest', () => {
  it('sets the seven headers in order, signing the body text', async () => {
    const body = '{"contact":"a","content":"b","imgUrl":""}';
    const out = await new BasePostHeaderInterceptor(headerValues(), secret).onRequest(request(body));
    // Checked on the list because the object built below would hide a repeated name.
    expect(out.headers.map(([n]) => n)).toEqual(['content-type', 'projectId', 'appClient', 'channel', 'version', 'Authorization', 'sign']);
    expect(Object.fromEntries(out.headers)).toEqual({
      'content-type': 'application/json',
      projectId: '42',
      appClient: 'client-a',
      channel: '003',
      version: '1.2.3',
      Authorization: 'tok-123',
      sign: md5(`contact=a&content=b&imgUrl=&secret=${secret}`),
    });
    // Signing parses the body but must leave the text that is sent unchanged.
    expect(out.body).toBe(body);
  });

  // Null, an empty string and a promise of undefined all end as an empty header; the header itself
  // is still present.
  it.each([
    ['nothing stored', () => null],
    ['an empty token', () => ''],
    ['a pending read of nothing', async () => undefined],
  ])('sends an empty Authorization with %s', async (_name, token) => {
    const out = await new BasePostHeaderInterceptor(headerValues({ token }), secret).onRequest(request('{}'));
    expect(out.headers.find(([n]) => n === 'Authorization')).toEqual(['Authorization', '']);
  });

  it('replaces headers of the same name regardless of case', async () => {
    const out = await new BasePostHeaderInterceptor(headerValues(), secret).onRequest(
      request('{}', [['SIGN', 'forged'], ['Content-Type', 'text/plain'], ['x-other', '1']]),
    );
    // An empty body signs as "secret=" plus the secret, with the leading & cut off.
    expect(out.headers.filter(([n]) => n.toLowerCase() === 'sign')).toEqual([['sign', md5(`secret=${secret}`)]]);
    expect(out.headers.filter(([n]) => n.toLowerCase() === 'content-type')).toEqual([['content-type', 'application/json']]);
    // Replacing removes the old entry and appends the new one, so x-other, third at first, moves
    // to the front.
    expect(out.headers[0]).toEqual(['x-other', '1']);
  });
});
