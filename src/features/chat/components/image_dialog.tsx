import { Image } from 'expo-image';
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';

import { AppText } from '@/commons/components/app_text';
import { translate } from '@/localization/language_constants';
import { Navigation } from '@/navigation/navigation_service';
import { useAppTheme, withOpacity } from '@/theme/app_theme';
import { useIsRtl } from '@/theme/direction';

import { chatAssets } from './chat_assets';
import { ChatIcon } from './chat_icon';
import { ChatImage } from './chat_image';

const pageAnimationMs = 300;

/** The text after the last "/" of an address (the whole address when it has none). */
export function imageName(address: string): string {
  return address.slice(address.lastIndexOf('/') + 1);
}

/**
 * Where a swipe ends: a drag of a quarter page, or a quick flick, turns one page the way the finger went.
 * `forward` is +1 when the next page lies to the right (left to right), -1 when it lies to the left.
 */
export function pageAfterSwipe(
  index: number,
  count: number,
  dx: number,
  vx: number,
  pageWidth: number,
  forward: 1 | -1,
): number {
  const towardsNext = -dx * forward;
  const fling = -vx * forward;
  let target = index;
  if (towardsNext > pageWidth / 4 || fling > 0.5) target = index + 1;
  else if (towardsNext < -pageWidth / 4 || fling < -0.5) target = index - 1;
  return Math.max(0, Math.min(count - 1, target));
}

// In the browser a sideways drag the page does not claim becomes its swipe-back, which closed the viewer:
// the pages claim every pan of a finger that starts on them, as the delivery slider does.
const claimPans = Platform.select<ViewStyle>({ web: { touchAction: 'none' } as ViewStyle, default: {} });

/** Under the viewer: darker than other dialogs' scrim, so the white heading reads over any chat. */
export const viewerBarrier = 'rgba(0,0,0,0.8)';

/**
 * A message's pictures one at a time, as wide as the screen, with swipes and previous/next buttons; the
 * file name is the heading. Shown as a dialog: a tap beside it or its close button closes it.
 */
export function ImageDialog({ imageList, initialIndex }: { imageList: string[]; initialIndex: number }) {
  const theme = useAppTheme();
  const isRtl = useIsRtl();
  const { width } = useWindowDimensions();
  const count = imageList.length;
  const [currentIndex, setCurrentIndex] = useState(() => Math.max(0, Math.min(count - 1, initialIndex)));
  // The pages lie on a strip drawn left to right; in right-to-left languages the next page lies to the left.
  const forward: 1 | -1 = isRtl ? -1 : 1;
  const offset = useRef(new Animated.Value(-forward * currentIndex * width)).current;
  const indexRef = useRef(currentIndex);
  indexRef.current = currentIndex;

  const goTo = (target: number): void => {
    const next = Math.max(0, Math.min(count - 1, target));
    setCurrentIndex(next);
    Animated.timing(offset, {
      toValue: -forward * next * width,
      duration: pageAnimationMs,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  };
  const goToRef = useRef(goTo);
  goToRef.current = goTo;

  // A new width (a turned phone) keeps the same page in view.
  useEffect(() => {
    offset.setValue(-forward * indexRef.current * width);
  }, [width, forward, offset]);

  const panResponder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        // Once the pages have a finger, no scroller or gesture above them takes it away.
        onPanResponderTerminationRequest: () => false,
        onMoveShouldSetPanResponder: (_event, gesture) =>
          Math.abs(gesture.dx) > 8 && Math.abs(gesture.dx) > Math.abs(gesture.dy),
        onPanResponderMove: (_event, gesture) => {
          offset.setValue(-forward * indexRef.current * width + gesture.dx);
        },
        onPanResponderRelease: (_event, gesture) => {
          goToRef.current(pageAfterSwipe(indexRef.current, count, gesture.dx, gesture.vx, width, forward));
        },
        onPanResponderTerminate: () => goToRef.current(indexRef.current),
      }),
    [count, forward, offset, width],
  );

  const current = imageList[currentIndex] ?? '';
  const pageHeight = Math.max(120, width - 100);
  const pageBox = { backgroundColor: withOpacity(theme.colors.primary, 0.2) };

  return (
    <View testID="image_dialog" style={{ width }}>
      <View style={styles.heading}>
        <AppText testID="image_dialog_name" numberOfLines={1} style={styles.name}>
          {imageName(current)}
        </AppText>
        <Pressable
          testID="image_dialog_close"
          accessibilityRole="button"
          accessibilityLabel={translate('close')}
          onPress={() => Navigation.pop()}
          style={styles.close}
        >
          <ChatIcon name="close" color="#FFFFFF" />
        </Pressable>
      </View>
      <View testID="image_dialog_pages" style={[styles.viewport, { width, height: pageHeight }]}>
        <Animated.View
          testID="image_dialog_strip"
          style={[styles.strip, { transform: [{ translateX: offset }] }]}
        >
          {imageList.map((address, index) => (
            <View
              key={`${index}-${address}`}
              style={[styles.pageSlot, { width, left: forward * index * width }]}
            >
              <View style={[styles.page, pageBox]}>
                <DialogPicture address={address} width={width} />
              </View>
            </View>
          ))}
        </Animated.View>
        {/* Above the pictures, so that in the browser a drag is a swipe, not the picture's own drag. */}
        <View
          testID="image_dialog_swipe_area"
          style={[styles.swipeArea, claimPans]}
          {...panResponder.panHandlers}
        />
        {currentIndex > 0 && (
          <ArrowButton
            testID="image_dialog_previous"
            icon="arrowBack"
            isRtl={isRtl}
            style={isRtl ? styles.right : styles.left}
            onPress={() => goTo(indexRef.current - 1)}
          />
        )}
        {currentIndex < count - 1 && (
          <ArrowButton
            testID="image_dialog_next"
            icon="arrowForward"
            isRtl={isRtl}
            style={isRtl ? styles.left : styles.right}
            onPress={() => goTo(indexRef.current + 1)}
          />
        )}
      </View>
      <View style={styles.below} />
    </View>
  );
}

function DialogPicture({ address, width }: { address: string; width: number }) {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <ChatImage
        uri={undefined}
        fallback={chatAssets.placeholder}
        style={{ width, height: Math.max(90, width - 130) }}
      />
    );
  }
  return (
    <Image
      accessibilityLabel=""
      testID="image_dialog_picture"
      source={{ uri: address }}
      placeholder={chatAssets.placeholder as number}
      placeholderContentFit="contain"
      contentFit="contain"
      cachePolicy="memory-disk"
      style={StyleSheet.absoluteFill}
      onError={() => setFailed(true)}
    />
  );
}

function ArrowButton({
  testID,
  icon,
  isRtl,
  style,
  onPress,
}: {
  testID: string;
  icon: 'arrowBack' | 'arrowForward';
  isRtl: boolean;
  style: object;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={translate(icon === 'arrowBack' ? 'previous' : 'next')}
      onPress={onPress}
      style={[styles.arrow, style]}
    >
      <ChatIcon name={icon} size={30} color="#FFFFFF" flipped={isRtl} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 15,
    paddingVertical: 10,
  },
  name: { flex: 1, fontSize: 16, fontWeight: '700', color: '#FFFFFF' },
  // The cross is drawn small, its touch area is 48 dp; it reaches into the heading's own spacing.
  close: { width: 48, height: 48, marginVertical: -10, alignItems: 'center', justifyContent: 'center' },
  viewport: { overflow: 'hidden', direction: 'ltr', justifyContent: 'center' },
  strip: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0 },
  swipeArea: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0 },
  pageSlot: { position: 'absolute', top: 0, bottom: 0, paddingHorizontal: 20 },
  page: { flex: 1, borderRadius: 10, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  below: { height: 20 },
  arrow: {
    position: 'absolute',
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.4)',
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowOffset: { width: 2, height: 2 },
    shadowRadius: 2,
    elevation: 2,
  },
  // The pages' box is always laid out left to right, so the sides are named outright.
  left: { left: 20 },
  right: { right: 20 },
});
