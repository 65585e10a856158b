/*
 * Checks how deviceFileUrl turns device paths into URLs: prefix, escaping, optional version query
 * and host origin.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { configureDeviceHost, deviceFileUrl } from './bridge';

describe('deviceFileUrl', () => {
  // The base URL outlives a test, so it is reset for the next one.
  afterEach(() => configureDeviceHost({ baseUrl: '' }));

  // Slashes stay, but "#" and "?" inside names are escaped, or they would end the path.
  it.each([
    ['/storage/gallery/a.mp4', undefined, '/device/storage/gallery/a.mp4'],
    ['/data/documents/我的 作品/#1?.mp4', undefined, '/device/data/documents/%E6%88%91%E7%9A%84%20%E4%BD%9C%E5%93%81/%231%3F.mp4'],
    ['/data/cache/a%b.jpg', 12, '/device/data/cache/a%25b.jpg?v=12'],
    ['/data/cache/t.jpg', 'a b', '/device/data/cache/t.jpg?v=a%20b'],
  ])('%s (%s)', (p, buster, url) => {
    expect(deviceFileUrl(p, buster)).toBe(url);
  });

  it('prefixes a configured host origin', () => {
    configureDeviceHost({ baseUrl: 'http://127.0.0.1:9' });
    expect(deviceFileUrl('/data/cache/x')).toBe('http://127.0.0.1:9/device/data/cache/x');
  });
});
