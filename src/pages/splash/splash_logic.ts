// The start flow: external storage, the ad bridge, the privacy agreement, the splash ad, then the main page.
import { AdBaseController } from '../../common/ad_base_controller';
import { setCurrentChannel, setStoragePath, currentChannel, GlobalConfig } from '../../config/global_config';
import { exitApp, navigator } from '../../framework';
import { showPrivacyDialog14 } from '../../mervo_common_util/privacy_dialog_14';
import { PackageInfo } from '../../platform/package_info';
import { getExternalStorageDirectory } from '../../platform/paths';
import { preferences } from '../../platform/preferences';
import { QpPlugin } from '../../plugin/qp_plugin';
import { GroMoreUtils } from '../../pravel_gromore_ads/gromore_utils';
import { kAppLeftColor, kAppRightColor } from '../../style/style';
import { AdUtil, UserRole } from '../../utils/ad_util';
import { AliAuthUtils } from '../../utils/ali_auth_utils';
import { UserUtil } from '../../utils/user_util';

export const kPrivacyAccept = 'privacy_accept';

/**
 * The host is relied on to answer every call and to end the splash ad, but a phone whose ad SDK is broken must
 * still reach the main page: each stretch of the flow the user does not take part in is bounded.
 */
export const START_STEP_TIMEOUT_MS = 10_000;
/** From the splash-ad request to the ad being shown (or finished). */
export const SPLASH_AD_REQUEST_TIMEOUT_MS = 10_000;
/** From the ad being shown to its end; longer than any splash ad runs. */
export const SPLASH_AD_SHOWN_TIMEOUT_MS = 20_000;

export class KxSplashLogic extends AdBaseController {
  private watchdog: ReturnType<typeof setTimeout> | undefined;
  private nextStarted = false;
  private leftForMain = false;

  override onInit(): void {
    super.onInit();
    void this.findStoragePath();
    this.armWatchdog(START_STEP_TIMEOUT_MS, 'initAd');
    void this.initAd();
  }

  override onClose(): void {
    this.disarmWatchdog();
    super.onClose();
  }

  async findStoragePath(): Promise<void> {
    try {
      setStoragePath((await getExternalStorageDirectory()) ?? undefined);
    } catch (error) {
      setStoragePath(undefined);
      console.warn('读取外部存储目录失败', error);
    }
  }

  async initAd(): Promise<void> {
    try {
      const isAgreement = preferences.getBool(kPrivacyAccept, false);
      // Asked so the host can check the app; the key itself is of no use here.
      await QpPlugin.getAccessPem();
      const channel = await QpPlugin.getChannel();
      const ads = GroMoreUtils.instance;
      const realChannel = await ads.getRealChannel();
      const { version } = await PackageInfo.fromPlatform();
      let answered = false;
      await ads.initAd({
        channel,
        realChannel,
        version,
        isAgreement,
        onShowPrivacy: () => {
          answered = true;
          void this.guarded(() => this.onShowPrivacy());
        },
        onStartover: () => {
          answered = true;
          void this.guarded(() => this.onStartover());
        },
      });
      if (!answered && !this.leftForMain) {
        // Neither answer: the bridge is up and listening, so the splash ad may still work; the main page asks
        // for the agreement itself when it is missing.
        console.warn('initAd 未给出 showYinSi 或 startover');
        await this.toNextPage();
      }
    } catch (error) {
      // Without a started bridge no splash ad can end; go straight on.
      console.warn('广告初始化失败', error);
      this.goToMain();
    }
  }

  private async onShowPrivacy(): Promise<void> {
    setCurrentChannel(await GroMoreUtils.instance.getVariableChannel());
    await AdUtil.loadUserRole();
    await this.onShowPrivacyDialog();
  }

  private async onStartover(): Promise<void> {
    setCurrentChannel(await GroMoreUtils.instance.getVariableChannel());
    await this.toNextPage();
  }

  async onShowPrivacyDialog(): Promise<void> {
    const businessId = await GroMoreUtils.instance.getBusinessId();
    if (preferences.getBool(kPrivacyAccept, false)) {
      await this.toNextPage();
      return;
    }
    if (this.leftForMain) return;
    // The user reads for as long as they like.
    this.disarmWatchdog();
    void showPrivacyDialog14({
      appName: GlobalConfig.packageInfo?.appName ?? '',
      leftColor: kAppLeftColor,
      rightColor: kAppRightColor,
      businessId,
      showCheckbox: currentChannel === '003' && AdUtil.role === UserRole.blacklisted,
      onAgreement: () => this.onGotoAgreement(),
      onPrivacy: () => this.onGotoPrivacy(),
      onDecline: () => exitApp(),
      onAccept: () => void this.guarded(() => this.onAcceptPrivacy()),
      drawablePath: `${GlobalConfig.config.assetPackage}/assets/drawable`,
    });
  }

  private async onAcceptPrivacy(): Promise<void> {
    this.armWatchdog(START_STEP_TIMEOUT_MS, 'acceptedAgreement');
    try {
      await GroMoreUtils.instance.acceptedAgreement();
    } catch (error) {
      // The user did accept; the bridge hears of it again at the next start ("isAgreement").
      console.warn('通知广告 SDK 同意隐私协议失败', error);
    }
    await preferences.setBool(kPrivacyAccept, true);
    await this.toNextPage();
  }

  async toNextPage(): Promise<void> {
    if (this.nextStarted || this.leftForMain) return;
    this.nextStarted = true;
    this.armWatchdog(START_STEP_TIMEOUT_MS, 'toNextPage');
    await this.checkUserInfo();
    await AdUtil.loadUserRole();
    this.prepareOneClickLogin();
    if (this.leftForMain) return;
    const adUUID = crypto.randomUUID();
    this.armWatchdog(SPLASH_AD_REQUEST_TIMEOUT_MS, 'showSplashAd');
    await this.showSplashAdAction(
      () => this.armWatchdog(SPLASH_AD_SHOWN_TIMEOUT_MS, 'splash onFinished'),
      () => this.goToMain(),
      adUUID,
    );
  }

  /** Refreshes the signed-in user's record; the refresh itself is not waited for. */
  private checkUserInfo(): Promise<void> {
    return UserUtil.checkUserInfo();
  }

  /** Prepares the one-click login page; a failure only means the SMS-code page is used instead. */
  private prepareOneClickLogin(): void {
    AliAuthUtils.onInit().catch((error: unknown) => console.warn('一键登录初始化失败', error));
  }

  /** Leaves for the main page once, whichever of the ad's end and the watchdog comes first. */
  private goToMain(): void {
    if (this.leftForMain || this.isClosed) return;
    this.leftForMain = true;
    this.disarmWatchdog();
    navigator.replaceAll('/main');
  }

  /** Runs a step of the flow; a step that fails leaves for the main page instead of stopping the app there. */
  private async guarded(step: () => Promise<void>): Promise<void> {
    if (this.leftForMain || this.isClosed) return;
    try {
      await step();
    } catch (error) {
      console.warn('启动流程出错', error);
      this.goToMain();
    }
  }

  private armWatchdog(ms: number, waitingFor: string): void {
    if (this.leftForMain || this.isClosed) return;
    this.disarmWatchdog();
    this.watchdog = setTimeout(() => {
      this.watchdog = undefined;
      console.warn(`启动流程等待 ${waitingFor} 超时, 进入首页`);
      this.goToMain();
    }, ms);
  }

  private disarmWatchdog(): void {
    if (this.watchdog !== undefined) clearTimeout(this.watchdog);
    this.watchdog = undefined;
  }
}
