import { Image } from 'expo-image';
import { type ImageSourcePropType, StyleSheet } from 'react-native';

export interface PictureViewProps {
  /** A bundled asset or a network address ({ uri }). */
  source: ImageSourcePropType;
  contentFit?: 'cover' | 'contain';
  /** Paints the picture's shape in one colour (icons). */
  tintColor?: string;
  /** Shown until the picture has loaded. */
  placeholder?: ImageSourcePropType;
  placeholderContentFit?: 'cover' | 'contain';
  /** Keeps network pictures in the memory and disk caches. */
  cached?: boolean;
  /** What the picture shows, for screen readers; none marks it as decoration. */
  accessibilityLabel?: string;
  testID?: string;
  onError?: () => void;
}

/** A picture filling its box: expo-image on the phone. */
export function PictureView({
  source,
  contentFit = 'cover',
  tintColor,
  placeholder,
  placeholderContentFit,
  cached,
  accessibilityLabel = '',
  testID,
  onError,
}: PictureViewProps) {
  return (
    <Image
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      source={source as number}
      placeholder={placeholder as number | undefined}
      placeholderContentFit={placeholderContentFit}
      contentFit={contentFit}
      tintColor={tintColor}
      cachePolicy={cached ? 'memory-disk' : undefined}
      style={StyleSheet.absoluteFill}
      onError={onError}
    />
  );
}
