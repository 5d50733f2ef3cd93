/*
 * Draws one order as a card in a list and lets staff move it on from there. A tap either opens the
 * order or toggles its selection, depending on the list's mode, while the buttons write a new
 * status through `updateOrder` after any question that has to be confirmed. Write access is not
 * looked up here: the presence of `onToggle` stands for it and governs the long press and the step
 * buttons. The card keeps no copy of the order, so a changed status shows once the parent passes a
 * new one.
 */
import React, { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useContainer } from '@/core/cells/react';
import type { Fmt } from '@/core/format';
import { isDialable, isolate, titleCase } from '@/core/format';
import { palette, withOpacity } from '@/core/theme';
import { CardButton, chosenCard, ChosenMark, confirm, Glyph, GuestContactButtons, Pill, SelectMark, TapCard } from '@/core/widgets';

import type { Order } from './model';
import { statusChangedText } from './model';
import { completeUnpaidAsk } from './money';
import { updateOrder } from './operations';
import { OrderStatusPill } from './OrderStatusPill';
import { useToastedRun } from '@/core/widgets/useBusy';
import { useOrderWhatsApp } from './useOrderWhatsApp';

export interface OrderCardProps {
  order: Order;
  fmt: Fmt;
  /**
   * While true, a tap toggles the card instead of opening it, and the action row is hidden.
   */
  selecting: boolean;
  selected: boolean;
  /** Present only for users who may write orders: they alone act on and select orders. */
  onToggle?: (id: string) => void;
  onOpen: (id: string) => void;
  /** Its order is the one open beside the list. */
  chosen?: boolean;
  /** A mark another feature adds to the card (kitchen printing's, when a ticket did not print). */
  mark?: React.ComponentType<{ orderId: string }>;
}

export const PENDING_TINT = '#FFF6F8';
const UNPAID = '#B45309';
const SOURCE = '#1D4ED8';

/**
 * Counts lines, not quantities: an order with five lines, the first of them 2× Dal, shows three
 * lines and then "+2 more". With three lines or fewer nothing is added, since `more` is then zero
 * or negative.
 */
export function itemsLine(order: Order): string {
  const shown = order.items.slice(0, 3).map((i) => `${i.quantity}× ${isolate(i.name)}`);
  const more = order.items.length - 3;
  return shown.join(', ') + (more > 0 ? ` +${more} more` : '');
}

/**
 * A table number wins over the order type, so a dine-in order at table 7 ends in "Table 7", and
 * one without a table ends in its type. The check is against undefined, so a table numbered 0
 * still counts as a table.
 */
export function whereLine(order: Order): string {
  const where = order.tableNumber !== undefined ? `Table ${order.tableNumber}` : titleCase(order.type);
  return `${order.guestName !== undefined ? isolate(order.guestName) : 'Guest'} · ${where}`;
}

/**
 * Both write paths, `takeStep` and `reject`, go through the same `run`, so one `busy` flag
 * disables Reject and Accept together and a second write can't be started from the card while the
 * first is under way.
 */
function OrderCardView({ order, fmt, selecting, selected, onToggle, onOpen, chosen = false, mark: Mark }: OrderCardProps) {
  const container = useContainer();
  const { busy, run, mounted } = useToastedRun();
  // Passed as a function so that the hook reads the ref when it needs the answer, not the value it
  // had at this draw.
  const whatsApp = useOrderWhatsApp(order, () => mounted.current);
  const canWrite = onToggle !== undefined;
  const step = order.nextStep;
  const pending = order.status === 'PENDING';
  const hasPhone = isDialable(order.guestPhone);

  // Serves both the Accept button and the later step buttons; which status it writes depends only
  // on the order's next step.
  const takeStep = async () => {
    if (!step) return;
    // Gives a question only when the step would complete an order that is not paid; otherwise
    // `ask` is empty and the write goes ahead at once. Declining leaves the order as it was.
    const ask = completeUnpaidAsk(order, { status: step.status });
    if (ask && !(await confirm({ ...ask, confirmLabel: 'Complete order' }))) return;
    await run(() => updateOrder(container, order.id, { status: step.status }), statusChangedText(step.status));
  };

  // Rejecting is a cancellation on the server: it writes CANCELLED, and only the wording differs
  // from cancelling elsewhere. It asks each time, whether or not the order is paid.
  const reject = async () => {
    const ok = await confirm({
      title: 'Reject order?',
      message: `Order #${order.orderNumber} will be cancelled.`,
      confirmLabel: 'Reject order',
    });
    if (!ok) return;
    await run(() => updateOrder(container, order.id, { status: 'CANCELLED' }), 'Order rejected');
  };

  // The optional call matters for users who can't write: in selection mode without `onToggle`, a
  // tap does nothing.
  const press = () => {
    if (selecting) onToggle?.(order.id);
    else onOpen(order.id);
  };

  const showsStep = canWrite && step !== undefined;
  // A reader still gets the row when the guest's number can be dialled, for the contact buttons
  // alone. With neither a number nor a step the row is left out, so the card has no empty strip at
  // its foot.
  const showsActions = !selecting && (hasPhone || showsStep);

  // The selected look is chosen before the pending one, but a pending order keeps its tint in
  // both, so it still stands out while selected. Outside selection mode `aria-selected` is either
  // true or left off, so ordinary cards are not announced as unselected. When the row has contact
  // buttons but no step, an empty flexible view takes the room the step button would have had.
  return (
    <TapCard
      onPress={press}
      onLongPress={canWrite ? () => onToggle(order.id) : undefined}
      accessibilityRole="button"
      accessibilityLabel={`Order #${order.orderNumber}`}
      aria-selected={selecting ? selected : chosen || undefined}
      testID={`order-card-${order.id}`}
      style={[
        styles.card,
        selected ? (pending ? styles.selectedPending : styles.selected) : pending ? styles.pending : styles.plain,
        chosen && chosenCard,
      ]}
    >
      {chosen ? <ChosenMark /> : null}
      <View style={styles.header}>
        {selecting ? <SelectMark selected={selected} /> : null}
        <Text style={styles.number} numberOfLines={1}>
          #{order.orderNumber}
        </Text>
        <Text style={styles.total}>{fmt.money(order.totalAmount)}</Text>
      </View>
      <View style={styles.pills}>
        <OrderStatusPill status={order.status} />
        {!order.isPaid && order.status !== 'CANCELLED' ? <Pill text="Unpaid" color={UNPAID} /> : null}
        {order.source !== 'KORVESSA' ? <Pill text={titleCase(order.source)} color={SOURCE} /> : null}
        {Mark ? <Mark orderId={order.id} /> : null}
      </View>
      <Text style={styles.guest} numberOfLines={1}>
        {whereLine(order)}
      </Text>
      {order.items.length > 0 ? (
        <Text style={styles.items} numberOfLines={2}>
          {itemsLine(order)}
        </Text>
      ) : null}
      <View style={styles.timeRow}>
        <Glyph name="clock-outline" size={14} color={palette.muted} />
        <Text style={styles.time}>
          {order.scheduledFor ? `For ${fmt.dateTime(order.scheduledFor)}` : fmt.when(order.createdAt)}
        </Text>
      </View>
      {showsActions ? (
        <View style={styles.actions}>
          <GuestContactButtons phone={order.guestPhone} onWhatsApp={whatsApp} />
          {/* The buttons share the row's room after the contact buttons, 8 apart as they are. */}
          {showsStep && pending ? (
            <>
              <CardButton
                mode="outlined"
                color={palette.brand}
                style={[styles.button, styles.reject]}
                disabled={busy}
                onPress={reject}
              >
                Reject
              </CardButton>
              <CardButton style={styles.button} disabled={busy} onPress={() => void takeStep()}>
                Accept
              </CardButton>
            </>
          ) : showsStep ? (
            <CardButton style={styles.button} disabled={busy} onPress={() => void takeStep()}>
              {step.label}
            </CardButton>
          ) : (
            <View style={styles.gap} />
          )}
        </View>
      ) : null}
    </TapCard>
  );
}

/**
 * The props are compared shallowly, so a parent has to pass the same `fmt`, `onToggle` and
 * `onOpen` between draws; a new function at each draw would redraw every card.
 */
export const OrderCard = memo(OrderCardView);

// The four looks a card can have, as stylesheets rather than a style made at each draw (a list
// draws many cards at once): a selected card's thicker border takes one unit of its padding.
const selectedLook = { borderColor: palette.brand, borderWidth: 2, padding: 15 } as const;
/**
 * Border and padding add up to 17 in each look (1 + 16, or 2 + 15), so the content does not shift
 * when a card is selected. Change one and the other has to follow.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 20, boxShadow: `0px 1.5px 4px 0px ${withOpacity(palette.brand, 0.1)}` },
  plain: { backgroundColor: palette.white, borderColor: palette.cardEdge, borderWidth: 1, padding: 16 },
  pending: {
    backgroundColor: PENDING_TINT,
    borderColor: withOpacity(palette.brand, 0.35),
    borderWidth: 1,
    padding: 16,
  },
  selected: { backgroundColor: palette.white, ...selectedLook },
  selectedPending: { backgroundColor: PENDING_TINT, ...selectedLook },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  number: { flex: 1, fontSize: 17, fontWeight: '900', color: palette.ink },
  total: { fontSize: 16, fontWeight: '800', color: palette.brand },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 10 },
  guest: { marginTop: 10, fontSize: 14, fontWeight: '600', color: palette.ink },
  items: { marginTop: 4, fontSize: 13, color: palette.muted },
  timeRow: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 6 },
  time: { fontSize: 12, color: palette.muted },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 12 },
  button: { flex: 1, minHeight: 42 },
  reject: { borderColor: palette.brand },
  gap: { flex: 1 },
});
