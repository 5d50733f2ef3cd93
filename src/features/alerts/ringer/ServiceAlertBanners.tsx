/*
 * Draws one red bar for each entry of the alert cell, each with a button that acknowledges its
 * call. The strip only reads the cell: a press hands the request id to `acknowledgeFromBanner`,
 * and a bar goes away when its entry leaves the cell. The one piece of local state is each bar's
 * busy flag, which blocks further presses while an answer is pending.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useCell, useContainer } from '@/core/cells/react';
import { palette } from '@/core/theme';

import { acknowledgeFromBanner, serviceAlertBannerProvider } from './cells';
import type { RingingAlert } from './ringer';

const BANNER_RED = '#BE123C';

/** The strip of ringing waiter calls above every tab; takes no space while nothing rings. */
export function ServiceAlertBanners() {
  const alerts = useCell(serviceAlertBannerProvider);
  const insets = useSafeAreaInsets();
  // Must stay below both hooks: React needs the same hooks on each render, whether or not there
  // are alerts.
  if (alerts.length === 0) return null;
  return (
    <View style={[styles.strip, { paddingTop: insets.top }]} testID="service-alert-banners">
      {alerts.map((a) => (
        <Banner key={a.requestId} alert={a} />
      ))}
    </View>
  );
}

function Banner({ alert }: { alert: RingingAlert }) {
  const container = useContainer();
  const [busy, setBusy] = useState(false);
  // Serves as both the visible text and the accessibility label, for example "Table 4: Water
  // requested"; the tests find bars by this ending.
  const text = `Table ${alert.tableNumber}: ${alert.action} requested`;
  const acknowledge = () => {
    // Repeats the button's `disabled` in the handler itself, so a press arriving while busy sends
    // no second request.
    if (busy) return;
    setBusy(true);
    // On failure the banner stays (and the sound rings on), ready for another press.
    void acknowledgeFromBanner(container, alert.requestId).finally(() => setBusy(false));
  };
  return (
    <View style={styles.bar} accessibilityRole="alert" accessibilityLabel={text}>
      <MaterialCommunityIcons name="bell-ring" size={22} color={palette.white} />
      <Text style={styles.text} numberOfLines={2}>
        {text}
      </Text>
      <Pressable
        onPress={acknowledge}
        disabled={busy}
        accessibilityRole="button"
        accessibilityLabel="Acknowledge"
        accessibilityState={{ disabled: busy, busy }}
        style={({ pressed }) => [styles.button, (pressed || busy) && styles.pressed]}
        hitSlop={6}
      >
        <Text style={styles.buttonText}>Acknowledge</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { backgroundColor: BANNER_RED, width: '100%' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: BANNER_RED,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'rgba(255,255,255,0.25)',
  },
  text: { flex: 1, color: palette.white, fontWeight: '700', fontSize: 15 },
  button: { paddingHorizontal: 10, paddingVertical: 8, borderRadius: 8 },
  pressed: { opacity: 0.6 },
  buttonText: { color: palette.white, fontWeight: '800', fontSize: 14 },
});
