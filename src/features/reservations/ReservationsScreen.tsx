/*
 * Shows one day's bookings with a search box, day strip and status chips, and lets several be
 * selected and changed together. The controls don't filter rows here: they write to the filter
 * cell, the list cell reads that filter, and the new page comes back through `bookings`. The
 * selection is kept apart from the page, so an id may be selected while its row isn't loaded. The
 * bulk buttons are therefore chosen from the loaded rows, while the run receives its ids from the
 * selection. A parent can show a booking beside the list by passing its own open handler and the
 * chosen id.
 */
import React, { useCallback, useEffect, useMemo } from 'react';
import { type ListRenderItem } from '@shopify/flash-list';
import { AppState, StyleSheet, View } from 'react-native';

import { TEXT_LIMITS } from '@/contract';
import { commonStep, countOf } from '@/core/bulk';
import { dataOf } from '@/core/cells';
import { useCell, useContainer } from '@/core/cells/react';
import { palette } from '@/core/theme';
import {
  BulkButton,
  FilterChips,
  ListSearchBox,
  PagedCardList,
  SelectionAppBar,
  StickyActionBar,
  useBulkRun,
  useCellRefreshControl,
  useDebouncedSearch,
  useSelection,
} from '@/core/widgets';
import { fmtProvider, sessionProvider } from '@/features/auth';
import { openLocation } from '@/features/registry/ui';

import { effectiveDateProvider, reservationPath, reservationsFilterProvider, reservationsProvider, reservationsTodayProvider } from './cells';
import { emptyDayText } from './days';
import { DayStrip } from './DayStrip';
import { BOOKING_NOUN, bookingDoneText, RESERVATION_CHIPS, reservationChipLabel, type Reservation } from './model';
import { ReservationCard } from './ReservationCard';
import { bulkUpdateReservations } from './operations';

/**
 * Decides which bulk buttons appear. The flags need just one matching booking, so a mixed
 * selection can offer an action that doesn't suit each of its members.
 */
export interface BookingsOffer {
  /** Some selected booking is still open. */
  readonly cancel: boolean;
  /** Some selected booking is confirmed, so its guests can still fail to come. */
  readonly noShow: boolean;
  /**
   * The label is the button's text and the status is what gets sent; a PENDING booking's step, for
   * instance, is "Confirm reservation" with CONFIRMED. When absent, the step button is left out.
   */
  readonly step?: { label: string; status: string };
  /** How many selected bookings are among the loaded rows. */
  readonly count: number;
}

/** What the bulk bar offers, judged on the loaded rows only; hidden ids are still sent. */
export function bookingsOffer(rows: readonly Reservation[], selected: ReadonlySet<string>): BookingsOffer {
  // Selected ids without a loaded row drop out here: with five selected and three loaded, `count`
  // is 3. If none is loaded, both flags are false and the count is 0.
  const picked = rows.filter((r) => selected.has(r.id));
  return {
    cancel: picked.some((r) => r.isOpen),
    noShow: picked.some((r) => r.status === 'CONFIRMED'),
    step: commonStep(picked, (r) => r.nextStep),
    count: picked.length,
  };
}

export interface ReservationsScreenProps {
  onOpenReservation?: (id: string) => void;
  /** The booking open beside the list, whose card is marked. */
  chosenId?: string | null;
  /** Told when a bulk selection starts and ends. */
  onSelectingChange?: (selecting: boolean) => void;
}

/**
 * Kept at module level so the default handler is the same function on each render; one created
 * inside the component would rebuild `renderItem` every time.
 */
const openRoute = (id: string) => openLocation(reservationPath(id));

export default function ReservationsScreen({ onOpenReservation = openRoute, chosenId = null, onSelectingChange }: ReservationsScreenProps) {
  const container = useContainer();
  const filter = useCell(reservationsFilterProvider);
  const bookings = useCell(reservationsProvider);
  const effective = useCell(effectiveDateProvider);
  const fmt = useCell(fmtProvider);
  const today = useCell(reservationsTodayProvider);
  // Back in front after a night in the background, the list moves to the new day.
  useEffect(() => {
    // Invalidating the today cell is enough: the effective date reads it when no day is chosen,
    // and the list reads the effective date. A day the user picked stays as it is.
    const sub = AppState.addEventListener('change', (state) => {
      if (state === 'active') container.invalidate(reservationsTodayProvider);
    });
    return () => sub.remove();
  }, [container]);
  // Without a session this falls back to false, so no write action shows until the permission is
  // known.
  const canWrite = useCell(sessionProvider, (s) => s?.can('reservations:write') ?? false);
  const restaurantId = useCell(sessionProvider, (s) => s?.restaurantId ?? null);
  const selection = useSelection(restaurantId);
  const { selected, selectedSet, selecting, toggle } = selection;
  const bulk = useBulkRun(selection);
  const busy = bulk.busy;
  useEffect(() => {
    // Also runs after the first render, so the parent hears the initial state, and again whenever
    // the handler's identity changes. A parent that passes a new function on each render is called
    // each time.
    onSelectingChange?.(selecting);
  }, [selecting, onSelectingChange]);

  // Reads the notifier when called instead of subscribing to it. The callbacks built on it depend
  // on the container alone, so they keep their identity while the filter changes.
  const notifier = useCallback(() => container.read(reservationsFilterProvider.notifier), [container]);
  const selectStatus = useCallback((status: string) => notifier().selectStatus(status), [notifier]);
  // Raises the limit by PAGE_SIZE, from 50 to 100 and so on; choosing a status, search or day puts
  // it back to 50.
  const loadMore = useCallback(() => notifier().loadMore(), [notifier]);
  const [search, onSearch] = useDebouncedSearch((text) => notifier().setSearch(text));
  const page = dataOf(bookings);
  // The memo keeps one empty array while there is no page; a fresh `[]` on each render would make
  // `rowIds` and `offer` recompute.
  const rows: readonly Reservation[] = useMemo(() => page?.rows ?? [], [page]);
  const rowIds = useMemo(() => rows.map((r) => r.id), [rows]);
  const offer = useMemo(() => bookingsOffer(rows, selectedSet), [rows, selectedSet]);

  const refreshControl = useCellRefreshControl(reservationsProvider);

  // The ids come from the bulk runner, not from the loaded rows, and the question counts the whole
  // selection. Its number can thus be higher than the count on the step button.
  const runBulk = (status: string, ask: boolean) =>
    bulk.runBulk(
      async (ids) => (await bulkUpdateReservations(container, ids, status)).told(BOOKING_NOUN, bookingDoneText(status)),
      ask ? { title: 'Cancel selected bookings?', message: `${countOf(selected.length, BOOKING_NOUN)} will be updated.` } : undefined,
    );

  // Without the write permission the cards get no toggle handler.
  const onToggle = canWrite ? toggle : undefined;
  const renderItem: ListRenderItem<Reservation> = useCallback(
    ({ item }) => (
      <ReservationCard
        reservation={item}
        fmt={fmt}
        selecting={selecting}
        selected={selectedSet.has(item.id)}
        onToggle={onToggle}
        onOpen={onOpenReservation}
        chosen={!selecting && item.id === chosenId}
      />
    ),
    [fmt, selecting, selectedSet, onToggle, onOpenReservation, chosenId],
  );
  // Passed as the list's extraData, because the rows themselves don't change when a card is
  // selected or chosen. The memo gives it a new identity just when one of those two does.
  const cardState = useMemo(() => ({ selectedSet, chosenId }), [selectedSet, chosenId]);

  const step = offer.step;
  // Conditions that fail leave false or undefined in the array in place of a button. The buttons
  // share `busy`, so a second change can't be started from the bar while one is running.
  const bulkButtons =
    selecting && canWrite
      ? [
          offer.cancel && <BulkButton key="cancel" label="Cancel" disabled={busy} onPress={() => void runBulk('CANCELLED', true)} />,
          offer.noShow && <BulkButton key="noshow" label="No-show" disabled={busy} onPress={() => void runBulk('NO_SHOW', false)} />,
          step && (
            <BulkButton
              key="step"
              primary
              label={`${step.label} · ${offer.count}`}
              disabled={busy}
              style={styles.double}
              onPress={() => void runBulk(step.status, false)}
            />
          ),
        ]
      : [];

  return (
    <View style={styles.screen}>
      <SelectionAppBar title="Bookings" selection={selection} rowIds={rowIds} />
      <ListSearchBox value={search} onChangeText={onSearch} hint="Search guest" maxLength={TEXT_LIMITS.reservationsSearch} />
      <DayStrip effective={effective} today={today} onDay={(day) => notifier().selectDate(day)} />
      <FilterChips
        chips={RESERVATION_CHIPS}
        selected={filter.status}
        labelOf={(chip) => reservationChipLabel(chip.label, chip.status, page?.counts)}
        onSelect={selectStatus}
      />
      <PagedCardList
        value={bookings}
        scope={restaurantId}
        onRetry={() => container.invalidate(reservationsProvider)}
        empty={{ icon: 'seat-outline', title: 'No reservations', subtitle: emptyDayText(effective, today, filter.status, RESERVATION_CHIPS.find((c) => c.status === filter.status)?.label) }}
        renderItem={renderItem}
        extraData={cardState}
        refreshControl={refreshControl}
        limit={filter.limit}
        onLoadMore={loadMore}
      />
      <StickyActionBar buttons={bulkButtons} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.canvas },
  double: { flex: 2 },
});
