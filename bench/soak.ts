/**
 * `npm run bench -- soak [--minutes 20]`: a long run of a busy floor. Every 2 s a guest orders and
 * a guest calls a waiter (the call is answered by the back office a few seconds later), against
 * the app in Chromium (a waiter on the orders list) and a kitchen device in Node with auto-print on
 * and a virtual printer. At the start and the end: the page's JS heap after a full collection, its
 * DOM nodes, inbox and cache sizes; the kitchen device's printed log; tickets printed against
 * orders created; the server's resident memory. Not part of `npm test`.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type CDPSession, type Page } from '@playwright/test';

import { DEMO_PASSWORD } from '../server/db/seed';
import { ApiClient } from '../src/core/api/client';
import { createContainer } from '../src/core/cells';
import { apiProvider, secureStoreProvider, sharedPrefsProvider } from '../src/core/providers';
import { CACHE_BUDGET } from '../src/core/storage/cache';
import { MemoryPrefsStore } from '../src/core/storage/prefs';
import { SecureStore } from '../src/core/storage/secure';
import { authProvider } from '../src/features/auth/controller';
import { kotAutoPrintProvider } from '../src/features/printing/autoprint/autoPrint';
import { kotDebugLogProvider, kotSettingsProvider } from '../src/features/printing/cells';
import { PrintedLog } from '../src/features/printing/routing/printedLog';
import { bucketByStation, KotOrder } from '../src/features/printing/routing/routing';
import { PrinterConfig } from '../src/features/printing/settings/settings';
import { liveServiceProvider } from '../src/features/alerts/live/liveService';
import { FakeSecureStore } from '../src/platform/secureStore.fake';
import { startVirtualPrinter } from '../tools/virtual-printer/printer';
import { chromiumPath, minutesArg, printFigures, signInInBrowser, startBackOffice } from './util';

const root = resolve(__dirname, '..');
const EVERY_MS = 2_000;
/**
 * A call is raised about every 2 s and answered 5 s later, so two or three calls are usually open
 * at once and the inbox sees both arrivals and resolutions.
 */
const ANSWER_CALL_AFTER_MS = 5_000;
const INBOX_CAP = 60;

/**
 * Resident memory comes from /proc, so this works on Linux. A line of 204800 kB gives 200 MB; -1
 * means the status file had no VmRSS line.
 */
const rssMb = (pid: number) => {
  const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? +(Number(m[1]) / 1024).toFixed(1) : -1;
};

async function pageFigures(page: Page, cdp: CDPSession) {
  // Collecting first leaves reachable objects in usedSize. Without it, garbage waiting for the
  // next collection would look like growth between two readings.
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const dom = await page.evaluate(() => {
    let cacheChars = 0;
    // Stays -1 when the page has stored no inbox and becomes -2 when the stored value does not
    // parse, so neither case can be mistaken for an empty inbox, which is 0.
    let inbox = -1;
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!;
      if (!k.startsWith('mesavork:cache:')) continue;
      // Sizes are string lengths of the values, without their keys. The inbox entry is counted in
      // items instead and left out of cacheChars.
      const v = localStorage.getItem(k) ?? '';
      if (k === 'mesavork:cache:inbox') {
        try {
          inbox = (JSON.parse(v) as unknown[]).length;
        } catch {
          inbox = -2;
        }
      } else cacheChars += v.length;
    }
    // Counts elements; text nodes are not included.
    return { nodes: document.getElementsByTagName('*').length, cacheChars, inbox };
  });
  return { heapMb: +(heap.usedSize / 1024 / 1024).toFixed(2), ...dom };
}

export default async function run(argv: readonly string[] = process.argv.slice(2)): Promise<Record<string, number | string>> {
  const minutes = minutesArg(argv, 'SOAK_MINUTES');
  // Checked before the temporary directory, server, printer and browser exist, so stopping here
  // leaves nothing to clean up.
  if (!existsSync(join(root, 'dist/index.html'))) throw new Error('soak: build the web app first (npm run build:web)');
  const dir = mkdtempSync(join(tmpdir(), 'soak-'));
  const { proc, url } = await startBackOffice(join(dir, 'backoffice.db'));
  const api = `${url}/api`;
  // Port 0 lets the system pick a free port; the kitchen's printer settings below take the real
  // one from printer.port.
  const printer = await startVirtualPrinter({ port: 0, outDir: null, log: null });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  // Kept in a variable because the printed log is read back from this same store at the end of the
  // run.
  const prefs = new MemoryPrefsStore();
  const kitchen = createContainer({
    overrides: [
      sharedPrefsProvider.overrideWithValue(prefs),
      secureStoreProvider.overrideWithValue(new SecureStore(new FakeSecureStore())),
      apiProvider.overrideWithValue(new ApiClient(api)),
      kotDebugLogProvider.overrideWithValue(() => {}),
    ],
  });
  // console.debug is replaced for the whole process, so the original is held here and put back in
  // the finally block.
  const quiet = console.debug;
  console.debug = () => {};
  // Posts to the server's dev routes and unwraps `data`. A refused request throws, which ends the
  // soak through the cleanup below, except for call answers, whose errors are swallowed.
  const dev = async (path: string, body: unknown = {}) => {
    const r = await fetch(`${api}/dev/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    if (!r.ok) throw new Error(`dev ${path}: ${r.status}`);
    return (await r.json()).data;
  };
  try {
    // The kitchen device: signed in, auto-print on, the live service waking the watcher.
    await kitchen.read(authProvider.notifier).login('kitchen@demo.test', DEMO_PASSWORD);
    kitchen.read(kotSettingsProvider.notifier).upsert(new PrinterConfig({ id: 'soak', name: 'Kitchen', host: '127.0.0.1', port: printer.port, catchAll: true }));
    kitchen.read(kotSettingsProvider.notifier).setAutoPrint(true);
    // The callbacks are empty because the values are not needed here: listening is what has the
    // live service and the auto-print watcher running while the loop creates orders.
    kitchen.listen(liveServiceProvider, () => {});
    kitchen.listen(kotAutoPrintProvider, () => {});

    // The waiter's phone.
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await signInInBrowser(page, url, 'waiter@demo.test');
    await page.getByTestId('nav-orders').click();
    // The first reading needs a drawn list, so there must already be an order to show; with none,
    // this wait fails after 30 s.
    await page.locator('[data-testid^="order-card-"]').first().waitFor({ timeout: 30_000 });
    const cdp = await page.context().newCDPSession(page);
    // Let the start-up fetches settle before the first reading.
    await page.waitForTimeout(3_000);
    const start = await pageFigures(page, cdp);
    const serverStartMb = rssMb(proc.pid!);

    const orders: { id: string; orderNumber: string }[] = [];
    // One ticket per station of each order: what "printed exactly once" means for it.
    const expected = new Map<string, number>();
    const trend: string[] = [];
    const t0 = Date.now();
    const endAt = t0 + minutes * 60_000;
    let nextMinute = t0 + 60_000;
    const answering = new Set<Promise<unknown>>();
    // The time is checked between ticks, so the last tick may finish slightly past the end. At 2 s
    // a tick, 20 minutes makes about 600 orders.
    while (Date.now() < endAt) {
      const tick = Date.now();
      const order = await dev('orders', { type: 'TAKEAWAY' });
      orders.push(order);
      // The size is the number of distinct stations: an order with items for two stations expects
      // two tickets. The key is a string because the printed number is read back as text.
      expected.set(String(order.orderNumber), bucketByStation(KotOrder.fromJson(order)).size);
      const call = await dev('service-requests', {});
      // Not awaited, so the 5 s delay does not hold up the next tick. The final step can refer to
      // `answer` because it runs after the assignment, and the catch keeps one failed answer from
      // ending the run.
      const answer: Promise<unknown> = new Promise((r) => setTimeout(r, ANSWER_CALL_AFTER_MS))
        .then(() => dev(`service-requests/${call.id}/resolve`, {}))
        .catch(() => {})
        .finally(() => answering.delete(answer));
      answering.add(answer);
      if (Date.now() >= nextMinute) {
        // Moves on from the previous mark, not from the current time, so a late reading does not
        // shift the later ones.
        nextMinute += 60_000;
        const f = await pageFigures(page, cdp);
        trend.push(`${Math.round((Date.now() - t0) / 60_000)}m heap ${f.heapMb} MB, ${f.nodes} nodes, server ${rssMb(proc.pid!)} MB`);
        console.log(`soak: ${trend[trend.length - 1]}, ${orders.length} orders, ${printer.jobs.length} tickets`);
      }
      // Sleeps for what is left of the tick: 300 ms of work leaves 1700 ms. A tick longer than 2 s
      // goes straight on, and the lost time is not made up with extra orders.
      await new Promise((r) => setTimeout(r, Math.max(0, EVERY_MS - (Date.now() - tick))));
    }
    // Waits for the calls still due an answer, so the end readings come after those requests and
    // none of them meets a closed server.
    await Promise.all(answering);

    // Every order's tickets must land: wait for the last ones (the next live event or poll).
    const printedByOrder = () => {
      const seen = new Map<string, number>();
      for (const job of printer.jobs) {
        // The order number is the first line made up of just # and digits: "#1042" counts towards
        // "1042". A job without such a line is skipped here but still counts in
        // printer.jobs.length.
        const number = job.lines.find((l) => /^#\d+$/.test(l.text))?.text.slice(1);
        if (number) seen.set(number, (seen.get(number) ?? 0) + 1);
      }
      return seen;
    };
    // Recounted from the printer's jobs at each call, because tickets keep arriving. An order that
    // wants 2 tickets and has 1 is still short.
    const short = () => [...expected].filter(([n, want]) => (printedByOrder().get(n) ?? 0) < want);
    const deadline = Date.now() + 60_000;
    // Gives up after 60 s without throwing, so missing tickets show up as a figure in the results.
    while (short().length > 0 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 500));
    // The same 3 s pause as before the first reading, which also gives a late duplicate ticket
    // time to be counted.
    await page.waitForTimeout(3_000);

    const end = await pageFigures(page, cdp);
    const printed = printedByOrder();
    const over = [...expected].filter(([n, want]) => (printed.get(n) ?? 0) > want).length;
    // Counts order numbers this run did not create, one for each number however many tickets it
    // had.
    const printedFromOthers = [...printed.keys()].filter((n) => !expected.has(n)).length;
    const ticketsExpected = [...expected.values()].reduce((a, b) => a + b, 0);
    const printedLog = new PrintedLog(prefs).printedKeys();
    return {
      soak_minutes: minutes,
      soak_orders_created: orders.length,
      soak_waiter_calls: orders.length,
      soak_tickets_expected: ticketsExpected,
      soak_tickets_printed: printer.jobs.length,
      soak_orders_missing_a_ticket: short().length,
      soak_orders_printed_more_than_once: over,
      soak_tickets_of_earlier_orders: printedFromOthers,
      soak_js_heap_start_mb: start.heapMb,
      soak_js_heap_end_mb: end.heapMb,
      soak_dom_nodes_start: start.nodes,
      soak_dom_nodes_end: end.nodes,
      soak_inbox_end: end.inbox,
      soak_inbox_cap: INBOX_CAP,
      soak_cache_chars_start: start.cacheChars,
      soak_cache_chars_end: end.cacheChars,
      soak_cache_budget_chars: CACHE_BUDGET,
      soak_printed_log_end: printedLog.length,
      soak_server_rss_start_mb: serverStartMb,
      soak_server_rss_end_mb: rssMb(proc.pid!),
      soak_trend: trend.join('; '),
    };
  } finally {
    console.debug = quiet;
    // The kitchen and the browser go before the server they talk to, so neither is left calling a
    // stopped one.
    kitchen.dispose();
    await browser.close();
    await printer.close();
    await new Promise<void>((r) => {
      // The exit listener is attached before the signal is sent, so the exit cannot be missed. The
      // directory holds the server's database and is removed once the process has gone.
      proc.once('exit', () => r());
      proc.kill('SIGTERM');
    });
    rmSync(dir, { recursive: true, force: true });
  }
}

// True when the file is started directly; bench/run.ts imports it and calls the default export
// itself.
if (require.main === module) printFigures(run());
