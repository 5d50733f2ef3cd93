/**
 * `npm run bench -- tickets [--minutes 20]`: every kitchen ticket printed once through a rush with
 * faults. Guest orders arrive at rush rate (one every 2 s: the measured 600 orders in 20 minutes) at
 * the stand-in back office; two kitchen tablets in Node share the restaurant with auto-print on (the
 * print lease makes one print, the other stands by), each restarted once (a crash: its queue lost,
 * its stored state kept); three virtual printers, each backing another up, each switched at random
 * into every fault mode (refuse, stall, drop, print-then-drop, print-then-late, power-cycle) and back;
 * a waiter's phone in Chromium shows the alerts. A simulated kitchen serves what it has tickets for.
 * Then the faults stop and the run waits until nothing is left to print.
 *
 * Figures: tickets expected per station; tickets printed once; printed more than once, where every
 * copy after the first says "COPY: MAY REPEAT"; printed more than once without it (must be 0); never
 * printed (must be 0); from a ticket's failure on the printing tablet to its alert on the phone's
 * screen (median and slowest, timed against the frame that shows it).
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';

import { DEMO_PASSWORD } from '../server/db/seed';
import { ApiClient } from '../src/core/api/client';
import { createContainer, type Container } from '../src/core/cells';
import { apiProvider, secureStoreProvider, sharedPrefsProvider } from '../src/core/providers';
import { MemoryPrefsStore } from '../src/core/storage/prefs';
import { SecureStore } from '../src/core/storage/secure';
import { liveServiceProvider } from '../src/features/alerts/live/liveService';
import { authProvider } from '../src/features/auth/controller';
import { kotAutoPrintProvider } from '../src/features/printing/autoprint/autoPrint';
import { kotDebugLogProvider, kotSettingsProvider } from '../src/features/printing/cells';
import { deviceIdentityProvider, printLeaseCellProvider } from '../src/features/printing/lease/cells';
import { switchAutoPrintOn } from '../src/features/printing/lease/operations';
import { kotTicketServiceProvider } from '../src/features/printing/outcomes/service';
import { kotQueueProvider } from '../src/features/printing/queue/queue';
import { PrintedLog } from '../src/features/printing/routing/printedLog';
import { bucketByStation, KotOrder, kotKey } from '../src/features/printing/routing/routing';
import { PrinterConfig } from '../src/features/printing/settings/settings';
import { FakeSecureStore } from '../src/platform/secureStore.fake';
import { startVirtualPrinter, type PrinterMode, type VirtualPrinter } from '../tools/virtual-printer/printer';
import { chromiumPath, minutesArg, signInInBrowser, startBackOffice } from './util';

const root = resolve(__dirname, '..');
const ORDER_EVERY_MS = 2_000;
const FAULTS: readonly PrinterMode[] = ['refuse', 'stall', 'drop', 'print-then-drop', 'print-then-late', 'power-cycle'];
const RESTART_PAUSE_MS = 5_000;
/** The kitchen serves an order this long after its last ticket printed; it then leaves the feed. */
const SERVE_AFTER_MS = 120_000;
const DRAIN_MS = 6 * 60_000;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const between = (lo: number, hi: number) => lo + Math.random() * (hi - lo);
const median = (xs: number[]) => {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};

/** A ticket as the paper shows it: its order number, its station, and its marks. */
function readTicket(lines: readonly string[]) {
  const kot = lines.indexOf('KOT');
  const num = lines.findIndex((l) => /^#\d+$/.test(l));
  if (kot < 0 || num < 0) return null;
  const station = lines
    .slice(kot + 1, num)
    .filter((l) => !l.startsWith('***'))
    .join(' ');
  return { number: lines[num].slice(1), station, mayRepeat: lines.includes('COPY: MAY REPEAT'), backup: lines[0].startsWith('BACKUP FOR') };
}

interface Tablet {
  name: string;
  deviceId: string;
  prefs: MemoryPrefsStore;
  c: Container | null;
}

export default async function run(argv: readonly string[] = process.argv.slice(2)): Promise<Record<string, number | string>> {
  const minutes = minutesArg(argv, 'TICKETS_MINUTES');
  if (!existsSync(join(root, 'dist/index.html'))) throw new Error('tickets: build the web app first (npm run build:web)');
  const loadStart = loadavg().map((l) => l.toFixed(2)).join(' ');
  const dir = mkdtempSync(join(tmpdir(), 'tickets-'));
  const { proc, url } = await startBackOffice(join(dir, 'backoffice.db'));
  const api = `${url}/api`;
  const quiet = console.debug;
  console.debug = () => {};
  const printers: VirtualPrinter[] = [];
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  let stop = false;
  const tablets: Tablet[] = [
    { name: 'Kitchen tablet', deviceId: 'bench-kitchen', prefs: new MemoryPrefsStore(), c: null },
    { name: 'Bar tablet', deviceId: 'bench-bar', prefs: new MemoryPrefsStore(), c: null },
  ];
  try {
    const manager = new ApiClient(api);
    const signIn = async () =>
      ((await manager.post('/auth/login', { email: 'manager@demo.test', password: DEMO_PASSWORD })).data as { accessToken: string }).accessToken;
    let token = await signIn();
    // The rush outlives an access token: a refusal for it signs in again.
    const call = async (method: 'GET' | 'POST', path: string, body?: unknown): Promise<{ data: unknown }> => {
      for (let again = true; ; again = false) {
        const r = await fetch(`${api}${path}`, {
          method,
          headers: { 'content-type': 'application/json', authorization: `Bearer ${token}`, 'x-restaurant-id': 'rst_bengaluru' },
          body: body === undefined ? undefined : JSON.stringify(body),
        });
        if (r.status === 401 && again) {
          token = await signIn();
          continue;
        }
        if (!r.ok) throw new Error(`${method} ${path}: ${r.status}`);
        return (await r.json()) as { data: unknown };
      }
    };
    const dev = async (path: string, body: unknown = {}) => {
      const r = await fetch(`${api}/dev/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
      if (!r.ok) throw new Error(`dev ${path}: ${r.status}`);
      return (await r.json()).data as { id: string; orderNumber: string };
    };
    const stations = (await call('GET', '/kitchen-stations')).data as { id: string; name: string }[];
    const curry = stations.find((s) => s.name === 'Curry')!;
    const tandoor = stations.find((s) => s.name === 'Tandoor')!;

    for (let i = 0; i < 3; i++) printers.push(await startVirtualPrinter({ port: 0, outDir: null, log: null }));
    const configs = [
      new PrinterConfig({ id: 'curry', name: 'Curry printer', host: '127.0.0.1', port: printers[0].port, stationIds: [curry.id], backupId: 'pass' }),
      new PrinterConfig({ id: 'tandoor', name: 'Tandoor printer', host: '127.0.0.1', port: printers[1].port, stationIds: [tandoor.id], backupId: 'pass' }),
      new PrinterConfig({ id: 'pass', name: 'Pass printer', host: '127.0.0.1', port: printers[2].port, catchAll: true, backupId: 'curry' }),
    ];

    // When each ticket finally failed on a tablet, to time its alert on the phone.
    const failedAt: { banner: string; at: number }[] = [];
    // Every state each ticket's jobs went through, to tell why one never printed.
    const history = new Map<string, string[]>();
    const boot = async (t: Tablet, first: boolean) => {
      const c = createContainer({
        overrides: [
          sharedPrefsProvider.overrideWithValue(t.prefs),
          secureStoreProvider.overrideWithValue(new SecureStore(new FakeSecureStore())),
          apiProvider.overrideWithValue(new ApiClient(api)),
          kotDebugLogProvider.overrideWithValue(() => {}),
          deviceIdentityProvider.overrideWithValue({ deviceId: t.deviceId, deviceName: t.name }),
        ],
      });
      await c.read(authProvider.notifier).login(t === tablets[0] ? 'kitchen@demo.test' : 'manager@demo.test', DEMO_PASSWORD);
      if (first) {
        for (const p of configs) c.read(kotSettingsProvider.notifier).upsert(p);
        const on = await switchAutoPrintOn(c);
        // The second tablet stands by: auto-print on, the lease elsewhere.
        if (on.kind === 'heldElsewhere') c.read(kotSettingsProvider.notifier).setAutoPrint(true);
      }
      const seen = new Map<number, string>();
      const t0 = Date.now();
      c.listen(kotQueueProvider, (_p, jobs) => {
        for (const j of jobs) {
          if (seen.get(j.id) === `${j.status}${j.attempts}`) continue;
          seen.set(j.id, `${j.status}${j.attempts}`);
          const h = history.get(j.key) ?? [];
          h.push(`${t.name}@${Math.round((Date.now() - t0) / 1000)}s ${j.status}${j.attempts} ${j.printer.id}${j.error ? `(${j.error})` : ''}`);
          history.set(j.key, h);
          if (j.status === 'failed' && j.attempts > 0) failedAt.push({ banner: `banner-ticket:${j.key}@${(j.backupFor ?? j.printer).id}`, at: Date.now() });
        }
      });
      c.listen(liveServiceProvider, () => {});
      c.listen(kotAutoPrintProvider, () => {});
      c.listen(kotTicketServiceProvider, () => {});
      t.c = c;
    };
    await boot(tablets[0], true);
    await boot(tablets[1], true);
    // The second has asked for the lease and been told where it is.
    while (tablets[1].c?.read(printLeaseCellProvider).kind === 'unknown') await sleep(50);
    const leaseKinds = () => tablets.map((t) => `${t.name}: ${t.c?.read(printLeaseCellProvider).kind ?? 'down'}`).join(', ');
    const leaseAtStart = leaseKinds();

    // The waiter's phone: every banner of a ticket, timed at the frame it first shows in.
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await signInInBrowser(page, url, 'waiter@demo.test');
    // Given as text: the runner's transform would name the functions with a helper the page lacks.
    await page.evaluate(`(() => {
      window.__sightings = [];
      const showing = new Set();
      const frame = () => {
        const now = new Set(Array.from(document.querySelectorAll('[data-testid^="banner-ticket:"]'), (el) => el.getAttribute('data-testid')));
        for (const id of now) if (!showing.has(id)) window.__sightings.push([id, performance.timeOrigin + performance.now()]);
        showing.clear();
        for (const id of now) showing.add(id);
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    })()`);

    // Faults: every printer prints for a while, then misbehaves in one of the modes for a while.
    const faultCounts: Record<string, number> = {};
    const inFault = printers.map(() => false);
    let bothDown = false;
    const faulting = printers.map(async (p, i) => {
      while (!stop) {
        await sleep(between(30_000, 90_000));
        while (bothDown && !stop) await sleep(500);
        if (stop) break;
        const mode = FAULTS[Math.floor(Math.random() * FAULTS.length)];
        faultCounts[mode] = (faultCounts[mode] ?? 0) + 1;
        inFault[i] = true;
        await p.setMode(mode);
        await sleep(between(5_000, 40_000));
        await p.setMode('print');
        inFault[i] = false;
      }
    });
    // Random faults seldom take a printer and its backup down together, so twice in the rush the
    // curry printer and the pass (each the other's backup) refuse at once for a minute: long enough
    // for tickets to fail on both (each printer works through its own line of tickets first), so
    // they fail for good and their alerts can be timed.
    const together = [0.4, 0.75].map(async (share) => {
      await sleep(share * minutes * 60_000);
      bothDown = true;
      while ((inFault[0] || inFault[2]) && !stop) await sleep(200);
      if (!stop) {
        faultCounts['curry and pass refusing together'] = (faultCounts['curry and pass refusing together'] ?? 0) + 1;
        await Promise.all([printers[0].setMode('refuse'), printers[2].setMode('refuse')]);
        await sleep(60_000);
        await Promise.all([printers[0].setMode('print'), printers[2].setMode('print')]);
      }
      bothDown = false;
    });

    // The rush, with a restart of each tablet on the way.
    const orders: { id: string; orderNumber: string }[] = [];
    const served = new Set<string>();
    const end = Date.now() + minutes * 60_000;
    const restarts = [
      { at: Date.now() + (minutes * 60_000) / 3, tablet: tablets[1] },
      { at: Date.now() + (2 * minutes * 60_000) / 3, tablet: tablets[0] },
    ];
    const restarting = restarts.map(async (r) => {
      await sleep(r.at - Date.now());
      r.tablet.c?.dispose();
      r.tablet.c = null;
      await sleep(RESTART_PAUSE_MS);
      await boot(r.tablet, false);
    });
    // The kitchen serves an order a while after all its tickets printed, so the feed stays the
    // size of a real one (the back office sends at most 100 open orders).
    const printedOrders = async () => {
      const since = new Date(Date.now() - 40 * 60_000).toISOString();
      const tickets = (await call('GET', `/kitchen-tickets?since=${encodeURIComponent(since)}&limit=1000`)).data as {
        orderId: string;
        status: string;
        at: string;
      }[];
      const byOrder = new Map<string, { printed: number; last: number; open: number }>();
      for (const t of tickets) {
        const e = byOrder.get(t.orderId) ?? { printed: 0, last: 0, open: 0 };
        if (t.status === 'printed') {
          e.printed++;
          e.last = Math.max(e.last, Date.parse(t.at));
        } else e.open++;
        byOrder.set(t.orderId, e);
      }
      return byOrder;
    };
    const serving = (async () => {
      while (!stop) {
        await sleep(15_000);
        const byOrder = await printedOrders().catch(() => new Map());
        for (const o of orders) {
          if (served.has(o.id)) continue;
          const e = byOrder.get(o.id);
          if (e && e.open === 0 && e.printed > 0 && Date.now() - e.last > SERVE_AFTER_MS) {
            await dev(`orders/${o.id}/status`, { status: 'SERVED' }).catch(() => undefined);
            served.add(o.id);
          }
        }
      }
    })();
    while (Date.now() < end) {
      orders.push(await dev('orders', { restaurantId: 'rst_bengaluru' }));
      await sleep(ORDER_EVERY_MS);
    }
    await Promise.all(restarting);

    // Faults stop; every printer prints again; wait until every expected ticket printed.
    stop = true;
    await Promise.all([...faulting, ...together, serving]);
    for (const p of printers) await p.setMode('print');
    const expected = new Map<string, { number: string; station: string; key: string }>();
    for (const o of orders) {
      const raw = (await call('GET', `/orders/${o.id}`)).data;
      for (const [stationId, lines] of bucketByStation(KotOrder.fromJson(raw))) {
        const station = (lines[0].stationName ?? 'Kitchen').toUpperCase();
        expected.set(`${o.orderNumber}|${station}`, { number: o.orderNumber, station, key: kotKey(o.id, stationId) });
      }
    }
    const copies = () => {
      const got = new Map<string, { plain: number; marked: number; backup: number }>();
      for (const p of printers)
        for (const j of p.jobs) {
          const t = readTicket(j.lines.map((l) => l.text));
          if (!t) continue;
          const k = `${t.number}|${t.station}`;
          const e = got.get(k) ?? { plain: 0, marked: 0, backup: 0 };
          if (t.mayRepeat) e.marked++;
          else e.plain++;
          if (t.backup) e.backup++;
          got.set(k, e);
        }
      return got;
    };
    const drainUntil = Date.now() + DRAIN_MS;
    while (Date.now() < drainUntil && [...expected.keys()].some((k) => !copies().has(k))) await sleep(2_000);
    await sleep(5_000);
    const drainedIn = Math.round((Date.now() - end) / 1000);

    const got = copies();
    const perStation: Record<string, number> = {};
    for (const e of expected.values()) perStation[e.station] = (perStation[e.station] ?? 0) + 1;
    let once = 0;
    let repeatsMarked = 0;
    let repeatsUnmarked = 0;
    let never = 0;
    let backups = 0;
    let extra = 0;
    const missing: string[] = [];
    for (const [k, x] of expected) {
      const e = got.get(k);
      if (!e) {
        never++;
        // What the tablets did with it and what their printed logs say, to tell why.
        const logs = tablets.map((t) => `${t.name} log ${new PrintedLog(t.prefs).state(x.key) ?? 'none'}`).join(', ');
        missing.push(`#${x.number} ${x.station}: ${(history.get(x.key) ?? ['no job']).join(' > ')}; ${logs}`);
        continue;
      }
      backups += e.backup;
      const total = e.plain + e.marked;
      if (total === 1) once++;
      // Every copy after the first must say that it may repeat.
      else if (e.plain <= 1) repeatsMarked++;
      else repeatsUnmarked++;
    }
    for (const k of got.keys()) if (!expected.has(k)) extra++;

    const sightings = (await page.evaluate('window.__sightings')) as [string, number][];
    const latencies: number[] = [];
    for (const f of failedAt) {
      const seen = sightings.find(([id, at]) => id === f.banner && at >= f.at - 20);
      if (seen) latencies.push(Math.max(0, seen[1] - f.at));
    }
    return {
      minutes,
      orders_created: orders.length,
      tickets_expected: expected.size,
      tickets_expected_per_station: Object.entries(perStation)
        .map(([s, n]) => `${s} ${n}`)
        .join(', '),
      printed_once: once,
      printed_again_all_marked_may_repeat: repeatsMarked,
      printed_twice_unmarked: repeatsUnmarked,
      never_printed: never,
      ...(missing.length ? { never_printed_tickets: missing.slice(0, 10).join(' | ') } : {}),
      printed_for_no_expected_ticket: extra,
      tickets_printed_on_a_backup: backups,
      paper_tickets_total: printers.reduce((n, p) => n + p.jobs.length, 0),
      faults_injected: Object.entries(faultCounts)
        .map(([m, n]) => `${m} ${n}`)
        .join(', '),
      restarts: restarts.map((r) => r.tablet.name).join(', '),
      lease_at_start: leaseAtStart,
      lease_at_end: leaseKinds(),
      failures_on_the_printing_tablet: failedAt.length,
      alerts_timed_on_the_phone: latencies.length,
      failure_to_alert_on_screen_median_ms: Math.round(median(latencies)),
      failure_to_alert_on_screen_max_ms: latencies.length ? Math.round(Math.max(...latencies)) : NaN,
      seconds_from_rush_end_to_all_printed: drainedIn,
      load_average_at_start: loadStart,
      load_average_at_end: loadavg().map((l) => l.toFixed(2)).join(' '),
    };
  } finally {
    stop = true;
    for (const t of tablets) t.c?.dispose();
    console.debug = quiet;
    await browser.close().catch(() => undefined);
    await Promise.all(printers.map((p) => p.close()));
    proc.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  }
}
