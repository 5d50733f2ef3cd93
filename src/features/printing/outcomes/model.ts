// What became of each kitchen ticket (one station's ticket on one printer): waiting, printed, or
// failed with its reason, as this device's queue knows it or as the printing device reported it.

import { toDate, type Fmt } from '@/core/format';
import { isJsonMap } from '@/core/format/json';

import type { KotJob } from '../queue/queue';

export type TicketStatus = 'waiting' | 'printed' | 'failed';

export interface TicketState {
  /** The ticket key of the order's station ("{orderId}|{stationId}", or "ref:…" for an order taken offline). */
  readonly key: string;
  /** The printer the ticket was meant for; a ticket that went to the backup keeps it. */
  readonly printerId: string;
  readonly orderId: string;
  readonly orderNumber: string;
  readonly clientRef: string | null;
  readonly stationId: string | null;
  readonly stationName: string;
  /** Where it printed (or was last tried): the backup, when it went there. */
  readonly printerName: string;
  /** The printer it stood in for, when it went to a backup. */
  readonly backupFor: string | null;
  readonly status: TicketStatus;
  readonly reason: string | null;
  readonly mayRepeat: boolean;
  /** The device that printed it, when another device reported it. */
  readonly deviceId: string | null;
  readonly deviceName: string | null;
  /** When it reached its state. */
  readonly at: Date;
  /** This device's own job, which a retry here restarts. */
  readonly jobId: number | null;
  readonly restaurantId: string | null;
}

/** One ticket, whatever reported it. */
export const ticketId = (t: Pick<TicketState, 'key' | 'printerId'>) => `${t.key}@${t.printerId}`;

const STATUS: Record<KotJob['status'], TicketStatus> = { queued: 'waiting', printing: 'waiting', done: 'printed', failed: 'failed' };

export function ticketOfJob(job: KotJob): TicketState {
  const own = job.backupFor ?? job.printer;
  return {
    key: job.key,
    printerId: own.id,
    orderId: job.orderId,
    orderNumber: job.orderNumber,
    clientRef: job.clientRef ?? null,
    stationId: job.stationId,
    stationName: job.stationName,
    printerName: job.printer.name,
    backupFor: job.backupFor?.name ?? null,
    status: STATUS[job.status],
    reason: job.status === 'failed' ? (job.error ?? null) : null,
    mayRepeat: job.mayRepeat,
    deviceId: null,
    deviceName: null,
    at: job.printedAt ?? job.statusAt,
    jobId: job.id,
    restaurantId: job.restaurantId ?? null,
  };
}

const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/** A ticket as the back office answers it or announces it; undefined for one it cannot read. */
export function parseTicket(v: unknown): TicketState | undefined {
  if (!isJsonMap(v)) return undefined;
  const key = text(v.key);
  const printerId = text(v.printerId);
  const at = toDate(v.at);
  const status = v.status === 'waiting' || v.status === 'printed' || v.status === 'failed' ? v.status : undefined;
  if (!key || !printerId || !at || !status) return undefined;
  return {
    key,
    printerId,
    orderId: text(v.orderId) ?? '',
    orderNumber: text(v.orderNumber) ?? '',
    clientRef: text(v.clientRef),
    stationId: text(v.stationId),
    stationName: text(v.stationName) ?? 'Kitchen',
    printerName: text(v.printerName) ?? 'Printer',
    backupFor: text(v.backupFor),
    status,
    reason: status === 'failed' ? text(v.reason) : null,
    mayRepeat: v.mayRepeat === true,
    deviceId: text(v.deviceId),
    deviceName: text(v.deviceName),
    at,
    jobId: null,
    restaurantId: text(v.restaurantId),
  };
}

export function parseTickets(v: unknown): TicketState[] {
  return Array.isArray(v) ? v.flatMap((t) => parseTicket(t) ?? []) : [];
}

const RANK: Record<TicketStatus, number> = { waiting: 0, printed: 1, failed: 1 };

/**
 * One state per ticket: the newest; on a tie an end over a wait, then this device's own, which it
 * can retry. The order is
 * that of the first sighting.
 */
export function mergeTickets(...lists: readonly (readonly TicketState[])[]): TicketState[] {
  const byId = new Map<string, TicketState>();
  for (const list of lists) {
    for (const t of list) {
      const id = ticketId(t);
      const had = byId.get(id);
      const tie = had !== undefined && t.at.getTime() === had.at.getTime();
      // On a tie an end (printed, failed) outranks the wait before it, and this device's own job the report.
      if (!had || t.at > had.at || (tie && (RANK[t.status] > RANK[had.status] || (RANK[t.status] === RANK[had.status] && t.jobId !== null)))) {
        byId.set(id, had && had.jobId !== null && t.jobId === null ? { ...t, jobId: had.jobId } : t);
      }
    }
  }
  return [...byId.values()];
}

/** The order a ticket belongs to: its own id, or the key it was placed with while offline. */
export function isTicketOf(t: TicketState, orderId: string, clientRef?: string | null): boolean {
  return t.orderId === orderId || (!!clientRef && (t.clientRef === clientRef || t.orderId === clientRef));
}

/** "Printed at 7:05 PM on Grill", "Waiting", "Failed: Printer did not respond". */
export function ticketStateText(t: TicketState, fmt: Fmt): string {
  switch (t.status) {
    case 'printed':
      return `Printed at ${fmt.time(t.at)} on ${t.printerName}`;
    case 'waiting':
      return 'Waiting';
    case 'failed':
      return `Failed: ${t.reason ?? 'the printer did not take it'}`;
  }
}

/** How an order is named on a ticket's alert: "#1042", or its offline reference as it stands. */
const orderName = (t: TicketState) => (/^\d/.test(t.orderNumber) ? `#${t.orderNumber}` : t.orderNumber);

export function ticketAlertText(t: TicketState): string {
  return `Ticket for order ${orderName(t)} not printed at ${t.stationName}: ${t.reason ?? 'the printer did not take it'}`;
}
