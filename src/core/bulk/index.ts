import { pipe } from 'zod/mini';

import { objectOr } from '@/core/format/json';
import { fields, lenient, record } from '@/core/format/record';

/** Only the lengths of the id lists matter; an absent or null list counts as none. */
const lengthOf = lenient((v) => (Array.isArray(v) ? v.length : 0));

/** The server's answer to a bulk status change of orders or reservations; any other answer counts none. */
export class BulkResult extends record('bulk result', pipe(lenient(objectOr), fields({ updated: lengthOf, failed: lengthOf }))) {
  get summary(): string {
    return this.failed === 0 ? `${this.updated} updated` : `${this.updated} updated, ${this.failed} couldn't be updated`;
  }

  /**
   * What happened, in words: "2 orders completed", "1 booking cancelled, 2 couldn't be updated",
   * "1 order couldn't be updated". `done` is what the change did ("completed", "marked paid").
   */
  told(noun: Noun, done: string): string {
    if (this.updated === 0 && this.failed > 0) return `${countOf(this.failed, noun)} couldn't be updated`;
    const did = `${countOf(this.updated, noun)} ${done}`;
    return this.failed === 0 ? did : `${did}, ${this.failed} couldn't be updated`;
  }
}

/** A thing counted, in the one and the many. */
export interface Noun {
  readonly one: string;
  readonly many: string;
}

/** "1 order", "2 orders", "0 orders". */
export function countOf(n: number, noun: Noun): string {
  return `${n} ${n === 1 ? noun.one : noun.many}`;
}

/** The step staff take next on a record (an order, a booking): what the button says and the status it sends. */
export interface NextStep {
  readonly label: string;
  readonly status: string;
}

export function sameStep(a: NextStep | undefined, b: NextStep | undefined): boolean {
  if (!a || !b) return a === b;
  return a.label === b.label && a.status === b.status;
}

/**
 * The one step every picked record would take next, or none when they differ or some have none:
 * a bulk bar offers a step only when it means the same for every record it is sent for.
 */
export function commonStep<T>(picked: readonly T[], stepOf: (item: T) => NextStep | undefined): NextStep | undefined {
  if (picked.length === 0) return undefined;
  const first = stepOf(picked[0]);
  return picked.every((p) => sameStep(first, stepOf(p))) ? first : undefined;
}
