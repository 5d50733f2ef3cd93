// An order kept on this device until the back office has it: what is sent (the body and its key),
// whose it is (user, restaurant), when it was taken, and what the waiting card shows. Stored as JSON
// text, one record per order; the body is read back with the very schema the back office checks it
// with, so an entry that reads is one the back office can take.

import * as z from 'zod/mini';

import { posOrder, type PosOrderBody } from '@/contract';

import type { CartLine, PosDraft } from '../model';
import type { Placement } from '../checkout';

/** The stored form's version. An entry of a later version is kept as it is, never rewritten. */
export const ENTRY_VERSION = 1;

/**
 * `placing`: written just before its first send, which is still out (or the app stopped during it);
 * `waiting`: to be sent as soon as the back office answers; `refused`: the back office said no, and
 * a person decides (edit it in the POS or discard it).
 */
export type EntryState = 'placing' | 'waiting' | 'refused';

const line = z.object({
  name: z.string(),
  qty: z.number(),
  options: z.string(),
  unitPrice: z.number(),
  notes: z.string(),
});

/** What the card and the read-only detail show: the body has ids only. */
const summary = z.object({
  lines: z.array(line),
  subtotal: z.number(),
  tableNumber: z.optional(z.string()),
});

const stored = z.object({
  v: z.literal(ENTRY_VERSION),
  clientRef: z.string().check(z.minLength(8)),
  userId: z.string(),
  restaurantId: z.string(),
  takenAt: z.string(),
  state: z.enum(['placing', 'waiting', 'refused']),
  /** The app run that wrote a `placing` entry: another run finding it knows that send was lost with the app. */
  placingBy: z.optional(z.string()),
  /** "Offline 3"; given when the order first waits. */
  localRef: z.optional(z.string()),
  refusal: z.optional(z.string()),
  /** The refused entry this one was edited from, removed when this one is kept or placed. */
  replaces: z.optional(z.string()),
  body: posOrder,
  summary,
});

export type SummaryLine = z.infer<typeof line>;
export type OrderSummary = z.infer<typeof summary>;

export interface OutboxEntry {
  readonly v: typeof ENTRY_VERSION;
  readonly clientRef: string;
  readonly userId: string;
  readonly restaurantId: string;
  /** ISO time the order was taken. */
  readonly takenAt: string;
  readonly state: EntryState;
  readonly placingBy?: string;
  readonly localRef?: string;
  readonly refusal?: string;
  readonly replaces?: string;
  readonly body: PosOrderBody;
  readonly summary: OrderSummary;
}

/** A stored record this version cannot read: kept, shown and only ever removed by a person. */
export interface UnreadableEntry {
  readonly key: string;
  readonly raw: string;
}

/** The record's key: the time taken first, so the store's key order is the order orders were taken. */
export const entryKey = (e: Pick<OutboxEntry, 'takenAt' | 'clientRef'>): string => `entry:${e.takenAt}:${e.clientRef}`;
export const isEntryKey = (key: string): boolean => key.startsWith('entry:');

export function encodeEntry(e: OutboxEntry): string {
  return JSON.stringify(e);
}

/**
 * The entry a stored text holds, or undefined when it cannot be read (damaged, or written by a
 * later version of the app). Only the checked body is kept, as the schema gives it back.
 */
export function decodeEntry(raw: string): OutboxEntry | undefined {
  let json: unknown;
  try {
    json = JSON.parse(raw);
  } catch {
    return undefined;
  }
  const r = stored.safeParse(json);
  if (!r.success) return undefined;
  const e = r.data;
  return {
    v: ENTRY_VERSION,
    clientRef: e.clientRef,
    userId: e.userId,
    restaurantId: e.restaurantId,
    takenAt: e.takenAt,
    state: e.state,
    body: (json as { body: PosOrderBody }).body,
    summary: e.summary,
    ...(e.placingBy !== undefined ? { placingBy: e.placingBy } : {}),
    ...(e.localRef !== undefined ? { localRef: e.localRef } : {}),
    ...(e.refusal !== undefined ? { refusal: e.refusal } : {}),
    ...(e.replaces !== undefined ? { replaces: e.replaces } : {}),
  };
}

/** The card's view of the cart: names, options and prices as the waiter saw them. */
export function summaryOf(lines: readonly CartLine[], draft: PosDraft, placement: Placement): OrderSummary {
  return {
    lines: lines.map((l) => ({ name: l.item.name, qty: l.qty, options: l.options, unitPrice: l.unitPrice, notes: l.notes.trim() })),
    subtotal: lines.reduce((s, l) => s + l.lineTotal, 0),
    ...(placement.type === 'DINE_IN' && draft.table ? { tableNumber: draft.table.number } : {}),
  };
}

/** "Offline 3": the local reference, counted per device and day. */
export const localRefText = (n: number): string => `Offline ${n}`;

/** The device's calendar day of `at`, the span the local references count over. */
export function dayOf(at: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}
