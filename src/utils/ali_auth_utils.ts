// The operator's one-click number login: the SDK's page layout, starting a login and acting on the SDK's events.
import { GlobalConfig } from '../config/global_config';
import { ASSET_PACKAGE } from '../config/tavrel_params_config';
import { loading, sp, w } from '../framework';
import { OneClickLogin, type OneClickEvent, type OneClickPageLayout } from '../platform/one_click_login';
import { CurrentLimitingUtil } from './current_limiting_util';

/** The app's launcher icon, as the SDK reads it from the app's resources. */
export const LAUNCHER_ICON = 'android/app/src/main/res/mipmap-xhdpi/ic_launcher.png';
/** The id of the WeChat button among the page's custom views. */
const WECHAT_VIEW_ID = '5';
/** The value the show call carries (the SDK's time-out). */
const SHOW_TIMEOUT = 5;

/**
 * Reads _config with a fallback to ASSET_PACKAGE, so a path can be built even before a product
 * config is set.
 */
function drawable(name: string): string {
  return `packages/${GlobalConfig._config?.assetPackage ?? ASSET_PACKAGE}/assets/drawable/${name}`;
}

/** A text size for the SDK: scaled and whole. */
function textSize(n: number): number {
  return Math.round(sp(n));
}

/** A code the table does not name: a failure when it reads as a whole number from 1 to 699999. */
function isFailureCode(code: string | undefined): boolean {
  // The pattern comes before Number because Number would also accept '' as 0, '1e3' as 1000 and
  // '0x10' as 16.
  if (code === undefined || !/^[+-]?\d+$/.test(code.trim())) return false;
  const n = Number(code.trim());
  // '600011' counts as a failure, '0' and '700002' do not. A code from 700000 up has an effect
  // only through its own case in _onEvent.
  return n >= 1 && n <= 699999;
}

export class AliAuthUtils {
  /**
   * Starts false and is changed in this class just by SDK events, so a login made before 600016 or
   * 600024 arrives goes straight to the fallback.
   */
  static sdkAvailable = false;
  static agreementChecked = false;
  /**
   * The three callbacks belong to the latest login. They are undefined until onLogin runs, hence
   * the optional calls in _onEvent.
   */
  static onToken: ((token: string) => void) | undefined;
  static onWeChat: (() => void) | undefined;
  static onFallback: (() => void) | undefined;

  static async onInit(): Promise<void> {
    // Registered before initSdk, so that events sent during initialisation, which may set
    // sdkAvailable, find a handler.
    OneClickLogin.setEventHandler((event) => AliAuthUtils._onEvent(event));
    const config = AliAuthUtils.getFullPortCustomConfig();
    await OneClickLogin.initSdk({ androidSk: GlobalConfig.config.aliAuthAndroid, iosSk: '', pageType: 'fullPort', config });
  }

  /**
   * The sizes are worked out when this is called, and onInit passes the result to the SDK once;
   * onLogin sends no layout. The custom view with id 5 must match WECHAT_VIEW_ID, or its taps are
   * ignored.
   */
  static getFullPortCustomConfig(): OneClickPageLayout {
    const config = GlobalConfig.config;
    return {
      pageBackgroundColor: '#FFFFFFFF',
      pageBackgroundImage: drawable('img_bg_login.png'),
      statusBarHidden: true,
      navText: '登录',
      navTextColor: '#FFFFFF',
      navColor: '#00000000',
      navReturnHidden: true,
      navReturnImage: drawable('icon_back_white.png'),
      logoHidden: false,
      logoImage: LAUNCHER_ICON,
      logoWidth: w(100),
      logoHeight: w(100),
      logoOffsetY: w(65),
      numberColor: '#FFFFFF',
      numberSize: textSize(24),
      numberOffsetY: w(187),
      logBtnText: '本机号码一键登录',
      logBtnTextColor: '#FF000000',
      logBtnTextSize: textSize(15),
      logBtnNormalImage: drawable('img_bg_login_btn.png'),
      logBtnUnableImage: '#FF00C188',
      logBtnOffsetY: w(257),
      logBtnWidth: w(322),
      logBtnHeight: w(45),
      changeBtnTitle: '其他手机号登录',
      changeBtnTextColor: '#FF38DC4A',
      changeBtnTextSize: textSize(15),
      checkedImage: drawable('icon_login_selected.png'),
      uncheckedImage: drawable('icon_login_no_select.png'),
      checkBoxSize: w(14),
      privacyBefore: '我已同意',
      privacyOne: { name: '《用户使用协议》', url: config.agreementUrl },
      privacyTwo: { name: '《隐私政策》', url: config.privacyUrl },
      privacyColor: '#FF00D48F',
      privacyTextSize: textSize(14),
      privacyOffsetY: w(47),
      customViews: [
        { id: 1, text: '', textColor: '#FF999999', textSize: sp(12), x: w(91), y: w(390), width: w(192), height: w(17), clickable: false },
        { id: 2, image: drawable('icon_login_line_left.png'), x: w(89), y: w(549), width: w(56), height: w(1), clickable: false },
        { id: 3, text: '其他登录方式', textColor: '#FFFFFF', textSize: sp(12), x: w(150), y: w(540), width: w(72), height: w(17), clickable: false },
        { id: 4, image: drawable('icon_login_line_right.png'), x: w(235), y: w(549), width: w(56), height: w(1), clickable: false },
        { id: 5, image: drawable('icon_login_wechat.png'), x: w(173), y: w(583), width: w(28), height: w(28), clickable: true },
      ],
    };
  }

  /**
   * Resolves once the page has been asked to open, not when the user has logged in. The outcome
   * arrives later through the callbacks, which are stored first so that an early event finds them.
   */
  static async onLogin(onWeChat: () => void, onFallback: () => void, onToken: (token: string) => void): Promise<void> {
    AliAuthUtils.onWeChat = onWeChat;
    AliAuthUtils.onFallback = onFallback;
    AliAuthUtils.onToken = onToken;
    AliAuthUtils.agreementChecked = false;
    if (!AliAuthUtils.sdkAvailable) {
      // Called directly, without the debounce, and before the overlay is shown, so there is
      // nothing to dismiss.
      onFallback();
      return;
    }
    loading.show();
    try {
      // On success the overlay stays up until the first event, whatever its code, dismisses it.
      await OneClickLogin.login(SHOW_TIMEOUT);
    } catch (error) {
      console.log('一键登录页面打开失败', error);
      // No event will follow a page that never opened, so the overlay goes now.
      loading.dismiss();
      onFallback();
    }
  }

  /**
   * Turns one SDK event into a state change, a callback or a closed page. The overlay goes before
   * the code is looked at, so an error shown further down is not dismissed with it.
   */
  static async _onEvent(event: OneClickEvent): Promise<void> {
    loading.dismiss();
    console.log(`当前打印event—— ${event.resultCode ?? ''} ${event.msg ?? ''}`);
    const fallback = () => {
      // Taken when the event arrives, so a login started within the 200 ms wait does not swap the
      // callback. The debounce timer is shared by the whole app, so another debounced call in that
      // time replaces this one.
      const action = AliAuthUtils.onFallback;
      CurrentLimitingUtil.debounce(() => action?.());
    };
    switch (event.resultCode) {
      case '600016':
      case '600024':
        AliAuthUtils.sdkAvailable = true;
        return;
      // 600002 lies in the failure range, so without this case the default would also open the
      // fallback; here the page just closes.
      case '700000':
      case '600002':
        OneClickLogin.quitPage();
        return;
      case '700003':
        // Flips the stored value rather than reading a state from the event, so it matches the
        // page only if each login starts unticked.
        AliAuthUtils.agreementChecked = !AliAuthUtils.agreementChecked;
        return;
      case '700010':
        if (event.msg !== WECHAT_VIEW_ID) return;
        if (AliAuthUtils.agreementChecked) {
          OneClickLogin.quitPage();
          AliAuthUtils.onWeChat?.();
        } else {
          loading.showError('请同意用户协议');
        }
        return;
      case '700001':
        // This merely starts the timer, so quitPage below still runs before the fallback opens.
        fallback();
        OneClickLogin.quitPage();
        return;
      case '600000':
        OneClickLogin.quitPage();
        // An empty token counts as missing, like undefined.
        if (!event.token) loading.showError('token获取失败');
        else AliAuthUtils.onToken?.(event.token);
        return;
      case '600012':
      case '600015':
        // Later logins skip the SDK page until 600016 or 600024 sets the flag again.
        AliAuthUtils.sdkAvailable = false;
        fallback();
        OneClickLogin.quitPage();
        return;
      // Needs its own case: 600001 reads as a failure code, and the default would close the page.
      case '600001':
        return;
      default:
        if (!isFailureCode(event.resultCode)) return;
        fallback();
        OneClickLogin.quitPage();
    }
  }
}
