// The bench's figures: medians of the runs, ratios against the goals and the printed table.

export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('median of no values');
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 === 1 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

export interface BenchRow {
  name: string;
  /** Milliseconds of each run through the app's service, from the page. */
  appMs: readonly number[];
  /** Milliseconds of each native run. */
  nativeMs: readonly number[];
  /** The ratio app / native may be at most this. */
  goal: number;
}

export interface BenchResult {
  name: string;
  appMedian: number;
  nativeMedian: number;
  ratio: number;
  goal: number;
  pass: boolean;
}

export function evaluate(row: BenchRow): BenchResult {
  const appMedian = median(row.appMs);
  const nativeMedian = median(row.nativeMs);
  const ratio = appMedian / nativeMedian;
  // A ratio that is not a number (a zero native time) must not pass.
  return { name: row.name, appMedian, nativeMedian, ratio, goal: row.goal, pass: Number.isFinite(ratio) && ratio <= row.goal };
}

function pad(cells: string[], widths: number[]): string {
  return cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
}

export function formatTable(results: readonly BenchResult[]): string {
  const head = ['case', 'app (ms)', 'native (ms)', 'ratio', 'goal', 'result'];
  const rows = results.map((r) => [
    r.name,
    r.appMedian.toFixed(0),
    r.nativeMedian.toFixed(0),
    r.ratio.toFixed(3),
    `<= ${r.goal}`,
    r.pass ? 'PASS' : 'FAIL',
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  return [pad(head, widths), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map((r) => pad(r, widths))].join('\n');
}
