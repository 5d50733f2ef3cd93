// What the bulk bar of the orders list offers for a selection.

import { commonStep, type NextStep } from '@/core/bulk';

import type { Order } from './model';

export interface BulkOffer {
  /** Some selected order can still be cancelled. */
  readonly cancel: boolean;
  /** Some selected order is still owed and not cancelled. */
  readonly markPaid: boolean;
  /** The one step every selected order would take next, if they share it. */
  readonly step?: NextStep;
  /** How many selected orders are among the loaded rows. */
  readonly count: number;
}

/** Only loaded rows are judged, in row order; ids the current filter hides are still sent. */
export function bulkOffer(rows: readonly Order[], selected: ReadonlySet<string>): BulkOffer {
  const picked = rows.filter((o) => selected.has(o.id));
  return {
    cancel: picked.some((o) => o.isOpen),
    markPaid: picked.some((o) => !o.isPaid && o.status !== 'CANCELLED'),
    step: commonStep(picked, (o) => o.nextStep),
    count: picked.length,
  };
}

export function hasBulkButtons(offer: BulkOffer): boolean {
  return offer.cancel || offer.markPaid || offer.step !== undefined;
}
