/*
 * Runs the trim page's time row on a 60-second test clip and checks the playhead and both trim
 * ends as they read at the result's speed.
 */
import { describe, expect, it } from 'vitest';
import { Duration } from '../../../platform/duration';
import { makeClip } from '../../../test_support/test_clip';
import { trimTimes } from './video_split_logic';

describe('trim page times', () => {
  it.each([
    // speed, trim fractions, playhead ms, expected position, start, end
    [1, [0, 1], 30_500, '00:30', '00:00', '01:00'],
    [2, [0, 1], 30_500, '00:15', '00:00', '00:30'],
    [0.5, [0.25, 0.5], 20_000, '00:40', '00:30', '01:00'],
  ] as const)('at speed %s with trim %j and the playhead at %s ms: %s, %s to %s', async (speed, [min, max], at, position, start, end) => {
    const { controller, player } = await makeClip({ seconds: 60 });
    controller.setSpeed(speed);
    controller.updateTrim(min, max);
    // In the last row the trim starts at 0.25 × 60 = 15 s, which half speed stretches to 00:30.
    await player.seekTo(Duration.fromMilliseconds(at));
    expect(trimTimes(controller)).toEqual({ position, start, end });
  });
});
