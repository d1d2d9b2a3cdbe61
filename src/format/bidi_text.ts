// Unicode's isolates and marks: a piece of text set off by them keeps its own reading order, and the text
// around it keeps its own, whatever the languages of the two.
const firstStrongIsolate = '\u2068';
const leftToRightIsolate = '\u2066';
const rightToLeftIsolate = '\u2067';
const popIsolate = '\u2069';
const leftToRightMark = '\u200E';
const rightToLeftMark = '\u200F';

/** A text isolated in the direction of its own first letter ("Elm Street" left to right, "شارع" right to left). */
export function isolateOwn(text: string): string {
  return text === '' ? '' : `${firstStrongIsolate}${text}${popIsolate}`;
}

/** A text isolated in the page's direction: a label, its dash and its comma stay together and in order. */
export function isolatePage(text: string, isRtl: boolean): string {
  return text === '' ? '' : `${isRtl ? rightToLeftIsolate : leftToRightIsolate}${text}${popIsolate}`;
}

/**
 * Starts a line in the page's direction: a line made only of isolates has no letter of its own to
 * decide it, and the browser and the phone would otherwise take the first word's.
 */
export function pageMark(isRtl: boolean): string {
  return isRtl ? rightToLeftMark : leftToRightMark;
}
