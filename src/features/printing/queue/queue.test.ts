/*
 * Drives the print queue end to end: orders go in through enqueue or reprint, and the tests watch
 * the job list, the bytes that arrive at printers on the local machine and the log kept in
 * preferences. A small HTTP server answers the order requests that reprints make. Most tests build
 * a container with short delays, wait on the queue's own state changes and then inspect the
 * printer. Passing the same preferences to a second container plays a restart of the app, since
 * the job list itself is not carried over.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import net from 'node:net';

import { ApiClient } from '@/core/api/client';
import { createContainer, type Container, type Override } from '@/core/cells';
import { Fmt } from '@/core/format';
import { apiProvider, sharedPrefsProvider } from '@/core/providers';
import { MemoryPrefsStore } from '@/core/storage/prefs';
import { AppUser, fmtProvider, Session, sessionProvider } from '@/features/auth';

import { startVirtualPrinter, type VirtualPrinter } from '../../../../tools/virtual-printer/printer';
import {
  kotClockProvider,
  kotDebugLogProvider,
  kotHeldRuleProvider,
  kotProbeIntervalProvider,
  kotRetryDelaysProvider,
  kotSendLimitProvider,
  kotSettingsProvider,
} from '../cells';
import { decodeEscPos } from '../tickets/decode';
import { capJobs, heldTicketsProvider, KotJob, kotQueueProvider, MAX_FAILED_KEPT, MAX_JOBS, printErrorReason, type HeldTickets, type JobStatus } from './queue';
import { PrintedLog } from '../routing/printedLog';
import { KotOrder } from '../routing/routing';
import { PrinterConfig } from '../settings/settings';
import { TimeoutError } from '../transports/timeout';

// ---- a stand-in back office for reprints ----

let http: Server;
let baseUrl: string;
/**
 * What the HTTP server answers with. Tests replace these values, and the handler reads them at the
 * time of the request, so a change takes effect without a new server.
 */
let kitchenFeed: unknown[] = [];
let singleOrders: Record<string, unknown> = {};
/**
 * Method and path of each request received, in order, so a test can tell whether a reprint needed
 * the second lookup by id.
 */
let requests: string[] = [];

beforeAll(async () => {
  http = createServer((req: IncomingMessage, res: ServerResponse) => {
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname.replace(/^\/api/, '');
    requests.push(`${req.method} ${path}`);
    const reply = (status: number, body: unknown) => {
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(body));
    };
    if (path === '/orders/kitchen') return reply(200, { data: kitchenFeed });
    const m = /^\/orders\/([^/]+)$/.exec(path);
    // The id is decoded before the lookup because it arrives escaped in the path. An id that is
    // not listed falls through to the 404 below.
    if (m && singleOrders[decodeURIComponent(m[1])])
      return reply(200, { data: singleOrders[decodeURIComponent(m[1])] });
    reply(404, { message: 'Order not found' });
  });
  await new Promise<void>((r) => http.listen(0, '127.0.0.1', () => r()));
  baseUrl = `http://127.0.0.1:${(http.address() as net.AddressInfo).port}/api`;
});
afterAll(() => new Promise<void>((r) => http.close(() => r())));

// ---- printers on 127.0.0.1 ----

const printers: VirtualPrinter[] = [];
/**
 * Starts a printer on a free port and remembers it, so that afterEach closes it even when the test
 * fails halfway.
 */
async function virtualPrinter(mode: VirtualPrinter['mode'] = 'print') {
  const p = await startVirtualPrinter({ port: 0, outDir: null, log: null, mode });
  printers.push(p);
  return p;
}

/** A printer that takes each connection's bytes but answers only when told to, recording the order. */
async function gatedPrinter() {
  // "got n" is noted once the sender has finished writing connection n, "done n" once the test
  // lets it go. The order of these entries shows whether two sends overlapped.
  const events: string[] = [];
  const held: (() => void)[] = [];
  let n = 0;
  // Without allowHalfOpen, Node would end this side as soon as the sender ends its own, and the
  // ticket could not be held back.
  const server = net.createServer({ allowHalfOpen: true }, (socket) => {
    const id = ++n;
    const chunks: Buffer[] = [];
    // A socket error without a listener would be thrown and end the test run, for example when a
    // sender drops the connection.
    socket.on('error', () => {});
    socket.on('data', (c) => chunks.push(c));
    socket.on('end', () => {
      events.push(`got ${id}`);
      held.push(() => {
        events.push(`done ${id}`);
        socket.end();
      });
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  return {
    port: (server.address() as net.AddressInfo).port,
    events,
    // May be called before the ticket has arrived: it looks every 2 ms until a connection is held,
    // then lets the oldest one go.
    async releaseNext() {
      while (held.length === 0) await new Promise((r) => setTimeout(r, 2));
      held.shift()!();
    },
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}

// Calling splice(0) empties the shared lists while handing over their contents, so the next test
// starts with none and nothing is closed twice.
afterEach(async () => {
  await Promise.all(printers.splice(0).map((p) => p.close()));
  containers.splice(0).forEach((c) => c.dispose());
});

// ---- the container ----

const containers: Container[] = [];
let debugLines: string[] = [];

/**
 * A signed-in user of restaurant r1 who may read and write orders, unless a test passes other
 * permissions.
 */
function session(permissions = ['orders:read', 'orders:write', 'kitchen-stations:read']) {
  return new Session(
    AppUser.fromJson({ id: 'u1', email: 'k@example.test', name: 'Kai', role: 'STAFF' }),
    permissions,
    'r1',
  );
}

/**
 * Builds a container with the queue's surroundings replaced. The two retry delays, 20 and 60 ms,
 * give three attempts per printer. A test's own overrides come last in the list, after these
 * defaults.
 */
function containerFor(opts: { prefs?: MemoryPrefsStore; printers?: PrinterConfig[]; overrides?: Override[] } = {}) {
  // A new array rather than an emptied one: the logger of an earlier container keeps writing to
  // its own.
  debugLines = [];
  const c = createContainer({
    overrides: [
      apiProvider.overrideWithValue(new ApiClient(baseUrl)),
      sharedPrefsProvider.overrideWithValue(opts.prefs ?? new MemoryPrefsStore()),
      sessionProvider.overrideWithValue(session()),
      fmtProvider.overrideWithValue(Fmt.of('Asia/Kolkata', 'INR')),
      kotRetryDelaysProvider.overrideWithValue([20, 60]),
      // Bound to this container's own list: a send still failing from the previous test must not land in it.
      kotDebugLogProvider.overrideWithValue(
        (
          (lines) => (line: string) =>
            void lines.push(line)
        )(debugLines),
      ),
      ...(opts.overrides ?? []),
    ],
  });
  containers.push(c);
  for (const p of opts.printers ?? []) c.read(kotSettingsProvider.notifier).upsert(p);
  return c;
}

/**
 * The extra fields are spread last, so a test can also replace the default name.
 */
const netPrinter = (id: string, port: number, extra: Partial<ConstructorParameters<typeof PrinterConfig>[0]> = {}) =>
  new PrinterConfig({ id, name: `Printer ${id}`, host: '127.0.0.1', port, ...extra });

/**
 * An item without a station carries null, and its ticket then gets the key "{orderId}|general".
 */
const line = (name: string, stationId?: string, stationName?: string) => ({
  name,
  quantity: 1,
  menuItem: { name, stationId: stationId ?? null, station: stationName ? { name: stationName } : null },
});
/**
 * The order number is the digits of the id, so "o1042" becomes "1042"; an id without digits is
 * used whole.
 */
const orderJson = (id: string, items: unknown[], extra: Record<string, unknown> = {}) => ({
  id,
  orderNumber: id.replace(/\D/g, '') || id,
  type: 'DINE_IN',
  status: 'PENDING',
  createdAt: '2026-03-05T13:35:00Z',
  items,
  ...extra,
});
const kotOrder = (id: string, items: unknown[], extra: Record<string, unknown> = {}) =>
  KotOrder.fromJson(orderJson(id, items, extra));

/** Resolves once the queue's jobs satisfy `pred`. */
function until(c: Container, pred: (jobs: readonly KotJob[]) => boolean): Promise<readonly KotJob[]> {
  // The present state is tested first because the listener reports later changes only; a queue
  // that had already settled would otherwise never resolve this. There is no time limit here, so a
  // condition that is never met ends with the test runner's own timeout.
  return new Promise((resolve) => {
    const now = c.read(kotQueueProvider);
    if (pred(now)) return resolve(now);
    const off = c.listen(kotQueueProvider, (_p, next) => {
      if (pred(next)) {
        off();
        resolve(next);
      }
    });
  });
}
/**
 * The length check matters: every() is true for an empty list, which would end the wait before
 * anything was queued.
 */
const allSettled = (jobs: readonly KotJob[]) =>
  jobs.length > 0 && jobs.every((j) => j.status === 'done' || j.status === 'failed');

/** Every distinct (status, attempts) a job passes through. */
function track(c: Container, jobId: number): string[] {
  // Call it before the job is enqueued, with the id the job will get. Ids start at 1 in a new
  // container, so the first state, "queued:0", is caught too.
  const seen: string[] = [];
  const note = (jobs: readonly KotJob[]) => {
    const j = jobs.find((x) => x.id === jobId);
    if (!j) return;
    const s = `${j.status}:${j.attempts}`;
    // The queue may publish again for another job or another field, so the same status and attempt
    // count in a row is noted once.
    if (seen[seen.length - 1] !== s) seen.push(s);
  };
  note(c.read(kotQueueProvider));
  c.listen(kotQueueProvider, (_p, next) => note(next));
  return seen;
}

describe('KotQueue', () => {
  test('splits an order by station, routes each to its printers, prints and logs it', async () => {
    const grill = await virtualPrinter();
    const other = await virtualPrinter();
    const prefs = new MemoryPrefsStore();
    const c = containerFor({
      prefs,
      printers: [
        netPrinter('P1', grill.port, { stationIds: ['A'] }),
        netPrinter('P2', other.port, { catchAll: true, paper: 'mm58' }),
      ],
    });
    const queue = c.read(kotQueueProvider.notifier);
    const count = queue.enqueue(
      kotOrder('o1042', [line('Tikka', 'A', 'Grill'), line('Lassi', 'B', 'Bar'), line('Kebab', 'A', 'Grill')], {
        table: { number: 4 },
        guestName: 'Asha',
      }),
    );
    // Three items but two stations, so two tickets. Station A has its own printer; station B is on
    // no printer's list and falls to the catch-all P2.
    expect(count).toBe(2);
    const jobs = await until(c, allSettled);
    // The list is newest first: ids are given in station order, A as 1 and B as 2, and come back
    // reversed.
    expect(jobs.map((j) => [j.id, j.key, j.printer.id, j.stationName, j.status, j.attempts])).toEqual([
      [2, 'o1042|B', 'P2', 'Bar', 'done', 1],
      [1, 'o1042|A', 'P1', 'Grill', 'done', 1],
    ]);
    const grillJob = await grill.waitForJob(1);
    // Index 1 is the grill's job. Comparing raw bytes shows that what the job holds is what the
    // printer received, with nothing added or lost on the way.
    expect(Array.from(grillJob.bytes)).toEqual(Array.from(jobs[1].bytes));
    // The ticket counts the items of its own station, two of the order's three, and prints 13:35
    // UTC as 7:05 PM.
    expect(grillJob.text.split('\n')).toEqual(
      expect.arrayContaining([
        'GRILL',
        '#1042',
        'DINE IN | TABLE 4',
        'Guest: Asha',
        'Time: 5 Mar, 7:05 PM',
        '1 x Tikka',
        '1 x Kebab',
        'Items: 2',
      ]),
    );
    expect(grillJob.text).not.toContain('Lassi');
    expect((await other.waitForJob(1)).text).toContain('1 x Lassi');
    expect(grill.jobs).toHaveLength(1);
    expect(other.jobs).toHaveLength(1);
    // The log remembers stations, not orders, so one printed station does not hide another that
    // has yet to print.
    expect(new PrintedLog(prefs).printedKeys()).toEqual(expect.arrayContaining(['o1042|A', 'o1042|B']));
  });

  test('a refusing printer: three attempts after the retry delays, then failed with its reason', async () => {
    const p = await virtualPrinter('refuse');
    const prefs = new MemoryPrefsStore();
    const c = containerFor({ prefs, printers: [netPrinter('P1', p.port, { catchAll: true })] });
    const queue = c.read(kotQueueProvider.notifier);
    const seen = track(c, 1);
    queue.enqueue(kotOrder('o1', [line('Soup')]));
    const [job] = await until(c, allSettled);
    // The attempt count rises when a send starts, not when it fails. Two delays allow two returns
    // to the queue; with none left, the third failure is final.
    expect(seen).toEqual(['queued:0', 'printing:1', 'queued:1', 'printing:2', 'queued:2', 'printing:3', 'failed:3']);
    expect(job.error).toMatch(/^connect ECONNREFUSED 127\.0\.0\.1:\d+$/);
    // Cuts each line at its first colon, because the rest holds the error with a port that changes
    // from run to run.
    expect(debugLines.map((l) => l.replace(/: .*/, ''))).toEqual([
      'KOT print failed (attempt 1)',
      'KOT print failed (attempt 2)',
      'KOT print failed (attempt 3)',
    ]);
    // Refused at the connection: nothing reached the printer, so nothing is remembered.
    expect(new PrintedLog(prefs).entries()).toEqual([]);

    // Not queued again during this run, but the user can retry it: three fresh attempts.
    expect(queue.enqueue(kotOrder('o1', [line('Soup')]))).toBe(0);
    await p.setMode('print');
    queue.retry(1);
    // This relies on retry() putting the job back in the queue before it returns. Were it still
    // failed here, the wait would resolve at once with the old result.
    const [again] = await until(c, allSettled);
    // The count starts over with a manual retry, so this is attempt 1 and not 4, and the old error
    // is gone.
    expect([again.status, again.attempts, again.error]).toEqual(['done', 1, undefined]);
    expect(p.jobs).toHaveLength(1);
    expect(new PrintedLog(prefs).printedKeys()).toEqual(['o1|general']);
  });

  test('retry of a job that is not failed does nothing', async () => {
    const p = await virtualPrinter();
    const c = containerFor({ printers: [netPrinter('P1', p.port, { catchAll: true })] });
    const queue = c.read(kotQueueProvider.notifier);
    queue.enqueue(kotOrder('o1', [line('Soup')]));
    await until(c, allSettled);
    // Job 1 is already printed and job 99 does not exist; neither call may throw or send anything.
    queue.retry(1);
    queue.retry(99);
    // Nothing is expected to happen, so there is no state to wait for; the pause gives an unwanted
    // send time to show up.
    await new Promise((r) => setTimeout(r, 30));
    expect(c.read(kotQueueProvider).map((j) => `${j.status}:${j.attempts}`)).toEqual(['done:1']);
    expect(p.jobs).toHaveLength(1);
  });

  test('a stalled printer times out with "Printer did not respond"', async () => {
    const p = await virtualPrinter('stall');
    const c = containerFor({
      printers: [netPrinter('P1', p.port, { catchAll: true })],
      overrides: [kotSendLimitProvider.overrideWithValue(150), kotRetryDelaysProvider.overrideWithValue([5, 5])],
    });
    c.read(kotQueueProvider.notifier).enqueue(kotOrder('o1', [line('Soup')]));
    const [job] = await until(c, allSettled);
    // The job carries the wording meant for the user, while the debug line keeps the name of the
    // error class.
    expect([job.status, job.attempts, job.error]).toEqual(['failed', 3, 'Printer did not respond']);
    // Each attempt opens a new connection, so three attempts leave three on the printer's side.
    expect(p.connections).toBe(3);
    expect(debugLines[0]).toMatch(/^KOT print failed \(attempt 1\): TimeoutError/);
  });

  test('jobs of one printer run one after another while another printer prints', async () => {
    const gated = await gatedPrinter();
    const free = await virtualPrinter();
    // This printer is not in the shared list, so afterEach does not know it and the test has to
    // close it itself.
    try {
      const c = containerFor({
        printers: [
          netPrinter('A', gated.port, { stationIds: ['s1'] }),
          netPrinter('B', free.port, { stationIds: ['s2'] }),
        ],
      });
      const queue = c.read(kotQueueProvider.notifier);
      queue.enqueue(kotOrder('o1', [line('Soup', 's1')]));
      // Gives A a second ticket, which must wait, and B its first, which must not.
      queue.enqueue(kotOrder('o2', [line('Rice', 's1'), line('Beer', 's2')]));
      // B prints while A still holds its first ticket.
      await free.waitForJob(1);
      await until(c, (jobs) => jobs.find((j) => j.printer.id === 'B')?.status === 'done');
      expect(gated.events).toEqual(['got 1']);
      expect(c.read(kotQueueProvider).find((j) => j.key === 'o2|s1')?.status).toBe('queued');
      await gated.releaseNext();
      // Waits inside releaseNext for the second ticket, which reaches the printer only after the
      // first is finished.
      await gated.releaseNext();
      const jobs = await until(c, (js) => js.every((j) => j.status === 'done'));
      // Overlapping sends would show "got 2" before "done 1".
      expect(gated.events).toEqual(['got 1', 'done 1', 'got 2', 'done 2']);
      expect(jobs).toHaveLength(3);
    } finally {
      await gated.close();
    }
  });

  test('an order is queued once; force prints it again as a reprint; the printed log survives a restart', async () => {
    const p = await virtualPrinter();
    const prefs = new MemoryPrefsStore();
    const printersList = [netPrinter('P1', p.port, { catchAll: true })];
    const c = containerFor({ prefs, printers: printersList });
    const queue = c.read(kotQueueProvider.notifier);
    const order = kotOrder('o7', [line('Soup', 'A'), line('Tea', 'B')]);
    expect(queue.enqueue(order)).toBe(2);
    // Refused although the first tickets may still be waiting, so the queue's own record counts
    // here and not just the printed log.
    expect(queue.enqueue(order)).toBe(0);
    await until(c, (js) => js.length === 2 && allSettled(js));
    expect(queue.enqueue(order, { force: true })).toBe(2);
    const jobs = await until(c, (js) => js.length === 4 && allSettled(js));
    // The first run took ids 1 and 2, so anything above is a reprint.
    const reprints = jobs.filter((j) => j.id > 2);
    expect(reprints.every((j) => decodeEscPos(j.bytes).some((l) => l.text === '*** REPRINT ***'))).toBe(true);
    expect(
      jobs.filter((j) => j.id <= 2).some((j) => decodeEscPos(j.bytes).some((l) => l.text === '*** REPRINT ***')),
    ).toBe(false);

    // A fresh run of the app knows nothing of this run's queue, only the printed log.
    const restarted = containerFor({ prefs, printers: printersList });
    // Both stations are found in the log held by the shared preferences, while an order it has
    // never seen still goes through.
    expect(restarted.read(kotQueueProvider.notifier).enqueue(order)).toBe(0);
    expect(restarted.read(kotQueueProvider.notifier).enqueue(kotOrder('o8', [line('Soup', 'A')]))).toBe(1);
  });

  test('stations without any printer are skipped and not remembered', async () => {
    const p = await virtualPrinter();
    const c = containerFor({ printers: [netPrinter('P1', p.port, { stationIds: ['A'] })] });
    const queue = c.read(kotQueueProvider.notifier);
    // Station Z matches no list and there is no catch-all yet. Had the order been remembered as
    // handled, adding a printer afterwards could not bring its ticket out below.
    expect(queue.enqueue(kotOrder('o1', [line('Soup', 'Z')]))).toBe(0);
    expect(c.read(kotQueueProvider)).toEqual([]);
    c.read(kotSettingsProvider.notifier).upsert(netPrinter('P2', p.port, { catchAll: true }));
    expect(queue.enqueue(kotOrder('o1', [line('Soup', 'Z')]))).toBe(1);
  });

  test(`keeps ${MAX_JOBS} jobs by dropping the oldest finished ones; a ticket still waiting is never dropped`, async () => {
    const gated = await gatedPrinter();
    try {
      const c = containerFor({ printers: [netPrinter('A', gated.port, { catchAll: true })] });
      const queue = c.read(kotQueueProvider.notifier);
      const ids = () => c.read(kotQueueProvider).map((j) => j.id);
      queue.enqueue(kotOrder('o1', [line('Soup')]));
      await until(c, (js) => js[0].status === 'printing');
      for (let i = 2; i <= 45; i++) queue.enqueue(kotOrder(`o${i}`, [line('Soup')]));
      // One ticket is printing and 44 wait, so none may be cut: the ids run from 45 down to 1.
      expect(ids()).toEqual(Array.from({ length: 45 }, (_, i) => 45 - i));
      for (let i = 0; i < 45; i++) await gated.releaseNext();
      await until(c, (js) => js.every((j) => j.status === 'done'));
      expect(gated.events.filter((e) => e.startsWith('got'))).toHaveLength(45);

      queue.enqueue(kotOrder('o46', [line('Soup')]));
      // Now 45 are done and one is new, so finished jobs make room: the list starts at 46 and the
      // oldest ones are gone.
      expect(ids()).toEqual(Array.from({ length: MAX_JOBS }, (_, i) => 46 - i));
      // The last ticket has to be let go as well, since closing the server waits for open
      // connections to end.
      await gated.releaseNext();
      await until(c, (js) => js[0].status === 'done');
    } finally {
      await gated.close();
    }
  });

  test('clearFinished removes done jobs only', async () => {
    const ok = await virtualPrinter();
    const bad = await virtualPrinter('refuse');
    // An empty list of retry delays means a single attempt, so the refused ticket fails at once.
    const c = containerFor({
      printers: [netPrinter('ok', ok.port, { stationIds: ['A'] }), netPrinter('bad', bad.port, { stationIds: ['B'] })],
      overrides: [kotRetryDelaysProvider.overrideWithValue([])],
    });
    const queue = c.read(kotQueueProvider.notifier);
    queue.enqueue(kotOrder('o1', [line('Soup', 'A'), line('Tea', 'B')]));
    await until(c, allSettled);
    queue.clearFinished();
    // A failed ticket has not been printed and can still be retried, so clearing must leave it in
    // the list.
    expect(c.read(kotQueueProvider).map((j) => [j.printer.id, j.status])).toEqual([['bad', 'failed']]);
  });

  test('a queue torn down mid-send stops touching state and the printed log', async () => {
    const gated = await gatedPrinter();
    try {
      const prefs = new MemoryPrefsStore();
      const c = containerFor({ prefs, printers: [netPrinter('A', gated.port, { catchAll: true })] });
      const queue = c.read(kotQueueProvider.notifier);
      queue.enqueue(kotOrder('o1', [line('Soup')]));
      await until(c, (js) => js[0]?.status === 'printing');
      c.dispose();
      await gated.releaseNext();
      // Gives the printer's late answer time to arrive at the disposed queue, which must ignore
      // it.
      await new Promise((r) => setTimeout(r, 50));
      expect(queue._disposed).toBe(true);
      // The state is read from the queue object itself because its container is gone. It stays at
      // "printing", the last value before the teardown.
      expect(queue.state.map((j) => j.status)).toEqual(['printing']);
      // Not printed; the send it began stays as a trace, so a restart prints it marked as a possible repeat.
      expect(new PrintedLog(prefs).printedKeys()).toEqual([]);
      expect(new PrintedLog(prefs).state('o1|general')).toBe('sending');
    } finally {
      await gated.close();
    }
  });
});

describe('backup printers', () => {
  test('a ticket whose attempts all fail goes to the backup, headed "BACKUP FOR …"; a failing backup leaves it failed', async () => {
    const dead = await virtualPrinter('refuse');
    const spare = await virtualPrinter();
    const c = containerFor({
      printers: [
        netPrinter('grill', dead.port, { name: 'Grill', stationIds: ['A'], backupId: 'spare' }),
        netPrinter('spare', spare.port, { name: 'Spare', stationIds: ['Z'] }),
      ],
    });
    const queue = c.read(kotQueueProvider.notifier);
    const seen = track(c, 1);
    queue.enqueue(kotOrder('o1', [line('Tikka', 'A', 'Grill')]));
    const [job] = await until(c, allSettled);
    // Three attempts on the grill printer, and then no "failed" in between: the same job returns
    // to the queue with its count at 0 and succeeds on the spare at the first attempt.
    expect(seen).toEqual(['queued:0', 'printing:1', 'queued:1', 'printing:2', 'queued:2', 'printing:3', 'queued:0', 'printing:1', 'done:1']);
    // The job's printer is now the spare, while backupFor keeps the printer the ticket was meant
    // for. A manual retry needs that to find its way back.
    expect([job.printer.id, job.backupFor?.id, job.status]).toEqual(['spare', 'grill', 'done']);
    const printed = await spare.waitForJob(1);
    expect(printed.lines[0]).toMatchObject({ text: 'BACKUP FOR Grill', centered: true, bold: true });
    // The station heading stays the same on the spare printer; the backup line is added above it.
    expect(printed.text).toContain('GRILL');

    // Retried by hand, it goes back to its own printer, without the backup line.
    await dead.setMode('print');
    queue.enqueue(kotOrder('o2', [line('Naan', 'A', 'Grill')]));
    const [second] = await until(c, (js) => js.length === 2 && allSettled(js));
    // Once the grill accepts again, a new ticket tries it first; an earlier switch to the spare
    // does not stick to the printer.
    expect([second.printer.id, second.backupFor]).toEqual(['grill', undefined]);

    await dead.setMode('refuse');
    await spare.setMode('refuse');
    queue.enqueue(kotOrder('o3', [line('Soup', 'A', 'Grill')]));
    const [third] = await until(c, (js) => js.length === 3 && allSettled(js));
    // The count covers the attempts on the spare alone; the three on the grill came before it. A
    // backup's own failure ends the matter instead of passing the ticket further.
    expect([third.status, third.attempts, third.printer.id, third.backupFor?.id]).toEqual(['failed', 3, 'spare', 'grill']);
    expect(third.error).toMatch(/ECONNREFUSED/);
    queue.retry(third.id);
    // Read straight after retry(), without waiting: the job has already been moved back to its own
    // printer.
    expect(c.read(kotQueueProvider)[0].printer.id).toBe('grill');
  });

  test('a ticket its backup failed, after its own printer came back meanwhile, prints on its own printer', async () => {
    const grill = await virtualPrinter('refuse');
    const spare = await virtualPrinter('stall');
    const c = containerFor({
      printers: [netPrinter('grill', grill.port, { stationIds: ['A'], backupId: 'spare' }), netPrinter('spare', spare.port, { stationIds: ['Z'] })],
      overrides: [
        kotRetryDelaysProvider.overrideWithValue([]),
        kotSendLimitProvider.overrideWithValue(400),
        kotProbeIntervalProvider.overrideWithValue(40),
      ],
    });
    const queue = c.read(kotQueueProvider.notifier);
    queue.enqueue(kotOrder('o1', [line('Tikka', 'A')]));
    // The spare accepts the connection and never answers, so the ticket stays in this state until
    // the 400 ms limit. That is the window in which the grill has to recover.
    await until(c, (js) => js[0]?.printer.id === 'spare' && js[0].status === 'printing');
    // The grill is back and takes the next ticket while the first is stuck on the spare.
    await grill.setMode('print');
    queue.enqueue(kotOrder('o2', [line('Naan', 'A')]));
    // This success on the grill comes while the first ticket is still out with the spare.
    await until(c, (js) => js.find((j) => j.orderId === 'o2')?.status === 'done');
    const jobs = await until(c, (js) => js.every((j) => j.status === 'done'));
    // The list is ordered by when tickets were queued, newest first, so o2 stands on top. What
    // matters for o1 is that it ends on "grill" although its last attempt was on the spare.
    expect(jobs.map((j) => [j.orderId, j.printer.id])).toEqual([
      ['o2', 'grill'],
      ['o1', 'grill'],
    ]);
    expect(grill.jobs).toHaveLength(2);
  });

  test('a printer whose backup is itself or gone has none', async () => {
    const dead = await virtualPrinter('refuse');
    const c = containerFor({
      printers: [netPrinter('a', dead.port, { catchAll: true, backupId: 'a' }), netPrinter('b', dead.port, { stationIds: ['B'], backupId: 'gone' })],
      overrides: [kotRetryDelaysProvider.overrideWithValue([])],
    });
    // Soup has no station and goes to the catch-all "a", whose backup is itself; Tea goes to "b",
    // whose backup id belongs to no printer in the settings.
    c.read(kotQueueProvider.notifier).enqueue(kotOrder('o1', [line('Soup'), line('Tea', 'B')]));
    const jobs = await until(c, allSettled);
    // Both fail on their own printer after one attempt, with backupFor unset, so no switch was
    // made and no ticket circles back to the same printer.
    expect(jobs.map((j) => [j.printer.id, j.status, j.backupFor])).toEqual([
      ['b', 'failed', undefined],
      ['a', 'failed', undefined],
    ]);
  });
});

describe('a retry that may repeat', () => {
  // In both modes the printer records a ticket although the sender's attempt does not succeed. The
  // queue cannot know that paper came out, so the next copy has to say that it may be a second
  // one.
  test.each<['print-then-drop' | 'print-then-late']>([['print-then-drop'], ['print-then-late']])(
    'after %s the next attempt carries "COPY: MAY REPEAT" under the header, the first does not',
    async (mode) => {
      const p = await virtualPrinter(mode);
      const c = containerFor({ printers: [netPrinter('P1', p.port, { catchAll: true })], overrides: [kotSendLimitProvider.overrideWithValue(400)] });
      c.read(kotQueueProvider.notifier).enqueue(kotOrder('o1042', [line('Soup')]));
      // Waits on the printer and not on the job, because the two copies that have arrived are what
      // is compared.
      await p.waitForJob(2);
      const [first, second] = p.jobs.map((j) => j.text.split('\n'));
      expect(first).not.toContain('COPY: MAY REPEAT');
      // The slice ends just after the line that follows the order number, so the mark is looked
      // for in the heading and not among the items.
      expect(second.slice(0, second.indexOf('#1042') + 2)).toEqual(expect.arrayContaining(['#1042', 'COPY: MAY REPEAT']));
      expect(second.indexOf('COPY: MAY REPEAT')).toBe(second.indexOf('#1042') + 1);
      const [job] = await until(c, allSettled);
      expect(job.mayRepeat).toBe(true);
    },
  );

  test('a connection refused wrote nothing: the retry is a plain ticket', async () => {
    const p = await virtualPrinter('refuse');
    // The long delay leaves time to switch the printer to print mode between the first and second
    // attempts.
    const c = containerFor({ printers: [netPrinter('P1', p.port, { catchAll: true })], overrides: [kotRetryDelaysProvider.overrideWithValue([200])] });
    const seen = track(c, 1);
    c.read(kotQueueProvider.notifier).enqueue(kotOrder('o1', [line('Soup')]));
    // The job is also "queued" before its first attempt, so the wait asks in addition that attempt
    // 1 has been seen.
    await until(c, (js) => js[0]?.status === 'queued' && seen.includes('printing:1'));
    await p.setMode('print');
    await until(c, allSettled);
    // A single entry: the refused attempt left nothing on the printer, and the copy that did print
    // carries no mark.
    expect(p.jobs.map((j) => j.text.includes('COPY: MAY REPEAT'))).toEqual([false]);
  });

  test('a restart after a send cut short prints it again with the mark', async () => {
    const gated = await gatedPrinter();
    const p = await virtualPrinter();
    try {
      const prefs = new MemoryPrefsStore();
      const crashed = containerFor({ prefs, printers: [netPrinter('A', gated.port, { catchAll: true })] });
      crashed.read(kotQueueProvider.notifier).enqueue(kotOrder('o1', [line('Soup')]));
      await until(crashed, (js) => js[0]?.status === 'printing');
      // Disposing in the middle of a send plays the crash. The log in the shared preferences still
      // says that sending had begun, and that is all the next run has to go on.
      crashed.dispose();
      const restarted = containerFor({ prefs, printers: [netPrinter('A', p.port, { catchAll: true })] });
      // A begun send does not count as printed, so the order is accepted again; the trace only
      // adds the mark to its ticket.
      expect(restarted.read(kotQueueProvider.notifier).enqueue(kotOrder('o1', [line('Soup')]))).toBe(1);
      expect((await p.waitForJob(1)).text).toContain('COPY: MAY REPEAT');
      // Ends the connection left over from the first run, so that the server can close.
      await gated.releaseNext();
    } finally {
      await gated.close();
    }
  });
});

describe('a printer back from an outage', () => {
  // Plays an outage up to the moment the printer accepts again: the orders fail after one attempt
  // each, the clock jumps 11 minutes, and the printer is switched on. The caller then sees whether
  // the held tickets print or a question appears. Use fewer than ten orders, since the number
  // becomes the last digit of the minute in createdAt.
  async function outage(rule: { afterMs: number; most: number }, orders: number) {
    const p = await virtualPrinter('refuse');
    // The queue's clock is this variable, so minutes of outage pass without waiting. Months count
    // from 0, which makes 2 March.
    let now = Date.UTC(2026, 2, 5, 13, 0);
    const c = containerFor({
      printers: [netPrinter('grill', p.port, { name: 'Grill', catchAll: true })],
      overrides: [
        kotRetryDelaysProvider.overrideWithValue([]),
        kotProbeIntervalProvider.overrideWithValue(40),
        kotHeldRuleProvider.overrideWithValue(rule),
        kotClockProvider.overrideWithValue(() => now),
      ],
    });
    const queue = c.read(kotQueueProvider.notifier);
    // One minute apart, so that o1, created at 13:01, is clearly the oldest.
    for (let i = 1; i <= orders; i++) queue.enqueue(kotOrder(`o${i}`, [line('Soup')], { createdAt: `2026-03-05T13:0${i}:00Z` }));
    await until(c, (js) => js.length === orders && js.every((j) => j.status === 'failed'));
    // Has to come before the printer is switched on. The probe runs every 40 ms of real time and
    // could otherwise find the printer back while the outage still looks short.
    now += 11 * 60_000;
    await p.setMode('print');
    return { p, c, queue };
  }

  test('after a short outage, or with few tickets held, they print by themselves as soon as it answers', async () => {
    // The outage is over the 10 minutes, but 5 held tickets are not more than 5, so one half of
    // the rule is unmet and no question is asked.
    const { p, c } = await outage({ afterMs: 10 * 60_000, most: 5 }, 5);
    await until(c, (js) => js.every((j) => j.status === 'done'));
    expect(p.jobs).toHaveLength(5);
    expect(c.read(heldTicketsProvider)).toEqual([]);
  });

  test('after more than 10 minutes with more than 5 held, it asks first, naming the oldest order; "Print now" prints them', async () => {
    // Six tickets after 11 minutes pass both limits.
    const { p, c, queue } = await outage({ afterMs: 10 * 60_000, most: 5 }, 6);
    const [question] = await new Promise<readonly HeldTickets[]>((resolve) => {
      const off = c.listen(heldTicketsProvider, (_prev, next) => {
        if (next.length > 0) {
          off();
          resolve(next);
        }
      });
    });
    expect(question).toMatchObject({ printerId: 'grill', printerName: 'Grill', count: 6, oldestOrderNumber: '1' });
    expect(question.oldestAt.toISOString()).toBe('2026-03-05T13:01:00.000Z');
    // Covers several probe intervals: the printer answers all along, yet nothing may print before
    // the user has decided.
    await new Promise((r) => setTimeout(r, 150));
    expect(p.jobs).toHaveLength(0);
    // Returns how many tickets it let go, here all six.
    expect(queue.releaseHeld('grill')).toBe(6);
    await until(c, (js) => js.every((j) => j.status === 'done'));
    expect(p.jobs).toHaveLength(6);
    expect(c.read(heldTicketsProvider)).toEqual([]);
  });
});

describe('reprint and test print', () => {
  // The HTTP server is shared by the whole run, so its data and its record of requests start empty
  // for each of these tests.
  beforeEach(() => {
    requests = [];
    kitchenFeed = [];
    singleOrders = {};
  });

  test('an order in the kitchen feed prints every station again', async () => {
    const p = await virtualPrinter();
    kitchenFeed = [orderJson('o9', [line('Soup', 'A')]), orderJson('o1', [line('Soup', 'A'), line('Tea', 'B')])];
    const c = containerFor({ printers: [netPrinter('P1', p.port, { catchAll: true })] });
    const queue = c.read(kotQueueProvider.notifier);
    // Printed once first, so the reprint has to get past the printed log that would turn a plain
    // enqueue away.
    queue.enqueue(KotOrder.fromJson(kitchenFeed[1]));
    await until(c, (js) => js.length === 2 && allSettled(js));
    await expect(queue.reprint('o1')).resolves.toBe('Sent 2 tickets to the printer');
    // One request is enough, because the order was in the feed; the lookup by id is left for
    // orders that are not.
    expect(requests).toEqual(['GET /orders/kitchen']);
    const jobs = await until(c, (js) => js.length === 4 && allSettled(js));
    // The newest jobs come first, and station B was queued after A.
    expect(jobs.slice(0, 2).map((j) => j.key)).toEqual(['o1|B', 'o1|A']);
  });

  test('an order that left the feed is fetched by id', async () => {
    const p = await virtualPrinter();
    singleOrders = { o5: orderJson('o5', [line('Soup')], { status: 'SERVED' }) };
    const c = containerFor({ printers: [netPrinter('P1', p.port, { catchAll: true })] });
    await expect(c.read(kotQueueProvider.notifier).reprint('o5')).resolves.toBe('Sent 1 ticket to the printer');
    // The feed is asked first and the single order second, since the feed came back without it.
    expect(requests).toEqual(['GET /orders/kitchen', 'GET /orders/o5']);
    await until(c, allSettled);
    // Marked as a reprint although this container never printed the order: the mark follows from
    // the request and not from the log.
    expect((await p.waitForJob(1)).text).toContain('*** REPRINT ***');
  });

  test('no matching printer, and server refusals', async () => {
    const p = await virtualPrinter();
    kitchenFeed = [orderJson('o1', [line('Soup', 'Z')])];
    const c = containerFor({ printers: [netPrinter('P1', p.port, { stationIds: ['A'] })] });
    const queue = c.read(kotQueueProvider.notifier);
    // The order was found, but station Z has no printer and there is no catch-all. That is an
    // answer for the user and not an error.
    await expect(queue.reprint('o1')).resolves.toBe('No printer is set up for this order');
    // In neither the feed nor the single orders, so the server's 404 and its message reach the
    // caller as a rejection.
    await expect(queue.reprint('missing')).rejects.toMatchObject({
      name: 'ApiException',
      message: 'Order not found',
      statusCode: 404,
    });
  });

  test('testPrint sends a test page outside the queue and reports the reason of a failure', async () => {
    const p = await virtualPrinter();
    // No printer is saved in this container: testPrint works on the configuration it is handed.
    const c = containerFor();
    const queue = c.read(kotQueueProvider.notifier);
    // Undefined means the page was sent. A failure also resolves, with its reason as text, so
    // callers must look at the value and not wait for a rejection.
    await expect(queue.testPrint(netPrinter('P1', p.port, { name: 'Pass' }))).resolves.toBeUndefined();
    expect((await p.waitForJob(1)).text.split('\n')).toEqual(
      expect.arrayContaining(['TEST PRINT', 'Pass', '80 mm paper, 48 columns']),
    );
    expect(c.read(kotQueueProvider)).toEqual([]);
    await p.setMode('refuse');
    await expect(queue.testPrint(netPrinter('P1', p.port))).resolves.toMatch(/^connect ECONNREFUSED/);
  });
});

// A class-name prefix is removed only at the very start: "SocketException: Connection refused"
// loses it, while "Failed: Exception: x" stays whole. A value that is not an Error is read as text
// first, so the string "HttpException: 500" gives "500".
test.each<[string, unknown, string]>([
  ['timeout', new TimeoutError(), 'Printer did not respond'],
  ['plain exception prefix', new Error('Exception: Paper out'), 'Paper out'],
  ['class-name prefix', new Error('SocketException: Connection refused'), 'Connection refused'],
  ['only a leading prefix', new Error('Failed: Exception: x'), 'Failed: Exception: x'],
  ['transport message', new Error('Bluetooth is off'), 'Bluetooth is off'],
  ['not an error', 'HttpException: 500', '500'],
])('reason of a %s', (_name, error, expected) => {
  expect(printErrorReason(error)).toBe(expected);
});

test('copyWith keeps the error only while failed', () => {
  const job = new KotJob({
    id: 1,
    key: 'o|general',
    orderId: 'o',
    orderNumber: '1',
    stationName: 'Kitchen',
    printer: new PrinterConfig({ id: 'p' }),
    bytes: new Uint8Array(),
    at: new Date(),
    status: 'queued' as JobStatus,
    attempts: 0,
  });
  const failed = job.copyWith({ status: 'failed', attempts: 3, error: 'Paper out' });
  expect([failed.error, failed.attempts]).toEqual(['Paper out', 3]);
  // No error is passed here, so the copy takes over the earlier one because it is still failed.
  expect(failed.copyWith({ status: 'failed' }).error).toBe('Paper out');
  // Leaving the failed state drops the error, so a retried job does not show the reason of its
  // previous run.
  expect(failed.copyWith({ status: 'queued', attempts: 0 }).error).toBeUndefined();
});

// The number is the position in the list and also the job's id. In the second case there are
// MAX_JOBS + 2 entries and two have to go: the done jobs at MAX_JOBS - 1 and MAX_JOBS + 1, while
// the failed one between them stays. In the fourth, the waiting job and the newest MAX_FAILED_KEPT
// failed ones remain.
test.each<[string, JobStatus[], number[]]>([
  // Newest first; `i` marks the jobs that stay.
  [
    'printed jobs go first, oldest first',
    [...Array(MAX_JOBS).fill('done'), 'done', 'done'],
    Array.from({ length: MAX_JOBS }, (_, i) => i),
  ],
  [
    'a failed job outlasts newer printed ones',
    ['failed', ...Array(MAX_JOBS - 1).fill('done'), 'failed', 'done'],
    [0, ...Array.from({ length: MAX_JOBS - 2 }, (_, i) => i + 1), MAX_JOBS],
  ],
  [
    'failed jobs stay past the limit, behind tickets still waiting for the same outage',
    [...Array(MAX_JOBS).fill('queued'), 'failed', 'failed'],
    Array.from({ length: MAX_JOBS + 2 }, (_, i) => i),
  ],
  [
    `failed jobs go, oldest first, only beyond ${MAX_FAILED_KEPT}`,
    ['queued', ...Array(MAX_FAILED_KEPT + 2).fill('failed')],
    Array.from({ length: MAX_FAILED_KEPT + 1 }, (_, i) => i),
  ],
  [
    'waiting and printing jobs all stay, past the limit',
    [...Array(MAX_JOBS).fill('queued'), 'printing', 'done'],
    Array.from({ length: MAX_JOBS + 1 }, (_, i) => i),
  ],
])('list cut: %s', (_name, statuses, kept) => {
  const jobs = statuses.map(
    (status, i) =>
      new KotJob({
        id: i,
        key: `o${i}|general`,
        orderId: `o${i}`,
        orderNumber: `${i}`,
        stationName: 'Kitchen',
        printer: new PrinterConfig({ id: 'p' }),
        bytes: new Uint8Array(),
        at: new Date(),
        status,
        attempts: 0,
      }),
  );
  // Comparing ids in sequence also shows that the cut keeps the order of the list.
  expect(capJobs(jobs).map((j) => j.id)).toEqual(kept);
});
