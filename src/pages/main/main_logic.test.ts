/*
 * Runs KxMainLogic against a fake host bridge and checks its start, tab switches, privacy check
 * and return from the background. Controllers go into the registry, and their host calls land in
 * hostCall, which answers from the mutable ads and stored maps. Interstitials are told apart by
 * predictable ids, u1, u2 and so on, and a test closes one by dispatching its close event. Most
 * cases begin with started(), which uses up the start's own ad request, so answers that matter at
 * start must be set before it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { hostCall } from '../../test_support/bridge_fake';
// The factory loads the same module that hostCall is imported from, so the code under test and the
// assertions share one mock.
vi.mock('../../platform/bridge', () => import('../../test_support/bridge_fake'));

let closeDialog: () => void = () => {};
/**
 * The promise stays pending until closeDialog() is called, which lets a test hold the dialog open
 * for as long as it needs.
 */
const showPrivacyDialog14 = vi.fn(() => new Promise<void>((resolve) => (closeDialog = resolve)));
// vi.mock is hoisted above the const it uses. That works because the factory runs only when the
// module is first loaded, by the dynamic imports below; a static import of the logic would reach
// the const before it is initialised.
vi.mock('../../mervo_common_util/privacy_dialog_14', () => ({ showPrivacyDialog14 }));

const { navigator, registry } = await import('../../framework');
/**
 * Kept as a namespace because currentChannel is reassigned at run time. Destructuring it would
 * freeze the value it had at import.
 */
const config = await import('../../config/global_config');
const { GlobalConfig, setCurrentChannel } = config;
const { GroMoreUtils } = await import('../../pravel_gromore_ads/gromore_utils');
const { AdEvent } = await import('../../pravel_gromore_ads/ad_event');
const { preferences } = await import('../../platform/preferences');
const { FileUtil } = await import('../../utils/file_util');
const { BottomBarType } = await import('../../model/bottom_bar_type');
const { ID_SHOW_FEED_VIEW } = await import('../../common/ad_base_controller');
const { KxMainLogic, ID_PAGE, ID_BOTTOM_BAR } = await import('./main_logic');

let ads: Record<string, unknown>;
let stored: Record<string, string>;
let uuid = 0;

function fakeHost(): void {
  // Reads ads and stored at call time, so a test may change an answer after this is installed.
  hostCall.mockImplementation(async (plugin: string, method: string, args?: { key: string; value: string }) => {
    if (plugin === 'preferences') {
      if (method === 'getAll') return { values: { ...stored } };
      if (method === 'set') stored[args!.key] = args!.value;
      return undefined;
    }
    // Tests for the key and not for a truthy value, so answers of false are returned as well.
    if (plugin === 'pravel_gromore_ads' && method in ads) return ads[method];
    // A call without a prepared answer rejects, yet the mock has already recorded it. The
    // deleteAllCache call at start ends here and can still be asserted.
    throw new Error(`unexpected ${plugin}.${method}`);
  });
}

/**
 * Lists the ad ids requested since the last mockClear, in request order.
 */
const interstitials = () => hostCall.mock.calls.filter((c) => c[1] === 'showInterstitialAd').map((c) => (c[2] as { adUUID: string }).adUUID);
const closeAd = (adUUID: string) =>
  GroMoreUtils.instance.dispatch(AdEvent.fromJson({ adType: 'interstitialType', action: 'onClose', adUUID, argument: {} })!);
const { flushPromises } = await import('../../test_support/flush');

/** A started main controller whose ready-time interstitial has been requested and is then forgotten. */
async function started(): Promise<InstanceType<typeof KxMainLogic>> {
  // The start runs on its own after put(), so the helper has to wait for its traces in hostCall.
  const logic = registry.put(new KxMainLogic(), { permanent: true });
  // The ready-time interstitial first asks whether only splash ads may show.
  await vi.waitFor(() => expect(hostCall.mock.calls.some((c) => c[1] === 'isOnlySplashAd')).toBe(true));
  await flushPromises();
  // Forgets the recorded calls but keeps the fake host's answers. The id counter is not reset
  // either, so after a start that used u1 the next ad is u2.
  hostCall.mockClear();
  return logic;
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  GlobalConfig.initProductConfig('help' as never, { VITE_API_BASE_URL: '/api', VITE_SERVICE_QQ: '1', VITE_SIGN_SECRET: 'x' });
  ads = { getVariableChannel: 'official', isNormAd: false, isOnlySplashAd: false, showInterstitialAd: true, getBusinessId: 'B1', isBackground: true };
  stored = { privacy_accept: 'true' };
  uuid = 0;
  vi.spyOn(crypto, 'randomUUID').mockImplementation(() => `u${++uuid}` as never);
  vi.spyOn(FileUtil, 'clearFolder').mockResolvedValue();
  vi.spyOn(FileUtil, 'getTmpDirectory').mockResolvedValue('/data/documents/tmp');
  vi.spyOn(FileUtil, 'getImageTmpImgDirectory').mockResolvedValue('/data/documents/images');
  // The fake host must be in place before the preferences open. They are then emptied of what an
  // earlier test left and refilled from stored, which has the privacy accepted by default.
  fakeHost();
  await preferences.open();
  await preferences.clear();
  for (const [k, v] of Object.entries(stored)) await preferences.setBool(k, v === 'true');
  // Starts from an empty channel, so a later 'official' can only have come from the controller's
  // start.
  setCurrentChannel('');
});

afterEach(() => {
  registry.clear();
  hostCall.mockReset();
  showPrivacyDialog14.mockClear();
  vi.restoreAllMocks();
});

describe('KxMainLogic start', () => {
  it('reads the channel, empties images then tmp, and asks for the ready-time interstitial', async () => {
    const logic = registry.put(new KxMainLogic(), { permanent: true });
    await vi.waitFor(() => expect(interstitials()).toEqual(['u1']));
    await flushPromises();
    expect(config.currentChannel).toBe('official');
    // The order counts here: images first, then tmp.
    expect(vi.mocked(FileUtil.clearFolder).mock.calls.map((c) => c[0])).toEqual(['/data/documents/images', '/data/documents/tmp']);
    expect(hostCall.mock.calls.filter((c) => c[0] === 'video_compress').map((c) => c[1])).toEqual(['deleteAllCache']);
    expect(interstitials()).toEqual(['u1']);
    expect(logic.interstitialShown).toEqual([true, false, false]);
    expect(logic.tabVisited).toEqual([true, false, false]);
  });

  it('goes on when a folder cannot be emptied', async () => {
    // Only the first call fails, the one for the images folder. A second call shows that tmp is
    // still handled.
    vi.mocked(FileUtil.clearFolder).mockRejectedValueOnce(new Error('busy'));
    registry.put(new KxMainLogic(), { permanent: true });
    await vi.waitFor(() => expect(FileUtil.clearFolder).toHaveBeenCalledTimes(2));
  });

  // All three flags start set only when channel 003 and isNormAd true come together. The other
  // rows change one of the two and leave just the first tab's flag set.
  it.each([
    ['003', true, [true, true, true]],
    ['003', false, [true, false, false]],
    ['official', true, [true, false, false]],
  ])('channel %s with "isNormAd" %s starts with the flags %j', async (channel, normAd, flags) => {
    ads.getVariableChannel = channel;
    ads.isNormAd = normAd;
    const logic = await started();
    expect(logic.interstitialShown).toEqual(flags);
  });

  it('checks the privacy once the ready-time interstitial closes', async () => {
    // Does not use started(), because u1 has to stay open and visible here to show that the dialog
    // waits for its close event.
    await preferences.setBool('privacy_accept', false);
    registry.put(new KxMainLogic(), { permanent: true });
    await vi.waitFor(() => expect(interstitials()).toEqual(['u1']));
    await flushPromises();
    expect(showPrivacyDialog14).not.toHaveBeenCalled();
    closeAd('u1');
    await vi.waitFor(() => expect(showPrivacyDialog14).toHaveBeenCalledTimes(1));
  });
});

describe('KxMainLogic tab switch', () => {
  it('the first switch to the works tab requests its interstitial once and reloads the works; back home requests none', async () => {
    const logic = await started();
    const reload = vi.fn();
    logic.setTabReload(BottomBarType.production, reload);
    const redrawn: string[] = [];
    for (const id of [ID_SHOW_FEED_VIEW, ID_PAGE, ID_BOTTOM_BAR]) logic.listen(() => redrawn.push(id), id);
    const check = vi.spyOn(logic, 'checkPrivacy');

    logic.switchTab(1);
    await vi.waitFor(() => expect(interstitials()).toEqual(['u2']));
    await flushPromises();
    expect(logic.currentIndex).toBe(1);
    expect(logic.tabVisited).toEqual([true, true, false]);
    expect(redrawn).toEqual([ID_SHOW_FEED_VIEW, ID_PAGE, ID_BOTTOM_BAR]);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(interstitials()).toEqual(['u2']);
    expect(check).not.toHaveBeenCalled();
    // While u2 is open the privacy check is held back; the close event triggers it synchronously.
    closeAd('u2');
    expect(check).toHaveBeenCalledTimes(1);

    // Both tabs have their flag set by now, so each switch goes straight to the privacy check,
    // making 1 + 2 = 3. Only the switch to tab 1 calls the works reload, making 1 + 1 = 2.
    logic.switchTab(1);
    logic.switchTab(0);
    await vi.waitFor(() => expect(check).toHaveBeenCalledTimes(3));
    await flushPromises();
    expect(interstitials()).toEqual(['u2']);
    expect(check).toHaveBeenCalledTimes(3);
    expect(reload).toHaveBeenCalledTimes(2);
  });

  it('reloads nothing for a tab whose reload was removed', async () => {
    const logic = await started();
    const reload = vi.fn();
    // setTabReload returns its own remover, which is called at once here.
    logic.setTabReload(BottomBarType.production, reload)();
    logic.switchTab(1);
    expect(reload).not.toHaveBeenCalled();
  });

  it('with only splash ads the privacy check follows at once', async () => {
    ads.isOnlySplashAd = true;
    const logic = await started();
    const check = vi.spyOn(logic, 'checkPrivacy');
    logic.switchTab(2);
    await vi.waitFor(() => expect(check).toHaveBeenCalledTimes(1));
    await flushPromises();
    expect(interstitials()).toEqual([]);
  });
});

describe('KxMainLogic privacy check', () => {
  it('does nothing once accepted', async () => {
    const logic = await started();
    await logic.checkPrivacy();
    expect(showPrivacyDialog14).not.toHaveBeenCalled();
  });

  it.each([
    ['with a feed ad when feed ads may show', false, true],
    ['without a feed ad in only-splash mode', true, false],
  ])('opens the plain dialog %s; accepting stores the flag, and one dialog at a time', async (_label, onlySplash, withFeed) => {
    await preferences.setBool('privacy_accept', false);
    ads.isOnlySplashAd = onlySplash;
    const logic = await started();
    // The first call returns although its dialog is still open, so the second one meets a pending
    // dialog and must not open another.
    await logic.checkPrivacy();
    await logic.checkPrivacy();
    expect(showPrivacyDialog14).toHaveBeenCalledTimes(1);
    const props = (showPrivacyDialog14.mock.calls[0] as unknown as [Record<string, unknown>])[0];
    expect(props).toMatchObject({ showCheckbox: false, businessId: 'B1', drawablePath: 'channel_pemo/assets/drawable' });
    expect(props.feedWidget !== undefined).toBe(withFeed);
    (props.onAccept as () => void)();
    expect(preferences.getBool('privacy_accept', false)).toBe(true);
    closeDialog();
    await flushPromises();
    // Takes the acceptance back after the dialog has closed. Otherwise the stored flag alone would
    // stop the second dialog, and the release of the one-at-a-time guard would go untested.
    await preferences.setBool('privacy_accept', false);
    await logic.checkPrivacy();
    expect(showPrivacyDialog14).toHaveBeenCalledTimes(2);
  });
});

describe('KxMainLogic return from the background', () => {
  it('on "/main" clears every flag but the current tab\'s and requests an interstitial', async () => {
    vi.spyOn(navigator, 'currentRoute', 'get').mockReturnValue('/main');
    // With 003 and isNormAd all flags start true, so the clearing on return is visible in the
    // result.
    ads.getVariableChannel = '003';
    ads.isNormAd = true;
    const logic = await started();
    // Set directly, because switchTab would bring in its own ad and privacy logic.
    logic.currentIndex = 2;
    await logic.didChangeAppLifecycleState('resumed');
    expect(logic.interstitialShown).toEqual([false, false, true]);
    expect(interstitials()).toEqual(['u2']);
    hostCall.mockClear();
    // Tab 0 lost its flag on the return, so visiting it requests an ad again.
    logic.switchTab(0);
    await vi.waitFor(() => expect(interstitials()).toEqual(['u3']));
  });

  // Each row breaks one of the three conditions, state, route or background, and keeps the other
  // two. The flags must then stay as the start left them.
  it.each<[string, 'resumed' | 'paused' | 'inactive', string, boolean]>([
    ['another state', 'paused', '/main', true],
    ['an editor on top', 'resumed', '/videoEdit', true],
    ['no return from the background', 'resumed', '/main', false],
  ])('requests nothing for %s', async (_label, state, route, background) => {
    vi.spyOn(navigator, 'currentRoute', 'get').mockReturnValue(route);
    ads.isBackground = background;
    const logic = await started();
    await logic.didChangeAppLifecycleState(state);
    expect(logic.interstitialShown).toEqual([true, false, false]);
    expect(interstitials()).toEqual([]);
  });
});
