/*
 * Draws a column of rows that can be reordered by dragging, by arrow keys or by accessibility
 * actions. A DragHandle turns the gesture into a target index with `dropIndex` and the measured
 * row heights, while the list lifts the dragged row and slides the others aside. During a drag
 * only transforms change; the items stay in order until the end, when `onReorder` is called. The
 * parent owns the list and has to pass the reordered items back, or the rows return to where they
 * were.
 */
import React, { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Animated, PanResponder, Platform, StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { palette } from '@/core/theme';

import { dropIndex } from './reorder';

export interface ReorderableRowsProps<T> {
  items: readonly T[];
  /**
   * Keys must be unique and belong to the item, not to its position, so that a row keeps its view
   * and handle after a move.
   */
  keyOf: (item: T) => string;
  /** The row's content; the drag handle is added at its end. */
  renderRow: (item: T, index: number) => React.ReactNode;
  labelOf: (item: T) => string;
  /**
   * Both are indexes into `items` as currently passed, and `to` always differs from `from`.
   */
  onReorder: (from: number, to: number) => void;
  /** Tells the surrounding scroll view to hold still while a row is dragged. */
  onDragging?: (dragging: boolean) => void;
  separator?: React.ReactNode;
}

/**
 * A short, non-scrolling list whose rows are dragged by their handle. Built on the responder
 * system, which React Native and the browser (mouse, touch and pen) both drive; the handle also
 * takes Move up / Move down from accessibility services and the arrow keys on the web.
 */
export function ReorderableRows<T>({ items, keyOf, renderRow, labelOf, onReorder, onDragging, separator }: ReorderableRowsProps<T>) {
  // Row heights by index, separator included, filled in by onLayout. Kept in a ref because a new
  // measurement needs no render; the handles read it during a gesture.
  const heights = useRef<number[]>([]);
  // Null when nothing is dragged. `from` stays fixed for the whole gesture, `to` is the slot under
  // the row, and `height` is how far the other rows must shift.
  const [drag, setDrag] = useState<{ from: number; to: number; height: number } | null>(null);
  const [dy] = useState(() => new Animated.Value(0));
  const heightsNow = useCallback(() => heights.current, []);

  // Rows between the old and the new slot close the gap by one dragged height. With a row 60 high
  // going from 1 to 3, rows 2 and 3 move by -60; going from 3 to 1, rows 1 and 2 move by +60. The
  // rest stay at 0.
  const shiftOf = (index: number): number => {
    if (!drag || index === drag.from) return 0;
    const h = drag.height;
    if (drag.from < drag.to && index > drag.from && index <= drag.to) return -h;
    if (drag.from > drag.to && index >= drag.to && index < drag.from) return h;
    return 0;
  };

  return (
    <View>
      {items.map((item, index) => (
        <Animated.View
          key={keyOf(item)}
          onLayout={(e) => {
            heights.current[index] = e.nativeEvent.layout.height;
          }}
          style={[
            drag?.from === index ? [styles.lifted, { transform: [{ translateY: dy }] }] : { transform: [{ translateY: shiftOf(index) }] },
          ]}
        >
          {index > 0 && drag?.from !== index ? separator : null}
          <View style={styles.row}>
            <View style={styles.content}>{renderRow(item, index)}</View>
            <DragHandle
              index={index}
              count={items.length}
              label={labelOf(item)}
              heights={heightsNow}
              dy={dy}
              onStart={() => {
                // Starting with `to` equal to `from` keeps the neighbours still until the row
                // reaches another slot. An unmeasured row counts as 0 high.
                setDrag({ from: index, to: index, height: heights.current[index] ?? 0 });
                onDragging?.(true);
              }}
              onMove={(to) => setDrag((d) => (d && d.to !== to ? { ...d, to } : d))}
              onEnd={(to) => {
                // The shifts and the offset are cleared before the new order is reported; left in
                // place, they would add to the rows' new positions. A tap or a cancelled drag ends
                // on its own index and reports nothing.
                setDrag(null);
                dy.setValue(0);
                onDragging?.(false);
                if (to !== index) onReorder(index, to);
              }}
              onStep={(to) => onReorder(index, to)}
            />
          </View>
        </Animated.View>
      ))}
    </View>
  );
}

function DragHandle({
  index,
  count,
  label,
  heights,
  dy,
  onStart,
  onMove,
  onEnd,
  onStep,
}: {
  index: number;
  count: number;
  label: string;
  /**
   * A getter with a stable identity: the responder reads current heights at each event and isn't
   * rebuilt when they change.
   */
  heights: () => number[];
  dy: Animated.Value;
  onStart: () => void;
  onMove: (to: number) => void;
  onEnd: (to: number) => void;
  onStep: (to: number) => void;
}) {
  // The responder is created once; the latest props are read through this ref.
  const latest = useRef({ index, onStart, onMove, onEnd });
  // Without a dependency list it runs after every commit, so a gesture that outlives several
  // renders still calls the current callbacks with the current index.
  useLayoutEffect(() => {
    latest.current = { index, onStart, onMove, onEnd };
  });
  // A responder made anew on each render would lose the gesture it tracks; its callbacks read the
  // refs only when events arrive, never while rendering.
  const responder = useMemo(
    () =>
      // eslint-disable-next-line react-hooks/refs
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        // Once the drag has begun, requests from other views to take over the touch, such as a
        // scroll view's, are refused.
        onPanResponderTerminationRequest: () => false,
        onShouldBlockNativeResponder: () => true,
        onPanResponderGrant: () => latest.current.onStart(),
        onPanResponderMove: (_, g) => {
          // The offset goes straight to the animated value on each event, whereas `onMove` changes
          // state only when the target slot does.
          dy.setValue(g.dy);
          latest.current.onMove(dropIndex(heights(), latest.current.index, g.dy));
        },
        onPanResponderRelease: (_, g) => latest.current.onEnd(dropIndex(heights(), latest.current.index, g.dy)),
        // A gesture taken away by the system ends on the row's own index, which tidies up without
        // reordering.
        onPanResponderTerminate: () => latest.current.onEnd(latest.current.index),
      }),
    [dy, heights],
  );

  const step = (delta: number) => {
    // Steps past either end are ignored: from index 0 a step of -1 gives -1, and from the last row
    // a step of 1 gives `count`.
    const to = index + delta;
    if (to >= 0 && to < count) onStep(to);
  };

  const webProps =
    Platform.OS === 'web'
      ? {
          tabIndex: 0,
          onKeyDown: (e: { key: string; preventDefault: () => void }) => {
            if (e.key === 'ArrowUp') step(-1);
            else if (e.key === 'ArrowDown') step(1);
            else return;
            // Reached for the two arrows only, to keep the page from scrolling; other keys, Tab
            // among them, keep their normal effect.
            e.preventDefault();
          },
        }
      : {};

  return (
    <View
      {...responder.panHandlers}
      {...(webProps as object)}
      style={styles.handle}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={`Reorder ${label}`}
      accessibilityHint="Drag, or use move up and move down"
      accessibilityActions={[
        { name: 'moveUp', label: 'Move up' },
        { name: 'moveDown', label: 'Move down' },
        { name: 'increment', label: 'Move down' },
        { name: 'decrement', label: 'Move up' },
      ]}
      onAccessibilityAction={(e) => {
        const name = e.nativeEvent.actionName;
        // Increment means a higher index, so it moves the row down.
        if (name === 'moveUp' || name === 'decrement') step(-1);
        if (name === 'moveDown' || name === 'increment') step(1);
      }}
      testID={`drag-${label}`}
    >
      <Icon source="drag-horizontal-variant" size={24} color={palette.muted} />
    </View>
  );
}

/**
 * On the web, `touchAction: 'none'` keeps the browser from taking a touch on the handle as a
 * scroll, which would cancel the drag.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  content: { flex: 1 },
  lifted: { zIndex: 10, backgroundColor: palette.white, boxShadow: '0px 6px 18px 0px rgba(225, 29, 72, 0.18)', borderRadius: 14 },
  handle: {
    paddingHorizontal: 14,
    paddingVertical: 14,
    ...(Platform.OS === 'web' ? ({ cursor: 'grab', touchAction: 'none', userSelect: 'none' } as object) : {}),
  },
});
