// The printing device tells the back office what became of each ticket, so every device of the
// restaurant can show it and raise the alert when one did not print.

import type { TicketOutcomeBody } from '@/contract';
import { ApiException } from '@/core/api/errors';
import { valueCell, type Ref } from '@/core/cells';
import { apiProvider } from '@/core/providers';
import { sessionProvider } from '@/features/auth';

import { kotDebugLogProvider } from '../cells';
import { deviceIdentityProvider } from '../lease/cells';
import { kotQueueProvider, type KotJob } from '../queue/queue';
import { errorMessage } from '../transports/timeout';
import { ticketId, ticketOfJob, type TicketState } from './model';

/** Changes are sent together after this pause; a failed report is tried again after the longer one. */
const REPORT_AFTER_MS = 250;
const RETRY_AFTER_MS = 10_000;
const BATCH = 200;

const signature = (t: TicketState) => `${t.status}|${t.printerName}|${t.reason ?? ''}|${t.mayRepeat}`;

function bodyOf(t: TicketState): TicketOutcomeBody {
  return {
    key: t.key,
    orderId: t.orderId,
    orderNumber: t.orderNumber,
    clientRef: t.clientRef,
    stationId: t.stationId,
    stationName: t.stationName,
    printerId: t.printerId,
    printerName: t.printerName,
    backupFor: t.backupFor,
    status: t.status,
    reason: t.reason,
    mayRepeat: t.mayRepeat,
    at: t.at.toISOString(),
  };
}

export class TicketReporter {
  private readonly reported = new Map<string, string>();
  private readonly pending = new Map<string, { sig: string; body: TicketOutcomeBody }>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private sending = false;
  private stopped = false;
  /** A back office without the call: nothing more is sent this run. */
  private unsupported = false;

  constructor(
    private readonly ref: Ref,
    private readonly restaurantId: string,
  ) {}

  saw(jobs: readonly KotJob[]): void {
    if (this.unsupported || this.stopped) return;
    for (const job of jobs) {
      if (job.restaurantId !== this.restaurantId) continue;
      const t = ticketOfJob(job);
      const id = ticketId(t);
      const sig = signature(t);
      if (this.reported.get(id) === sig || this.pending.get(id)?.sig === sig) continue;
      this.pending.set(id, { sig, body: bodyOf(t) });
    }
    if (this.pending.size > 0) this.schedule(REPORT_AFTER_MS);
  }

  stop(): void {
    this.stopped = true;
    if (this.timer) clearTimeout(this.timer);
  }

  private schedule(ms: number): void {
    if (this.timer || this.sending || this.stopped) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.flush();
    }, ms);
  }

  private async flush(): Promise<void> {
    if (this.stopped || this.pending.size === 0) return;
    this.sending = true;
    const batch = [...this.pending].slice(0, BATCH);
    for (const [id] of batch) this.pending.delete(id);
    let retry = false;
    try {
      const me = this.ref.read(deviceIdentityProvider);
      await this.ref.read(apiProvider).post('/kitchen-tickets', {
        deviceId: me.deviceId,
        deviceName: me.deviceName,
        tickets: batch.map(([, p]) => p.body),
      });
      for (const [id, p] of batch) this.reported.set(id, p.sig);
    } catch (e) {
      if (e instanceof ApiException && e.statusCode === 404) this.unsupported = true;
      else if (!(e instanceof ApiException) || e.isNetwork || (e.statusCode ?? 500) >= 500) {
        // Kept for the next try, unless a newer state of the same ticket came meanwhile.
        for (const [id, p] of batch) if (!this.pending.has(id)) this.pending.set(id, p);
        retry = true;
      }
      this.debug(`KOT ticket report failed: ${errorMessage(e)}`);
    } finally {
      this.sending = false;
    }
    if (this.unsupported) this.pending.clear();
    else if (this.pending.size > 0) this.schedule(retry ? RETRY_AFTER_MS : REPORT_AFTER_MS);
  }

  private debug(line: string): void {
    try {
      this.ref.read(kotDebugLogProvider)(line);
    } catch {
      // Logging never decides anything.
    }
  }
}

/** Runs while a restaurant is selected whose kitchen feed the user may read. */
export const ticketReporterProvider = valueCell<TicketReporter | null>(
  (ref) => {
    const restaurantId = ref.watch(sessionProvider, (s) => (s?.restaurantId && s.can('orders:read') ? s.restaurantId : null));
    if (!restaurantId) return null;
    const reporter = new TicketReporter(ref, restaurantId);
    ref.listen(kotQueueProvider, (_prev, jobs) => reporter.saw(jobs), { fireImmediately: true });
    ref.onDispose(() => reporter.stop());
    return reporter;
  },
  { name: 'ticketReporterProvider' },
);
