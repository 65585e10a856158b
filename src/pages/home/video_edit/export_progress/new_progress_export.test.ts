import { beforeEach, describe, expect, it, vi } from 'vitest';

const ffmpeg = vi.hoisted(() => ({ executeAsync: vi.fn(), cancel: vi.fn(async () => undefined) }));
const toast = vi.hoisted(() => vi.fn());
const finishExport = vi.hoisted(() => vi.fn(async () => true));
const discardFailedOutput = vi.hoisted(() => vi.fn(async () => undefined));

vi.mock('../../../../platform/ffmpeg/ffmpeg_kit', async (orig) => ({
  ...(await orig<typeof import('../../../../platform/ffmpeg/ffmpeg_kit')>()),
  FFmpegKit: ffmpeg,
}));
vi.mock('../../../../framework', async (orig) => ({ ...(await orig<typeof import('../../../../framework')>()), toast }));
vi.mock('../../../editor_export/finish_export', () => ({ finishExport }));
vi.mock('../../../../utils/file_util', () => ({ FileUtil: { discardFailedOutput } }));
vi.mock('../../../../sorvik/src/export/ffmpeg_export_config', () => ({
  // No cover picture: the run goes on without the progress page.
  VideoFFmpegVideoEditorConfig: class {
    async generateCoverFile(): Promise<string | null> {
      return null;
    }
  },
}));

import { ffcmd } from '../../../../platform/ffmpeg/command';
import { FFmpegSession, ReturnCode } from '../../../../platform/ffmpeg/ffmpeg_kit';
import type { VideoEditorController } from '../../../../sorvik/src/video_editor_controller';
import { runNewProgressExport } from './new_progress_export';

function session(returnCode: number): FFmpegSession {
  const s = new FFmpegSession('s', ffcmd`-i x`);
  s.complete(returnCode, 1);
  return s;
}

const OUT = '/data/cache/outPath_1.mp4';

beforeEach(() => {
  vi.clearAllMocks();
  ffmpeg.executeAsync.mockResolvedValue(undefined);
});

describe('the shared export run of the sticker, set-cover and picture-in-picture editors', () => {
  it.each([
    ['a failing run', 1],
    ['a cancelled run', ReturnCode.CANCEL],
  ])('%s removes its partial file and says the export failed', async (_name, code) => {
    await runNewProgressExport(ffcmd`-i in.mp4 ${OUT}`, 10, OUT, {} as VideoEditorController);
    const onComplete = ffmpeg.executeAsync.mock.calls[0][1] as (s: FFmpegSession) => void;
    onComplete(session(code));
    expect(discardFailedOutput.mock.calls).toEqual([[OUT]]);
    expect(toast).toHaveBeenCalledWith('导出失败');
    expect(finishExport).not.toHaveBeenCalled();
  });

  it('a finished run keeps its file and saves it', async () => {
    await runNewProgressExport(ffcmd`-i in.mp4 ${OUT}`, 10, OUT, {} as VideoEditorController);
    const onComplete = ffmpeg.executeAsync.mock.calls[0][1] as (s: FFmpegSession) => void;
    onComplete(session(ReturnCode.SUCCESS));
    expect(finishExport).toHaveBeenCalledWith(OUT);
    expect(discardFailedOutput).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });
});
