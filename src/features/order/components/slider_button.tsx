import { type ReactNode, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Animated, PanResponder, Platform, StyleSheet, View, type ViewStyle } from 'react-native';

import { platform } from '@/platform';
import { debugLog } from '@/util/debug_log';

/** Speed (px per ms) above which a flick towards the end completes the swipe wherever it is let go. */
export const flingVelocity = 0.7;
const slideBackMs = 200;
const slideOutMs = 300;
/** Where the knob sits by default: this far in from the track's start. */
const defaultKnobInset = 5;

// In the browser a horizontal drag the page does not claim becomes its own swipe-back or a scroll, and the
// drag is cancelled under the knob: the track claims every pan of a finger that starts on it.
const claimPans = Platform.select<ViewStyle>({ web: { touchAction: 'none' } as ViewStyle, default: {} });

/** The part of a browser key event the track reads. */
interface KeyPress {
  key: string;
  repeat?: boolean;
  preventDefault: () => void;
}

/** Enter and Space press a button in the browser; the track is one, so they complete the swipe too. */
function isActivationKey(key: string): boolean {
  return key === 'Enter' || key === ' ' || key === 'Spacebar';
}

export interface SliderButtonProps {
  trackWidth: number;
  trackHeight: number;
  cornerRadius: number;
  knobSize: number;
  knobColor: string;
  label: ReactNode;
  /** Where the label sits: -1 the start of the track, 0 its centre, 1 its end. */
  labelAlignment: number;
  knobShadow?: ViewStyle;
  knobIcon: ReactNode;
  onSwipe: () => void;
  swipeThreshold?: number;
  vibrateOnSwipe?: boolean;
  /** Right to left: the whole control turns half a turn, the label turns back so it reads upright. */
  isLtr: boolean;
  trackColor: string;
  /** What a screen reader says for the control (the label's text). */
  accessibilityLabel?: string;
  /**
   * How far in from the track's start the knob rests. A host near the screen's edge moves it out of the
   * system's back-gesture zone with this, which would otherwise take the finger.
   */
  knobInset?: number;
  testID?: string;
}

async function vibrate(): Promise<void> {
  try {
    if (await platform.vibration.hasVibrator()) platform.vibration.vibrate(200);
  } catch (error) {
    debugLog(`Vibration failed: ${String(error)}`);
  }
}

/** Confirms an action by swiping the knob across the track; the host decides whether it stays. */
export function SliderButton(props: SliderButtonProps) {
  const { trackWidth, trackHeight, cornerRadius, isLtr, labelAlignment, testID } = props;
  // Flipped by every completed swipe: the new key gives a fresh strip with its knob at the start.
  const [swipeToggle, setSwipeToggle] = useState(true);
  // Where the knob is on its run: the label fades under it as it goes, so no half-covered word is left.
  const [offset] = useState(() => new Animated.Value(0));
  const knobInset = props.knobInset ?? defaultKnobInset;
  // The knob travels as far as it would from the default inset: the end of its run stays where it was.
  const stripWidth = Math.max(0, trackWidth - 70 - (knobInset - defaultKnobInset));
  const labelShift = (labelAlignment * trackWidth) / 2;
  const complete = () => {
    setSwipeToggle((value) => !value);
    props.onSwipe();
    if (props.vibrateOnSwipe ?? true) void vibrate();
  };
  // A keyboard or a switch cannot drag either: Enter and Space complete it, once per press (a held key
  // repeats), and Space does not scroll the page under the control.
  const keyHandlers =
    Platform.OS === 'web'
      ? {
          onKeyDown: (event: KeyPress) => {
            if (!isActivationKey(event.key)) return;
            event.preventDefault();
            if (!event.repeat) complete();
          },
        }
      : {};
  return (
    <View
      testID={testID}
      {...keyHandlers}
      // A screen reader cannot drag: its "activate" gesture completes the swipe instead.
      accessible
      accessibilityRole="button"
      accessibilityLabel={props.accessibilityLabel}
      accessibilityActions={[{ name: 'activate' }]}
      onAccessibilityAction={(event) => {
        if (event.nativeEvent.actionName === 'activate') complete();
      }}
      style={[
        styles.track,
        {
          width: trackWidth,
          height: trackHeight,
          borderRadius: cornerRadius,
          backgroundColor: props.trackColor,
          transform: isLtr ? [] : [{ rotate: '180deg' }],
        },
        claimPans,
      ]}
    >
      <Animated.View
        testID={testID ? `${testID}_caption` : undefined}
        pointerEvents="none"
        style={[
          styles.label,
          {
            opacity: offset.interpolate({
              inputRange: [0, Math.max(1, stripWidth * 0.6)],
              outputRange: [1, 0.1],
              extrapolate: 'clamp',
            }),
            transform: [{ translateX: labelShift }, ...(isLtr ? [] : [{ rotate: '180deg' }])],
          },
        ]}
      >
        {props.label}
      </Animated.View>
      <Strip
        key={String(swipeToggle)}
        {...props}
        offset={offset}
        knobInset={knobInset}
        stripWidth={stripWidth}
        onCompleted={complete}
      />
    </View>
  );
}

function Strip({
  stripWidth,
  trackHeight,
  knobSize,
  knobColor,
  knobShadow,
  knobIcon,
  cornerRadius,
  swipeThreshold = 0.5,
  isLtr,
  knobInset,
  onCompleted,
  testID,
  offset,
}: SliderButtonProps & {
  stripWidth: number;
  knobInset: number;
  onCompleted: () => void;
  offset: Animated.Value;
}) {
  // A fresh strip starts its knob at the beginning of the run.
  useLayoutEffect(() => offset.setValue(0), [offset]);
  const collapse = useRef(new Animated.Value(1)).current;
  const done = useRef(false);
  const latest = useRef({ onCompleted, isLtr, stripWidth, swipeThreshold });
  latest.current = { onCompleted, isLtr, stripWidth, swipeThreshold };

  const responder = useMemo(() => {
    // The control is turned in right to left, so a drag to the left moves the knob forward there.
    const forward = (dx: number) => (latest.current.isLtr ? dx : -dx);
    const clamp = (dx: number) => Math.min(latest.current.stripWidth, Math.max(0, forward(dx)));
    return PanResponder.create({
      onStartShouldSetPanResponder: () => !done.current,
      onMoveShouldSetPanResponder: (_event, gesture) =>
        !done.current && Math.abs(gesture.dx) > Math.abs(gesture.dy),
      onPanResponderTerminationRequest: () => false,
      onPanResponderMove: (_event, gesture) => offset.setValue(clamp(gesture.dx)),
      onPanResponderRelease: (_event, gesture) => {
        const { stripWidth: width, swipeThreshold: threshold } = latest.current;
        const travelled = clamp(gesture.dx);
        const flung = forward(gesture.vx) > flingVelocity && travelled > 0;
        if (width > 0 && (travelled > width * threshold || flung)) {
          done.current = true;
          Animated.parallel([
            Animated.timing(offset, { toValue: width, duration: slideOutMs, useNativeDriver: false }),
            Animated.timing(collapse, { toValue: 0, duration: slideOutMs, useNativeDriver: false }),
          ]).start(() => latest.current.onCompleted());
        } else {
          Animated.timing(offset, { toValue: 0, duration: slideBackMs, useNativeDriver: false }).start();
        }
      },
      onPanResponderTerminate: () => {
        if (!done.current)
          Animated.timing(offset, { toValue: 0, duration: slideBackMs, useNativeDriver: false }).start();
      },
    });
  }, [offset, collapse]);

  return (
    <Animated.View
      testID={testID ? `${testID}_strip` : undefined}
      {...responder.panHandlers}
      style={[
        styles.strip,
        { width: stripWidth, height: trackHeight, opacity: collapse, transform: [{ translateX: offset }] },
      ]}
    >
      <View
        testID={testID ? `${testID}_knob` : undefined}
        style={[
          styles.knob,
          {
            left: knobInset,
            width: knobSize,
            height: knobSize,
            borderRadius: cornerRadius,
            backgroundColor: knobColor,
          },
          knobShadow,
        ]}
      >
        {knobIcon}
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  track: { overflow: 'hidden', justifyContent: 'center' },
  label: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  strip: { position: 'absolute', left: 0, top: 0, justifyContent: 'center' },
  knob: { position: 'absolute', alignItems: 'center', justifyContent: 'center' },
});
