import { type ComponentType, lazy, Suspense, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useAppTheme } from '../theme/app_theme';
import { loadOnce } from '../util/load_once';

/**
 * A route whose screen, with the libraries only it needs, is fetched on first use: `import()` becomes a
 * chunk of its own in the web export, so the entry bundle carries just the first screens.
 *
 *   OrderDetailsScreen: lazyScreen('OrderDetailsScreen', () =>
 *     import('../features/order/screens/order_details_screen').then((m) => m.OrderDetailsScreen)),
 */
export function lazyScreen<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
  /** The screen if its code is already in by other means (a chunk shared with other routes). */
  ifLoaded?: () => ComponentType<P> | undefined,
): ComponentType<P> & { preload: () => Promise<ComponentType<P>> } {
  const code = loadOnce(load);
  const preload = code.load;
  const Lazy = lazy(async () => ({ default: await preload() }));
  function LazyScreen(props: P) {
    // A screen whose code is already in is drawn in the same pass: React's lazy would suspend once
    // first, show the progress screen and draw the screen later, at a lower priority. The choice is
    // kept for the life of this route, so it never swaps one for the other.
    const [Ready] = useState(() => code.current() ?? ifLoaded?.());
    return (
      <Suspense fallback={<LoadingScreen />}>{Ready ? <Ready {...props} /> : <Lazy {...props} />}</Suspense>
    );
  }
  LazyScreen.displayName = name;
  LazyScreen.preload = preload;
  return LazyScreen;
}

function LoadingScreen() {
  const theme = useAppTheme();
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <ActivityIndicator color={theme.colors.primary} />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
