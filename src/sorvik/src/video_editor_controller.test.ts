/*
 * Exercises the clip edit controller over a fake player and a mocked cover generator, without real
 * playback or decoding. Each test builds its controller and fake through one helper, whose options
 * set things like the clip's length, picture size or load error. Tests that depend on trim times
 * call initialize first, because those times are computed from the player's duration. Results are
 * read from the controller, from what the fake recorded and from a count of notifications.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Duration } from '../../platform/duration';
import { CoverData } from './models/cover_data';
import { CropGridStyle } from './models/crop_style';
import { offset } from './models/geometry';
import { FakeVideoPlayer, type FakeVideoPlayerOptions } from '../../test_support/fake_video_player';
import { generateSingleCoverThumbnail } from './utils/thumbnails';
import { VideoEditorController, VideoMinDurationError, type VideoEditorControllerOptions } from './video_editor_controller';

// Vitest hoists this above the imports, so the controller's own import of the module gets the mock
// as well.
vi.mock('./utils/thumbnails', () => ({ generateSingleCoverThumbnail: vi.fn() }));
const thumbnail = vi.mocked(generateSingleCoverThumbnail);

const sec = (s: number) => Duration.fromSeconds(s);

function make(player: FakeVideoPlayerOptions = {}, options: VideoEditorControllerOptions = {}) {
  // Assigned inside playerFactory, which the controller's constructor calls at once, so it is set
  // before make returns. The factory stands after the spread options, so a test cannot replace it
  // by accident.
  let fake!: FakeVideoPlayer;
  const controller = VideoEditorController.file('/storage/gallery/a.mp4', {
    maxDuration: sec(86400),
    minDuration: sec(1),
    ...options,
    playerFactory: (path) => (fake = new FakeVideoPlayer(path, player)),
  });
  // Handed out as a function, since a plain number in the returned object would stay at its value
  // from this moment.
  let notified = 0;
  controller.addListener(() => notified++);
  return { controller, fake, notified: () => notified };
}

beforeEach(() => {
  // Some tests make the cover fail or stay pending; the reset keeps that from reaching the next
  // test.
  thumbnail.mockReset();
  thumbnail.mockResolvedValue(new CoverData(new Uint8Array([0xff, 0xd8])));
});

describe('construction', () => {
  it('creates the player on the file and takes the default crop style when none is given', () => {
    const { controller, fake } = make();
    expect(fake.path).toBe('/storage/gallery/a.mp4');
    expect(controller.file.path).toBe('/storage/gallery/a.mp4');
    expect(controller.cropStyle.activeCornerColor).toBe(0xffffcc00);
    expect(controller.trimStyle.shadeColor).toBe(0x8a000000);
    expect(fake.calls).toEqual([]);
  });

  it('keeps a given crop style', () => {
    const style = new CropGridStyle({ activeCornerColor: 0xff3451f3 });
    const { controller } = make({}, { cropStyle: style });
    expect(controller.cropStyle).toBe(style);
  });
});

describe('initialize', () => {
  it('loads a clip: whole trim range, looping, cover at the trim start, listeners told', async () => {
    const { controller, fake, notified } = make({ duration: sec(10) });
    await controller.initialize();
    expect(controller.startTrim.equals(Duration.zero)).toBe(true);
    expect(controller.endTrim.equals(sec(10))).toBe(true);
    // The end is the clip's full length because the helper's maxDuration of one day does not cut a
    // 10 s clip.
    expect(controller.hasTrim).toBe(false);
    expect(fake.looping).toBe(true);
    expect(fake.listenerCount).toBe(1);
    expect(thumbnail).toHaveBeenCalledWith('/storage/gallery/a.mp4', 0, 10);
    // initialize starts the cover without awaiting it, so the value may arrive after initialize
    // has resolved.
    await vi.waitFor(() => expect(controller.coverNotifier.value?.thumbnailBytes).toEqual(new Uint8Array([0xff, 0xd8])));
    expect(notified()).toBeGreaterThan(0);
  });

  it('limits the trim range to maxDuration when the clip is longer', async () => {
    const { controller } = make({ duration: sec(10) }, { maxDuration: sec(4) });
    await controller.initialize();
    // The fraction is 4000 ms / 10000 ms = 0.4, and 0.4 of 10,000,000 µs gives the end at
    // 4,000,000 µs.
    expect(controller.maxTrim).toBeCloseTo(0.4);
    expect(controller.endTrim.inMicroseconds).toBe(4_000_000);
    expect(controller.hasTrim).toBe(true);
  });

  it('takes the clip length for a maxDuration of zero', async () => {
    const { controller } = make({ duration: sec(7) }, { maxDuration: Duration.zero });
    await controller.initialize();
    // Zero is replaced by the loaded length before the two are compared, so nothing is cut off and
    // the range stays whole.
    expect(controller.maxDuration.equals(sec(7))).toBe(true);
    expect(controller.hasTrim).toBe(false);
  });

  it('applies fractions stored before loading to this clip', async () => {
    const { controller } = make({ duration: sec(10) });
    // With no clip loaded these only store fractions; initialize then turns them into times, 0.25
    // × 10 s = 2.5 s. They survive because maxDuration is not shorter than the clip; otherwise
    // initialize would overwrite both with its own range.
    controller.setMinTrim(0.25);
    controller.setMaxTrim(0.5);
    await controller.initialize();
    expect(controller.startTrim.inMicroseconds).toBe(2_500_000);
    expect(controller.endTrim.inMicroseconds).toBe(5_000_000);
    expect(controller.hasTrim).toBe(true);
  });

  // The length check is a strict "less than", so a clip of exactly the minimum passes and one
  // microsecond less fails.
  it.each([
    ['exactly minDuration', 1_000_000, true],
    ['one microsecond shorter', 999_999, false],
  ])('a clip %s: loads = %s', async (_name, us, loads) => {
    const { controller, fake } = make({ duration: Duration.fromMicroseconds(us) });
    if (loads) {
      await expect(controller.initialize()).resolves.toBeUndefined();
      return;
    }
    const err = await controller.initialize().catch((e: unknown) => e);
    expect(err).toBeInstanceOf(VideoMinDurationError);
    // The error's toString returns the bare message, without the class name that Error would put
    // in front.
    expect(String(err)).toBe(
      'Invalid argument (minDuration): The minimum duration (0:00:01.000000) cannot be bigger than the duration of the video file (0:00:00.999999)',
    );
    // The length is checked before the listener is added and the cover requested, so a rejected
    // clip leaves neither behind.
    expect(fake.listenerCount).toBe(0);
    expect(thumbnail).not.toHaveBeenCalled();
  });

  it("fails with the player's error and sets nothing up", async () => {
    const { controller, fake } = make({ initError: new Error('格式不支持') });
    await expect(controller.initialize()).rejects.toThrow('格式不支持');
    expect(fake.listenerCount).toBe(0);
    expect(fake.looping).toBe(false);
  });

  it('loads even when no cover can be made', async () => {
    thumbnail.mockRejectedValue(new Error('no picture'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { controller } = make();
    await controller.initialize();
    // The failure is caught on a promise that initialize does not await, so the warning has to be
    // waited for.
    await vi.waitFor(() => expect(warn).toHaveBeenCalled());
    expect(controller.coverNotifier.value).toBeNull();
    warn.mockRestore();
  });
});

describe('trim', () => {
  it('rounds length × fraction to the nearest microsecond', async () => {
    const { controller } = make({ duration: sec(1) });
    await controller.initialize();
    controller.updateTrim(1 / 3, 2 / 3);
    expect(controller.startTrim.inMicroseconds).toBe(333_333);
    expect(controller.endTrim.inMicroseconds).toBe(666_667);
    // The length is the difference of the two rounded ends, 666,667 − 333,333 = 333,334, not a
    // third of the clip rounded by itself.
    expect(controller.trimmedDuration.inMicroseconds).toBe(333_334);
  });

  it('setMinTrim alone leaves startTrim; the next updateTrim brings both in line', async () => {
    const { controller } = make({ duration: sec(10) });
    await controller.initialize();
    controller.setMinTrim(0.5);
    expect(controller.minTrim).toBe(0.5);
    // The setter changes the fraction only; the times are recomputed by updateTrim, here 0.5 × 10
    // s = 5 s.
    expect(controller.startTrim.equals(Duration.zero)).toBe(true);
    controller.updateTrim(controller.minTrim, controller.maxTrim);
    expect(controller.startTrim.equals(sec(5))).toBe(true);
    expect(controller.hasTrim).toBe(true);
  });

  it.each([
    ['before the trim start', 1, true],
    ['inside the range', 3, false],
    ['at the trim end', 6, false],
    ['after the trim end', 7, true],
  ])('a player position %s seeks back to the start: %s', async (_name, at, seeks) => {
    const { controller, fake } = make({ duration: sec(10) });
    await controller.initialize();
    // The range becomes 2 s to 6 s. Both ends count as inside, so a playhead at exactly 6 s does
    // not seek.
    controller.updateTrim(0.2, 0.6);
    fake.update({ position: sec(at) });
    expect(fake.seeks.map((d) => d.inMicroseconds)).toEqual(seeks ? [2_000_000] : []);
  });

  it('reports the playhead as a fraction of the clip in whole milliseconds', async () => {
    const { controller, fake } = make({ duration: sec(4) });
    await controller.initialize();
    fake.update({ position: Duration.fromMicroseconds(1_000_999) });
    // The position's 1,000,999 µs count as 1000 whole milliseconds, giving exactly 0.25.
    expect(controller.trimPosition).toBe(1000 / 4000);
  });
});

describe('rotation', () => {
  it.each([
    [0, 0, false],
    [1, 90, true],
    [2, 180, false],
    [3, 270, true],
    [4, 0, false],
    [5, 90, true],
  ])('%i quarter turns give rotation %i (rotated sideways: %s)', (turns, rotation, sideways) => {
    const { controller } = make();
    for (let i = 0; i < turns; i++) controller.rotate90Degrees();
    // The raw angle keeps growing past a full turn while rotation wraps: five turns store 450 and
    // read as 90.
    expect(controller.rawRotation).toBe(turns * 90);
    expect(controller.rotation).toBe(rotation);
    expect(controller.isRotated).toBe(sideways);
  });

  // Unlike rotate90Degrees, setRotation wraps before storing. Adding 360 after the first remainder
  // lifts negative angles: -90 becomes 270, while 720 becomes 0.
  it.each([
    [-90, 270],
    [720, 0],
    [450, 90],
    [180, 180],
  ])('setRotation(%i) stores %i', (degrees, stored) => {
    const { controller } = make();
    controller.setRotation(degrees);
    expect(controller.rawRotation).toBe(stored);
  });
});

describe('notifications', () => {
  it('calls listeners in registration order, once per change', () => {
    const { controller } = make();
    const order: string[] = [];
    controller.addListener(() => order.push('a'));
    controller.addListener(() => order.push('b'));
    controller.onChangeMirror();
    controller.updateCrop(offset(0.1, 0.1), offset(0.9, 0.9));
    expect(order).toEqual(['a', 'b', 'a', 'b']);
    expect(controller.isMirror).toBe(true);
  });

  it.each([
    ['null to null', null, null, 0],
    ['null to 1.5', null, 1.5, 1],
    ['1.5 to 1.5', 1.5, 1.5, 0],
    ['1.5 to null', 1.5, null, 1],
  ])('cropAspectRatio %s notifies %i time(s)', (_name, from, to, times) => {
    const { controller, notified } = make();
    controller.preferredCropAspectRatio = from;
    // Setting the starting ratio may itself notify, so the count is taken after it and only the
    // second change is measured.
    const before = notified();
    controller.cropAspectRatio(to);
    expect(controller.preferredCropAspectRatio).toBe(to);
    expect(notified() - before).toBe(times);
  });

  it('applies the pending crop only on applyCacheCrop', async () => {
    const { controller, notified } = make({ width: 200, height: 100 });
    await controller.initialize();
    const before = notified();
    // The pending corners are plain fields without setters, so writing them tells no listener and
    // leaves the applied crop alone.
    controller.pendingMinCrop = offset(0.25, 0);
    controller.pendingMaxCrop = offset(0.75, 0.5);
    expect(notified()).toBe(before);
    expect(controller.maxCrop).toEqual(offset(1, 1));
    controller.applyCacheCrop();
    expect(controller.minCrop).toEqual(offset(0.25, 0));
    // Width is 200 × (0.75 − 0.25) = 100 and height is 100 × (0.5 − 0) = 50.
    expect(controller.croppedArea).toEqual({ width: 100, height: 50 });
    expect(notified()).toBe(before + 1);
  });

  it('sets the speed on the player too', () => {
    const { controller, fake } = make();
    controller.setSpeed(2.0);
    expect(controller.speed).toBe(2.0);
    expect(fake.playbackSpeed).toBe(2.0);
  });
});

describe('dispose', () => {
  it('pauses a playing player, drops its listener and disposes it', async () => {
    const { controller, fake } = make();
    await controller.initialize();
    // dispose pauses only a player that is playing, so playback must be running for the pause to
    // be recorded.
    await fake.play();
    await controller.dispose();
    expect(fake.calls.slice(-2)).toEqual(['pause', 'dispose']);
    expect(fake.listenerCount).toBe(0);
  });

  it('drops a cover that arrives after the clip is gone', async () => {
    let resolve!: (c: CoverData) => void;
    // The cover is held open here; initialize still resolves because it does not wait for it.
    thumbnail.mockReturnValue(new Promise((r) => (resolve = r)));
    const { controller } = make();
    await controller.initialize();
    const heard = vi.fn();
    controller.coverNotifier.addListener(heard);
    await controller.dispose();
    resolve(new CoverData(new Uint8Array([1])));
    // Resolving queued the controller's continuation first, so after this one await the late cover
    // has already reached the disposed notifier, which stores it but calls nobody.
    await Promise.resolve();
    expect(heard).not.toHaveBeenCalled();
  });
});
