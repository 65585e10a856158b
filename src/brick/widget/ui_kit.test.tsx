/*
 * Checks the kit's widgets by rendering them to static HTML strings and matching fragments of the
 * markup, mostly inline styles and image addresses. No browser is involved: load, error and click
 * events do not fire, so a picture is seen only in its first state. Content rules and the tap
 * handler are tested by calling their functions directly. The asset folder is state shared through
 * `BrickKit`, set again before each test and replaced after it.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Color } from '../../style/color';
import { BrickKit } from '../brick_kit';
import { EdgeInsets } from '../types';
import { tapHandler } from './ui_click';
import { buildBox, UIContainer } from './ui_container';
import { UIRow } from './ui_flex';
import { imageRealChild, UIImage } from './ui_image';
import { UISolidButton } from './ui_solid_button';
import { textRealChild, UIText } from './ui_text';

const red = new Color(0xffff0000);
const blue = new Color(0xff0000ff);
/**
 * Styles are serialised as `name:value` pairs without spaces, in the order the properties were
 * set; the expected strings and patterns rely on that form.
 */
const html = (el: React.ReactElement) => renderToStaticMarkup(el);
/**
 * Must agree with the folder given to `BrickKit.init` below, or the asset address checks fail.
 */
const ASSETS = '/packages/channel_pemo/assets/drawable/';

beforeEach(() => BrickKit.init('channel_pemo/assets/drawable'));
afterEach(() => BrickKit.init(''));

describe('content errors', () => {
  // `buildBox` picks its content when called, so two entries throw before anything is rendered. A
  // single entry wins over `child`.
  it('a box takes at most one handed-down entry', () => {
    expect(() => buildBox({}, [<i key="a" />, <i key="b" />])).toThrow('仅支持1个child');
    expect(html(buildBox({ child: <b>child</b> }, [<i key="a">entry</i>]))).toContain('entry');
  });

  // Each row wraps its call in a function, so the error is raised inside `expect` and not while
  // the table is built.
  it.each([
    ['text', () => textRealChild({ text: 'x' }, [<i key="a" />])],
    ['image', () => imageRealChild({ assetName: 'a.png' }, [<i key="a" />])],
  ])('%s refuses handed-down content', (_, build) => {
    expect(build).toThrow('不支持重写');
  });
});

describe('UIContainer', () => {
  it('a decoration replaces colour, radii, gradient and border', () => {
    const out = html(
      <UIContainer decoration={{ color: blue }} color={red} radius={9} gradientStartColor={red} borderWidth={2} borderColor={red} />,
    );
    expect(out).toContain('background-color:rgba(0,0,255,1)');
    // Red is passed as fill, gradient start and border colour, so the absence of `255,0,0` covers
    // all three.
    expect(out).not.toMatch(/border-radius|border:|linear-gradient|255,0,0/);
  });

  it('a gradient without an end fades to the background colour', () => {
    // With no background colour the second stop is fully transparent black.
    expect(html(<UIContainer gradientStartColor={red} />)).toContain(
      'background-image:linear-gradient(to right, rgba(255,0,0,1), rgba(0,0,0,0))',
    );
    expect(html(<UIContainer gradientStartColor={red} backgroundColor={blue} />)).toContain('rgba(255,0,0,1), rgba(0,0,255,1))');
  });

  it('lays the background image under the content', () => {
    const out = html(<UIContainer backgroundImage={<UIImage assetName="bg.png" />} child={<b>content</b>} />);
    // A missing picture gives -1, which would satisfy the order check below by itself, so presence
    // is checked first.
    expect(out.indexOf(`${ASSETS}bg.png`)).toBeGreaterThan(-1);
    expect(out.indexOf(`${ASSETS}bg.png`)).toBeLessThan(out.indexOf('content'));
  });

  it('a row of maximum size spans its parent less its margin', () => {
    // The left and right margins add up: 16 + 16 = 32.
    expect(html(<UIRow margin={EdgeInsets.symmetric({ horizontal: 16 })} />)).toContain('width:calc(100% - 32px)');
    // The leading `;` or quote keeps `min-width:`, which the box does set, from matching.
    expect(html(<UIRow mainAxisSize="min" />)).not.toMatch(/[;"]width:/);
  });
});

describe('UIImage', () => {
  // Together the rows fix the source order: plain file name in `imageUrl`, then `assetName`, then
  // web address.
  it.each([
    ['a plain file name in imageUrl wins over assetName', { assetName: 'a.png', imageUrl: 'icon_default_avatar.png' }, `${ASSETS}icon_default_avatar.png`],
    ['a web address yields to assetName', { assetName: 'a.png', imageUrl: 'https://cdn.example/p.png' }, `${ASSETS}a.png`],
    ['a web address alone loads from the network', { imageUrl: 'https://cdn.example/p.png' }, 'https://cdn.example/p.png'],
  ])('%s', (_, props, src) => {
    expect(html(<UIImage {...props} />)).toContain(`src="${src}"`);
  });

  it('shows the loading picture, or the placeholder asset, while a network image loads', () => {
    expect(html(<UIImage imageUrl="https://cdn.example/p.png" />)).toContain('aria-label="loading"');
    // The standard icon is now only the fallback of the placeholder asset, so it stays out of the
    // markup until that asset fails.
    const out = html(<UIImage imageUrl="https://cdn.example/p.png" placeholderName="ph.png" />);
    expect(out).toContain(`src="${ASSETS}ph.png"`);
    expect(out).not.toContain('aria-label="loading"');
  });

  it('without any source shows the error picture in a box of its size', () => {
    const out = html(<UIImage width={30} height={40} />);
    expect(out).toMatch(/<div style="display:grid;place-items:center;width:30px;height:40px"><svg[^>]*aria-label="error"/);
    // The standard tint 0xffe2c4c4 in decimal: e2 is 226, c4 is 196, and alpha ff becomes 1.
    expect(out).toContain('fill="rgba(226,196,196,1)"');
  });

  it('an asset name leaving the asset folder is not loaded', () => {
    // Without a web scheme the value is handled as an asset name. `AssetPicture` returns its
    // fallback before building an image element when its address is null.
    const out = html(<UIImage imageUrl="../../api/user" />);
    expect(out).not.toContain('<img');
    expect(out).toContain('aria-label="error"');
  });

  it('a tint paints the picture through a mask', () => {
    const out = html(<UIImage assetName="icon.png" imageColor={red} width={20} height={20} />);
    // React escapes the double quotes around the mask address inside the style attribute, hence
    // `&quot;`.
    expect(out).toContain(`mask-image:url(&quot;${ASSETS}icon.png&quot;)`);
    expect(out).toContain('background-color:rgba(255,0,0,1)');
  });
});

describe('UIText', () => {
  // Captures the width of the fixed gap standing directly before the text's box; undefined when
  // there is no such gap. React writes a zero length without a unit, so an absent left view yields
  // `0`, not `0px`.
  const gapsBeforeText = (out: string) => out.match(/<div style="flex-shrink:0;width:(\w+)"><\/div><div style="white-space/)?.[1];

  it.each([
    ['a left view is gap away from the text', <UIText text="t" leftView={<b>L</b>} gap={5} />, '5px'],
    ['no left view: the text starts at the edge', <UIText text="t" gap={5} />, '0'],
  ])('%s', (_, el, gap) => {
    expect(gapsBeforeText(html(el))).toBe(gap);
  });

  it('puts the top view above with its gap and keeps the order of the side views', () => {
    const out = html(<UIText text="middle" topView={<b>top</b>} rightView={<b>right</b>} gap={4} />);
    expect(out).toContain('<b>top</b><div style="flex-shrink:0;height:4px"></div>');
    expect(out.indexOf('middle')).toBeLessThan(out.indexOf('right'));
  });

  it('a whole text style replaces the single properties; the decoration line takes the text colour', () => {
    // `[^"]*` cannot leave the style attribute, so the size found belongs to the element that
    // holds the text.
    expect(html(<UIText text="t" textColor={red} fontSize={12} textStyle={{ fontSize: 20 }} />)).toMatch(/font-size:20px;[^"]*">t</);
    expect(html(<UIText text="t" textColor={red} textDecoration="lineThrough" />)).toContain(
      'text-decoration-line:line-through;text-decoration-color:rgba(255,0,0,1)',
    );
  });

  it('wrap mode lays the parts in wraps and does not stretch the text', () => {
    const out = html(<UIText text="t" wrap />);
    expect(out).toContain('flex-wrap:wrap');
    expect(out).not.toContain('flex:1 1 auto');
  });
});

describe('UISolidButton', () => {
  it('given only a label: 48 high, radius 11, bold black 14 on the palette gradient', () => {
    const out = html(<UISolidButton text="确定" onTap={() => {}} />);
    // Anchored at the start, so these styles must sit on the outermost element, with height before
    // gradient and radius right after it.
    expect(out).toMatch(/^<div style="[^"]*height:48px;[^"]*background-image:linear-gradient\(to right, rgba\(101,123,255,1\), rgba\(52,81,243,1\)\);border-radius:11px/);
    expect(out).toMatch(/color:rgba\(0,0,0,1\);font-size:14px;font-weight:700;[^"]*text-align:center">确定</);
  });
});

describe('tap detector', () => {
  it('the innermost handler takes the tap; without one taps pass on', () => {
    const onTap = vi.fn();
    const event = { stopPropagation: vi.fn() } as unknown as React.MouseEvent;
    tapHandler(onTap)?.(event);
    expect(onTap).toHaveBeenCalledOnce();
    expect(event.stopPropagation).toHaveBeenCalledOnce();
    // With no handler nothing is attached that could stop the event, so it bubbles to an outer
    // detector.
    expect(tapHandler(undefined)).toBeUndefined();
  });
});
