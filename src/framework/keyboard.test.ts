/*
 * Checks that hideKeyboard blurs a focused text field, leaves other elements alone and reports
 * which it did, using plain objects in place of a document.
 */
import { describe, expect, it, vi } from 'vitest';
import { hideKeyboard } from './keyboard';

describe('hideKeyboard', () => {
  it.each([
    ['an input', { tagName: 'INPUT' }, true],
    ['a textarea', { tagName: 'textarea' }, true],
    ['an editable element', { tagName: 'DIV', isContentEditable: true }, true],
    ['a button', { tagName: 'BUTTON' }, false],
  ])('with focus on %s', (_, el, blurred) => {
    // The lower-case textarea row passes because tag names are upper-cased before the lookup.
    const blur = vi.fn();
    expect(hideKeyboard({ activeElement: { ...el, blur } })).toBe(blurred);
    expect(blur).toHaveBeenCalledTimes(blurred ? 1 : 0);
  });

  it('does nothing when nothing has focus', () => {
    expect(hideKeyboard({ activeElement: null })).toBe(false);
  });
});
