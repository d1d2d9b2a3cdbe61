import { Image } from 'expo-image';
import { useState } from 'react';
import { type ImageSourcePropType, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

/** A network picture that shows `fallback` while it loads, and instead of it when it cannot be loaded. */
export function ChatImage({
  uri,
  fallback,
  style,
  contentFit = 'cover',
  testID,
  accessibilityLabel = '',
}: {
  uri: string | undefined;
  fallback: ImageSourcePropType;
  style: StyleProp<ViewStyle>;
  contentFit?: 'cover' | 'contain';
  testID?: string;
  /** What the picture shows, for screen readers; none marks it as decoration (its button has the label). */
  accessibilityLabel?: string;
}) {
  const [failedUri, setFailedUri] = useState<string>();
  const failed = !uri || failedUri === uri;
  return (
    <View style={[styles.clip, style]} testID={testID}>
      {failed ? (
        <Image
          accessibilityLabel={accessibilityLabel}
          source={fallback as number}
          contentFit="cover"
          style={StyleSheet.absoluteFill}
        />
      ) : (
        <Image
          accessibilityLabel={accessibilityLabel}
          source={{ uri }}
          placeholder={fallback as number}
          placeholderContentFit="cover"
          contentFit={contentFit}
          cachePolicy="memory-disk"
          style={StyleSheet.absoluteFill}
          onError={() => setFailedUri(uri)}
        />
      )}
    </View>
  );
}

/** A picture address under one of the configuration's image folders; none without a file name. */
export function imageUrl(folder: string | undefined, fileName: string | undefined): string | undefined {
  if (!fileName) return undefined;
  return `${folder ?? ''}/${fileName}`;
}

const styles = StyleSheet.create({ clip: { overflow: 'hidden' } });
