// Medians, spread and the goal lines that the bench scripts print.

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

function boundRow(
  figure: string,
  app: number | null,
  bare: number | null,
  show: (value: number) => string,
  bound: { most: number } | { least: number } | null,
): GoalRow {
  const ratio = app !== null && bare !== null && bare > 0 ? app / bare : null;
  const row = {
    figure,
    app: app === null ? '-' : show(app),
    bare: bare === null ? '-' : show(bare),
    ratio,
  };
  if (bound === null) return { ...row, goal: 'for the record', pass: null };
  if ('most' in bound) {
    return { ...row, goal: `ratio <= ${bound.most.toFixed(2)}`, pass: ratio !== null && ratio <= bound.most };
  }
  return { ...row, goal: `ratio >= ${bound.least.toFixed(2)}`, pass: ratio !== null && ratio >= bound.least };
}

const verdict = (pass: boolean | null) => (pass === null ? '' : pass ? 'pass' : 'FAIL');

/** The rows as an aligned text table. */
export function formatTable(rows: GoalRow[]): string {
  const cells = [
    ['Figure', 'App', 'Bare app', 'Ratio', 'Goal', ''],
    ...rows.map((r) => [
      r.figure,
      r.app,
      r.bare,
      r.ratio === null ? '' : r.ratio.toFixed(2),
      r.goal,
      verdict(r.pass),
    ]),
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
