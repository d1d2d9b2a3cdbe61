import { Platform } from 'react-native';

interface KeyEventLike {
  key?: string;
  preventDefault?: () => void;
}

/**
 * In the browser, react-native-web presses a control with the space bar only when it is a button; a
 * checkbox or a radio row is pressed with it too (and the page must not scroll). Spread onto the
 * Pressable; nothing on the phone.
 */
export function spaceBarPresses(onPress: () => void): object {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event: KeyEventLike) => {
      if (event.key !== ' ' && event.key !== 'Spacebar') return;
      event.preventDefault?.();
      onPress();
    },
  };
}
