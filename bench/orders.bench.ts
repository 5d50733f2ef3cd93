/**
 * Orders.
 *
 * - A status chip tap on the orders list until its first six cards are on screen (the exported web
 *   app against the stand-in server's own answer: the page of 40 it sends for the chip), next to the
 *   same fetch drawn as plain rows: the same request (URL and headers, taken from the app's own),
 *   parsed and drawn as text rows by a plain button in the same page. Timed in the page from the
 *   tap's event time to the end of the frame that shows the six, read by position; alternating
 *   pairs, with the CPU as it is and slowed 4x.
 * - Parsing a list page of 500 orders in Node, and showing it in Chromium (the app with the list
 *   answer replaced by the same 500 orders, since the server pages at most 200): scrolling to the
 *   last card, the cards kept in the DOM, the JS heap in use.
 *
 * The chip figures of the earlier method (the driver's clock over the 500-order page, against plain
 * rows drawn from JSON text sent over the debugging connection) are kept beside them for this run.
 */
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import type { Browser, Page } from '@playwright/test';

import { startServer } from '../server/app';
import { parseOrdersPage } from '../src/features/orders/model';
import { FRAME_PROBE, RATES, alternatingPairs, eventToFrameMs, shownIdsSource, showsSource, throttle } from './inPage';
import { launchChromium, median, medianMs, printFigures, signInInBrowser } from './util';

const RUNS = Number(process.env.BENCH_RUNS || 7);
const PAIRS = Math.max(9, Number(process.env.BENCH_PAIRS || 9));
const PAGE = 500;
const SHOWN = 6;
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

/** The 500-order page: the earlier chip figures, scrolling to the last card, the cards in the DOM, the heap. */
async function browserRender(browser: Browser, url: string): Promise<Record<string, number | string>> {
  {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const body = JSON.stringify({ data: ordersJson(PAGE), meta: { total: PAGE, statusCounts: { PENDING: 72, READY: 71 } } });
    await page.route('**/api/orders?*', (route) => route.fulfill({ status: 200, contentType: 'application/json', body }));
    await signInInBrowser(page, url, 'waiter@demo.test');
    await page.goto(`${url}/orders`);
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
      // The new page itself, not the rows kept on screen while it loads.
      const answered = page.waitForResponse((r) => r.url().includes('/api/orders?'));
      await page.getByTestId(chips[k++ % 2]).click();
      await answered;
      await shown();
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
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
    await context.close();
    return {
      'old method: chip tap to 6 cards ms (driver clock, 500 rows)': chipToCards,
      'old method: plain rows from JSON sent over the debugging connection ms': rowsMs,
      'old method: ratio': +(chipToCards / rowsMs).toFixed(2),
      scrollTo500thCardMedianMs: +median(scrollTimes).toFixed(1),
      cardsInDomAfterScroll: rendered,
      jsHeapUsedMb: +(heap / 1024 / 1024).toFixed(1),
      baselineTextRowsDomNodes: rowsNodes,
      appDomNodesWithList: appNodes,
    };
  }
}

const CHIPS = ['ALL', 'ACTIVE'] as const;
type Chip = (typeof CHIPS)[number];

/** Page-side: the plain rows' layer, hidden until a baseline sample, with one button per chip. */
const ROWS_LAYER = `(() => {
  const layer = document.createElement('div');
  layer.id = 'bench-layer';
  layer.style.cssText = 'position:fixed;inset:0;display:none;flex-direction:column;background:#fff;z-index:99999;font:14px sans-serif';
  const bar = document.createElement('div');
  const rows = document.createElement('div');
  rows.id = 'bench-rows';
  rows.style.cssText = 'flex:1;overflow:auto';
  for (const chip of ${JSON.stringify(CHIPS)}) {
    const button = document.createElement('button');
    button.id = 'rows-' + chip;
    button.textContent = chip;
    button.style.cssText = 'padding:12px 20px';
    button.addEventListener('click', async () => {
      const { url, headers } = window.__benchRequests[chip];
      const answer = await (await fetch(url, { headers })).json();
      rows.replaceChildren(
        ...answer.data.map((o) => {
          const row = document.createElement('div');
          row.setAttribute('data-id', o.id);
          row.style.cssText = 'padding:10px 16px;border-bottom:1px solid #eee';
          row.textContent = '#' + o.orderNumber + ' · ' + (o.guestName || 'Guest') + ' · ' + o.status + ' · ' + o.totalAmount + ' · ' + o.createdAt;
          return row;
        }),
      );
    });
    bar.appendChild(button);
  }
  layer.append(bar, rows);
  document.body.appendChild(layer);
})()`;

const twoFrames = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

/**
 * A chip tap in the app against the server's own pages, next to plain rows behind the same fetch.
 * The seeded day is topped up with guest orders so that both chips fill a page.
 */
async function chipTaps(browser: Browser, url: string): Promise<Record<string, number | string>> {
  for (let i = 0; i < 40; i++) {
    const res = await fetch(`${url}/api/dev/orders`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ restaurantId: 'rst_bengaluru', type: i % 2 ? 'TAKEAWAY' : 'DINE_IN', guestName: `Bench guest ${i}` }),
    });
    if (!res.ok) throw new Error(`orders bench: placing an order failed with ${res.status}`);
  }
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(FRAME_PROBE);
  const page = await context.newPage();
  await signInInBrowser(page, url, 'waiter@demo.test');
  await page.goto(`${url}/orders`);
  await page.locator('[data-testid^="order-card-"]').first().waitFor({ timeout: 30_000 });

  // What each chip asks the server (the app's own request) and the six cards it then shows.
  const requests: Partial<Record<Chip, { url: string; headers: Record<string, string> }>> = {};
  const expected: Partial<Record<Chip, string[]>> = {};
  const cards = shownIdsSource('[data-testid^="order-card-"]', null);
  for (const chip of [...CHIPS, ...CHIPS]) {
    const asked = page.waitForRequest((r) => r.url().includes('/api/orders?') && new URL(r.url()).searchParams.get('status') === chip);
    await page.getByTestId(`chip-${chip}`).click();
    const request = await asked;
    const headers = await request.allHeaders();
    requests[chip] = {
      url: request.url(),
      headers: Object.fromEntries(Object.entries(headers).filter(([k]) => k === 'authorization' || k.startsWith('x-'))),
    };
    await page.waitForTimeout(1_000);
    expected[chip] = ((await page.evaluate(`(() => { ${cards} })()`)) as string[]).slice(0, SHOWN).map((id) => id.replace('order-card-', ''));
    if (expected[chip]!.length < SHOWN) throw new Error(`orders bench: chip ${chip} shows fewer than ${SHOWN} cards`);
  }
  if (expected.ALL!.join() === expected.ACTIVE!.join()) throw new Error('orders bench: both chips show the same first cards');
  await page.evaluate((r) => ((window as unknown as { __benchRequests: unknown }).__benchRequests = r), requests);
  await page.evaluate(ROWS_LAYER);

  const cardsOf = (chip: Chip) =>
    showsSource(
      '[data-testid^="order-card-"]',
      null,
      expected[chip]!.map((id) => `order-card-${id}`),
      false,
    );
  const rowsOf = (chip: Chip) => showsSource('#bench-rows [data-id]', null, expected[chip]!, false);
  const layer = (shown: boolean) =>
    page.evaluate((on) => {
      (document.getElementById('bench-layer') as HTMLElement).style.display = on ? 'flex' : 'none';
    }, shown);

  let next = 0;
  const app = async () => {
    const chip = CHIPS[next++ % 2];
    // The other chip first, unmeasured, so that each measured tap changes the list.
    await page.getByTestId(`chip-${CHIPS[next % 2]}`).click();
    await page.waitForFunction(`(() => { ${cardsOf(CHIPS[next % 2])} })()`, undefined, { polling: 'raf' });
    await twoFrames(page);
    return eventToFrameMs(page, cardsOf(chip), () => page.getByTestId(`chip-${chip}`).click());
  };
  const rows = async () => {
    const chip = CHIPS[next++ % 2];
    await layer(true);
    await page.locator(`#rows-${CHIPS[next % 2]}`).click();
    await page.waitForFunction(`(() => { ${rowsOf(CHIPS[next % 2])} })()`, undefined, { polling: 'raf' });
    await twoFrames(page);
    const ms = await eventToFrameMs(page, rowsOf(chip), () => page.locator(`#rows-${chip}`).click());
    await layer(false);
    await twoFrames(page);
    return ms;
  };

  const figures: Record<string, number | string> = {};
  for (const rate of RATES) {
    await throttle(page, rate);
    await app();
    await rows();
    const r = await alternatingPairs(PAIRS, app, rows);
    const am = +median(r.app).toFixed(1);
    const bm = +median(r.baseline).toFixed(1);
    figures[`cpu ${rate}x chip tap to ${SHOWN} cards: app ms`] = am;
    figures[`cpu ${rate}x chip tap to ${SHOWN} cards: plain rows, same fetch ms`] = bm;
    figures[`cpu ${rate}x chip tap to ${SHOWN} cards: ratio (goal <= 2)`] = +(am / bm).toFixed(2);
  }
  figures.chipPairs = PAIRS;
  await context.close();
  return figures;
}

export default async function run(): Promise<Record<string, number | string>> {
  const root = resolve(__dirname, '..');
  const webDir = process.env.WEB_DIR || join(root, 'dist');
  const figures: Record<string, number | string> = { ...nodeParse() };
  if (!existsSync(join(webDir, 'index.html'))) return { ...figures, browser: `skipped: no web build in ${webDir}` };
  const server = await startServer({ port: 0, host: '127.0.0.1', dbPath: ':memory:', demo: true, webDir });
  const browser = await launchChromium(['--enable-precise-memory-info']);
  try {
    Object.assign(figures, await chipTaps(browser, server.url));
    Object.assign(figures, await browserRender(browser, server.url));
  } finally {
    await browser.close();
    await server.close();
  }
  return figures;
}

if (require.main === module) printFigures(run());
