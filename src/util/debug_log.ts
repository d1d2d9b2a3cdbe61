/**
 * Whether the debug log writes at all: always in a development build; in a release build only when it
 * was built with EXPO_PUBLIC_DEBUG_LOG=1. A phone's system log is readable by more than the app, and the
 * log names the paths of every call, so a release build keeps it quiet unless someone asks for it.
 */
export function debugLogWrites(developmentBuild: boolean, setting: string | undefined): boolean {
  return developmentBuild || setting?.trim() === '1';
}

const writes = debugLogWrites(
  typeof __DEV__ !== 'undefined' && __DEV__,
  // Inlined by Expo at build time, like every EXPO_PUBLIC_ setting.
  process.env.EXPO_PUBLIC_DEBUG_LOG,
);

/** Whether this build writes its debug log; lets a caller skip building lines nobody will read. */
export function isDebugLogOn(): boolean {
  return writes;
}

/** The app's debug log: one line per call. Nothing secret may ever be passed here. */
export function debugLog(line: string): void {
  if (writes) console.log(line);
}
