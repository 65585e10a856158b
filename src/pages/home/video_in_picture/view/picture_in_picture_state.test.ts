/*
 * Checks the inset box's arithmetic without a DOM. Each gesture case builds a
 * `PictureInPictureState`, feeds it updates in the order the fingers would, and compares the model
 * or the state's own fields; `fingersOf` is checked separately on plain points.
 */
import { describe, expect, it } from 'vitest';
import { InPictureVideoModel } from '../../../../model/in_picture_video_model';
import { fingersOf, PictureInPictureState } from './picture_in_picture_state';

// 20 w-units and 98 w-units on a screen 1.5 times the design width.
const INSET = 30;
const SIZE = 147;

describe('inset box state', () => {
  it('writes its start place into the model but keeps the model edge until a gesture', () => {
    // The held 5 and 6 give way to 100 + 30 = 130, while the width of 300 survives construction.
    const model = new InPictureVideoModel(5, 6, 300);
    new PictureInPictureState(model, INSET, SIZE);
    expect({ ...model }).toEqual({ left: 130, top: 130, width: 300 });
  });

  // Factors are clamped to 0.8 to 10: 0.5 is raised, 2 passes and 20 is cut.
  it.each([
    [0.5, SIZE * 0.8],
    [2, SIZE * 2],
    [20, SIZE * 10],
  ])('a pinch of %s gives an edge of %s', (scale, size) => {
    const model = new InPictureVideoModel();
    const s = new PictureInPictureState(model, INSET, SIZE);
    s.onScaleStart();
    s.onScaleUpdate({ focalDx: 10, focalDy: -4, scale, rotation: 0.5 });
    // Left is 100 + 10 + 30 and top is 100 - 4 + 30.
    expect({ ...model }).toEqual({ left: 140, top: 126, width: size });
    expect(s.rotation).toBe(0.5);
  });

  it('a second gesture scales from where the first ended', () => {
    const s = new PictureInPictureState(new InPictureVideoModel(), INSET, SIZE);
    s.onScaleStart();
    s.onScaleUpdate({ focalDx: 0, focalDy: 0, scale: 2, rotation: 0.3 });
    s.onScaleStart();
    s.onScaleUpdate({ focalDx: 0, focalDy: 0, scale: 0.5, rotation: 0.2 });
    // The second start makes 294 the base, and 0.5 is clamped to 0.8, giving 235.2. The turns add
    // up as 0.3 + 0.2.
    expect(s.size).toBe(SIZE * 2 * 0.8);
    expect(s.rotation).toBeCloseTo(0.5);
  });

  it('the handle drag follows the horizontal delta and keeps at least one pixel', () => {
    const model = new InPictureVideoModel();
    const s = new PictureInPictureState(model, INSET, SIZE);
    s.onHandleDrag(13);
    expect(model.width).toBe(SIZE + 13);
    // 160 - 1000 would be negative, so the floor of 1 applies.
    s.onHandleDrag(-1000);
    expect(model.width).toBe(1);
  });

  it('without a model nothing is written and nothing fails', () => {
    const s = new PictureInPictureState(null, INSET, SIZE);
    s.onScaleStart();
    s.onScaleUpdate({ focalDx: 3, focalDy: 3, scale: 1, rotation: 0 });
    s.onHandleDrag(5);
    // The state holds 100 + 3 without the inset, which is added only when writing to a model.
    expect([s.left, s.top, s.size]).toEqual([103, 103, SIZE + 5]);
  });

  it('reads focal point, spread and angle of two fingers', () => {
    const f = fingersOf([{ x: 0, y: 0 }, { x: 0, y: 10 }]);
    expect(f.focal).toEqual({ x: 0, y: 5 });
    expect(f.spread).toBe(10);
    expect(f.angle).toBeCloseTo(Math.PI / 2);
  });
});
