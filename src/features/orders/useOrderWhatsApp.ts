import { useCallback } from 'react';

import { useReadCell } from '@/core/cells/react';
import { WaText } from '@/core/whatsapp';
import { messageGuest } from '@/core/whatsapp/open';
import { selectedRestaurantProvider } from '@/features/auth';

import type { Order } from './model';

/** The "WhatsApp" action for an order: a message fitting its status, to the guest's phone. */
export function useOrderWhatsApp(order: Order, stillShown: () => boolean): () => void {
  const read = useReadCell();
  return useCallback(() => {
    // The selected restaurant's record as it is now; while it loads (also right after a switch,
    // when the record at hand is still the previous restaurant's) the message says "us".
    const compose = (restaurant: string) =>
      WaText.order({ name: order.guestName, number: order.orderNumber, restaurant, status: order.status, type: order.type });
    void messageGuest(read(selectedRestaurantProvider), order.guestPhone, compose, stillShown);
  }, [read, order, stillShown]);
}
