import { Platform, StyleSheet, type TextStyle } from 'react-native';

import { useIsRtl } from '@/theme/direction';

/** Keeps a number, a price or a phone number in reading order inside right-to-left text. */
export function isolateLtr(text: string): string {
  return text === '' ? '' : `\u2066${text}\u2069`;
}

/**
 * In the browser a text aligns by its own script (an English address would sit left on an Arabic
 * page); names and addresses follow the page's direction instead, as they do on the phone.
 */
export function useTextStart(): TextStyle | undefined {
  const isRtl = useIsRtl();
  return Platform.OS === 'web' ? (isRtl ? textStart.right : textStart.left) : undefined;
}

const textStart = StyleSheet.create({ left: { textAlign: 'left' }, right: { textAlign: 'right' } });
