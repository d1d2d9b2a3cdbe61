import { useState } from 'react';
import { type DimensionValue, type StyleProp, View, type ViewStyle } from 'react-native';

import { useAppTheme } from '@/theme/app_theme';
import { assetSource, Images } from '@/util/images';

import { PictureView } from './picture_view';

export interface NetworkImageProps {
  image: string | undefined;
  height?: DimensionValue;
  width?: DimensionValue;
  style?: StyleProp<ViewStyle>;
  /** What the picture shows, for screen readers; none marks it as decoration. */
  accessibilityLabel?: string;
}

/** A network picture (cached), with the placeholder while it loads and when it fails. */
export function NetworkImage({ image, height, width, style, accessibilityLabel = '' }: NetworkImageProps) {
  const theme = useAppTheme();
  // The address that failed, not a flag: a new address deserves its own try.
  const [failedImage, setFailedImage] = useState<string | undefined>(undefined);
  const failed = image !== undefined && failedImage === image;
  const box = { height, width };
  return (
    <View style={[box, { backgroundColor: theme.colors.card, overflow: 'hidden' }, style]}>
      {image && !failed ? (
        <PictureView
          testID="custom_image_network"
          accessibilityLabel={accessibilityLabel}
          source={{ uri: image }}
          placeholder={assetSource(Images.placeholder)}
          placeholderContentFit="cover"
          contentFit="cover"
          cached
          onError={() => setFailedImage(image)}
        />
      ) : (
        <PictureView
          testID="custom_image_placeholder"
          accessibilityLabel={accessibilityLabel}
          source={assetSource(Images.placeholder)!}
          contentFit="cover"
        />
      )}
    </View>
  );
}

/** A bundled picture; SVG assets are drawn as vectors. */
export function AssetImage({
  image,
  height,
  width,
  tintColor,
  contentFit = 'cover',
  style,
  accessibilityLabel = '',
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
        <PictureView
          source={source}
          accessibilityLabel={accessibilityLabel}
          contentFit={image.endsWith('.svg') ? 'contain' : contentFit}
          tintColor={tintColor}
        />
      )}
    </View>
  );
}
