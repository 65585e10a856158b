// The FFmpeg service of the phone's native side: commands run in the background report on the channel
// "ffmpeg:<sessionId>"; awaited runs, cancelling and stream information answer directly.
import path from 'node:path';
import { DEVICE_ROOTS, type DeviceFolder } from '../device_folder';
import { argOptional, argString, isRecord, PlatformError, type HostContext, type HostPlugin } from '../plugin_types';
import type { FFmpegEvent } from '../../src/shared_types/ffmpeg';
import { childProcesses } from './processes';
import { FFmpegRunner, type Device, type RunnerOptions } from './runner';

/**
 * Wraps a device folder in the form the runner takes; the plugin builds a new one for each call
 * from the context's device.
 */
export function deviceOf(folder: DeviceFolder): Device {
  return {
    isDevicePath: (p) => folder.isDevicePath(p),
    resolve: (p) => folder.resolve(p),
    // Relative names (a two-pass log, a report) land in the temporary directory, inside the device.
    workDir: folder.realRoot(DEVICE_ROOTS[0]),
    writable: DEVICE_ROOTS.map((r) => folder.realRoot(r)),
    devicePathsIn: (text) => folder.devicePathsIn(text),
  };
}

/** Where a host keeps the pids of its FFmpeg processes: in the device folder, outside every device root. */
export function childrenFile(folder: DeviceFolder): string {
  // The depth matters: removeOutputsOf() goes two folders up from this file to find the device
  // root, and deletes leftover outputs only below that.
  return path.join(folder.rootDir, 'data', 'host_children.json');
}

function argList(args: unknown): unknown[] {
  const v = isRecord(args) ? args.args : undefined;
  // Only the array itself is checked here; its elements go on to the runner as unknown values.
  if (!Array.isArray(v)) throw new PlatformError('invalidArgs', '参数 args 应为字符串数组');
  return v;
}

export function createFFmpegPlugin(opts: RunnerOptions = {}): HostPlugin & { runner: FFmpegRunner } {
  const runner = new FFmpegRunner(opts);
  return {
    name: 'ffmpeg',
    runner,
    init(ctx: HostContext) {
      // Comes before this host can start any run: attach() first ends what a dead host left and
      // removes its cut-off outputs, then overwrites the file with this process's own list.
      const ended = childProcesses.attach(childrenFile(ctx.device));
      if (ended.length > 0) ctx.log?.(`ended ${ended.length} FFmpeg process(es) left running by a host that stopped`);
      const problem = runner.configure({
        maxConcurrent: ctx.settings.ffmpeg?.maxConcurrent,
        sandbox: ctx.settings.ffmpeg?.sandbox,
        maxOutputBytes: ctx.settings.ffmpeg?.maxOutputBytes,
      });
      ctx.log?.(problem === null ? 'FFmpeg runs in a bubblewrap sandbox of the device folder' : `FFmpeg runs without a sandbox (${problem}); its arguments are checked`);
    },
    methods: {
      executeAsync: (args: unknown, ctx: HostContext) => {
        const sessionId = argString(args, 'sessionId');
        const list = argList(args);
        // Two runs under one id would report on the same channel, and their events could not be
        // told apart.
        if (runner.isRunning(sessionId)) throw new PlatformError('invalidArgs', `会话已在运行: ${sessionId}`);
        const channel = `ffmpeg:${sessionId}`;
        const emit = (e: FFmpegEvent) => ctx.emit(channel, e);
        // Not awaited: the caller gets the session id at once and learns the result from the
        // "complete" event.
        void runner.start(sessionId, list, deviceOf(ctx.device), {
          onLog: (message, level) => emit({ type: 'log', message, level }),
          onRefused: (reason) => ctx.refused?.('ffmpeg.executeAsync', reason),
          onStatistics: (s) => emit({ type: 'statistics', ...s }),
          onComplete: (returnCode, durationMs) => emit({ type: 'complete', returnCode, durationMs }),
        });
        return { sessionId };
      },
      execute: async (args: unknown, ctx: HostContext) => {
        // Has no session id and sends no events; the log comes back as output once the run is
        // over.
        const r = await runner.run(argList(args), deviceOf(ctx.device), { onRefused: (reason) => ctx.refused?.('ffmpeg.execute', reason) });
        return { returnCode: r.returnCode, durationMs: r.durationMs, output: r.output };
      },
      cancel: async (args: unknown) => {
        // Without a sessionId this is the same call that close() makes.
        await runner.cancel(argOptional(args, 'sessionId', 'string'));
        return null;
      },
      getSessionState: (args: unknown) => runner.state(argString(args, 'sessionId')),
      getMediaInformation: (args: unknown, ctx: HostContext) => runner.probe(argString(args, 'path'), deviceOf(ctx.device)),
    },
    async close(ctx: HostContext) {
      // Cancels before detaching, so that children ending now are still struck from the state
      // file. Detached first, the file would go on listing them, since save() writes only to
      // attached files.
      await runner.cancel();
      childProcesses.detach(childrenFile(ctx.device));
    },
  };
}

/**
 * Made with default options; the host's settings reach its runner in init().
 */
export const ffmpegPlugin = createFFmpegPlugin();
