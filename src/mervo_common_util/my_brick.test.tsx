/*
 * Checks the reduced kit by rendering its components to static markup and matching fragments of
 * the HTML, so no DOM is needed. Asset addresses and colour parsing are tested as plain functions.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { Color } from '../style/color';
import { MyContainer, MyImage, myImageRealChild, myImageUrl, MyText, MyWrap } from './my_brick';
import { myColor } from './my_color';

/**
 * The value is ARGB, alpha first: opaque red.
 */
const red = new Color(0xffff0000);

describe('reduced kit', () => {
  // A package puts the file under /packages/, no package means the root; an empty name or a path
  // climbing out with ".." gives null.
  it.each([
    [{ assetName: 'icon_common_selected.png', package: 'channel_pemo/assets/drawable' }, '/packages/channel_pemo/assets/drawable/icon_common_selected.png'],
    [{ assetName: 'android/app/src/main/res/mipmap-xhdpi/ic_launcher.png' }, '/android/app/src/main/res/mipmap-xhdpi/ic_launcher.png'],
    [{ assetName: '' }, null],
    [{ assetName: '../x.png', package: 'p' }, null],
  ])('image %j is served at %j', (p, url) => {
    expect(myImageUrl(p)).toBe(url);
  });

  it('an image without a source shows the error picture at its size, and refuses content', () => {
    expect(renderToStaticMarkup(<MyImage width={12} height={14} />)).toMatch(/width:12px;height:14px"><svg[^>]*aria-label="error"/);
    // One extra child is enough to throw, even though the props name no source.
    expect(() => myImageRealChild({}, [<i key="a" />])).toThrow('不支持重写');
  });

  it('fills with color, else a gradient fading to transparent', () => {
    // With both given, the solid colour wins; the gradient's missing end colour becomes
    // transparent.
    expect(renderToStaticMarkup(<MyContainer color={red} gradientStartColor={red} />)).toContain('background-color:rgba(255,0,0,1)');
    expect(renderToStaticMarkup(<MyContainer gradientStartColor={red} />)).toContain('linear-gradient(to right, rgba(255,0,0,1), rgba(0,0,0,0))');
  });

  it('wraps start-aligned runs with a centred cross axis; text takes its size and left view gap', () => {
    expect(renderToStaticMarkup(<MyWrap />)).toContain('justify-content:flex-start;align-items:center');
    const out = renderToStaticMarkup(<MyText text="我已阅读并知晓" fontSize={12} leftView={<b>v</b>} gap={6} />);
    // The gap is a spacer element of its own between left view and text.
    expect(out).toContain('<b>v</b><div style="flex-shrink:0;width:6px"></div>');
    expect(out).toContain('font-size:12px');
  });

  it('parses colours like the app', () => {
    // Six digits get a full alpha of ff.
    expect(myColor('#498DFF').value).toBe(0xff498dff);
    expect(myColor('nope')).toEqual(Color.white);
  });
});
