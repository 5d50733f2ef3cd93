import type { AppContext } from '../context';
import { isoAt } from '../clock';
import { createReservation } from '../repo/reservations';
import { addDays, localDate, zonedInstant } from '../time';
import type { Rng } from './seed';

export interface BookingSeedInput {
  restaurantId: string;
  timezone: string;
  guests: readonly (readonly [string, string])[];
  tables: readonly { id: string }[];
  r: Rng;
}

// Today carries every status a host meets in a day, with one booking late enough (23:30) to show
// that a booking's day is the restaurant's calendar day, not the UTC one.
const TODAY: [string, string][] = [
  ['12:30', 'COMPLETED'],
  ['13:00', 'NO_SHOW'],
  ['13:30', 'SEATED'],
  ['14:00', 'SEATED'],
  ['19:00', 'CONFIRMED'],
  ['19:30', 'PENDING'],
  ['20:00', 'PENDING'],
  ['20:30', 'CONFIRMED'],
  ['21:00', 'CANCELLED'],
  ['23:30', 'CONFIRMED'],
];
const TIMES = ['12:00', '12:30', '13:00', '13:30', '19:00', '19:30', '20:00', '20:30', '21:00', '21:30'];
const SPECIAL = ['Anniversary dinner', 'High chair needed', 'Quiet corner please', 'Birthday: a candle on the dessert', 'Wheelchair access'];
export const SEEDED_BOOKING_DAYS = 10;

/** The demo's bookings: today and the next ten days in the restaurant's own calendar. */
export function seedReservations(ctx: AppContext, { restaurantId, timezone, guests, tables, r }: BookingSeedInput): void {
  const now = ctx.clock.now();
  const today = localDate(now, timezone);
  const plan: [number, string, string][] = TODAY.map(([time, status]) => [0, time, status]);
  for (let day = 1; day <= SEEDED_BOOKING_DAYS; day++) {
    const times = [...TIMES].sort(() => r.next() - 0.5).slice(0, r.int(2, 5));
    for (const time of times) plan.push([day, time, r.pick(['PENDING', 'PENDING', 'CONFIRMED', 'CONFIRMED', 'CANCELLED'])]);
  }
  for (const [day, time, status] of plan) {
    const [guestName, phone] = r.pick(guests);
    // Some guests leave no number at all, some an empty one: both must show no call buttons.
    const guestPhone = r.chance(0.15) ? '' : r.chance(0.1) ? undefined : phone;
    const seatedOrLater = status === 'SEATED' || status === 'COMPLETED';
    createReservation(
      ctx,
      restaurantId,
      {
        guestName,
        guestPhone,
        guestEmail: r.chance(0.5) ? `${guestName.split(' ')[0].toLowerCase()}@example.com` : undefined,
        guestCount: r.int(1, 8),
        startTime: isoAt(zonedInstant(addDays(today, day), time, timezone)),
        notes: r.chance(0.35) ? r.pick(SPECIAL) : undefined,
        tableId: seatedOrLater || (status === 'CONFIRMED' && r.chance(0.5)) ? r.pick(tables).id : undefined,
        status,
      },
      { atMs: now - r.int(60, 3000) * 60_000 },
    );
  }
}
