/** The app's debug log: one line per call. Nothing secret may ever be passed here. */
export function debugLog(line: string): void {
  console.log(line);
}
