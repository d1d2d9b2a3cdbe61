/*
 * Plays a horizontal drag as responder events with hand-built touch histories, the data a pan
 * responder computes its gesture from: a grant, evenly spaced moves, then a release unless the
 * finger stays down.
 */
import { fireEvent } from '@testing-library/react-native';

type Element = Parameters<typeof fireEvent>[0];

/** One finger on a swipe control's strip: down, moved by `dx` over `ms` in four steps, lifted (or held). */
export async function swipe(strip: Element, dx: number, ms = 2000, lift = true): Promise<void> {
  const start = 1000;
  const history = (x: number, t: number, previousX: number, previousT: number) => ({
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: t,
      touchBank: [
        {
          touchActive: true,
          startPageX: 20,
          startPageY: 20,
          startTimeStamp: start,
          currentPageX: x,
          currentPageY: 20,
          currentTimeStamp: t,
          previousPageX: previousX,
          previousPageY: 20,
          previousTimeStamp: previousT,
        },
      ],
    },
    nativeEvent: { touches: [], changedTouches: [] },
  });
  await fireEvent(strip, 'responderGrant', history(20, start, 20, start));
  const steps = 4;
  for (let i = 1; i <= steps; i++) {
    // With dx 200 and ms 2000, x goes 70, 120, 170, 220 at times 1500 to 3000, a constant 0.1 px
    // per ms.
    const x = 20 + (dx * i) / steps;
    const t = start + (ms * i) / steps;
    await fireEvent(
      strip,
      'responderMove',
      history(x, t, 20 + (dx * (i - 1)) / steps, start + (ms * (i - 1)) / steps),
    );
  }
  if (!lift) return;
  // Previous and current point are equal, so lifting adds no movement.
  await fireEvent(strip, 'responderRelease', history(20 + dx, start + ms, 20 + dx, start + ms));
}
