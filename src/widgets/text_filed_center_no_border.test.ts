import { describe, expect, it } from 'vitest';
import { limitName } from './text_filed_center_no_border';

describe('limitName', () => {
  it.each([
    ['a short name', '我的作品', '我的作品'],
    ['exactly 30 characters', 'a'.repeat(30), 'a'.repeat(30)],
    ['31 characters', 'b'.repeat(31), 'b'.repeat(30)],
    ['emoji count as one character each', '😀'.repeat(31), '😀'.repeat(30)],
  ])('keeps %s within the limit', (_name, text, expected) => {
    expect(limitName(text)).toBe(expected);
  });
});
