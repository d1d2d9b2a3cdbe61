/*
 * Draws the message held by snackbarController as a coloured bar laid over the bottom of the
 * screens, inside the system bars' insets. useStoreUpdates ties the component to the controller,
 * so it follows the controller's current message, and a tap calls hide on that same controller.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { snackbarController } from '@/commons/stores/snackbar';

import { useStoreUpdates } from '../stores/use_store_updates';
import { AppText } from './app_text';
import { useAppInsets } from './safe_area';

/** Shows the current snackbar message at the bottom of the root view. */
export function SnackbarHost() {
  const controller = useStoreUpdates(snackbarController);
  const current = controller.current;
  const insets = useAppInsets();
  if (!current) return null;
  // box-none lets taps beside the bar reach the screen below. The key makes a message with a new
  // id mount a new bar, even when its text repeats.
  return (
    <View
      pointerEvents="box-none"
      style={[styles.host, { bottom: insets.bottom, left: insets.left, right: insets.right }]}
    >
      <Pressable
        key={current.id}
        testID={current.isError ? 'snackbar_error' : 'snackbar_success'}
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        onPress={() => controller.hide()}
        style={[styles.bar, { backgroundColor: current.isError ? '#D32F2F' : '#2E7D32' }]}
      >
        <AppText style={styles.text}>{current.message}</AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', left: 0, right: 0, bottom: 0, padding: 12 },
  bar: {
    borderRadius: 8,
    paddingVertical: 14,
    paddingHorizontal: 16,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    elevation: 4,
  },
  text: { color: '#FFFFFF', fontSize: 14 },
});
