// Bodies of the floor's smaller writes: a waiter call answered, a dish sold out or back, a staff
// card or PIN at the attendance terminal.
import * as z from 'zod/mini';

import type { Wire } from './wire';

/** `PATCH /service-requests/{id}/status`: answering a call is all the app does with it. */
export const serviceRequestStatusChange = z.object({ status: z.enum(['ACKNOWLEDGED', 'RESOLVED']) });

/** `PUT /menu/items/{id}` */
export const menuItemChange = z
  .strictObject({ isAvailable: z.optional(z.boolean()), price: z.optional(z.number().check(z.gte(0), z.lte(1_000_000))) })
  .check(z.refine((b) => b.isAvailable !== undefined || b.price !== undefined, { message: 'Send isAvailable or price' }));

// Card identifiers are the tag's bytes in hex; PINs are digits only.
const nfcUid = z.string().check(z.trim(), z.regex(/^[0-9A-Fa-f]{2,64}$/, 'must be the card identifier in hexadecimal'));
const pinCode = z.string().check(z.regex(/^\d{4,32}$/, 'must be 4 to 32 digits'));

/** `POST /staff/attendance/clock`: a card or a PIN, never both. */
export const attendanceClock = z.union([z.strictObject({ nfcUid }), z.strictObject({ pinCode })], {
  error: 'send either nfcUid or pinCode',
});

/** `PATCH /staff/{id}`: null takes the card or PIN away, an absent key leaves it. */
export const staffCardChange = z
  .strictObject({ nfcUid: z.optional(z.nullable(nfcUid)), pinCode: z.optional(z.nullable(pinCode)) })
  .check(z.refine((b) => b.nfcUid !== undefined || b.pinCode !== undefined, { message: 'send nfcUid or pinCode' }));

export type ServiceRequestStatusChangeBody = Wire<z.input<typeof serviceRequestStatusChange>>;
export type MenuItemChangeBody = Wire<z.input<typeof menuItemChange>>;
export type AttendanceClockBody = Wire<z.input<typeof attendanceClock>>;
export type StaffCardChangeBody = Wire<z.input<typeof staffCardChange>>;
