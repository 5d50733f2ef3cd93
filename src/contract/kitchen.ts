// Bodies of kitchen printing's calls: the print lease a device asks for, the outcomes of the
// tickets it printed, and a retry another device asks of the printing one.
import * as z from 'zod/mini';

import type { Wire } from './wire';

const deviceId = z.string().check(z.minLength(1), z.maxLength(100));
const deviceName = z.string().check(z.trim(), z.minLength(1), z.maxLength(100));
const shortText = (max: number) => z.string().check(z.maxLength(max));

/** `POST /print-lease`: take, renew, or with `takeOver` take from another device, the restaurant's lease. */
export const printLeaseRequest = z.object({
  deviceId,
  deviceName,
  takeOver: z.optional(z.boolean()),
});

export const TICKET_STATUSES = ['waiting', 'printed', 'failed'] as const;

/** One station's ticket on one printer, as the printing device saw it end (or wait). */
export const ticketOutcome = z.object({
  /** "{orderId}|{stationId}", or "ref:{clientRef}|{stationId}" for an order taken offline. */
  key: shortText(300),
  orderId: shortText(200),
  orderNumber: shortText(100),
  clientRef: z.optional(z.nullable(shortText(200))),
  stationId: z.nullable(shortText(100)),
  stationName: shortText(200),
  printerId: shortText(100),
  printerName: shortText(200),
  /** The printer the ticket was meant for, when it went to that printer's backup. */
  backupFor: z.optional(z.nullable(shortText(200))),
  status: z.enum(TICKET_STATUSES),
  reason: z.optional(z.nullable(shortText(500))),
  mayRepeat: z.optional(z.boolean()),
  at: z.iso.datetime({ offset: true }),
});

/** `POST /kitchen-tickets`: what changed since the device last reported. */
export const ticketOutcomeReport = z.object({
  deviceId,
  deviceName,
  tickets: z.array(ticketOutcome).check(z.minLength(1), z.maxLength(200)),
});

/** `POST /kitchen-tickets/retry`: asks the device that printed (and failed) a ticket to try again. */
export const ticketRetryRequest = z.object({ key: shortText(300), printerId: shortText(100) });

export type TicketOutcomeBody = Wire<z.input<typeof ticketOutcome>>;
