// The state shared by the privacy-agreement dialogs: the check mark and what the buttons do. Kept apart from the
// view so it can be driven without a screen.
import type { ReactNode } from 'react';

/** What every privacy dialog is opened with. */
export interface PrivacyCommonDialogProps<C> {
  appName: string;
  /** The two ends of the button gradient; "不同意" is drawn in the right one. */
  leftColor: C;
  rightColor: C;
  /** Shown in the greeting. */
  businessId: string;
  /** The check-box form ("同意" only once the box is checked) instead of the plain one ("同意并继续"). */
  showCheckbox: boolean;
  onAgreement: () => void;
  onPrivacy: () => void;
  onDecline: () => void;
  onAccept: () => void;
  /** Asset folder of the check images. */
  drawablePath: string;
  /** Shown under the card when given. */
  feedWidget?: ReactNode;
}

/** What the state needs from the view around it. */
export interface PrivacyDialogHost {
  /** Closes this dialog (only this one, whatever lies above or below it). */
  close(): void;
  redraw(): void;
  toast(text: string): void;
}

/** How long the plain form shows its filled check before it closes. */
export const PLAIN_ACCEPT_DELAY_MS = 300;

export class PrivacyCommonDialogState {
  isChecked = false;

  constructor(
    protected readonly widget: Pick<PrivacyCommonDialogProps<unknown>, 'showCheckbox' | 'onDecline' | 'onAccept'>,
    protected readonly host: PrivacyDialogHost,
  ) {}

  /** A tap on the check image or on "我已阅读并知晓". */
  doClickAgree(): void {
    this.isChecked = !this.isChecked;
    this.host.redraw();
  }
}

/** The state of `PrivacyDialog14`. */
export class PrivacyDialog13State extends PrivacyCommonDialogState {
  /** Set by the first tap that leaves the dialog: later taps (a double tap, a tap during the delay) do nothing. */
  private leaving = false;
  private acceptTimer: ReturnType<typeof setTimeout> | undefined;

  get isLeaving(): boolean {
    return this.leaving;
  }

  /** "不同意". */
  doClickDecline(): void {
    if (this.leaving) return;
    this.leaving = true;
    this.host.close();
    this.widget.onDecline();
  }

  /** "同意" (check-box form) or "同意并继续" (plain form). */
  doClickAccept(): void {
    if (this.leaving) return;
    if (this.widget.showCheckbox) {
      if (!this.isChecked) {
        this.host.toast('请先阅读并同意相关协议');
        return;
      }
      this.leaving = true;
      this.host.close();
      this.widget.onAccept();
      return;
    }
    this.leaving = true;
    this.isChecked = !this.isChecked;
    this.host.redraw();
    this.acceptTimer = setTimeout(() => {
      this.acceptTimer = undefined;
      this.host.close();
      this.widget.onAccept();
    }, PLAIN_ACCEPT_DELAY_MS);
  }

  /** The check mark cannot be taken back once the dialog is on its way out. */
  override doClickAgree(): void {
    if (this.leaving) return;
    super.doClickAgree();
  }

  /** The dialog went away by other means: a pending acceptance is dropped with it. */
  dispose(): void {
    if (this.acceptTimer !== undefined) clearTimeout(this.acceptTimer);
    this.acceptTimer = undefined;
  }
}
