/*
 * Shows how an order's kitchen tickets stand, at two sizes: a card with one row per ticket for the
 * order's detail, and a single pill for an order's card. `TicketStates` reads one order's tickets
 * from a cell and hands each to a `TicketRow`, which takes colour and icon from one table and its
 * wording from `ticketStateText` and `ticketNote`. `TicketMark` asks only whether the order is
 * among the failed ones. Reprinting the whole order goes through `useReprint`, while retrying one
 * failed ticket goes through `retryTicket`.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useCell, useContainer } from '@/core/cells/react';
import type { Fmt } from '@/core/format';
import { palette } from '@/core/theme';
import { AppButton, AppCard, Pill, SectionTitle } from '@/core/widgets';
import { fmtProvider } from '@/features/auth';

import { kotCanReprintProvider } from '../cells';
import { failedOrderIdsProvider, orderTicketsProvider } from '../outcomes/cells';
import { ticketStateText, type TicketState } from '../outcomes/model';
import { retryTicket } from '../outcomes/service';
import { KOT_COLORS } from './screenModel';
import { useReprint } from './useReprint';

/**
 * Keyed by the status union, so a new status fails to compile until it has an entry; the lookup in
 * `TicketRow` has no fallback. The icons are plain strings cast at the icon component, so a
 * misspelt name is not caught by the compiler.
 */
const STATE: Record<TicketState['status'], { color: string; icon: string }> = {
  printed: { color: KOT_COLORS.green, icon: 'check-circle-outline' },
  waiting: { color: KOT_COLORS.amber, icon: 'clock-outline' },
  failed: { color: KOT_COLORS.rose, icon: 'alert-circle-outline' },
};

/** A ticket's second line: where it stood in, and whether the kitchen may see it twice. */
export function ticketNote(t: TicketState): string | null {
  // With a backup for Grill and a possible repeat this gives "Backup for Grill · May repeat"; with
  // neither, the list is empty and the note is null, so the row draws no third line.
  const parts = [t.backupFor ? `Backup for ${t.backupFor}` : null, t.mayRepeat ? 'May repeat' : null].filter(Boolean);
  return parts.length > 0 ? parts.join(' · ') : null;
}

/**
 * "Kitchen tickets" on an order's detail: each station's ticket, printed at a time on a printer,
 * waiting, or failed with its reason and "Retry"; the reprint of the whole order beside the title.
 * Nothing before any ticket is known.
 */
export function TicketStates({ orderId }: { orderId: string }) {
  const tickets = useCell(orderTicketsProvider({ orderId }));
  const fmt = useCell(fmtProvider);
  const canReprint = useCell(kotCanReprintProvider);
  // The hook turns away a second tap by itself; `busy` only draws the button disabled. Leaving the
  // screen does not stop a running reprint, and its toast still appears.
  const { busy, reprint } = useReprint(orderId);
  // Must stay below the hooks: returning before them would change the number of hooks called once
  // the first ticket arrives, which React does not allow.
  if (tickets.length === 0) return null;
  // Rows are keyed by ticket key and printer id together, so entries that share a ticket key on
  // different printers remain separate rows.
  return (
    <View testID="ticket-states">
      <SectionTitle
        title="Kitchen tickets"
        trailing={
          canReprint ? (
            <AppButton mode="text" icon="printer-outline" compact disabled={busy} onPress={() => void reprint()} testID="ticket-reprint">
              Reprint
            </AppButton>
          ) : undefined
        }
      />
      <AppCard padding={0}>
        {tickets.map((t, i) => (
          <TicketRow key={`${t.key}@${t.printerId}`} ticket={t} fmt={fmt} first={i === 0} />
        ))}
      </AppCard>
    </View>
  );
}

/**
 * `first` leaves out the top border, so lines stand only between rows: three tickets get two.
 */
function TicketRow({ ticket, fmt, first }: { ticket: TicketState; fmt: Fmt; first: boolean }) {
  // Fetched while rendering because the press handler, where hooks cannot be called, has to pass
  // it to `retryTicket`.
  const container = useContainer();
  const state = STATE[ticket.status];
  const note = ticketNote(ticket);
  return (
    <View style={[styles.row, !first && styles.divided]} testID={`ticket-${ticket.status}`}>
      <MaterialCommunityIcons name={state.icon as 'clock-outline'} size={22} color={state.color} />
      <View style={styles.texts}>
        <Text style={styles.station} numberOfLines={1}>
          {ticket.stationName}
        </Text>
        <Text style={[styles.state, { color: state.color }]}>{ticketStateText(ticket, fmt)}</Text>
        {note ? <Text style={styles.note}>{note}</Text> : null}
      </View>
      {ticket.status === 'failed' ? (
        <AppButton mode="outlined" compact onPress={() => void retryTicket(container, ticket)} testID="ticket-retry">
          Retry
        </AppButton>
      ) : null}
    </View>
  );
}

/** The small mark on an order's card whose kitchen ticket did not print. */
export function TicketMark({ orderId }: { orderId: string }) {
  // Narrows the shared set of failed ids to one boolean for this order.
  const failed = useCell(failedOrderIdsProvider, (ids) => ids.has(orderId));
  if (!failed) return null;
  return (
    <View accessibilityLabel="Kitchen ticket not printed" testID="ticket-mark">
      <Pill text="Ticket not printed" color={KOT_COLORS.rose} />
    </View>
  );
}

/**
 * `texts` takes the width left between the icon and the Retry button, so a long station name is
 * cut at one line and does not push the button out.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12, minHeight: 56 },
  divided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: palette.line },
  texts: { flex: 1, gap: 2 },
  station: { fontSize: 15, fontWeight: '700', color: palette.ink },
  state: { fontSize: 13, fontWeight: '600' },
  note: { fontSize: 12, color: KOT_COLORS.grey },
});
