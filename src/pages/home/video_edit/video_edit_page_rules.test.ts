import { beforeEach, describe, expect, it, vi } from 'vitest';

const toast = vi.hoisted(() => vi.fn());
vi.mock('../../../framework', async (orig) => ({ ...(await orig<typeof import('../../../framework')>()), toast }));
vi.mock('../../../sorvik/src/utils/thumbnails', () => ({ generateSingleCoverThumbnail: async () => ({ thumbData: null, timeMs: 0 }) }));

import { navigator, registry } from '../../../framework';
import { VideoEditType } from '../../../model/video_edit_type';
import { Duration } from '../../../platform/duration';
import { FakeVideoPlayer } from '../../../test_support/fake_video_player';
import { VideoEditorController } from '../../../sorvik/src/video_editor_controller';
import { clipControllerOptions } from '../editor_base/editor_shared';
import { KxVideoEditLogic, RESULT_SPEED_STR, type VideoEditServices } from './video_edit_logic';
import { defaultFunctionItems } from './video_edit_modes';
import { onPanelSpeedChip, runPanelEntry, selectCell, toolAreaFor } from './video_edit_page_rules';
import { VideoSpeedSheetLogic } from './video_speed_sheet/video_speed_sheet_logic';

const players = new Map<string, FakeVideoPlayer>();

function services(): VideoEditServices {
  return {
    makeController: (path) =>
      VideoEditorController.file(path, {
        ...clipControllerOptions(),
        playerFactory: (p) => {
          const player = new FakeVideoPlayer(p, { duration: Duration.fromSeconds(20) });
          players.set(p, player);
          return player;
        },
      }),
    pickVideos: async () => [],
    hasAudio: async () => true,
    now: () => 1,
  };
}

async function editor(count: number): Promise<KxVideoEditLogic> {
  const logic = new KxVideoEditLogic({}, services());
  const paths = Array.from({ length: count }, (_, i) => `/data/cache/c${i}.mp4`);
  await logic.onInitVideoEditModels(
    paths.map(() => ({ width: 1920, height: 1080, orientation: 0, file: async () => '/storage/gallery/x.mp4' })),
    paths,
  );
  return logic;
}

beforeEach(() => {
  toast.mockClear();
  players.clear();
});

describe('tool area', () => {
  it.each([
    [VideoEditType.all, { kind: 'grid' }],
    [VideoEditType.cut, { kind: 'grid' }],
    [VideoEditType.split, { kind: 'grid' }],
    [VideoEditType.merge, { kind: 'bar', title: '视频合并' }],
    [VideoEditType.mirror, { kind: 'panel', panel: 'mirror', title: '视频翻转' }],
    [VideoEditType.rotate, { kind: 'panel', panel: 'rotate', title: '视频旋转' }],
    [VideoEditType.speed, { kind: 'speed' }],
    [VideoEditType.reverse, { kind: 'panel', panel: 'reverse', title: '视频倒放' }],
  ])('mode %s shows %j', (mode, area) => {
    expect(toolAreaFor(mode)).toEqual(area);
  });

  // Taps of "开启翻转" (true) and "关闭翻转" (false): the mirror after them and the toast of each tap.
  it.each([
    [[true], true, ['开启反转']],
    [[true, true], true, ['开启反转', '开启反转']],
    [[false], false, ['关闭反转']],
    [[true, false], false, ['开启反转', '关闭反转']],
    [[true, false, false, true], true, ['开启反转', '关闭反转', '关闭反转', '开启反转']],
  ])('mirror panel taps %j leave the mirror %s with the toasts %j', async (taps, mirrored, toasts) => {
    const logic = await editor(1);
    for (const on of taps) await runPanelEntry(logic, 'mirror', on);
    expect(logic.clips[0].controller!.isMirror).toBe(mirrored);
    expect(toast.mock.calls.map(([t]) => t)).toEqual(toasts);
  });

  // Taps of "开启倒放" (true) and "关闭倒放" (false) on a clip whose reversed copy exists already.
  it.each([
    [[false], false, ['c0']],
    [[true], true, ['rev']],
    [[true, true], true, ['rev', 'rev']],
    [[true, false, false], false, ['rev', 'c0', 'c0']],
  ])('reverse panel taps %j leave the clip reversed %s, playing %j after each tap', async (taps, reversed, played) => {
    const logic = await editor(1);
    const clip = logic.clips[0];
    clip.reversePath = '/data/cache/rev.mp4';
    const files: string[] = [];
    for (const on of taps) {
      await runPanelEntry(logic, 'reverse', on);
      files.push(clip.controller!.file.path);
    }
    expect(clip.isReverse).toBe(reversed);
    expect(files).toEqual(played.map((name) => `/data/cache/${name}.mp4`));
  });

  it('the function grid entry toggles the mirror, and every rotate tap adds a quarter turn with the clip size swapped', async () => {
    const logic = await editor(1);
    const c = logic.clips[0].controller!;
    await runPanelEntry(logic, 'mirror');
    expect(c.isMirror).toBe(true);
    await runPanelEntry(logic, 'mirror');
    expect(c.isMirror).toBe(false);
    await runPanelEntry(logic, 'rotate');
    await runPanelEntry(logic, 'rotate');
    await runPanelEntry(logic, 'rotate');
    expect(c.rotation).toBe(270);
    expect([logic.clips[0].width, logic.clips[0].height]).toEqual([1080, 1920]);
  });

  it('a panel speed chip sets the text for the editor and the factor on the clip shown only', async () => {
    const logic = await editor(2);
    selectCell(logic, 1);
    let raised = 0;
    logic.listen(() => raised++, RESULT_SPEED_STR);
    onPanelSpeedChip(logic, '2.0X');
    expect(logic.speedText).toBe('2.0');
    expect(logic.clips[1].controller!.speed).toBe(2);
    expect(players.get('/data/cache/c1.mp4')!.playbackSpeed).toBe(2);
    expect(logic.clips[0].controller!.speed).toBe(1);
    expect(raised).toBe(1);
  });
});

describe('page-owned state', () => {
  it('a strip tap shows that clip', async () => {
    const logic = await editor(3);
    selectCell(logic, 2);
    expect([logic.currentIndex, logic.pageController.page]).toEqual([2, 2]);
  });
});

describe('speed sheet', () => {
  it('opens over the clip shown with its controller registered and removes it when closed', async () => {
    const logic = await editor(1);
    const speedItem = defaultFunctionItems().find((i) => i.videoEditType === VideoEditType.speed)!;
    const done = logic.doClickFunctionItem(speedItem);
    await Promise.resolve();
    const sheet = registry.find(VideoSpeedSheetLogic);
    expect(sheet.videoEditorController).toBe(logic.clips[0].controller);
    sheet.onChangedVideoSpeed(5);
    expect(logic.clips[0].controller!.speed).toBe(5);
    expect(logic.speedText).toBe('1.0');
    expect(navigator.topRoute?.kind).toBe('bottomSheet');
    navigator.removeRoute(navigator.topRoute!.id);
    await done;
    expect(registry.isRegistered(VideoSpeedSheetLogic)).toBe(false);
  });
});
