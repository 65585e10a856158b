// The bench's figures: each app run is paired with its anchor run made right before or after it, so both meet the
// same load; a case's ratio is the median of its pairs' ratios, with their spread, held against the goal.

export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('median of no values');
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 === 1 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/** One app run and its anchor run, back to back (milliseconds, or a count such as bridge calls). */
export interface BenchPair {
  app: number;
  anchor: number;
}

export interface BenchRow {
  name: string;
  pairs: readonly BenchPair[];
  /** The ratio app / anchor may be at most this; none for a figure that is only shown. */
  goal?: number;
  /** What the values count; milliseconds unless told. */
  unit?: string;
}

export interface BenchResult {
  name: string;
  unit: string;
  appMedian: number;
  anchorMedian: number;
  /** Median of the pairs' ratios. */
  ratio: number;
  minRatio: number;
  maxRatio: number;
  goal?: number;
  pass?: boolean;
}

/** Nothing against nothing (no long task on either side) is equal; anything against nothing is infinite. */
function ratioOf({ app, anchor }: BenchPair): number {
  return app === 0 && anchor === 0 ? 1 : app / anchor;
}

export function evaluate(row: BenchRow): BenchResult {
  const ratios = row.pairs.map(ratioOf);
  const ratio = median(ratios);
  return {
    name: row.name,
    unit: row.unit ?? 'ms',
    appMedian: median(row.pairs.map((p) => p.app)),
    anchorMedian: median(row.pairs.map((p) => p.anchor)),
    ratio,
    minRatio: Math.min(...ratios),
    maxRatio: Math.max(...ratios),
    goal: row.goal,
    // An infinite ratio must not pass.
    pass: row.goal === undefined ? undefined : Number.isFinite(ratio) && ratio <= row.goal,
  };
}

function pad(cells: string[], widths: number[]): string {
  return cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
}

export function formatTable(results: readonly BenchResult[]): string {
  const head = ['case', 'app', 'anchor', 'ratio', 'spread', 'goal', 'result'];
  const value = (v: number, unit: string) => `${v.toFixed(0)} ${unit}`;
  const rows = results.map((r) => [
    r.name,
    value(r.appMedian, r.unit),
    value(r.anchorMedian, r.unit),
    r.ratio.toFixed(3),
    `${r.minRatio.toFixed(3)}–${r.maxRatio.toFixed(3)}`,
    r.goal === undefined ? '' : `<= ${r.goal}`,
    r.pass === undefined ? 'info' : r.pass ? 'PASS' : 'FAIL',
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  return [pad(head, widths), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map((r) => pad(r, widths))].join('\n');
}
