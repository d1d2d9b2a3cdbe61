// The first letter with a direction of its own decides a block's (as the Unicode bidi rules and HTML's
// dir="auto" do): Latin, Greek and Cyrillic letters read left to right, Hebrew and Arabic letters right to
// left; digits (Arabic-Indic ones too) and signs decide nothing.
const firstStrongLetter =
  /([A-Za-z\u00C0-\u02AF\u0370-\u03FF\u0400-\u04FF])|([\u05D0-\u05EA\u0620-\u064A\u066E-\u06D3\u06FA-\u06FF\u0750-\u077F\u08A0-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFC])/;

/** The direction a text reads in, or none when it has no letter that decides (digits, signs). */
export function textDirection(text: string): 'ltr' | 'rtl' | undefined {
  const match = firstStrongLetter.exec(text);
  if (!match) return undefined;
  return match[1] ? 'ltr' : 'rtl';
}
