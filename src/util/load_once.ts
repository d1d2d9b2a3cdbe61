/**
 * A load made once and shared by every caller; a failed one (a dropped connection, say) is tried again on
 * the next call instead of being kept. `current` is its value once it is in, for code that must not wait.
 */
export function loadOnce<T>(load: () => Promise<T>): {
  load: () => Promise<T>;
  current: () => T | undefined;
} {
  let loading: Promise<T> | undefined;
  let loaded: T | undefined;
  return {
    load: () =>
      (loading ??= load().then(
        (value) => (loaded = value),
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      )),
    current: () => loaded,
  };
}
