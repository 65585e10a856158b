/*
 * Drives the controller through a fake media element and a hand-run queue of frames, so loading,
 * playback and ticks advance only when a test says so. The element and the queue are shared module
 * variables, replaced before each test; the controller's callbacks read them when called, so both
 * must be in place before `initialize()`. The second suite needs neither: it replays short scripts
 * of views coming and going and checks which one ends on top.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Duration } from './duration';
import { FakeMediaElement } from '../test_support/media_element_fake';
import { VideoPlayerController, type VideoElementLike } from './video_player_controller';
import { ViewerStack } from './viewer_stack';

let el: FakeMediaElement;
let frames: (() => void)[];
let controller: VideoPlayerController;

/**
 * The element is fetched when `initialize()` runs, not here. Cancelling drops the callback from
 * the queue, so an empty `frames` shows that ticking has stopped.
 */
function make(): VideoPlayerController {
  return VideoPlayerController.file('/storage/gallery/a b.mp4', {
    createElement: () => el as unknown as VideoElementLike,
    scheduleFrame: (fn) => {
      frames.push(fn);
      return () => {
        frames = frames.filter((f) => f !== fn);
      };
    },
  });
}

async function initialized(seconds = 10, w = 1080, h = 1920): Promise<VideoPlayerController> {
  const c = make();
  // Not awaited yet: the promise settles only once the element reports its data, and the call has
  // already attached its listeners by the time it returns.
  const init = c.initialize();
  el.loaded(seconds, w, h);
  await init;
  return c;
}

function runFrame(): void {
  // The queue is swapped out first because a tick schedules its successor while it runs; the
  // successor lands in the new array and waits for the next call, so one call is one frame.
  const pending = frames;
  frames = [];
  pending.forEach((f) => f());
}

beforeEach(() => {
  el = new FakeMediaElement();
  frames = [];
});

describe('VideoPlayerController', () => {
  it('initialises over the device file URL with size, aspect ratio and duration', async () => {
    controller = await initialized(12.3456789, 1080, 1920);
    expect(el.src).toBe('/device/storage/gallery/a%20b.mp4');
    expect(controller.value).toMatchObject({ isInitialized: true, size: { width: 1080, height: 1920 }, aspectRatio: 1080 / 1920 });
    // 12.3456789 s is 12,345,678.9 µs, rounded to the nearest whole microsecond.
    expect(controller.value.duration.inMicroseconds).toBe(12_345_679);
  });

  // 0 × 0 would divide to NaN, so the controller gives 1 while either side is 0.
  it.each([
    [0, 0, 1],
    [720, 720, 1],
    [1280, 720, 1280 / 720],
  ])('gives aspect ratio %i×%i → %f', async (w, h, ratio) => {
    expect((await initialized(1, w, h)).value.aspectRatio).toBeCloseTo(ratio);
  });

  it('rejects and reports a file that cannot play', async () => {
    const c = make();
    const init = c.initialize();
    el.fail(4, 'no such file');
    await expect(init).rejects.toThrow(/格式不支持或文件不存在/);
    expect(c.value).toMatchObject({ hasError: true, isInitialized: false });
  });

  it('notifies on every animation frame while playing, with microsecond positions, and stops when paused', async () => {
    controller = await initialized();
    const positions: number[] = [];
    controller.addListener(() => positions.push(controller.value.position.inMicroseconds));
    await controller.play();
    expect(controller.value.isPlaying).toBe(true);
    for (const t of [0.016, 0.0331234, 0.05]) {
      el.currentTime = t;
      runFrame();
    }
    // Only the last three count, since `play()` itself notifies with the starting position before
    // any frame runs. 0.0331234 s is 33,123.4 µs and rounds down.
    expect(positions.slice(-3)).toEqual([16_000, 33_123, 50_000]);
    await controller.pause();
    expect(controller.value.isPlaying).toBe(false);
    expect(frames).toHaveLength(0);
  });

  it('clamps seeks, shows the target at once, and starts over after the end', async () => {
    controller = await initialized(4);
    await controller.seekTo(Duration.fromSeconds(9));
    // The duration is 4 s, so a seek to 9 s stops at 4, and the snapshot holds the clamped target
    // rather than the one asked for.
    expect([el.currentTime, controller.value.position.inSeconds]).toEqual([4, 4]);
    await controller.seekTo(Duration.fromMilliseconds(-5));
    expect(el.currentTime).toBe(0);
    await controller.play();
    el.end();
    expect(controller.value).toMatchObject({ isPlaying: false, isCompleted: true });
    await controller.play();
    // `isCompleted` is what makes this `play()` rewind to 0 before starting.
    expect([el.currentTime, controller.value.isPlaying]).toEqual([0, true]);
  });

  it('passes looping, volume and speed to the element', async () => {
    controller = await initialized();
    await controller.setLooping(true);
    await controller.setVolume(1.7);
    await controller.setPlaybackSpeed(2);
    expect([el.loop, el.volume, el.playbackRate]).toEqual([true, 1, 2]);
    expect(controller.value).toMatchObject({ isLooping: true, volume: 1, playbackSpeed: 2 });
    await expect(controller.setPlaybackSpeed(0)).rejects.toThrow();
  });

  it('keeps a speed set before the file is loaded, as the clip editor does for a new source', async () => {
    const c = make();
    // No element exists yet, so the speed lives only in the value until loading copies it to the
    // element.
    await c.setPlaybackSpeed(2);
    const init = c.initialize();
    el.loaded(10, 320, 240);
    await init;
    expect(el.playbackRate).toBe(2);
    // A later reload of the same element (as the browser does after a media error) starts at that speed too.
    el.load();
    // Loading resets `playbackRate` to `defaultPlaybackRate`, so this holds only because the
    // controller sets both.
    expect(el.playbackRate).toBe(2);
  });

  it('falls back to not playing when the browser refuses to play', async () => {
    controller = await initialized();
    // `play()` shows playing and queues a frame before the element answers; a refusal undoes both
    // and still resolves. An AbortError would be passed over instead.
    el.refusePlay = 'NotAllowedError';
    await controller.play();
    expect(controller.value.isPlaying).toBe(false);
    expect(frames).toHaveLength(0);
  });

  it('releases the element and ignores calls after dispose', async () => {
    controller = await initialized();
    let calls = 0;
    controller.addListener(() => calls++);
    await controller.dispose();
    expect([el.src, el.listenerCount(), controller.element]).toEqual(['', 0, null]);
    await controller.play();
    await controller.seekTo(Duration.fromSeconds(1));
    // `dispose()` detaches the element's events before pausing it, so not even its own pause
    // reaches the listener.
    expect(calls).toBe(0);
    await expect(controller.initialize()).rejects.toThrow();
  });
});

describe('ViewerStack', () => {
  // Each step adds (+) or removes (-) a view given as name@route.
  it.each([
    ['a page opened over the editor takes the picture, and gives it back when it closes', ['+editor@3', '+crop@5', '-crop@5'], 'editor'],
    ['the page on top keeps it while a view below is mounted again', ['+editor@3', '+trim@6', '-editor@3', '+editor@3'], 'trim'],
    ['of two views in one route the later holds it, the earlier gets it back', ['+a@2', '+b@2', '-b@2'], 'a'],
    ['a view mounted again in the same route takes it over', ['+a@2', '+b@2', '+a@2'], 'a'],
    ['a view outside any route ranks below every route', ['+harness@-1', '+page@1'], 'page'],
    ['with every view gone nobody holds it', ['+editor@3', '+crop@5', '-editor@3', '-crop@5'], undefined],
  ])('%s', (_, steps, expected) => {
    const stack = new ViewerStack<string>();
    for (const step of steps) {
      // "+harness@-1" gives the name "harness" and rank -1, the rank the view component passes
      // when it has no route. Removal goes by name alone and ignores the rank.
      const [name, rank] = step.slice(1).split('@');
      if (step.startsWith('+')) stack.add(name, Number(rank));
      else stack.remove(name);
    }
    expect(stack.top).toBe(expected);
  });
});
