/*
 * Draws a grey bar that fades in and out in place of a message that is still loading. One animated
 * value runs from 0 to 1 and back for as long as the row is mounted, and drives the opacity of a
 * layer over the bar. The side changes the padding, the squared corner and the base tint, not the
 * animation.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { useAppTheme, withOpacity } from '@/theme/app_theme';

/** A placeholder row while the conversation loads; `isMe` puts it on the trailing side. */
export function MessageBubbleShimmer({ isMe }: { isMe: boolean }) {
  const theme = useAppTheme();
  // The ref keeps the same value across renders; a new one each time would restart the effect and
  // the pulse.
  const pulse = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // One cycle takes 1400 ms and ends at 0 where it began, so the loop repeats without a jump.
    // The web has no native driver, hence the platform check.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, {
          toValue: 1,
          duration: 700,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver: Platform.OS !== 'web',
        }),
        Animated.timing(pulse, {
          toValue: 0,
          duration: 700,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver: Platform.OS !== 'web',
        }),
      ]),
    );
    loop.start();
    // Without this the endless loop would go on after the row has been unmounted.
    return () => loop.stop();
  }, [pulse]);
  const hint = theme.colors.hint;
  // The row is hidden from screen readers, so tests must ask for hidden elements to find it. The
  // layer's opacity follows the pulse from 0.2 to 0.55, for example 0.375 halfway.
  return (
    <View
      testID="message_bubble_shimmer"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[styles.row, isMe ? styles.trailing : styles.leading]}
    >
      <View
        style={[
          styles.bar,
          isMe ? styles.trailingCorners : styles.leadingCorners,
          { backgroundColor: withOpacity(hint, isMe ? 0.1 : 0.4) },
        ]}
      >
        <Animated.View
          style={[
            StyleSheet.absoluteFill,
            {
              backgroundColor: hint,
              opacity: pulse.interpolate({ inputRange: [0, 1], outputRange: [0.2, 0.55] }),
            },
          ]}
        />
      </View>
    </View>
  );
}

/**
 * Start and end paddings, not left and right, let the sides swap in right-to-left layouts.
 * `overflow: 'hidden'` cuts the pulsing layer to the bar's rounded corners.
 */
const styles = StyleSheet.create({
  row: { paddingVertical: 5 },
  trailing: { paddingStart: 100, paddingEnd: 10 },
  leading: { paddingStart: 10, paddingEnd: 100 },
  bar: { height: 30, overflow: 'hidden' },
  trailingCorners: {
    borderTopStartRadius: 10,
    borderTopEndRadius: 10,
    borderBottomStartRadius: 10,
    borderBottomEndRadius: 0,
  },
  leadingCorners: {
    borderTopStartRadius: 10,
    borderTopEndRadius: 10,
    borderBottomStartRadius: 0,
    borderBottomEndRadius: 10,
  },
});
