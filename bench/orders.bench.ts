/**
 * Orders: parsing a list page of 500 orders in Node, and showing it in Chromium (the exported web
 * app against the stand-in server, with the list answer replaced by the same 500 orders, since the
 * server pages at most 200). Reports medians and the JS heap in use.
 */
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { chromium } from '@playwright/test';

import { startServer } from '../server/app';
import { parseOrdersPage } from '../src/features/orders/model';
import { chromiumPath, median, medianMs, signInInBrowser } from './util';

const RUNS = Number(process.env.BENCH_RUNS || 7);
const PAGE = 500;
const STATUSES = ['PENDING', 'CONFIRMED', 'PREPARING', 'READY', 'SERVED', 'COMPLETED', 'CANCELLED'];
const TYPES = ['DINE_IN', 'TAKEAWAY', 'DELIVERY'];

export function ordersJson(n: number) {
  const t0 = Date.parse('2026-03-05T09:30:00Z');
  return Array.from({ length: n }, (_, i) => ({
    id: `bench-${i}`,
    orderNumber: 5000 + i,
    type: TYPES[i % 3],
    status: STATUSES[i % STATUSES.length],
    paymentStatus: i % 4 === 0 ? 'PAID' : 'PENDING',
    paymentMethod: i % 2 ? 'CASH' : 'ONLINE',
    source: i % 5 === 0 ? 'TIFFIN_TRAIL' : 'KORVESSA',
    totalAmount: String(250 + i * 3.5),
    discountAmount: i % 7 === 0 ? 20 : 0,
    taxAmount: 12.5,
    createdAt: new Date(t0 + i * 60_000).toISOString(),
    table: i % 3 === 0 ? { id: `t${i % 12}`, number: `T${i % 12}` } : null,
    guestName: `Guest ${i}`,
    guestPhone: `98765 ${String(10000 + i).slice(-5)}`,
    guestEmail: null,
    notes: i % 6 === 0 ? 'Less spicy please' : null,
    items: Array.from({ length: 2 + (i % 5) }, (_, j) => ({
      menuItem: { id: `m${j}`, name: `Dish ${j}` },
      quantity: 1 + (j % 3),
      unitPrice: '120.00',
      variationName: j % 2 ? 'Large' : null,
      notes: null,
      selectedModifiers: j % 3 === 0 ? [{ modifierName: 'Extra cheese' }, { modifierName: '' }] : [],
    })),
  }));
}

/** A full garbage collection on demand, also when Node was started without --expose-gc. */
export function forcedGc(): () => void {
  const exposed = (globalThis as { gc?: () => void }).gc;
  if (exposed) return exposed;
  setFlagsFromString('--expose-gc');
  return runInNewContext('gc') as () => void;
}

function nodeParse(): Record<string, number> {
  const raw = { rows: ordersJson(PAGE), total: PAGE, counts: { PENDING: 72, READY: 71 } };
  // Parsing reads the decoded cache entry, so the JSON text round trip is part of it.
  const text = JSON.stringify(raw);
  for (let i = 0; i < 5; i++) parseOrdersPage(JSON.parse(text));
  const times: number[] = [];
  for (let i = 0; i < RUNS * 3; i++) {
    const t = performance.now();
    parseOrdersPage(JSON.parse(text));
    times.push(performance.now() - t);
  }
  // Heap readings mean something only right after a full collection; without one, garbage of the
  // timing loop above is collected between the two readings and the figure can come out negative.
  const gc = forcedGc();
  gc();
  const before = process.memoryUsage().heapUsed;
  const kept = parseOrdersPage(JSON.parse(text));
  gc();
  const after = process.memoryUsage().heapUsed;
  return {
    parse500MedianMs: +median(times).toFixed(3),
    parse500HeapKb: kept.rows.length ? Math.round((after - before) / 1024) : 0,
    page500JsonKb: Math.round(text.length / 1024),
  };
}

async function browserRender(webDir: string): Promise<Record<string, number | string>> {
  const server = await startServer({ port: 0, host: '127.0.0.1', dbPath: ':memory:', demo: true, webDir });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--enable-precise-memory-info'],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const body = JSON.stringify({ data: ordersJson(PAGE), meta: { total: PAGE, statusCounts: { PENDING: 72, READY: 71 } } });
    await page.route('**/api/orders?*', (route) => route.fulfill({ status: 200, contentType: 'application/json', body }));
    await signInInBrowser(page, server.url, 'waiter@demo.test');
    await page.goto(`${server.url}/orders`);
    await page.locator('[data-testid^="order-card-"]').first().waitFor({ timeout: 30_000 });

    const shown = () =>
      page.waitForFunction(() => document.querySelectorAll('[data-testid^="order-card-"]').length >= 6 && !document.querySelector('[data-testid="loading-view"]'), undefined, {
        polling: 'raf',
      });
    // Each chip is a new filter: the list goes through loading and draws the 500-order page again.
    const chips = ['chip-ALL', 'chip-ACTIVE'];
    let k = 0;
    const chipToCards = await medianMs(RUNS, async () => {
      await page.getByTestId(chips[k++ % 2]).click();
      await shown();
    });

    // Scrolling the whole page: how long the list takes to reach its last card.
    const scrollTimes: number[] = [];
    for (let i = 0; i < Math.min(RUNS, 3); i++) {
      await page.getByTestId(chips[k++ % 2]).click();
      await shown();
      const t = performance.now();
      await page.evaluate(async () => {
        const cards = document.querySelectorAll('[data-testid^="order-card-"]');
        let el: HTMLElement | null = cards[0] as HTMLElement;
        while (el && el.scrollHeight <= el.clientHeight + 1) el = el.parentElement;
        if (!el) return;
        for (let guard = 0; guard < 2000; guard++) {
          el.scrollTop += 2000;
          await new Promise((r) => requestAnimationFrame(() => r(null)));
          if (document.querySelector('[data-testid="order-card-bench-499"]')) return;
        }
      });
      await page.getByTestId('order-card-bench-499').waitFor({ timeout: 30_000 });
      scrollTimes.push(performance.now() - t);
    }

    const cdp = await context.newCDPSession(page);
    const heapUsed = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
    };
    const heap = await heapUsed();
    const rendered = await page.evaluate(() => document.querySelectorAll('[data-testid^="order-card-"]').length);

    // The yardstick: the same 500 orders as plain text rows, drawn by hand in the same page (one
    // absolutely placed layer over the app), from the same JSON text, until the next frame.
    const rowsMs = await medianMs(RUNS, () =>
      page.evaluate(async (text) => {
        document.getElementById('bench-rows')?.remove();
        const layer = document.createElement('div');
        layer.id = 'bench-rows';
        layer.style.cssText = 'position:fixed;inset:0;overflow:auto;background:#fff;z-index:99999;font:14px sans-serif';
        const orders = (JSON.parse(text) as { data: { orderNumber: number; guestName: string; status: string; totalAmount: string; createdAt: string }[] }).data;
        for (const o of orders) {
          const row = document.createElement('div');
          row.textContent = `#${o.orderNumber} · ${o.guestName} · ${o.status} · ${o.totalAmount} · ${o.createdAt}`;
          layer.appendChild(row);
        }
        document.body.appendChild(layer);
        void layer.offsetHeight;
        await new Promise((r) => requestAnimationFrame(() => r(null)));
      }, body),
    );
    // DOM nodes, not the JS heap, are what rows cost: Blink keeps them outside the V8 heap.
    const rowsNodes = await page.evaluate(() => document.getElementById('bench-rows')?.getElementsByTagName('*').length ?? 0);
    await page.evaluate(() => document.getElementById('bench-rows')?.remove());
    const appNodes = await page.evaluate(() => document.getElementsByTagName('*').length);
    return {
      chipToFirstCardsMedianMs: chipToCards,
      scrollTo500thCardMedianMs: +median(scrollTimes).toFixed(1),
      cardsInDomAfterScroll: rendered,
      jsHeapUsedMb: +(heap / 1024 / 1024).toFixed(1),
      baselineTextRows500MedianMs: rowsMs,
      baselineTextRowsDomNodes: rowsNodes,
      appDomNodesWithList: appNodes,
      chipVsTextRowsRatio: +(chipToCards / rowsMs).toFixed(2),
    };
  } finally {
    await browser.close();
    await server.close();
  }
}

export default async function run(): Promise<Record<string, number | string>> {
  const root = resolve(__dirname, '..');
  const webDir = process.env.WEB_DIR || join(root, 'dist');
  const figures: Record<string, number | string> = { ...nodeParse() };
  if (existsSync(join(webDir, 'index.html'))) Object.assign(figures, await browserRender(webDir));
  else figures.browser = `skipped: no web build in ${webDir}`;
  return figures;
}

if (require.main === module) {
  run().then(
    (r) => {
      console.log(r);
      process.exit(0);
    },
    (e) => {
      console.error(e);
      process.exit(1);
    },
  );
}
