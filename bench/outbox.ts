/**
 * `npm run bench -- outbox [--minutes 3] [--orders 200]`: a Friday service over a line that keeps
 * dropping. A device that auto-prints takes 200 orders at its POS in 3 minutes while a TCP proxy on
 * 127.0.0.1 cuts the line to the stand-in back office at random every few seconds (open connections
 * closed, new ones refused), the live socket and the poll going through the same line; the kitchen's
 * virtual printers (one per station) are on the restaurant's own network. Then the line stays up.
 *
 * Figures: orders on the back office (must equal the orders taken), duplicates (0), tickets printed
 * against tickets expected per station (exactly 1.0: an order printed offline and accepted later is
 * not printed again), the time from the line returning to the last kept order accepted (after the
 * last cut, and over every cut that left orders waiting: median and longest), and the outbox's size
 * on disk (the bytes of its records, as IndexedDB or AsyncStorage holds them).
 */
import os from 'node:os';

import { startServer } from '../server/app';
import { DEMO_PASSWORD } from '../server/db/seed';
import { ApiClient } from '../src/core/api/client';
import { createContainer, type Cell } from '../src/core/cells';
import { apiProvider, cacheProvider, secureStoreProvider, sharedPrefsProvider } from '../src/core/providers';
import { liveServiceOptionsProvider } from '../src/core/realtime/liveConnection';
import { liveTickProvider } from '../src/core/realtime/liveTick';
import { MemoryPrefsStore } from '../src/core/storage/prefs';
import { SecureStore } from '../src/core/storage/secure';
import { lineProxy } from '../src/core/testing/proxy';
import { liveServiceProvider } from '../src/features/alerts/live/liveService';
import { authProvider } from '../src/features/auth/controller';
import type { MenuItemInfo } from '../src/features/menu';
import { cartProvider, posConfigProvider, posDraftProvider, posItemsProvider, tablesProvider } from '../src/features/pos/cells';
import { emptyDetails, gatherPlacement } from '../src/features/pos/checkout';
import { placeOrder } from '../src/features/pos/operations';
import { outboxProvider, outboxStoreProvider } from '../src/features/pos/outbox/outbox';
import { outboxSenderProvider } from '../src/features/pos/outbox/sender';
import { kotAutoPrintProvider } from '../src/features/printing/autoprint/autoPrint';
import { kotDebugLogProvider } from '../src/features/printing/cells';
import { MemoryDurableStore } from '../src/platform/durableStore.fake';
import { FakeSecureStore } from '../src/platform/secureStore.fake';
import { startVirtualPrinter, type VirtualPrinter } from '../tools/virtual-printer/printer';
import { median } from './util';

const RESTAURANT = 'rst_bengaluru';
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function until(probe: () => boolean, what: string, limitMs: number): Promise<void> {
  const deadline = Date.now() + limitMs;
  while (!probe()) {
    if (Date.now() > deadline) throw new Error(`outbox bench: gave up waiting for ${what}`);
    await sleep(20);
  }
}

function option(argv: readonly string[], name: string, fallback: number): number {
  const i = argv.indexOf(`--${name}`);
  const v = i >= 0 ? Number(argv[i + 1]) : NaN;
  return Number.isFinite(v) && v > 0 ? v : fallback;
}

/** A seeded random source, so two runs cut the line the same way. */
function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 0x100000000;
  };
}

/** One cart line the back office takes: the first size, and as many options as each required group asks. */
function lineOf(item: MenuItemInfo) {
  const variation = item.variations[0];
  const modifiers = item.modifierGroups.filter((g) => g.isRequired).flatMap((g) => g.modifiers.slice(0, Math.max(1, g.minSelections)));
  return { item, variation, modifiers };
}

export default async function run(argv: readonly string[] = []): Promise<Record<string, number | string>> {
  const minutes = option(argv, 'minutes', 3);
  const ordersToTake = option(argv, 'orders', 200);
  const durationMs = minutes * 60_000;
  const random = rng(21);

  const server = await startServer({ port: 0, host: '127.0.0.1', dbPath: ':memory:', test: true });
  const db = server.ctx.db;
  const proxy = await lineProxy(server.port);
  const stations = db.prepare('SELECT id, name FROM kitchen_stations WHERE restaurant_id = ? AND is_active = 1').all(RESTAURANT) as { id: string; name: string }[];
  const printers = new Map<string, VirtualPrinter>();
  for (const s of stations) printers.set(s.id, await startVirtualPrinter({ port: 0, outDir: null, log: null }));
  const settings = {
    autoPrint: true,
    since: new Date(Date.now() - 1000).toISOString(),
    printers: stations.map((s) => ({ id: `p-${s.id}`, name: s.name, kind: 'network', host: '127.0.0.1', port: printers.get(s.id)!.port, paper: 'mm80', stationIds: [s.id], catchAll: false })),
  };
  const store = new MemoryDurableStore();
  const c = createContainer({
    overrides: [
      sharedPrefsProvider.overrideWithValue(new MemoryPrefsStore({ [`kot:settings:${RESTAURANT}`]: JSON.stringify(settings) })),
      secureStoreProvider.overrideWithValue(new SecureStore(new FakeSecureStore())),
      apiProvider.overrideWithValue(new ApiClient(proxy.url, { timeoutMs: 8_000 })),
      liveServiceOptionsProvider.overrideWithValue({ socketUrl: proxy.url.replace(/\/api$/, ''), pollIntervalMs: 20_000 }),
      outboxStoreProvider.overrideWithValue(store),
      kotDebugLogProvider.overrideWithValue(() => {}),
    ],
  });
  const quiet = { debug: console.debug, warn: console.warn };
  console.debug = () => {};
  console.warn = () => {};
  try {
    await until(() => c.read(authProvider).status === 'signedOut', 'the session restore', 15_000);
    await c.read(authProvider.notifier).login('manager@demo.test', DEMO_PASSWORD);
    const alive: Cell<unknown>[] = [kotAutoPrintProvider, outboxSenderProvider, outboxProvider, liveServiceProvider, cartProvider, posDraftProvider, posItemsProvider, tablesProvider];
    for (const cell of alive) c.listen(cell, () => {});
    const config = await c.future(posConfigProvider);
    const dishes = (await c.future(posItemsProvider)).filter((i) => i.isAvailable);
    await c.read(cacheProvider).write(`kot-stations:${RESTAURANT}`, (await c.read(apiProvider).get('/kitchen-stations')).data);
    // The seed's own recent orders print first; the count starts after them.
    await sleep(3_000);
    const seedJobs = new Map([...printers].map(([id, p]) => [id, p.jobs.length]));

    // The line: up for 1.5–5 s, then down for 0.5–3 s, again and again; down for the last 5 s, so the
    // last orders wait for the line's return like those of every earlier cut.
    const t0 = Date.now();
    const finalCutAt = t0 + durationMs - 5_000;
    let cuts = 0;
    let downMs = 0;
    const recoveries: number[] = [];
    let undrained = 0;
    /** From the line's return to the outbox holding nothing, unless the next cut comes first. */
    const timeRecovery = async () => {
      if (c.read(outboxProvider).entries.length === 0) return;
      const up = Date.now();
      while (!proxy.state.down) {
        if (c.read(outboxProvider).entries.length === 0) return void recoveries.push(Date.now() - up);
        await sleep(10);
      }
      undrained++;
    };
    const cutter = (async () => {
      while (Date.now() < finalCutAt) {
        await sleep(Math.min(1_500 + random() * 3_500, Math.max(0, finalCutAt - Date.now())));
        const last = Date.now() >= finalCutAt;
        const t = last ? t0 + durationMs - Date.now() : 500 + random() * 2_500;
        proxy.state.down = true;
        proxy.dropAll();
        cuts++;
        await sleep(t);
        downMs += t;
        if (last) return;
        proxy.state.down = false;
        void timeRecovery();
      }
      // A cut that ended just past the mark: the last one still comes.
      proxy.state.down = true;
      proxy.dropAll();
      cuts++;
      const t = Math.max(0, t0 + durationMs - Date.now());
      await sleep(t);
      downMs += t;
    })();

    let peakBytes = 0;
    let peakEntries = 0;
    const sampler = setInterval(() => {
      void store.size().then((n) => (peakBytes = Math.max(peakBytes, n)));
      peakEntries = Math.max(peakEntries, c.read(outboxProvider).entries.length);
    }, 250);

    const taken: { clientRef: string; kept: boolean }[] = [];
    for (let i = 0; i < ordersToTake; i++) {
      const at = t0 + (i * durationMs) / ordersToTake;
      if (Date.now() < at) await sleep(at - Date.now());
      const n = 1 + Math.floor(random() * 3);
      for (let k = 0; k < n; k++) {
        const { item, variation, modifiers } = lineOf(dishes[Math.floor(random() * dishes.length)]);
        c.read(cartProvider.notifier).add(item, variation, modifiers);
      }
      const clientRef = c.read(cartProvider.notifier).placementKey();
      const placement = gatherPlacement(config, c.read(posDraftProvider).copyWith({ type: 'TAKEAWAY' }), { ...emptyDetails, name: `Friday ${i}`, phone: '1' });
      try {
        const r = await placeOrder(c, placement);
        taken.push({ clientRef, kept: r.kept });
      } catch (e) {
        throw new Error(`outbox bench: order ${i} was neither placed nor kept: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
    await cutter;
    proxy.state.down = false;
    const lineBack = Date.now();
    const waitingAtReturn = c.read(outboxProvider).entries.length;
    // Nobody presses "Send now": the socket's reconnect, the poll and the back-off bring them in.
    await until(() => c.read(outboxProvider).entries.length === 0, 'the outbox to empty', 120_000);
    const sent = c.read(outboxProvider).sent;
    const lastAccepted = Math.max(lineBack, ...sent.map((s) => s.at));
    clearInterval(sampler);
    const finalBytes = await store.size();

    // The watcher gets its chances (live ticks, its timer) to print anything twice.
    for (let i = 0; i < 3; i++) {
      c.read(liveTickProvider.notifier).bump();
      await sleep(2_000);
    }
    await sleep(21_000);

    const refs = taken.map((t) => t.clientRef);
    const rows = db
      .prepare(`SELECT id, order_number AS number, client_ref AS ref FROM orders WHERE client_ref IN (${refs.map(() => '?').join(', ')})`)
      .all(...refs) as { id: string; number: string; ref: string }[];
    const byNumber = new Map(rows.map((r) => [r.number, r]));
    const byLocal = new Map(sent.filter((s) => s.localRef).map((s) => [s.localRef!, rows.find((r) => r.ref === s.clientRef)]));
    const stationsOfOrder = db.prepare(
      'SELECT DISTINCT mi.station_id AS s FROM order_items i JOIN menu_items mi ON mi.id = i.menu_item_id WHERE i.order_id = ?',
    );

    const figures: Record<string, number | string> = {
      outbox_orders_taken: ordersToTake,
      outbox_orders_placed_at_once: taken.filter((t) => !t.kept).length,
      outbox_orders_kept_on_device: taken.filter((t) => t.kept).length,
      outbox_orders_on_server: new Set(rows.map((r) => r.ref)).size,
      outbox_duplicates: rows.length - new Set(rows.map((r) => r.ref)).size,
      outbox_line_cuts: cuts,
      outbox_line_down_share: +(downMs / durationMs).toFixed(2),
      outbox_waiting_when_line_returned: waitingAtReturn,
      outbox_line_back_to_last_accepted_ms: lastAccepted - lineBack,
      outbox_line_back_to_outbox_empty_median_ms: recoveries.length ? Math.round(median(recoveries)) : 0,
      outbox_line_back_to_outbox_empty_max_ms: recoveries.length ? Math.round(Math.max(...recoveries)) : 0,
      outbox_cuts_with_orders_waiting: recoveries.length + undrained,
      outbox_cuts_over_before_it_emptied: undrained,
      outbox_peak_entries: peakEntries,
      outbox_peak_bytes_on_disk: peakBytes,
      outbox_bytes_on_disk_at_end: finalBytes,
    };
    let expectedAll = 0;
    let printedAll = 0;
    let twice = 0;
    for (const s of stations) {
      const expected = new Set(rows.filter((r) => (stationsOfOrder.all(r.id) as { s: string }[]).some((x) => x.s === s.id)).map((r) => r.id));
      const jobs = printers.get(s.id)!.jobs.slice(seedJobs.get(s.id));
      const seen = new Map<string, number>();
      for (const job of jobs) {
        const mark = job.lines.map((l) => l.text.trim()).find((t) => /^#\d+$/.test(t) || /^Offline \d+$/.test(t)) ?? '';
        const order = mark.startsWith('#') ? byNumber.get(mark.slice(1)) : byLocal.get(mark);
        if (!order) continue;
        seen.set(order.id, (seen.get(order.id) ?? 0) + 1);
      }
      const printed = [...seen.values()].reduce((a, b) => a + b, 0);
      twice += [...seen.values()].filter((n) => n > 1).length;
      const missing = [...expected].filter((id) => !seen.has(id)).length;
      expectedAll += expected.size;
      printedAll += printed;
      figures[`outbox_tickets_${s.name.toLowerCase()}_printed_vs_expected`] = `${printed} / ${expected.size} = ${expected.size ? (printed / expected.size).toFixed(3) : 'n/a'}${missing ? ` (${missing} missing)` : ''}`;
    }
    figures.outbox_tickets_all_stations_ratio = +(printedAll / expectedAll).toFixed(3);
    figures.outbox_tickets_printed_twice = twice;
    figures.outbox_offline_tickets = [...printers.values()].reduce((n, p) => n + p.jobs.filter((j) => j.text.includes('OFFLINE')).length, 0);
    figures.load_average_1_5_15 = os.loadavg().map((x) => x.toFixed(2)).join(' ');
    return figures;
  } finally {
    console.debug = quiet.debug;
    console.warn = quiet.warn;
    c.dispose();
    await proxy.close();
    for (const p of printers.values()) await p.close();
    await server.close();
  }
}
