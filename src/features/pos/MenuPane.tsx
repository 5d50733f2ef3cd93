/*
 * Lets the user set the order type and pick dishes from a searchable grid. The search text and the
 * category are state of the pane and flow down to the grid, which filters the loaded items by
 * both. The order type goes into the draft cell and plain dishes into the cart cell, from where
 * the new values come back to redraw the controls and the counts on the tiles. The heading and the
 * category chips are memoized apart from the grid, which holds only as long as the callbacks
 * passed to them keep their identity.
 */
import React, { useCallback, useMemo, useState } from 'react';
import { PixelRatio, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useCell, useContainer } from '@/core/cells/react';
import { palette } from '@/core/theme';
import { AppChip, AppTextField, AsyncBody, EmptyView, toast, useRefreshControl } from '@/core/widgets';
import { CategoryChip } from '@/core/widgets/CategoryChip';
import { RecyclingGrid } from '@/core/widgets/RecyclingGrid';
import { ChipRow } from '@/core/widgets/SearchBar';
import { fmtProvider } from '@/features/auth';
import { filterMenuItems, type MenuItemInfo } from '@/features/menu';

import { cartProvider, posCategoriesProvider, posDraftProvider, posItemsProvider } from './cells';
import { ItemTile } from './ItemTile';
import { TypeSegments } from './TypeSegments';
import { Cart, otherCategoriesMatch, typeLabel, type PosConfig } from './model';

/**
 * Used between the tiles, at both sides of the grid and above its first row. The column and cell
 * widths below both count on it.
 */
const GAP = 12;
const MAX_COLUMN = 220;

export interface MenuPaneProps {
  config: PosConfig;
  /** An item with sizes or options: the screen opens its options sheet. */
  onConfigure: (item: MenuItemInfo) => void;
  /**
   * Returns nothing: the chosen table shows up here through the draft.
   */
  onPickTable: () => void;
  /** Width taken beside the pane (the checkout panel), so the grid has its columns before it is measured. */
  besideWidth?: number;
}

/** Columns of at most 220, 12 apart, across the width the pane has. */
export function columnsFor(width: number): number {
  // Rounding up keeps the columns within the maximum. A width of 1000 gives 988 / 232 = 4.26, so 5
  // columns of 185.6, where 4 would be 235 wide. A width of 0 still gives 1.
  return Math.max(1, Math.ceil((width - GAP) / (MAX_COLUMN + GAP)));
}

export function MenuPane({ config, onConfigure, onPickTable, besideWidth = 0 }: MenuPaneProps) {
  const [search, setSearch] = useState('');
  // Undefined stands for "All".
  const [categoryId, setCategoryId] = useState<string | undefined>(undefined);

  // A keystroke redraws the search box and the grid; the rows above and the chips stay as they are.
  return (
    <View style={styles.pane} testID="pos-menu-pane">
      <View style={styles.head}>
        <OrderHead config={config} onPickTable={onPickTable} />
        <AppTextField
          value={search}
          onChangeText={setSearch}
          placeholder="Search menu"
          accessibilityLabel="Search menu"
          leftIcon="magnify"
          rightIcon={search ? 'close-circle' : undefined}
          onRightIconPress={() => setSearch('')}
          rightIconLabel="Clear search"
          dense
          autoCorrect={false}
          testID="pos-search"
        />
      </View>
      <CategoryRow categoryId={categoryId} onSelect={setCategoryId} />
      <ItemGrid
        search={search}
        categoryId={categoryId}
        onConfigure={onConfigure}
        besideWidth={besideWidth}
        onSearchAll={() => setCategoryId(undefined)}
      />
    </View>
  );
}

/** The order type, and for dine-in the table. */
const OrderHead = React.memo(function OrderHead({
  config,
  onPickTable,
}: {
  config: PosConfig;
  onPickTable: () => void;
}) {
  const container = useContainer();
  const draft = useCell(posDraftProvider);
  // With no current type the value is an empty string, and the table chip stays away because only
  // 'DINE_IN' shows it.
  const type = config.currentType(draft) ?? '';
  const types = config.types;
  // Copies the draft of the latest draw and changes only its type.
  const setType = (t: string) => container.read(posDraftProvider.notifier).replace(draft.copyWith({ type: t }));
  return (
    <>
      {types.length === 1 ? (
        <Text style={styles.singleType} testID="pos-single-type">
          {typeLabel(types[0])}
        </Text>
      ) : (
        <TypeSegments types={types} value={type} onChange={setType} />
      )}
      {type === 'DINE_IN' && config.mode('DINE_IN', 'table') !== 'hidden' ? (
        <View style={styles.tableRow}>
          <AppChip icon="table-furniture" selected={!!draft.table} onPress={onPickTable} testID="pos-table-chip">
            {draft.table ? `Table ${draft.table.number}` : 'Select table'}
          </AppChip>
        </View>
      ) : null}
    </>
  );
});

/**
 * The pane passes its state setter as onSelect, which React keeps the same, so typing in the
 * search box does not redraw the chips.
 */
const CategoryRow = React.memo(function CategoryRow({
  categoryId,
  onSelect,
}: {
  categoryId?: string;
  onSelect: (id: string | undefined) => void;
}) {
  // While the categories are loading or have failed, "All" is the only chip; the dishes do not
  // wait for them.
  const categories = useCell(posCategoriesProvider);
  return (
    <View style={styles.chipRow}>
      <ChipRow style={styles.chips}>
        <AppChip selected={categoryId === undefined} onPress={() => onSelect(undefined)} testID="pos-category-all">
          All
        </AppChip>
        {(categories.status === 'data' ? (categories.value ?? []) : []).map((c) => (
          <CategoryChip
            key={c.id}
            name={c.name}
            selected={categoryId === c.id}
            onPress={() => onSelect(c.id)}
            testID={`pos-category-${c.id}`}
          />
        ))}
      </ChipRow>
    </View>
  );
});

function ItemGrid(props: {
  search: string;
  categoryId?: string;
  onConfigure: (item: MenuItemInfo) => void;
  besideWidth: number;
  /** Keeps the search and chooses "All". */
  onSearchAll: () => void;
}) {
  const { search, categoryId, onConfigure, besideWidth, onSearchAll } = props;
  const container = useContainer();
  const items = useCell(posItemsProvider);
  const fmt = useCell(fmtProvider);
  const lines = useCell(cartProvider);
  // 0 means not measured yet, and the width below then falls back to an estimate.
  const [measured, setWidth] = useState(0);
  const windowWidth = useWindowDimensions().width;
  // Before the first layout, a window of 1200 with 380 taken beside the pane gives 820. The lower
  // bound of 0 covers a besideWidth larger than the window.
  const width = measured || Math.max(0, windowWidth - besideWidth);
  // Invalidate comes first, so that the promise returned is that of the new load and not of the
  // one already finished.
  const refresh = useCallback(() => {
    container.invalidate(posItemsProvider);
    return container.future(posItemsProvider);
  }, [container]);
  const refreshControl = useRefreshControl(refresh);

  const onAdd = useCallback(
    (item: MenuItemInfo) => {
      // Sold out is tested before the options, so such a dish never opens the options sheet.
      if (!item.isAvailable) toast(`${item.name} is sold out`);
      else if (item.hasOptions) onConfigure(item);
      else container.read(cartProvider.notifier).add(item);
    },
    [container, onConfigure],
  );
  // Works by item id and not by cart line, which suits the tiles that offer it: those of dishes
  // without options.
  const onRemoveOne = useCallback(
    (item: MenuItemInfo) => container.read(cartProvider.notifier).removeOne(item.id),
    [container],
  );

  // Undefined until there is data, which keeps "not loaded" apart from a menu that is empty.
  const all = items.status === 'data' ? items.value : undefined;
  // The search text is used as typed: " " finds only names with a space.
  const shown = useMemo(
    () => (all ? filterMenuItems(all, { categoryId, unavailableOnly: false, search }) : []),
    [all, categoryId, search],
  );
  const columns = columnsFor(width);
  // Takes off one gap more than there are columns, for both outer edges. A width of 820 has 4
  // columns, so (820 - 60) / 4 = 190 each.
  const cellWidth = columns > 0 ? Math.min(MAX_COLUMN, (width - GAP * (columns + 1)) / columns) : 0;
  // Only the part for the text grows with the system font size: 220 at a scale of 1, 255 at 1.5.
  const tileHeight = 150 + 70 * PixelRatio.getFontScale();

  // Depends on the cart lines, so each change of the cart makes a new function and the tiles
  // receive fresh counts. Without lines in the list they would keep showing old ones.
  const renderTile = useCallback(
    (item: MenuItemInfo) => (
      <ItemTile item={item} fmt={fmt} inCart={Cart.countOf(lines, item.id)} height={tileHeight} onAdd={onAdd} onRemoveOne={onRemoveOne} />
    ),
    [fmt, lines, tileHeight, onAdd, onRemoveOne],
  );

  // The outer view is measured, not the grid inside it, so the width is known even while the items
  // are still loading.
  return (
    <View style={styles.grid} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      <AsyncBody
        value={items}
        onRetry={() => container.invalidate(posItemsProvider)}
        isEmpty={() => shown.length === 0}
        empty={<NoItems all={all} search={search} categoryId={categoryId} onSearchAll={onSearchAll} />}
      >
        {() =>
          columns === 0 ? null : (
            <RecyclingGrid
              data={shown}
              keyOf={keyOf}
              columns={columns}
              cellWidth={cellWidth}
              gap={GAP}
              paddingTop={GAP}
              paddingBottom={24}
              renderItem={renderTile}
              refreshControl={refreshControl}
              testID="pos-grid"
            />
          )
        }
      </AsyncBody>
    </View>
  );
}

/**
 * Kept outside the component so that the grid gets the same function at each draw.
 */
const keyOf = (item: MenuItemInfo) => item.id;

/**
 * Nothing passes the filter. A search that finds nothing in the chosen category but finds dishes
 * in others says so, and offers to search them all.
 */
function NoItems({
  all,
  search,
  categoryId,
  onSearchAll,
}: {
  all: readonly MenuItemInfo[] | undefined;
  search: string;
  categoryId?: string;
  onSearchAll: () => void;
}) {
  const categories = useCell(posCategoriesProvider);
  // 0 as well while the items are not loaded.
  const elsewhere = useMemo(() => (all ? otherCategoriesMatch(all, search, categoryId) : 0), [all, search, categoryId]);
  // Undefined when "All" is chosen, since no category matches, and also when the categories have
  // not loaded.
  const name = categories.status === 'data' ? categories.value?.find((c) => c.id === categoryId)?.name : undefined;
  // The offer needs both a match elsewhere and a name to put in its title; otherwise the plain
  // message is shown.
  if (elsewhere === 0 || name === undefined) return <EmptyView icon="silverware-fork-knife" title="No items found" />;
  return (
    <EmptyView
      icon="silverware-fork-knife"
      title={`Nothing in ${name} matches.`}
      subtitle={`${elsewhere} in other categories`}
      action={{ label: 'Search all', onPress: onSearchAll }}
    />
  );
}

/**
 * The chip row has a fixed height, so the grid does not move when the categories arrive.
 */
const styles = StyleSheet.create({
  pane: { flex: 1, backgroundColor: palette.canvas },
  head: { paddingHorizontal: 16, paddingTop: 8, gap: 10 },
  singleType: { fontSize: 16, fontWeight: '700', color: palette.ink },
  tableRow: { flexDirection: 'row' },
  chipRow: { height: 52, justifyContent: 'center' },
  chips: { paddingHorizontal: 16, paddingVertical: 2, gap: 8, alignItems: 'center' },
  grid: { flex: 1 },
});
