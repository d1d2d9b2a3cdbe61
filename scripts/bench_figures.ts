// Medians, spread and the goal lines that the bench scripts print, and the rows each of them leaves for
// the run's closing table.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export interface Summary {
  count: number;
  median: number;
  /** The quartiles: half of the runs lie between them. */
  low: number;
  high: number;
}

function quantile(sorted: number[], q: number): number {
  const at = (sorted.length - 1) * q;
  const below = Math.floor(at);
  const above = Math.ceil(at);
  return sorted[below]! + (sorted[above]! - sorted[below]!) * (at - below);
}

export function summarize(values: number[]): Summary | null {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  return {
    count: sorted.length,
    median: quantile(sorted, 0.5),
    low: quantile(sorted, 0.25),
    high: quantile(sorted, 0.75),
  };
}

export interface GoalRow {
  figure: string;
  app: string;
  bare: string;
  /** App over bare app, or none for a figure that is not a ratio. */
  ratio: number | null;
  /** The quartiles of the rounds' own ratios, when the rounds were paired. */
  ratioLow?: number;
  ratioHigh?: number;
  goal: string;
  /** True or false against the goal; null for a figure kept only for the record. */
  pass: boolean | null;
}

/** A ratio row: the app's figure over the bare app's, against the highest ratio allowed. */
export function ratioRow(
  figure: string,
  app: number | null,
  bare: number | null,
  maxRatio: number | null,
  show: (value: number) => string,
): GoalRow {
  return boundRow(figure, app, bare, show, maxRatio === null ? null : { most: maxRatio });
}

/** A ratio row for a figure where more is better (a frame rate): app over bare app, at least `minRatio`. */
export function floorRatioRow(
  figure: string,
  app: number | null,
  bare: number | null,
  minRatio: number,
  show: (value: number) => string,
): GoalRow {
  return boundRow(figure, app, bare, show, { least: minRatio });
}

/** At most, at least, or within a factor either way (1.5: from 1/1.5 to 1.5); none for the record. */
export type Bound = { most: number } | { least: number } | { within: number } | null;

function judge(ratio: number | null, bound: Bound): Pick<GoalRow, 'goal' | 'pass'> {
  if (bound === null) return { goal: 'for the record', pass: null };
  if ('most' in bound)
    return { goal: `ratio <= ${bound.most.toFixed(2)}`, pass: ratio !== null && ratio <= bound.most };
  if ('least' in bound) {
    return { goal: `ratio >= ${bound.least.toFixed(2)}`, pass: ratio !== null && ratio >= bound.least };
  }
  return {
    goal: `ratio within ${bound.within.toFixed(2)}x either way`,
    pass: ratio !== null && ratio <= bound.within && ratio >= 1 / bound.within,
  };
}

function boundRow(
  figure: string,
  app: number | null,
  bare: number | null,
  show: (value: number) => string,
  bound: Bound,
): GoalRow {
  const ratio = app !== null && bare !== null && bare > 0 ? app / bare : null;
  const row = {
    figure,
    app: app === null ? '-' : show(app),
    bare: bare === null ? '-' : show(bare),
    ratio,
  };
  return { ...row, ...judge(ratio, bound) };
}

export interface Pair {
  app: number | null;
  bare: number | null;
}

/**
 * A row of paired rounds (the app and the plain app measured in turns in each round): the medians and
 * quartiles of each side, and the median of the rounds' own ratios with their quartiles, which is what is
 * judged. A round missing either side is left out.
 */
export function pairedRow(
  figure: string,
  pairs: Pair[],
  bound: Bound,
  show: (value: number) => string,
): GoalRow {
  const whole = pairs.filter(
    (pair): pair is { app: number; bare: number } => pair.app !== null && pair.bare !== null && pair.bare > 0,
  );
  const ratios = summarize(whole.map((pair) => pair.app / pair.bare));
  const row: GoalRow = {
    figure,
    app: spread(summarize(whole.map((pair) => pair.app)), show),
    bare: spread(summarize(whole.map((pair) => pair.bare)), show),
    ratio: ratios?.median ?? null,
    ...judge(ratios?.median ?? null, bound),
  };
  if (ratios) {
    row.ratioLow = ratios.low;
    row.ratioHigh = ratios.high;
  }
  return row;
}

/**
 * A figure against a bound of its own (no yardstick): every run must be within it when `every`, else the
 * median. `most`/`least` are in the figure's own unit.
 */
export function limitRow(
  figure: string,
  values: number[],
  bound: { most: number } | { least: number },
  show: (value: number) => string,
  every = false,
): GoalRow {
  const summary = summarize(values);
  const within = (value: number) => ('most' in bound ? value <= bound.most : value >= bound.least);
  const limit = 'most' in bound ? `<= ${show(bound.most)}` : `>= ${show(bound.least)}`;
  const worst = values.length === 0 ? null : 'most' in bound ? Math.max(...values) : Math.min(...values);
  return {
    figure,
    app: every && worst !== null ? `${spread(summary, show)}, worst ${show(worst)}` : spread(summary, show),
    bare: '',
    ratio: null,
    goal: every ? `every run ${limit}` : `median ${limit}`,
    pass: summary !== null && (every ? values.every(within) : within(summary.median)),
  };
}

const verdict = (pass: boolean | null) => (pass === null ? '' : pass ? 'pass' : 'FAIL');

const ratioCell = (row: GoalRow) =>
  row.ratio === null
    ? ''
    : row.ratioLow === undefined || row.ratioHigh === undefined
      ? row.ratio.toFixed(2)
      : `${row.ratio.toFixed(2)} (${row.ratioLow.toFixed(2)}-${row.ratioHigh.toFixed(2)})`;

/** The rows as an aligned text table. */
export function formatTable(rows: GoalRow[]): string {
  const cells = [
    ['Figure', 'App', 'Plain app', 'Ratio (IQR)', 'Goal', ''],
    ...rows.map((r) => [r.figure, r.app, r.bare, ratioCell(r), r.goal, verdict(r.pass)]),
  ];
  const widths = cells[0]!.map((_, i) => Math.max(...cells.map((row) => row[i]!.length)));
  return cells
    .map((row) =>
      row
        .map((cell, i) => cell.padEnd(widths[i]!))
        .join('  ')
        .trimEnd(),
    )
    .join('\n');
}

export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
export const ms = (value: number) => `${value.toFixed(0)} ms`;
export const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

/** "612 ms (580-650)": the median with the quartiles. */
export function spread(summary: Summary | null, show: (value: number) => string): string {
  if (!summary) return '-';
  return `${show(summary.median)} (${show(summary.low)}-${show(summary.high)})`;
}
export const fps = (value: number) => `${value.toFixed(1)} fps`;

/** Where each bench leaves its rows for the run's closing table (scripts/bench_summary.ts). */
export const rowsDir = path.join(__dirname, '..', '.tmp', 'bench', 'rows');

/** Leaves a bench's rows for the closing table, under the bench's name. */
export function recordRows(bench: string, rows: GoalRow[], dir = rowsDir): void {
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, `${bench}.json`), JSON.stringify({ bench, rows }, null, 2));
}

/** Every bench's rows left in `dir`, in the order npm run bench runs the benches. */
export function readRecordedRows(dir = rowsDir): { bench: string; rows: GoalRow[] }[] {
  let files: string[];
  try {
    files = readdirSync(dir).filter((file) => file.endsWith('.json'));
  } catch {
    return [];
  }
  return files
    .map(
      (file) => JSON.parse(readFileSync(path.join(dir, file), 'utf8')) as { bench: string; rows: GoalRow[] },
    )
    .sort((a, b) => benchOrder(a.bench) - benchOrder(b.bench));
}

/** The benches in the order npm run bench runs them; others after them. */
export const benchNames = ['bundle', 'load', 'sign-in', 'pictures', 'orders', 'startup', 'lighthouse', 'day'];
const benchOrder = (bench: string) => {
  const at = benchNames.indexOf(bench);
  return at === -1 ? benchNames.length : at;
};
