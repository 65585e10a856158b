import { beforeEach, describe, expect, it, vi } from 'vitest';

const toast = vi.hoisted(() => vi.fn());
const runFFmpeg = vi.hoisted(() => vi.fn(async (_command: unknown) => true));
const copyFile = vi.hoisted(() => vi.fn(async (_source: string, _target: string) => undefined));
const discardFailedOutput = vi.hoisted(() => vi.fn(async (_path: string) => undefined));
/** What probing a device file finds: the codec of its picture, or nothing for an unreadable file. */
const codecs = vi.hoisted(() => ({}) as Record<string, string>);
/** Files ffprobe reads as a picture of 0 × 0 (the others are 8 × 8). */
const sizeless = vi.hoisted(() => new Set<string>());

vi.mock('../../../framework', async (orig) => ({ ...(await orig<typeof import('../../../framework')>()), toast }));
vi.mock('../../../utils/file_util', () => ({
  FileUtil: {
    getImageTmpImgDirectory: async () => '/data/documents/images',
    getTmpDirectory: async () => '/data/documents/tmp',
    getOutputVideoDirectory: async () => '/data/documents/output',
    copyFile,
    discardFailedOutput,
  },
}));
vi.mock('../../../platform/ffmpeg/ffmpeg_kit', async (orig) => {
  const real = await orig<typeof import('../../../platform/ffmpeg/ffmpeg_kit')>();
  return {
    ...real,
    runFFmpeg,
    FFprobeKit: {
      getMediaInformation: async (path: string) => {
        const codec = codecs[path];
        const side = sizeless.has(path) ? 0 : 8;
        const info = codec ? new real.MediaInformation({ streams: [{ index: 0, codec_type: 'video', codec_name: codec, width: side, height: side }] }) : undefined;
        return new real.MediaInformationSession(new real.ReturnCode(codec ? 0 : 1), '', info);
      },
    },
  };
});

import { navigator, type RoutePromise } from '../../../framework';
import type { AudioPlayer } from '../../../platform/audio_player';
import type { FFmpegCommand } from '../../../platform/ffmpeg/command';
import type { VideoPlayerController } from '../../../platform/video_player';
import type { AssetEntity } from '../../../platform/media_picker';
import { AudioBean } from '../../../model/audio_bean';
import { TOAST_MERGE_FAILED } from '../../editor_export/composition_export';
import { ImageVideoOperatorLogic, skippedPicturesText } from './image_video_operator_logic';

const picture = (path: string | null, codec?: string) => {
  if (path && codec) codecs[path] = codec;
  return { title: path ?? 'gone.png', file: async () => path } as unknown as AssetEntity;
};

const editor = () => new ImageVideoOperatorLogic({}, { audioPlayer: {} as AudioPlayer });

beforeEach(() => {
  toast.mockReset();
  runFFmpeg.mockReset();
  runFFmpeg.mockResolvedValue(true);
  copyFile.mockClear();
  discardFailedOutput.mockClear();
  for (const k of Object.keys(codecs)) delete codecs[k];
  sizeless.clear();
});

describe('frames of the picked pictures', () => {
  it('copies a JPEG as it is and converts PNG and WebP into JPEG frames, numbered in order', async () => {
    const items = [picture('/storage/gallery/a.png', 'png'), picture('/storage/gallery/b.jpg', 'mjpeg'), picture('/storage/gallery/c.webp', 'webp')];
    const beans = await editor().generateTmpImages(items);
    expect(beans.map((b) => [b.path, b.asset])).toEqual([
      ['/data/documents/images/frame1.jpg', items[0]],
      ['/data/documents/images/frame2.jpg', items[1]],
      ['/data/documents/images/frame3.jpg', items[2]],
    ]);
    expect(copyFile.mock.calls).toEqual([['/storage/gallery/b.jpg', '/data/documents/images/frame2.jpg']]);
    expect(runFFmpeg.mock.calls.map(([cmd]) => String(cmd))).toEqual([
      '-i "/storage/gallery/a.png" -frames:v 1 -q:v 2 -pix_fmt yuvj420p -y "/data/documents/images/frame1.jpg"',
      '-i "/storage/gallery/c.webp" -frames:v 1 -q:v 2 -pix_fmt yuvj420p -y "/data/documents/images/frame3.jpg"',
    ]);
    expect(toast).not.toHaveBeenCalled();
  });

  it.each<[string, () => AssetEntity]>([
    ['whose file is gone', () => picture(null)],
    ['that cannot be read', () => picture('/storage/gallery/broken.png')],
    ['that ffprobe sizes 0 × 0', () => {
      sizeless.add('/storage/gallery/cut.jpg');
      return picture('/storage/gallery/cut.jpg', 'mjpeg');
    }],
    ['whose conversion fails', () => {
      runFFmpeg.mockResolvedValueOnce(false);
      return picture('/storage/gallery/odd.webp', 'webp');
    }],
  ])('leaves out a picture %s, moves the later frames up and says so', async (_name, bad) => {
    const items = [picture('/storage/gallery/a.jpg', 'mjpeg'), bad(), picture('/storage/gallery/c.jpg', 'mjpeg')];
    const logic = editor();
    await logic.initImages(items);
    expect(logic.images.map((b) => [b.path, b.asset])).toEqual([
      ['/data/documents/images/frame1.jpg', items[0]],
      ['/data/documents/images/frame2.jpg', items[2]],
    ]);
    expect(copyFile.mock.calls.at(-1)).toEqual(['/storage/gallery/c.jpg', '/data/documents/images/frame2.jpg']);
    expect(toast).toHaveBeenCalledWith(skippedPicturesText(1));
    expect(skippedPicturesText(1)).toBe('有1张图片无法读取，已跳过');
  });
});

describe('saving the slideshow', () => {
  /** An editor of two pictures whose preview pass has run with its defaults (1080P, 30 fps). */
  async function previewed() {
    const writeWork = vi.fn(async () => undefined);
    const player = { initialize: async () => undefined, value: { isInitialized: false }, addListener: () => undefined, removeListener: () => undefined, dispose: async () => undefined } as unknown as VideoPlayerController;
    const logic = new ImageVideoOperatorLogic({}, { audioPlayer: {} as AudioPlayer, createPlayer: () => player, addFileToDB: writeWork, saveToGallery: async () => true });
    vi.spyOn(logic, 'onShowLoading').mockReturnValue(Object.assign(Promise.resolve(undefined), { routeId: 7 }) as unknown as RoutePromise<unknown>);
    vi.spyOn(navigator, 'removeRoute').mockImplementation(() => false);
    vi.spyOn(navigator, 'pop').mockImplementation(() => false);
    await logic.initImages([picture('/storage/gallery/a.jpg', 'mjpeg'), picture('/storage/gallery/b.jpg', 'mjpeg')]);
    await logic.mergeImageToVideo();
    runFFmpeg.mockClear();
    copyFile.mockClear();
    return { logic, writeWork };
  }

  it.each([
    // The preview's own size and rate: it is copied as the result.
    [3, 3, null],
    [3, 9, null],
    // Any other rate or size makes the slideshow again, at the chosen rate.
    [3, 5, ' -r 60 '],
    [3, 1, ' -r 24 '],
    [2, 3, ' -r 30 '],
  ])('at resolution %i and rate %i runs the slideshow again: %s', async (resolution, rate, again) => {
    const { logic, writeWork } = await previewed();
    const preview = logic.previewPath;
    await logic.onStartMergeVideo(resolution, rate);
    const commands = runFFmpeg.mock.calls.map(([cmd]) => String(cmd));
    if (again === null) {
      expect(commands).toEqual([]);
      expect(copyFile.mock.calls[0][0]).toBe(preview);
    } else {
      expect(commands).toHaveLength(1);
      expect(commands[0]).toContain(again);
      expect(commands[0]).toContain('concat=n=2:');
      // The result is the new pass's file.
      expect(copyFile.mock.calls[0][0]).toBe((runFFmpeg.mock.calls[0][0] as FFmpegCommand).args.at(-1));
    }
    expect(writeWork).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the slideshow pass', 2, false],
    ['the music pass', 3, true],
    ['the copy of the preview', 3, false],
  ])('when %s fails, its partial file is removed and the failure is told', async (name, resolution, music) => {
    const { logic, writeWork } = await previewed();
    if (music) {
      logic.musicPath = '/data/documents/tmp/song.mp3';
      logic.audioBean = new AudioBean(null, { start: 0, end: 4000 }, 4000);
    }
    if (name === 'the copy of the preview') copyFile.mockRejectedValueOnce(new Error('ENOSPC'));
    else runFFmpeg.mockResolvedValueOnce(false);
    await logic.onStartMergeVideo(resolution, 3);
    const written = name === 'the copy of the preview' ? copyFile.mock.calls[0][1] : (runFFmpeg.mock.calls[0][0] as FFmpegCommand).args.at(-1);
    expect(discardFailedOutput.mock.calls).toEqual([[written]]);
    expect(toast).toHaveBeenCalledWith(TOAST_MERGE_FAILED);
    expect(writeWork).not.toHaveBeenCalled();
  });
});
