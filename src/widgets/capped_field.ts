// The rule of every length-capped text field: what an edit leaves in the field and where the caret stays. Limits
// count user-perceived characters (an emoji family or a letter with its accents is one).

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The number of user-perceived characters of `text`. */
export function countCharacters(text: string): number {
  let count = 0;
  for (const _ of graphemes.segment(text)) count++;
  return count;
}

/** The first `max` user-perceived characters of `text`. */
export function limitCharacters(text: string, max: number): string {
  let count = 0;
  for (const { index } of graphemes.segment(text)) {
    if (count === max) return text.slice(0, index);
    count++;
  }
  return text;
}

export interface FieldRule {
  /** The most user-perceived characters the field holds. */
  max: number;
  /** Applied to what was typed or pasted before the cap: what the field never takes (a line break). */
  clean?: (inserted: string) => string;
  /** Applied to what is kept of it after the cap (only digits). */
  keep?: (inserted: string) => string;
}

export interface FieldEdit {
  text: string;
  selectionStart: number;
  selectionEnd: number;
}

/**
 * What an edit leaves in a capped field. `old` is the field's text before the edit, `typed` the text the edit made
 * and `cursor` the caret after it. Only the inserted part is cut to fit, so the text around it stays as the user
 * wrote it; when nothing of it fits (a full field) the edit is refused: the old text, the old caret.
 */
export function applyFieldEdit(old: string, typed: string, cursor: number, rule: FieldRule): FieldEdit {
  const caret = Math.min(Math.max(cursor, 0), typed.length);
  const after = typed.slice(caret);
  // An edit ends at the caret: what follows it is the old text's end. Anything else counts as a new text.
  const suffixLength = old.endsWith(after) ? after.length : 0;
  const start = suffixLength === after.length ? commonPrefix(old, typed, Math.min(caret, old.length - suffixLength)) : 0;
  const end = suffixLength === after.length ? caret : typed.length;
  const prefix = old.slice(0, start);
  const suffix = old.slice(old.length - suffixLength);
  const removedEnd = old.length - suffixLength;
  const refused: FieldEdit = { text: old, selectionStart: start, selectionEnd: removedEnd };

  const inserted = rule.clean ? rule.clean(typed.slice(start, end)) : typed.slice(start, end);
  let fitted = inserted;
  if (countCharacters(prefix + inserted + suffix) > rule.max) {
    const room = rule.max - countCharacters(prefix + suffix);
    if (room <= 0) return refused;
    fitted = limitCharacters(inserted, room);
    // Characters can join across the seams; cut until the whole text fits.
    while (fitted !== '' && countCharacters(prefix + fitted + suffix) > rule.max) {
      fitted = limitCharacters(fitted, countCharacters(fitted) - 1);
    }
    if (fitted === '') return refused;
  }
  const kept = rule.keep ? rule.keep(fitted) : fitted;
  if (kept === '' && inserted !== '' && start === removedEnd) return refused;
  const caretAfter = prefix.length + kept.length;
  return { text: prefix + kept + suffix, selectionStart: caretAfter, selectionEnd: caretAfter };
}

function commonPrefix(a: string, b: string, limit: number): number {
  let i = 0;
  while (i < limit && a.charCodeAt(i) === b.charCodeAt(i)) i++;
  return i;
}
