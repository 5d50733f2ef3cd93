/*
 * Checks the guest messages and the chat link as pure functions of their arguments, with no mocks
 * or set-up. Messages are compared as whole strings, so any change of wording has to be made here
 * too. Links are parsed back with `URL`, which tests the number and the text a receiver would read
 * rather than the raw string.
 */
import { callingCodeFor, messageContext, WaText, WHATSAPP_HOST, whatsAppLink } from './index';

describe('greeting', () => {
  // The name is trimmed before it is compared with "guest" in any case, so " Guest " counts as the
  // placeholder; an empty or blank name gets the same greeting.
  test.each([
    ['  Asha  ', 'Hi Asha'],
    ['Ravi Kumar', 'Hi Ravi Kumar'],
    ['guest', 'Hi there'],
    ['GUEST', 'Hi there'],
    [' Guest ', 'Hi there'],
    ['', 'Hi there'],
    ['   ', 'Hi there'],
    [undefined, 'Hi there'],
    [null, 'Hi there'],
  ])('%p → %p', (name, hi) => {
    expect(WaText._hi(name)).toBe(hi);
  });
});

describe('order message', () => {
  const base = { name: 'Asha', number: '1042', restaurant: 'Spice Route' };
  // Only READY looks at the order type, and a type it doesn't know, such as CURBSIDE, falls
  // through to the pickup wording. SPLIT is no known status and gets the neutral default sentence.
  test.each([
    ['PENDING', 'DINE_IN', "Hi Asha, thanks for your order #1042 at Spice Route! We'll confirm it shortly."],
    ['CONFIRMED', 'TAKEAWAY', 'Hi Asha, your order #1042 at Spice Route is confirmed.'],
    ['PREPARING', 'DELIVERY', 'Hi Asha, your order #1042 at Spice Route is being prepared.'],
    ['READY', 'DINE_IN', 'Hi Asha, your order #1042 is ready and will be served to your table shortly.'],
    ['READY', 'DELIVERY', 'Hi Asha, your order #1042 is ready and will be on its way shortly.'],
    ['READY', 'TAKEAWAY', 'Hi Asha, your order #1042 at Spice Route is ready for pickup.'],
    ['READY', 'CURBSIDE', 'Hi Asha, your order #1042 at Spice Route is ready for pickup.'],
    ['SERVED', 'DINE_IN', 'Hi Asha, your order #1042 has been served. Enjoy your meal!'],
    ['COMPLETED', 'DINE_IN', 'Hi Asha, thank you for ordering from Spice Route. We hope to see you again!'],
    [
      'CANCELLED',
      'DINE_IN',
      "Hi Asha, we're sorry \u2014 your order #1042 at Spice Route has been cancelled. Message us if you need any help.",
    ],
    ['SPLIT', 'DINE_IN', 'Hi Asha, this is Spice Route about your order #1042.'],
  ])('%s %s', (status, type, text) => {
    expect(WaText.order({ ...base, status, type })).toBe(text);
  });

  test('without a restaurant record the messages say "us"', () => {
    const ctx = messageContext(undefined);
    // `toEqual` treats an undefined property like an absent one, so this holds whether or not
    // `callingCode` is present as a key.
    expect(ctx).toEqual({ restaurant: 'us', callingCode: undefined });
    expect(WaText.order({ name: 'Guest', number: '7', restaurant: ctx.restaurant, status: 'CONFIRMED', type: 'DINE_IN' })).toBe(
      'Hi there, your order #7 at us is confirmed.',
    );
  });
});

describe('reservation message', () => {
  const base = { date: 'Thu, 5 Mar 2026', time: '7:30 PM', name: 'Asha', restaurant: 'Spice Route' };
  // The table appears in the CONFIRMED text alone, and without one the bracket is dropped
  // entirely. One guest is singular. WAITLIST stands for a status without its own text.
  test.each([
    [
      'PENDING',
      4,
      '12',
      "Hi Asha, thanks for booking with Spice Route! We've received your request for 4 guests on Thu, 5 Mar 2026 at 7:30 PM and will confirm it shortly.",
    ],
    ['CONFIRMED', 1, undefined, 'Hi Asha, your table for 1 guest at Spice Route is confirmed for Thu, 5 Mar 2026 at 7:30 PM. See you soon!'],
    [
      'CONFIRMED',
      4,
      '12',
      'Hi Asha, your table for 4 guests at Spice Route is confirmed for Thu, 5 Mar 2026 at 7:30 PM (Table 12). See you soon!',
    ],
    ['SEATED', 2, '12', 'Hi Asha, welcome to Spice Route! We hope you have a wonderful meal.'],
    ['COMPLETED', 2, '12', 'Hi Asha, thank you for dining with Spice Route. We hope to see you again soon!'],
    [
      'CANCELLED',
      2,
      '12',
      "Hi Asha, your booking at Spice Route for Thu, 5 Mar 2026 at 7:30 PM has been cancelled. Message us any time if you'd like to rebook.",
    ],
    [
      'NO_SHOW',
      2,
      '12',
      "Hi Asha, we missed you at Spice Route for your 7:30 PM booking on Thu, 5 Mar 2026. Let us know if you'd like to reschedule.",
    ],
    ['WAITLIST', 2, '12', 'Hi Asha, this is Spice Route regarding your booking on Thu, 5 Mar 2026 at 7:30 PM.'],
  ])('%s for %d (table %p)', (status, guests, table, text) => {
    expect(WaText.reservation({ ...base, status, guests, table })).toBe(text);
  });
});

describe('whatsAppLink', () => {
  // The path is a slash followed by the digits, so cutting one character leaves the number; a
  // refused phone stays undefined.
  const digitsOf = (link: string | undefined) => (link ? new URL(link).pathname.slice(1) : undefined);
  // The order of the prefix rules matters. "050 123 4567" has exactly ten digits, so if the
  // ten-digit rule ran before the trunk-0 rule it would give 9710501234567 instead of
  // 971501234567. "0044 20 7946 0000" loses only its 00, since the country code is already there.
  // Eight digits is the shortest number accepted: "1234 5678" passes, "1234567" does not.
  test.each([
    ['+91 98765 43210', '91', '919876543210'],
    ['98765 43210', '91', '919876543210'],
    ['98765 43210', undefined, '9876543210'],
    ['(987) 654-3210', callingCodeFor('EUR'), '9876543210'],
    ['0044 20 7946 0000', '44', '442079460000'],
    ['tel: 0097150 123 4567', '971', '971501234567'],
    ['1234 5678', undefined, '12345678'],
    // A national trunk 0 gives way to the calling code.
    ['07700 900123', '44', '447700900123'],
    ['050 123 4567', '971', '971501234567'],
    ['09876 543210', '91', '919876543210'],
    ['07700 900123', undefined, '07700900123'],
    ['12345', '91', undefined],
    ['1234567', undefined, undefined],
    ['', '91', undefined],
    [undefined, '91', undefined],
    [null, '91', undefined],
  ])('%p with code %p → %p', (phone, code, digits) => {
    expect(digitsOf(whatsAppLink(phone, 'hello', code))).toBe(digits);
  });

  // A raw "&" would end the text parameter early and a raw "#" would start the fragment, cutting
  // the message; hence the check that `text` is the only key and decodes to the whole message.
  test('https on the fixed host, the message URL-encoded as UTF-8', () => {
    const text = "Hi Asha, we're sorry \u2014 order #12 & more?";
    const link = whatsAppLink('9876543210', text, '91')!;
    expect(link.startsWith(`https://${WHATSAPP_HOST}/919876543210?text=`)).toBe(true);
    // The dash U+2014 takes three bytes in UTF-8: E2 80 94.
    expect(link).toContain('%E2%80%94');
    expect(link).not.toMatch(/[ #&?]more/);
    const url = new URL(link);
    expect([...url.searchParams.keys()]).toEqual(['text']);
    expect(url.searchParams.get('text')).toBe(text);
  });

  test('half an emoji (a guest name cut short) is sent as a replacement character, not a crash', () => {
    // D83D is the first half of a surrogate pair with no second half after it;
    // `encodeURIComponent` throws a `URIError` on such text.
    const cut = 'Hi Zo\uD83D, see you';
    const link = whatsAppLink('9876543210', cut, '91')!;
    expect(new URL(link).searchParams.get('text')).toBe('Hi Zo\uFFFD, see you');
    // A complete pair must survive, so the replacement may touch only halves without their
    // partner.
    expect(new URL(whatsAppLink('9876543210', 'Hi \uD83D\uDE00', '91')!).searchParams.get('text')).toBe('Hi \uD83D\uDE00');
  });

  // USD has no entry in the table, while an empty or undefined currency is answered before any
  // lookup; in each case numbers are then left without an added country code.
  test.each([
    ['INR', '91'],
    ['GBP', '44'],
    ['AED', '971'],
    ['USD', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('calling code of %p is %p', (currency, code) => {
    expect(callingCodeFor(currency)).toBe(code);
  });
});
