// The progress of the first export family's runs: the length it is measured by, the share done, and the overlay
// editors' writes into "/exportNewProgress".
import { registry } from '../../framework';
import { ID_EXPORT_PROGRESS, KxExportProgressNewLogic } from '../home/video_edit/export_progress/export_progress_logic';

/** Whole seconds of a trimmed length, integer-divided by the speed: the length the progress is measured by. */
export function exportTotalSeconds(trimmedMs: number, speed: number): number {
  return Math.trunc(Math.trunc(trimmedMs / 1000) / speed);
}

/** The share done before the cap, as the statistics give it. */
export function rawProgress(timeMs: number, totalSeconds: number): number {
  return timeMs / totalSeconds / 1000;
}

/**
 * The share shown, never above 1. A clip shorter than a whole second has a total of 0; its share would be no
 * number at all, so it counts as done once any output exists.
 */
export function cappedProgress(raw: number): number {
  if (Number.isNaN(raw)) return 0;
  return Math.min(raw, 1.0);
}

/** The overlay editors' statistics: the capped share into "/exportNewProgress" when it is open. */
export function newProgressStatistics(totalSeconds: number, onRaw?: (raw: number) => void): (timeMs: number) => void {
  return (timeMs) => {
    const raw = rawProgress(timeMs, totalSeconds);
    onRaw?.(raw);
    const progress = cappedProgress(raw);
    console.log(progress);
    const page = registry.tryFind(KxExportProgressNewLogic);
    if (page) {
      page.progress = progress;
      page.update([ID_EXPORT_PROGRESS]);
    }
  };
}

