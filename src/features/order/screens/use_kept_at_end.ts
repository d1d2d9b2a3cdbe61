import { type RefObject, useCallback, useRef } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

interface EndScroller {
  scrollToOffset(options: { offset: number; animated?: boolean }): void;
}

/**
 * Keeps a list that was scrolled to its end at its end when it gets shorter (a strip appears under the
 * screens): the scroll offset alone stays, and what was in full view at the bottom, the total, would
 * be cut by the list's new edge.
 */
export function useKeptAtEnd<T extends EndScroller>(list: RefObject<T | null>) {
  // The list's and its content's heights when it was last seen scrolled to its end; none while it is elsewhere.
  const endSeenAt = useRef<{ height: number; content: number } | undefined>(undefined);
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
    const atEnd = contentOffset.y + layoutMeasurement.height >= contentSize.height - 2;
    endSeenAt.current = atEnd ? { height: layoutMeasurement.height, content: contentSize.height } : undefined;
  }, []);
  const onLayout = useCallback(
    (event: { nativeEvent: { layout: { height: number } } }) => {
      const height = event.nativeEvent.layout.height;
      // Hidden under another screen it lays out empty; it is shown again at its end or not at all.
      const end = endSeenAt.current;
      if (height === 0 || end === undefined || height >= end.height) return;
      list.current?.scrollToOffset({ offset: end.content - height, animated: false });
    },
    [list],
  );
  return { onScroll, onLayout };
}
