/*
 * Draws one booking of the list with its time, guest, facts and status, and lets writers move it
 * on without opening it. A press opens the booking or, in selection mode, toggles it; the action
 * row goes away in that mode. Status changes are sent to the server and the card keeps no copy of
 * the new status, so it shows whatever `reservation` it is given next.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { errorText } from '@/core/api/errors';
import { useContainer } from '@/core/cells/react';
import type { Fmt } from '@/core/format';
import { palette, withOpacity } from '@/core/theme';
import { AppButton, chosenCard, ChosenMark, confirm, GuestContactButtons, SelectMark, toast, type IconName } from '@/core/widgets';
import { useBusy } from '@/core/widgets/useBusy';

import { partyText, type Reservation } from './model';
import { updateReservation } from './operations';
import { ReservationStatusPill } from './ReservationStatusPill';
import { useReservationWhatsApp } from './useReservationWhatsApp';

export interface ReservationCardProps {
  reservation: Reservation;
  fmt: Fmt;
  selecting: boolean;
  selected: boolean;
  /** Present only for users who may write bookings: they alone act on and select them. */
  onToggle?: (id: string) => void;
  /**
   * Takes the id, as `onToggle` does, so a list can hand the same function to each card and let
   * the memo below skip unchanged ones.
   */
  onOpen: (id: string) => void;
  /** Its booking is the one open beside the list. */
  chosen?: boolean;
}

/** "7:30 PM" as "7:30" over "PM"; a 24-hour "19:30" has nothing below. */
export function timeParts(text: string): [string, string | undefined] {
  // Only the first and last parts are kept, so anything between them would be dropped.
  const parts = text.split(' ');
  return parts.length > 1 ? [parts[0], parts[parts.length - 1]] : [text, undefined];
}

/** A time today on its own, another day's with its date. */
function whenText(fmt: Fmt, t: Date): string {
  // The instant is turned into the formatter's local day before it is compared, so both days come
  // from `fmt`. A reminder sent today reads as a time alone, one from 4 March 2020 as day and
  // time.
  return fmt.isoDayOf(fmt.local(t)) === fmt.today() ? fmt.time(t) : fmt.dateTime(t);
}

function Fact({ icon, text }: { icon: IconName; text: string }) {
  return (
    <View style={styles.fact}>
      <MaterialCommunityIcons name={icon} size={15} color={palette.brand} />
      <Text style={styles.factText} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

function ReservationCardView({ reservation: r, fmt, selecting, selected, onToggle, onOpen, chosen = false }: ReservationCardProps) {
  const container = useContainer();
  const { busy, run: runBusy, mounted } = useBusy();
  // Passes a function and not the value, so the hook can ask whether the card is still mounted at
  // the moment it matters.
  const whatsApp = useReservationWhatsApp(r, fmt, () => mounted.current);
  // There is no separate permission prop: leaving `onToggle` out is what makes a card read-only.
  const canWrite = onToggle !== undefined;
  // Undefined when the booking has no step left; then neither button of the pair is drawn, Cancel
  // included.
  const step = r.nextStep;
  const pending = r.status === 'PENDING';
  const [time, marker] = timeParts(fmt.time(r.startTime));

  // No toast on success: the card itself changes once the live tick refetches the list.
  const write = (status: string) =>
    runBusy(async () => {
      // A failed request ends here as a toast, so callers may drop the promise with `void`.
      try {
        await updateReservation(container, r.id, status);
      } catch (e) {
        // The card may have left the list while the request ran; then the failure is not shown.
        if (mounted.current) toast(errorText(e));
      }
    });

  // Only a pending booking gets this question; for any other status the Cancel button calls
  // `write` at once.
  const decline = async () => {
    const ok = await confirm({
      title: 'Decline booking?',
      message: `The booking for ${r.guestName} will be cancelled.`,
      confirmLabel: 'Decline',
    });
    // Declining has no status of its own: it sends the same CANCELLED as the Cancel button.
    if (ok) await write('CANCELLED');
  };

  const press = () => {
    if (selecting) onToggle?.(r.id);
    else onOpen(r.id);
  };

  const showsStep = canWrite && step !== undefined;
  // Either a phone or a step is enough for the row. With a phone but no step the contact buttons
  // stand alone, and with neither there is no row.
  const showsActions = !selecting && (!!r.guestPhone || showsStep);

  // `aria-selected` means ticked while selecting and open beside the list otherwise. A long press
  // toggles too, which is how a writer starts a selection; React Native does not fire `onPress`
  // after a handled long press, so one hold toggles once.
  return (
    <Pressable
      onPress={press}
      onLongPress={canWrite ? () => onToggle(r.id) : undefined}
      accessibilityRole="button"
      accessibilityLabel={`Booking for ${r.guestName}`}
      aria-selected={selecting ? selected : chosen || undefined}
      testID={`reservation-card-${r.id}`}
      style={[styles.card, selected ? styles.selected : null, chosen && chosenCard]}
    >
      {chosen ? <ChosenMark /> : null}
      <View style={styles.top}>
        <View style={styles.timeColumn}>
          <Text style={styles.time} numberOfLines={1} adjustsFontSizeToFit>
            {time}
          </Text>
          {marker ? <Text style={styles.marker}>{marker}</Text> : null}
        </View>
        <View style={styles.divider} />
        <View style={styles.main}>
          <View style={styles.nameRow}>
            {selecting ? <SelectMark selected={selected} /> : null}
            <Text style={styles.name} numberOfLines={1}>
              {r.guestName}
            </Text>
          </View>
          <View style={styles.facts}>
            <Fact icon="account-multiple-outline" text={partyText(r.guestCount)} />
            {r.tableNumber !== undefined ? <Fact icon="table-chair" text={`Table ${r.tableNumber}`} /> : null}
          </View>
          {r.guestPhone ? <Fact icon="phone-outline" text={r.guestPhone} /> : null}
          {r.remindedAt ? <Fact icon="bell-check-outline" text={`Reminded ${whenText(fmt, r.remindedAt)}`} /> : null}
        </View>
        <ReservationStatusPill status={r.status} />
      </View>
      {showsActions ? (
        <View style={styles.actions}>
          <GuestContactButtons phone={r.guestPhone} onWhatsApp={whatsApp} />
          {showsStep ? (
            <View style={styles.buttons}>
              <AppButton
                mode="outlined"
                color={palette.brand}
                style={[styles.button, styles.outlined]}
                compact
                disabled={busy}
                onPress={pending ? decline : () => void write('CANCELLED')}
              >
                {pending ? 'Decline' : 'Cancel'}
              </AppButton>
              <AppButton style={[styles.button, styles.double]} compact disabled={busy} onPress={() => void write(step.status)}>
                {pending ? 'Accept' : step.label}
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

/**
 * Props are compared shallowly, so a new callback function from the parent redraws the card even
 * if its booking is the same.
 */
export const ReservationCard = memo(ReservationCardView);

/**
 * The selected border is one point thicker and its padding one point less (1 + 16 = 2 + 15 = 17),
 * so the content stays put when a card is ticked. Change one pair and the other must follow.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: 20,
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.cardEdge,
    padding: 16,
    boxShadow: `0px 1.5px 4px 0px ${withOpacity(palette.brand, 0.1)}`,
  },
  selected: { borderWidth: 2, borderColor: palette.brand, padding: 15 },
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  timeColumn: { width: 58, alignItems: 'center' },
  time: { fontSize: 22, fontWeight: '900', color: palette.brand },
  marker: { fontSize: 12, fontWeight: '700', color: palette.muted, marginTop: 1 },
  divider: { width: 1, alignSelf: 'stretch', backgroundColor: palette.line },
  main: { flex: 1, gap: 6 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flex: 1, fontSize: 17, fontWeight: '900', color: palette.ink },
  facts: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 14, rowGap: 4 },
  fact: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  factText: { fontSize: 13, color: palette.muted },
  // On a phone the two buttons do not fit beside the contact buttons with their labels whole, so
  // they move to a line of their own there.
  actions: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, marginTop: 14 },
  buttons: { flexGrow: 1, flexBasis: 270, flexDirection: 'row', gap: 8 },
  button: { flex: 1, minHeight: 42 },
  double: { flex: 2 },
  outlined: { borderColor: palette.brand },
  gap: { flex: 1 },
});
