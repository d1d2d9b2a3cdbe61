/** Keeps a number, a price or a phone number in reading order inside right-to-left text. */
export function isolateLtr(text: string): string {
  return text === '' ? '' : `\u2066${text}\u2069`;
}
