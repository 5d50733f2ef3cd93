import { toast } from '@/core/widgets';
import { openUrl } from '@/platform/links';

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
