// Closing the on-screen keyboard by taking the focus away from a text field.

interface FocusLike {
  tagName?: string;
  isContentEditable?: boolean;
  blur?: () => void;
}

const TEXT_TAGS = new Set(['INPUT', 'TEXTAREA']);

export function isTextEntry(el: FocusLike | null | undefined): boolean {
  if (!el) return false;
  return el.isContentEditable === true || TEXT_TAGS.has((el.tagName ?? '').toUpperCase());
}

/** Blurs the focused text field, if any; returns whether it did. */
export function hideKeyboard(doc: { activeElement: FocusLike | null } | undefined = globalThis.document): boolean {
  const active = doc?.activeElement;
  if (!isTextEntry(active) || typeof active?.blur !== 'function') return false;
  active.blur();
  return true;
}

/** A tap handler for a page root: a tap outside text fields closes the keyboard; a tap into one keeps it. */
export function hideKeyboardOnTap(event: { target: EventTarget | null }): void {
  const target = event.target as (FocusLike & { closest?: (s: string) => unknown }) | null;
  if (isTextEntry(target)) return;
  if (typeof target?.closest === 'function' && target.closest('[contenteditable="true"], [contenteditable=""]')) return;
  hideKeyboard();
}
