/*
 * Checks the trim strip's picture generator against a mocked platform thumbnailer, so no video is
 * decoded. One test settles each request by its time and compares what was asked with what was
 * yielded; the other holds the requests open and settles them by hand, out of order. Both use the
 * same mock function, so the second test resets it before giving it new behaviour.
 */
import { describe, expect, it, vi } from 'vitest';
import { Duration } from '../../../platform/duration';
import { VideoThumbnail } from '../../../platform/video_thumbnail';
import { generateTrimThumbnails } from './thumbnails';

vi.mock('../../../platform/video_thumbnail', () => ({ VideoThumbnail: { thumbnailData: vi.fn() } }));
const thumbnailData = vi.mocked(VideoThumbnail.thumbnailData);

describe('generateTrimThumbnails', () => {
  it('asks one step into the clip up to its end, skipping failed and empty pictures', async () => {
    thumbnailData.mockImplementation(async ({ timeMs }) => {
      // The step is 10000 / 3 and each multiple is cut to whole milliseconds: 3333.3 gives 3333,
      // 6666.7 gives 6666.
      if (timeMs === 3333) throw new Error('no frame');
      if (timeMs === 6666) return null;
      return new Uint8Array([timeMs! % 256]);
    });
    const clip = { file: { path: '/storage/gallery/a b.mp4' }, videoDuration: Duration.fromMilliseconds(10000), trimQuality: 10 };
    const lengths: number[] = [];
    let last: Uint8Array[] = [];
    for await (const list of generateTrimThumbnails(clip, 3)) {
      // The generator yields one growing array, so its length has to be read now; kept references
      // would all show the final length.
      lengths.push(list.length);
      last = list;
    }
    // Key frames near each time will do for cells a few points wide.
    expect(thumbnailData.mock.calls.map(([o]) => [o.video, o.timeMs, o.quality, o.keyFrame])).toEqual([
      ['/storage/gallery/a b.mp4', 3333, 10, true],
      ['/storage/gallery/a b.mp4', 6666, 10, true],
      ['/storage/gallery/a b.mp4', 10000, 10, true],
    ]);
    // A list comes out after a failed or null picture too; only the request at 10000 ms adds an
    // entry.
    expect(lengths).toEqual([0, 0, 1]);
    expect(last).toEqual([new Uint8Array([10000 % 256])]);
  });

  it('asks for every picture before the first one arrives, and still adds them in order', async () => {
    thumbnailData.mockReset();
    const pending: Array<(b: Uint8Array) => void> = [];
    thumbnailData.mockImplementation(() => new Promise<Uint8Array | null>((resolve) => pending.push(resolve)));
    const clip = { file: { path: '/storage/gallery/c.mp4' }, videoDuration: Duration.fromMilliseconds(1200), trimQuality: 10 };
    const strip = generateTrimThumbnails(clip, 3);
    // Calling next() runs the generator up to its first await, and by then it has made all three
    // requests.
    const first = strip.next();
    await Promise.resolve();
    expect(pending).toHaveLength(3);
    // The last picture arrives first; nothing is shown out of order.
    pending[2](new Uint8Array([3]));
    pending[0](new Uint8Array([1]));
    expect(((await first).value as Uint8Array[]).map((b) => b[0])).toEqual([1]);
    pending[1](new Uint8Array([2]));
    expect(((await strip.next()).value as Uint8Array[]).map((b) => b[0])).toEqual([1, 2]);
    // The third picture was settled earlier and has waited its turn, so no further resolve is
    // needed.
    expect(((await strip.next()).value as Uint8Array[]).map((b) => b[0])).toEqual([1, 2, 3]);
  });
});
