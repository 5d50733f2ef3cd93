/*
 * Draws the orders still kept on this device as cards, with a plainer card for a record that could
 * not be read. The shown outbox cell decides what appears, and the column redraws when that cell
 * changes. Buttons go through useWaitingActions, so the cards hold no outbox logic of their own.
 * The path, text and pill helpers are exported, and the cards here use them too.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { router } from 'expo-router';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useCell } from '@/core/cells/react';
import type { Fmt } from '@/core/format';
import { titleCase } from '@/core/format';
import { palette, withOpacity } from '@/core/theme';
import { AppButton, Pill } from '@/core/widgets';
import { fmtProvider } from '@/features/auth';

import { shownOutboxProvider } from './outbox/cells';
import { entryKey, type OutboxEntry, type UnreadableEntry } from './outbox/entry';
import { useWaitingActions } from './outbox/useWaitingActions';

/**
 * Shared by the pill, the header icon and the card border, so the waiting state keeps one colour.
 */
export const WAITING = '#B45309';
const WAITING_TINT = '#FFFBF3';

/**
 * Encoding keeps the reference inside one path segment: "a/b" becomes "a%2Fb" instead of adding a
 * level to the route.
 */
export const waitingPath = (clientRef: string) => `/orders/waiting/${encodeURIComponent(clientRef)}`;

/**
 * Names the first three lines and counts the rest. Five lines end in " +2 more", and exactly three
 * get no suffix. The remainder counts lines, not portions, so a hidden "4× Naan" adds one. An
 * order without lines gives an empty string.
 */
export function waitingItemsLine(entry: OutboxEntry): string {
  const lines = entry.summary.lines;
  const shown = lines.slice(0, 3).map((l) => `${l.qty}× ${l.name}`);
  return shown.join(', ') + (lines.length > 3 ? ` +${lines.length - 3} more` : '');
}

/**
 * An empty guest name falls back to "Guest", since || also catches "". The table is tested against
 * undefined instead, and without one the order type takes its place. Asha at table 4 reads "Asha ·
 * Table 4".
 */
export function waitingWhereLine(entry: OutboxEntry): string {
  const where = entry.summary.tableNumber !== undefined ? `Table ${entry.summary.tableNumber}` : titleCase(entry.body.type);
  return `${entry.body.guestName || 'Guest'} · ${where}`;
}

/** The state pill of a kept order: it waits, or the back office refused it. */
export function WaitingPill({ entry }: { entry: OutboxEntry }) {
  // Any state other than refused is shown as waiting.
  return entry.state === 'refused' ? <Pill text="Not sent" color={palette.brandDeep} /> : <Pill text="Waiting to send" color={WAITING} />;
}

/**
 * The orders this device keeps for the selected restaurant, above the Orders list: each until the
 * back office has it (then the list shows the real order) or a person discards it.
 */
export function OutboxCards() {
  const shown = useCell(shownOutboxProvider);
  const fmt = useCell(fmtProvider);
  // Both lists must be empty before the column disappears; a lone unreadable record still has to
  // show, because its card holds the button that discards it. Returning null also drops the
  // column's bottom padding.
  if (shown.entries.length === 0 && shown.unreadable.length === 0) return null;
  return (
    <View style={styles.column} testID="outbox-cards">
      {shown.entries.map((e) => (
        <WaitingCard key={e.clientRef} entry={e} fmt={fmt} />
      ))}
      {shown.unreadable.map((u) => (
        <UnreadableCard key={u.key} entry={u} />
      ))}
    </View>
  );
}

/**
 * The whole card opens the detail, and a refused order adds its reason and two buttons. Three
 * handles to the same order are in use: the route takes the clientRef, discard takes the storage
 * key from entryKey, and edit takes the whole entry.
 */
function WaitingCard({ entry, fmt }: { entry: OutboxEntry; fmt: Fmt }) {
  const { busy, edit, discard } = useWaitingActions();
  const refused = entry.state === 'refused';
  // localRef may be absent. The title then falls back to a general name, while the testID falls
  // back to the clientRef, which still tells two such cards apart.
  const name = entry.localRef ?? 'Offline order';
  return (
    <Pressable
      onPress={() => router.push(waitingPath(entry.clientRef) as never)}
      accessibilityRole="button"
      accessibilityLabel={`${name}, ${refused ? 'not sent' : 'waiting to send'}`}
      testID={`waiting-card-${entry.localRef ?? entry.clientRef}`}
      style={[styles.card, refused && styles.refusedCard]}
    >
      <View style={styles.header}>
        <MaterialCommunityIcons name={refused ? 'alert-circle-outline' : 'cloud-upload-outline'} size={18} color={refused ? palette.brandDeep : WAITING} />
        <Text style={styles.title} numberOfLines={1}>
          {name}
        </Text>
        <Text style={styles.total}>{fmt.money(entry.summary.subtotal)}</Text>
      </View>
      <View style={styles.pills}>
        <WaitingPill entry={entry} />
      </View>
      <Text style={styles.guest} numberOfLines={1}>
        {waitingWhereLine(entry)}
      </Text>
      <Text style={styles.items} numberOfLines={2}>
        {waitingItemsLine(entry)}
      </Text>
      <View style={styles.timeRow}>
        <MaterialCommunityIcons name="clock-outline" size={14} color={palette.muted} />
        <Text style={styles.time}>Taken {fmt.time(new Date(entry.takenAt))}</Text>
      </View>
      {refused ? (
        <>
          <Text style={styles.refusal} testID="waiting-refusal">
            Not sent: {entry.refusal}
          </Text>
          <View style={styles.buttons}>
            <AppButton mode="outlined" color={palette.brand} style={[styles.button, styles.outlined]} disabled={busy} onPress={() => void discard(entryKey(entry), name)}>
              Discard
            </AppButton>
            <AppButton style={styles.button} disabled={busy} onPress={() => void edit(entry)}>
              Edit in POS
            </AppButton>
          </View>
        </>
      ) : null}
    </Pressable>
  );
}

/**
 * There is no decoded order to open or edit here, so the card is a plain View and offers Discard
 * alone. It passes the record's raw key, and "This order" goes where a readable card passes its
 * name.
 */
function UnreadableCard({ entry }: { entry: UnreadableEntry }) {
  const { busy, discard } = useWaitingActions();
  return (
    <View style={[styles.card, styles.refusedCard]} testID="unreadable-card">
      <View style={styles.header}>
        <MaterialCommunityIcons name="file-alert-outline" size={18} color={palette.brandDeep} />
        <Text style={styles.title}>{"An order this app can't read"}</Text>
      </View>
      <Text style={styles.items}>
        This device keeps an order saved by another version of the app. It has not been sent, and stays here until you discard it.
      </Text>
      <View style={styles.buttons}>
        <AppButton mode="outlined" color={palette.brand} style={[styles.button, styles.outlined]} disabled={busy} onPress={() => void discard(entry.key, 'This order')}>
          Discard
        </AppButton>
      </View>
    </View>
  );
}

/**
 * refusedCard is applied after card, so it replaces the border colour and background while the
 * dashed outline, radius and padding stay. The buttons share their row equally through flex: 1.
 */
const styles = StyleSheet.create({
  column: { gap: 10, paddingBottom: 10 },
  card: {
    borderRadius: 20,
    padding: 16,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: withOpacity(WAITING, 0.55),
    backgroundColor: WAITING_TINT,
  },
  refusedCard: { borderColor: withOpacity(palette.brandDeep, 0.6), backgroundColor: '#FFF6F8' },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, fontSize: 17, fontWeight: '900', color: palette.ink },
  total: { fontSize: 16, fontWeight: '800', color: palette.brand },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 10 },
  guest: { marginTop: 10, fontSize: 14, fontWeight: '600', color: palette.ink },
  items: { marginTop: 4, fontSize: 13, color: palette.muted },
  timeRow: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 6 },
  time: { fontSize: 12, color: palette.muted },
  refusal: { marginTop: 10, fontSize: 14, fontWeight: '700', color: palette.brandDeep },
  buttons: { flexDirection: 'row', gap: 8, marginTop: 12 },
  button: { flex: 1, minHeight: 44 },
  outlined: { borderColor: palette.brand },
});
