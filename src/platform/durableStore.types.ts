/** What an update writes: for each key its new text, or null to delete it. */
export type DurableWrites = Record<string, string | null>;

/**
 * A small table of text records that must survive a reload, a crash, an app kill and, where the
 * platform allows, storage pressure. Several tabs or app instances may share one.
 */
export interface DurableStore {
  /** Every record, keys in ascending order. */
  entries(): Promise<[string, string][]>;
  /**
   * Reads `keys`, lets `change` decide what to write, and writes it, all or nothing, in one turn
   * that no other tab or instance can interleave with. Resolves once the write is on disk; a full
   * disk rejects, and then nothing was written.
   */
  update<T>(keys: readonly string[], change: (current: (string | undefined)[]) => { writes: DurableWrites; result: T }): Promise<T>;
  /** Called after every change, by this instance or another; gives the unsubscribe. */
  subscribe(listener: () => void): () => void;
  /** Asks the platform not to evict the store when space runs short; true when it never will. */
  persist(): Promise<boolean>;
  /** How many bytes the records take. */
  size(): Promise<number>;
}
