/**
 * Kitchen printing figures, each next to its yardstick, all medians:
 * - tickets built per second (the ESC/POS bytes of the stand-in server's kitchen-feed orders,
 *   one ticket per station), next to `JSON.stringify` of the same orders and a plain copy of
 *   finished ticket bytes;
 * - a guest order created on the stand-in server until its ticket bytes arrive at the virtual
 *   printer, through the live service, the auto-print watcher and the print queue in Node, next
 *   to a loopback TCP round trip (connect, one byte there and back, close) as the floor; beside
 *   it the same from `placeOrder` at the point of sale;
 * - a full /24 scan on loopback (127.0.0.0/24, one virtual printer listening on 127.0.0.7),
 *   next to its bound of ceil(253 / 48) rounds of 400 ms, and the same scan where every probe
 *   times out (`scanTimeouts.ts`, in a network namespace of its own).
 */
import net from 'node:net';
import type { AddressInfo } from 'node:net';

import { startServer } from '../server/app';
import { DEMO_PASSWORD } from '../server/db/seed';
import { ApiClient } from '../src/core/api/client';
import { createContainer } from '../src/core/cells';
import { Fmt, titleCase } from '../src/core/format';
import { apiProvider, secureStoreProvider, sharedPrefsProvider } from '../src/core/providers';
import { liveServiceOptionsProvider } from '../src/core/realtime/liveConnection';
import { liveServiceProvider } from '../src/features/alerts/live/liveService';
import { MemoryPrefsStore } from '../src/core/storage/prefs';
import { SecureStore } from '../src/core/storage/secure';
import { authProvider } from '../src/features/auth/controller';
import { kotAutoPrintProvider } from '../src/features/printing/autoprint/autoPrint';
import { kotDebugLogProvider, kotSettingsProvider } from '../src/features/printing/cells';
import { LanPrinterScanner, ScanCancel } from '../src/features/printing/discovery/discovery';
import { bucketByStation, KotOrder } from '../src/features/printing/routing/routing';
import { PrinterConfig } from '../src/features/printing/settings/settings';
import { buildKot, type KotTicket } from '../src/features/printing/tickets/ticket';
import { cartProvider, posConfigProvider, posItemsProvider } from '../src/features/pos/cells';
import { emptyDetails, gatherPlacement } from '../src/features/pos/checkout';
import { PosDraft } from '../src/features/pos/model';
import { placeOrder } from '../src/features/pos/operations';
import { FakeSecureStore } from '../src/platform/secureStore.fake';
import { startVirtualPrinter, type PrintJob } from '../tools/virtual-printer/printer';
import scanWithTimeouts from './scanTimeouts';
import { median, medianMs, printFigures } from './util';

const RUNS = Math.max(5, Number(process.env.BENCH_RUNS || 7));
const SAMPLES = Math.max(15, RUNS * 3);
const BATCH = 2000;
const WARM_UP = 3;

async function until(probe: () => boolean | Promise<boolean>, what: string, limitMs = 15_000): Promise<void> {
  const deadline = Date.now() + limitMs;
  while (!(await probe())) {
    if (Date.now() > deadline) throw new Error(`kot bench: gave up waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 2));
  }
}

/** Connect, one byte there and back, close: what any delivery over loopback costs at least. */
function tcpRoundTrip(port: number, host = '127.0.0.1'): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const s = net.connect(port, host, () => s.write(Buffer.from([1])));
    s.once('data', () => s.end());
    s.once('close', () => resolve());
    s.once('error', reject);
  });
}

function echoServer(): Promise<net.Server> {
  const server = net.createServer((s) => s.on('data', (d) => s.write(d)).on('error', () => {}));
  return new Promise((r) => server.listen(0, '127.0.0.1', () => r(server)));
}

/** Builds, JSON text and byte copies of the same orders, `BATCH` at a time. */
async function buildFigures(feed: unknown[]): Promise<Record<string, number>> {
  const fmt = Fmt.of('Asia/Kolkata', 'INR');
  const entries = feed.map((raw) => ({ raw, order: KotOrder.fromJson(raw) }));
  // One ticket per station of each order, as the queue makes them; the time is formatted per
  // ticket there too, so it stays inside the measured loop.
  const work: { raw: unknown; ticket: Omit<KotTicket, 'timeText'>; createdAt: Date }[] = entries.flatMap(({ raw, order }) =>
    [...bucketByStation(order).values()].map((lines) => ({
      raw,
      createdAt: order.order.createdAt,
      ticket: {
        orderNumber: order.order.orderNumber,
        typeLabel: titleCase(order.order.type),
        items: lines.map((l) => l.item),
        stationName: lines[0].stationName ?? 'Kitchen',
        tableNumber: order.order.tableNumber,
        guestName: order.order.guestName,
        orderNotes: order.order.notes,
        reprint: false,
      },
    })),
  );
  if (work.length === 0) throw new Error('kot bench: the kitchen feed is empty');
  const finished = work.map((w) => buildKot({ ...w.ticket, timeText: fmt.dateTime(w.createdAt) }, 'mm80'));
  let sink = 0;

  const build = () => {
    for (let i = 0; i < BATCH; i++) {
      const w = work[i % work.length];
      sink += buildKot({ ...w.ticket, timeText: fmt.dateTime(w.createdAt) }, i % 2 ? 'mm58' : 'mm80').length;
    }
  };
  // The same without the time formatting, which is the larger share of a ticket's cost.
  const timed = work.map((w) => ({ ...w.ticket, timeText: fmt.dateTime(w.createdAt) }));
  const bytesOnly = () => {
    for (let i = 0; i < BATCH; i++) sink += buildKot(timed[i % timed.length], i % 2 ? 'mm58' : 'mm80').length;
  };
  const stringify = () => {
    for (let i = 0; i < BATCH; i++) sink += JSON.stringify(work[i % work.length].raw).length;
  };
  const copy = () => {
    for (let i = 0; i < BATCH; i++) sink += finished[i % finished.length].slice().length;
  };
  for (const fn of [build, bytesOnly, stringify, copy]) fn();

  const perSec = (ms: number) => Math.round((BATCH / ms) * 1000);
  const buildMs = await medianMs(RUNS, build);
  const bytesOnlyMs = await medianMs(RUNS, bytesOnly);
  const stringifyMs = await medianMs(RUNS, stringify);
  const copyMs = await medianMs(RUNS, copy);
  if (sink === 0) throw new Error('kot bench: nothing was built');
  return {
    kot_tickets_built_per_sec: perSec(buildMs),
    kot_ticket_bytes_only_per_sec: perSec(bytesOnlyMs),
    kot_json_stringify_same_orders_per_sec: perSec(stringifyMs),
    kot_byte_copy_same_tickets_per_sec: perSec(copyMs),
    kot_build_vs_stringify_ratio: +(stringifyMs > 0 ? buildMs / stringifyMs : 0).toFixed(2),
    kot_mean_ticket_bytes: Math.round(finished.reduce((n, b) => n + b.length, 0) / finished.length),
    kot_tickets_in_sample: work.length,
  };
}

async function scanFigures(): Promise<Record<string, number>> {
  // Linux answers on all of 127.0.0.0/8, so a printer on 127.0.0.7 sits inside the scanned /24.
  const printer = await startVirtualPrinter({ host: '127.0.0.7', port: 0, outDir: null, log: null });
  try {
    const scanner = new LanPrinterScanner({ addresses: async () => ['127.0.0.1'], ports: [printer.port] });
    let found = 0;
    const scanMs = await medianMs(RUNS, async () => {
      const result = await scanner.scan(new ScanCancel());
      found = result.length;
    });
    const boundMs = Math.ceil(253 / scanner.concurrency) * scanner.timeoutMs;
    return {
      kot_scan_24_loopback_ms: scanMs,
      kot_scan_24_bound_ms: boundMs,
      kot_scan_vs_bound_ratio: +(scanMs / boundMs).toFixed(3),
      kot_scan_printers_found: found,
    };
  } finally {
    await printer.close();
  }
}

async function orderToPrinterFigures(): Promise<Record<string, number>> {
  const server = await startServer({ port: 0, host: '127.0.0.1', dbPath: ':memory:', test: true });
  const printer = await startVirtualPrinter({ port: 0, outDir: null, log: null });
  const echo = await echoServer();
  const container = createContainer({
    overrides: [
      sharedPrefsProvider.overrideWithValue(new MemoryPrefsStore()),
      secureStoreProvider.overrideWithValue(new SecureStore(new FakeSecureStore())),
      apiProvider.overrideWithValue(new ApiClient(server.apiUrl)),
      // Only the socket's "new_order" may wake the watcher: polling and the 20 s timer stay out of the way.
      liveServiceOptionsProvider.overrideWithValue({ socketUrl: server.url, pollIntervalMs: 3_600_000 }),
      kotDebugLogProvider.overrideWithValue(() => {}),
    ],
  });
  const quiet = console.debug;
  console.debug = () => {};
  // Every job with the time it arrived, so a ticket that lands before the order's POST answers still counts.
  const arrivals: { at: number; job: PrintJob }[] = [];
  printer.events.on('job', (job) => arrivals.push({ at: performance.now(), job }));
  try {
    await until(() => container.read(authProvider).status === 'signedOut', 'the session restore');
    await container.read(authProvider.notifier).login('waiter@demo.test', DEMO_PASSWORD);
    const api = container.read(apiProvider);
    const feed = (await api.get('/orders/kitchen')).data;
    const build = await buildFigures(Array.isArray(feed) ? feed : []);

    const settings = container.read(kotSettingsProvider.notifier);
    settings.upsert(new PrinterConfig({ id: 'bench', name: 'Bench', host: '127.0.0.1', port: printer.port, catchAll: true }));
    settings.setAutoPrint(true);
    container.listen(liveServiceProvider, () => {});
    const restaurantId = container.read(authProvider).session?.restaurantId;
    await until(async () => (await server.io.in(`restaurant:${restaurantId}`).fetchSockets()).length > 0, 'the live join');
    container.listen(kotAutoPrintProvider, () => {});
    // The watcher's first check prints whatever recent orders the seed holds; let it drain.
    await new Promise((r) => setTimeout(r, 300));
    await until(() => container.read(kotSettingsProvider).autoPrint, 'auto-print');

    const orderTimes: number[] = [];
    for (let i = 0; i < SAMPLES + WARM_UP; i++) {
      const t0 = performance.now();
      const res = await fetch(`${server.apiUrl}/dev/orders`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ guestName: `Bench ${i}`, type: 'TAKEAWAY' }),
      });
      const order = (await res.json()).data as { orderNumber: string | number };
      const mark = `#${order.orderNumber}`;
      const hit = () => arrivals.find((a) => a.at >= t0 && a.job.lines.some((l) => l.text === mark));
      await until(() => hit() !== undefined, `the ticket of order ${mark}`);
      if (i >= WARM_UP) orderTimes.push(hit()!.at - t0);
    }

    // The same road for an order taken at the point of sale: placeOrder in Node, the server's
    // checks and idempotency, new_order, the watcher, the queue, the printer.
    const config = await container.future(posConfigProvider);
    const dish = (await container.future(posItemsProvider)).find((i) => i.isAvailable && !i.hasOptions);
    if (!dish) throw new Error('kot bench: no plain dish on the menu');
    const posTimes: number[] = [];
    for (let i = 0; i < SAMPLES + WARM_UP; i++) {
      container.read(cartProvider.notifier).add(dish);
      const placement = gatherPlacement(config, PosDraft.initial.copyWith({ type: 'TAKEAWAY' }), { ...emptyDetails, name: `Counter ${i}`, phone: '1' });
      const t0 = performance.now();
      const placed = await placeOrder(container, placement);
      if (placed.kept) throw new Error('kot bench: the back office did not take a POS order');
      const mark = `#${placed.order.number}`;
      const hit = () => arrivals.find((a) => a.at >= t0 && a.job.lines.some((l) => l.text === mark));
      await until(() => hit() !== undefined, `the ticket of POS order ${mark}`);
      if (i >= WARM_UP) posTimes.push(hit()!.at - t0);
    }

    const echoPort = (echo.address() as AddressInfo).port;
    for (let i = 0; i < WARM_UP; i++) await tcpRoundTrip(echoPort);
    const roundTripMs = await medianMs(SAMPLES, () => tcpRoundTrip(echoPort));
    const orderMs = +median(orderTimes).toFixed(3);

    return {
      ...build,
      kot_guest_order_to_printer_ms: orderMs,
      kot_pos_place_order_to_printer_ms: +median(posTimes).toFixed(3),
      kot_loopback_tcp_roundtrip_ms: roundTripMs,
      kot_order_to_printer_vs_tcp_ratio: +(orderMs / roundTripMs).toFixed(1),
      kot_order_samples: SAMPLES,
    };
  } finally {
    console.debug = quiet;
    container.dispose();
    echo.close();
    await printer.close();
    await server.close();
  }
}

export default async function run(): Promise<Record<string, number | string>> {
  const delivery = await orderToPrinterFigures();
  const scan = await scanFigures();
  return { ...delivery, ...scan, ...(await scanWithTimeouts()), kot_runs: RUNS };
}

if (require.main === module) printFigures(run());
