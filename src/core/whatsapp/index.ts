// Prepared messages to guests and the click-to-chat link that carries them. The app never sends
// anything itself: staff see the message in WhatsApp and may edit it before sending.

/** The host of WhatsApp's click-to-chat service. */
export const WHATSAPP_HOST = 'wa.me';

/** What the messages say when the restaurant record is not (yet) at hand. */
export const NO_RESTAURANT_NAME = 'us';

const CALLING_CODES: Readonly<Record<string, string>> = { INR: '91', GBP: '44', AED: '971' };

/**
 * The country calling code assumed for local numbers, taken from the restaurant's currency: the
 * only hint the app has of where the restaurant is. Unknown currencies give none.
 */
export function callingCodeFor(currency: string | null | undefined): string | undefined {
  return currency ? CALLING_CODES[currency] : undefined;
}

function hi(name: string | null | undefined): string {
  const n = (name ?? '').trim();
  return n === '' || n.toLowerCase() === 'guest' ? 'Hi there' : `Hi ${n}`;
}

export const WaText = {
  /** The greeting; a placeholder name such as "Guest" is not worth repeating to the guest. */
  _hi: hi,

  order(args: {
    name?: string | null;
    number: string;
    restaurant: string;
    status: string;
    type: string;
  }): string {
    const h = hi(args.name);
    const ref = `order #${args.number}`;
    const r = args.restaurant;
    switch (args.status) {
      case 'PENDING':
        return `${h}, thanks for your ${ref} at ${r}! We'll confirm it shortly.`;
      case 'CONFIRMED':
        return `${h}, your ${ref} at ${r} is confirmed.`;
      case 'PREPARING':
        return `${h}, your ${ref} at ${r} is being prepared.`;
      case 'READY':
        if (args.type === 'DINE_IN') return `${h}, your ${ref} is ready and will be served to your table shortly.`;
        if (args.type === 'DELIVERY') return `${h}, your ${ref} is ready and will be on its way shortly.`;
        return `${h}, your ${ref} at ${r} is ready for pickup.`;
      case 'SERVED':
        return `${h}, your ${ref} has been served. Enjoy your meal!`;
      case 'COMPLETED':
        return `${h}, thank you for ordering from ${r}. We hope to see you again!`;
      case 'CANCELLED':
        return `${h}, we're sorry \u2014 your ${ref} at ${r} has been cancelled. Message us if you need any help.`;
      default:
        return `${h}, this is ${r} about your ${ref}.`;
    }
  },

  reservation(args: {
    date: string;
    guests: number;
    name?: string | null;
    restaurant: string;
    status: string;
    table?: string | null;
    time: string;
  }): string {
    const h = hi(args.name);
    const { date, time, restaurant: r } = args;
    const party = args.guests === 1 ? '1 guest' : `${args.guests} guests`;
    const table = args.table ? ` (Table ${args.table})` : '';
    switch (args.status) {
      case 'PENDING':
        return `${h}, thanks for booking with ${r}! We've received your request for ${party} on ${date} at ${time} and will confirm it shortly.`;
      case 'CONFIRMED':
        return `${h}, your table for ${party} at ${r} is confirmed for ${date} at ${time}${table}. See you soon!`;
      case 'SEATED':
        return `${h}, welcome to ${r}! We hope you have a wonderful meal.`;
      case 'COMPLETED':
        return `${h}, thank you for dining with ${r}. We hope to see you again soon!`;
      case 'CANCELLED':
        return `${h}, your booking at ${r} for ${date} at ${time} has been cancelled. Message us any time if you'd like to rebook.`;
      case 'NO_SHOW':
        return `${h}, we missed you at ${r} for your ${time} booking on ${date}. Let us know if you'd like to reschedule.`;
      default:
        return `${h}, this is ${r} regarding your booking on ${date} at ${time}.`;
    }
  },
};

/**
 * The click-to-chat link to a guest's phone with the message filled in, or undefined when the
 * phone cannot be a real number. Phones are stored as typed by guests, so everything but digits
 * goes; a leading "00" is the international prefix; exactly ten digits are taken to be a local
 * number of the restaurant's country.
 */
export function whatsAppLink(phone: string | null | undefined, text: string, callingCode?: string | null): string | undefined {
  let digits = (phone ?? '').replace(/[^0-9]/g, '');
  if (digits.startsWith('00')) digits = digits.slice(2);
  // A national number written with its trunk 0 ("07700 900123"): the 0 is dialled only at home.
  else if (digits.startsWith('0') && callingCode) digits = callingCode + digits.slice(1);
  else if (digits.length === 10 && callingCode) digits = callingCode + digits;
  if (digits.length < 8) return undefined;
  return `https://${WHATSAPP_HOST}/${digits}?text=${encodeURIComponent(wellFormed(text))}`;
}

/**
 * A guest name cut in the middle of an emoji leaves half a character, which URL encoding refuses
 * with an error; it is sent as the replacement character instead.
 */
function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
}

/** The part of the restaurant record the messages use; absent while it loads or after a failure. */
export interface MessageRestaurant {
  readonly name: string;
  readonly currency: string;
}

/** The callers' common sequence: the restaurant's name (or "us") and its calling code. */
export function messageContext(restaurant: MessageRestaurant | null | undefined): { restaurant: string; callingCode?: string } {
  return {
    restaurant: restaurant ? restaurant.name : NO_RESTAURANT_NAME,
    callingCode: callingCodeFor(restaurant?.currency ?? ''),
  };
}
