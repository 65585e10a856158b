import { beforeEach, describe, expect, it, vi } from 'vitest';

const ffmpeg = vi.hoisted(() => ({ executeAsync: vi.fn(), cancel: vi.fn(async () => undefined) }));
const toast = vi.hoisted(() => vi.fn());
const finishExport = vi.hoisted(() => vi.fn(async () => true));
const discardFailedOutput = vi.hoisted(() => vi.fn(async () => undefined));
const deleteFile = vi.hoisted(() => vi.fn(async () => undefined));
const cover = vi.hoisted(() => ({ path: null as string | null, made: Promise.resolve() }));

vi.mock('../../platform/ffmpeg/ffmpeg_kit', async (orig) => ({
  ...(await orig<typeof import('../../platform/ffmpeg/ffmpeg_kit')>()),
  FFmpegKit: ffmpeg,
}));
vi.mock('../../framework', async (orig) => ({ ...(await orig<typeof import('../../framework')>()), toast }));
vi.mock('./finish_export', () => ({ finishExport }));
vi.mock('../../utils/file_util', () => ({ FileUtil: { discardFailedOutput, deleteFile } }));
vi.mock('../../sorvik/src/export/ffmpeg_export_config', () => ({
  VideoFFmpegVideoEditorConfig: class {
    async generateCoverFile(): Promise<string | null> {
      await cover.made;
      return cover.path;
    }
  },
}));

import { navigator, type RoutePromise } from '../../framework';
import { ffcmd } from '../../platform/ffmpeg/command';
import { FFmpegSession, ReturnCode } from '../../platform/ffmpeg/ffmpeg_kit';
import type { VideoEditorController } from '../../sorvik/src/video_editor_controller';
import { ExportRun, type ExportJob } from './export_run';

function session(id: string, returnCode?: number): FFmpegSession {
  const s = new FFmpegSession(id, ffcmd`-i x`);
  if (returnCode !== undefined) s.complete(returnCode, 1);
  return s;
}

const OUT = '/data/cache/outPath_1.mp4';
let editorOpen = true;

function job(over: Partial<ExportJob> = {}): ExportJob {
  return {
    command: ffcmd`-i in.mp4 ${OUT}`,
    out: OUT,
    first: {} as VideoEditorController,
    progressRoute: '/exportNewProgress',
    editorRoute: '/videoStickers',
    isEditorOpen: () => editorOpen,
    onStatistics: () => undefined,
    ...over,
  };
}

const completeWith = (code: number) => (ffmpeg.executeAsync.mock.calls[0][1] as (s: FFmpegSession) => void)(session('s1', code));

beforeEach(() => {
  vi.restoreAllMocks();
  vi.clearAllMocks();
  editorOpen = true;
  cover.path = '/data/cache/cover.jpg';
  cover.made = Promise.resolve();
  ffmpeg.executeAsync.mockResolvedValue(session('s1'));
  vi.spyOn(navigator, 'push').mockReturnValue(Object.assign(new Promise<never>(() => undefined), { routeId: 7 }) as RoutePromise<unknown>);
  vi.spyOn(navigator, 'popUntil').mockImplementation(() => undefined);
});

describe('an export run', () => {
  it('a failing run removes its partial file, says so and goes back to the editor', async () => {
    const run = ExportRun.start(job());
    await vi.waitFor(() => expect(ffmpeg.executeAsync).toHaveBeenCalled());
    expect(navigator.push).toHaveBeenCalledWith('/exportNewProgress', { thumbPath: '/data/cache/cover.jpg', videoEditorController: {} });
    completeWith(1);
    await run.ended;
    expect(discardFailedOutput.mock.calls).toEqual([[OUT]]);
    expect(toast.mock.calls).toEqual([['导出失败']]);
    expect(navigator.popUntil).toHaveBeenCalledWith('/videoStickers');
    expect(finishExport).not.toHaveBeenCalled();
  });

  it('a run the user cancelled removes its file and goes back without calling it a failure', async () => {
    const run = ExportRun.start(job());
    await vi.waitFor(() => expect(ffmpeg.executeAsync).toHaveBeenCalled());
    completeWith(ReturnCode.CANCEL);
    await run.ended;
    expect(discardFailedOutput.mock.calls).toEqual([[OUT]]);
    expect(toast).not.toHaveBeenCalled();
    expect(navigator.popUntil).toHaveBeenCalledWith('/videoStickers');
  });

  it('a finished run saves its file; a failed save goes back to the editor', async () => {
    const record = vi.fn(async () => undefined);
    finishExport.mockResolvedValueOnce(false);
    const run = ExportRun.start(job({ record }));
    await vi.waitFor(() => expect(ffmpeg.executeAsync).toHaveBeenCalled());
    completeWith(ReturnCode.SUCCESS);
    await run.ended;
    expect(finishExport).toHaveBeenCalledWith(OUT, record);
    expect(discardFailedOutput).not.toHaveBeenCalled();
    expect(navigator.popUntil).toHaveBeenCalledWith('/videoStickers');
  });

  /** An export whose editor closes while its cover is being made; resolves once the run has ended. */
  async function closedWhileCoverIsMade(): Promise<void> {
    let made!: () => void;
    cover.made = new Promise<void>((r) => (made = r));
    const run = ExportRun.start(job());
    run.abandon();
    editorOpen = false;
    made();
    await run.ended;
  }

  it('an editor closed while the cover is made starts nothing and opens no page', async () => {
    await closedWhileCoverIsMade();
    expect(ffmpeg.executeAsync).not.toHaveBeenCalled();
    expect(navigator.push).not.toHaveBeenCalled();
    expect([toast.mock.calls, finishExport.mock.calls]).toEqual([[], []]);
  });

  it('an editor closed under a run started with its cover cancels that run, and it leaves no file, row or message', async () => {
    let made!: () => void;
    cover.made = new Promise<void>((r) => (made = r));
    const run = ExportRun.start(job({ startWithCover: true, progressRoute: '/exportProgress', editorRoute: '/videoEdit' }));
    await vi.waitFor(() => expect(ffmpeg.executeAsync).toHaveBeenCalled());
    run.abandon();
    editorOpen = false;
    expect(ffmpeg.cancel).toHaveBeenCalledWith('s1');
    made();
    // Even a run that got to its end before the cancel keeps nothing.
    completeWith(ReturnCode.SUCCESS);
    await run.ended;
    expect(navigator.push).not.toHaveBeenCalled();
    expect(discardFailedOutput.mock.calls).toEqual([[OUT]]);
    expect([toast.mock.calls, finishExport.mock.calls, vi.mocked(navigator.popUntil).mock.calls]).toEqual([[], [], []]);
  });

  it('once its progress page is open, the run is the page\'s to stop', async () => {
    const run = ExportRun.start(job());
    await vi.waitFor(() => expect(ffmpeg.executeAsync).toHaveBeenCalled());
    run.abandon();
    expect(ffmpeg.cancel).not.toHaveBeenCalled();
  });

  it.each([
    ['closed by the end of the run', undefined, 0],
    ['left with "确定退出吗?" confirmed', true, 1],
  ])('its cover picture goes once the progress page is %s', async (_name, result, cancels) => {
    let close!: (r: unknown) => void;
    vi.spyOn(navigator, 'push').mockReturnValue(Object.assign(new Promise((r) => (close = r)), { routeId: 7 }) as RoutePromise<unknown>);
    ExportRun.start(job());
    await vi.waitFor(() => expect(navigator.push).toHaveBeenCalled());
    // Shown while the page is open.
    expect(deleteFile).not.toHaveBeenCalled();
    close(result);
    await vi.waitFor(() => expect(deleteFile.mock.calls).toEqual([['/data/cache/cover.jpg']]));
    expect(ffmpeg.cancel).toHaveBeenCalledTimes(cancels);
  });

  it('a cover made for a page that will not open goes at once', async () => {
    await closedWhileCoverIsMade();
    expect(deleteFile.mock.calls).toEqual([['/data/cache/cover.jpg']]);
  });
});
