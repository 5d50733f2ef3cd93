// The print queue: one ticket per (station, printer), one job at a time per printer,
// retries with growing delays, and a printed log so that nothing prints twice.

import { Controller, controllerCell, type Ref } from '@/core/cells';
import { titleCase } from '@/core/format';
import { isJsonMap } from '@/core/format/json';
import { apiProvider, sharedPrefsProvider } from '@/core/providers';
import { fmtProvider, sessionProvider } from '@/features/auth';

import {
  BROWSER_CANNOT_PRINT_TEXT,
  kotClockProvider,
  kotDebugLogProvider,
  kotHeldRuleProvider,
  kotPrintingAvailableProvider,
  kotProbeIntervalProvider,
  kotRetryDelaysProvider,
  kotSendLimitProvider,
  kotSettingsProvider,
  printerTransportProvider,
} from '../cells';
import { offlineRefKey, PrintedLog } from '../routing/printedLog';
import { bucketByStation, KotOrder, kotKey, routePrinters } from '../routing/routing';
import { backupPrinterOf } from '../routing/backup';
import type { PrinterConfig } from '../settings/settings';
import { buildKot, buildTestPage, type KotTicket } from '../tickets/ticket';
import { delay, errorMessage, TimeoutError, withTimeout } from '../transports/timeout';
import type { PrinterTransport } from '../transports/transport';

export type JobStatus = 'queued' | 'printing' | 'done' | 'failed';

export interface KotJobFields {
  readonly id: number;
  readonly key: string;
  readonly orderId: string;
  readonly orderNumber: string;
  readonly stationName: string;
  readonly printer: PrinterConfig;
  readonly bytes: Uint8Array;
  readonly at: Date;
  readonly status: JobStatus;
  readonly attempts: number;
  readonly error?: string;
  /** The station's id; null for lines without one. */
  readonly stationId?: string | null;
  /** What the ticket says, kept so that a repeat mark or a backup line can be added to it later. */
  readonly ticket?: KotTicket;
  /** The key the order was placed with, when the back office (or this device, offline) gave one. */
  readonly clientRef?: string;
  /** Printed for an order the back office has not accepted yet. */
  readonly offline?: boolean;
  /** An earlier attempt may have printed it: the ticket says so. */
  readonly mayRepeat?: boolean;
  /** The printer the job was meant for, when it went to that printer's backup. */
  readonly backupFor?: PrinterConfig;
  /** When the printer took the ticket. */
  readonly printedAt?: Date;
  /** The restaurant selected when the ticket was made, which its outcome is reported to. */
  readonly restaurantId?: string | null;
  /** When the order was placed. */
  readonly orderAt?: Date;
  /** When the job came to its status; `at` when it was made. */
  readonly statusAt?: Date;
}

/** The fields a job always has once made: what `KotJobFields` may leave out, filled in. */
type JobDefaults = {
  readonly stationId: string | null;
  readonly offline: boolean;
  readonly mayRepeat: boolean;
  readonly restaurantId: string | null;
  readonly statusAt: Date;
};

// The class takes its fields from the interface it merges with, so each is listed once.
export interface KotJob extends Omit<KotJobFields, keyof JobDefaults>, JobDefaults {}

export class KotJob {
  constructor(f: KotJobFields) {
    const job: KotJobFields & JobDefaults = {
      ...f,
      // The reason belongs to a failed job and the print time to a printed one only.
      error: f.status === 'failed' ? f.error : undefined,
      printedAt: f.status === 'done' ? f.printedAt : undefined,
      stationId: f.stationId ?? null,
      offline: f.offline ?? false,
      mayRepeat: f.mayRepeat ?? false,
      restaurantId: f.restaurantId ?? null,
      statusAt: f.statusAt ?? f.at,
    };
    Object.assign(this, job);
    Object.freeze(this);
  }

  copyWith(change: { status: JobStatus; attempts?: number; error?: string; printedAt?: Date }): KotJob {
    return new KotJob({
      ...this,
      statusAt: change.status === this.status ? this.statusAt : new Date(),
      status: change.status,
      attempts: change.attempts ?? this.attempts,
      error: change.status === 'failed' ? (change.error ?? this.error) : undefined,
      printedAt: change.printedAt ?? this.printedAt,
    });
  }

  /** The same ticket marked as a possible repeat, or sent to a backup printer; the bytes are rebuilt. */
  remade(change: { mayRepeat?: boolean; printer?: PrinterConfig; backupFor?: PrinterConfig }): KotJob {
    const mayRepeat = change.mayRepeat ?? this.mayRepeat;
    const printer = change.printer ?? this.printer;
    const backupFor = change.backupFor ?? this.backupFor;
    const bytes = this.ticket
      ? buildKot({ ...this.ticket, mayRepeat, backupFor: backupFor?.name }, printer.paper)
      : this.bytes;
    return new KotJob({ ...this, mayRepeat, printer, backupFor, bytes });
  }
}

/** Finished jobs kept in the list beside the unfinished ones; older finished ones fall off. */
export const MAX_JOBS = 40;
/** Failed jobs kept past that limit, each a ticket that has not come out yet; older ones beyond it fall off. */
export const MAX_FAILED_KEPT = 200;

/**
 * Cuts a newest-first list to MAX_JOBS. A ticket still waiting is never dropped: its key is taken,
 * so nothing would queue it again, and with a printer that is off for a while the kitchen would
 * silently lose orders; such a burst only lengthens the list until the jobs have run. Printed jobs
 * go first, oldest first; a failed one only after them, since it is the kitchen's one trace of a
 * ticket that never came out and the only place to retry it.
 */
export function capJobs(jobs: readonly KotJob[]): readonly KotJob[] {
  let excess = jobs.length - MAX_JOBS;
  if (excess <= 0) return jobs;
  const dropped = new Set<KotJob>();
  const drop = (status: JobStatus, most: number) => {
    for (let i = jobs.length - 1; i >= 0 && excess > 0 && most > 0; i--) {
      if (jobs[i].status !== status) continue;
      dropped.add(jobs[i]);
      excess--;
      most--;
    }
  };
  drop('done', Infinity);
  // A failed ticket waits here for its printer's return (or a Retry): while both a printer and its
  // backup are out, the tickets queued behind it alone pass the limit, and dropping it then lost it.
  drop('failed', jobs.filter((j) => j.status === 'failed').length - MAX_FAILED_KEPT);
  return jobs.filter((j) => !dropped.has(j));
}

export const NO_RESPONSE_TEXT = 'Printer did not respond';

/** What an order's tickets say beyond the order itself. */
export interface EnqueueOptions {
  /** Prints every station again, marked as a reprint, whatever was printed before. */
  readonly force?: boolean;
  /**
   * An order taken while the back office was out of reach: its keys are the placement key's, its
   * number the device's own reference ("Offline 1"), and the ticket says OFFLINE.
   */
  readonly offline?: { readonly clientRef: string; readonly localRef: string };
  /** The key the back office says the order was placed with; stations printed offline under it are skipped. */
  readonly clientRef?: string | null;
}

/** A ticket another device printed or queued, as the back office tells it. */
export interface HandedOverTicket {
  readonly key: string;
  readonly status: 'waiting' | 'printed' | 'failed';
  readonly mayRepeat: boolean;
}

export class KotQueue extends Controller<readonly KotJob[]> {
  _seq = 0;
  _disposed = false;
  /** Ticket keys queued during this run of the app; never cleared, so a failed one is not auto-queued again. */
  readonly _enqueued = new Set<string>();
  /** The tail of each printer's sequence of jobs. */
  readonly _chains = new Map<string, Promise<void>>();
  /** Jobs of each ticket key between their first attempt and their end. */
  private readonly _sending = new Map<string, number>();
  /** Ticket keys of which some attempt handed every byte to a printer. */
  private readonly _written = new Set<string>();
  /** Ticket keys another device may have printed before it went silent. */
  private readonly _mayRepeat = new Set<string>();
  /** When each printer in an outage first failed, since it last took a ticket. */
  private readonly _failingSince = new Map<string, number>();
  /** The probe of each printer in an outage. */
  private readonly _probes = new Map<string, ReturnType<typeof setInterval>>();

  build(ref: Ref): readonly KotJob[] {
    ref.onDispose(() => {
      this._disposed = true;
      for (const id of [...this._probes.keys()]) this._stopProbe(id);
    });
    return [];
  }

  private get prefs() {
    return this.ref.read(sharedPrefsProvider);
  }

  /** The printed log as the store holds it now: read for each use, never kept. */
  private get log(): PrintedLog {
    return new PrintedLog(this.prefs, this.ref.read(kotClockProvider));
  }

  private debug(line: string): void {
    try {
      this.ref.read(kotDebugLogProvider)(line);
    } catch {
      // Logging must never break printing.
    }
  }

  /** Queues tickets for every station of the order that has printers; answers how many stations. */
  enqueue(order: KotOrder, opts: EnqueueOptions = {}): number {
    const force = opts.force ?? false;
    const printers = this.ref.read(kotSettingsProvider).printers;
    const fmt = this.ref.read(fmtProvider);
    const restaurantId = this.ref.read(sessionProvider)?.restaurantId ?? null;
    const log = this.log;
    const o = order.order;
    const offline = opts.offline;
    const clientRef = offline?.clientRef ?? opts.clientRef ?? undefined;
    let count = 0;

    for (const [stationId, lines] of bucketByStation(order)) {
      const key = offline ? offlineRefKey(offline.clientRef, stationId) : kotKey(o.id, stationId);
      // The same station printed for this order while it was still on this device only.
      const refKey = !offline && clientRef ? offlineRefKey(clientRef, stationId) : undefined;
      if (!force) {
        if (this._enqueued.has(key) || log.has(key)) continue;
        if (refKey && (this._enqueued.has(refKey) || log.has(refKey))) {
          this._enqueued.add(key);
          continue;
        }
      }
      const targets = routePrinters(printers, stationId);
      if (targets.length === 0) continue;
      this._enqueued.add(key);
      const stationName = lines[0].stationName ?? 'Kitchen';
      // A send cut short before this run (a crash, a dropped connection) may have printed it already.
      const mayRepeat =
        !force &&
        (this._mayRepeat.has(key) || log.state(key) === 'sending' || (refKey !== undefined && log.state(refKey) === 'sending'));
      const ticket: KotTicket = {
        orderNumber: offline ? offline.localRef : o.orderNumber,
        typeLabel: titleCase(o.type),
        timeText: fmt.dateTime(o.createdAt),
        items: lines.map((l) => l.item),
        stationName,
        tableNumber: o.tableNumber,
        guestName: o.guestName,
        orderNotes: o.notes,
        reprint: force,
        offline: offline !== undefined,
      };

      for (const printer of targets) {
        const job = new KotJob({
          id: ++this._seq,
          key,
          orderId: o.id,
          orderNumber: ticket.orderNumber,
          stationName,
          stationId,
          printer,
          bytes: buildKot({ ...ticket, mayRepeat }, printer.paper),
          ticket,
          clientRef,
          offline: offline !== undefined,
          mayRepeat,
          restaurantId,
          orderAt: o.createdAt,
          at: new Date(),
          status: 'queued',
          attempts: 0,
        });
        if (!this._disposed) this.state = capJobs([job, ...this.state]);
        this._schedule(printer.id, job.id);
      }
      count++;
    }
    return count;
  }

  /** Jobs of one printer run strictly in the order they were scheduled; printers run side by side. */
  _schedule(printerId: string, jobId: number): void {
    const tail = this._chains.get(printerId) ?? Promise.resolve();
    const next = tail.then(() => this._run(jobId)).catch((e: unknown) => this.debug(`KOT job ${jobId} crashed: ${String(e)}`));
    this._chains.set(printerId, next);
  }

  async _run(jobId: number): Promise<void> {
    const delays = this.ref.read(kotRetryDelaysProvider);
    const transport = this.ref.read(printerTransportProvider);
    const limit = this.ref.read(kotSendLimitProvider);
    const first = this.state.find((j) => j.id === jobId);
    if (!first || this._disposed) return;
    const key = first.key;
    this._sending.set(key, (this._sending.get(key) ?? 0) + 1);
    let moved = false;
    try {
      // Written before any byte goes out: a crash during the send must leave a trace, or the next
      // start would print the ticket again as if it were new.
      await this.log.begin(key).catch((e: unknown) => this.debug(`KOT printed log save failed: ${String(e)}`));
      for (let attempt = 1; attempt <= delays.length + 1 && !this._disposed; attempt++) {
        const job = this.state.find((j) => j.id === jobId);
        if (!job) return;
        this._patch(jobId, (j) => j.copyWith({ status: 'printing', attempts: attempt }));
        let written = false;
        try {
          await sendWithin(transport, job.printer, job.bytes, limit, () => {
            written = true;
          });
        } catch (e) {
          this.debug(`KOT print failed (attempt ${attempt}): ${describe(e)}`);
          this._printerFailed(job.printer);
          if (written) {
            // The printer had the whole ticket and then failed: it may well have printed it.
            this._written.add(key);
            this._patch(jobId, (j) => (j.mayRepeat ? j : j.remade({ mayRepeat: true })));
          }
          if (attempt <= delays.length) {
            this._patch(jobId, (j) => j.copyWith({ status: 'queued' }));
            await delay(delays[attempt - 1]);
          } else {
            moved = this._toBackup(jobId);
            if (!moved) {
              this._patch(jobId, (j) => j.copyWith({ status: 'failed', error: this._reason(e) }));
              // Held for its own printer, which may have come back while its backup failed it: the
              // probe then finds it answering and the ticket prints.
              this._printerFailed(job.backupFor ?? job.printer);
            }
          }
          continue;
        }
        this._patch(jobId, (j) => j.copyWith({ status: 'done', printedAt: new Date() }));
        if (!this._disposed) this._markPrinted(key);
        this._printerAnswered(job.printer.id);
        return;
      }
    } finally {
      const left = (this._sending.get(key) ?? 1) - 1;
      if (left > 0) this._sending.set(key, left);
      else this._sending.delete(key);
      // Nothing reached a printer and nothing else is trying: no trace is needed.
      if (!moved && left === 0 && !this._disposed && !this._written.has(key)) {
        this.log.forget(key).catch((e: unknown) => this.debug(`KOT printed log save failed: ${String(e)}`));
      }
    }
  }

  /** The first failure since the printer last took a ticket starts its outage; the probe watches for its return. */
  private _printerFailed(printer: PrinterConfig): void {
    if (this._disposed) return;
    if (!this._failingSince.has(printer.id)) this._failingSince.set(printer.id, this.ref.read(kotClockProvider)());
    if (this._probes.has(printer.id)) return;
    const every = this.ref.read(kotProbeIntervalProvider);
    const timer = setInterval(() => void this._probe(printer), every);
    this._probes.set(printer.id, timer);
  }

  /** Whether a printer in an outage answers again, when no ticket of its own is trying it. */
  private async _probe(printer: PrinterConfig): Promise<void> {
    if (this._disposed || !this._failingSince.has(printer.id)) return this._stopProbe(printer.id);
    if (this.state.some((j) => j.printer.id === printer.id && (j.status === 'queued' || j.status === 'printing'))) return;
    if (!this.state.some((j) => j.status === 'failed' && (j.backupFor ?? j.printer).id === printer.id)) return this._stopProbe(printer.id);
    try {
      await sendWithin(this.ref.read(printerTransportProvider), printer, new Uint8Array(0), this.ref.read(kotSendLimitProvider));
    } catch {
      return;
    }
    this._printerAnswered(printer.id);
  }

  private _stopProbe(printerId: string): void {
    const timer = this._probes.get(printerId);
    if (timer) clearInterval(timer);
    this._probes.delete(printerId);
  }

  /**
   * The printer took something again. What failed on it while it was out prints now, unless the
   * outage was long and much is held: the kitchen is then asked first, since a burst of old tickets
   * in the middle of service helps nobody until someone has looked at them.
   */
  private _printerAnswered(printerId: string): void {
    const since = this._failingSince.get(printerId);
    this._stopProbe(printerId);
    if (since === undefined || this._disposed) return;
    this._failingSince.delete(printerId);
    const held = this.heldFor(printerId);
    if (held.length === 0) return;
    const rule = this.ref.read(kotHeldRuleProvider);
    if (this.ref.read(kotClockProvider)() - since > rule.afterMs && held.length > rule.most) {
      const oldest = held.reduce((a, b) => ((a.orderAt ?? a.at) <= (b.orderAt ?? b.at) ? a : b));
      this.ref.read(heldTicketsProvider.notifier).ask({
        printerId,
        printerName: (oldest.backupFor ?? oldest.printer).name,
        count: held.length,
        oldestOrderNumber: oldest.orderNumber,
        oldestAt: oldest.orderAt ?? oldest.at,
      });
      return;
    }
    for (const j of held) this.retry(j.id);
  }

  /** The failed tickets of a printer, waiting for it to come back. */
  heldFor(printerId: string): KotJob[] {
    return this.state.filter((j) => j.status === 'failed' && (j.backupFor ?? j.printer).id === printerId);
  }

  /** "Print now" on the question about a printer's held tickets. */
  releaseHeld(printerId: string): number {
    this.ref.read(heldTicketsProvider.notifier).settle(printerId);
    const held = this.heldFor(printerId);
    for (const j of held) this.retry(j.id);
    return held.length;
  }

  /**
   * A job whose every attempt failed goes to its printer's backup, once; true when it did. The backup
   * is looked up in the settings as they are now, so a backup set up during an outage still serves.
   */
  private _toBackup(jobId: number): boolean {
    const job = this.state.find((j) => j.id === jobId);
    if (!job || job.backupFor || this._disposed) return false;
    const backup = backupPrinterOf(this.ref.read(kotSettingsProvider).printers, job.printer);
    if (!backup) return false;
    this._patch(jobId, (j) => j.remade({ printer: backup, backupFor: j.printer }).copyWith({ status: 'queued', attempts: 0 }));
    this._schedule(backup.id, jobId);
    return true;
  }

  /** The log is read, changed and written back at once. */
  private _markPrinted(key: string): void {
    this.log.add(key).catch((e: unknown) => this.debug(`KOT printed log save failed: ${String(e)}`));
  }

  _patch(jobId: number, change: (job: KotJob) => KotJob): void {
    if (this._disposed) return;
    this.state = this.state.map((j) => (j.id === jobId ? change(j) : j));
  }

  /** Requeues a failed job for three fresh attempts on its own printer; anything else is left alone. */
  retry(jobId: number): void {
    const job = this.state.find((j) => j.id === jobId);
    if (!job || job.status !== 'failed') return;
    const own = job.backupFor ?? job.printer;
    // Back on its own printer, its bytes without the backup line.
    this._patch(jobId, (j) =>
      new KotJob({ ...j, printer: own, backupFor: undefined }).remade({}).copyWith({ status: 'queued', attempts: 0 }),
    );
    this._schedule(own.id, jobId);
  }

  /**
   * What another device did before this one took the kitchen over. A printed ticket is not printed
   * again; one still waiting there is left to that device when it is alive, and printed here with
   * the repeat mark when it went silent; a failed one is printed here.
   */
  adopt(tickets: readonly HandedOverTicket[], opts: { lapsed: boolean }): void {
    const printed = new Set(tickets.filter((t) => t.status === 'printed').map((t) => t.key));
    for (const t of tickets) {
      if (printed.has(t.key)) this._enqueued.add(t.key);
      else if (t.status === 'waiting') {
        if (opts.lapsed) this._mayRepeat.add(t.key);
        else this._enqueued.add(t.key);
      } else if (t.mayRepeat) this._mayRepeat.add(t.key);
    }
  }

  /** Retries the failed jobs of a ticket key (on one printer, when named), as another device asked. */
  retryKey(key: string, printerId?: string): boolean {
    const failed = this.state.filter(
      (j) => j.key === key && j.status === 'failed' && (printerId === undefined || (j.backupFor ?? j.printer).id === printerId),
    );
    failed.forEach((j) => this.retry(j.id));
    return failed.length > 0;
  }

  clearFinished(): void {
    if (this._disposed) return;
    this.state = this.state.filter((j) => j.status !== 'done');
  }

  /**
   * Prints every station of the order again, marked as a reprint, and answers a message for the user
   * once the printers answered: it never says a ticket was sent before a printer took it.
   */
  async reprint(orderId: string): Promise<string> {
    if (!this.ref.read(kotPrintingAvailableProvider)) return BROWSER_CANNOT_PRINT_TEXT;
    const api = this.ref.read(apiProvider);
    const feed = await api.get('/orders/kitchen');
    let raw: unknown = (Array.isArray(feed.data) ? feed.data : []).find((e) => isJsonMap(e) && e.id === orderId);
    if (raw === undefined) {
      // It has left the kitchen feed (served, completed…): fetch it on its own.
      const one = await api.get(`/orders/${encodeURIComponent(orderId)}`);
      raw = isJsonMap(one.data) ? one.data : {};
    }
    const before = this._seq;
    const count = this.enqueue(KotOrder.fromJson(raw), { force: true });
    if (count === 0) return 'No printer is set up for this order';
    const jobs = await this._settled(before);
    const failed = jobs.filter((j) => j.status === 'failed');
    const waiting = jobs.filter((j) => j.status !== 'done' && j.status !== 'failed');
    const tickets = (n: number) => `${n} ticket${n === 1 ? '' : 's'}`;
    if (failed.length > 0) {
      const stations = new Set(failed.map((j) => j.key)).size;
      return `${stations} of ${tickets(count)} did not print: ${failed[0].error ?? NO_RESPONSE_TEXT}`;
    }
    if (waiting.length > 0) return `${tickets(count)} waiting for the printer`;
    return `Sent ${tickets(count)} to the printer`;
  }

  /** The jobs made after job `after`, once each printed or failed (or the wait ran out). */
  private async _settled(after: number, limitMs = 60_000): Promise<KotJob[]> {
    const deadline = Date.now() + limitMs;
    for (;;) {
      const jobs = this.state.filter((j) => j.id > after);
      if (this._disposed || Date.now() > deadline || jobs.every((j) => j.status === 'done' || j.status === 'failed')) return jobs;
      await delay(50);
    }
  }

  /** Sends a test page straight to the printer, outside the queue: undefined on success, else the reason. */
  async testPrint(printer: PrinterConfig): Promise<string | undefined> {
    if (!this.ref.read(kotPrintingAvailableProvider)) return BROWSER_CANNOT_PRINT_TEXT;
    const transport = this.ref.read(printerTransportProvider);
    const limit = this.ref.read(kotSendLimitProvider);
    try {
      await sendWithin(transport, printer, buildTestPage(printer.name, printer.paper), limit);
      return undefined;
    } catch (e) {
      return this._reason(e);
    }
  }

  _reason(error: unknown): string {
    return printErrorReason(error);
  }
}

/** An error as staff should read it: timeouts in words, class-name prefixes dropped. */
export function printErrorReason(error: unknown): string {
  if (error instanceof TimeoutError) return NO_RESPONSE_TEXT;
  return errorMessage(error).replace(/^\w*Exception: /, '');
}

function describe(e: unknown): string {
  const name = typeof e === 'object' && e !== null ? (e as { name?: unknown }).name : undefined;
  return typeof name === 'string' ? `${name}: ${errorMessage(e)}` : errorMessage(e);
}

/** Gives up after `limitMs` and tells the transport, so it drops the connection and never prints late. */
async function sendWithin(
  transport: PrinterTransport,
  printer: PrinterConfig,
  bytes: Uint8Array,
  limitMs: number,
  onWritten?: () => void,
) {
  const ctl = new AbortController();
  await withTimeout(transport.send(printer, bytes, { signal: ctl.signal, onWritten }), limitMs, () => ctl.abort());
}

/** The question about a printer's held tickets: how many, and the oldest order's number and time. */
export interface HeldTickets {
  readonly printerId: string;
  readonly printerName: string;
  readonly count: number;
  readonly oldestOrderNumber: string;
  readonly oldestAt: Date;
}

/** Questions about held tickets, one per printer back from a long outage, until answered. */
export class HeldTicketsQuestions extends Controller<readonly HeldTickets[]> {
  build(): readonly HeldTickets[] {
    return [];
  }

  ask(q: HeldTickets): void {
    this.state = [...this.state.filter((x) => x.printerId !== q.printerId), q];
  }

  /** Answered (either way): the held tickets stay failed, each with its Retry, unless printed now. */
  settle(printerId: string): void {
    if (this.state.some((x) => x.printerId === printerId)) this.state = this.state.filter((x) => x.printerId !== printerId);
  }
}

export const heldTicketsProvider = controllerCell<HeldTicketsQuestions, readonly HeldTickets[]>(() => new HeldTicketsQuestions(), {
  name: 'heldTicketsProvider',
});

export const kotQueueProvider = controllerCell<KotQueue, readonly KotJob[]>(() => new KotQueue(), { name: 'kotQueueProvider' });
