/*
 * Shows one order from the outbox, looked up by the key in the route. The shown outbox supplies
 * the entry to display, while the raw outbox tells whether the order has been sent in the
 * meantime; that makes the screen replace itself with the real order's. Entry, loading and error
 * are folded into a single value for the detail screen. A refused entry can be discarded or taken
 * back to the POS, a waiting one can just be read.
 */
import React, { useEffect, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ApiException } from '@/core/api/errors';
import { AsyncValue } from '@/core/cells';
import { useCell } from '@/core/cells/react';
import type { Fmt } from '@/core/format';
import { titleCase } from '@/core/format';
import { palette } from '@/core/theme';
import { AppCard, BulkButton, DetailScreen, InfoRow, SectionTitle } from '@/core/widgets';
import { backOr, useRouteId } from '@/core/widgets/routeParams';
import { fmtProvider } from '@/features/auth';
import { orderPath } from '@/features/orders';
import { openLocation } from '@/features/registry/ui';
import { OrderLineRow } from '@/features/orders/ui';

import { sentAs, shownEntry, shownOutboxProvider } from './outbox/cells';
import { entryKey, type OutboxEntry, type SummaryLine } from './outbox/entry';
import { outboxProvider } from './outbox/outbox';
import { useWaitingActions } from './outbox/useWaitingActions';
import { WAITING, WaitingPill } from './OutboxCards';

/**
 * Serves as the retry action too: the error here comes from a lookup on the device, with no
 * request to repeat, so the way out is the list.
 */
const backToList = backOr('/orders');

/**
 * "/orders/waiting/{key}": an order this device keeps, read-only, as the waiter took it. It turns into
 * the real order's screen once the back office has it.
 */
export default function WaitingOrderScreen() {
  const clientRef = useRouteId();
  const outbox = useCell(outboxProvider);
  const shown = useCell(shownOutboxProvider);
  const fmt = useCell(fmtProvider);
  const { busy, edit, discard } = useWaitingActions();
  const entry = shownEntry(shown, clientRef);
  // Looked up in the raw outbox because that is where the sent records are, with the id the server
  // gave the order.
  const became = sentAs(outbox, clientRef);

  useEffect(() => {
    // Replaces this screen instead of stacking on it, so going back from the order doesn't land on
    // an entry that has left the outbox.
    if (became) openLocation(orderPath(became.id), 'replace');
  }, [became]);

  // The order of the checks matters: an entry at hand wins, then the two reasons to wait, and the
  // error is what remains. Memoised so that renders with unchanged inputs pass on the same value
  // object.
  const value: AsyncValue<OutboxEntry> = useMemo(() => {
    if (entry) return AsyncValue.data(entry);
    // Before the outbox is loaded a missing entry proves nothing. Once the order is sent its entry
    // is gone as well, and without the second check the error would flash up before the effect
    // above has navigated.
    if (!outbox.loaded || became) return AsyncValue.loading();
    return AsyncValue.error(new ApiException('This order is no longer kept on this device.'));
  }, [entry, outbox.loaded, became]);

  // The fallback title covers loading and error, when there is no entry to take the local
  // reference from.
  const name = entry?.localRef ?? 'Offline order';
  // Discard needs the key and the name, while editing needs the whole entry to fill the cart from.
  // Both are disabled while either action runs, so one order can't be discarded and edited at
  // once.
  const buttons =
    entry?.state === 'refused'
      ? [
          <BulkButton key="discard" label="Discard" disabled={busy} onPress={() => void discard(entryKey(entry), name)} />,
          <BulkButton key="edit" primary label="Edit in POS" disabled={busy} style={styles.double} onPress={() => void edit(entry)} />,
        ]
      : [];

  return (
    <DetailScreen
      title={name}
      onBack={backToList}
      value={value}
      onRetry={backToList}
      maxWidth={760}
      buttons={buttons}
      testID="waiting-detail"
    >
      {(e) => <WaitingBody entry={e} fmt={fmt} />}
    </DetailScreen>
  );
}

function WaitingBody({ entry, fmt }: { entry: OutboxEntry; fmt: Fmt }) {
  // The fallbacks below differ on purpose of their operators: an empty guest name also becomes
  // "Guest", whereas the payment method falls back to cash just when it is null or undefined. The
  // table row is left out for undefined alone.
  const body = entry.body;
  return (
    <View>
      <View style={styles.headRow}>
        <WaitingPill entry={entry} />
        <Text style={styles.taken}>Taken {fmt.dateTime(new Date(entry.takenAt))}</Text>
      </View>

      <View style={[styles.note, entry.state === 'refused' && styles.refusedNote]}>
        <Text style={[styles.noteText, entry.state === 'refused' && styles.refusedText]} testID="waiting-state">
          {entry.state === 'refused'
            ? `Not sent: ${entry.refusal}`
            : 'Kept on this device. It is sent as soon as the back office can be reached, and gets its order number then.'}
        </Text>
      </View>

      <View style={styles.card}>
        <AppCard>
          <InfoRow label="Type" value={titleCase(body.type)} />
          {entry.summary.tableNumber !== undefined ? <InfoRow label="Table" value={entry.summary.tableNumber} /> : null}
          <InfoRow label="Guest" value={body.guestName || 'Guest'} />
          {body.guestPhone ? <InfoRow label="Phone" value={body.guestPhone} /> : null}
          {body.guestEmail ? <InfoRow label="Email" value={body.guestEmail} /> : null}
          {body.deliveryAddress ? <InfoRow label="Address" value={body.deliveryAddress} /> : null}
          <InfoRow label="Payment" value={titleCase(body.paymentMethod ?? 'CASH')} />
        </AppCard>
      </View>

      <SectionTitle title="Items" />
      <AppCard>
        {entry.summary.lines.map((line, i) => (
          <LineRow key={i} line={line} fmt={fmt} />
        ))}
        <View style={styles.divider} />
        <InfoRow label="Subtotal" value={fmt.money(entry.summary.subtotal)} emphasis />
        <Text style={styles.small}>Taxes and charges are added when the order is placed.</Text>
      </AppCard>

      {body.notes ? (
        <>
          <SectionTitle title="Order notes" />
          <AppCard>
            <Text style={styles.notes}>{body.notes}</Text>
          </AppCard>
        </>
      ) : null}
    </View>
  );
}

/**
 * The line total is worked out here from the price of one unit: a unit price of 180 with quantity
 * 2 shows as 360. The options are a single text, wrapped in a list because the row takes several
 * details.
 */
function LineRow({ line, fmt }: { line: SummaryLine; fmt: Fmt }) {
  return <OrderLineRow quantity={line.qty} name={line.name} details={[line.options]} notes={line.notes} total={fmt.money(line.unitPrice * line.qty)} />;
}

const styles = StyleSheet.create({
  headRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  taken: { color: palette.muted, fontSize: 13, marginLeft: 4 },
  note: { marginTop: 14, borderRadius: 14, padding: 12, backgroundColor: '#FFFBF3', borderWidth: 1, borderColor: WAITING },
  refusedNote: { backgroundColor: '#FFF6F8', borderColor: palette.brandDeep },
  noteText: { color: WAITING, fontWeight: '600' },
  refusedText: { color: palette.brandDeep, fontWeight: '700' },
  card: { marginTop: 14 },
  divider: { height: 1, backgroundColor: palette.line, marginVertical: 8 },
  small: { color: palette.muted, fontSize: 11, marginTop: 4 },
  notes: { color: palette.ink },
  double: { flex: 2 },
});
