import { type ReactNode } from 'react';
import { View, type ViewStyle } from 'react-native';

// In the browser the fade is a CSS transition: Animated would bring react-native-web's whole animation and
// list machinery into what the recovery screens share with the signed-in ones, which the page loads at start.
const fadeIn = { transitionProperty: 'opacity', transitionDuration: '300ms' } as unknown as ViewStyle;

/** A typed character fades in; a deleted one is gone at once. */
export function CodeCharFade({ visible, children }: { visible: boolean; children: ReactNode }) {
  return <View style={[visible ? fadeIn : null, { opacity: visible ? 1 : 0 }]}>{children}</View>;
}
