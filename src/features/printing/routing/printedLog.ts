// The memory of printed tickets, kept across restarts. Each ticket key is an entry of its own in the
// preferences store, so a write cut short by a crash touches one ticket and never the rest, and a
// rush does not rewrite the whole log for every ticket.

import type { PrefsStore } from '@/core/storage/prefs';

/** Where the printed log lived when it was one list; read once and folded in. */
export const LEGACY_PRINTED_LOG_KEY = 'kot:printed';
const ENTRY_PREFIX = 'kot:printed:';

/**
 * `sent`: the printer took the whole ticket. `sending`: bytes may have reached the printer but it
 * never said so (a crash or a dropped connection mid-send); printing it again carries the repeat mark.
 */
export type PrintedState = 'sent' | 'sending';

export interface PrintedEntry {
  readonly key: string;
  readonly state: PrintedState;
  /** When the entry was last written, in milliseconds since the epoch. */
  readonly at: number;
}

/** A ticket printed for an order taken offline, named by the key the order was placed with. */
export const offlineRefKey = (clientRef: string, stationId: string | null | undefined) =>
  `ref:${clientRef}|${stationId ?? 'general'}`;

const isRefKey = (key: string) => key.startsWith('ref:');

function readEntry(key: string, raw: string | undefined): PrintedEntry | undefined {
  if (raw === undefined) return undefined;
  const m = /^(sent|sending)@(\d+);$/.exec(raw);
  // The closing ";" tells a whole entry from one a crash cut short; such an entry may have printed,
  // so it counts as a possible repeat, never as nothing.
  if (!m) return { key, state: 'sending', at: 0 };
  return { key, state: m[1] as PrintedState, at: Number(m[2]) };
}

/** Pruned at most this often: the walk goes over every key of the store. */
const PRUNE_EVERY_MS = 60_000;
const lastPrune = new WeakMap<PrefsStore, number>();

/**
 * The printed ticket keys of the device, one log for every restaurant it signs in to.
 *
 * Every key younger than the watcher's look-back stays, however many a rush makes: a restart must
 * not print again what it would still find in the kitchen feed. Older keys are kept up to `max`,
 * newest first. Keys of orders taken offline stay a day, since such an order may reach the back
 * office, and the kitchen feed, long after its tickets printed.
 */
export class PrintedLog {
  static readonly max = 500;
  static readonly windowMs = 30 * 60_000;
  static readonly refWindowMs = 24 * 60 * 60_000;

  constructor(
    private readonly prefs: PrefsStore,
    private readonly now: () => number = Date.now,
  ) {
    this.foldLegacy();
  }

  state(key: string): PrintedState | undefined {
    return readEntry(key, this.prefs.getString(ENTRY_PREFIX + key))?.state;
  }

  has(key: string): boolean {
    return this.state(key) === 'sent';
  }

  /** The printer took the ticket. */
  add(key: string): Promise<void> {
    const write = this.prefs.setString(ENTRY_PREFIX + key, `sent@${Math.floor(this.now())};`);
    this.maybePrune();
    return write;
  }

  /**
   * About to send: waited for before the bytes go out, so a crash during the send leaves a trace.
   * A ticket already printed stays printed.
   */
  begin(key: string): Promise<void> {
    if (this.has(key)) return Promise.resolve();
    return this.prefs.setString(ENTRY_PREFIX + key, `sending@${Math.floor(this.now())};`);
  }

  /** The send reached no printer at all: nothing may have printed, so nothing is remembered. */
  forget(key: string): Promise<void> {
    if (this.state(key) !== 'sending') return Promise.resolve();
    return this.prefs.remove(ENTRY_PREFIX + key);
  }

  /** Oldest first. */
  entries(): PrintedEntry[] {
    const out: PrintedEntry[] = [];
    for (const k of this.prefs.keys()) {
      if (!k.startsWith(ENTRY_PREFIX)) continue;
      const key = k.slice(ENTRY_PREFIX.length);
      const e = readEntry(key, this.prefs.getString(k));
      if (e) out.push(e);
    }
    return out.sort((a, b) => a.at - b.at);
  }

  /** The keys of tickets a printer took, oldest first. */
  printedKeys(): string[] {
    return this.entries()
      .filter((e) => e.state === 'sent')
      .map((e) => e.key);
  }

  get length(): number {
    return this.entries().length;
  }

  /** Drops what no look-back can reach any more; see the class comment for what stays. */
  prune(): Promise<void> {
    const now = this.now();
    lastPrune.set(this.prefs, now);
    const old: PrintedEntry[] = [];
    const drop: string[] = [];
    for (const e of this.entries()) {
      if (isRefKey(e.key)) {
        if (e.at < now - PrintedLog.refWindowMs) drop.push(e.key);
      } else if (e.at < now - PrintedLog.windowMs) {
        old.push(e);
      }
    }
    // `old` is oldest first: everything before its newest `max` goes.
    for (const e of old.slice(0, Math.max(0, old.length - PrintedLog.max))) drop.push(e.key);
    return Promise.all(drop.map((key) => this.prefs.remove(ENTRY_PREFIX + key))).then(() => undefined);
  }

  private maybePrune(): void {
    const last = lastPrune.get(this.prefs) ?? 0;
    if (this.now() - last < PRUNE_EVERY_MS) return;
    this.prune().catch(() => undefined);
  }

  /**
   * The earlier stored form, one list of keys oldest first, is read as printed long ago (so the cap
   * applies to it) in its own order; the list is removed only after its keys were written.
   */
  private foldLegacy(): void {
    const legacy = this.prefs.getStringList(LEGACY_PRINTED_LOG_KEY);
    if (legacy === undefined) {
      if (this.prefs.getString(LEGACY_PRINTED_LOG_KEY) !== undefined) void this.prefs.remove(LEGACY_PRINTED_LOG_KEY);
      return;
    }
    legacy.slice(-PrintedLog.max).forEach((key, i) => {
      if (this.state(key) === undefined) void this.prefs.setString(ENTRY_PREFIX + key, `sent@${i + 1};`);
    });
    void this.prefs.remove(LEGACY_PRINTED_LOG_KEY).catch(() => undefined);
  }
}
