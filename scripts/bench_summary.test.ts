/*
 * Feeds summaryTable hand-made rows and checks its verdict and text, with no bench run.
 */
import { benchNames, type GoalRow, ratioRow } from './bench_figures';
import { summaryTable } from './bench_summary';

/**
 * 100 against 100 is a ratio of 1, within the goal of 1.1, so this row passes.
 */
const passing = (bench: string): { bench: string; rows: GoalRow[] } => ({
  bench,
  rows: [ratioRow('a figure', 100, 100, 1.1, String)],
});

describe('summaryTable', () => {
  test('passes when every bench left rows and none failed, each figure named by its bench', () => {
    const { text, ok } = summaryTable(benchNames.map(passing));
    expect(ok).toBe(true);
    expect(text).toContain('startup: a figure');
  });

  // slice(1) drops bundle. The second case puts it back at 200 against 100, a ratio of 2 over the
  // goal of 1.3, so only the failed goal can turn ok false.
  test.each<[string, { bench: string; rows: GoalRow[] }[], RegExp]>([
    ['a bench that left no rows', benchNames.slice(1).map(passing), /bundle: no figures/],
    [
      'a failed goal',
      [
        ...benchNames.slice(1).map(passing),
        { bench: 'bundle', rows: [ratioRow('entry', 200, 100, 1.3, String)] },
      ],
      /bundle: entry.*FAIL/,
    ],
  ])('fails on %s', (_name, recorded, line) => {
    const { text, ok } = summaryTable(recorded);
    expect(ok).toBe(false);
    expect(text).toMatch(line);
  });
});
