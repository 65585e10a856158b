/*
 * Drives the layout picker from tap to route push with the host bridge, the permission request,
 * the gallery picker and the navigator replaced. Each test taps one grid item and checks how far
 * the flow gets: permission, then picker, then editor. `grant` and `pick` decide the outcome, and
 * tests override them before tapping.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hostCall } from '../../../test_support/bridge_fake';

vi.mock('../../../platform/bridge', () => import('../../../test_support/bridge_fake'));
hostCall.mockImplementation(async () => false);

/**
 * Loaded dynamically so that the bridge's answer is already set when these modules run; static
 * imports would be hoisted above it.
 */
const { navigator, registry } = await import('../../../framework');
const { GlobalConfig } = await import('../../../config/global_config');
const { PravelPermissionsUtil } = await import('../../../pravel_permissions_util/pravel_permissions_util');
const { SplitScreenLogic } = await import('./split_screen_logic');
const { SplitType } = await import('../../../model/split_video_grid_bean');

type Options = Parameters<typeof PravelPermissionsUtil.reqPermission>[0];

let grant: (o: Options) => void;
const push = vi.fn();
const pick = vi.fn();

beforeEach(() => {
  GlobalConfig.initProductConfig('help' as never, { VITE_API_BASE_URL: '/api', VITE_SERVICE_QQ: '1', VITE_SIGN_SECRET: 'x' });
  grant = (o) => o.onResult(true);
  // `grant` is looked up at each call, so a test can swap it after this setup.
  vi.spyOn(PravelPermissionsUtil, 'reqPermission').mockImplementation(async (o) => grant(o));
  vi.spyOn(navigator, 'push').mockImplementation(push as never);
  pick.mockResolvedValue([{ id: 'a' }]);
});

// Recorded calls and registered logics would otherwise leak into the next test and upset its "not
// called" checks.
afterEach(() => {
  registry.clear();
  push.mockReset();
  pick.mockReset();
  vi.restoreAllMocks();
});

/**
 * Registering is what runs `onInit`; a logic merely constructed keeps an empty grid.
 */
const logicOf = () => registry.put(new SplitScreenLogic(pick));

describe('SplitScreenLogic', () => {
  it('fills the grid on start', () => {
    expect(new SplitScreenLogic(pick).gridItems).toEqual([]);
    expect(logicOf().gridItems.map((b) => b.type)).toEqual([SplitType.upDown, SplitType.leftRight, SplitType.three, SplitType.four]);
  });

  // Each row is a grid position and its pane count: position 2 is the three-pane layout, so the
  // picker is asked for 3.
  it.each([
    [0, 2],
    [1, 2],
    [2, 3],
    [3, 4],
  ])('layout %i lets the user pick up to %i videos and opens the editor with them', async (at, max) => {
    const logic = logicOf();
    await logic.onClickSplitVideo(logic.gridItems[at]);
    expect(pick).toHaveBeenCalledWith(max);
    expect(push).toHaveBeenCalledWith('/splitScreenEdit', { videos: [{ id: 'a' }], splitType: logic.gridItems[at].type });
  });

  it.each([[null], [[]]])('a cancelled or empty pick (%j) opens nothing', async (result) => {
    pick.mockResolvedValue(result);
    const logic = logicOf();
    await logic.onClickSplitVideo(logic.gridItems[0]);
    expect(push).not.toHaveBeenCalled();
  });

  it('a denied permission goes to the open-settings confirmation and no picker opens', async () => {
    // The denial arrives through both callbacks, yet must lead to just one dialog.
    grant = (o) => {
      o.onDenied?.({ name: '存储权限', description: 'x' } as never);
      o.onResult(false);
    };
    const logic = logicOf();
    const settings = vi.spyOn(logic, 'onShowOpenSettingDialog').mockImplementation(() => undefined);
    await logic.onClickSplitVideo(logic.gridItems[3]);
    expect(settings).toHaveBeenCalledTimes(1);
    expect(pick).not.toHaveBeenCalled();
  });
});
