import React, { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { useContainer } from '@/core/cells/react';
import type { Fmt } from '@/core/format';
import { titleCase } from '@/core/format';
import { palette, withOpacity } from '@/core/theme';
import { AppButton, confirm, GuestContactButtons, Pill, SelectMark } from '@/core/widgets';

import type { Order } from './model';
import { statusChangedText } from './model';
import { updateOrder } from './operations';
import { OrderStatusPill } from './OrderStatusPill';
import { useToastedRun } from '@/core/widgets/useBusy';
import { useOrderWhatsApp } from './useOrderWhatsApp';

export interface OrderCardProps {
  order: Order;
  fmt: Fmt;
  selecting: boolean;
  selected: boolean;
  /** Present only for users who may write orders: they alone act on and select orders. */
  onToggle?: (id: string) => void;
  onOpen: (id: string) => void;
  /** A mark another feature adds to the card (kitchen printing's, when a ticket did not print). */
  mark?: React.ComponentType<{ orderId: string }>;
}

export const PENDING_TINT = '#FFF6F8';
const UNPAID = '#B45309';
const SOURCE = '#1D4ED8';

export function itemsLine(order: Order): string {
  const shown = order.items.slice(0, 3).map((i) => `${i.quantity}× ${i.name}`);
  const more = order.items.length - 3;
  return shown.join(', ') + (more > 0 ? ` +${more} more` : '');
}

export function whereLine(order: Order): string {
  const where = order.tableNumber !== undefined ? `Table ${order.tableNumber}` : titleCase(order.type);
  return `${order.guestName ?? 'Guest'} · ${where}`;
}

function OrderCardView({ order, fmt, selecting, selected, onToggle, onOpen, mark: Mark }: OrderCardProps) {
  const container = useContainer();
  const { busy, run, mounted } = useToastedRun();
  const whatsApp = useOrderWhatsApp(order, () => mounted.current);
  const canWrite = onToggle !== undefined;
  const step = order.nextStep;
  const pending = order.status === 'PENDING';
  const hasPhone = !!order.guestPhone;


  const takeStep = () => {
    if (!step) return;
    void run(() => updateOrder(container, order.id, { status: step.status }), statusChangedText(step.status));
  };

  const reject = async () => {
    const ok = await confirm({
      title: 'Reject order?',
      message: `Order #${order.orderNumber} will be cancelled.`,
      confirmLabel: 'Reject order',
    });
    if (!ok) return;
    await run(() => updateOrder(container, order.id, { status: 'CANCELLED' }), 'Order rejected');
  };

  const press = () => {
    if (selecting) onToggle?.(order.id);
    else onOpen(order.id);
  };

  const showsStep = canWrite && step !== undefined;
  const showsActions = !selecting && (hasPhone || showsStep);
  const borderColor = selected ? palette.brand : pending ? withOpacity(palette.brand, 0.35) : palette.cardEdge;

  return (
    <Pressable
      onPress={press}
      onLongPress={canWrite ? () => onToggle(order.id) : undefined}
      accessibilityRole="button"
      accessibilityLabel={`Order #${order.orderNumber}`}
      accessibilityState={{ selected: selecting ? selected : undefined }}
      testID={`order-card-${order.id}`}
      style={[
        styles.card,
        { backgroundColor: pending ? PENDING_TINT : palette.white, borderColor, borderWidth: selected ? 2 : 1, padding: selected ? 15 : 16 },
      ]}
    >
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
        <MaterialCommunityIcons name="clock-outline" size={14} color={palette.muted} />
        <Text style={styles.time}>{order.scheduledFor ? `For ${fmt.dateTime(order.scheduledFor)}` : fmt.time(order.createdAt)}</Text>
      </View>
      {showsActions ? (
        <View style={styles.actions}>
          <GuestContactButtons phone={order.guestPhone} onWhatsApp={whatsApp} />
          {showsStep && pending ? (
            <View style={styles.buttons}>
              <AppButton mode="outlined" color={palette.brand} style={[styles.button, styles.reject]} disabled={busy} onPress={reject}>
                Reject
              </AppButton>
              <AppButton style={styles.button} disabled={busy} onPress={takeStep}>
                Accept
              </AppButton>
            </View>
          ) : showsStep ? (
            <View style={styles.buttons}>
              <AppButton style={styles.button} disabled={busy} onPress={takeStep}>
                {step.label}
              </AppButton>
            </View>
          ) : (
            <View style={styles.gap} />
          )}
        </View>
      ) : null}
    </Pressable>
  );
}

export const OrderCard = memo(OrderCardView);

const styles = StyleSheet.create({
  card: { borderRadius: 20, boxShadow: `0px 1.5px 4px 0px ${withOpacity(palette.brand, 0.1)}` },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  number: { flex: 1, fontSize: 17, fontWeight: '900', color: palette.ink },
  total: { fontSize: 16, fontWeight: '800', color: palette.brand },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 10 },
  guest: { marginTop: 10, fontSize: 14, fontWeight: '600', color: palette.ink },
  items: { marginTop: 4, fontSize: 13, color: palette.muted },
  timeRow: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 6 },
  time: { fontSize: 12, color: palette.muted },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 12 },
  buttons: { flex: 1, flexDirection: 'row', gap: 8 },
  button: { flex: 1, minHeight: 42 },
  reject: { borderColor: palette.brand },
  gap: { flex: 1 },
});
