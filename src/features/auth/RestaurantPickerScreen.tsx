/*
 * Lists the restaurants the user can work in and makes the tapped one the session's restaurant.
 * The same screen serves two moments, told apart by `selectedId`: with no restaurant chosen yet it
 * offers signing out and no way back, and with one chosen it offers the way back and marks that
 * card. A tap runs `choose`, which waits for the controller to switch before it goes to the
 * dashboard. The list comes from `restaurantListProvider`, and retrying invalidates that cell so
 * that it loads again.
 */
import { useRouter } from 'expo-router';
import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { useCell, useContainer } from '@/core/cells/react';
import { signOutQuestion } from '@/core/signOut';
import { palette, withOpacity } from '@/core/theme';
import { AppBar, AppButton, AppCard, AsyncBody, EmptyView, MaxWidth, confirm, errorText, toast } from '@/core/widgets';

import { restaurantListProvider, sessionProvider } from './cells';
import { authProvider } from './controller';
import type { RestaurantInfo } from './model';

export function RestaurantPickerScreen() {
  const container = useContainer();
  const router = useRouter();
  const list = useCell(restaurantListProvider);
  // Selects just the id, so other changes of the session do not redraw the list.
  const selectedId = useCell(sessionProvider, (s) => s?.restaurantId ?? null);
  const [busy, setBusy] = useState(false);
  // Lets the code after an await in `choose` see that the screen has been left meanwhile.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  // The cards stay pressable during a switch, so this guard is what drops a second tap; two
  // switches running together could end on either restaurant.
  const choose = async (id: string) => {
    if (busy) return;
    setBusy(true);
    try {
      await container.read(authProvider.notifier).selectRestaurant(id);
      // Goes only after the switch has succeeded, and returns to a dashboard already in the stack
      // instead of putting a second one on top of the picker.
      if (shown.current) router.dismissTo('/dashboard');
    } catch (e) {
      // The user stays on the list after a failure and can tap again.
      if (shown.current) toast(errorText(e));
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  // Signing out from here asks only when something would wait on the device (orders not sent).
  const signOut = async () => {
    // Without a question there is no dialog and the sign-out runs at once. Answering no returns
    // before `logout`, so the session stays untouched.
    const question = signOutQuestion(container);
    if (question && !(await confirm({ title: 'Sign out?', message: question, confirmLabel: 'Sign out' }))) return;
    await container.read(authProvider.notifier).logout();
  };

  // Going back needs a screen to go back to; when the picker was opened without one, the dashboard
  // replaces it.
  return (
    <View style={styles.root}>
      <AppBar
        title="Choose restaurant"
        onBack={selectedId ? () => (router.canGoBack() ? router.back() : router.replace('/dashboard')) : undefined}
        actions={
          selectedId ? null : (
            <AppButton mode="text" onPress={() => void signOut()}>
              Sign out
            </AppButton>
          )
        }
      />
      <AsyncBody
        value={list}
        onRetry={() => container.invalidate(restaurantListProvider)}
        isEmpty={(l) => l.length === 0}
        empty={<EmptyView icon="storefront-outline" title="No restaurants yet" subtitle="Create one from the Mesavork web dashboard." />}
      >
        {(restaurants) => (
          <ScrollView contentContainerStyle={styles.scroll}>
            <MaxWidth maxWidth={560} style={styles.list}>
              {restaurants.map((r) => (
                <RestaurantCard key={r.id} restaurant={r} selected={r.id === selectedId} onPress={() => void choose(r.id)} />
              ))}
            </MaxWidth>
          </ScrollView>
        )}
      </AsyncBody>
    </View>
  );
}

/**
 * The mark is a thicker border and another icon, neither of which a screen reader speaks, so the
 * label says "selected" as well.
 */
function RestaurantCard({ restaurant, selected, onPress }: { restaurant: RestaurantInfo; selected: boolean; onPress: () => void }) {
  return (
    <AppCard
      onPress={onPress}
      padding={14}
      style={selected ? styles.cardSelected : styles.card}
      accessibilityLabel={selected ? `${restaurant.name}, selected` : restaurant.name}
      testID={`restaurant-${restaurant.id}`}
    >
      <View style={styles.row}>
        <View style={styles.badge}>
          <Icon source="storefront-outline" size={24} color={palette.brand} />
        </View>
        <Text style={styles.name} numberOfLines={2}>
          {restaurant.name}
        </Text>
        <Icon source={selected ? 'check-circle' : 'chevron-right'} size={24} color={selected ? palette.brand : palette.muted} />
      </View>
    </AppCard>
  );
}

/**
 * `flex: 1` on the name takes the width left between the badge and the icon, so a long name wraps
 * to two lines instead of pushing the icon out.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.canvas },
  scroll: { padding: 16 },
  list: { gap: 10 },
  card: { borderWidth: 1, borderColor: palette.line },
  cardSelected: { borderWidth: 2, borderColor: palette.brand },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  badge: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: withOpacity(palette.brand, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { flex: 1, fontSize: 16, fontWeight: '800', color: palette.ink },
});
