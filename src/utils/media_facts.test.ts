/*
 * Checks that probeMedia answers for an imported clip from what the import reported, without a
 * host call, and asks the host once about a file the import did not write.
 */
import { describe, expect, it, vi } from 'vitest';

const hostCall = vi.fn();
// The arrow looks hostCall up only when called, since vitest hoists this mock above the const.
vi.mock('../platform/bridge', () => ({
  hostCall: (...args: unknown[]) => hostCall(...args),
  onHostEvent: () => () => undefined,
}));

const { VideoCompress } = await import('../platform/video_compress');
const { probeMedia } = await import('./media_facts');

const probeAnswer = { returnCode: 0, output: '', information: { streams: [{ codec_type: 'video', duration: '4.000000' }], format: { duration: '4.000000' } } };

describe('probeMedia', () => {
  it('takes what the import said of its copy, and reads any other file', async () => {
    hostCall.mockImplementation(async (plugin: string, method: string) => {
      if (method === 'compressVideo') return { path: '/data/cache/video_compress/c.mp4', hasAudio: true, videoDuration: 3767 };
      if (plugin === 'ffmpeg' || plugin === 'ffprobe') return probeAnswer;
      throw new Error(`${plugin}.${method}`);
    });
    await VideoCompress.compressVideo('/storage/gallery/a.mp4', {}, () => undefined);
    // The import's own calls are dropped, so the next count covers the probe alone; the reported
    // 3767 ms comes back as 3.767 s.
    hostCall.mockClear();
    expect(await probeMedia('/data/cache/video_compress/c.mp4')).toEqual({ hasAudio: true, videoSeconds: 3.767 });
    expect(hostCall).not.toHaveBeenCalled();

    expect(await probeMedia('/storage/gallery/other.mp4')).toEqual({ hasAudio: false, videoSeconds: 4 });
    expect(hostCall).toHaveBeenCalledTimes(1);
  });
});
