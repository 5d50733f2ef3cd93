// A refusal of the back office that names a field of the order, turned into a sentence that
// stands under that field: "Notes can be at most 300 characters", not the validator's own words.

import { TEXT_LIMITS } from '@/contract';
import { ApiException } from '@/core/api/errors';

import type { GuestDetails } from './checkout';

/** Where a refusal is shown: one of the guest fields, or the note of the cart line at `line`. */
export type RefusedField = { field: keyof GuestDetails } | { field: 'lineNotes'; line: number };

export type Refusal = RefusedField & { sentence: string };

interface FieldInfo {
  label: string;
  limit: number;
}

const GUEST_FIELDS: Record<string, { field: keyof GuestDetails } & FieldInfo> = {
  guestName: { field: 'name', label: 'Guest name', limit: TEXT_LIMITS.guestName },
  guestPhone: { field: 'phone', label: 'Phone', limit: TEXT_LIMITS.guestPhone },
  guestEmail: { field: 'email', label: 'Email', limit: TEXT_LIMITS.guestEmail },
  deliveryAddress: { field: 'deliveryAddress', label: 'Delivery address', limit: TEXT_LIMITS.deliveryAddress },
  notes: { field: 'notes', label: 'Order notes', limit: TEXT_LIMITS.orderNotes },
};

const LINE_NOTES: FieldInfo = { label: 'Notes', limit: TEXT_LIMITS.lineNotes };

/** The sentence for a field, read from the kind of problem the server reports. */
function sentenceFor(info: FieldInfo, message: string): string {
  if (/too big|too long|at most|<=/i.test(message)) return `${info.label} can be at most ${info.limit} characters`;
  if (/e-?mail/i.test(message)) return 'Enter a valid email';
  if (/too small|too short|at least|>=/i.test(message)) return `${info.label} is too short`;
  return `${info.label} is not valid`;
}

/** The refusal as a field and a sentence, or null when it names no field of the order. */
export function refusalOf(error: unknown): Refusal | null {
  if (!(error instanceof ApiException) || !error.field) return null;
  const guest = GUEST_FIELDS[error.field];
  if (guest) return { field: guest.field, sentence: sentenceFor(guest, error.message) };
  const line = /^items\.(\d+)\.notes$/.exec(error.field);
  if (line) return { field: 'lineNotes', line: Number(line[1]), sentence: sentenceFor(LINE_NOTES, error.message) };
  return null;
}

/** Each field's own limit, the same the back office holds it to. */
export const FIELD_LIMITS: Record<keyof GuestDetails, number> = {
  name: TEXT_LIMITS.guestName,
  phone: TEXT_LIMITS.guestPhone,
  email: TEXT_LIMITS.guestEmail,
  deliveryAddress: TEXT_LIMITS.deliveryAddress,
  notes: TEXT_LIMITS.orderNotes,
};
