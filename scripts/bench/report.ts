// The bench's figures: each app run is paired with the native run made right before or after it, so both meet the
// same load; a case's ratio is the median of its pairs' ratios, with their spread, held against the goal.

export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('median of no values');
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 === 1 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/** One app run and its native run, back to back, in milliseconds. */
export interface BenchPair {
  appMs: number;
  nativeMs: number;
}

export interface BenchRow {
  name: string;
  pairs: readonly BenchPair[];
  /** The ratio app / native may be at most this. */
  goal: number;
}

export interface BenchResult {
  name: string;
  appMedian: number;
  nativeMedian: number;
  /** Median of the pairs' ratios. */
  ratio: number;
  minRatio: number;
  maxRatio: number;
  goal: number;
  pass: boolean;
}

export function evaluate(row: BenchRow): BenchResult {
  // A zero native time gives an infinite ratio, which must not pass.
  const ratios = row.pairs.map((p) => p.appMs / p.nativeMs);
  const ratio = median(ratios);
  return {
    name: row.name,
    appMedian: median(row.pairs.map((p) => p.appMs)),
    nativeMedian: median(row.pairs.map((p) => p.nativeMs)),
    ratio,
    minRatio: Math.min(...ratios),
    maxRatio: Math.max(...ratios),
    goal: row.goal,
    pass: Number.isFinite(ratio) && ratio <= row.goal,
  };
}

function pad(cells: string[], widths: number[]): string {
  return cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
}

export function formatTable(results: readonly BenchResult[]): string {
  const head = ['case', 'app (ms)', 'native (ms)', 'ratio', 'spread', 'goal', 'result'];
  const rows = results.map((r) => [
    r.name,
    r.appMedian.toFixed(0),
    r.nativeMedian.toFixed(0),
    r.ratio.toFixed(3),
    `${r.minRatio.toFixed(3)}–${r.maxRatio.toFixed(3)}`,
    `<= ${r.goal}`,
    r.pass ? 'PASS' : 'FAIL',
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  return [pad(head, widths), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map((r) => pad(r, widths))].join('\n');
}
