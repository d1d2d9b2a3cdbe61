import { StyleSheet } from 'react-native';

/**
 * Styles made once per key and registered with StyleSheet. A style object made afresh on every draw is
 * converted again each time (in the browser, into inline CSS, property by property); a registered one
 * is converted once (in the browser, into classes). For styles that depend on a few values only, such
 * as the look's colours or a font weight: the cache holds one entry per value seen.
 */
export function registeredStyles<K, T extends Record<string, object>>(
  cache: Map<K, T>,
  key: K,
  make: () => T,
): T {
  let styles = cache.get(key);
  if (styles === undefined) {
    styles = StyleSheet.create(make() as never) as T;
    cache.set(key, styles);
  }
  return styles;
}
