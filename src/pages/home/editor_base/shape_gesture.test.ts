/*
 * Checks the arithmetic that moves, scales and turns a placed shape, and the tracker that makes
 * gestures out of pointer events. The two halves are tested apart: the shape tests feed hand-made
 * updates straight into the state, and the tracker tests record what the listener receives. No DOM
 * is needed, since pointers are plain ids with coordinates. The order of calls matters in both,
 * because scale and turn are measured from the latest gesture start.
 */
import { describe, expect, it } from 'vitest';
import { InPictureVideoModel } from '../../../model/in_picture_video_model';
import { StickersModel } from '../../../model/stickers_model';
import { placeInitially, ScaleGestureTracker, ShapeGestureState, type PlacedShape, type ScaleGestureListener, type ScaleUpdate } from './shape_gesture';

// Two logical pixels per design unit, so design units and logical pixels cannot be mixed up unnoticed.
const UNIT = 2;

/**
 * Starts from an update that changes nothing, so each test names only the fields it is about.
 */
const update = (u: Partial<ScaleUpdate>): ScaleUpdate => ({ focalDx: 0, focalDy: 0, scale: 1, rotation: 0, ...u });

// The sticker and the inset's box take the same gestures.
describe.each([
  ['sticker', () => new StickersModel('icon_sticker_0') as PlacedShape],
  ['inset box', () => new InPictureVideoModel() as PlacedShape],
])('%s gestures', (_name, make) => {
  // The shape is placed before the state is built, because the constructor copies width and turn
  // as the gesture's base.
  function fresh(): { model: PlacedShape; state: ShapeGestureState } {
    const model = make();
    placeInitially(model, UNIT);
    return { model, state: new ShapeGestureState(model, UNIT) };
  }

  it('a new shape stands where its first view is drawn: view at (100, 100), picture 98 design units wide', () => {
    const { model, state } = fresh();
    expect([model.left, model.top, model.width, model.rotation]).toEqual([100 + 20 * UNIT, 100 + 20 * UNIT, 98 * UNIT, 0]);
    expect([state.left, state.top, state.size, state.rotation]).toEqual([100, 100, 98 * UNIT, 0]);
  });

  // The new state gets only the model, so whatever survives must have been written there: left 140
  // + 30 = 170, less the 40 inset, gives 130.
  it('a view made again over a moved, scaled and turned shape shows it as it was left', () => {
    const { model, state } = fresh();
    state.onScaleStart();
    state.onScaleUpdate(update({ focalDx: 30, focalDy: -10, scale: 1.5, rotation: 0.4 }));
    const again = new ShapeGestureState(model, UNIT);
    expect([again.left, again.top, again.size, again.rotation]).toEqual([130, 90, 98 * UNIT * 1.5, 0.4]);
    // And the next gesture on the new view goes on from there.
    again.onScaleStart();
    again.onScaleUpdate(update({ scale: 2, rotation: 0.1 }));
    // The second pinch multiplies the width already reached: 196 × 1.5 = 294, then × 2 = 588,
    // three times the first width.
    expect(model.width).toBeCloseTo(98 * UNIT * 3);
    expect(model.rotation).toBeCloseTo(0.5);
  });

  // Scales are clamped to 0.8 to 10, so 0.5 and 20 stop at the limits while 2 passes unchanged.
  it.each([
    [0.5, 0.8],
    [20, 10],
    [2, 2],
  ])('a pinch with scale %s gives %s times the size at the gesture start', (scale, factor) => {
    const { model, state } = fresh();
    state.onScaleStart();
    state.onScaleUpdate(update({ scale }));
    expect(model.width).toBeCloseTo(98 * UNIT * factor);
  });

  it('moves with the focal point, turns from the gesture start and scales from that gesture’s start size', () => {
    const { model, state } = fresh();
    state.onScaleStart();
    state.onScaleUpdate(update({ focalDx: 10, focalDy: -4, scale: 2, rotation: 0.5 }));
    // Focal moves add up (100 + 10 + 1 = 111), but scale and turn replace the previous update's,
    // so the width stays at 392 and the turn is 0.7, not 1.2.
    state.onScaleUpdate(update({ focalDx: 1, focalDy: 1, scale: 2, rotation: 0.7 }));
    expect([state.left, state.top, state.rotation]).toEqual([111, 97, 0.7]);
    expect([model.left, model.top]).toEqual([111 + 20 * UNIT, 97 + 20 * UNIT]);
    state.onScaleStart();
    // 0.5 is clamped to 0.8 and applied to 392, giving 313.6; the turn goes on from 0.7.
    state.onScaleUpdate(update({ scale: 0.5, rotation: 0.1 }));
    expect(state.size).toBeCloseTo(98 * UNIT * 2 * 0.8);
    expect(state.rotation).toBeCloseTo(0.8);
  });

  it('the handle drag grows and shrinks the picture but not below its floor', () => {
    const { model, state } = fresh();
    state.onHandleDrag(12);
    expect(model.width).toBe(98 * UNIT + 12);
    // 208 - 1000 would be negative, so the floor of 20 design units, 40 logical pixels, holds.
    state.onHandleDrag(-1000);
    expect(model.width).toBe(20 * UNIT);
  });
});

/**
 * One list keeps the order of all callbacks; the updates are also kept apart so their numbers can
 * be checked.
 */
function recorder(): { listener: ScaleGestureListener; events: string[]; updates: ScaleUpdate[] } {
  const events: string[] = [];
  const updates: ScaleUpdate[] = [];
  return {
    events,
    updates,
    listener: {
      onStart: () => events.push('start'),
      onUpdate: (u) => {
        events.push('update');
        updates.push(u);
      },
      onEnd: () => events.push('end'),
      onTap: () => events.push('tap'),
    },
  };
}

describe('scale gesture tracker', () => {
  it.each([
    ['a still finger is a tap', [[0, 0], [3, 2]], ['tap']],
    ['a finger moved past the slop moves, from its touch-down', [[0, 0], [20, 5], [25, 5]], ['start', 'update', 'update', 'end']],
  ] as const)('%s', (_name, path, expected) => {
    const r = recorder();
    const t = new ScaleGestureTracker(r.listener, 8);
    t.down(1, 100, 100);
    // Path entries are offsets from the touch-down at (100, 100); the first is the touch-down
    // itself and is skipped.
    for (const [dx, dy] of path.slice(1)) t.move(1, 100 + dx, 100 + dy);
    t.up(1);
    expect(r.events).toEqual(expected);
    if ((expected as readonly string[]).includes('update')) {
      // The first update covers the whole way from the touch-down, slop included; the second only
      // the 5 pixels since.
      expect(r.updates.map((u) => [u.focalDx, u.focalDy, u.scale, u.rotation])).toEqual([[20, 5, 1, 0], [5, 0, 1, 0]]);
    }
  });

  it('two fingers spreading apart and turning a quarter give scale 2 and a quarter turn, and no tap', () => {
    const r = recorder();
    const t = new ScaleGestureTracker(r.listener);
    t.down(1, 90, 100);
    // A second finger starts the gesture at once, without slop, with a span of 10 and an angle of
    // 0.
    t.down(2, 110, 100);
    // Second finger straight above the first at twice the distance, about the same centre.
    t.move(1, 100, 120);
    t.move(2, 100, 80);
    t.up(1);
    t.up(2);
    const last = r.updates[r.updates.length - 1];
    expect(last.scale).toBeCloseTo(2);
    expect(last.rotation).toBeCloseTo(-Math.PI / 2);
    expect(r.events).not.toContain('tap');
    // The second start comes from lifting finger 1, which begins a new gesture for the finger
    // still down.
    expect(r.events.filter((e) => e === 'start')).toHaveLength(2);
  });

  it('a finger added during a move starts a new gesture measured from there', () => {
    const r = recorder();
    const t = new ScaleGestureTracker(r.listener);
    t.down(1, 0, 0);
    t.move(1, 30, 0);
    t.down(2, 50, 0);
    t.move(2, 70, 0);
    expect(r.events).toEqual(['start', 'update', 'end', 'start', 'update']);
    // Span from 10 to 20 about the focal point: scale 2 relative to the second gesture's start.
    expect(r.updates[1].scale).toBeCloseTo(2);
    expect(r.updates[1].focalDx).toBeCloseTo(10);
  });

  it('a cancelled pointer ends the gesture without a tap', () => {
    const r = recorder();
    const t = new ScaleGestureTracker(r.listener);
    t.down(1, 0, 0);
    // `cancel` drops the tap before it lifts the pointer; a plain `up` here would report one.
    t.cancel(1);
    expect(r.events).toEqual([]);
    expect(t.isActive).toBe(false);
  });
});
