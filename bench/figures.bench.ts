/**
 * The figures screens in the browser.
 *
 * - Drawing the 90-day area chart: the SVG the app's `AreaChart` puts on the analytics page at 90 days
 *   is taken from the page and drawn again into a blank page (insert and layout of every shape), next to
 *   the floor: an SVG of the same size holding one straight path through the same 90 points. Beside
 *   them, the chart's geometry (scale, grid, curve, labels) computed in Node, and the whole road in
 *   the app from a tap on "90 days" to the chart on screen.
 * - The dashboard following a live event: a guest order is placed on the server (which emits
 *   "new_order") and the clock stops when the "Orders" tile shows the new count.
 */
import { chromium, type Page } from '@playwright/test';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { startServer } from '../server/app';
import { DEMO_PASSWORD } from '../server/db/seed';
import { chartGeometry } from '../src/core/widgets/chartGeometry';
import { throttle } from './inPage';
import { chromiumPath, median, medianMs, signInInBrowser } from './util';

const RUNS = Math.max(5, Number(process.env.BENCH_RUNS || 7));

/**
 * Median milliseconds to insert the markup into a blank page and get every shape laid out (the
 * browser's own work for a drawing; the paint itself lands on the next frame, whose 16.7 ms tick
 * would hide any difference).
 */
async function drawTime(page: Page, markup: string, runs: number): Promise<number> {
  // Sent as text: the bundler's helpers for named functions do not exist inside the page.
  const script = `(async () => {
    const markup = ${JSON.stringify(markup)};
    const host = document.getElementById('host');
    const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const times = [];
    for (let i = 0; i < ${runs} + 3; i++) {
      host.innerHTML = '';
      await frame();
      const t0 = performance.now();
      host.innerHTML = markup;
      host.getBoundingClientRect();
      host.firstElementChild.getBBox();
      for (const el of host.querySelectorAll('path, text')) el.getBBox();
      if (i >= 3) times.push(performance.now() - t0);
      await frame();
    }
    times.sort((a, b) => a - b);
    const m = times.length >> 1;
    return times.length % 2 ? times[m] : (times[m - 1] + times[m]) / 2;
  })()`;
  return page.evaluate(script) as Promise<number>;
}

export default async function run(): Promise<Record<string, number | string>> {
  const webDir = join(__dirname, '..', 'dist');
  if (!existsSync(join(webDir, 'index.html'))) return { figures: 'skipped: no web build' };
  const server = await startServer({ port: 0, host: '127.0.0.1', dbPath: ':memory:', test: true, webDir });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--no-first-run'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 1024, height: 768 } });
    await signInInBrowser(page, server.url, 'manager@demo.test');

    // ---- the dashboard following a live event
    const tileCount = page.locator('[data-testid="tile-Orders"]');
    await tileCount.waitFor();
    await page.evaluate(() => {
      const w = window as unknown as { __countAt: Record<string, number> };
      w.__countAt = {};
      new MutationObserver(() => {
        const text = document.querySelector('[data-testid="tile-Orders"]')?.textContent ?? '';
        const m = /Orders(\d+)/.exec(text);
        if (m && !(m[1] in w.__countAt)) w.__countAt[m[1]] = performance.timeOrigin + performance.now();
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    const countNow = async () => Number(/Orders(\d+)/.exec((await tileCount.textContent()) ?? '')?.[1] ?? NaN);
    const liveAt = async (rate: number) => {
      await throttle(page, rate);
      const liveSamples: number[] = [];
      for (let i = 0; i < RUNS + 1; i++) {
        const next = (await countNow()) + 1;
        const t0 = Date.now();
        const res = await fetch(`${server.apiUrl}/dev/orders`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ restaurantId: 'rst_bengaluru', type: 'TAKEAWAY', guestName: `Bench ${i}` }),
        });
        if (!res.ok) throw new Error(`figures bench: placing an order failed with ${res.status}`);
        await page.waitForFunction(
          (n) => (window as unknown as { __countAt: Record<string, number> }).__countAt[String(n)] !== undefined,
          next,
          {
            timeout: 15_000,
          },
        );
        const at = await page.evaluate(
          (n) => (window as unknown as { __countAt: Record<string, number> }).__countAt[String(n)],
          next,
        );
        if (i > 0) liveSamples.push(at - t0);
      }

      return liveSamples;
    };
    const live = { 1: await liveAt(1), 4: await liveAt(4) };
    await throttle(page, 1);

    // ---- the 90-day chart
    await page.goto(`${server.url}/analytics`);
    await page.locator('[data-testid="range-90"]').click();
    const chart = page.locator('[data-testid="revenue-chart"]');
    await page.waitForFunction(() =>
      document.querySelector('[data-testid="revenue-chart"]')?.getAttribute('aria-label')?.includes('90 days'),
    );
    const svg = await chart.locator('svg').evaluate((el) => el.outerHTML);

    // The whole road in the app: from the finger on "90 days" (coming from 7) to the 90-day chart
    // on screen, four reports fetched over loopback, parsed and drawn. Both moments are taken in the
    // page, so the test driver's own delays stay out.
    await page.evaluate(`(() => {
      document.addEventListener('pointerdown', () => { window.__downAt = performance.now(); }, true);
      new MutationObserver(() => {
        const el = document.querySelector('[data-testid="revenue-chart"]');
        if (!window.__drawnAt && el && (el.getAttribute('aria-label') || '').includes('90 days') && el.querySelector('path')) {
          window.__drawnAt = performance.now();
        }
      }).observe(document.body, { childList: true, subtree: true, attributes: true });
    })()`);
    const switchAt = async (rate: number) => {
      await throttle(page, rate);
      const switchSamples: number[] = [];
      for (let i = 0; i < RUNS + 1; i++) {
        await page.locator('[data-testid="range-7"]').click();
        await page.waitForFunction(() =>
          document.querySelector('[data-testid="revenue-chart"]')?.getAttribute('aria-label')?.includes('7 days'),
        );
        await page.evaluate('window.__drawnAt = 0');
        await page.locator('[data-testid="range-90"]').click();
        await page.waitForFunction('window.__drawnAt > 0');
        const ms = (await page.evaluate('window.__drawnAt - window.__downAt')) as number;
        if (i > 0) switchSamples.push(ms);
      }
      return switchSamples;
    };
    const switches = { 1: await switchAt(1), 4: await switchAt(4) };
    await throttle(page, 1);
    const size = await chart
      .locator('svg')
      .evaluate((el) => ({ w: el.getBoundingClientRect().width, h: el.getBoundingClientRect().height }));
    const answer = await (
      await fetch(`${server.apiUrl}/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-client': 'mobile' },
        body: JSON.stringify({ email: 'manager@demo.test', password: DEMO_PASSWORD }),
      })
    ).json();
    const report = await (
      await fetch(`${server.apiUrl}/analytics/dashboard?range=90d`, {
        headers: { authorization: `Bearer ${answer.data.accessToken}` },
      })
    ).json();
    const values: number[] = report.data.snapshots.map((s: { totalRevenue: number }) => s.totalRevenue);
    const max = Math.max(...values);
    const straight = values
      .map(
        (v, i) =>
          `${i ? 'L' : 'M'}${((size.w * i) / (values.length - 1)).toFixed(2)} ${(size.h - (size.h * v) / max).toFixed(2)}`,
      )
      .join('');
    const floor = `<svg xmlns="http://www.w3.org/2000/svg" width="${size.w}" height="${size.h}"><path d="${straight}" stroke="#E11D48" stroke-width="2.5" fill="none"/></svg>`;

    const blank = await browser.newPage({ viewport: { width: 1024, height: 768 } });
    await blank.setContent('<!doctype html><html><body style="margin:0"><div id="host"></div></body></html>');
    const samples = RUNS * 5;
    const chartMs = await drawTime(blank, svg, samples);
    const floorMs = await drawTime(blank, floor, samples);
    const labels = new Map([0, 23, 46, 69, 89].map((i) => [i, `${i + 1} Dec`]));
    const geometryMs = await medianMs(samples, () =>
      chartGeometry({
        values,
        labels,
        format: (v) => `₹${Math.round(v / 1000)}K`,
        width: size.w,
        height: size.h,
        integerScale: false,
      }),
    );

    return {
      chart90_insert_layout_ms: +chartMs.toFixed(2),
      straight_path90_insert_layout_ms: +floorMs.toFixed(2),
      chart90_vs_straight_ratio: +(chartMs / floorMs).toFixed(2),
      chart90_geometry_node_ms: geometryMs,
      chart90_svg_bytes: svg.length,
      range_tap_to_chart90_on_screen_ms: +median(switches[1]).toFixed(1),
      'cpu 4x: range_tap_to_chart90_on_screen_ms': +median(switches[4]).toFixed(1),
      dashboard_live_event_to_tile_ms: +median(live[1]).toFixed(1),
      'cpu 4x: dashboard_live_event_to_tile_ms': +median(live[4]).toFixed(1),
      dashboard_live_samples: live[1].length,
    };
  } finally {
    await browser.close();
    await server.close();
  }
}
