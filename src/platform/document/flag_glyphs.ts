/** Android's emoji font (Noto Color Emoji) draws every regional-indicator pair as its flag. */
export function drawsFlagGlyphs(): boolean {
  return true;
}
