/*
 * Checks the pass or fail verdicts of dayTable on made-up rounds, without a browser. A base round
 * meets every goal; each case replaces one part of it and names exactly the figures that should
 * then fail.
 */
import { type DayRound, dayTable } from './bench_day';
import type { ScrollRun } from './bench_day_pages';

/**
 * Frames are counted over 4 seconds, so the frame rate comes back as given: 57 * 4 = 228 frames,
 * 228 * 1000 / 4000 = 57.
 */
const run = (fps: number, longestTaskMs: number): ScrollRun => ({
  frames: fps * 4,
  elapsedMs: 4000,
  longestTaskMs,
  scrolledPx: 6000,
});
const signedIn = (signInMs: number, historyMs: number, heapBytes = 8e6) => ({
  signInMs,
  historyMs,
  heapBytes,
});
/**
 * The override is shallow: passing signIn replaces both sizes, which is why the cases below spread
 * round().signIn first.
 */
const round = (over: Partial<DayRound> = {}): DayRound => ({
  signIn: {
    20: { app: signedIn(150, 60, 6e6), bare: signedIn(150, 50) },
    10_000: { app: signedIn(160, 110, 9e6), bare: signedIn(155, 105) },
  },
  detailsMs: { app: 70, bare: 55 },
  chat: { app: run(57, 60), bare: run(58, 60) },
  history: { app: run(56, 0), bare: run(58, 0) },
  ...over,
});
/**
 * Matched to dayTable's rows by position, so the order here must follow the order of the rows
 * there.
 */
const figures = [
  'sign-in at 20',
  'sign-in at 10,000',
  'history at 20',
  'history at 10,000',
  'history growth',
  'heap growth',
  'details',
  'chat frame rate',
  'chat longest task',
  'history frame rate',
];
const failing = (rounds: DayRound[]) =>
  dayTable(rounds)
    .map((row, i) => (row.pass ? null : figures[i]))
    .filter((figure) => figure !== null);

describe('dayTable', () => {
  test('passes a day within every goal, judged on the median of the rounds', () => {
    // One bad round among three moves no median past its goal.
    const bad = round({ detailsMs: { app: 400, bare: 50 }, chat: { app: run(10, 900), bare: run(58, 60) } });
    // The details ratios are 1.27, 8 and 1.27; their median, 1.27, stays under 1.5.
    expect(failing([round(), bad, round()])).toEqual([]);
  });

  // Values sit just past a goal. In the second case 130 / 105 = 1.24 exceeds 1.1 and 130 / 60 =
  // 2.17 exceeds 2, so one change fails two rows.
  test.each<[string, Partial<DayRound>, string[]]>([
    [
      'a slow sign-in at 10,000 orders',
      { signIn: { ...round().signIn, 10_000: { app: signedIn(180, 110, 9e6), bare: signedIn(155, 105) } } },
      ['sign-in at 10,000'],
    ],
    [
      'a history at 10,000 slower than the plain one, and over twice its own at 20',
      { signIn: { ...round().signIn, 10_000: { app: signedIn(160, 130, 9e6), bare: signedIn(155, 105) } } },
      ['history at 10,000', 'history growth'],
    ],
    [
      'a history at 20 over 1.3 times the plain one',
      { signIn: { ...round().signIn, 20: { app: signedIn(150, 70, 6e6), bare: signedIn(150, 50) } } },
      ['history at 20'],
    ],
    ['details over 1.5 times', { detailsMs: { app: 90, bare: 55 } }, ['details']],
    [
      'a chat below 0.95 of the frame rate',
      { chat: { app: run(54, 60), bare: run(58, 60) } },
      ['chat frame rate'],
    ],
    [
      'a history scroll below 0.9',
      { history: { app: run(50, 0), bare: run(58, 0) } },
      ['history frame rate'],
    ],
  ])('fails %s', (_, change, expected) => {
    // The exact list also proves that no other row fails.
    expect(failing([round(change)])).toEqual(expected);
  });

  test('counts a scroll without any long task as its longest being 50 ms', () => {
    // 90 ms against none: 1.8x the floor, within the goal; 110 ms is not.
    expect(failing([round({ chat: { app: run(58, 90), bare: run(58, 0) } })])).toEqual([]);
    // 110 / 50 = 2.2, over the goal of 2.
    expect(failing([round({ chat: { app: run(58, 110), bare: run(58, 0) } })])).toEqual([
      'chat longest task',
    ]);
  });
});
