import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hostCall } from '../../test_support/bridge_fake';

vi.mock('../../platform/bridge', () => import('../../test_support/bridge_fake'));
hostCall.mockImplementation(async () => false);

/**
 * These are awaited imports because static ones would be hoisted above the `hostCall` default, and
 * a module calling the bridge while loading would then find no answer set.
 */
const { navigator, registry } = await import('../../framework');
const { GlobalConfig } = await import('../../config/global_config');
const { HomeGridBean } = await import('../../model/home_grid_bean');
const { MediaPicker } = await import('../../platform/media_picker');
const { PravelPermissionsUtil } = await import('../../pravel_permissions_util/pravel_permissions_util');
const { DataUtil } = await import('../../utils/data_util');
const { KxHomeLogic, pickerLimit, toolRoute } = await import('./home_logic');

type Options = Parameters<typeof PravelPermissionsUtil.reqPermission>[0];

const tools = DataUtil.getHomeGridBeans();
/**
 * The `!` hides a missing title: a misspelt one gives undefined here and fails later, where the
 * tool is used.
 */
const tool = (title: string) => tools.find((t) => t.title === title)!;
const picked = [{ id: 'a' }, { id: 'b' }];

let logic: InstanceType<typeof KxHomeLogic>;
let grant: (o: Options) => void;
const push = vi.fn();

beforeEach(() => {
  GlobalConfig.initProductConfig('help' as never, { VITE_API_BASE_URL: '/api', VITE_SERVICE_QQ: '1', VITE_SIGN_SECRET: 'x' });
  grant = (o) => o.onResult(true);
  // The wrapper reads `grant` when it is called, so a test can reassign `grant` after this setup
  // and still change the answer.
  vi.spyOn(PravelPermissionsUtil, 'reqPermission').mockImplementation(async (o) => grant(o));
  vi.spyOn(MediaPicker, 'pickAssets').mockResolvedValue(picked as never);
  vi.spyOn(navigator, 'push').mockImplementation(push as never);
  logic = registry.put(new KxHomeLogic());
  // The spy sits on this one instance, so it has to follow the construction above.
  vi.spyOn(logic, 'onVideoCompress').mockResolvedValue(['/c/a.mp4', '/c/b.mp4']);
});

afterEach(() => {
  registry.clear();
  // `push` outlives the tests; calls left in it would break the `not.toHaveBeenCalled` checks.
  push.mockReset();
  vi.restoreAllMocks();
});

describe('home tables', () => {
  it('lists the eleven tools in grid order and four templates framing with their own picture', () => {
    expect(logic.toolItems.map((t) => t.title)).toEqual([
      '画中画', '视频封面', '马赛克', '贴纸', '比例裁剪', '合并片段', '裁剪片段', '视频翻转', '视频旋转', '视频变速', '视频倒放',
    ]);
    expect(logic.frameItems.map((f) => [f.previewImage, f.frameImage])).toEqual(
      [0, 1, 2, 3].map((i) => [`icon_home_frame_${i}.png`, `icon_home_frame_${i}.png`]),
    );
  });

  // Mosaic and stickers share one route and differ only in `isMosike`, while the `/videoEdit`
  // tools are told apart by `name`.
  it.each([
    ['画中画', 1, '/videoInPicture', {}],
    ['视频封面', 1, '/videoSetcover', {}],
    ['马赛克', 1, '/videoStickers', { isMosike: true }],
    ['贴纸', 1, '/videoStickers', { isMosike: false }],
    ['比例裁剪', 9, '/videoEdit', { name: '比例裁剪' }],
    ['合并片段', 9, '/videoEdit', { name: '合并片段' }],
    ['视频倒放', 9, '/videoEdit', { name: '视频倒放' }],
  ])('%s picks up to %i and opens %s', (title, limit, route, extra) => {
    expect(pickerLimit(tool(title))).toBe(limit);
    expect(toolRoute(tool(title))).toEqual({ name: route, extra });
  });

  it('matches a tool by its title alone', () => {
    expect(toolRoute(new HomeGridBean('贴纸', 'other.png'))).toEqual({ name: '/videoStickers', extra: { isMosike: false } });
  });
});

describe('KxHomeLogic tool launch', () => {
  it('asks for storage with the open-settings dialog as the denied handler, picks, compresses and opens the editor', async () => {
    const settings = vi.spyOn(logic, 'onShowOpenSettingDialog').mockImplementation(() => {});
    await logic.doClickGridItem(tool('马赛克'));
    const options = vi.mocked(PravelPermissionsUtil.reqPermission).mock.calls[0][0];
    expect(options.model.name).toBe('存储权限');
    // The default `grant` only reports success, so the denied handler is called by hand to see
    // where it leads.
    options.onDenied?.(options.model);
    expect(settings).toHaveBeenCalledWith(options.model);
    expect(MediaPicker.pickAssets).toHaveBeenCalledWith(
      expect.objectContaining({ requestType: 'video', maxAssets: 1, pageSize: 80, gridThumbnailSize: 200, previewThumbnailSize: 80, gridCount: 4 }),
    );
    // Both picked items arrive although the limit was 1: the mocked picker ignores `maxAssets`, so
    // the limit is checked on the request alone.
    expect(logic.onVideoCompress).toHaveBeenCalledWith(picked);
    expect(push).toHaveBeenCalledWith('/videoStickers', { assets: picked, compressList: ['/c/a.mp4', '/c/b.mp4'], isMosike: true });
  });

  it('the top button opens the clip editor without a name, nine at most', async () => {
    await logic.doClickTavrel();
    expect(vi.mocked(MediaPicker.pickAssets).mock.calls[0][0]?.maxAssets).toBe(9);
    expect(push).toHaveBeenCalledWith('/videoEdit', { assets: picked, compressList: ['/c/a.mp4', '/c/b.mp4'] });
  });

  // Each `arrange` runs inside its test, after `beforeEach`, and so replaces one succeeding step.
  // With a permission that answers nothing, the launch must still settle, or the await below would
  // time out.
  it.each<[string, () => void]>([
    ['the permission is refused', () => (grant = (o) => o.onResult(false))],
    ['the permission answers nothing', () => (grant = () => {})],
    ['the picker is closed', () => vi.mocked(MediaPicker.pickAssets).mockResolvedValue(null)],
    ['nothing is picked', () => vi.mocked(MediaPicker.pickAssets).mockResolvedValue([])],
    ['the import gives no list', () => vi.mocked(logic.onVideoCompress).mockResolvedValue(undefined)],
    ['the picker fails', () => vi.mocked(MediaPicker.pickAssets).mockRejectedValue(new Error('host gone'))],
  ])('opens no editor when %s', async (_label, arrange) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    arrange();
    // A rejecting picker must be handled inside the launch; a rejection reaching this await would
    // fail the test.
    await logic.doClickGridItem(tool('合并片段'));
    expect(push).not.toHaveBeenCalled();
  });

  it('ignores a second tap while a launch is under way, and launches again afterwards', async () => {
    // The second call starts while the first is still pending, so one pick in total means it was
    // dropped, not queued.
    await Promise.all([logic.doClickGridItem(tool('贴纸')), logic.doClickGridItem(tool('画中画'))]);
    expect(MediaPicker.pickAssets).toHaveBeenCalledTimes(1);
    // A third launch going through shows that the block ends with the first one.
    await logic.doClickGridItem(tool('画中画'));
    expect(push).toHaveBeenLastCalledWith('/videoInPicture', expect.anything());
  });

  it('a template opens the frame-template page with it', () => {
    logic.doClickFrameItem(logic.frameItems[2]);
    expect(push).toHaveBeenCalledWith('/materialPageDetail', { material: logic.frameItems[2] });
  });
});
