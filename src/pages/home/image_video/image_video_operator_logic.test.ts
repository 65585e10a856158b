import { beforeEach, describe, expect, it, vi } from 'vitest';

const toast = vi.hoisted(() => vi.fn());
const runFFmpeg = vi.hoisted(() => vi.fn(async (_command: unknown) => true));
const copyFile = vi.hoisted(() => vi.fn(async () => undefined));
/** What probing a device file finds: the codec of its picture, or nothing for an unreadable file. */
const codecs = vi.hoisted(() => ({}) as Record<string, string>);

vi.mock('../../../framework', async (orig) => ({ ...(await orig<typeof import('../../../framework')>()), toast }));
vi.mock('../../../utils/file_util', () => ({
  FileUtil: { getImageTmpImgDirectory: async () => '/data/documents/images', copyFile },
}));
vi.mock('../../../platform/ffmpeg/ffmpeg_kit', async (orig) => {
  const real = await orig<typeof import('../../../platform/ffmpeg/ffmpeg_kit')>();
  return {
    ...real,
    runFFmpeg,
    FFprobeKit: {
      getMediaInformation: async (path: string) => {
        const codec = codecs[path];
        const info = codec ? new real.MediaInformation({ streams: [{ index: 0, codec_type: 'video', codec_name: codec }] }) : undefined;
        return new real.MediaInformationSession(new real.ReturnCode(codec ? 0 : 1), '', info);
      },
    },
  };
});

import type { AudioPlayer } from '../../../platform/audio_player';
import type { AssetEntity } from '../../../platform/media_picker';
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
  for (const k of Object.keys(codecs)) delete codecs[k];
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
