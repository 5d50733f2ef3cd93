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
