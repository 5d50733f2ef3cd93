/*
 * Draws a round button whose dot depends on the unread count in a shared cell and whose press
 * pushes the notifications route. It keeps no state of its own, so a change of the cell is what
 * adds or removes the dot.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRouter } from 'expo-router';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useCell } from '@/core/cells/react';
import { unreadCountProvider } from '@/features/alerts';

const ROSE = '#E11D48';
/**
 * Also colours the dot's border, so the dot looks cut out of the circle it overlaps.
 */
const PALE_ROSE = '#FDE8ED';

/** The bell of the dashboard: a dot (no number) while anything is unread. */
export function BellButton() {
  const router = useRouter();
  const unread = useCell(unreadCountProvider);
  return (
    <Pressable
      onPress={() => router.push('/notifications')}
      accessibilityRole="button"
      accessibilityLabel="Notifications"
      style={({ pressed }) => [styles.circle, pressed && styles.pressed]}
      testID="bell-button"
    >
      <MaterialCommunityIcons name="bell-outline" size={26} color={ROSE} />
      {unread > 0 ? <View style={styles.dot} testID="bell-dot" /> : null}
    </Pressable>
  );
}

/**
 * Both radii are half the side, 26 of 52 and 5.5 of 11, which makes the shapes round.
 */
const styles = StyleSheet.create({
  circle: { width: 52, height: 52, borderRadius: 26, backgroundColor: PALE_ROSE, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
  dot: {
    position: 'absolute',
    top: 10,
    right: 11,
    width: 11,
    height: 11,
    borderRadius: 5.5,
    backgroundColor: ROSE,
    borderWidth: 2,
    borderColor: PALE_ROSE,
  },
});
