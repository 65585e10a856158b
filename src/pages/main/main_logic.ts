// The one permanent controller: the selected tab, the main page's interstitial rules, the repeated privacy check,
// the start-time clean-up of the working folders, and the signed-in user's record the tab views read.
import { createElement } from 'react';
import { AdBaseController, ID_SHOW_FEED_VIEW } from '../../common/ad_base_controller';
import { currentChannel, GlobalConfig, setCurrentChannel } from '../../config/global_config';
import { appLifecycle, exitApp, navigator, type AppLifecycleState } from '../../framework';
import type { RespCenterInfo } from '../../generated_code/swagger_models';
import { showPrivacyDialog14 } from '../../mervo_common_util/privacy_dialog_14';
import { BottomBarType } from '../../model/bottom_bar_type';
import { NaviModel } from '../../model/navi_model';
import { preferences } from '../../platform/preferences';
import { VideoCompress } from '../../platform/video_compress';
import { GroMoreUtils } from '../../pravel_gromore_ads/gromore_utils';
import { kAppLeftColor, kAppRightColor } from '../../style/style';
import { FileUtil } from '../../utils/file_util';
import { UserUtil } from '../../utils/user_util';
import { FeedAdsPage } from '../../widgets/feed_ads_page';
import { kPrivacyAccept } from '../splash/splash_logic';

export const ID_PAGE = 'page';
export const ID_BOTTOM_BAR = 'bottomBar';
export const ID_USER_INFO = 'userInfo';
/** The channel on which plain-ad users see no tab-switch interstitials. */
export const NORM_AD_CHANNEL = '003';

const nothing = () => {};

export class KxMainLogic extends AdBaseController {
  /** Per tab: its interstitial has been shown (the home tab's counts as shown from the start). */
  interstitialShown: boolean[] = [true, false, false];
  /** Per tab: the user has opened it; the feed-ad slots of the later tabs wait for it. */
  readonly tabVisited: boolean[] = [true, false, false];
  readonly tabs: readonly NaviModel[] = [
    new NaviModel('icon_tab_00_default.png', '剪辑', { selectedIcon: 'icon_tab_00_select.png', bottomBarType: BottomBarType.home }),
    new NaviModel('icon_tab_01_default.png', '我的草稿', { selectedIcon: 'icon_tab_01_select.png', bottomBarType: BottomBarType.production }),
    new NaviModel('icon_tab_02_default.png', '我的', { selectedIcon: 'icon_tab_02_select.png', bottomBarType: BottomBarType.mine }),
  ];
  currentIndex = 0;
  /** The signed-in user's record as the account last announced it; views redraw on "userInfo". */
  userInfo?: RespCenterInfo;

  private removeLifecycleObserver?: () => void;
  private removeAccountListener?: () => void;
  private readonly tabReloads = new Map<BottomBarType, () => void>();
  /** The check runs after every interstitial and tab switch; one open dialog is enough. */
  private privacyDialogOpen = false;

  override onInit(): void {
    super.onInit();
    this.followAccount();
    this.removeLifecycleObserver = appLifecycle.addObserver((state) => void this.didChangeAppLifecycleState(state));
    void this.onLoadCurrentChannel();
    void this.clearTmp();
    void this.onLoadNormAd();
  }

  override onReady(): void {
    super.onReady();
    void this.onCheckShowFeedAd();
    void this.initTaskChain();
  }

  override onClose(): void {
    this.removeLifecycleObserver?.();
    this.removeLifecycleObserver = undefined;
    this.removeAccountListener?.();
    this.removeAccountListener = undefined;
    super.onClose();
  }

  /** Keeps `userInfo` as the account announces it; a change of account may change the feed-ad decision too. */
  followAccount(): void {
    this.removeAccountListener?.();
    this.removeAccountListener = UserUtil.listenAccount((record) => {
      this.userInfo = record;
      this.update([ID_USER_INFO]);
      this.onCheckShowFeedAd().catch((error: unknown) => console.log('信息流广告判断失败', error));
    });
  }

  /**
   * A tab's controller tells what to reload when the user switches to its tab (the works tab reloads its list);
   * returns the remover.
   */
  setTabReload(type: BottomBarType, reload: () => void): () => void {
    this.tabReloads.set(type, reload);
    return () => {
      if (this.tabReloads.get(type) === reload) this.tabReloads.delete(type);
    };
  }

  async onLoadCurrentChannel(): Promise<void> {
    setCurrentChannel(await GroMoreUtils.instance.getVariableChannel());
  }

  /**
   * Empties the working folders of the editors; the folders themselves stay. The imported copies of picked videos
   * go too: they serve only the editors of the start that made them (a host restart under an open page keeps them).
   */
  async clearTmp(): Promise<void> {
    for (const folder of [FileUtil.getImageTmpImgDirectory, FileUtil.getTmpDirectory]) {
      try {
        await FileUtil.clearFolder(await folder());
      } catch (error) {
        console.log('清理临时文件夹失败', error);
      }
    }
    await VideoCompress.deleteAllCache().catch((error: unknown) => console.log('清理压缩文件失败', error));
  }

  async onLoadNormAd(): Promise<void> {
    const normAd = await GroMoreUtils.instance.isNormAd().catch(() => false);
    if (normAd && currentChannel === NORM_AD_CHANNEL) this.interstitialShown = [true, true, true];
  }

  initTaskChain(): Promise<void> {
    return this.showInterstitialAction(nothing, nothing, () => void this.checkPrivacy(), crypto.randomUUID());
  }

  switchTab(index: number): void {
    this.currentIndex = index;
    this.tabVisited[index] = true;
    this.update([ID_SHOW_FEED_VIEW]);
    void this.checkInterstitial();
    this.update([ID_PAGE, ID_BOTTOM_BAR]);
    const type = this.tabs[index]?.bottomBarType;
    if (type === BottomBarType.production) this.tabReloads.get(type)?.();
  }

  async checkInterstitial(): Promise<void> {
    if (this.interstitialShown[this.currentIndex]) {
      await this.checkPrivacy();
      return;
    }
    this.interstitialShown[this.currentIndex] = true;
    await this.showInterstitialAction(nothing, nothing, () => void this.checkPrivacy(), crypto.randomUUID());
  }

  async checkPrivacy(): Promise<void> {
    const accepted = preferences.getBool(kPrivacyAccept, false);
    const businessId = await GroMoreUtils.instance.getBusinessId();
    if (accepted || this.privacyDialogOpen) return;
    this.privacyDialogOpen = true;
    const showFeed = await this.onCheckShowFeedAd();
    const dialog = showPrivacyDialog14({
      appName: GlobalConfig.packageInfo?.appName ?? '',
      leftColor: kAppLeftColor,
      rightColor: kAppRightColor,
      businessId,
      showCheckbox: false,
      onAgreement: () => this.onGotoAgreement(),
      onPrivacy: () => this.onGotoPrivacy(),
      onDecline: () => exitApp(),
      onAccept: () => void preferences.setBool(kPrivacyAccept, true),
      drawablePath: `${GlobalConfig.config.assetPackage}/assets/drawable`,
      feedWidget: showFeed ? createElement(FeedAdsPage) : undefined,
    });
    void dialog.finally(() => (this.privacyDialogOpen = false));
  }

  async didChangeAppLifecycleState(state: AppLifecycleState): Promise<void> {
    if (state !== 'resumed') return;
    if (!(await GroMoreUtils.instance.isBackground())) return;
    if (navigator.currentRoute !== '/main') return;
    this.interstitialShown = [false, false, false];
    this.interstitialShown[this.currentIndex] = true;
    await this.showInterstitialAction(nothing, nothing, nothing, crypto.randomUUID());
  }
}
