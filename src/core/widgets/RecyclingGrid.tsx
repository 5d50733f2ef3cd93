import React, { useDeferredValue, useMemo, useState } from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type RefreshControlProps,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import { SlotTable, windowOf } from './gridWindow';

export interface RecyclingGridProps<T> {
  data: readonly T[];
  keyOf: (item: T) => string;
  columns: number;
  /** Each tile's width; tiles sit `gap` apart, the first `gap` from the left edge. */
  cellWidth: number;
  gap: number;
  /** Space above the first row and below the last. */
  paddingTop: number;
  paddingBottom: number;
  /** Draws one tile; it should be memoised, as it runs for every tile whose item changes. */
  renderItem: (item: T) => React.ReactElement;
  refreshControl?: React.ReactElement<RefreshControlProps>;
  testID?: string;
}

/** Rows drawn beyond the edges of the screen, so that scrolling shows tiles rather than gaps. */
const OVERSCAN = 100;
/** Before a tile has been measured: enough rows to fill a tall screen. */
const FIRST_ROWS = 8;

/**
 * A grid of equal tiles that draws only the rows on screen. Each tile is keyed by its item: a
 * keystroke that filters the grid leaves the tiles of the items still shown as they are, and the
 * tiles of the items that went are reused (given another item) for the items that came, instead
 * of being thrown away and built again. Nothing is measured but one tile, once, for the row height.
 */
export function RecyclingGrid<T>({ data, keyOf, columns, cellWidth, gap, paddingTop, paddingBottom, renderItem, refreshControl, testID }: RecyclingGridProps<T>) {
  const [rowHeight, setRowHeight] = useState(0);
  const [viewport, setViewport] = useState({ top: 0, height: 0 });
  // Kept for the grid's life; assigning the same keys again gives the same cells.
  const [slots] = useState(() => new SlotTable());

  const pitch = rowHeight + gap;
  const { first, end } = rowHeight
    ? windowOf(data.length, columns, pitch, viewport.top - paddingTop - OVERSCAN, viewport.top - paddingTop + viewport.height + OVERSCAN)
    : { first: 0, end: Math.min(data.length, columns * FIRST_ROWS) };
  const shown = data.slice(first, end);
  const keys = shown.map(keyOf);
  const cells = slots.assign(keys);
  // A new window is drawn first with every cell where it was among the page's elements (a cell
  // given another item only changes what it shows), then, a moment later, with the cells in the
  // order of their items, which is the order keyboards and screen readers go through them.
  const shownKeys = keys.join('\n');
  const settled = useDeferredValue(shownKeys) === shownKeys;
  const order = slots.drawOrder(cells, settled);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const top = e.nativeEvent.contentOffset.y;
    setViewport((v) => (v.top === top ? v : { ...v, top }));
  };
  const onLayout = (e: LayoutChangeEvent) => {
    const height = e.nativeEvent.layout.height;
    setViewport((v) => (v.height === height ? v : { ...v, height }));
  };
  const onTileLayout = useMemo(
    () => (e: LayoutChangeEvent) => {
      const h = e.nativeEvent.layout.height;
      setRowHeight((old) => (Math.abs(old - h) < 0.5 ? old : h));
    },
    [],
  );

  const rows = Math.ceil(data.length / columns);
  const height = rowHeight ? paddingTop + rows * pitch - gap + paddingBottom : undefined;
  return (
    <ScrollView refreshControl={refreshControl} onScroll={onScroll} scrollEventThrottle={16} onLayout={onLayout} testID={testID}>
      <View style={[styles.content, { height, paddingTop, paddingBottom }, rowHeight ? null : styles.unmeasured]}>
        {order.map((i) => {
          const index = first + i;
          const column = index % columns;
          const row = Math.floor(index / columns);
          return (
            <Cell
              key={cells[i]}
              item={shown[i]}
              renderItem={renderItem}
              left={gap + column * (cellWidth + gap)}
              top={paddingTop + row * pitch}
              width={cellWidth}
              onLayout={cells[i] === 0 ? onTileLayout : undefined}
            />
          );
        })}
      </View>
    </ScrollView>
  );
}

interface CellProps<T> {
  item: T;
  renderItem: (item: T) => React.ReactElement;
  left: number;
  top: number;
  width: number;
  onLayout?: (e: LayoutChangeEvent) => void;
}

// The tile in a row of its own, as a grid row holds its tiles: the tile is stretched to the row's
// height, which gives a tile that fills its height (a picture across its top) a height to fill.
const Cell = React.memo(function Cell<T>({ item, renderItem, left, top, width, onLayout }: CellProps<T>) {
  return (
    <View style={[styles.cell, { left, top }]} onLayout={onLayout}>
      <View style={{ width }}>{renderItem(item)}</View>
    </View>
  );
}) as <T>(props: CellProps<T>) => React.ReactElement;

const styles = StyleSheet.create({
  content: { position: 'relative' },
  // Drawn once unseen, to measure a tile, then in place.
  unmeasured: { opacity: 0 },
  cell: { position: 'absolute', flexDirection: 'row' },
});
