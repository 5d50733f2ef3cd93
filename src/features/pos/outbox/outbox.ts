// The outbox: orders kept on this device until the back office has them. Every placement is written
// here before its first send, so neither a lost answer nor an app killed mid-send can lose it; a send
// that fails for the network leaves it waiting, a refusal leaves it for a person to edit or discard,
// and only an accepted send (or a person) takes it out. The records live in a durable store shared
// by every tab or app instance; this cell holds what it read, and reads again on every change.

import { Controller, controllerCell, valueCell, type Ref } from '@/core/cells';
import { openDurableStore, type DurableStore } from '@/platform/durableStore';

import {
  dayOf,
  decodeEntry,
  encodeEntry,
  entryKey,
  ENTRY_VERSION,
  isEntryKey,
  localRefText,
  type OrderSummary,
  type OutboxEntry,
  type UnreadableEntry,
} from './entry';
import type { PosOrderBody } from '@/contract';

/** Longer than any request may take: a `placing` entry of another app run older than this lost its send. */
export const PLACING_GRACE_MS = 30_000;

/** This run of the app, to tell its own sends in flight from those another tab has, or a crash left. */
const RUN_ID = `run-${Date.now().toString(36)}-${Math.floor(Math.random() * 0x100000000).toString(16)}`;

export const outboxStoreProvider = valueCell<DurableStore>(() => openDurableStore('outbox'), { name: 'outboxStoreProvider' });
/** A cell so tests can shorten it. */
export const placingGraceProvider = valueCell<number>(() => PLACING_GRACE_MS, { name: 'placingGraceProvider' });

/** An order the back office accepted from the outbox, for "3 orders sent" and the card that became it. */
export interface SentOrder {
  readonly clientRef: string;
  readonly restaurantId: string;
  readonly localRef?: string;
  readonly id: string;
  readonly number: string;
  readonly at: number;
}

export interface OutboxState {
  /** False until the store was first read. */
  readonly loaded: boolean;
  /** Every readable entry of every user and restaurant, in the order taken. */
  readonly entries: readonly OutboxEntry[];
  readonly unreadable: readonly UnreadableEntry[];
  /** This run's own sends still out: their entries are not waiting yet. */
  readonly inFlight: ReadonlySet<string>;
  /** Accepted in this run, oldest first. */
  readonly sent: readonly SentOrder[];
  /** Whether the platform promised not to evict the store; undefined until it answered. */
  readonly persisted?: boolean;
  /** Why the store could not be read, when it could not. */
  readonly readError?: string;
}

const EMPTY: OutboxState = { loaded: false, entries: [], unreadable: [], inFlight: new Set(), sent: [] };

export interface NewEntry {
  clientRef: string;
  userId: string;
  restaurantId: string;
  body: PosOrderBody;
  summary: OrderSummary;
  replaces?: string;
  takenAt?: Date;
}

const dayKey = (takenAt: string) => `day:${dayOf(new Date(takenAt))}`;

export class OutboxNotifier extends Controller<OutboxState> {
  private store!: DurableStore;
  private reads = 0;
  private loadedOnce: Promise<void> | undefined;
  private graceTimer: ReturnType<typeof setTimeout> | undefined;

  build(ref: Ref): OutboxState {
    this.store = ref.read(outboxStoreProvider);
    ref.onDispose(this.store.subscribe(() => void this.reload()));
    ref.onDispose(() => clearTimeout(this.graceTimer));
    this.loadedOnce = this.reload();
    void this.store.persist().then(
      (persisted) => this.ref.mounted && (this.state = { ...this.state, persisted }),
      () => undefined,
    );
    return EMPTY;
  }

  /** Resolves once the store has been read at least once. */
  ready(): Promise<void> {
    return this.loadedOnce ?? Promise.resolve();
  }

  /** Reads the store again; the last read to finish that was also the last started wins. */
  async reload(): Promise<void> {
    const turn = ++this.reads;
    let records: [string, string][];
    try {
      records = await this.store.entries();
    } catch (e) {
      if (turn === this.reads && this.ref.mounted) {
        this.state = { ...this.state, loaded: true, readError: e instanceof Error ? e.message : String(e) };
      }
      return;
    }
    if (turn !== this.reads || !this.ref.mounted) return;
    const entries: OutboxEntry[] = [];
    const unreadable: UnreadableEntry[] = [];
    for (const [key, raw] of records) {
      if (!isEntryKey(key)) continue;
      const entry = decodeEntry(raw);
      if (entry) entries.push(entry);
      else unreadable.push({ key, raw });
    }
    this.state = { ...this.state, loaded: true, entries, unreadable, readError: undefined };
    this.takeOverLostSends(entries);
  }

  /**
   * Writes an order before its first send. The record is on disk when this resolves; a full disk
   * rejects, and nothing was written.
   */
  async writeAhead(e: NewEntry): Promise<OutboxEntry> {
    await this.ready();
    // A cart sent again after its first try could not be noted keeps its one record.
    const earlier = this.state.entries.find((x) => x.clientRef === e.clientRef);
    const entry: OutboxEntry = {
      v: ENTRY_VERSION,
      clientRef: e.clientRef,
      userId: e.userId,
      restaurantId: e.restaurantId,
      takenAt: earlier?.takenAt ?? (e.takenAt ?? new Date()).toISOString(),
      state: 'placing',
      placingBy: RUN_ID,
      body: e.body,
      summary: e.summary,
      ...(e.replaces ? { replaces: e.replaces } : {}),
    };
    this.flight(entry.clientRef, true);
    try {
      await this.store.update([], () => ({ writes: { [entryKey(entry)]: encodeEntry(entry) }, result: undefined }));
    } catch (err) {
      this.flight(entry.clientRef, false);
      throw err;
    }
    return entry;
  }

  /**
   * The order waits to be sent: it gets its local reference ("Offline 3"), and the refused entry it
   * was edited from goes, in the same write. Gives the entry as stored, or undefined when it is no
   * longer there (another tab sent it meanwhile).
   */
  async keep(entry: OutboxEntry): Promise<OutboxEntry | undefined> {
    const key = entryKey(entry);
    const counter = dayKey(entry.takenAt);
    const replaced = this.keyOf(entry.replaces);
    try {
      return await this.store.update([key, counter], ([raw, last]) => {
        const current = raw === undefined ? undefined : decodeEntry(raw);
        if (!current) return { writes: {}, result: undefined };
        if (current.state === 'waiting' || current.state === 'refused') return { writes: {}, result: current };
        const n = (Number(last) || 0) + 1;
        const kept: OutboxEntry = { ...current, state: 'waiting', localRef: current.localRef ?? localRefText(n), placingBy: undefined };
        const writes: Record<string, string | null> = { [key]: encodeEntry(kept) };
        if (!current.localRef) writes[counter] = String(n);
        if (replaced) writes[replaced] = null;
        return { writes, result: kept };
      });
    } finally {
      this.flight(entry.clientRef, false);
    }
  }

  /** The back office has the order: the entry (and the refused one it replaces) go. */
  async accepted(entry: OutboxEntry, order: { id: string; number: string }): Promise<void> {
    const replaced = this.keyOf(entry.replaces);
    const writes: Record<string, string | null> = { [entryKey(entry)]: null };
    if (replaced) writes[replaced] = null;
    try {
      await this.store.update([], () => ({ writes, result: undefined }));
    } finally {
      this.flight(entry.clientRef, false);
    }
    if (!this.ref.mounted) return;
    const sent: SentOrder = {
      clientRef: entry.clientRef,
      restaurantId: entry.restaurantId,
      localRef: entry.localRef,
      id: order.id,
      number: order.number,
      at: Date.now(),
    };
    // A long outage sends many; only the recent ones matter to the banner and to open screens.
    this.state = { ...this.state, sent: [...this.state.sent.filter((s) => s.clientRef !== entry.clientRef), sent].slice(-500) };
  }

  /**
   * A first send refused at once: the order was never kept, the cart still holds it, and its
   * record goes (the refused entry it was edited from stays).
   */
  async withdraw(entry: OutboxEntry): Promise<void> {
    try {
      await this.store.update([], () => ({ writes: { [entryKey(entry)]: null }, result: undefined }));
    } finally {
      this.flight(entry.clientRef, false);
    }
  }

  /** The back office refused a kept order: it stays, with the reason, until a person acts. */
  async refused(entry: OutboxEntry, message: string): Promise<void> {
    const key = entryKey(entry);
    await this.store.update([key], ([raw]) => {
      const current = raw === undefined ? undefined : decodeEntry(raw);
      if (!current) return { writes: {}, result: undefined };
      return { writes: { [key]: encodeEntry({ ...current, state: 'refused', refusal: message }) }, result: undefined };
    });
  }

  /** A person discarded a refused or unreadable order. */
  async discard(key: string): Promise<void> {
    await this.store.update([], () => ({ writes: { [key]: null }, result: undefined }));
  }

  private keyOf(clientRef: string | undefined): string | undefined {
    if (!clientRef) return undefined;
    const e = this.state.entries.find((x) => x.clientRef === clientRef);
    return e ? entryKey(e) : undefined;
  }

  private flight(clientRef: string, on: boolean): void {
    if (!this.ref.mounted || this.state.inFlight.has(clientRef) === on) return;
    const inFlight = new Set(this.state.inFlight);
    if (on) inFlight.add(clientRef);
    else inFlight.delete(clientRef);
    this.state = { ...this.state, inFlight };
  }

  /**
   * Entries another run left `placing` lost their send with that run (a crash, a kill, a closed
   * tab): once no request could still be out, they wait like any other. One of a tab still alive
   * gets the grace first.
   */
  private takeOverLostSends(entries: readonly OutboxEntry[]): void {
    clearTimeout(this.graceTimer);
    const grace = this.ref.read(placingGraceProvider);
    let soonest = Infinity;
    for (const e of entries) {
      if (e.state !== 'placing' || this.state.inFlight.has(e.clientRef)) continue;
      if (e.placingBy === RUN_ID) {
        // This run's send was answered, but writing that down failed: it waits again.
        void this.keep(e).catch(() => undefined);
        continue;
      }
      const age = Date.now() - new Date(e.takenAt).getTime();
      if (age >= grace) void this.keep(e).catch(() => undefined);
      else soonest = Math.min(soonest, grace - age);
    }
    if (soonest < Infinity) this.graceTimer = setTimeout(() => void this.reload(), soonest + 10);
  }
}

export const outboxProvider = controllerCell<OutboxNotifier, OutboxState>(() => new OutboxNotifier(), { name: 'outboxProvider' });

/** Entries the outbox sends and shows: a `placing` one still has its first send out (here or in another tab). */
export const isKept = (e: OutboxEntry): boolean => e.state !== 'placing';
