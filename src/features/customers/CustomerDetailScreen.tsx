/*
 * Loads one guest's profile by id and lays it out as a header, three figures, a details card,
 * contact buttons and recent activity. CustomerDetailView subscribes to the profile cell, the
 * formatter and two read permissions, then gives DetailScreen the cell's value and a render
 * function that hands the profile to Profile. Profile and the components below it read no cells;
 * permissions reach them as the presence or absence of an open callback. The default export is the
 * routed form, while the view itself can also stand beside the list, closed through onClose.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useCell, useContainer } from '@/core/cells/react';
import { isDialable, toDate, toNum, type Fmt } from '@/core/format';
import { palette } from '@/core/theme';
import {
  AppButton,
  AppCard,
  CALL_FAILED_TEXT,
  DetailScreen,
  FitText,
  InfoRow,
  Pill,
  SectionTitle,
  telUri,
  toast,
  UserAvatar,
} from '@/core/widgets';
import { backOr, useRouteId } from '@/core/widgets/routeParams';
import { fmtProvider, sessionProvider } from '@/features/auth';
import { openLocation } from '@/features/registry/ui';
import { OrderStatusPill } from '@/features/orders/ui';
import { ReservationStatusPill } from '@/features/reservations/ui';
import { openUrl } from '@/platform/links';

import { customerProvider } from './cells';
import { VIP_COLOR } from './CustomersScreen';
import { countText, recentOrderEntry, recentReservationEntry, type CustomerProfile, type RecentEntry } from './model';

export interface CustomerDetailViewProps {
  id: string;
  onBack?: () => void;
  /** Closes the customer shown beside the list (in place of back). */
  onClose?: () => void;
  /** Opens an app location ("/orders/{id}", "/reservations/{id}"). */
  onOpen?: (path: string) => void;
}

/**
 * The cell is looked up by id on each render, so passing a new id to a mounted view moves it to
 * another guest. Retry invalidates that same cell, which makes the profile load again.
 */
export function CustomerDetailView({ id, onBack, onClose, onOpen = openLocation }: CustomerDetailViewProps) {
  const container = useContainer();
  const cell = customerProvider(id);
  const value = useCell(cell);
  const fmt = useCell(fmtProvider);
  // A missing session counts as no permission: the optional call gives undefined, which becomes
  // false.
  const canReadOrders = useCell(sessionProvider, (s) => s?.can('orders:read') ?? false);
  const canReadReservations = useCell(sessionProvider, (s) => s?.can('reservations:read') ?? false);

  return (
    <DetailScreen
      title="Customer"
      onBack={onBack}
      onClose={onClose}
      value={value}
      onRetry={() => container.invalidate(cell)}
      maxWidth={640}
      bodyTestID="customer-detail"
    >
      {(p) => (
        <Profile
          profile={p}
          fmt={fmt}
          openOrder={canReadOrders ? (orderId) => onOpen(`/orders/${encodeURIComponent(orderId)}`) : undefined}
          openReservation={canReadReservations ? (rid) => onOpen(`/reservations/${encodeURIComponent(rid)}`) : undefined}
        />
      )}
    </DetailScreen>
  );
}

/**
 * Shown when the mailto link is rejected, as CALL_FAILED_TEXT is for the tel link.
 */
const EMAIL_FAILED_TEXT = "Couldn't start an e-mail on this device.";

/**
 * The press handler does not wait for the link to open. A rejected promise ends here as a toast
 * with the caller's text, so it does not surface as an unhandled rejection.
 */
function open(url: string, failed: string) {
  openUrl(url).catch(() => toast(failed));
}

interface ProfileProps {
  profile: CustomerProfile;
  fmt: Fmt;
  /** Absent when the user may not open orders: the cards then do nothing. */
  openOrder?: (id: string) => void;
  /**
   * Withheld on its own permission, so order cards may open while reservation cards do not, or the
   * reverse.
   */
  openReservation?: (id: string) => void;
}

/**
 * Details the guest lacks are left out, but the three figures and the reservation count stay. For
 * a profile holding only "customer", stats has been decoded to an empty object, so both counts
 * read "0" and both sums are formatted from what toNum makes of undefined.
 */
function Profile({ profile: p, fmt, openOrder, openReservation }: ProfileProps) {
  const { customer, stats } = p;
  // The customer object is raw JSON, so its dates are unchecked until toDate has read them. A
  // falsy result drops the row instead of showing an empty one.
  const since = toDate(customer.firstSeen);
  const lastOrder = toDate(customer.lastOrderAt);
  // Already text, and undefined only when the balance is missing or null. The row therefore tests
  // for undefined, and a balance of 0 still gets its row.
  const points = p.loyaltyPoints;
  return (
    <View>
      <View style={styles.head}>
        <UserAvatar name={p.name ?? ''} radius={40} />
        <Text style={styles.name}>{p.name ?? 'Guest'}</Text>
        {p.isVip ? (
          <View>
            <Pill text="VIP" color={VIP_COLOR} />
          </View>
        ) : null}
      </View>

      <View style={styles.stats}>
        <StatTile caption="Orders" value={countText(stats.orders)} />
        <StatTile caption="Spent" value={fmt.money(toNum(stats.spent))} />
        <StatTile caption="Avg order" value={fmt.money(toNum(stats.avgOrderValue))} />
      </View>

      {/* The card's own zero margin would win over a margin given to it, so the space sits outside. */}
      <View style={styles.card}>
        <AppCard padding={14}>
          {p.phone ? <InfoRow label="Phone" value={p.phone} /> : null}
          {p.email ? <InfoRow label="Email" value={p.email} /> : null}
          {since ? <InfoRow label="Customer since" value={fmt.dateWithYear(since)} /> : null}
          {lastOrder ? <InfoRow label="Last order" value={fmt.when(lastOrder)} /> : null}
          <InfoRow label="Reservations" value={countText(stats.reservations)} />
          {points !== undefined ? <InfoRow label="Loyalty points" value={points} /> : null}
        </AppCard>
      </View>

      {isDialable(p.phone) || p.email ? (
        <View style={styles.contacts}>
          {isDialable(p.phone) ? (
            <AppButton
              mode="outlined"
              icon="phone"
              style={styles.contact}
              onPress={() => open(telUri(p.phone!), CALL_FAILED_TEXT)}
            >
              Call
            </AppButton>
          ) : null}
          {p.email ? (
            <AppButton
              mode="outlined"
              icon="email-outline"
              style={styles.contact}
              onPress={() => open(`mailto:${encodeURI(p.email!.trim())}`, EMAIL_FAILED_TEXT)}
            >
              Email
            </AppButton>
          ) : null}
        </View>
      ) : null}

      {p.recentOrders.length > 0 ? (
        <>
          <SectionTitle title="Recent orders" />
          <View style={styles.entries}>
            {p.recentOrders.map((o, i) => {
              // The raw entry is decoded while rendering. One without an id is keyed by its
              // position, such as "o0" for the first, so that React still has a key for it.
              const e = recentOrderEntry(o, fmt);
              return (
                <EntryCard
                  key={e.id ?? `o${i}`}
                  entry={e}
                  pill={<OrderStatusPill status={e.status} />}
                  onOpen={openOrder}
                  testID={`recent-order-${i}`}
                />
              );
            })}
          </View>
        </>
      ) : null}

      {p.recentReservations.length > 0 ? (
        <>
          <SectionTitle title="Recent reservations" />
          <View style={styles.entries}>
            {p.recentReservations.map((r, i) => {
              // This gives the same RecentEntry shape as an order does, which lets one EntryCard
              // draw both kinds; just the pill, the callback and the test id differ.
              const e = recentReservationEntry(r, fmt);
              return (
                <EntryCard
                  key={e.id ?? `r${i}`}
                  entry={e}
                  pill={<ReservationStatusPill status={e.status} />}
                  onOpen={openReservation}
                  testID={`recent-reservation-${i}`}
                />
              );
            })}
          </View>
        </>
      ) : null}
    </View>
  );
}

/**
 * Takes finished text, so the caller decides whether a figure is a count or money. Each tile has
 * flex 1, so the three share the row's width equally.
 */
function StatTile({ caption, value }: { caption: string; value: string }) {
  return (
    <View style={styles.tile}>
      <Text style={styles.caption}>{caption}</Text>
      {/* A regular's spend runs to lakhs: the figure shrinks to fit rather than being cut. */}
      <FitText style={styles.value}>{value}</FitText>
    </View>
  );
}

function EntryCard({
  entry,
  pill,
  onOpen,
  testID,
}: {
  entry: RecentEntry;
  pill: React.ReactNode;
  onOpen?: (id: string) => void;
  testID: string;
}) {
  // A local const keeps its narrowing to a string inside the arrow function below.
  const id = entry.id;
  // Opening needs both the permission, seen here as onOpen, and an id; an empty id counts as none.
  // Otherwise the card receives no handler at all rather than one that does nothing.
  const press = onOpen && id ? () => onOpen(id) : undefined;
  return (
    <AppCard onPress={press} padding={14} testID={testID}>
      <View style={styles.entry}>
        <View style={styles.entryText}>
          <Text style={styles.entryTitle} numberOfLines={1}>
            {entry.title}
          </Text>
          <Text style={styles.entrySub} numberOfLines={1}>
            {entry.subtitle}
          </Text>
        </View>
        <View>{pill}</View>
      </View>
    </AppCard>
  );
}

/**
 * Built once at module level, so the route passes the same function on each render.
 */
const backToList = backOr('/customers');

/** The route "/customers/{id}". */
export default function CustomerDetailScreen() {
  const id = useRouteId();
  return <CustomerDetailView id={id} onBack={backToList} />;
}

/**
 * In entryText, minWidth 0 lets the column shrink below the width of its text, so a long title is
 * cut to one line instead of pushing the pill out of the card. With flex 1 on contact, a lone
 * button fills the row and two split it evenly.
 */
const styles = StyleSheet.create({
  head: { alignItems: 'center', gap: 8, paddingVertical: 8 },
  name: { fontSize: 24, fontWeight: '800', color: palette.ink, textAlign: 'center' },
  stats: { flexDirection: 'row', gap: 10, marginTop: 16 },
  tile: {
    flex: 1,
    backgroundColor: palette.tint,
    borderRadius: 18,
    paddingVertical: 14,
    paddingHorizontal: 12,
    gap: 4,
  },
  caption: { fontSize: 12, color: palette.muted },
  value: { fontSize: 20, fontWeight: '800', color: palette.brand },
  card: { marginTop: 14 },
  contacts: { flexDirection: 'row', gap: 10, marginTop: 14 },
  contact: { flex: 1 },
  entries: { gap: 10 },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  entryText: { flex: 1, minWidth: 0, gap: 3 },
  entryTitle: { fontWeight: '700', fontSize: 15, color: palette.ink },
  entrySub: { fontSize: 13, color: palette.muted },
});
