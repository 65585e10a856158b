import { Controller, Observable } from '../../framework';

/** The whole-number percentage text of `done` out of `total`; it stops at 99 because the opener closes the dialog. */
export function progressPercentText(done: number, total: number): string | undefined {
  if (total === 0) return undefined;
  const p = Math.min((done / total) * 100, 99);
  return `${Math.round(p)}%`;
}

/**
 * The processing dialog's controller. It shows no ads, so it stands on the framework's controller: the controller
 * bases open this dialog, and a dialog standing on them would tie the two into one circle.
 */
export class DialogLoadingLogic extends Controller {
  readonly progressText = new Observable('');

  updateProgress(done: number, total: number): void {
    const text = progressPercentText(done, total);
    if (text !== undefined) this.progressText.value = text;
  }
}
