/**
 * Orders on a tablet: the time from a tap on a card to the frame that shows that order, timed in the
 * page from the pointer event, with the list beside it at 1024 × 768 (the first order chosen, then
 * another in its place), against the same tap on a phone, where the order opens on its own page
 * (the yardstick). Also with the CPU throttled 4×. Counts the list's fetches and card mounts while
 * records are chosen: both stay 0.
 */
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium, type Page } from '@playwright/test';

import { startServer } from '../server/app';
import { chromiumPath, median, printFigures, signInInBrowser } from './util';

const RUNS = Number(process.env.BENCH_RUNS || 7);

/** Taps a card and resolves, in the page, with the ms from pointerdown to the frame showing its order. */
async function tapToFrame(page: Page, cardId: string): Promise<number> {
  const number = (await page.getByTestId(`order-card-${cardId}`).locator('text=/^#\\d+$/').first().innerText()).slice(1);
  await page.evaluate(() => {
    const w = window as unknown as { __down?: number };
    delete w.__down;
    addEventListener('pointerdown', () => (w.__down = performance.now()), { capture: true, once: true });
  });
  // No named functions in here: the page runs this text as it is, without the runner's helpers.
  const done = page.evaluate(async (want) => {
    for (;;) {
      await new Promise((r) => requestAnimationFrame(r));
      const titles = Array.from(document.querySelectorAll('[data-testid="order-detail"] [data-testid="appbar-content-title-text"]'));
      const body = document.querySelector('[data-testid="order-detail"] [data-testid="step-Placed"], [data-testid="order-detail"] [data-testid="sticky-action-bar"]');
      if (body && titles.some((t) => t.textContent === want)) break;
    }
    await new Promise((r) => requestAnimationFrame(r));
    return performance.now() - (window as unknown as { __down: number }).__down;
  }, `Order #${number}`);
  await page.getByTestId(`order-card-${cardId}`).locator('text=/^#\\d+$/').first().click();
  return done;
}

async function cardIds(page: Page, n: number): Promise<string[]> {
  await page.locator('[data-testid^="order-card-"]').nth(n - 1).waitFor();
  return page.locator('[data-testid^="order-card-"]').evaluateAll((els, k) => els.slice(0, k).map((e) => e.getAttribute('data-testid')!.slice('order-card-'.length)), n);
}

async function measure(webDir: string, cpuRate: number): Promise<Record<string, number>> {
  const server = await startServer({ port: 0, host: '127.0.0.1', dbPath: ':memory:', demo: true, webDir });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'] });
  const throttle = async (page: Page) => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  };
  try {
    // The yardstick: a phone opens the order on its own page, and back returns to the list.
    const phone = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
    await signInInBrowser(phone, server.url, 'waiter@demo.test');
    await phone.goto(`${server.url}/orders`);
    const phoneIds = await cardIds(phone, 3);
    await throttle(phone);
    const pageTimes: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      pageTimes.push(await tapToFrame(phone, phoneIds[i % phoneIds.length]));
      await phone.goBack();
      await phone.getByTestId(`order-card-${phoneIds[0]}`).waitFor();
    }

    const tablet = await (await browser.newContext({ viewport: { width: 1024, height: 768 } })).newPage();
    await signInInBrowser(tablet, server.url, 'waiter@demo.test');
    await tablet.goto(`${server.url}/orders`);
    const ids = await cardIds(tablet, 3);
    let listFetches = 0;
    tablet.on('request', (r) => {
      if (r.method() === 'GET' && new URL(r.url()).pathname === '/api/orders') listFetches++;
    });
    await tablet.evaluate(() => {
      const w = window as unknown as { __cardMounts: number };
      w.__cardMounts = 0;
      new MutationObserver((records) => {
        for (const r of records) for (const n of Array.from(r.addedNodes)) if (n instanceof HTMLElement && n.matches('[data-testid^="order-card-"]')) w.__cardMounts++;
      }).observe(document.body, { childList: true, subtree: true });
    });
    await throttle(tablet);
    const firstTimes: number[] = [];
    const nextTimes: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      firstTimes.push(await tapToFrame(tablet, ids[0]));
      nextTimes.push(await tapToFrame(tablet, ids[1 + (i % 2)]));
      await tablet.getByTestId('record-pane').getByRole('button', { name: 'Close' }).click();
      await tablet.getByTestId('record-pane-empty').waitFor();
    }
    const cardMounts = await tablet.evaluate(() => (window as unknown as { __cardMounts: number }).__cardMounts);
    const phoneMs = median(pageTimes);
    return {
      phonePageMedianMs: +phoneMs.toFixed(1),
      tabletFirstChoiceMedianMs: +median(firstTimes).toFixed(1),
      tabletNextChoiceMedianMs: +median(nextTimes).toFixed(1),
      firstVsPhoneRatio: +(median(firstTimes) / phoneMs).toFixed(2),
      nextVsPhoneRatio: +(median(nextTimes) / phoneMs).toFixed(2),
      listFetchesWhileChoosing: listFetches,
      cardsMountedWhileChoosing: cardMounts,
    };
  } finally {
    await browser.close();
    await server.close();
  }
}

export default async function run(): Promise<Record<string, number | string>> {
  const webDir = process.env.WEB_DIR || join(resolve(__dirname, '..'), 'dist');
  if (!existsSync(join(webDir, 'index.html'))) return { browser: `skipped: no web build in ${webDir}` };
  const figures: Record<string, number | string> = {};
  for (const [rate, suffix] of [
    [1, ''],
    [4, 'Cpu4x'],
  ] as const) {
    for (const [k, v] of Object.entries(await measure(webDir, rate))) figures[`${k}${suffix}`] = v;
  }
  return figures;
}

if (require.main === module) printFigures(run());
