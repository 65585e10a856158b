// State of the WeChat authorisation sheet that the WeChat stand-in shows over the app.
import { LayerState } from '../host_ui_root';

export type WeChatAuthChoice = 'agree' | 'refuse' | 'cancel';

export interface WeChatAuthSnapshot {
  open: boolean;
  appName: string;
}

export class WeChatAuthState extends LayerState<WeChatAuthSnapshot> {
  private answer: ((choice: WeChatAuthChoice) => void) | null = null;

  constructor() {
    super({ open: false, appName: '' });
  }

  /** Shows the sheet; a second request while one is open is answered "cancel" at once, as WeChat does. */
  ask(appName: string): Promise<WeChatAuthChoice> {
    if (this.answer) return Promise.resolve('cancel');
    return new Promise((resolve) => {
      this.answer = resolve;
      this.setState({ open: true, appName });
    });
  }

  choose(choice: WeChatAuthChoice): void {
    const answer = this.answer;
    if (!answer) return;
    this.answer = null;
    this.setState({ open: false });
    answer(choice);
  }
}
