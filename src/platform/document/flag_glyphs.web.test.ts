/**
 * Runs the browser's flag check against a stubbed document whose canvas reports chosen widths,
 * covering a joined flag, two letter boxes and no canvas.
 */
type Widths = { pair: number; single: number } | 'no canvas';

/** The web check, in a page whose canvas measures the flag's letters as `widths`. */
function drawsFlagsWith(widths: Widths): boolean {
  const context =
    widths === 'no canvas'
      ? null
      : {
          font: '',
          // Spreading counts code points: the pair gives 2, although its string length is 4.
          measureText: (text: string) => ({ width: [...text].length === 2 ? widths.pair : widths.single }),
        };
  (globalThis as { document?: unknown }).document = {
    createElement: () => ({ getContext: () => context }),
  };
  let answer = false;
  // The check caches its answer in a module variable, so each case needs a fresh copy.
  jest.isolateModules(() => {
    answer = (require('./flag_glyphs.web') as typeof import('./flag_glyphs.web')).drawsFlagGlyphs();
  });
  return answer;
}

afterEach(() => {
  delete (globalThis as { document?: unknown }).document;
});

describe('flag glyphs in the browser', () => {
  // 40 is under 40 × 1.5 = 60, so true; 64 is not under 48, so false.
  it.each<[string, Widths, boolean]>([
    ['an emoji font joins the pair into one flag', { pair: 40, single: 40 }, true],
    ['without one the pair is two letter boxes', { pair: 64, single: 32 }, false],
    ['no canvas: left to the browser', 'no canvas', true],
  ])('%s', (_what, widths, expected) => {
    expect(drawsFlagsWith(widths)).toBe(expected);
  });
});
