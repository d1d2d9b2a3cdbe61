import React, { useState } from 'react';
import { Image, StyleSheet, View, type DimensionValue, type StyleProp, type ViewStyle } from 'react-native';
import { assetSource, Images } from '../../util/images';
import { useAppTheme } from '../../theme/app_theme';

// The browser build draws pictures with react-native-web's own Image: the browser's cache does what
// expo-image's does on the phone, and the entry bundle is spared expo-image's code. Same props, same look.

export interface CustomImageWidgetProps {
  image: string | undefined;
  height?: DimensionValue;
  width?: DimensionValue;
  style?: StyleProp<ViewStyle>;
  /** What the picture shows, for screen readers; none marks it as decoration. */
  accessibilityLabel?: string;
}

/** A network picture, with the placeholder while it loads and when it fails. */
export function CustomImageWidget({
  image,
  height,
  width,
  style,
  accessibilityLabel,
}: CustomImageWidgetProps) {
  const theme = useAppTheme();
  // The address that failed, not a flag: a new address deserves its own try.
  const [failedImage, setFailedImage] = useState<string | undefined>(undefined);
  const failed = image !== undefined && failedImage === image;
  const box = { height, width };
  const placeholder = assetSource(Images.placeholder) as number;
  return (
    <View style={[box, { backgroundColor: theme.colors.card, overflow: 'hidden' }, style]}>
      {image && !failed ? (
        <Image
          source={{ uri: image }}
          accessibilityLabel={accessibilityLabel}
          defaultSource={placeholder}
          resizeMode="cover"
          style={StyleSheet.absoluteFill}
          onError={() => setFailedImage(image)}
        />
      ) : (
        <Image
          source={placeholder}
          accessibilityLabel={accessibilityLabel}
          resizeMode="cover"
          style={StyleSheet.absoluteFill}
        />
      )}
    </View>
  );
}

/** A bundled picture; SVG assets keep their proportions. */
export function CustomAssetImageWidget({
  image,
  height,
  width,
  tintColor,
  contentFit = 'cover',
  style,
  accessibilityLabel,
}: {
  image: string;
  height?: number;
  width?: number;
  tintColor?: string;
  contentFit?: 'cover' | 'contain';
  style?: StyleProp<ViewStyle>;
  /** What the picture shows, for screen readers; none marks it as decoration. */
  accessibilityLabel?: string;
}) {
  const source = assetSource(image);
  return (
    <View style={[{ height, width }, style]}>
      {source !== undefined && (
        <Image
          source={source}
          accessibilityLabel={accessibilityLabel}
          resizeMode={image.endsWith('.svg') ? 'contain' : contentFit}
          tintColor={tintColor}
          style={StyleSheet.absoluteFill}
        />
      )}
    </View>
  );
}
