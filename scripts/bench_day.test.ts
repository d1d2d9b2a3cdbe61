import { type DayRound, dayTable, type ScrollRun } from './bench_day';

const run = (fps: number, longestTaskMs: number): ScrollRun => ({
  frames: fps * 4,
  elapsedMs: 4000,
  longestTaskMs,
  scrolledPx: 6000,
});
const round = (over: Partial<DayRound> = {}): DayRound => ({
  signInMs: { app: 450, bare: 320 },
  chat: { app: run(55, 90), bare: run(58, 60) },
  history: { app: run(56, 0), bare: run(58, 0) },
  ...over,
});
const verdicts = (rounds: DayRound[]) => dayTable(rounds).map((row) => row.pass);

describe('dayTable', () => {
  test('passes a day within every goal, judged on the medians of the rounds', () => {
    // One bad round among three moves no median past its goal.
    const bad = round({ signInMs: { app: 4000, bare: 300 }, chat: { app: run(10, 900), bare: run(58, 60) } });
    expect(verdicts([round(), bad, round()])).toEqual([true, true, true, true]);
  });

  test.each<[string, DayRound, boolean[]]>([
    ['a slow sign-in', round({ signInMs: { app: 500, bare: 320 } }), [false, true, true, true]],
    [
      'a chat below 0.9 of the frame rate',
      round({ chat: { app: run(50, 60), bare: run(58, 60) } }),
      [true, false, true, true],
    ],
    [
      'a chat task over twice the longest',
      round({ chat: { app: run(58, 130), bare: run(58, 60) } }),
      [true, true, false, true],
    ],
    [
      'a history below 0.9 of the frame rate',
      round({ history: { app: run(50, 0), bare: run(58, 0) } }),
      [true, true, true, false],
    ],
  ])('fails %s', (_, day, expected) => {
    expect(verdicts([day])).toEqual(expected);
  });

  test('counts a scroll without any long task as its longest being 50 ms', () => {
    // 90 ms against none: 1.8x the floor, within the goal; 110 ms is not.
    expect(verdicts([round({ chat: { app: run(58, 90), bare: run(58, 0) } })])[2]).toBe(true);
    expect(verdicts([round({ chat: { app: run(58, 110), bare: run(58, 0) } })])[2]).toBe(false);
  });
});
