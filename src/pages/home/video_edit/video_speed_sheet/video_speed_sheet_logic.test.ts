/*
 * Checks that a chip's label, its factor and the displayed text agree, and that a chosen factor
 * reaches the sheet, the clip's controller and its player.
 */
import { describe, expect, it } from 'vitest';
import { makeClip } from '../../../../test_support/test_clip';
import { chipFactor, chipSpeedText, SPEED_CHIPS, speedNumberText, VideoSpeedSheetLogic } from './video_speed_sheet_logic';

describe('speed chips', () => {
  it.each([
    ['0.5X', 0.5, '0.5', '0.5'],
    ['1.0X', 1, '1.0', '1.0'],
    ['2.0X', 2, '2.0', '2.0'],
    ['4.0X', 4, '4.0', '4.0'],
    ['5.0X', 5, '5.0', '5.0'],
  ] as const)('%s reads as %s, the panel text %s and the sheet text %s', (chip, factor, text, sheet) => {
    expect(SPEED_CHIPS).toContain(chip);
    expect(chipFactor(chip)).toBe(factor);
    expect(chipSpeedText(chip)).toBe(text);
    // The number 1 has lost its ".0", so toFixed(1) restores "1.0"; 0.5 is not whole and prints
    // unchanged.
    expect(speedNumberText(factor)).toBe(sheet);
  });
});

describe('VideoSpeedSheetLogic', () => {
  it('starts at 1.0 whatever the clip runs at, and a chip sets the factor on the clip and its player', async () => {
    const { controller, player } = await makeClip();
    // With the clip at 4, a chosenSpeed of 1 shows that the sheet doesn't read the clip's speed.
    controller.setSpeed(4);
    const logic = new VideoSpeedSheetLogic();
    // Must precede onChangedVideoSpeed, which calls setSpeed on this field without a check.
    logic.videoEditorController = controller;
    expect(logic.chosenSpeed).toBe(1);
    let redraws = 0;
    logic.listen(() => redraws++);
    logic.onChangedVideoSpeed(0.5);
    expect(logic.chosenSpeed).toBe(0.5);
    expect(controller.speed).toBe(0.5);
    expect(player.playbackSpeed).toBe(0.5);
    expect(redraws).toBe(1);
  });
});
