// The print queue: one ticket per (station, printer), one job at a time per printer,
// retries with growing delays, and a printed log so that nothing prints twice.

import { Controller, controllerCell, type Ref } from '@/core/cells';
import { titleCase } from '@/core/format';
import { isJsonMap } from '@/core/format/json';
import { apiProvider, sharedPrefsProvider } from '@/core/providers';
import { fmtProvider } from '@/features/auth';

import {
  kotDebugLogProvider,
  kotRetryDelaysProvider,
  kotSendLimitProvider,
  kotSettingsProvider,
  printerTransportProvider,
} from '../cells';
import { bucketByStation, KotOrder, kotKey, PRINTED_LOG_KEY, PrintedLog, routePrinters } from '../routing/routing';
import type { PrinterConfig } from '../settings/settings';
import { buildKot, buildTestPage } from '../tickets/ticket';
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
}

export class KotJob implements KotJobFields {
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
  /** The readable reason of the last failure; present only while the job is failed. */
  readonly error?: string;

  constructor(f: KotJobFields) {
    this.id = f.id;
    this.key = f.key;
    this.orderId = f.orderId;
    this.orderNumber = f.orderNumber;
    this.stationName = f.stationName;
    this.printer = f.printer;
    this.bytes = f.bytes;
    this.at = f.at;
    this.status = f.status;
    this.attempts = f.attempts;
    this.error = f.status === 'failed' ? f.error : undefined;
    Object.freeze(this);
  }

  copyWith(change: { status: JobStatus; attempts?: number; error?: string }): KotJob {
    return new KotJob({
      ...this,
      status: change.status,
      attempts: change.attempts ?? this.attempts,
      error: change.status === 'failed' ? (change.error ?? this.error) : undefined,
    });
  }
}

/** Finished jobs kept in the list beside the unfinished ones; older finished ones fall off. */
export const MAX_JOBS = 40;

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
  for (const status of ['done', 'failed'] as const) {
    for (let i = jobs.length - 1; i >= 0 && excess > 0; i--) {
      if (jobs[i].status !== status) continue;
      dropped.add(jobs[i]);
      excess--;
    }
  }
  return jobs.filter((j) => !dropped.has(j));
}

export const NO_RESPONSE_TEXT = 'Printer did not respond';

export class KotQueue extends Controller<readonly KotJob[]> {
  _seq = 0;
  _disposed = false;
  /** Ticket keys queued during this run of the app; never cleared, so a failed one is not auto-queued again. */
  readonly _enqueued = new Set<string>();
  /** The tail of each printer's sequence of jobs. */
  readonly _chains = new Map<string, Promise<void>>();

  build(ref: Ref): readonly KotJob[] {
    ref.onDispose(() => {
      this._disposed = true;
    });
    return [];
  }

  private get prefs() {
    return this.ref.read(sharedPrefsProvider);
  }

  private debug(line: string): void {
    try {
      this.ref.read(kotDebugLogProvider)(line);
    } catch {
      // Logging must never break printing.
    }
  }

  /** Queues tickets for every station of the order that has printers; answers how many stations. */
  enqueue(order: KotOrder, opts: { force?: boolean } = {}): number {
    const force = opts.force ?? false;
    const printers = this.ref.read(kotSettingsProvider).printers;
    const fmt = this.ref.read(fmtProvider);
    const printed = PrintedLog.decode(this.prefs.getString(PRINTED_LOG_KEY));
    const o = order.order;
    let count = 0;

    for (const [stationId, lines] of bucketByStation(order)) {
      const key = kotKey(o.id, stationId);
      if (!force && (this._enqueued.has(key) || printed.has(key))) continue;
      const targets = routePrinters(printers, stationId);
      if (targets.length === 0) continue;
      this._enqueued.add(key);
      const stationName = lines[0].stationName ?? 'Kitchen';

      for (const printer of targets) {
        const bytes = buildKot(
          {
            orderNumber: o.orderNumber,
            typeLabel: titleCase(o.type),
            timeText: fmt.dateTime(o.createdAt),
            items: lines.map((l) => l.item),
            stationName,
            tableNumber: o.tableNumber,
            guestName: o.guestName,
            orderNotes: o.notes,
            reprint: force,
          },
          printer.paper,
        );
        const job = new KotJob({
          id: ++this._seq,
          key,
          orderId: o.id,
          orderNumber: o.orderNumber,
          stationName,
          printer,
          bytes,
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
    for (let attempt = 1; attempt <= delays.length + 1 && !this._disposed; attempt++) {
      const job = this.state.find((j) => j.id === jobId);
      if (!job) return;
      this._patch(jobId, (j) => j.copyWith({ status: 'printing', attempts: attempt }));
      try {
        await sendWithin(transport, job.printer, job.bytes, limit);
      } catch (e) {
        this.debug(`KOT print failed (attempt ${attempt}): ${describe(e)}`);
        if (attempt <= delays.length) {
          this._patch(jobId, (j) => j.copyWith({ status: 'queued' }));
          await delay(delays[attempt - 1]);
        } else {
          this._patch(jobId, (j) => j.copyWith({ status: 'failed', error: this._reason(e) }));
        }
        continue;
      }
      this._patch(jobId, (j) => j.copyWith({ status: 'done' }));
      if (!this._disposed) this._markPrinted(job.key);
      return;
    }
  }

  /** Read, change and write back at once: the log is never held in memory between uses. */
  private _markPrinted(key: string): void {
    const prefs = this.prefs;
    const log = PrintedLog.decode(prefs.getString(PRINTED_LOG_KEY));
    log.add(key);
    prefs.setString(PRINTED_LOG_KEY, log.encode()).catch((e: unknown) => this.debug(`KOT printed log save failed: ${String(e)}`));
  }

  _patch(jobId: number, change: (job: KotJob) => KotJob): void {
    if (this._disposed) return;
    this.state = this.state.map((j) => (j.id === jobId ? change(j) : j));
  }

  /** Requeues a failed job for three fresh attempts; anything else is left alone. */
  retry(jobId: number): void {
    const job = this.state.find((j) => j.id === jobId);
    if (!job || job.status !== 'failed') return;
    this._patch(jobId, (j) => j.copyWith({ status: 'queued', attempts: 0 }));
    this._schedule(job.printer.id, jobId);
  }

  clearFinished(): void {
    if (this._disposed) return;
    this.state = this.state.filter((j) => j.status !== 'done');
  }

  /** Prints every station of the order again, marked as a reprint; answers a message for the user. */
  async reprint(orderId: string): Promise<string> {
    const api = this.ref.read(apiProvider);
    const feed = await api.get('/orders/kitchen');
    let raw: unknown = (Array.isArray(feed.data) ? feed.data : []).find((e) => isJsonMap(e) && e.id === orderId);
    if (raw === undefined) {
      // It has left the kitchen feed (served, completed…): fetch it on its own.
      const one = await api.get(`/orders/${encodeURIComponent(orderId)}`);
      raw = isJsonMap(one.data) ? one.data : {};
    }
    const count = this.enqueue(KotOrder.fromJson(raw), { force: true });
    if (count === 0) return 'No printer is set up for this order';
    return `Sent ${count} ticket${count === 1 ? '' : 's'} to the printer`;
  }

  /** Sends a test page straight to the printer, outside the queue: undefined on success, else the reason. */
  async testPrint(printer: PrinterConfig): Promise<string | undefined> {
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
async function sendWithin(transport: PrinterTransport, printer: PrinterConfig, bytes: Uint8Array, limitMs: number) {
  const ctl = new AbortController();
  await withTimeout(transport.send(printer, bytes, { signal: ctl.signal }), limitMs, () => ctl.abort());
}

export const kotQueueProvider = controllerCell<KotQueue, readonly KotJob[]>(() => new KotQueue(), { name: 'kotQueueProvider' });
