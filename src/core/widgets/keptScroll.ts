import type { FlashListRef } from '@shopify/flash-list';
import { useCallback, useRef, type RefObject } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/**
 * A list that keeps its place while it is out of sight. A browser drops the scroll position of an
 * element that is not displayed, and the stack hides the shell under a page above it (a record's own
 * page, a window narrowed across 900 that moves the chosen record there), so the list puts its last
 * offset back once it is laid out again. Where the platform keeps it anyway, putting it back is a no-op.
 */
export function useKeptScroll<T>(list: RefObject<FlashListRef<T> | null>) {
  const offset = useRef(0);
  const hidden = useRef(false);
  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (!hidden.current) offset.current = e.nativeEvent.contentOffset.y;
  }, []);
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (width === 0 && height === 0) {
      hidden.current = true;
      return;
    }
    if (!hidden.current) return;
    hidden.current = false;
    if (offset.current > 0) list.current?.scrollToOffset({ offset: offset.current, animated: false });
  }, [list]);
  return { onScroll, onLayout };
}
