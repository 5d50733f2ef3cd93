/*
 * Holds the signed-in app's tabs back until the restaurant's data is there, then mounts them with
 * a bar of its own in place of the navigator's. The pinned features become bar items, each
 * carrying the index of its branch or null, and that index is what ties a button to the
 * navigator's routes: it decides which button is marked and where a tap goes. The width is read
 * once in the scaffold and handed down, so the bar's position and its look change together.
 */
import { useRouter } from 'expo-router';
import { Tabs, type BottomTabBarProps } from 'expo-router/js-tabs';
import React, { useMemo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { errorText } from '@/core/api/errors';
import { useCell, useContainer } from '@/core/cells/react';
import { palette, shadowOf } from '@/core/theme';
import { ErrorView } from '@/core/widgets';
import { useUnreadCount } from '@/features/alerts/ui';
import { restaurantProvider } from '@/features/auth';
import { BRANCH_ROUTES } from '@/features/registry';

import { BarItem, barItems, isTabletWidth, selectedItemIndex } from './barItems';
import { pinnedFeaturesProvider } from './cells';

/**
 * The tab shell: the branches, and the bar (phones) or the rail (tablets). The alert banners stand
 * above it as above every signed-in screen (the router's frame), and run the live services.
 */
export function ShellScaffold() {
  const container = useContainer();
  const restaurant = useCell(restaurantProvider);
  const { width } = useWindowDimensions();
  const tablet = isTabletWidth(width);

  // Only the first load, or a failure with nothing loaded before, replaces the tabs. A later
  // reload or error keeps them while earlier data exists; unmounting them would lose each branch's
  // navigation state. Retrying invalidates the restaurant's cell.
  if (restaurant.status !== 'data' && !restaurant.hasLastData) {
    return (
      <View style={styles.center}>
        {restaurant.status === 'error' ? (
          <ErrorView message={errorText(restaurant.error)} onRetry={() => container.invalidate(restaurantProvider)} />
        ) : (
          <ActivityIndicator color={palette.brand} size="large" />
        )}
      </View>
    );
  }

  // The order of `BRANCH_ROUTES` sets the order of `state.routes`, so it must agree with the
  // branch indexes given out by `barItems`. `lazy` mounts a branch when it is first shown, and the
  // back behaviour goes through the tabs in the order they were visited.
  return (
    <View style={styles.root}>
      <Tabs
        tabBar={(props) => <ShellBar {...props} tablet={tablet} />}
        screenOptions={{ headerShown: false, tabBarPosition: tablet ? 'left' : 'bottom', lazy: true, sceneStyle: styles.scene }}
        backBehavior="history"
      >
        {BRANCH_ROUTES.map((name) => (
          <Tabs.Screen key={name} name={name} />
        ))}
      </Tabs>
    </View>
  );
}

function ShellBar({ state, navigation, tablet }: BottomTabBarProps & { tablet: boolean }) {
  const router = useRouter();
  const pinned = useCell(pinnedFeaturesProvider);
  const unread = useUnreadCount();
  const items = useMemo(() => barItems(pinned), [pinned]);
  const insets = useSafeAreaInsets();
  // A branch without a button of its own marks the last one. With three pins and More there are
  // four items, so an unpinned branch gives index 3.
  const selected = selectedItemIndex(items, state.index);

  const onPress = (item: BarItem) => {
    // An item without a branch opens over the shell, so the tab index and the marked button stay
    // as they are.
    if (item.branch === null) {
      router.push(item.path as never);
      return;
    }
    // A branch index with no matching route makes the tap do nothing.
    const route = state.routes[item.branch];
    if (!route) return;
    // The branch's own stack listens for this and returns to its first page when it is shown already.
    const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
    // The event goes out on every tap of a branch item, but the tab changes only for another
    // branch and when no listener prevented it. The route's own params go along.
    if (state.index !== item.branch && !event.defaultPrevented) navigation.navigate(route.name, route.params);
  };

  // The unread count sits on More because the notifications row is reached from there.
  const buttons = items.map((item, i) => (
    <BarButton
      key={item.id}
      item={item}
      selected={i === selected}
      badge={item.id === 'more' ? unread : 0}
      vertical={tablet}
      onPress={() => onPress(item)}
    />
  ));

  // The system insets are added to the fixed padding: a top inset of 24 gives the rail 36.
  if (tablet) {
    return (
      <View style={[styles.rail, { paddingTop: 12 + insets.top, paddingBottom: insets.bottom }]} accessibilityRole="tablist">
        <View style={styles.railHead}>
          <Icon source="storefront-outline" size={24} color={palette.white} />
        </View>
        {buttons}
      </View>
    );
  }
  return (
    <View style={[styles.bar, { paddingBottom: 8 + insets.bottom }]} accessibilityRole="tablist">
      {buttons}
    </View>
  );
}

/**
 * The drawn badge is cut at 99, the spoken label is not: 120 unread shows "99+" and is read out as
 * "120 new".
 */
function BarButton({
  item,
  selected,
  badge,
  vertical,
  onPress,
}: {
  item: BarItem;
  selected: boolean;
  /**
   * Zero draws no badge and leaves the count out of the label.
   */
  badge: number;
  vertical: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      style={vertical ? styles.railItem : styles.barItem}
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      aria-selected={selected}
      accessibilityLabel={badge > 0 ? `${item.label}, ${badge} new` : item.label}
      testID={`nav-${item.id}`}
    >
      <View style={[styles.indicator, selected && styles.indicatorOn]}>
        <Icon source={selected ? item.selectedIcon : item.icon} size={24} color={selected ? palette.brand : palette.muted} />
        {badge > 0 ? (
          <View style={styles.badge}>
            <Text style={styles.badgeText}>{badge > 99 ? '99+' : String(badge)}</Text>
          </View>
        ) : null}
      </View>
      <Text numberOfLines={1} style={[styles.label, selected && styles.labelOn]}>
        {item.label}
      </Text>
    </Pressable>
  );
}

/**
 * The badge is placed absolutely, so it never shifts the icon. The 24 wide icon is centred in the
 * 64 wide indicator and spans 20 to 44; a badge starting at 36 covers its right edge and grows
 * from 18 for longer text.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.canvas },
  scene: { backgroundColor: palette.canvas },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.canvas },
  bar: {
    flexDirection: 'row',
    backgroundColor: palette.white,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingTop: 10,
    paddingHorizontal: 4,
    boxShadow: shadowOf(palette.brand, 0.12, -4, 18),
  },
  barItem: { flex: 1, alignItems: 'center', gap: 4, minHeight: 56 },
  rail: {
    width: 88,
    backgroundColor: palette.white,
    alignItems: 'center',
    gap: 12,
    borderRightWidth: 1,
    borderRightColor: palette.line,
  },
  railHead: {
    width: 44,
    height: 44,
    borderRadius: 14,
    backgroundColor: palette.brand,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 12,
  },
  railItem: { alignItems: 'center', gap: 4, width: 80, paddingVertical: 2 },
  indicator: { width: 64, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  indicatorOn: { backgroundColor: palette.tint },
  label: { fontSize: 12, fontWeight: '500', color: palette.muted },
  labelOn: { fontWeight: '700', color: palette.brand },
  badge: {
    position: 'absolute',
    top: -2,
    left: 36,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    borderWidth: 1.5,
    borderColor: palette.white,
    paddingHorizontal: 4,
    backgroundColor: palette.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: palette.white, fontSize: 10, fontWeight: '700' },
});
