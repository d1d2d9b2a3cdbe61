let answer: boolean | undefined;

/**
 * Whether the browser's fonts draw a pair of regional-indicator letters as one flag. Without an emoji
 * font with flags (Windows, many Linux installs) the pair stays two letter boxes, each about as wide as
 * the flag would be, so the pair measures twice a single letter's width. Measured once, on a canvas.
 */
export function drawsFlagGlyphs(): boolean {
  if (answer !== undefined) return answer;
  answer = true;
  try {
    const context = document.createElement('canvas').getContext('2d');
    if (!context) return answer;
    context.font = '32px sans-serif';
    const pair = context.measureText('\u{1F1FA}\u{1F1F8}').width;
    const single = context.measureText('\u{1F1FA}').width;
    answer = single === 0 || pair < single * 1.5;
  } catch {
    // No canvas (a test page): leave the glyphs to the browser.
  }
  return answer;
}
