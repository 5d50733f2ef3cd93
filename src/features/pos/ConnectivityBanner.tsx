/*
 * Shows the state of the connection to the back office as a bar over the screen, with a sheet that
 * explains what works offline. The banner cell decides whether there is a bar and what it says;
 * the component adds the colour, the icon, the count and the actions. "Send now" on the bar and in
 * the sheet run the same function, which only asks the connectivity notifier and touches no order
 * itself. Whether the sheet is open is state of the banner component, while the storage warning
 * inside it follows the outbox.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { NETWORK_ERROR_TEXT } from '@/core/api/errors';
import { useCell, useContainer } from '@/core/cells/react';
import { connectivityProvider } from '@/core/connectivity';
import { palette } from '@/core/theme';
import { AppButton, BottomSheet } from '@/core/widgets';

import { bannerTextProvider } from './outbox/banner';
import { outboxProvider } from './outbox/outbox';

const OFFLINE_BAR = '#44403C';
const BACK_BAR = '#15803D';

/** The sentence of "Learn more" about everything but placing orders. */
export const OTHER_WRITES_TEXT = `Everything else that changes the back office (order status and payment, bulk changes, sold-out switches, bookings, clocking in and out) needs the connection: while offline it says "${NETWORK_ERROR_TEXT}" and changes nothing.`;

const NOT_PERSISTED_TEXT = "This browser has not promised to keep this site's data when it runs short of space. Send the orders before clearing the browser.";

/** One slim line over the screen while the back office cannot be reached, and for a moment after it can. */
export function ConnectivityBanner() {
  const container = useContainer();
  const banner = useCell(bannerTextProvider);
  const [learning, setLearning] = useState(false);
  // The hooks above must stay before this return, so that they run in the same order with and
  // without a banner. The sheet is drawn closed here, whatever learning holds.
  if (!banner) return <LearnMore visible={false} onClose={() => setLearning(false)} />;
  // Any mode other than 'offline' gets the green bar with the check icon and no actions.
  const offline = banner.mode === 'offline';
  // The notifier is read at the press, so the bar does not subscribe to the connectivity state.
  const sendNow = () => container.read(connectivityProvider.notifier).ask();
  // Also the accessibility label of the bar. A text "Offline" with a count of 3 becomes "Offline ·
  // 3"; a count of 0 is left out.
  const line = banner.count ? `${banner.text} · ${banner.count}` : banner.text;
  return (
    <View style={[styles.bar, { backgroundColor: offline ? OFFLINE_BAR : BACK_BAR }]} accessibilityRole="alert" accessibilityLabel={line} testID="connectivity-banner">
      <MaterialCommunityIcons name={offline ? 'cloud-off-outline' : 'cloud-check-outline'} size={18} color={palette.white} />
      <Text style={styles.text} numberOfLines={2}>
        {line}
      </Text>
      {offline && banner.waiting > 0 ? <BarAction label="Send now" onPress={sendNow} /> : null}
      {offline ? <BarAction label="Learn more" onPress={() => setLearning(true)} /> : null}
      <LearnMore visible={learning} onClose={() => setLearning(false)} onSendNow={banner.waiting > 0 ? sendNow : undefined} />
    </View>
  );
}

/**
 * At least 44 high, and hitSlop takes presses up to 6 beyond each edge.
 */
function BarAction({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={6}
      style={({ pressed }) => [styles.action, pressed && styles.pressed]}
    >
      <Text style={styles.actionText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Leaving out onSendNow hides that button. The bar passes it only while orders are waiting, the
 * same condition as for its own "Send now".
 */
function LearnMore({ visible, onClose, onSendNow }: { visible: boolean; onClose: () => void; onSendNow?: () => void }) {
  // Compared with exactly false below, so an undefined or null value shows no warning.
  const persisted = useCell(outboxProvider, (s) => s.persisted);
  return (
    <BottomSheet visible={visible} onDismiss={onClose} title="Working offline" testID="offline-learn-more">
      <View style={styles.sheet}>
        <Para icon="cloud-upload-outline">
          Orders you place are kept on this device and sent in the order they were taken as soon as the back office can be reached.
          Each goes with its own key, so an order sent again after a lost answer is never made twice.
        </Para>
        <Para icon="printer-outline">On a device that prints for the kitchen, their tickets print at once, marked OFFLINE.</Para>
        <Para icon="account-lock-outline">Kept orders stay when you sign out, and are sent the next time you sign in.</Para>
        <Para icon="pencil-off-outline">{OTHER_WRITES_TEXT}</Para>
        {persisted === false ? (
          <Para icon="alert-outline">{NOT_PERSISTED_TEXT}</Para>
        ) : null}
        <View style={styles.buttons}>
          {onSendNow ? (
            <AppButton
              mode="outlined"
              style={styles.button}
              onPress={() => {
                // The result is not awaited: the sheet closes at once, whatever comes of the
                // attempt.
                onSendNow();
                onClose();
              }}
            >
              Send now
            </AppButton>
          ) : null}
          <AppButton style={styles.button} onPress={onClose}>
            Close
          </AppButton>
        </View>
      </View>
    </BottomSheet>
  );
}

/**
 * The icon type is taken from the icon component itself, so a name it does not know fails to
 * compile.
 */
function Para({ icon, children }: { icon: React.ComponentProps<typeof MaterialCommunityIcons>['name']; children: React.ReactNode }) {
  return (
    <View style={styles.para}>
      <MaterialCommunityIcons name={icon} size={20} color={palette.brand} />
      <Text style={styles.paraText}>{children}</Text>
    </View>
  );
}

/**
 * In the bar the text has flex 1: it takes the room the icon and actions leave, and wraps to a
 * second line instead of pushing the actions off the edge.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 16, minHeight: 44, paddingVertical: 4 },
  text: { flex: 1, color: palette.white, fontWeight: '700', fontSize: 14 },
  action: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 8 },
  actionText: { color: palette.white, fontWeight: '800', fontSize: 14, textDecorationLine: 'underline' },
  pressed: { opacity: 0.6 },
  sheet: { paddingHorizontal: 20, paddingBottom: 16, gap: 14 },
  para: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  paraText: { flex: 1, color: palette.ink, fontSize: 14, lineHeight: 20 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 6 },
  button: { flex: 1 },
});
