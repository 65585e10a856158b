/*
 * Checks the percentage text and the give-up rule of DialogLoadingLogic. The give-up test moves
 * time by hand through the injected clock, so the 30-second limit is reached without waiting.
 */
import { describe, expect, it } from 'vitest';
import { DialogLoadingLogic, progressPercentText, SILENT_GIVE_UP_MS } from './dialog_loading_logic';

describe('DialogLoadingLogic.updateProgress', () => {
  // The cap comes before the rounding: 250 of 100 is cut to 99, while 98.6 is under the cap and
  // rounds up to 99.
  it.each([
    [50, 100, '50%'],
    [98.6, 100, '99%'],
    [99, 100, '99%'],
    [250, 100, '99%'],
    [1, 3, '33%'],
    [2, 3, '67%'],
    [0, 10, '0%'],
  ])('%d of %d shows %s', (done, total, text) => {
    const logic = new DialogLoadingLogic();
    logic.updateProgress(done, total);
    expect(logic.progressText.value).toBe(text);
  });

  it('starts empty and leaves the text as it was when the total is 0', () => {
    const logic = new DialogLoadingLogic();
    expect(logic.progressText.value).toBe('');
    logic.updateProgress(40, 100);
    logic.updateProgress(5, 0);
    expect(logic.progressText.value).toBe('40%');
    expect(progressPercentText(5, 0)).toBeUndefined();
  });
});

describe('DialogLoadingLogic.mayGiveUp', () => {
  it('lets back give the work up only after a long while without progress, counted from the last change', () => {
    let t = 1000;
    const logic = new DialogLoadingLogic(() => t);
    t += SILENT_GIVE_UP_MS - 1;
    expect(logic.mayGiveUp()).toBe(false);
    logic.updateProgress(10, 100);
    t += SILENT_GIVE_UP_MS - 1;
    // The same percentage again is no progress.
    logic.updateProgress(10.2, 100);
    // The clock reads 60998 and the text last changed at 30999, so 29999 ms have passed; one more
    // reaches the limit, which is inclusive.
    expect(logic.mayGiveUp()).toBe(false);
    t += 1;
    expect(logic.mayGiveUp()).toBe(true);
  });
});
