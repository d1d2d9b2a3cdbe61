// The run's closing table: every bench's rows (each left them in .tmp/bench/rows/), the app against the
// plain app or the minimal server, with each ratio's spread over the rounds, its goal and its verdict.
// Fails when a goal failed or a bench left no rows (it did not get as far as its figures).
import { benchNames, formatTable, type GoalRow, readRecordedRows } from './bench_figures';

export function summaryTable(recorded: { bench: string; rows: GoalRow[] }[]): { text: string; ok: boolean } {
  const rows: GoalRow[] = [];
  for (const { bench, rows: own } of recorded)
    rows.push(...own.map((row) => ({ ...row, figure: `${bench}: ${row.figure}` })));
  const missing = benchNames.filter((name) => !recorded.some((each) => each.bench === name));
  for (const name of missing) {
    rows.push({
      figure: `${name}: no figures (the bench failed before them)`,
      app: '-',
      bare: '-',
      ratio: null,
      goal: '',
      pass: false,
    });
  }
  return { text: formatTable(rows), ok: rows.every((row) => row.pass !== false) };
}

if (require.main === module) {
  const { text, ok } = summaryTable(readRecordedRows());
  console.log(text);
  console.log(ok ? 'Every goal met' : 'Some goal NOT met');
  if (!ok) process.exit(1);
}
