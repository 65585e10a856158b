/*
 * Pins down the kit's pure rules without rendering: content choice, decoration building, image
 * source choice and asset addresses. Most cases are tables of inputs and results, and they mainly
 * fix which of several competing values wins. The decoration cases use two distinct colours so
 * that a swapped fallback shows up. Only the address cases touch shared state, the package path
 * held by BrickKit, and they reset it after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Color } from '../style/color';
import { BrickKit } from './brick_kit';
import {
  assetKey,
  assetUrl,
  buildDecoration,
  chooseContent,
  chooseImageSource,
  kitAssetKey,
  refuseSupportChildren,
  UnsupportedError,
} from './rules';
import { Alignment, borderRadiusAll } from './types';

const red = new Color(0xffff0000);
const blue = new Color(0xff0000ff);

describe('chooseContent', () => {
  const empty = () => 'empty';
  it.each([
    [[], undefined, 'empty'],
    [[], 'child', 'child'],
    [['entry'], 'child', 'entry'],
  ])('list %j with child %j gives %j', (list, child, out) => {
    // The rows follow the order of precedence: the fallback, then the child, then a single
    // handed-down entry that beats the child.
    expect(chooseContent(list, child, empty)).toBe(out);
  });

  it('refuses more than one entry', () => {
    expect(() => chooseContent(['a', 'b'], 'child', empty)).toThrow(new UnsupportedError('仅支持1个child'));
  });

  it('image and text content refuse any entry', () => {
    expect(() => refuseSupportChildren(['a'])).toThrow('不支持重写');
    expect(() => refuseSupportChildren([])).not.toThrow();
  });
});

describe('buildDecoration', () => {
  it('fills with color before backgroundColor', () => {
    // toBe compares identity, so the colour object must be passed on as it is and not copied.
    expect(buildDecoration({ color: red, backgroundColor: blue }).color).toBe(red);
    expect(buildDecoration({ backgroundColor: blue }).color).toBe(blue);
    expect(buildDecoration({}).color).toBe(Color.transparent);
  });

  it('a gradient start drops the background fill and fades to backgroundColor', () => {
    // Blue is given as the background yet no fill comes out: it serves as the gradient's last
    // colour instead. Without a background that end is transparent.
    const d = buildDecoration({ gradientStartColor: red, backgroundColor: blue });
    expect(d.color).toBeUndefined();
    expect(d.gradient).toEqual({ begin: Alignment.centerLeft, end: Alignment.centerRight, colors: [red, blue] });
    expect(buildDecoration({ gradientStartColor: red }).gradient?.colors).toEqual([red, Color.transparent]);
  });

  it('keeps color under a gradient and uses the given end', () => {
    // An explicit color is kept even with a gradient; only the backgroundColor fill gives way to
    // one.
    const d = buildDecoration({ color: red, gradientStartColor: blue, gradientEndColor: red, gradientBegin: Alignment.topCenter });
    expect(d.color).toBe(red);
    expect(d.gradient?.colors).toEqual([blue, red]);
    expect(d.gradient?.begin).toBe(Alignment.topCenter);
  });

  it('takes each corner from its own property, else radius', () => {
    // The 0 at the bottom right must survive. Only a missing corner falls back to radius, so 8
    // with 2 and 0 given yields 2, 8, 0, 8.
    expect(buildDecoration({ radius: 8, topLeftRadius: 2, bottomRightRadius: 0 }).borderRadius).toEqual({
      topLeft: 2,
      topRight: 8,
      bottomRight: 0,
      bottomLeft: 8,
    });
  });

  it('draws a border only with a width', () => {
    expect(buildDecoration({ borderColor: red }).border).toBeUndefined();
    expect(buildDecoration({ borderWidth: 0.5, borderColor: red }).border).toEqual({ color: red, width: 0.5 });
  });

  it('a given decoration replaces everything', () => {
    const decoration = { color: blue, borderRadius: borderRadiusAll(3) };
    // The very same object comes back, so radius, gradient and border settings beside it have no
    // effect.
    expect(buildDecoration({ decoration, color: red, radius: 9, gradientStartColor: red, borderWidth: 2 })).toBe(decoration);
  });
});

describe('chooseImageSource', () => {
  // The second and third rows differ only in the address: one that does not start with "http"
  // replaces a.png, while a web address loses to it. An empty name counts as no name, which lets
  // the address through in the fourth row.
  it.each([
    [{ hasImage: true, assetName: 'a.png', imageUrl: 'https://x/y.png' }, { kind: 'view' }],
    [{ hasImage: false, assetName: 'a.png', imageUrl: 'icon_default_avatar.png' }, { kind: 'asset', name: 'icon_default_avatar.png' }],
    [{ hasImage: false, assetName: 'a.png', imageUrl: 'https://x/y.png' }, { kind: 'asset', name: 'a.png' }],
    [{ hasImage: false, assetName: '', imageUrl: 'https://x/y.png' }, { kind: 'url', url: 'https://x/y.png' }],
    [{ hasImage: false, assetName: null, imageUrl: 'http://x/y.png' }, { kind: 'url', url: 'http://x/y.png' }],
    [{ hasImage: false, assetName: 'a.png', imageUrl: null }, { kind: 'asset', name: 'a.png' }],
    [{ hasImage: false }, { kind: 'none' }],
    [{ hasImage: false, assetName: '', imageUrl: '' }, { kind: 'none' }],
  ])('%j → %j', (input, out) => {
    expect(chooseImageSource(input)).toEqual(out);
  });
});

describe('asset addresses', () => {
  // The path lives in a singleton, so a value set by one case would otherwise still be there for
  // the next.
  afterEach(() => BrickKit.init(''));

  it('looks kit images up in the package set at start-up', () => {
    BrickKit.init('channel_pemo/assets/drawable');
    expect(kitAssetKey('icon_a.png')).toBe('packages/channel_pemo/assets/drawable/icon_a.png');
    expect(assetUrl(kitAssetKey('icon_a.png'))).toBe('/packages/channel_pemo/assets/drawable/icon_a.png');
  });

  it('uses the app assets without a package', () => {
    expect(assetKey('android/ic.png', undefined)).toBe('android/ic.png');
    expect(assetKey('x.png', 'pkg')).toBe('packages/pkg/x.png');
  });

  // In the first row "#" and "?" must be escaped, or the browser would read the rest as a fragment
  // or a query. The other rows are refused with null: a parent step, an absolute path, a backslash
  // and an empty key.
  it.each([
    ['a b#?.png', '/base/a%20b%23%3F.png'],
    ['packages/p/../../secret', null],
    ['/etc/passwd', null],
    ['a\\b.png', null],
    ['', null],
  ])('%j is served at %j', (key, url) => {
    expect(assetUrl(key, '/base/')).toBe(url);
  });
});
