import { beforeEach, describe, expect, it, vi } from 'vitest';

const toast = vi.hoisted(() => vi.fn());
const discardFailedOutput = vi.hoisted(() => vi.fn(async (_path: string) => undefined));

vi.mock('../../framework', async (orig) => ({ ...(await orig<typeof import('../../framework')>()), toast }));
vi.mock('../../config/global_config', () => ({ GlobalConfig: { config: { assetPackage: 'channel_pemo' }, permissionList: [] } }));
vi.mock('../../utils/file_util', () => ({
  FileUtil: {
    getTmpDirectory: async () => '/data/documents/tmp',
    getOutputVideoDirectory: async () => '/data/documents/output',
    clearFolder: async () => undefined,
    discardFailedOutput,
  },
}));
vi.mock('../../platform/paths', async (orig) => ({
  ...(await orig<typeof import('../../platform/paths')>()),
  DeviceFile: class {
    constructor(readonly path: string) {}
    async writeAsBytes() {
      return this;
    }
    async delete() {
      return true;
    }
  },
}));

import { navigator, type RoutePromise } from '../../framework';
import type { FFmpegCommand } from '../../platform/ffmpeg/command';
import type { AssetEntity } from '../../platform/media_picker';
import type { MediaFacts } from '../../utils/media_facts';
import { TOAST_MERGE_FAILED, TOAST_MERGE_SUCCESS } from '../editor_export/composition_export';
import { MaterialPageDetailLogic } from './material_page_detail_logic';

const runFFmpeg = vi.fn(async (_command: FFmpegCommand, _onStatistics: (time: number) => void) => true);
const addFileToDB = vi.fn(async (_path: string, _name?: string) => undefined);

/** The page with a 3 s clip picked whose sound runs to 4.5 s. */
function page(facts: MediaFacts = { hasAudio: true, videoSeconds: 3 }) {
  const logic = new MaterialPageDetailLogic(
    { material: { previewImage: 'frame.png', frameImage: 'frame.png' } },
    { runFFmpeg, loadAsset: async () => new Uint8Array([1]), addFileToDB, saveToGallery: async () => true, probeMedia: async () => facts },
  );
  logic.onInit();
  logic.pickedVideoPath = '/storage/gallery/clip.mp4';
  logic.pickedAsset = { width: 1920, height: 1080, durationSeconds: 3 } as unknown as AssetEntity;
  vi.spyOn(logic, 'onShowLoading').mockReturnValue(Object.assign(Promise.resolve(undefined), { routeId: 3 }) as unknown as RoutePromise<unknown>);
  return logic;
}

beforeEach(() => {
  vi.clearAllMocks();
  runFFmpeg.mockResolvedValue(true);
  vi.spyOn(navigator, 'removeRoute').mockImplementation(() => false);
  vi.spyOn(navigator, 'pop').mockImplementation(() => false);
});

describe('frame-template export', () => {
  it.each([
    ['with sound', { hasAudio: true, videoSeconds: 3 }, '[0:a]asetpts=PTS-STARTPTS,atrim=end=3.0[sound];'],
    ['without sound', { hasAudio: false, videoSeconds: 3 }, '-map 0:a? -c:a copy'],
  ])('cuts the clip’s sound at its picture’s end as the probe reads it (%s)', async (_name, facts, piece) => {
    await page(facts).onStartMergeVideo('海边', 1, 3);
    expect(String(runFFmpeg.mock.calls[0][0])).toContain(piece);
    // The work is listed under the name the user typed.
    expect(addFileToDB.mock.calls).toEqual([[runFFmpeg.mock.calls[0][0].args.at(-1), '海边']]);
    expect(toast).toHaveBeenCalledWith(TOAST_MERGE_SUCCESS);
    expect(discardFailedOutput).not.toHaveBeenCalled();
  });

  it('a failing run removes its partial file, writes no row and says so; the page stays', async () => {
    runFFmpeg.mockResolvedValue(false);
    await page().onStartMergeVideo('海边', 1, 3);
    const output = runFFmpeg.mock.calls[0][0].args.at(-1)!;
    expect(output).toMatch(/^\/data\/documents\/output\/templateVideo-\d+\.mp4$/);
    expect(discardFailedOutput.mock.calls).toEqual([[output]]);
    expect(toast).toHaveBeenCalledWith(TOAST_MERGE_FAILED);
    expect(addFileToDB).not.toHaveBeenCalled();
    expect(navigator.pop).not.toHaveBeenCalled();
  });
});
