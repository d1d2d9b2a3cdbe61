import { type CSSProperties, useState } from 'react';
import type { ImageSourcePropType } from 'react-native';

import type { PictureViewProps } from './picture_view';

export type { PictureViewProps };

// In the browser a picture is a plain img element, drawn in the frame that mounts it: expo-image measures
// its box before it picks a source, so its first frame is empty (the splash logo blinked), and it is some
// 11 KB of the entry bundle. The browser's own cache keeps network pictures.

/** The address of a source: the web export turns a bundled asset into { uri, width, height }. */
function addressOf(source: ImageSourcePropType | undefined): string | undefined {
  const first = Array.isArray(source) ? source[0] : source;
  if (
    first &&
    typeof first === 'object' &&
    'uri' in first &&
    typeof first.uri === 'string' &&
    first.uri !== ''
  ) {
    return first.uri;
  }
  return undefined;
}

const fill: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  display: 'block',
};

/** A CSS url() that no address can break out of. */
function cssUrl(address: string): string {
  return `url("${address.replace(/["\\\n\r]/g, (c) => encodeURIComponent(c))}")`;
}

/** A picture filling its box: a plain img element in the browser. */
export function PictureView({
  source,
  contentFit = 'cover',
  tintColor,
  placeholder,
  placeholderContentFit = 'cover',
  accessibilityLabel = '',
  testID,
  onError,
}: PictureViewProps) {
  const address = addressOf(source);
  const placeholderAddress = addressOf(placeholder);
  // The address that loaded, not a flag: a new address shows the placeholder again until it arrives.
  const [loaded, setLoaded] = useState<string | undefined>(undefined);
  if (!address) return null;
  const label = accessibilityLabel === '' ? {} : { role: 'img', 'aria-label': accessibilityLabel };
  if (tintColor) {
    // The picture's shape as a mask over its colour, as a tinted icon is drawn on the phone.
    const mask = cssUrl(address);
    return (
      <div
        data-testid={testID}
        {...label}
        style={{
          ...fill,
          backgroundColor: tintColor,
          maskImage: mask,
          WebkitMaskImage: mask,
          maskSize: contentFit,
          WebkitMaskSize: contentFit,
          maskRepeat: 'no-repeat',
          WebkitMaskRepeat: 'no-repeat',
          maskPosition: 'center',
          WebkitMaskPosition: 'center',
        }}
      />
    );
  }
  return (
    <>
      {placeholderAddress && loaded !== address ? (
        <img
          src={placeholderAddress}
          alt=""
          aria-hidden
          style={{ ...fill, objectFit: placeholderContentFit }}
        />
      ) : null}
      <img
        key={address}
        data-testid={testID}
        src={address}
        alt={accessibilityLabel}
        draggable={false}
        onLoad={() => setLoaded(address)}
        onError={onError}
        style={{ ...fill, objectFit: contentFit }}
      />
    </>
  );
}
