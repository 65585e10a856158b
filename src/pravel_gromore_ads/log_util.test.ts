/*
 * Checks that LogUtil cuts long texts without losing characters and prints them inside a fixed
 * frame, with console.log spied on so the lines can be counted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LogUtil } from './log_util';

describe('LogUtil', () => {
  afterEach(() => vi.restoreAllMocks());

  // The first piece holds up to 801 characters and later ones up to 800, so 1700 gives 801, 800
  // and the remaining 99. Lengths 799 to 801 cover the edge where a text still fits in one piece.
  it.each([
    [799, [799]],
    [800, [800]],
    [801, [801]],
    [1700, [801, 800, 99]],
    [2401, [801, 800, 800]],
  ])('splits a text of %i characters into pieces of %j', (length, sizes) => {
    const text = Array.from({ length }, (_, i) => String.fromCharCode(97 + (i % 26))).join('');
    const pieces = LogUtil.pieces(text);
    expect(pieces.map((p) => p.length)).toEqual(sizes);
    expect(pieces.join('')).toBe(text);
  });

  it('prints the frame, blank lines and the pieces as separate console lines', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    LogUtil.d('x'.repeat(1700));
    const lines = log.mock.calls.map((c) => c[0] as string);
    // Start line, blank, three pieces, blank, end line.
    expect(lines).toHaveLength(7);
    expect(lines[0]).toBe(LogUtil._startLine);
    expect(lines[1]).toBe('');
    expect(lines.slice(2, 5).map((l) => l.length)).toEqual([801, 800, 99]);
    expect(lines[5]).toBe('');
    expect(lines[6]).toBe(LogUtil._endLine);
  });

  it('builds its frame lines from nine frame characters', () => {
    expect(LogUtil._split).toHaveLength(9);
    expect(new Set(LogUtil._split).size).toBe(1);
    expect(LogUtil._startLine.startsWith(LogUtil._split) && LogUtil._startLine.endsWith(LogUtil._split)).toBe(true);
    expect(LogUtil._endLine).toBe(LogUtil._split + LogUtil._split[0].repeat(3) + LogUtil._split);
  });
});
