/*
 * Shows one booking, read from a cell by its id, and sends the writes made on it. The view owns
 * the busy flag and the actions, while the body only draws and calls back. The next step goes into
 * the frame's buttons; reminder, no-show and cancelling sit in the body, and the one busy flag
 * disables them all together. The route component adds just the id and the way back, so the view
 * can also be placed elsewhere.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { dataOf } from '@/core/cells';
import { useCell, useContainer } from '@/core/cells/react';
import type { Fmt } from '@/core/format';
import { palette } from '@/core/theme';
import {
  AppButton,
  AppCard,
  BulkButton,
  confirm,
  DetailScreen,
  GuestContactRow,
  type IconName,
  InfoRow,
  SectionTitle,
} from '@/core/widgets';
import { backOr, useRouteId } from '@/core/widgets/routeParams';
import { useMounted, useToastedRun } from '@/core/widgets/useBusy';
import { fmtProvider, sessionProvider } from '@/features/auth';

import { reservationProvider } from './cells';
import { titleCaseStatus, type Reservation } from './model';
import { remindReservation, updateReservation } from './operations';
import { ReservationStatusPill } from './ReservationStatusPill';
import { useReservationWhatsApp } from './useReservationWhatsApp';

const CANCEL = '#BE123C';

/** One booking in full, with its next step, a reminder, no-show and cancelling for users who may write bookings. */
export function ReservationDetailView({ id, onBack, onClose }: { id: string; onBack?: () => void; onClose?: () => void }) {
  const container = useContainer();
  const cell = reservationProvider(id);
  const value = useCell(cell);
  const fmt = useCell(fmtProvider);
  // Without a session this is false, so the write buttons stay away.
  const canWrite = useCell(sessionProvider, (s) => s?.can('reservations:write') ?? false);
  const { busy, run } = useToastedRun();
  // The step button is built outside `DetailScreen`'s child function, so it needs its own look at
  // the booking, which is undefined while there is no data.
  const booking = dataOf(value);


  // Each write goes through `run` with the text to toast on success. Reminder and no-show are sent
  // at once; only cancelling asks first.
  const actions: DetailActions = {
    remind: () => void run(() => remindReservation(container, id), 'Reminder sent'),
    noShow: () => void run(() => updateReservation(container, id, 'NO_SHOW'), 'Marked as no-show'),
    cancel: async (r: Reservation) => {
      const ok = await confirm({
        title: 'Cancel reservation?',
        message: `The booking for ${r.guestName} will be cancelled.`,
        confirmLabel: 'Cancel booking',
      });
      // The question is asked before `run` starts, so dismissing it neither sends nor toasts
      // anything.
      if (ok) await run(() => updateReservation(container, id, 'CANCELLED'), 'Reservation cancelled');
    },
  };

  const step = booking?.nextStep;
  // There is a button only if the user may write, the booking is open and a step is left. For a
  // confirmed booking it reads "Seat guests", and success toasts "Reservation seated".
  const buttons =
    canWrite && booking?.isOpen && step
      ? [
          <BulkButton
            key="step"
            primary
            label={step.label}
            disabled={busy}
            onPress={() => void run(() => updateReservation(container, id, step.status), `Reservation ${titleCaseStatus(step.status)}`)}
          />,
        ]
      : [];

  // Retrying invalidates the same cell that `useCell` watches above, so the fresh result reaches
  // this screen by itself.
  return (
    <DetailScreen
      title="Reservation"
      onBack={onBack}
      onClose={onClose}
      value={value}
      onRetry={() => container.invalidate(cell)}
      maxWidth={760}
      buttons={buttons}
      testID="reservation-detail"
    >
      {(r) => <DetailBody reservation={r} fmt={fmt} canWrite={canWrite} busy={busy} actions={actions} />}
    </DetailScreen>
  );
}

interface DetailActions {
  remind: () => void;
  noShow: () => void;
  /**
   * Needs the booking because the question names the guest; the other two get by with the id the
   * view already holds.
   */
  cancel: (r: Reservation) => Promise<void>;
}

/**
 * Read out as one item, such as "Party: 4", instead of value and caption apart. A long value
 * shrinks to stay on one line.
 */
function Tile({ icon, value, caption }: { icon: IconName; value: string; caption: string }) {
  return (
    <View style={styles.tile} accessible accessibilityLabel={`${caption}: ${value}`}>
      <MaterialCommunityIcons name={icon} size={20} color={palette.brand} />
      <Text style={styles.tileValue} numberOfLines={1} adjustsFontSizeToFit>
        {value}
      </Text>
      <Text style={styles.tileCaption}>{caption}</Text>
    </View>
  );
}

function DetailBody({
  reservation: r,
  fmt,
  canWrite,
  busy,
  actions,
}: {
  reservation: Reservation;
  fmt: Fmt;
  canWrite: boolean;
  busy: boolean;
  actions: DetailActions;
}) {
  // The body follows its own mounting, and the hook below reads the flag when it asks and not at
  // render time.
  const mounted = useMounted();
  const whatsApp = useReservationWhatsApp(r, fmt, () => mounted.current);
  // For a writer the status decides what an open booking offers: CONFIRMED has reminder, no-show
  // and cancel, SEATED has cancel alone, and any other has reminder and cancel. A booking that is
  // no longer open shows none of them. Empty phone, email and notes are left out like absent ones,
  // while the table tile goes only when the number is undefined.
  return (
    <View>
      <View style={styles.header}>
        <Text style={styles.name}>{r.guestName}</Text>
        <ReservationStatusPill status={r.status} />
      </View>

      <View style={styles.tiles}>
        <Tile icon="account-multiple-outline" value={String(r.guestCount)} caption="Party" />
        <Tile icon="clock-outline" value={fmt.time(r.startTime)} caption="Time" />
        {r.tableNumber !== undefined ? <Tile icon="table-chair" value={r.tableNumber} caption="Table" /> : null}
      </View>

      <View style={styles.card}>
        <AppCard>
          <InfoRow label="Date" value={fmt.calendarDate(r.date)} />
          {r.guestPhone ? <InfoRow label="Phone" value={r.guestPhone} /> : null}
          {r.guestEmail ? <InfoRow label="Email" value={r.guestEmail} /> : null}
          {r.remindedAt ? <InfoRow label="Reminder sent" value={fmt.dateTime(r.remindedAt)} /> : null}
        </AppCard>
      </View>

      {r.notes ? (
        <>
          <SectionTitle title="Special request" />
          <View style={styles.request}>
            <MaterialCommunityIcons name="format-quote-open" size={22} color={palette.brand} />
            <Text style={styles.requestText}>{r.notes}</Text>
          </View>
        </>
      ) : null}

      <GuestContactRow phone={r.guestPhone} onWhatsApp={whatsApp} />

      {canWrite && r.isOpen ? (
        <View style={styles.writes}>
          {r.status !== 'SEATED' ? (
            <AppButton mode="outlined" icon="bell-outline" disabled={busy} onPress={actions.remind}>
              Send reminder
            </AppButton>
          ) : null}
          <View style={styles.textButtons}>
            {r.status === 'CONFIRMED' ? (
              <Button textColor={palette.ink} disabled={busy} onPress={actions.noShow}>
                No-show
              </Button>
            ) : null}
            <Button textColor={CANCEL} disabled={busy} onPress={() => void actions.cancel(r)}>
              Cancel booking
            </Button>
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Made once at load, so the screen gets the same handler on every render.
 */
const backToList = backOr('/reservations');

/** The route "/reservations/{id}". */
export default function ReservationDetailScreen() {
  const id = useRouteId();
  return <ReservationDetailView id={id} onBack={backToList} />;
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 10 },
  name: { fontSize: 24, fontWeight: '900', color: palette.ink, flexShrink: 1 },
  tiles: { flexDirection: 'row', gap: 10, marginTop: 16 },
  tile: { flex: 1, backgroundColor: palette.tint, borderRadius: 18, paddingVertical: 14, paddingHorizontal: 12, alignItems: 'center', gap: 4 },
  tileValue: { fontSize: 22, fontWeight: '900', color: palette.brand },
  tileCaption: { fontSize: 12, color: palette.muted },
  card: { marginTop: 14 },
  request: { flexDirection: 'row', gap: 10, backgroundColor: palette.tint, borderRadius: 18, padding: 16, alignItems: 'flex-start' },
  requestText: { flex: 1, fontSize: 15, lineHeight: 21, color: palette.ink },
  writes: { marginTop: 20, gap: 8 },
  textButtons: { flexDirection: 'row', justifyContent: 'center', gap: 8 },
});
