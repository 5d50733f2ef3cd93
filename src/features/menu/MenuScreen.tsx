/*
 * Shows the dishes of the active menu as a single column on phones and a grid on tablets, with
 * chips and a search field to narrow them. Menus, categories and dishes come from shared cells,
 * while the search text and the sold-out filter live in the screen. The loaded list passes through
 * the filter just before it is drawn, so typing or choosing a category refetches nothing here. A
 * tile's switch goes through flip, which marks the dish as running, asks for the change and waits
 * for the list before taking the mark off.
 */
import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import React, { useCallback, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { errorText } from '@/core/api/errors';
import { dataOf } from '@/core/cells';
import { useCell, useContainer } from '@/core/cells/react';
import { palette } from '@/core/theme';
import {
  AppBar,
  AppChip,
  ChipRow,
  SearchField,
  AsyncBody,
  CategoryChip,
  EmptyView,
  FilterChip,
  isTablet,
  StaleLine,
  toast,
  useRefreshControl,
} from '@/core/widgets';
import { useMounted } from '@/core/widgets/useBusy';
import { fmtProvider, sessionProvider } from '@/features/auth';

import {
  _activeMenuIdProvider,
  categoriesProvider,
  menuItemsProvider,
  menusProvider,
  selectedCategoryProvider,
} from './cells';
import { MenuItemTile } from './MenuItemTile';
import { filterMenuItems, type MenuItemInfo } from './model';
import { chooseMenu, setAvailability } from './operations';

export const TILE_MAX_WIDTH = 480;
/**
 * Fixed for tablet tiles, so the cards in one grid row line up whatever they hold.
 */
export const TILE_HEIGHT = 92;
const GRID_GAP = 12;
const LIST_GAP = 10;
const SIDE_PADDING = 16;

/** Columns of tiles at most `TILE_MAX_WIDTH` wide, `GRID_GAP` apart, across `width`. */
export function gridColumns(width: number): number {
  // Rounding up keeps tiles from exceeding the maximum: a width of 1000 gives 1012 / 492, about
  // 2.06, so 3 columns of roughly 325 each, and exactly 480 still gives 1. The lower bound of 1
  // covers a width of zero or less before layout settles.
  return Math.max(1, Math.ceil((width + GRID_GAP) / (TILE_MAX_WIDTH + GRID_GAP)));
}

export default function MenuScreen() {
  const container = useContainer();
  const menus = useCell(menusProvider);
  const activeMenuId = useCell(_activeMenuIdProvider);
  const categories = useCell(categoriesProvider);
  const items = useCell(menuItemsProvider);
  const categoryId = useCell(selectedCategoryProvider);
  const fmt = useCell(fmtProvider);
  // Without a session nobody may write, so the tiles show pills instead of switches.
  const canWrite = useCell(sessionProvider, (s) => s?.can('menu:write') ?? false);
  // Kept with the screen only: the search, the sold-out view and the ids whose switch is running.
  const [search, setSearch] = useState('');
  const [unavailableOnly, setUnavailableOnly] = useState(false);
  // A set, as several dishes can be switching at the same time.
  const [running, setRunning] = useState<ReadonlySet<string>>(new Set());
  const mounted = useMounted();
  const { width } = useWindowDimensions();
  const tablet = isTablet(width);
  // The grid is laid out in the space beside the navigation rail, not across the whole window.
  const [bodyWidth, setBodyWidth] = useState(width);

  // Until the menus or categories are there they count as empty: the menu chips stay hidden and
  // "All" is the only category chip.
  const menuList = dataOf(menus) ?? [];
  const categoryList = dataOf(categories) ?? [];

  const flip = useCallback(
    async (item: MenuItemInfo, available: boolean) => {
      // Each change makes a new set from the latest one: React skips a state that is the same
      // object, and two flips running side by side must not drop each other's ids.
      setRunning((s) => new Set(s).add(item.id));
      try {
        await setAvailability(container, item.id, available);
        // The ring stays until the list has the new state, so the switch never flicks back meanwhile.
        await container.future(menuItemsProvider).catch(() => undefined);
      } catch (e) {
        // Only a failed change lands here; a failure to reload the list afterwards is swallowed
        // above.
        toast(errorText(e));
      } finally {
        // The user may have left the screen during the request, and then there is no state left to
        // tidy.
        if (mounted.current) {
          setRunning((s) => {
            const next = new Set(s);
            next.delete(item.id);
            return next;
          });
        }
      }
    },
    [container, mounted],
  );

  // All three cells are invalidated first, but only the dishes are awaited, as their fetch itself
  // waits for menus that are still loading. A failure is passed on to the refresh control's hook.
  const refresh = useCallback(async () => {
    for (const cell of [menusProvider, categoriesProvider, menuItemsProvider])
      container.invalidate(cell);
    await container.future(menuItemsProvider);
  }, [container]);
  const refreshControl = useRefreshControl(refresh);

  // Takes the side padding off first: a body 1032 wide leaves 1000, so 3 columns. The number is
  // also the list's key, so a rotation that changes it builds a new list rather than reshaping the
  // old one.
  const columns = tablet ? gridColumns(bodyWidth - SIDE_PADDING * 2) : 1;
  // Depends on running so that a tile swaps its switch for the spinner; the list gets the same set
  // as extraData, since its data alone does not change then.
  const renderItem: ListRenderItem<MenuItemInfo> = useCallback(
    ({ item }) => (
      <View style={tablet ? styles.gridCell : undefined}>
        <MenuItemTile
          item={item}
          fmt={fmt}
          canWrite={canWrite}
          running={running.has(item.id)}
          onSwitch={(i, v) => void flip(i, v)}
          height={tablet ? TILE_HEIGHT : undefined}
        />
      </View>
    ),
    [fmt, canWrite, running, flip, tablet],
  );

  // A function rather than a filtered list, because the loaded list is only at hand inside
  // AsyncBody. The empty check and the list both use it, so a filter that matches nothing shows
  // the empty view.
  const visible = useMemo(
    () => (list: readonly MenuItemInfo[]) => filterMenuItems(list, { categoryId, unavailableOnly, search }),
    [categoryId, unavailableOnly, search],
  );

  // Undefined clears the choice and shows all categories.
  const selectCategory = (id: string | undefined) => container.read(selectedCategoryProvider.notifier).select(id);

  return (
    <View style={styles.screen}>
      <AppBar title="Menu" />
      <View style={styles.top}>
        <SearchField value={search} onChangeText={setSearch} placeholder="Search items" />
      </View>
      {menuList.length > 1 ? (
        <ChipRow style={styles.menuChips}>
          {menuList.map((m) => (
            <AppChip
              key={m.id}
              selected={m.id === activeMenuId}
              onPress={() => chooseMenu(container, m.id)}
              testID={`menu-chip-${m.id}`}
            >
              {m.name}
            </AppChip>
          ))}
        </ChipRow>
      ) : null}
      <ChipRow>
        <AppChip
          selected={categoryId === undefined}
          onPress={() => selectCategory(undefined)}
          testID="category-chip-all"
        >
          All
        </AppChip>
        {categoryList.map((c) => (
          <CategoryChip
            key={c.id}
            name={c.name}
            selected={c.id === categoryId}
            onPress={() => selectCategory(c.id)}
            testID={`category-chip-${c.id}`}
          />
        ))}
        <FilterChip
          label="Unavailable"
          on={unavailableOnly}
          onPress={() => setUnavailableOnly(!unavailableOnly)}
          testID="unavailable-filter"
        />
      </ChipRow>
      <View style={styles.body} onLayout={(e) => setBodyWidth(e.nativeEvent.layout.width)}>
        <AsyncBody
          value={items}
          onRetry={() => container.invalidate(menuItemsProvider)}
          isEmpty={(list) => visible(list).length === 0}
          empty={
            <ScrollView contentContainerStyle={styles.grow} refreshControl={refreshControl}>
              <EmptyView
                icon="silverware-fork-knife"
                title="No items found"
                subtitle="Try a different category or search."
              />
            </ScrollView>
          }
          data={(list) => (
            <FlashList
              key={columns}
              data={visible(list)}
              keyExtractor={keyOf}
              renderItem={renderItem}
              extraData={running}
              numColumns={columns}
              ItemSeparatorComponent={tablet ? undefined : Separator}
              contentContainerStyle={tablet ? styles.gridContent : styles.listContent}
              refreshControl={refreshControl}
              keyboardShouldPersistTaps="handled"
              ListHeaderComponent={<StaleLine value={list} />}
              // A narrower filter starts at the top instead of keeping some dish in view.
              maintainVisibleContentPosition={NO_ANCHOR}
            />
          )}
        />
      </View>
    </View>
  );
}

/**
 * Defined outside the component, like the object below, so each render hands the list the same
 * references.
 */
const keyOf = (i: MenuItemInfo) => i.id;
const NO_ANCHOR = { disabled: true };

/**
 * Used on phones only; grid cells carry their gap as bottom padding.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * Each grid cell pads its sides by half the gap, 6, so neighbours stand 12 apart. The grid's own
 * padding is therefore 16 - 6 = 10, which keeps the outer tiles 16 from the edge. The cell's
 * maximum width adds the full gap for the same reason, leaving 480 for the tile.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.canvas },
  top: { paddingHorizontal: SIDE_PADDING, paddingTop: 4 },
  menuChips: { paddingBottom: 0 },
  body: { flex: 1 },
  grow: { flexGrow: 1 },
  listContent: { paddingHorizontal: SIDE_PADDING, paddingTop: 4, paddingBottom: 24 },
  gridContent: { paddingHorizontal: SIDE_PADDING - GRID_GAP / 2, paddingTop: 4, paddingBottom: 24 },
  gridCell: { paddingHorizontal: GRID_GAP / 2, paddingBottom: GRID_GAP, maxWidth: TILE_MAX_WIDTH + GRID_GAP },
  separator: { height: LIST_GAP },
});
