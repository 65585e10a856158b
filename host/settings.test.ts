/*
 * Checks how settings are layered, how `--set` arguments become nested objects, and how the merge
 * beneath both treats arrays and prototype keys. Each load is given its own `env` and `argv`; a
 * missing `env` would fall back to process.env and let the shell running the tests change the
 * results. File input goes through a temporary folder that the test removes itself.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { deepMerge, loadSettings, parseSetArg, setArgsOf } from './settings';

describe('loadSettings', () => {
  it('gives usable defaults without any override', () => {
    const s = loadSettings({ env: {}, argv: [] });
    expect(s.port).toBe(5173);
    expect(s.apiTarget).toBe('http://127.0.0.1:5180');
    expect(s.packageInfo).toEqual({ appName: '剪辑大师', packageName: 'com.pemo.videoeditor', version: '1.0.0', buildNumber: '1' });
    expect(s.ads.projectConfig.policyLink).toBe('/privacy.html');
    expect(s.externalStorage).toBe(true);
  });

  it('layers file, environment, --set and override in that order', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'settings-'));
    const file = path.join(dir, 's.json');
    fs.writeFileSync(file, JSON.stringify({ port: 1000, flavor: 'file', ads: { splashAdSeconds: 9, black: true } }));
    // Each key stops at a different layer: port goes from 1000 in the file to 2000 from PORT,
    // splashAdSeconds from 9 to 1 by `--set`, and flavor from "file" to "cli" to "test".
    const s = loadSettings({
      env: { HOST_SETTINGS: file, PORT: '2000', GALLERY_DIR: '/pics', API_TARGET: 'http://127.0.0.1:9' },
      argv: ['--set', 'ads.splashAdSeconds=1', '--set=flavor=cli', '--set', 'device.model=Mi 9'],
      override: { flavor: 'test' },
    });
    expect(s.port).toBe(2000);
    expect(s.galleryDir).toBe('/pics');
    expect(s.apiTarget).toBe('http://127.0.0.1:9');
    expect(s.ads.splashAdSeconds).toBe(1);
    expect(s.ads.black).toBe(true);
    // No layer sets normAd, so this shows that a partial `ads` object is merged into the defaults
    // and does not replace them.
    expect(s.ads.normAd).toBe(false);
    expect(s.device.model).toBe('Mi 9');
    expect(s.flavor).toBe('test');
    fs.rmSync(dir, { recursive: true });
  });

  it.each([
    [{ HOST_SETTINGS: '/nonexistent/settings.json' }, /HOST_SETTINGS/],
    [{ PORT: 'eighty' }, /PORT/],
  ])('refuses a bad environment %j', (env, message) => {
    expect(() => loadSettings({ env, argv: [] })).toThrow(message);
  });

  it('does not let one start change the defaults of the next', () => {
    loadSettings({ env: {}, argv: ['--set', 'packageInfo.version=9.9.9'] });
    expect(loadSettings({ env: {}, argv: [] }).packageInfo.version).toBe('1.0.0');
  });
});

describe('--set', () => {
  it.each([
    ['a.b=3', { a: { b: 3 } }],
    ['a=true', { a: true }],
    ['a=plain text', { a: 'plain text' }],
    ['a={"x":[1]}', { a: { x: [1] } }],
    ['a.b.c="q"', { a: { b: { c: 'q' } } }],
    ['a=x=y', { a: 'x=y' }],
  ])('parses %s', (arg, expected) => {
    expect(parseSetArg(arg)).toEqual(expected);
  });

  // The first two fail because no key precedes an equals sign, the third has an empty part between
  // its dots, and the last two name keys that lead to an object's prototype.
  it.each(['novalue', '=1', 'a..b=1', '__proto__.polluted=1', 'a.constructor=1'])('refuses %s', (arg) => {
    expect(() => parseSetArg(arg)).toThrow();
  });

  it('collects both spellings from argv', () => {
    expect(setArgsOf(['x', '--set', 'a=1', '--set=b=2'])).toEqual(['a=1', 'b=2']);
    expect(() => setArgsOf(['--set'])).toThrow();
  });
});

describe('deepMerge', () => {
  it('merges objects, replaces arrays and ignores prototype keys', () => {
    // JSON.parse creates `__proto__` as an ordinary own key, which the merge then meets while
    // iterating. Written in an object literal it would set the prototype instead and never reach
    // the check.
    const merged = deepMerge({ a: { b: 1, c: 2 }, l: [1, 2] }, JSON.parse('{"a":{"c":3},"l":[9],"__proto__":{"x":1}}'));
    expect(merged).toEqual({ a: { b: 1, c: 3 }, l: [9] });
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });
});
