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
/** How long a run may show no progress before back may give it up (it may be stuck on a file it cannot read). */
export const SILENT_GIVE_UP_MS = 30_000;

export class DialogLoadingLogic extends Controller {
  readonly progressText = new Observable('');
  private lastProgressAt: number;

  constructor(private readonly now: () => number = Date.now) {
    super();
    this.lastProgressAt = now();
  }

  updateProgress(done: number, total: number): void {
    const text = progressPercentText(done, total);
    if (text === undefined) return;
    if (text !== this.progressText.value) this.lastProgressAt = this.now();
    this.progressText.value = text;
  }

  /** Whether back may close the dialog, giving up what it waits for: only after SILENT_GIVE_UP_MS without progress. */
  mayGiveUp(): boolean {
    return this.now() - this.lastProgressAt >= SILENT_GIVE_UP_MS;
  }
}
