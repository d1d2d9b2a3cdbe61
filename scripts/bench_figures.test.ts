/*
 * Checks the arithmetic and verdicts behind the bench tables: quartiles, ratios against a ceiling,
 * a floor or a band, limits without a yardstick, and rows saved to disk and read back. Most cases
 * build a row from small hand-worked figures and look at its `pass`, since a missing figure has to
 * fail a goal rather than slip through. Only the last suite touches the file system, in a
 * temporary directory of its own.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  floorRatioRow,
  formatTable,
  limitRow,
  pairedRow,
  ratioRow,
  readRecordedRows,
  recordRows,
  summarize,
} from './bench_figures';

describe('summarize', () => {
  test('gives the median and quartiles, interpolated, of runs in any order', () => {
    // Sorted, the low quartile sits at index 3 * 0.25 = 0.75, so it is 10 + 0.75 * 10 = 17.5; the
    // high one sits at 2.25, giving 32.5.
    expect(summarize([40, 10, 30, 20])).toEqual({ count: 4, median: 25, low: 17.5, high: 32.5 });
    expect(summarize([7])).toEqual({ count: 1, median: 7, low: 7, high: 7 });
    expect(summarize([])).toBeNull();
  });
});

describe('ratioRow', () => {
  const show = (value: number) => `${value} ms`;
  // A null or zero plain figure yields no ratio, which fails any goal; with a null goal the
  // verdict is null, neither pass nor fail.
  test.each<[number | null, number | null, number | null, boolean | null]>([
    [105, 100, 1.05, true],
    [106, 100, 1.05, false],
    [null, 100, 1.05, false],
    [100, 0, 1.05, false],
    [120, 100, null, null],
  ])('app %p against bare %p with goal %p passes: %p', (app, bare, goal, pass) => {
    expect(ratioRow('figure', app, bare, goal, show).pass).toBe(pass);
  });

  test('prints each row with its ratio, goal and verdict', () => {
    const table = formatTable([ratioRow('first contentful paint', 1100, 1000, 1.05, show)]);
    // Index 1 is the first row under the header; `\s+` keeps the match independent of column
    // padding.
    expect(table.split('\n')[1]).toMatch(
      /^first contentful paint\s+1100 ms\s+1000 ms\s+1\.10\s+ratio <= 1\.05\s+FAIL$/,
    );
  });
});

describe('floorRatioRow', () => {
  const show = (value: number) => `${value} fps`;
  // The floor is inclusive: 54 / 60 is exactly 0.9 and passes, while 53 / 60 is about 0.883.
  test.each<[number | null, number | null, boolean]>([
    [54, 60, true],
    [53, 60, false],
    [null, 60, false],
    [50, 0, false],
  ])('app %p against bare %p with a floor of 0.9 passes: %p', (app, bare, pass) => {
    expect(floorRatioRow('frame rate', app, bare, 0.9, show).pass).toBe(pass);
  });
});

describe('pairedRow', () => {
  const show = (value: number) => `${value} ms`;

  test('judges the median of the rounds’ own ratios, not the ratio of the medians', () => {
    // Medians 110 / 100 = 1.10, but round by round the app is 0.5, 1.2 and 1.3 times the plain app.
    const row = pairedRow(
      'figure',
      [
        { app: 50, bare: 100 },
        { app: 110, bare: 90 },
        { app: 130, bare: 100 },
      ],
      { most: 1.15 },
      show,
    );
    expect(row.ratio).toBeCloseTo(1.222, 3);
    // The bound of 1.15 lies between the two readings, so judging 1.10 by mistake would pass here.
    expect(row.pass).toBe(false);
    // Halfway between the sorted ratios 0.5 and 1.222.
    expect(row.ratioLow).toBeCloseTo(0.861, 3);
    expect(row.ratioHigh).toBeCloseTo(1.261, 3);
    expect(row.app).toBe('110 ms (80 ms-120 ms)');
    expect(formatTable([row]).split('\n')[1]).toContain('1.22 (0.86-1.26)');
  });

  test('leaves out a round that lacks either side, and fails with no whole round', () => {
    const row = pairedRow(
      'figure',
      [
        { app: null, bare: 100 },
        { app: 100, bare: 100 },
        { app: 500, bare: null },
      ],
      { most: 1.1 },
      show,
    );
    expect(row.ratio).toBe(1);
    expect(row.pass).toBe(true);
    expect(pairedRow('figure', [{ app: 100, bare: null }], { most: 1.1 }, show).pass).toBe(false);
  });

  // The band runs from 1 / 1.5, about 0.667, to 1.5: 1 / 1.4 is about 0.714 and fits, 1 / 1.6 is
  // 0.625 and does not.
  test.each<[number, boolean]>([
    [1.4, true],
    [1 / 1.4, true],
    [1.6, false],
    [1 / 1.6, false],
  ])('a ratio of %p is within 1.5x either way: %p', (ratio, pass) => {
    expect(pairedRow('figure', [{ app: ratio * 100, bare: 100 }], { within: 1.5 }, show).pass).toBe(pass);
  });
});

describe('limitRow', () => {
  const show = (value: number) => `${value} ms`;
  test('in every run, one run over the limit fails though the median is within it', () => {
    expect(limitRow('lcp', [1200, 1300, 2300], { most: 1500 }, show, true).pass).toBe(false);
    expect(limitRow('lcp', [1200, 1300, 2300], { most: 1500 }, show).pass).toBe(true);
    expect(limitRow('score', [96, 99, 97], { least: 95 }, String, true).pass).toBe(true);
    // `every` on an empty array is true, so an empty run fails only through the null summary.
    expect(limitRow('score', [], { least: 95 }, String, true).pass).toBe(false);
  });
});

describe('recordRows', () => {
  test('leaves each bench’s rows for the closing table, read back in the order the benches run', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'rows-'));
    try {
      // Recorded in the reverse of their `benchNames` order, and into `dir` so that the real rows
      // stay untouched.
      recordRows('day', [ratioRow('late', 1, 1, 1, String)], dir);
      recordRows('bundle', [ratioRow('early', 1, 1, 1, String)], dir);
      expect(readRecordedRows(dir).map((each) => [each.bench, each.rows[0]!.figure])).toEqual([
        ['bundle', 'early'],
        ['day', 'late'],
      ]);
      // A directory that does not exist reads as no rows instead of throwing.
      expect(readRecordedRows(path.join(dir, 'none'))).toEqual([]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
