/**
 * The first-screen figures of `npm run bench`: how long a fresh browser takes to show a page's first
 * screen, how much JavaScript it downloaded for it and how many modules it ran, for the app and for
 * its yardstick in alternating pairs, so both meet the same load on the machine.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, chromium } from '@playwright/test';

import { chromiumPath, median } from './util';

export interface Target {
  url: string;
  /** Text whose appearance in the page means the first screen is up. */
  readyText: string;
  /** The exported folder, for the sizes of the files the page loaded. */
  dist: string;
}

export interface Sample {
  /** From `goto` until the test saw the screen, as a user with an attached debugger would wait. */
  wallMs: number;
  /** From the start of navigation until the screen's text entered the page, read in the page. */
  pageMs: number;
  /**
   * Time inside the style insertions the browser rejected. React Native Web's `::-moz-focus-inner`
   * rule throws once at start; with a debugger attached (as under Playwright) that first exception
   * makes Chromium re-parse the bundle for a stack trace, a cost a user's browser does not pay.
   */
  exceptionMs: number;
  /** `pageMs` less `exceptionMs`: the wait without a debugger attached. */
  pageWithoutExceptionMs: number;
  modulesDefined: number;
  /** Module factories that had run when the screen came up. */
  modulesRun: number;
  /** Gzip size of the JavaScript files the page had loaded when the screen came up. */
  jsGzipBytes: number;
}

/** Installed before any script of the page: counts Metro's modules and times the rejected rules. */
const PROBE = `(() => {
  const b = (window.__bench = { defined: 0, run: 0, exceptionMs: 0, readyAt: 0, runAtReady: 0, scripts: [] });
  let define;
  Object.defineProperty(globalThis, '__d', {
    configurable: true,
    get() { return define; },
    set(real) {
      define = function (factory, id, deps) {
        b.defined++;
        let ran = false;
        return real.call(this, function () { if (!ran) { ran = true; b.run++; } return factory.apply(this, arguments); }, id, deps);
      };
    },
  });
  const insertRule = CSSStyleSheet.prototype.insertRule;
  CSSStyleSheet.prototype.insertRule = function () {
    const t = performance.now();
    try { return insertRule.apply(this, arguments); }
    catch (e) { b.exceptionMs += performance.now() - t; throw e; }
  };
  const ready = window.__benchReadyText;
  const look = () => {
    if (b.readyAt || !document.body || !document.body.textContent.includes(ready)) return;
    b.readyAt = performance.now();
    b.runAtReady = b.run;
    b.scripts = performance.getEntriesByType('resource').map((r) => r.name).filter((n) => /\\.js(\\?|$)/.test(n));
    observer.disconnect();
  };
  const observer = new MutationObserver(look);
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})();`;

function gzipOfLoaded(dist: string, urls: string[]): number {
  const dir = join(dist, '_expo/static/js/web');
  const files = new Set(readdirSync(dir));
  let total = 0;
  for (const url of urls) {
    const name = new URL(url).pathname.split('/').pop() ?? '';
    if (files.has(name)) total += gzipSync(readFileSync(join(dir, name))).length;
  }
  return total;
}

async function sample(browser: Browser, target: Target): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    await context.addInitScript(`window.__benchReadyText = ${JSON.stringify(target.readyText)};`);
    await context.addInitScript(PROBE);
    const page = await context.newPage();
    const t0 = Date.now();
    await page.goto(target.url);
    await page.getByText(target.readyText).first().waitFor({ timeout: 30_000 });
    const wallMs = Date.now() - t0;
    const b = await page.evaluate(() => (window as unknown as { __bench: Record<string, unknown> }).__bench);
    return {
      wallMs,
      pageMs: b.readyAt as number,
      exceptionMs: b.exceptionMs as number,
      pageWithoutExceptionMs: (b.readyAt as number) - (b.exceptionMs as number),
      modulesDefined: b.defined as number,
      modulesRun: b.runAtReady as number,
      jsGzipBytes: gzipOfLoaded(target.dist, b.scripts as string[]),
    };
  } finally {
    await context.close();
  }
}

export type Figures = { [K in keyof Sample]: number };

function medians(samples: Sample[]): Figures {
  const keys = Object.keys(samples[0]) as (keyof Sample)[];
  return Object.fromEntries(keys.map((k) => [k, +median(samples.map((s) => s[k])).toFixed(1)])) as Figures;
}

/** `runs` pairs of fresh-browser-context loads, the order within a pair alternating. */
export async function firstScreenPairs(app: Target, baseline: Target, runs: number): Promise<{ app: Figures; baseline: Figures }> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  const a: Sample[] = [];
  const b: Sample[] = [];
  try {
    // One unmeasured load of each warms the server's and the disk's caches alike.
    await sample(browser, app);
    await sample(browser, baseline);
    for (let i = 0; i < runs; i++) {
      if (i % 2) {
        b.push(await sample(browser, baseline));
        a.push(await sample(browser, app));
      } else {
        a.push(await sample(browser, app));
        b.push(await sample(browser, baseline));
      }
    }
  } finally {
    await browser.close();
  }
  return { app: medians(a), baseline: medians(b) };
}
