// State of the one-click login SDK's full-screen page. What a tap means is the SDK client's business; the page
// only tells it which element the user touched.
import { LayerState } from '../host_ui_root';
import type { OneClickPageLayout } from './one_click_layout';

export type OneClickTap = { kind: 'login' | 'change' | 'checkbox' | 'back' } | { kind: 'custom'; id: number };

export interface OneClickPageSnapshot {
  open: boolean;
  layout: OneClickPageLayout | null;
  maskedNumber: string;
  checked: boolean;
  /** The SDK's own short notice ("请先阅读并同意协议"), shown over the page. */
  hint: string;
}

const CLOSED: OneClickPageSnapshot = { open: false, layout: null, maskedNumber: '', checked: false, hint: '' };
const HINT_MS = 2000;

export class OneClickPageState extends LayerState<OneClickPageSnapshot> {
  private onTap: (tap: OneClickTap) => void = () => {};
  private hintTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    super(CLOSED);
  }

  /** Every opening starts with the agreement unticked. */
  open(layout: OneClickPageLayout, maskedNumber: string, onTap: (tap: OneClickTap) => void): void {
    this.onTap = onTap;
    this.setState({ open: true, layout, maskedNumber, checked: false, hint: '' });
  }

  close(): void {
    this.clearHint();
    this.onTap = () => {};
    this.setState(CLOSED);
  }

  tap(tap: OneClickTap): void {
    if (!this.getSnapshot().open) return;
    if (tap.kind === 'checkbox') this.setState({ checked: !this.getSnapshot().checked });
    if (tap.kind === 'custom' && !this.getSnapshot().layout?.customViews.some((v) => v.id === tap.id && v.clickable)) return;
    this.onTap(tap);
  }

  showHint(text: string): void {
    this.clearHint();
    this.setState({ hint: text });
    this.hintTimer = setTimeout(() => this.setState({ hint: '' }), HINT_MS);
  }

  private clearHint(): void {
    if (this.hintTimer !== undefined) clearTimeout(this.hintTimer);
    this.hintTimer = undefined;
  }
}
