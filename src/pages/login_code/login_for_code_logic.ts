// The SMS-code login: phone and code input rules, sending the code with its 60-second countdown, signing in,
// the agreement checkbox and the WeChat login.
import { BaseController, type CancelableTimer } from '../../common/base_controller';
import { loading, navigator, Observable } from '../../framework';
import { ApiService } from '../../net/api_service';
import { UserUtil } from '../../utils/user_util';
import type { FieldRule } from '../../widgets/capped_field';

export const ID_COUNT_DOWN = 'countDownTime';
export const ID_AGREE = 'agree';
/** `countDown` at rest: no countdown is running. */
export const COUNT_DOWN_IDLE = 60;
export const PHONE_LENGTH = 11;
export const CODE_LENGTH = 4;

/** The input rules of both fields: keep the first `max` characters, then only the digits among them. */
export function digitsInput(text: string, max: number): string {
  return onlyDigits(text.slice(0, max));
}

const onlyDigits = (text: string) => text.replace(/[^0-9]/g, '');
/** The same rules as the fields apply them to an edit, so that a full field refuses a keystroke. */
export const PHONE_RULE: FieldRule = { max: PHONE_LENGTH, keep: onlyDigits };
export const CODE_RULE: FieldRule = { max: CODE_LENGTH, keep: onlyDigits };

/** The send label: "获取验证码" at rest, else the seconds left followed by "S". */
export function sendLabel(countDown: number): string {
  return countDown === COUNT_DOWN_IDLE ? '获取验证码' : `${countDown}S`;
}

export class KxLoginForCodeLogic extends BaseController {
  readonly phoneController = new Observable('');
  readonly codeController = new Observable('');
  countDown = COUNT_DOWN_IDLE;
  isAgree = false;
  private countTimer: CancelableTimer | undefined;
  /** A send or login request is under way; a second tap meanwhile would only repeat it. */
  private sending = false;
  private loggingIn = false;

  override get timer(): CancelableTimer | undefined {
    return this.countTimer;
  }

  onPhoneChanged(text: string): void {
    this.phoneController.value = digitsInput(text, PHONE_LENGTH);
  }

  onCodeChanged(text: string): void {
    this.codeController.value = digitsInput(text, CODE_LENGTH);
  }

  doCheckBox(): void {
    this.isAgree = !this.isAgree;
    this.update([ID_AGREE]);
  }

  async doClickSendMsgCode(): Promise<void> {
    // The label reads "获取验证码" for the first second of a countdown too; the running timer still counts.
    if (this.countDown !== COUNT_DOWN_IDLE || this.countTimer || this.sending) return;
    const phone = this.phoneController.value;
    if (phone.length !== PHONE_LENGTH) {
      loading.showError('请输入正确的手机号');
      return;
    }
    this.sending = true;
    let sent;
    try {
      sent = await ApiService.sendCode(phone);
    } finally {
      this.sending = false;
    }
    if (!sent || this.isClosed) return;
    loading.showSuccess('发送成功');
    this.startCountDown();
  }

  async doClickLogin(): Promise<void> {
    const phone = this.phoneController.value;
    const code = this.codeController.value;
    if (phone.length !== PHONE_LENGTH) return loading.showError('请输入正确的手机号');
    if (code.length !== CODE_LENGTH) return loading.showError('请输入正确的验证码');
    if (!this.isAgree) return loading.showError('请同意用户协议');
    if (this.loggingIn) return;
    this.loggingIn = true;
    try {
      const login = await ApiService.loginForCode(code, phone);
      if (!login || this.isClosed) return;
      await UserUtil.setToken(login.token ?? '');
      navigator.pop(true);
      loading.showSuccess('登录成功');
    } finally {
      this.loggingIn = false;
    }
  }

  doClickLoginWechat(): void {
    if (!this.isAgree) {
      loading.showError('请同意用户协议');
      return;
    }
    void UserUtil.getInstance().onLoginWechat({
      onSuccess: () => {
        // The refresh has gone back to the main page already; there is normally nothing left to close.
        if (navigator.canPop) navigator.pop(true);
        loading.showSuccess('登录成功');
      },
    });
  }

  private startCountDown(): void {
    const id = setInterval(() => this.tick(), 1000);
    this.countTimer = { cancel: () => clearInterval(id) };
  }

  private tick(): void {
    this.countDown -= 1;
    if (this.countDown <= 0) {
      this.countDown = COUNT_DOWN_IDLE;
      this.countTimer?.cancel();
      this.countTimer = undefined;
    }
    this.update([ID_COUNT_DOWN]);
  }
}
