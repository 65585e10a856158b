/*
 * Each table row feeds one edit to applyFieldEdit and compares what it leaves with an expected
 * string, both written with "|" at the caret. The edit helper turns that notation into arguments
 * and the result back into it, so a row checks text and selection at once. The last test calls
 * applyFieldEdit directly to compare the raw selection offsets.
 */
import { describe, expect, it } from 'vitest';
import { applyFieldEdit, type FieldRule } from './capped_field';

/**
 * With no clean step, letters take up room before keep drops them: the cap cuts "abc12345678901"
 * to "abc12345678", and keep then leaves "12345678".
 */
const digits: FieldRule = { max: 11, keep: (t) => t.replace(/[^0-9]/g, '') };
const oneLine: FieldRule = { max: 5, clean: (t) => t.replace(/[\r\n]/g, '') };
const five: FieldRule = { max: 5 };
/**
 * Three emoji joined by zero-width joiners: 8 UTF-16 units but one grapheme, so a cap measured
 * with length would fail the family rows.
 */
const FAMILY = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}';

/** An edit written as the text before, the text after with "|" at the caret, and what the field keeps with "|". */
function edit(rule: FieldRule, old: string, typed: string): string {
  const cursor = typed.indexOf('|');
  const r = applyFieldEdit(old, typed.replace('|', ''), cursor, rule);
  const caret = r.selectionStart === r.selectionEnd ? '|' : '';
  // A selection that is not collapsed comes out in brackets, so an expected text with "|" also
  // requires start and end to be equal.
  const marked = r.text.slice(0, r.selectionStart) + (caret || '[') + r.text.slice(r.selectionStart, r.selectionEnd) + (caret ? '' : ']') + r.text.slice(r.selectionEnd);
  return marked;
}

describe('an edit of a capped field', () => {
  it.each([
    ['a full phone number refuses a digit typed inside it', digits, '13812345678', '1389|12345678', '138|12345678'],
    ['a full phone number refuses a digit at its end', digits, '13812345678', '138123456789|', '13812345678|'],
    ['a letter never enters', digits, '138', '13a|8', '13|8'],
    ['a paste into an empty field keeps its first 11 characters, then the digits among them', digits, '', 'abc12345678901|', '12345678|'],
    ['a paste in the middle is cut to what fits and keeps the text after it', digits, '1381234', '13899999|1234', '1389999|1234'],
    ['a full field refuses a character inside it', five, 'abcde', 'ab改|cde', 'ab|cde'],
    ['a typed character that fits goes in at the caret', five, 'abcd', 'a改|bcd', 'a改|bcd'],
    ['a paste too long is cut to what fits; the text around it stays', five, 'abc', 'a1234|bc', 'a12|bc'],
    ['a deletion in a full field goes through', five, 'abcde', 'a|cde', 'a|cde'],
    ['a selection replaced by as much as fits', five, 'abcde', 'a123|e', 'a123|e'],
    ['a selection replaced by more than fits keeps only what fits', five, 'abcde', 'aXYZW|de', 'aXY|de'],
    ['emoji families count as one character each', five, FAMILY.repeat(4), `${FAMILY.repeat(2)}x|${FAMILY.repeat(2)}`, `${FAMILY.repeat(2)}x|${FAMILY.repeat(2)}`],
    ['a full field of emoji families refuses one more', five, FAMILY.repeat(5), `${FAMILY}😀|${FAMILY.repeat(4)}`, `${FAMILY}|${FAMILY.repeat(4)}`],
    ['a line break is taken out before the cap', oneLine, 'ab', 'ab\nc\nd|', 'abcd|'],
    ['a changed text that is no edit at the caret is taken as a new text', five, 'abc', 'x|yz123', 'xyz12|'],
  ])('%s', (_name, rule, old, typed, kept) => {
    expect(edit(rule, old, typed)).toBe(kept);
  });

  it('refuses an edit into a full field with the old selection', () => {
    // The text after the caret, "cde", leaves "ab" as the prefix; together they fill all 5 places,
    // so room is 0 and the caret goes back to 2.
    expect(applyFieldEdit('abcde', 'abXYZcde', 5, five)).toEqual({ text: 'abcde', selectionStart: 2, selectionEnd: 2 });
    // "cd" was selected and replaced by three characters where only two fit: two go in.
    expect(applyFieldEdit('abcde', 'abXYZe', 5, five)).toEqual({ text: 'abXYe', selectionStart: 4, selectionEnd: 4 });
  });
});
