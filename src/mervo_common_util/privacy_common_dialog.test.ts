/*
 * Tests the dialog's state without rendering it. The widget callbacks and the host functions write
 * into one shared list, so a single comparison checks what was called, how often and in which
 * order. Fake timers step through the delay of the plain form.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PLAIN_ACCEPT_DELAY_MS, PrivacyDialog13State } from './privacy_common_dialog';

function setUp(showCheckbox: boolean) {
  const calls: string[] = [];
  const state = new PrivacyDialog13State(
    { showCheckbox, onDecline: () => calls.push('decline'), onAccept: () => calls.push('accept') },
    { close: () => calls.push('close'), redraw: () => calls.push('redraw'), toast: (t) => calls.push(`toast ${t}`) },
  );
  return { state, calls };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('PrivacyDialog13State', () => {
  // The first decline blocks every later tap. Advancing the clock shows that the accept tap
  // started no timer in the plain form either.
  it.each([true, false])('declines once, closing first (check-box form: %s)', (showCheckbox) => {
    const { state, calls } = setUp(showCheckbox);
    state.doClickDecline();
    state.doClickDecline();
    state.doClickAccept();
    vi.advanceTimersByTime(PLAIN_ACCEPT_DELAY_MS);
    expect(calls).toEqual(['close', 'decline']);
  });

  describe('check-box form', () => {
    it('refuses "同意" with a toast until the box is checked, and the dialog stays', () => {
      const { state, calls } = setUp(true);
      state.doClickAccept();
      expect(calls).toEqual(['toast 请先阅读并同意相关协议']);
      expect(state.isChecked).toBe(false);
    });

    it('toggles the box and accepts at once when checked', () => {
      const { state, calls } = setUp(true);
      state.doClickAgree();
      // Two taps cancel out, so the third leaves the box checked; each one redraws, hence three
      // redraws before the close.
      state.doClickAgree();
      expect(state.isChecked).toBe(false);
      state.doClickAgree();
      state.doClickAccept();
      // Dropped, because the first accept already marked the dialog as leaving.
      state.doClickAccept();
      expect(calls).toEqual(['redraw', 'redraw', 'redraw', 'close', 'accept']);
    });
  });

  describe('plain form', () => {
    it('shows the filled check, then closes and accepts after the delay', () => {
      const { state, calls } = setUp(false);
      state.doClickAccept();
      expect(state.isChecked).toBe(true);
      expect(calls).toEqual(['redraw']);
      // At 299 of 300 ms nothing has closed yet; the last millisecond fires the timer.
      vi.advanceTimersByTime(PLAIN_ACCEPT_DELAY_MS - 1);
      expect(calls).toEqual(['redraw']);
      vi.advanceTimersByTime(1);
      expect(calls).toEqual(['redraw', 'close', 'accept']);
    });

    // During the delay the acceptance is already decided: no other tap may repeat it, undo the
    // check or turn it into a decline.
    it.each([
      ['a second tap', (s: PrivacyDialog13State) => s.doClickAccept()],
      ['a tap on the check', (s: PrivacyDialog13State) => s.doClickAgree()],
      ['"不同意"', (s: PrivacyDialog13State) => s.doClickDecline()],
    ])('accepts once when %s follows within the delay', (_name, second) => {
      const { state, calls } = setUp(false);
      state.doClickAccept();
      vi.advanceTimersByTime(100);
      second(state);
      vi.advanceTimersByTime(PLAIN_ACCEPT_DELAY_MS * 3);
      expect(calls).toEqual(['redraw', 'close', 'accept']);
      expect(state.isChecked).toBe(true);
    });

    it('drops a pending acceptance when the dialog goes away first', () => {
      const { state, calls } = setUp(false);
      state.doClickAccept();
      // Disposing clears the timer, so neither close nor accept follows.
      state.dispose();
      vi.advanceTimersByTime(PLAIN_ACCEPT_DELAY_MS);
      expect(calls).toEqual(['redraw']);
    });
  });
});
