/*
 * Checks how CropPreviewMixin turns a controller's crop into a rectangle in layout pixels, and how
 * drags on that rectangle go back to the controller. The preview cases read scale, shift and angle
 * from the notifiers after a crop or a turn. The edit cases drive onPanDown, onPanUpdate and
 * onPanEnd in that order: the touch picks a boundary, updates move the rectangle, and the end
 * writes the pending corners as fractions of the layout. The applied crop is a separate pair of
 * values that a drag leaves alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { Rect } from '../../utils/helpers';
import { makeClip } from '../../../../test_support/test_clip';
import { CropBoundaries } from './crop_grid_painter';
import { CropPreviewMixin, editCropOptions, previewCropOptions } from './crop_mixin';

// Vitest hoists this above the imports, so the modules under test load with a thumbnail service
// that always resolves to null.
vi.mock('../../../../platform/video_thumbnail', () => ({ VideoThumbnail: { thumbnailData: vi.fn(async () => null) } }));

/** An edit form over a 16:9 clip laid out at 360 × 202.5 (view 400 × 202.5 less the 20 + 20 margin). */
async function editForm() {
  const clip = await makeClip();
  const state = new CropPreviewMixin(clip.controller, editCropOptions);
  state.start();
  state.setViewSize({ width: 400, height: 202.5 });
  state.editUpdate();
  return { ...clip, state };
}

describe('preview form', () => {
  it.each([
    ['no crop fills the view with the whole picture', { x: 0, y: 0 }, { x: 1, y: 1 }, 1, { x: 0, y: 0 }],
    ['the right half is centred and scaled up to the view', { x: 0.5, y: 0 }, { x: 1, y: 1 }, 2, { x: -80, y: 0 }],
  ])('%s', async (_, min, max, scale, shift) => {
    const { controller } = await makeClip();
    controller.updateCrop(min, max);
    const state = new CropPreviewMixin(controller, previewCropOptions);
    state.start();
    state.setViewSize({ width: 320, height: 360 });
    expect(state.layoutSize).toEqual({ width: 320, height: 180 });
    // For the right half the cropped part is 160 × 180 in a 320 × 180 layout, so 320 / 160 gives
    // scale 2. Its centre lies at x = 240 and the layout's at 160, hence the shift of -80.
    expect(state.transformNotifier.value.scale).toBe(scale);
    expect(state.transformNotifier.value.shift).toEqual(shift);
    expect(state.rectNotifier.value).toEqual(new Rect(min.x * 320, 0, max.x * 320, 180));
  });

  it('follows the controller until disposed', async () => {
    const { controller } = await makeClip();
    const state = new CropPreviewMixin(controller, previewCropOptions);
    state.start();
    state.setViewSize({ width: 320, height: 180 });
    controller.rotate90Degrees();
    expect(state.transformNotifier.value.angle).toBeCloseTo(-Math.PI / 2, 12);
    state.dispose();
    // The second turn reaches only the controller; the notifier must still hold the single quarter
    // turn from before disposal.
    controller.rotate90Degrees();
    expect(state.transformNotifier.value.angle).toBeCloseTo(-Math.PI / 2, 12);
  });
});

describe('edit form', () => {
  it('starts from the applied crop, dropping an edit that was never applied', async () => {
    const { controller } = await makeClip();
    controller.updateCrop({ x: 0.1, y: 0.1 }, { x: 0.9, y: 0.9 });
    // Set before start(), which must replace it with the applied corner.
    controller.pendingMinCrop = { x: 0.4, y: 0.4 };
    const state = new CropPreviewMixin(controller, editCropOptions);
    state.start();
    expect(controller.pendingMinCrop).toEqual({ x: 0.1, y: 0.1 });
    expect(controller.pendingMaxCrop).toEqual({ x: 0.9, y: 0.9 });
  });

  it('a narrowing corner drag stops at 40 and keeps the last valid rectangle', async () => {
    const { state } = await editForm();
    state.onPanDown({ x: 350, y: 10 });
    expect(state.activeBoundary).toBe(CropBoundaries.topRight);
    // The top-right corner moves from x = 360 to 60, still above the minimum of 40.
    state.onPanUpdate(-300, 0);
    expect(state.rectNotifier.value.width).toBe(60);
    // This would leave a width of 30, so the whole update is dropped: the width stays 60 and is
    // not clamped to 40.
    state.onPanUpdate(-30, 0);
    expect(state.rectNotifier.value).toEqual(new Rect(0, 0, 60, 202.5));
  });

  it('moving inside stops at the edge without resizing and writes the pending crop at the end', async () => {
    const { state, controller } = await editForm();
    state.onPanDown({ x: 350, y: 190 });
    state.onPanUpdate(-100, -100); // bottom-right corner: 260 × 102.5
    state.onPanEnd();
    state.onPanDown({ x: 100, y: 50 });
    expect(state.activeBoundary).toBe(CropBoundaries.inside);
    // The size stays 260 × 102.5, so the left edge stops at 360 - 260 = 100 and the top at 202.5 -
    // 102.5 = 100.
    state.onPanUpdate(500, 500);
    expect(state.rectNotifier.value).toEqual(new Rect(100, 100, 360, 202.5));
    state.onPanEnd();
    expect(controller.pendingMinCrop.x).toBeCloseTo(100 / 360, 12);
    expect(controller.pendingMaxCrop).toEqual({ x: 1, y: 1 });
    expect(state.activeBoundary).toBe(CropBoundaries.none);
    expect(controller.minCrop).toEqual({ x: 0, y: 0 }); // only the ratio-crop page applies it
  });

  it('a touch far outside selects nothing: updates do nothing and the end writes nothing', async () => {
    const { controller } = await makeClip();
    controller.updateCrop({ x: 0.25, y: 0.25 }, { x: 0.5, y: 0.5 });
    const state = new CropPreviewMixin(controller, editCropOptions);
    state.start();
    state.setViewSize({ width: 400, height: 202.5 });
    state.editUpdate();
    // Kept for an identity check: the rectangle object itself must not be replaced, not even by an
    // equal one.
    const before = state.rectNotifier.value;
    controller.pendingMinCrop = { x: 0.3, y: 0.3 }; // a marker the end must not overwrite
    // The crop covers 90 to 180 across and 50.625 to 101.25 down, so this point is 170 to the
    // right of its nearest corner.
    state.onPanDown({ x: 350, y: 190 });
    expect(state.activeBoundary).toBe(CropBoundaries.none);
    state.onPanUpdate(-50, -50);
    state.onPanEnd();
    expect(state.rectNotifier.value).toBe(before);
    expect(controller.pendingMinCrop).toEqual({ x: 0.3, y: 0.3 });
  });

  it('a tap inside rewrites the pending corners from the unchanged rectangle', async () => {
    const { state, controller } = await editForm();
    // Differs from the full rectangle on purpose: only a write at the end of the tap can bring it
    // back to 0.
    controller.pendingMinCrop = { x: 0.3, y: 0.3 };
    state.onPanDown({ x: 180, y: 100 });
    state.onPanEnd();
    expect(controller.pendingMinCrop).toEqual({ x: 0, y: 0 });
  });

  it('with a preferred ratio edge marks are not touchable, corners keep the ratio and out-of-layout drags are dropped', async () => {
    const { state, controller } = await editForm();
    controller.cropAspectRatio(1);
    const r = state.rectNotifier.value;
    expect(r.width / r.height).toBeCloseTo(1, 9);
    // The middle of the left edge would be an edge mark in free cropping; with a ratio set it
    // counts as a touch inside.
    state.onPanDown({ x: r.left, y: r.center.y });
    expect(state.activeBoundary).toBe(CropBoundaries.inside);
    state.onPanDown({ x: r.right, y: r.bottom });
    // The two deltas differ, so following them separately would break the 1:1 ratio.
    state.onPanUpdate(-50, -10);
    const after = state.rectNotifier.value;
    expect(after.width / after.height).toBeCloseTo(1, 9);
    state.onPanDown({ x: after.right, y: after.bottom });
    // 300 down exceeds the 202.5-high layout, so the update is ignored instead of clamped.
    state.onPanUpdate(0, 300);
    expect(state.rectNotifier.value).toEqual(after);
  });

  it('on a clip turned 90° the stored corners hold the inverted ratio of the unturned picture', async () => {
    const { state, controller } = await editForm();
    controller.rotate90Degrees();
    controller.cropAspectRatio(16 / 9);
    const L = state.layoutSize;
    // Corners are fractions of sides of different length, so they are scaled to pixels before the
    // ratio is taken. 16:9 on the turned clip is 9:16 here.
    const wPx = (controller.pendingMaxCrop.x - controller.pendingMinCrop.x) * L.width;
    const hPx = (controller.pendingMaxCrop.y - controller.pendingMinCrop.y) * L.height;
    expect(wPx / hPx).toBeCloseTo(9 / 16, 9);
  });
});
