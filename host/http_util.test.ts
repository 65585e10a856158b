/*
 * Pins the edge cases of the HTTP helpers with literal headers and file names, without opening a
 * server or a file.
 */
import { describe, expect, it } from 'vitest';
import { cookieHeaderWithout, mimeOf, parseCookies, parseRange } from './http_util';

describe('parseRange', () => {
  // A suffix longer than the file is clamped: `bytes=-500` of 100 starts at max(0, 100 - 500) = 0.
  // An empty file has no first byte, so even `bytes=0-` fails there, as start 0 is not below size
  // 0.
  it.each([
    [undefined, 100, { kind: 'full' }],
    ['bytes=0-9', 100, { kind: 'partial', start: 0, end: 9 }],
    ['bytes=90-', 100, { kind: 'partial', start: 90, end: 99 }],
    ['bytes=90-200', 100, { kind: 'partial', start: 90, end: 99 }],
    ['bytes=-10', 100, { kind: 'partial', start: 90, end: 99 }],
    ['bytes=-500', 100, { kind: 'partial', start: 0, end: 99 }],
    ['bytes=0-1,5-6', 100, { kind: 'full' }],
    ['bytes=100-', 100, { kind: 'unsatisfiable' }],
    ['bytes=5-2', 100, { kind: 'unsatisfiable' }],
    ['bytes=-0', 100, { kind: 'unsatisfiable' }],
    ['bytes=-', 100, { kind: 'unsatisfiable' }],
    ['items=0-1', 100, { kind: 'unsatisfiable' }],
    ['bytes=0-', 0, { kind: 'unsatisfiable' }],
  ])('%s of %i bytes', (header, size, expected) => {
    expect(parseRange(header, size)).toEqual(expected);
  });
});

describe('cookies', () => {
  it('reads cookies and strips one by name', () => {
    // Values come back percent-decoded, so `s%3D` reads as `s=`.
    expect(parseCookies('a=1; device_secret=s%3D; b=2').get('device_secret')).toBe('s=');
    expect(cookieHeaderWithout('a=1; device_secret=xyz; b=2', 'device_secret')).toBe('a=1; b=2');
    expect(cookieHeaderWithout('device_secret=xyz', 'device_secret')).toBeUndefined();
  });
});

// The extension is lowercased before the lookup, which is why `.MP4` is found.
it.each([
  ['a.MP4', 'video/mp4'],
  ['x/y.jpg', 'image/jpeg'],
  ['index.html', 'text/html; charset=utf-8'],
  ['noext', 'application/octet-stream'],
])('mimeOf(%s)', (file, type) => {
  expect(mimeOf(file)).toBe(type);
});
