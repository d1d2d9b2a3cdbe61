/*
 * Feeds useKeptAtEnd made-up scroll and layout events and checks whether, and to what offset, it
 * scrolls a mock list.
 */
import { renderHook } from '@testing-library/react-native';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { useKeptAtEnd } from './use_kept_at_end';

const scrolled = (offset: number, height: number, content: number) =>
  ({
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      layoutMeasurement: { width: 390, height },
      contentSize: { width: 390, height: content },
    },
  }) as NativeSyntheticEvent<NativeScrollEvent>;
const laidOut = (height: number) => ({ nativeEvent: { layout: { height } } });

// The content is 997 high. In the first row 300 + 697 reaches it, so shrinking to 670 scrolls to
// 327; in the third, 100 + 697 = 797 falls short and nothing moves. The 0 in the second row is the
// hidden layout, which must neither scroll nor forget the end.
describe('a list kept at its end', () => {
  it.each([
    ['scrolled to its end, it gets shorter: back to the end', 300, 697, [670], 1],
    ['scrolled to its end, hidden under another screen, shown again shorter', 300, 697, [0, 670], 1],
    ['scrolled half way, it gets shorter: left where it is', 100, 697, [670], 0],
    ['scrolled to its end, it gets taller: nothing to do', 327, 670, [697], 0],
  ])('%s', async (_what, offset, height, layouts, scrolls) => {
    const list = { current: { scrollToOffset: jest.fn() } };
    const { result } = await renderHook(() => useKeptAtEnd(list));
    result.current.onScroll(scrolled(offset, height, 997));
    for (const layout of layouts) result.current.onLayout(laidOut(layout));
    expect(list.current.scrollToOffset).toHaveBeenCalledTimes(scrolls);
    // The content's end at the list's new bottom edge.
    if (scrolls)
      expect(list.current.scrollToOffset).toHaveBeenCalledWith({ offset: 997 - 670, animated: false });
  });
});
