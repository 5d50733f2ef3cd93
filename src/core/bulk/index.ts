/** The server's answer to a bulk status change of orders or reservations. */
export class BulkResult {
  constructor(
    readonly updated: number,
    readonly failed: number,
  ) {}

  /** Only the lengths of the id lists matter; an absent or null list counts as none. */
  static fromJson(json: unknown): BulkResult {
    const o = json !== null && typeof json === 'object' && !Array.isArray(json) ? (json as Record<string, unknown>) : {};
    return new BulkResult(lengthOf(o.updated), lengthOf(o.failed));
  }

  get summary(): string {
    return this.failed === 0 ? `${this.updated} updated` : `${this.updated} updated, ${this.failed} couldn't be updated`;
  }
}

function lengthOf(v: unknown): number {
  return Array.isArray(v) ? v.length : 0;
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
