import { useRouter } from 'expo-router';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { useCell } from '@/core/cells/react';
import { AppTheme, palette } from '@/core/theme';

import { selectedRestaurantProvider, sessionProvider } from './cells';

/**
 * The compact restaurant switcher of the dashboard. It opens the picker on top of the current
 * screen only for roles that may switch; for everyone else it is a plain label. It waits for the
 * selected restaurant's own configuration: right after a switch, the one at hand is still the
 * previous restaurant's, whose name would be the wrong one.
 */
export function RestaurantPill() {
  const router = useRouter();
  const name = useCell(selectedRestaurantProvider, (r) => r?.name ?? null);
  const tappable = useCell(sessionProvider, (s) => !!s?.user.canSwitchRestaurant);
  if (name === null) return null;
  const body = (
    <>
      <View style={styles.circle}>
        <Icon source="storefront-outline" size={16} color={palette.brand} />
      </View>
      <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
        {name}
      </Text>
      {tappable ? <Icon source="chevron-down" size={20} color={palette.muted} /> : null}
    </>
  );
  if (!tappable) {
    return (
      <View style={styles.pill} testID="restaurant-pill">
        {body}
      </View>
    );
  }
  return (
    <Pressable
      style={({ pressed }) => [styles.pill, pressed ? styles.pressed : null]}
      onPress={() => router.push('/select-restaurant')}
      accessibilityRole="button"
      accessibilityLabel={`Restaurant ${name}. Switch restaurant`}
      testID="restaurant-pill"
    >
      {body}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    maxWidth: '100%',
    gap: 8,
    paddingLeft: 5,
    paddingRight: 12,
    paddingVertical: 5,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: palette.line,
    backgroundColor: palette.white,
    ...AppTheme.shadow,
  },
  pressed: { opacity: 0.85 },
  circle: { width: 28, height: 28, borderRadius: 14, backgroundColor: palette.tint, alignItems: 'center', justifyContent: 'center' },
  name: { flexShrink: 1, fontWeight: '700', color: palette.ink },
});
