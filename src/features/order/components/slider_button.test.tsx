/*
 * Tests the swipe button through simulated drags, and the dashed divider through simulated layout
 * events. Each slider test renders the button on a fake platform, drags the strip by a distance
 * over a time, then checks the callback, the strip's offset and the recorded vibrations. Real
 * timers are used, so the tests wait for animations to end before they look.
 */
import { act, fireEvent, render, type RenderResult, waitFor } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { type FakePlatform, installFakePlatform } from '@/platform/testing';

import { swipe } from '../testing/swipe';
import { dashCount, DashedDivider } from './dashed_divider';
import { SliderButton } from './slider_button';

let fakes: FakePlatform;
// Installed anew before each test, so vibrations recorded in one test, or a vibrator switched off
// in it, do not carry over to the next.
beforeEach(() => {
  fakes = installFakePlatform();
});

/**
 * Drag distances below are parts of those 300: 120 is 40 % and 180 is 60 %, one on each side of
 * the point where a swipe completes.
 */
const trackWidth = 370; // the strip is 300 wide
/**
 * The wait runs inside act so that state updates made by timers or animations meanwhile are
 * applied before the next check.
 */
const sleep = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

// RNTL's global screen may still be torn down from the test before; each test keeps its own render.
let view: RenderResult | undefined;
afterEach(async () => {
  await view?.unmount();
  view = undefined;
});
async function slider(onSwipe: () => void, isLtr = true): Promise<void> {
  view = await render(
    <SliderButton
      testID="slider"
      trackWidth={trackWidth}
      trackHeight={48}
      cornerRadius={10}
      knobSize={40}
      knobColor="#0000FF"
      trackColor="#FFFFFF"
      labelAlignment={0.4}
      isLtr={isLtr}
      label={<View testID="slider_label" />}
      knobIcon={<View testID="slider_icon" />}
      onSwipe={onSwipe}
    />,
  );
}

const drag = (dx: number, ms: number) => swipe(view!.getByTestId('slider_strip'), dx, ms);

/**
 * The style may be one object or an array, so it is wrapped and flattened before the entry with a
 * transform is looked up. Without a transform the result is undefined, which also fails a check
 * for 0.
 */
const offsetOf = () => {
  const style = view!.getByTestId('slider_strip').props.style as { transform?: { translateX: number }[] };
  return [style].flat().find((entry) => entry?.transform)?.transform?.[0]?.translateX;
};

describe('SliderButton', () => {
  it('slides back and runs nothing when let go at 40 %', async () => {
    const onSwipe = jest.fn();
    await slider(onSwipe);
    // Two seconds for 120 is slow, so distance alone decides here and not speed.
    await drag(120, 2000);
    await sleep(500);
    expect(onSwipe).not.toHaveBeenCalled();
    expect(offsetOf()).toBe(0);
    expect(fakes.vibration.vibrations).toEqual([]);
  });

  it('runs once at 60 %, vibrates, and is ready for a second swipe', async () => {
    const onSwipe = jest.fn();
    await slider(onSwipe);
    await drag(180, 2000);
    await waitFor(() => expect(onSwipe).toHaveBeenCalledTimes(1));
    // Leaves time for the vibration and the return to the start, which are checked next.
    await sleep(50);
    expect(fakes.vibration.vibrations).toEqual([200]);
    expect(offsetOf()).toBe(0);
    await drag(250, 2000);
    await waitFor(() => expect(onSwipe).toHaveBeenCalledTimes(2));
  });

  it('completes a short fling, and runs without vibrating on a phone without vibrator', async () => {
    fakes.vibration.hasVibratorAnswer = false;
    const onSwipe = jest.fn();
    await slider(onSwipe);
    // Only 40 of 300, far below the 60 % of a slow swipe, but covered in 20 ms: the speed is what
    // completes it.
    await drag(40, 20);
    await waitFor(() => expect(onSwipe).toHaveBeenCalledTimes(1));
    await sleep(50);
    expect(fakes.vibration.vibrations).toEqual([]);
  });

  it('fades its label under the knob as it goes, and shows it whole again on a fresh strip', async () => {
    await slider(jest.fn());
    const opacity = () => StyleSheet.flatten(view!.getByTestId('slider_caption').props.style).opacity;
    expect(opacity()).toBe(1);
    // Half of the strip's 300, where the label must already be less than half visible.
    await swipe(view!.getByTestId('slider_strip'), 150, 2000, false);
    expect(opacity()).toBeLessThan(0.5);
    await swipe(view!.getByTestId('slider_strip'), 250, 2000);
    await waitFor(() => expect(opacity()).toBe(1));
  });

  it('in right to left starts at the right: turned half a turn and swiped towards the left', async () => {
    const onSwipe = jest.fn();
    await slider(onSwipe, false);
    expect(view!.getByTestId('slider')).toHaveStyle({ transform: [{ rotate: '180deg' }] });
    // A drag of 200 to the right would complete the swipe in left to right, so this shows that the
    // direction is really reversed and not merely accepted both ways.
    await drag(200, 2000);
    await sleep(500);
    expect(onSwipe).not.toHaveBeenCalled();
    await drag(-200, 2000);
    await waitFor(() => expect(onSwipe).toHaveBeenCalledTimes(1));
  });
});

it('completes for a screen reader\'s "activate" action', async () => {
  const onSwipe = jest.fn();
  await slider(onSwipe);
  // Sent to the button itself and not to the strip, since a screen reader acts on the outer
  // element without any drag.
  await fireEvent(view!.getByTestId('slider'), 'accessibilityAction', {
    nativeEvent: { actionName: 'activate' },
  });
  expect(onSwipe).toHaveBeenCalledTimes(1);
});

describe('DashedDivider', () => {
  // The widths show that only full tens count: 95 gives 9 dashes, and 9 is too narrow for even
  // one.
  it.each([
    [95, 9],
    [100, 10],
    [9, 0],
    [0, 0],
  ])('a width of %p gives %p dashes', async (width, dashes) => {
    expect(dashCount(width)).toBe(dashes);
    view = await render(<DashedDivider testID="dashes" dashColor="#123456" />);
    // No real layout happens in the test, so the divider learns its width from this event. The
    // count is checked both in the function and in the children drawn.
    await fireEvent(view!.getByTestId('dashes'), 'layout', { nativeEvent: { layout: { width, height: 1 } } });
    expect(view!.getByTestId('dashes').children).toHaveLength(dashes);
  });
});
