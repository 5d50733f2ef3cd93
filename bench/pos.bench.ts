/**
 * Point of sale: one keystroke in the search box over a grid of 200 POS tiles (the exported web
 * app against the stand-in server, its item list replaced by 200 generated dishes, a third of them
 * with a picture), next to a plain HTML list of the same 200 names filtered by the same keystroke.
 *
 * Timed in the page, from the key's own event time to the end of the frame in which what is on
 * screen is settled: the tiles (or list rows) shown, read by position, are exactly the first
 * matches that fit. Narrowing ("7": 38 of 200) and widening (Backspace: all 200 again) are each
 * timed, in alternating pairs of grid and list, with the CPU as it is and slowed 4x.
 *
 * The figures of the earlier method (the test driver's own clock from sending the key until it saw
 * the first tile in DOM order, the narrowing only, unthrottled) are kept beside them for this one
 * run. That method reads a recycling grid wrongly: its first DOM element need not be its first tile.
 */
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser, Page } from '@playwright/test';

import { startServer } from '../server/app';
import { dishPicture } from '../server/pictures';
import { FRAME_PROBE, RATES, alternatingPairs, eventToFrameMs, shownIdsSource, showsSource, throttle } from './inPage';
import { launchChromium, median, printFigures, signInInBrowser } from './util';

const PAIRS = Math.max(9, Number(process.env.BENCH_PAIRS || 9));
const OLD_RUNS = Number(process.env.BENCH_RUNS || 7);
const COUNT = 200;
const KEY = '7';

const names = Array.from({ length: COUNT }, (_, i) => `Dish ${String(i + 1).padStart(3, '0')}`);
const ids = names.map((_, i) => `bench-${i}`);
const matching = ids.filter((_, i) => names[i].includes(KEY));
const withPicture = (i: number) => i % 3 === 0;

function itemsJson() {
  return names.map((name, i) => ({
    id: ids[i],
    name,
    price: 100 + i,
    isAvailable: true,
    isVeg: i % 2 === 0,
    categoryId: null,
    hasImage: withPicture(i),
  }));
}

interface Target {
  page: Page;
  /** The tiles or rows, by their test id; their ids are `${idPrefix}${dish id}`. */
  selector: string;
  idPrefix: string;
  /** The scrolling area they are shown in, or "window". */
  within: string;
  /** How many are on screen with all 200 shown (measured, not assumed). */
  fits: number;
}

const shownSource = (t: Target, dishIds: readonly string[]) =>
  showsSource(
    t.selector,
    t.within,
    dishIds.slice(0, t.fits).map((id) => t.idPrefix + id),
    true,
  );

async function fitsOnScreen(t: Omit<Target, 'fits'>): Promise<number> {
  const shown = (await t.page.evaluate(`(() => { ${shownIdsSource(t.selector, t.within)} })()`)) as string[];
  if (shown[0] !== t.idPrefix + ids[0]) throw new Error(`pos bench: the first shown is ${shown[0]}, not ${ids[0]}`);
  return shown.length;
}

/** One narrowing keystroke and one widening Backspace, each from its event to the settled frame. */
async function narrowAndWiden(t: Target): Promise<[number, number]> {
  const narrow = await eventToFrameMs(t.page, shownSource(t, matching), () => t.page.keyboard.press(KEY));
  const widen = await eventToFrameMs(t.page, shownSource(t, ids), () => t.page.keyboard.press('Backspace'));
  return [narrow, widen];
}

async function posGrid(page: Page, url: string): Promise<Target> {
  const body = JSON.stringify({ data: { items: itemsJson(), total: COUNT }, meta: { total: COUNT } });
  await page.route('**/api/menu/items?*', (route) => route.fulfill({ status: 200, contentType: 'application/json', body }));
  // Pictures as the stand-in server sends them, cached by the browser after the first request.
  await page.route('**/api/menu/public/items/bench-*/image', (route) => {
    const i = Number(/bench-(\d+)/.exec(route.request().url())?.[1]);
    if (!withPicture(i)) return route.fulfill({ status: 404, contentType: 'application/json', body: '{"message":"No picture for this item"}' });
    return route.fulfill({ status: 200, contentType: 'image/png', headers: { 'cache-control': 'public, max-age=3600' }, body: dishPicture(names[i]) });
  });
  await signInInBrowser(page, url, 'waiter@demo.test');
  await page.goto(`${url}/pos`);
  await page.getByTestId('pos-tile-bench-0').waitFor({ timeout: 30_000 });
  await page.getByTestId('pos-search').click();
  const t = { page, selector: '[data-testid^="pos-tile-bench-"]', idPrefix: 'pos-tile-', within: '[data-testid="pos-grid"]' };
  return { ...t, fits: await fitsOnScreen(t) };
}

async function plainList(page: Page): Promise<Target> {
  await page.setContent(`<input id="q"><ul id="list">${names.map((n, i) => `<li data-testid="row-${ids[i]}">${n}</li>`).join('')}</ul>
    <script>
      const items = [...document.querySelectorAll('#list li')];
      document.getElementById('q').addEventListener('input', (e) => {
        const q = e.target.value.toLowerCase();
        for (const li of items) li.style.display = li.textContent.toLowerCase().includes(q) ? '' : 'none';
      });
    </script>`);
  await page.locator('#q').click();
  const t = { page, selector: '[data-testid^="row-"]', idPrefix: 'row-', within: 'window' };
  return { ...t, fits: await fitsOnScreen(t) };
}

/** The earlier method: the driver's clock from sending the key until the first tile in DOM order is the first match. */
async function oldKeystrokeMs(page: Page, box: string, drawn: string, reset: () => Promise<unknown>): Promise<number | string> {
  const times: number[] = [];
  for (let i = 0; i < OLD_RUNS; i++) {
    await page.locator(box).first().fill('');
    await reset();
    const t = performance.now();
    await page.locator(box).first().press(KEY);
    try {
      await page.waitForFunction(drawn, undefined, { polling: 'raf', timeout: 5_000 });
    } catch {
      return 'no reading: the first tile in DOM order is not the first tile shown';
    }
    times.push(performance.now() - t);
  }
  return +median(times).toFixed(1);
}

async function oldMethod(grid: Page, list: Page): Promise<Record<string, number | string>> {
  const firstMatch = names.findIndex((n) => n.includes(KEY));
  const gridMs = await oldKeystrokeMs(
    grid,
    '[data-testid="pos-search"]',
    `document.querySelector('[data-testid^="pos-tile-bench-"]')?.getAttribute('data-testid') === ${JSON.stringify(`pos-tile-bench-${firstMatch}`)}`,
    () => grid.getByTestId('pos-tile-bench-0').waitFor(),
  );
  const listMs = await oldKeystrokeMs(
    list,
    '#q',
    `(() => { const li = [...document.querySelectorAll('#list li')].find((l) => l.style.display !== 'none'); return !!li && li.textContent === ${JSON.stringify(names[firstMatch])}; })()`,
    async () => undefined,
  );
  // Back to the state the new method starts from: the box empty, every dish shown.
  await grid.locator('[data-testid="pos-search"]').fill('');
  await list.locator('#q').fill('');
  return {
    'old method: grid keystroke ms (driver clock)': gridMs,
    'old method: plain list keystroke ms': listMs,
    'old method: ratio': typeof gridMs === 'number' && typeof listMs === 'number' ? +(gridMs / listMs).toFixed(1) : '—',
  };
}

export default async function run(): Promise<Record<string, number | string>> {
  const root = resolve(__dirname, '..');
  const webDir = process.env.WEB_DIR || join(root, 'dist');
  if (!existsSync(join(webDir, 'index.html'))) return { browser: `skipped: no web build in ${webDir}` };
  const server = await startServer({ port: 0, host: '127.0.0.1', dbPath: ':memory:', test: true, webDir });
  // One browser each: a page behind another tab of the same browser gets no frames, and bringing
  // it to the front makes its next frame slow, which would be timed as the keystroke.
  const gridBrowser = await launchChromium();
  const listBrowser = await launchChromium();
  try {
    const page = async (browser: Browser) => {
      const context = await browser.newContext({ viewport: { width: 1024, height: 768 } });
      await context.addInitScript(FRAME_PROBE);
      return context.newPage();
    };
    const grid = await posGrid(await page(gridBrowser), server.url);
    const list = await plainList(await page(listBrowser));
    const figures: Record<string, number | string> = {};
    Object.assign(figures, await oldMethod(grid.page, list.page));

    for (const rate of RATES) {
      await throttle(grid.page, rate);
      await throttle(list.page, rate);
      // Unmeasured: the first keystrokes at a rate warm what both pages run.
      await narrowAndWiden(grid);
      await narrowAndWiden(list);
      const r = await alternatingPairs(
        PAIRS,
        () => narrowAndWiden(grid),
        () => narrowAndWiden(list),
      );
      const cpu = rate === 1 ? 'cpu 1x' : `cpu ${rate}x`;
      for (const [k, what] of [
        [0, 'narrowing'],
        [1, 'widening'],
      ] as const) {
        const gm = +median(r.app.map((x) => x[k])).toFixed(1);
        const lm = +median(r.baseline.map((x) => x[k])).toFixed(1);
        figures[`${cpu} ${what}: grid ms`] = gm;
        figures[`${cpu} ${what}: plain list ms`] = lm;
        figures[`${cpu} ${what}: ratio (goal <= 3)`] = +(gm / lm).toFixed(2);
        if (process.env.BENCH_SAMPLES) {
          const sorted = (xs: number[]) => xs.map((x) => +x.toFixed(1)).sort((a, b) => a - b).join(' ');
          console.log(`${cpu} ${what} grid: ${sorted(r.app.map((x) => x[k]))}\n${cpu} ${what} list: ${sorted(r.baseline.map((x) => x[k]))}`);
        }
      }
    }
    await throttle(grid.page, 1);
    figures['tiles on screen / list rows on screen'] = `${grid.fits} / ${list.fits}`;
    figures.pairs = PAIRS;
    return figures;
  } finally {
    await gridBrowser.close();
    await listBrowser.close();
    await server.close();
  }
}

// Runs only when started directly; an importer calls the default export itself.
if (require.main === module) printFigures(run());
