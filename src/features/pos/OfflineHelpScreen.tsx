/*
 * Renders a help page about working without the back office: a status card above a fixed list of
 * explanations. The card follows live cells for reachability and waiting orders, so its text and
 * button change while the page is open. Its action calls ask() on the connectivity notifier and
 * shows a toast; nothing here touches a kept order directly. The storage warning at the end of the
 * list depends on a third value, read from the outbox itself.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { NETWORK_ERROR_TEXT } from '@/core/api/errors';
import { useCell, useContainer } from '@/core/cells/react';
import { connectivityProvider } from '@/core/connectivity';
import { palette } from '@/core/theme';
import { AppBar, AppButton, AppCard, MaxWidth, toast } from '@/core/widgets';
import { backOr } from '@/core/widgets/routeParams';

import { shownOutboxProvider } from './outbox/cells';
import { outboxProvider } from './outbox/outbox';

/** What "Learn more" says of everything but placing orders. */
export const OTHER_WRITES_TEXT = `Everything else that changes the back office (order status and payment, bulk changes, sold-out switches, bookings, clocking in and out) needs the connection: while offline it says "${NETWORK_ERROR_TEXT}" and changes nothing.`;

/**
 * Shown when the outbox reports persisted as exactly false.
 */
const NOT_PERSISTED_TEXT =
  "This browser has not promised to keep this site's data when it runs short of space. Send the orders before clearing the browser.";

/**
 * Built once at module load, so AppBar gets the same handler on each render.
 */
const back = backOr('/orders');

/** "/offline": what works while the back office cannot be reached, opened from the offline line's "Learn more". */
export default function OfflineHelpScreen() {
  const container = useContainer();
  const reachable = useCell(connectivityProvider, (s) => s.reachable);
  // Refused orders are left out of the count: two waiting and one refused give 2. The selector
  // ends in a number because equal counts compare equal, while the filtered array is a new object
  // on each run.
  const waiting = useCell(shownOutboxProvider, (s) => s.entries.filter((e) => e.state === 'waiting').length);
  // Kept as it comes rather than turned into a boolean, because the warning below appears for an
  // explicit false and not for an undefined value.
  const persisted = useCell(outboxProvider, (s) => s.persisted);
  // The toast follows ask() at once, without waiting for a result, so it announces an attempt and
  // not a delivery. The button is drawn when waiting is above zero, which keeps "Sending 0
  // orders…" from appearing.
  const sendNow = () => {
    container.read(connectivityProvider.notifier).ask();
    toast(waiting === 1 ? 'Sending 1 order…' : `Sending ${waiting} orders…`);
  };
  // The send button depends on the count alone, so it also shows while the back office is
  // reachable. The second sentence brings its own leading space: with one order the text ends in "
  // 1 order waits on this device.", and with none it adds nothing.
  return (
    <View style={styles.screen} testID="offline-help">
      <AppBar title="Working offline" onBack={back} />
      <ScrollView contentContainerStyle={styles.scroll}>
        <MaxWidth maxWidth={640}>
          <AppCard>
            <View style={styles.state}>
              <MaterialCommunityIcons name={reachable ? 'cloud-check-outline' : 'cloud-off-outline'} size={22} color={reachable ? palette.success : palette.muted} />
              <Text style={styles.stateText}>
                {reachable ? 'The back office can be reached.' : 'The back office cannot be reached right now.'}
                {waiting > 0 ? ` ${waiting === 1 ? '1 order waits' : `${waiting} orders wait`} on this device.` : ''}
              </Text>
            </View>
            {waiting > 0 ? (
              <AppButton icon="cloud-upload-outline" style={styles.send} onPress={sendNow}>
                Send now
              </AppButton>
            ) : null}
          </AppCard>
          <View style={styles.paras}>
            <Para icon="cloud-upload-outline">
              Orders you place are kept on this device and sent in the order they were taken as soon as the back office can be reached. Each
              goes with its own key, so an order sent again after a lost answer is never made twice.
            </Para>
            <Para icon="printer-outline">On a device that prints for the kitchen, their tickets print at once, marked OFFLINE.</Para>
            <Para icon="account-lock-outline">Kept orders stay when you sign out or switch restaurants, and are sent the next time you sign in.</Para>
            <Para icon="pencil-off-outline">{OTHER_WRITES_TEXT}</Para>
            {persisted === false ? <Para icon="alert-outline">{NOT_PERSISTED_TEXT}</Para> : null}
          </View>
        </MaxWidth>
      </ScrollView>
    </View>
  );
}

/**
 * The icon type is taken from the icon component's own props, so a misspelt glyph name fails type
 * checking.
 */
function Para({ icon, children }: { icon: React.ComponentProps<typeof MaterialCommunityIcons>['name']; children: React.ReactNode }) {
  return (
    <View style={styles.para}>
      <MaterialCommunityIcons name={icon} size={22} color={palette.brand} />
      <Text style={styles.paraText}>{children}</Text>
    </View>
  );
}

/**
 * In the icon rows the text has flex: 1, which makes long sentences wrap in the width left beside
 * the icon instead of running past the edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.canvas },
  scroll: { padding: 16, paddingBottom: 32 },
  state: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  stateText: { flex: 1, color: palette.ink, fontSize: 15, fontWeight: '600' },
  send: { marginTop: 14 },
  paras: { marginTop: 20, gap: 18 },
  para: { flexDirection: 'row', gap: 14, alignItems: 'flex-start' },
  paraText: { flex: 1, color: palette.ink, fontSize: 15, lineHeight: 22 },
});
