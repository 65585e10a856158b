import { Observable } from '../../framework';
import { AdBaseController } from '../../common/ad_base_controller';

/** The whole-number percentage text of `done` out of `total`; it stops at 99 because the opener closes the dialog. */
export function progressPercentText(done: number, total: number): string | undefined {
  if (total === 0) return undefined;
  const p = Math.min((done / total) * 100, 99);
  return `${Math.round(p)}%`;
}

export class DialogLoadingLogic extends AdBaseController {
  readonly progressText = new Observable('');

  updateProgress(done: number, total: number): void {
    const text = progressPercentText(done, total);
    if (text !== undefined) this.progressText.value = text;
  }
}
