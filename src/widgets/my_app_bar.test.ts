/*
 * Checks how colours are parsed and then sorted into light or dark.
 */
import { describe, expect, it } from 'vitest';
import { Color, kAppColor, kAppThemeColor } from '../style/style';
import { estimateBrightnessForColor, parseCssColor } from './my_app_bar';

describe('estimateBrightnessForColor', () => {
  // Alpha is ignored, so fully transparent white is light. Unreadable text falls back to black,
  // where 0.05 squared is 0.0025, well under 0.15, hence dark.
  it.each<[Color | string, string]>([
    ['transparent', 'dark'],
    ['#FFFFFF', 'light'],
    ['#F8F8F8', 'light'],
    ['#0C0C26', 'dark'],
    ['#14224A', 'dark'],
    ['#3451F3', 'dark'],
    ['#FFFF8A', 'light'],
    ['rgba(255, 255, 255, 0)', 'light'],
    ['not a colour', 'dark'],
    [Color.transparent, 'dark'],
    [kAppColor('#0C0C26'), 'dark'],
    [kAppThemeColor, 'dark'],
    [Color.white, 'light'],
  ])('%s is %s', (color, brightness) => {
    expect(estimateBrightnessForColor(color)).toBe(brightness);
  });
});

describe('parseCssColor', () => {
  // Hex 80 is 128, giving alpha 128 / 255. Colour names other than transparent give null.
  it.each([
    ['#fff', [255, 255, 255, 1]],
    ['#3451F380', [52, 81, 243, 128 / 255]],
    ['rgb(1, 2, 3)', [1, 2, 3, 1]],
    ['rgba(1,2,3,50%)', [1, 2, 3, 0.5]],
    ['red', null],
  ])('%s', (color, expected) => {
    expect(parseCssColor(color)).toEqual(expected);
  });
});
