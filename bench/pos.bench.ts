/**
 * Point of sale: filtering a grid of 200 POS tiles on one keystroke in Chromium (the exported web app
 * against the stand-in server, its item list replaced by 200 generated dishes), next to a plain
 * HTML list of the same 200 names filtered by the same keystroke. Medians from the key press until
 * the first matching entry is drawn.
 */
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium, type Page } from '@playwright/test';

import { startServer } from '../server/app';
import { chromiumPath, median, printFigures, signInInBrowser } from './util';

const RUNS = Number(process.env.BENCH_RUNS || 7);
const COUNT = 200;
const KEY = '7';

const names = Array.from({ length: COUNT }, (_, i) => `Dish ${String(i + 1).padStart(3, '0')}`);
/**
 * Names run from Dish 001 to Dish 200, so the first one containing 7 is Dish 007 at index 6, and
 * both measurements wait for that same entry.
 */
const firstMatch = names.findIndex((n) => n.includes(KEY));

function itemsJson() {
  return names.map((name, i) => ({
    id: `bench-${i}`,
    name,
    price: 100 + i,
    isAvailable: true,
    isVeg: i % 2 === 0,
    categoryId: null,
  }));
}

/** Median time from the key press in `box` until `drawn` holds, the box emptied (and redrawn) before each run. */
async function keystrokeMs(
  page: Page,
  box: string,
  drawn: () => boolean,
  reset: () => Promise<unknown>,
): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    // Emptying the box and waiting for reset happen before the clock starts, so undoing the
    // previous filter is not part of the figure.
    await page.locator(box).first().fill('');
    await reset();
    const t = performance.now();
    await page.locator(box).first().press(KEY);
    // The condition is checked once per animation frame, so a time includes the wait for the next
    // frame and the round trips to the browser, for the grid and the plain list alike.
    await page.waitForFunction(drawn, undefined, { polling: 'raf' });
    times.push(performance.now() - t);
  }
  return +median(times).toFixed(1);
}

async function posGrid(page: Page, url: string): Promise<number> {
  const body = JSON.stringify({ data: { items: itemsJson(), total: COUNT }, meta: { total: COUNT } });
  // The route has to be in place before the page opens, or the grid could load the server's own
  // items, which have no bench ids to wait for.
  await page.route('**/api/menu/items?*', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body }),
  );
  await signInInBrowser(page, url, 'waiter@demo.test');
  await page.goto(`${url}/pos`);
  await page.getByTestId('pos-tile-bench-0').waitFor({ timeout: 30_000 });
  const id = `pos-tile-bench-${firstMatch}`;
  // Playwright runs the predicate inside the page, where variables of this process do not exist,
  // so the id is written into the function's source. The first tile is pos-tile-bench-0 until the
  // filter is drawn and pos-tile-bench-6 afterwards.
  const drawn = new Function(
    `return document.querySelector('[data-testid^="pos-tile-bench-"]')?.getAttribute('data-testid') === ${JSON.stringify(id)};`,
  ) as () => boolean;
  // Dish 001 contains no 7, so its tile being visible again shows that the cleared filter has been
  // drawn.
  return keystrokeMs(page, '[data-testid="pos-search"]', drawn, () => page.getByTestId('pos-tile-bench-0').waitFor());
}

async function plainList(page: Page): Promise<number> {
  await page.setContent(`<input id="q"><ul id="list">${names.map((n) => `<li>${n}</li>`).join('')}</ul>
    <script>
      const items = [...document.querySelectorAll('#list li')];
      document.getElementById('q').addEventListener('input', (e) => {
        const q = e.target.value.toLowerCase();
        for (const li of items) li.style.display = li.textContent.toLowerCase().includes(q) ? '' : 'none';
      });
    </script>`);
  const drawn = new Function(
    `const li = [...document.querySelectorAll('#list li')].find((l) => l.style.display !== 'none'); return !!li && li.textContent === ${JSON.stringify(names[firstMatch])};`,
  ) as () => boolean;
  // The input listener updates the rows synchronously while the box is being emptied, so there is
  // nothing further to wait for.
  return keystrokeMs(page, '#q', drawn, async () => undefined);
}

export default async function run(): Promise<Record<string, number | string>> {
  const root = resolve(__dirname, '..');
  const webDir = process.env.WEB_DIR || join(root, 'dist');
  // Checked before the server and browser start, so a skipped run has nothing to close.
  if (!existsSync(join(webDir, 'index.html'))) return { browser: `skipped: no web build in ${webDir}` };
  const server = await startServer({ port: 0, host: '127.0.0.1', dbPath: ':memory:', test: true, webDir });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 1024, height: 768 } });
    // One after the other, so the two measurements do not compete for the processor.
    const gridMs = await posGrid(await context.newPage(), server.url);
    const listMs = await plainList(await context.newPage());
    return {
      pos_filter_200_tiles_keystroke_ms: gridMs,
      pos_filter_200_plain_list_keystroke_ms: listMs,
      pos_filter_vs_plain_ratio: +(gridMs / listMs).toFixed(1),
      pos_filter_runs: RUNS,
    };
  } finally {
    await browser.close();
    await server.close();
  }
}

// Runs only when started directly; an importer calls the default export itself.
if (require.main === module) printFigures(run());
