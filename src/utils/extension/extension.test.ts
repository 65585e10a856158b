/*
 * Checks the playback-time text, the phone-number mask and the clipboard helper against fixed
 * inputs. The two formatting groups are tables of input and expected text. The clipboard module is
 * replaced by a fake that records what it is given, so the last test can compare the text handed
 * over without a real clipboard.
 */
import { describe, expect, it, vi } from 'vitest';
import { Duration } from '../../platform/duration';
import { DurationExtension } from './duration_extension';
import { StringExtension } from './string_extension';

/**
 * vi.mock is moved above the imports, so the array its factory uses is made in vi.hoisted to exist
 * by then.
 */
const clipboardWrites = vi.hoisted(() => [] as string[]);
vi.mock('../../platform/clipboard', () => ({
  Clipboard: {
    setData: async (data: { text: string | null }) => {
      clipboardWrites.push(data.text ?? '');
    },
  },
}));

describe('DurationExtension.toFormat', () => {
  // The speed divides before truncation: 65 / 2 = 32.5 s gives 00:32, and 65 / 0.5 = 130 s gives
  // 02:10.
  it.each([
    ['65 s', Duration.fromSeconds(65), undefined, '01:05'],
    ['1 h 2 min 5 s drops the hour', Duration.of({ hours: 1, minutes: 2, seconds: 5 }), undefined, '02:05'],
    ['65 s at speed 2', Duration.fromSeconds(65), 2, '00:32'],
    ['65 s at speed 0.5', Duration.fromSeconds(65), 0.5, '02:10'],
    ['fractions of a second are dropped first', Duration.fromMilliseconds(59_999), undefined, '00:59'],
    ['zero', Duration.zero, undefined, '00:00'],
    ['speed 0 counts as normal speed', Duration.fromSeconds(65), 0, '01:05'],
    ['a negative speed counts as normal speed', Duration.fromSeconds(65), -2, '01:05'],
  ])('%s', (_name, duration, speed, expected) => {
    expect(DurationExtension.toFormat(duration, speed === undefined ? {} : { speed })).toBe(expected);
  });
});

describe('StringExtension', () => {
  // Only a length of exactly 11 is masked, so texts of 10 and 12 digits and the empty text come
  // back unchanged.
  it.each([
    ['13812345678', '138****5678'],
    ['1381234567', '1381234567'],
    ['138123456789', '138123456789'],
    ['', ''],
  ])('hideMobile(%j) is %j', (text, expected) => {
    expect(StringExtension.hideMobile(text)).toBe(expected);
  });

  it('setData hands the text to the clipboard and resolves when it is written', async () => {
    await StringExtension.setData('京ICP备12345678号');
    expect(clipboardWrites).toEqual(['京ICP备12345678号']);
  });
});
