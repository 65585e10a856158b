/*
 * Checks the hex parser behind kAppColor, the channel and CSS conversions of Color, and the fixed
 * palette values.
 */
import { describe, expect, it } from 'vitest';
import { Color } from './color';
import { kAppBcgColor, kAppColor, kAppLeftColor, kAppMainColor, kAppTextColor, kAppThemeColor } from './style';

describe('kAppColor', () => {
  // "#803451F3" has nine characters, so "ff" is put in front as well, but the last eight digits
  // still carry the given alpha. The 17-digit text grows to 19 digits, over the limit of 16, and
  // gives white.
  it.each([
    ['#3451F3', 0xff3451f3],
    ['3451F3', 0xff3451f3],
    ['#803451F3', 0x803451f3],
    ['803451F3', 0x803451f3],
    // Short forms are not expanded: "0xFF" + "fff" is a five-digit number.
    ['#fff', 0x000fffff],
    ['zz', 0xffffffff],
    ['', 0xffffffff],
    ['#', 0xffffffff],
    ['#34-1F3', 0xffffffff],
    ['0x3451F3', 0xffffffff],
    ['123456789ABCDEF01', 0xffffffff],
  ])('%j gives %s', (text, value) => {
    expect(kAppColor(text).value).toBe(value);
  });

  it('keeps only the low 32 bits of a long text', () => {
    // With "ff" in front there are twelve digits, of which the last eight are kept.
    expect(kAppColor('#AB803451F3').value).toBe(0x803451f3);
  });
});

describe('Color', () => {
  it('builds from channels and reports them', () => {
    const c = Color.fromARGB(128, 52, 81, 243);
    expect([c.alpha, c.red, c.green, c.blue]).toEqual([128, 52, 81, 243]);
    expect(c.value).toBe(0x803451f3);
  });

  it.each([
    [Color.white, 'rgba(255,255,255,1)'],
    [Color.black, 'rgba(0,0,0,1)'],
    [Color.transparent, 'rgba(0,0,0,0)'],
    [new Color(0x803451f3), 'rgba(52,81,243,0.502)'],
  ])('%s as CSS is %s', (c, css) => {
    expect(c.toCss()).toBe(css);
  });

  it('replaces only the alpha with an opacity', () => {
    // 0.3 × 255 = 76.5 rounds to 77, which is 0x4d. The source colour stays unchanged because
    // withOpacity returns a new one.
    const c = kAppTextColor.withOpacity(0.3);
    expect(c.value).toBe(0x4d333333);
    expect(kAppTextColor.value).toBe(0xff333333);
    expect(kAppTextColor.withOpacity(2).alpha).toBe(255);
  });
});

describe('palette', () => {
  it('holds the fixed colours', () => {
    expect([kAppThemeColor, kAppLeftColor, kAppMainColor, kAppBcgColor].map((c) => c.value)).toEqual([
      0xff3451f3, 0xff657bff, 0xff5169fa, 0xfff8f8f8,
    ]);
  });
});
