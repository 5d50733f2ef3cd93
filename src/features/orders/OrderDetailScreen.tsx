/*
 * Shows one order by its id and lets users with write permission move it to its next step, mark it
 * paid or cancel it. The default export is the route: it reads the id and hands it to
 * OrderDetailView, which can also be mounted beside a list with onClose. The view reads the
 * order's cell, builds the action buttons and passes the loaded order to OrderBody, which draws
 * the sections and reports a cancel press back through onCancel. Every write goes through one
 * `run` helper, so all of them share one busy flag. No write edits the order here; the view
 * redraws when the cell's value changes.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { dataOf } from '@/core/cells';
import { useCell, useContainer } from '@/core/cells/react';
import type { Fmt } from '@/core/format';
import { titleCase } from '@/core/format';
import { palette } from '@/core/theme';
import {
  AppCard,
  BulkButton,
  confirm,
  DetailScreen,
  GuestContactRow,
  InfoRow,
  Pill,
  SectionTitle,
} from '@/core/widgets';
import { backOr, useRouteId } from '@/core/widgets/routeParams';
import { fmtProvider, sessionProvider } from '@/features/auth';

import { orderProvider } from './cells';
import { statusChangedText, type Order, type OrderItem } from './model';
import { completeUnpaidAsk } from './money';
import { OrderLineRow } from './OrderLineRow';
import { OrderStatusPill } from './OrderStatusPill';
import { OrderStepper } from './OrderStepper';
import { updateOrder, type OrderChange } from './operations';
import { useMounted, useToastedRun } from '@/core/widgets/useBusy';
import { useOrderWhatsApp } from './useOrderWhatsApp';

/**
 * Paid and unpaid colour the payment pill; the cancel colour is the text of the cancel button at
 * the foot of the body.
 */
const PAID = '#15803D';
const UNPAID = '#B45309';
const CANCEL = '#BE123C';

export interface OrderDetailViewProps {
  id: string;
  onBack?: () => void;
  /** Closes the order shown beside the list (in place of back). */
  onClose?: () => void;
  /** The title bar's one action: the kitchen-ticket reprint button for this order. */
  titleAction?: React.ReactNode;
  /** Each station's kitchen ticket, drawn under the items by kitchen printing. */
  ticketStates?: React.ComponentType<{ orderId: string }>;
}

/** One order in full, with its next step, payment and cancelling for users who may write orders. */
export function OrderDetailView({ id, onBack, onClose, titleAction, ticketStates }: OrderDetailViewProps) {
  const container = useContainer();
  // Held in a variable because retry invalidates the same cell that is read here.
  const cell = orderProvider(id);
  const value = useCell(cell);
  const fmt = useCell(fmtProvider);
  // With no session the selector gives false, so the buttons stay hidden until a session grants
  // orders:write.
  const canWrite = useCell(sessionProvider, (s) => s?.can('orders:write') ?? false);
  const { busy, run: write } = useToastedRun();
  // The last order fetched: a refetch after a write or a live event keeps the title and the bar.
  const order = dataOf(value);

  // Binds the container and this order's id, so a caller gives just the change and the text for
  // success. updateOrder runs inside the callback, which leaves its start and outcome to `write`.
  const run = (change: OrderChange, success: string) => write(() => updateOrder(container, id, change), success);

  // Asks first and writes only on a yes; a dismissed dialog leaves the order as it is. The order
  // is passed in by the body, so the number in the question is the one on screen.
  const cancel = async (o: Order) => {
    const ok = await confirm({
      title: 'Cancel order?',
      message: `Order #${o.orderNumber} will be cancelled.`,
      confirmLabel: 'Cancel order',
    });
    if (ok) await run({ status: 'CANCELLED' }, 'Order cancelled');
  };

  // Moves the order to the given status. completeUnpaidAsk decides whether this step needs a
  // question first; when it returns nothing, the write starts at once. confirmLabel comes after
  // the spread, so it wins over a label in `ask`.
  const takeStep = async (o: Order, status: string) => {
    const ask = completeUnpaidAsk(o, { status });
    if (ask && !(await confirm({ ...ask, confirmLabel: 'Complete order' }))) return;
    await run({ status }, statusChangedText(status));
  };

  // Undefined until an order has loaded, and also for an order without a next step; either way no
  // step button is built.
  const step = order?.nextStep;
  // Unused places in the array hold a falsy value instead of being removed. A paid order with a
  // next step gives [false, step button]; a cancelled, unpaid one without a step gives two falsy
  // entries. While a write runs, the step button is swapped for a spinner that has no press
  // handler, so the step can't be sent twice, and it keeps the label for screen readers.
  const buttons =
    canWrite && order
      ? [
          !order.isPaid && order.status !== 'CANCELLED' && (
            <BulkButton
              key="paid"
              label="Mark as paid"
              disabled={busy}
              onPress={() => void run({ paymentStatus: 'PAID' }, 'Marked as paid')}
            />
          ),
          step &&
            (busy ? (
              <View
                key="step"
                style={[styles.busyStep, styles.double]}
                accessibilityLabel={step.label}
                accessibilityState={{ disabled: true, busy: true }}
              >
                <ActivityIndicator size="small" color={palette.white} />
              </View>
            ) : (
              <BulkButton
                key="step"
                primary
                label={step.label}
                style={styles.double}
                onPress={() => void takeStep(order, step.status)}
              />
            )),
        ]
      : [];

  // The body is a function of the loaded order, so OrderBody never has to handle an absent one.
  // The title falls back to plain "Order" until the number is known.
  return (
    <DetailScreen
      title={order ? `Order #${order.orderNumber}` : 'Order'}
      onBack={onBack}
      onClose={onClose}
      titleAction={titleAction}
      value={value}
      onRetry={() => container.invalidate(cell)}
      maxWidth={760}
      buttons={buttons}
      testID="order-detail"
    >
      {(o) => <OrderBody order={o} fmt={fmt} canWrite={canWrite} busy={busy} onCancel={() => void cancel(o)} ticketStates={ticketStates} />}
    </DetailScreen>
  );
}

/**
 * Draws the order's sections from top to bottom. ticketStates is renamed with a capital because
 * JSX treats a lowercase tag as a built-in element, not as a component held in a variable.
 */
function OrderBody({
  order,
  fmt,
  canWrite,
  busy,
  onCancel,
  ticketStates: TicketStates,
}: {
  order: Order;
  fmt: Fmt;
  canWrite: boolean;
  busy: boolean;
  onCancel: () => void;
  ticketStates?: React.ComponentType<{ orderId: string }>;
}) {
  const mounted = useMounted();
  // The mounted check is passed as a function, so it is read at the moment it is needed and not
  // fixed at render time.
  const whatsApp = useOrderWhatsApp(order, () => mounted.current);
  const phone = order.guestPhone;
  // Optional rows follow two tests: table and phone are left out when undefined, while address,
  // scheduled time and notes are also left out when empty. Discount and tax need an amount above
  // zero, and the discount gets its minus sign here. The stepper is dropped for a cancelled order.
  return (
    <View>
      <View style={styles.headRow}>
        <OrderStatusPill status={order.status} />
        <Pill text={order.isPaid ? 'Paid' : 'Unpaid'} color={order.isPaid ? PAID : UNPAID} />
        <Text style={styles.created}>{fmt.isToday(order.createdAt) ? fmt.dateTime(order.createdAt) : fmt.when(order.createdAt)}</Text>
      </View>

      {order.status !== 'CANCELLED' ? (
        <View style={styles.card}>
          <AppCard>
            <OrderStepper status={order.status} />
          </AppCard>
        </View>
      ) : null}

      <View style={styles.card}>
        <AppCard>
          <InfoRow label="Type" value={titleCase(order.type)} />
          {order.tableNumber !== undefined ? <InfoRow label="Table" value={order.tableNumber} /> : null}
          <InfoRow label="Guest" value={order.guestName ?? 'Guest'} />
          {phone !== undefined ? <InfoRow label="Phone" value={phone} /> : null}
          {order.deliveryAddress ? <InfoRow label="Address" value={order.deliveryAddress} /> : null}
          {order.scheduledFor ? <InfoRow label="Scheduled for" value={fmt.dateTime(order.scheduledFor)} /> : null}
          <InfoRow label="Payment" value={titleCase(order.paymentMethod)} />
          {order.source !== 'KORVESSA' ? <InfoRow label="Source" value={titleCase(order.source)} /> : null}
        </AppCard>
      </View>

      <GuestContactRow phone={phone} onWhatsApp={whatsApp} />

      <SectionTitle title="Items" />
      <AppCard>
        {order.items.map((item, i) => (
          <ItemRow key={i} item={item} fmt={fmt} />
        ))}
        <View style={styles.divider} />
        {order.discountAmount > 0 ? <InfoRow label="Discount" value={`-${fmt.money(order.discountAmount)}`} /> : null}
        {order.taxAmount > 0 ? <InfoRow label="Tax" value={fmt.money(order.taxAmount)} /> : null}
        <InfoRow label="Total" value={fmt.money(order.totalAmount)} emphasis />
      </AppCard>

      {TicketStates ? <TicketStates orderId={order.id} /> : null}

      {order.notes ? (
        <>
          <SectionTitle title="Order notes" />
          <AppCard>
            <Text style={styles.notes}>{order.notes}</Text>
          </AppCard>
        </>
      ) : null}

      {canWrite && order.isOpen ? (
        <Button textColor={CANCEL} disabled={busy} onPress={onCancel} style={styles.cancel}>
          Cancel order
        </Button>
      ) : null}
    </View>
  );
}

/**
 * Maps an order item to the shared row. An item without size or options gives ['', ''], and
 * OrderLineRow skips the empty strings.
 */
function ItemRow({ item, fmt }: { item: OrderItem; fmt: Fmt }) {
  return (
    <OrderLineRow
      quantity={item.quantity}
      name={item.name}
      details={[item.variationName ?? '', item.selectedModifiers.join(', ')]}
      notes={item.notes}
      total={fmt.money(item.lineTotal)}
    />
  );
}

/**
 * Built once at module level, so each render passes the same function.
 */
const backToList = backOr('/orders');

/** The route "/orders/{id}"; the router gives it the title bar's action (the kitchen's reprint button). */
export default function OrderDetailScreen({
  titleAction,
  ticketStates,
}: {
  /**
   * Takes the id here, unlike the view's prop of the same name, which takes the finished node; the
   * route calls it once the id is known.
   */
  titleAction?: (id: string) => React.ReactNode;
  ticketStates?: OrderDetailViewProps['ticketStates'];
}) {
  const id = useRouteId();
  return <OrderDetailView id={id} onBack={backToList} titleAction={titleAction?.(id)} ticketStates={ticketStates} />;
}

/**
 * In the spinner's style array `double` comes after `busyStep`, so its flex of 2 replaces the 1.
 * Swapping the two would narrow the spinner.
 */
const styles = StyleSheet.create({
  headRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  created: { color: palette.muted, fontSize: 13, marginLeft: 4 },
  card: { marginTop: 14 },
  divider: { height: 1, backgroundColor: palette.line, marginVertical: 8 },
  notes: { color: palette.ink, fontSize: 14, lineHeight: 20 },
  cancel: { marginTop: 20, alignSelf: 'center' },
  busyStep: {
    flex: 1,
    minHeight: 50,
    borderRadius: 20,
    backgroundColor: palette.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  double: { flex: 2 },
});
