import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { staleSince } from '../cachedFetch';
import { palette } from '../theme';

/** "just now", "12 min ago", "3 h ago", "2 days ago": how old what a list shows is. */
export function agoText(at: Date, now: Date = new Date()): string {
  const minutes = Math.floor((now.getTime() - at.getTime()) / 60_000);
  if (minutes < 1) return 'just now';
  if (minutes < 60) return `${minutes} min ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours} h ago`;
  const days = Math.floor(hours / 24);
  return days === 1 ? '1 day ago' : `${days} days ago`;
}

/** A list answered from what this device kept, while the back office cannot answer: how old it is. */
export function StaleNote({ since }: { since: Date }) {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), 30_000);
    return () => clearInterval(timer);
  }, []);
  return (
    <View style={styles.row} testID="stale-note" accessibilityRole="text">
      <MaterialCommunityIcons name="cloud-off-outline" size={16} color={palette.muted} />
      <Text style={styles.text}>Last updated {agoText(since, now)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 6 },
  text: { color: palette.muted, fontSize: 12 },
});

/** The note for a cell's value when it came from the cache because the back office could not answer; nothing otherwise. */
export function StaleLine({ value }: { value: unknown }) {
  const since = staleSince(value);
  return since ? <StaleNote since={since} /> : null;
}
