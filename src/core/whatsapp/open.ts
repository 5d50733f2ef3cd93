import { toast } from '@/core/widgets';
import { openUrl } from '@/platform/links';

import { messageContext, whatsAppLink, type MessageRestaurant } from './index';

export const NO_PHONE_TEXT = 'This guest has no valid phone number.';
export const OPEN_FAILED_TEXT = "Couldn't open WhatsApp.";

/**
 * Hands the link to WhatsApp (or whatever takes it). `stillShown` lets the caller keep a late
 * failure from toasting over a screen the user already left.
 */
export async function openWhatsApp(link: string | undefined, stillShown: () => boolean = () => true): Promise<void> {
  if (!link) {
    toast(NO_PHONE_TEXT);
    return;
  }
  try {
    await openUrl(link);
  } catch {
    if (stillShown()) toast(OPEN_FAILED_TEXT);
  }
}

/**
 * The "WhatsApp" button of a card or detail: the message for the restaurant as it is now (or "us"
 * while its record loads), to the guest's phone with the restaurant's calling code.
 */
export function messageGuest(
  restaurant: MessageRestaurant | null | undefined,
  phone: string | null | undefined,
  compose: (restaurantName: string) => string,
  stillShown: () => boolean,
): Promise<void> {
  const ctx = messageContext(restaurant);
  return openWhatsApp(whatsAppLink(phone, compose(ctx.restaurant), ctx.callingCode), stillShown);
}
