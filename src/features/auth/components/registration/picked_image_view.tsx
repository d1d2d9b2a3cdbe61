import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import { NetworkImage } from '@/commons/components/app_image';
import type { PickedFile } from '@/platform';

/** A picture of the form: a picked file or the address of one on the back-end. */
export type FormImage = PickedFile | string;

/** A picked file drawn from the device, an address as a network picture with the placeholder. */
export function PickedImageView({ image }: { image: FormImage | undefined }) {
  if (typeof image === 'string') return <NetworkImage image={image} style={StyleSheet.absoluteFill} />;
  if (image && typeof image.previewUri === 'string')
    return (
      <Image
        accessibilityLabel=""
        source={{ uri: image.previewUri }}
        contentFit="cover"
        style={StyleSheet.absoluteFill}
      />
    );
  return null;
}
