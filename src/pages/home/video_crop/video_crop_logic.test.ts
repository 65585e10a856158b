/*
 * Checks the crop page's logic against a real edit controller from `makeClip`, with only
 * navigation mocked. The tests follow a ratio from chip to controller and a pending window to the
 * applied crop, counting notifications and redraws on the way.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * The mock factory is hoisted above the imports, so `back` has to be created in a hoisted block to
 * exist by then.
 */
const back = vi.hoisted(() => vi.fn());
vi.mock('../../../utils/navigation', () => ({ navigateBack: back }));

import { makeClip } from '../../../test_support/test_clip';
import { ID_SELECT_FRACTION, KxVideoCropLogic, ratioLabel } from './video_crop_logic';
import { KxVideoSplitLogic } from '../video_split/video_split_logic';

describe('KxVideoCropLogic', () => {
  it('offers the six ratios in order', async () => {
    const { controller } = await makeClip();
    const logic = new KxVideoCropLogic({ controller });
    expect(logic.ratios.map(ratioLabel)).toEqual(['1:1', '4:3', '2:1', '5:1', '3:4', '9:16']);
    expect(logic.ratios.map((r) => r.valueOf())).toEqual([1, 4 / 3, 2, 5, 3 / 4, 9 / 16]);
  });

  // Both pages must refuse a missing controller and also one of the wrong type, here a file path.
  it.each([
    ['crop', (args: Record<string, unknown>) => new KxVideoCropLogic(args)],
    ['trim', (args: Record<string, unknown>) => new KxVideoSplitLogic(args)],
  ])('the %s page cannot be opened without its controller', (_name, make) => {
    expect(() => make({})).toThrow(/controller/);
    expect(() => make({ controller: '/storage/gallery/a.mp4' })).toThrow(/controller/);
  });

  it('a chip sets the preferred ratio; the same ratio twice notifies the clip once; 原始 frees it', async () => {
    const { controller } = await makeClip();
    const logic = new KxVideoCropLogic({ controller });
    let notified = 0;
    controller.addListener(() => notified++);
    let rowRedraws = 0;
    logic.listen(() => rowRedraws++, ID_SELECT_FRACTION);
    // The last ratio, 9:16.
    const nineSixteen = logic.ratios[5];
    logic.selectRatio(nineSixteen);
    logic.selectRatio(nineSixteen);
    expect(controller.preferredCropAspectRatio).toBe(9 / 16);
    // The second tap sets an equal value and the controller stays silent, while the chip row is
    // raised on each tap, hence 1 against 2.
    expect(notified).toBe(1);
    expect(rowRedraws).toBe(2);
    logic.selectRatio(null);
    expect(controller.preferredCropAspectRatio).toBeNull();
    // Going from 9/16 to null is a change, so it notifies again.
    expect(notified).toBe(2);
  });

  it('done applies the pending window and goes back; leaving otherwise keeps the applied crop', async () => {
    const { controller } = await makeClip();
    const logic = new KxVideoCropLogic({ controller });
    controller.pendingMinCrop = { x: 0.1, y: 0.2 };
    controller.pendingMaxCrop = { x: 0.6, y: 0.9 };
    // Setting the pending corners leaves the applied crop at the full frame until done is tapped.
    expect(controller.minCrop).toEqual({ x: 0, y: 0 });
    expect(controller.maxCrop).toEqual({ x: 1, y: 1 });
    // `back` is shared by the whole module, so its count is zeroed just before the tap.
    back.mockClear();
    logic.doClickCrop();
    expect(controller.minCrop).toEqual({ x: 0.1, y: 0.2 });
    expect(controller.maxCrop).toEqual({ x: 0.6, y: 0.9 });
    expect(back).toHaveBeenCalledTimes(1);
  });
});
