/*
 * Builds the callback that offers the guest a WhatsApp message about a booking. The text is
 * composed from the booking's fields and handed to messageGuest with the phone number, which may
 * be undefined.
 */
import { useCallback } from 'react';

import { useReadCell } from '@/core/cells/react';
import type { Fmt } from '@/core/format';
import { WaText } from '@/core/whatsapp';
import { messageGuest } from '@/core/whatsapp/open';
import { selectedRestaurantProvider } from '@/features/auth';

import type { Reservation } from './model';

/** The "WhatsApp" action for a booking: a message fitting its status, to the guest's phone. */
export function useReservationWhatsApp(r: Reservation, fmt: Fmt, stillShown: () => boolean): () => void {
  const read = useReadCell();
  // The restaurant is read when the callback runs, not when the component renders, so a later
  // selection is picked up.
  return useCallback(() => {
    const compose = (restaurant: string) =>
      WaText.reservation({
        date: fmt.calendarDate(r.date),
        guests: r.guestCount,
        name: r.guestName,
        restaurant,
        status: r.status,
        table: r.tableNumber,
        time: fmt.time(r.startTime),
      });
    void messageGuest(read(selectedRestaurantProvider), r.guestPhone, compose, stillShown);
  }, [read, r, fmt, stillShown]);
}
