import { type ReactNode, useEffect, useRef } from 'react';
import { Animated } from 'react-native';

const fadeMs = 300;

/** A typed character fades in; a deleted one is gone at once. */
export function CodeCharFade({ visible, children }: { visible: boolean; children: ReactNode }) {
  const opacity = useRef(new Animated.Value(visible ? 1 : 0)).current;
  useEffect(() => {
    if (!visible) {
      opacity.setValue(0);
      return;
    }
    Animated.timing(opacity, { toValue: 1, duration: fadeMs, useNativeDriver: true }).start();
  }, [visible, opacity]);
  return <Animated.View style={{ opacity }}>{children}</Animated.View>;
}
