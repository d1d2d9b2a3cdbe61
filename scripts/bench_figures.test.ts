/*
 * Pins the quartile arithmetic, the pass rules of both ratio rows at and just past their bounds,
 * and one printed line. A missing app figure or a bare figure of zero leaves no ratio, which fails
 * against a goal. Without a goal the verdict is null.
 */
import { floorRatioRow, formatTable, ratioRow, summarize } from './bench_figures';

describe('summarize', () => {
  test('gives the median and quartiles, interpolated, of runs in any order', () => {
    // The lower quartile sits at index 0.75 of the sorted runs: 10 + 0.75 * (20 - 10) = 17.5.
    expect(summarize([40, 10, 30, 20])).toEqual({ count: 4, median: 25, low: 17.5, high: 32.5 });
    expect(summarize([7])).toEqual({ count: 1, median: 7, low: 7, high: 7 });
    expect(summarize([])).toBeNull();
  });
});

describe('ratioRow', () => {
  const show = (value: number) => `${value} ms`;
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
    expect(table.split('\n')[1]).toMatch(
      /^first contentful paint\s+1100 ms\s+1000 ms\s+1\.10\s+ratio <= 1\.05\s+FAIL$/,
    );
  });
});

describe('floorRatioRow', () => {
  const show = (value: number) => `${value} fps`;
  // The floor itself passes: 54 / 60 is 0.9, while 53 / 60 is 0.88.
  test.each<[number | null, number | null, boolean]>([
    [54, 60, true],
    [53, 60, false],
    [null, 60, false],
    [50, 0, false],
  ])('app %p against bare %p with a floor of 0.9 passes: %p', (app, bare, pass) => {
    expect(floorRatioRow('frame rate', app, bare, 0.9, show).pass).toBe(pass);
  });
});
