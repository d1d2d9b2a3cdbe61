/*
 * Checks the start-up judging on made-up figures, with no browser or server. Variations of one
 * passing run go through the verdict on a single run, the delay of the configuration request, and
 * the table that pairs the app's rounds with the plain app's.
 */
import { configAfterSplash, judgeRun, type StartupRun, startupTable } from './bench_startup';

/**
 * The baseline the tests vary by spreading over it. Its configuration request at 185 ms falls
 * after the splash entered the page (180) but before its first drawn frame (196), so it passes
 * judgeRun, which compares with the former.
 */
const good: StartupRun = {
  splashInPageMs: 180,
  splashFrameMs: 196,
  launchScreenMs: null,
  firstPaintMs: 150,
  firstContentfulPaintMs: 200,
  usableMs: 1900,
  splashFont: 'fallback',
  apiRequests: [{ path: '/api/v1/config', startMs: 185 }],
  bytesBeforeUsable: 400_000,
  filesBeforeUsable: 9,
  fontBytesBeforeUsable: 35_000,
  heapBytes: 4_000_000,
};

describe('judgeRun', () => {
  test('passes a splash drawn on the first contentful frame, before any API request', () => {
    expect(judgeRun(good)).toEqual({ ok: true, problems: [] });
  });

  // Content at 60 ms comes well before the splash at 180, and is excused only because the launch
  // screen was already there at 20.
  test("passes the page's launch screen painted before the splash", () => {
    expect(judgeRun({ ...good, launchScreenMs: 20, firstContentfulPaintMs: 60 })).toEqual({
      ok: true,
      problems: [],
    });
  });

  // Each row spoils the good run in one respect, and the pattern ties the failure to its own
  // message, so a run failing for another reason does not pass the test.
  test.each<[string, Partial<StartupRun>, RegExp]>([
    [
      'an API request before the splash',
      { apiRequests: [{ path: '/api/v1/config', startMs: 90 }] },
      /config was requested/,
    ],
    ['content painted before the splash', { firstContentfulPaintMs: 120 }, /painted first/],
    [
      'content painted before the launch screen was in the page',
      { firstContentfulPaintMs: 120, launchScreenMs: 130 },
      /painted first/,
    ],
    ['no contentful paint', { firstContentfulPaintMs: null }, /never painted/],
    ['no splash', { splashInPageMs: null, error: 'Timeout 20000ms exceeded' }, /never appeared: Timeout/],
    ['a splash title waiting blank for its font', { splashFont: 'blank' }, /blank on a frame/],
    ['no usable screen', { usableMs: null }, /first usable screen never appeared/],
  ])('fails on %s', (_name, change, problem) => {
    const verdict = judgeRun({ ...good, ...change });
    expect(verdict.ok).toBe(false);
    expect(verdict.problems.join('\n')).toMatch(problem);
  });
});

describe('configAfterSplash', () => {
  test("is the configuration request start less the splash title's first frame, none without either", () => {
    // 185 - 196 is negative and is held at 0.
    expect(configAfterSplash(good)).toBe(0);
    expect(configAfterSplash({ ...good, apiRequests: [{ path: '/api/v1/config', startMs: 290 }] })).toBe(94);
    // A launch screen painted long before changes nothing: it has no script to send with.
    expect(
      configAfterSplash({
        ...good,
        launchScreenMs: 10,
        firstContentfulPaintMs: 40,
        apiRequests: [{ path: '/api/v1/config', startMs: 250 }],
      }),
    ).toBe(54);
    // Null, not 0: a missing request must not count as an immediate one.
    expect(configAfterSplash({ ...good, apiRequests: [] })).toBeNull();
    expect(configAfterSplash({ ...good, splashFrameMs: null })).toBeNull();
  });
});

describe('startupTable', () => {
  const rowOf = (rows: ReturnType<typeof startupTable>, start: string) =>
    rows.find((row) => row.figure.startsWith(start))!;

  // The expected ratios also tell the median of the rounds' ratios from a ratio of medians: for
  // the cold start the latter would be 320/300, not 300/280.
  test('takes the 1 s wait off both sides and pairs each round, warm reloads too', () => {
    const app = [1300, 1320, 1340].map((usableMs) => ({ ...good, usableMs, warmUsableMs: usableMs - 150 }));
    const bare = [1280, 1300, 1300].map((usableMs) => ({ ...good, usableMs, warmUsableMs: usableMs - 170 }));
    const rows = startupTable(app, bare);
    // 300/280 = 1.07, 320/300 = 1.07 (less), 340/300 = 1.13: the median round is 300/280.
    expect(rowOf(rows, 'cold start').ratio).toBeCloseTo(300 / 280, 5);
    expect(rowOf(rows, 'cold start').pass).toBe(true);
    // 150/110 = 1.36, 170/130 = 1.31, 190/130 = 1.46: over 1.1 in every round.
    expect(rowOf(rows, 'warm reload').ratio).toBeCloseTo(150 / 110, 5);
    expect(rowOf(rows, 'warm reload').pass).toBe(false);
  });

  // The good run carries no warm figure, so both sides of the pair are null, and a goal without a
  // measurement has to fail.
  test('fails the warm reload when no round has one', () => {
    expect(rowOf(startupTable([good], [good]), 'warm reload').pass).toBe(false);
  });
});
