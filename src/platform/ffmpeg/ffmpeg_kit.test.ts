/*
 * Runs the FFmpeg service against an in-memory host bridge and checks what callers see. Each test
 * sets how the host answers, starts a command or a probe, and then reads the recorded calls, the
 * callbacks or the session. Events reach a run through the channel named after its session id,
 * which the fake host takes from the recorded start arguments. The `bridge` object is shared by
 * the tests: its calls and listeners are emptied before each one, but `onCall` stays as last set,
 * so a test must set its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FFmpegEvent } from '../../shared_types/ffmpeg';
import { ffcmd } from './command';

// The host side of the bridge, played here: calls are recorded, events are delivered per channel.
const bridge = vi.hoisted(() => {
  // Both registries are created inside `vi.hoisted` because `vi.mock` is moved above the imports
  // and its factory may only use values that exist by then.
  const listeners = new Map<string, Set<(p: unknown) => void>>();
  const connection = new Set<(c: { state: string; restarted: boolean }) => void>();
  return {
    listeners,
    connection,
    onCall: (_plugin: string, _method: string, _args: unknown): unknown => null,
    calls: [] as { plugin: string; method: string; args: unknown }[],
    emit(channel: string, payload: unknown) {
      // Iterates over a copy, since a completion event makes the service remove its listener while
      // the payload is still being delivered.
      for (const l of [...(listeners.get(channel) ?? [])]) l(payload);
    },
  };
});

vi.mock('../bridge', () => ({
  // Being async, this turns a throw from `onCall` into a rejected promise, which is how the tests
  // play a host that cannot be asked.
  hostCall: async (plugin: string, method: string, args?: unknown) => {
    bridge.calls.push({ plugin, method, args });
    return bridge.onCall(plugin, method, args);
  },
  onHostEvent: (channel: string, l: (p: unknown) => void) => {
    if (!bridge.listeners.has(channel)) bridge.listeners.set(channel, new Set());
    bridge.listeners.get(channel)!.add(l);
    return () => bridge.listeners.get(channel)!.delete(l);
  },
  onHostConnection: (l: (c: { state: string; restarted: boolean }) => void) => {
    bridge.connection.add(l);
    return () => bridge.connection.delete(l);
  },
}));

/**
 * Imported dynamically below the mock, so the service binds to the fake bridge functions.
 */
const { FFmpegKit, FFprobeKit, ReturnCode, runFFmpeg } = await import('./ffmpeg_kit');

/**
 * The path holds a blank on purpose: it must reach the host as one argument, without the quotes
 * that the logged text keeps.
 */
const cmd = ffcmd`-i "${'/data/cache/a b.mp4'}" -vf reverse /data/cache/r.mp4`;

beforeEach(() => {
  bridge.calls.length = 0;
  bridge.listeners.clear();
  bridge.connection.clear();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/** A host that answers executeAsync by playing the given events, the first ones before its answer. */
function hostPlays(events: FFmpegEvent[], beforeAnswer = 1) {
  // The first `beforeAnswer` events go out synchronously, while the start call is still pending;
  // the rest follow 5 ms after it. With three events and the default of 1, the log precedes the
  // answer, and the statistics and completion come later.
  bridge.onCall = (_p, method, args) => {
    if (method !== 'executeAsync') return null;
    const channel = `ffmpeg:${(args as { sessionId: string }).sessionId}`;
    events.slice(0, beforeAnswer).forEach((e) => bridge.emit(channel, e));
    setTimeout(() => events.slice(beforeAnswer).forEach((e) => bridge.emit(channel, e)), 5);
    return { sessionId: (args as { sessionId: string }).sessionId };
  };
}

describe('FFmpegKit', () => {
  it('starts with the argument list, logs the text first and reports log, statistics and completion', async () => {
    hostPlays([
      { type: 'log', message: 'Input #0', level: 32 },
      { type: 'statistics', time: 1500, size: 10, bitrate: 1, speed: 2, frame: 15, fps: 10, quality: 0 },
      { type: 'complete', returnCode: 0, durationMs: 40 },
    ]);
    const seen: string[] = [];
    const finished = new Promise<void>((resolve) => {
      void FFmpegKit.executeAsync(
        cmd,
        (s) => {
          seen.push(`done ${s.getReturnCode()?.getValue()}`);
          resolve();
        },
        (l) => seen.push(`log ${l.getMessage()}`),
        (s) => seen.push(`time ${s.getTime()}`),
      ).then((s) => seen.push(`started ${s.getState()}`));
    });
    await finished;
    expect(console.debug).toHaveBeenCalledWith('FFmpeg command: -i "/data/cache/a b.mp4" -vf reverse /data/cache/r.mp4');
    expect(bridge.calls[0]).toMatchObject({ plugin: 'ffmpeg', method: 'executeAsync', args: { args: ['-i', '/data/cache/a b.mp4', '-vf', 'reverse', '/data/cache/r.mp4'] } });
    // "log" stands before "started" because the service subscribes before it calls the host;
    // subscribing after the answer would lose that first event.
    expect(seen).toEqual(['log Input #0', 'started running', 'time 1500', 'done 0']);
    // The channel's set still exists but is empty, which shows that completion unsubscribed the
    // run.
    expect(bridge.listeners.get(`ffmpeg:${(bridge.calls[0].args as { sessionId: string }).sessionId}`)?.size).toBe(0);
  });

  it.each([
    [0, true, false],
    [255, false, true],
    [1, false, false],
  ])('execute waits for completion; code %i success=%s cancel=%s', async (code, success, cancel) => {
    hostPlays([{ type: 'complete', returnCode: code, durationMs: 1 }], 0);
    const s = await FFmpegKit.execute(cmd);
    expect(ReturnCode.isSuccess(s.getReturnCode())).toBe(success);
    expect(s.getReturnCode()?.isValueCancel()).toBe(cancel);
    // The state is "completed" even for codes 1 and 255; "failed" is kept for runs that end with a
    // failure text, such as one that could not start.
    expect(s.getState()).toBe('completed');
  });

  it('completes non-zero when the host cannot be asked', async () => {
    bridge.onCall = () => {
      throw new Error('host down');
    };
    const onComplete = vi.fn();
    // `executeAsync` resolves rather than rejects here, and the completion callback has already
    // run by then.
    const s = await FFmpegKit.executeAsync(cmd, onComplete);
    expect(onComplete).toHaveBeenCalledWith(s);
    expect(ReturnCode.isSuccess(s.getReturnCode())).toBe(false);
    expect(s.getFailStackTrace()).toContain('host down');
  });

  it.each<[string, unknown, number | undefined]>([
    ['completed', { state: 'completed', returnCode: 0, durationMs: 9 }, 0],
    ['unknown to the host', { state: 'unknown' }, 1],
    ['still running', { state: 'running' }, undefined],
  ])('asks after a run whose completion event never came: %s', async (_name, state, code) => {
    vi.useFakeTimers();
    try {
      bridge.onCall = (_p, method) => (method === 'getSessionState' ? state : null);
      const s = await FFmpegKit.executeAsync(cmd);
      // The service checks a run every 3000 ms, so 3500 ms covers one check and stops short of a
      // second at 6000, even for the run that is still going.
      await vi.advanceTimersByTimeAsync(3500);
      expect(s.getReturnCode()?.getValue()).toBe(code);
      expect(bridge.calls.filter((c) => c.method === 'getSessionState')).toHaveLength(1);
    } finally {
      // Restored in `finally`, so a failed expectation cannot leave fake timers to the tests after
      // it.
      vi.useRealTimers();
    }
  });

  it.each([
    ['the host is gone', { state: 'lost', restarted: false }, 1],
    ['a new start of the host answers', { state: 'connected', restarted: true }, 1],
    ['the same host is back', { state: 'connected', restarted: false }, undefined],
  ])('a running export when %s', async (_name, change, code) => {
    bridge.onCall = () => null;
    const onComplete = vi.fn();
    const s = await FFmpegKit.executeAsync(cmd, onComplete);
    for (const l of [...bridge.connection]) l(change);
    expect(s.getReturnCode()?.getValue()).toBe(code);
    expect(onComplete).toHaveBeenCalledTimes(code === undefined ? 0 : 1);
    // A later completion changes nothing once the run has failed.
    bridge.emit(`ffmpeg:${s.getSessionId()}`, { type: 'complete', returnCode: 0, durationMs: 1 });
    // One call in every row: the first two runs had already failed and ignore this event, while
    // the run whose host came back is completed by it.
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(bridge.connection.size).toBe(0);
  });

  it.each([
    [undefined, {}],
    ['s1', { sessionId: 's1' }],
  ])('cancel(%s) asks the host', async (id, args) => {
    bridge.onCall = () => null;
    await FFmpegKit.cancel(id);
    expect(bridge.calls).toEqual([{ plugin: 'ffmpeg', method: 'cancel', args }]);
  });
});

describe('runFFmpeg', () => {
  it.each([
    [0, true],
    [1, false],
    [255, false],
  ])('waits for the end of a run with code %i and tells success=%s, with the output times on the way', async (code, success) => {
    // With 0, every event arrives after the start was answered, in the listed order, so both times
    // are collected before the completion settles the promise.
    hostPlays(
      [
        { type: 'statistics', time: 400, size: 1, bitrate: 1, speed: 1, frame: 4, fps: 10, quality: 0 },
        { type: 'statistics', time: 900, size: 2, bitrate: 1, speed: 1, frame: 9, fps: 10, quality: 0 },
        { type: 'complete', returnCode: code, durationMs: 3 },
      ],
      0,
    );
    const times: number[] = [];
    await expect(runFFmpeg(cmd, (t) => times.push(t))).resolves.toBe(success);
    expect(times).toEqual([400, 900]);
  });

  it('tells failure when the host cannot be asked', async () => {
    bridge.onCall = () => {
      throw new Error('host down');
    };
    // The session is already completed when `runFFmpeg` starts to wait for it, so a failed start
    // gives false instead of hanging.
    await expect(runFFmpeg(cmd)).resolves.toBe(false);
  });
});

describe('FFprobeKit', () => {
  it('gives the streams with their types', async () => {
    bridge.onCall = () => ({
      returnCode: 0,
      output: '',
      information: { streams: [{ index: 0, codec_type: 'video', width: 64 }, { index: 1, codec_type: 'audio' }], format: { duration: '1.000000' } },
    });
    const info = (await FFprobeKit.getMediaInformation('/data/cache/a.mp4')).getMediaInformation();
    expect(info?.getStreams().map((s) => s.getType())).toEqual(['video', 'audio']);
    expect(info?.getStreams()[0].getAllProperties()).toMatchObject({ width: 64 });
    expect(info?.getDuration()).toBe('1.000000');
  });

  // Two routes to the same result: the first host answers with null information and code 1, the
  // second call rejects and the service supplies a non-zero code itself.
  it.each([
    ['an unreadable file', () => ({ returnCode: 1, output: 'No such file', information: null })],
    ['a failing call', () => {
      throw new Error('refused');
    }],
  ])('gives no information for %s', async (_name, answer) => {
    bridge.onCall = answer;
    const s = await FFprobeKit.getMediaInformation('/data/cache/none.mp4');
    expect(s.getMediaInformation()).toBeUndefined();
    expect(ReturnCode.isSuccess(s.getReturnCode())).toBe(false);
  });
});
