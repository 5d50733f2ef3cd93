/**
 * The first-screen figures of `npm run bench`: how long a fresh browser takes to show a page's first
 * screen, how much JavaScript it downloaded for it and how many modules it ran, for the app and for
 * its yardstick in alternating pairs, so both meet the same load on the machine.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from '@playwright/test';

import { alternatingPairs, medians, throttledPage } from './inPage';
import { launchChromium } from './util';

export interface Target {
  url: string;
  /** Text whose appearance in the page means the first screen is up. */
  readyText: string;
  /** The exported folder, for the sizes of the files the page loaded. */
  dist: string;
  /** The text field a key is typed into as soon as it shows (a CSS selector). */
  field: string;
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

async function sample(browser: Browser, target: Target, rate = 1): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    await context.addInitScript(`window.__benchReadyText = ${JSON.stringify(target.readyText)};`);
    await context.addInitScript(PROBE);
    const page = await throttledPage(context, rate);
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

export interface Echo {
  /** From the start of navigation to the end of the frame that shows the first typed key in the field. */
  echoMs: number;
  /** From the first key's own event time to that frame. */
  keyToFrameMs: number;
  /** Over the keys typed in the first second after the field showed: the longest from a key to its frame. */
  worstKeyMs: number;
  /** The longest gap between two frames in that second: the longest the page was busy. */
  longestFrameMs: number;
}

/**
 * Installed before the page's scripts: the time of every trusted key, the frame that first shows
 * each typed character in the field, and the time of every frame.
 */
function typingProbe(field: string): string {
  return `(() => {
    const t = (window.__typing = { keys: [], shown: [], frames: [], visibleAt: 0 });
    addEventListener('keydown', (e) => { if (e.isTrusted) t.keys.push(e.timeStamp); }, true);
    const frame = (now) => {
      t.frames.push(now);
      const f = document.querySelector(${JSON.stringify(field)});
      if (f && !t.visibleAt && f.getClientRects().length) t.visibleAt = now;
      const n = f ? f.value.length : 0;
      if (n > t.shown.length) {
        const from = t.shown.length;
        for (let i = from; i < n; i++) t.shown.push(0);
        const channel = new MessageChannel();
        channel.port1.onmessage = () => { const at = performance.now(); for (let i = from; i < n; i++) t.shown[i] = at; };
        channel.port2.postMessage(0);
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })();`;
}

const KEY_EVERY_MS = 100;
const FIRST_SECOND_MS = 1000;

/**
 * A fresh load on a CPU slowed by `rate`, with a key typed into `target.field` as soon as the field
 * is visible and then one every 100 ms for a second: a user who starts typing the moment the screen
 * shows. Timed in the page.
 */
async function echoSample(browser: Browser, target: Target, rate: number): Promise<Echo> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    await context.addInitScript(typingProbe(target.field));
    const page = await throttledPage(context, rate);
    await page.goto(target.url, { waitUntil: 'commit' });
    const field = page.locator(target.field);
    await field.waitFor({ state: 'visible', timeout: 30_000 });
    await field.press('x');
    const started = Date.now();
    while (Date.now() - started < FIRST_SECOND_MS) {
      await page.waitForTimeout(KEY_EVERY_MS);
      await page.keyboard.press('x');
    }
    const t = (await page.waitForFunction(
      () => {
        const typing = (window as unknown as { __typing: { keys: number[]; shown: number[] } }).__typing;
        return typing.shown.length >= typing.keys.length && typing.shown.every((at) => at > 0) && typing;
      },
      undefined,
      { polling: 100, timeout: 30_000 },
    ).then((h) => h.jsonValue())) as { keys: number[]; shown: number[]; frames: number[]; visibleAt: number };
    const end = t.visibleAt + FIRST_SECOND_MS;
    let longest = 0;
    for (let i = 1; i < t.frames.length; i++) {
      if (t.frames[i] > t.visibleAt && t.frames[i - 1] < end) longest = Math.max(longest, t.frames[i] - t.frames[i - 1]);
    }
    const waits = t.keys.map((k, i) => t.shown[i] - k).filter((_, i) => t.keys[i] < end);
    return { echoMs: t.shown[0], keyToFrameMs: t.shown[0] - t.keys[0], worstKeyMs: Math.max(...waits), longestFrameMs: longest };
  } finally {
    await context.close();
  }
}

/**
 * `runs` alternating pairs of fresh loads of the app and the baseline in one browser, after one
 * unmeasured load of each (which warms the server's and the disk's caches alike).
 */
async function loadPairs<S extends Record<string, number>>(
  app: Target,
  baseline: Target,
  runs: number,
  sampleOf: (browser: Browser, target: Target) => Promise<S>,
): Promise<{ app: S; baseline: S }> {
  const browser = await launchChromium();
  try {
    await sampleOf(browser, app);
    await sampleOf(browser, baseline);
    const r = await alternatingPairs(
      runs,
      () => sampleOf(browser, app),
      () => sampleOf(browser, baseline),
    );
    return { app: medians(r.app), baseline: medians(r.baseline) };
  } finally {
    await browser.close();
  }
}

/** `runs` pairs of fresh-browser-context loads, on a CPU slowed by `rate`. */
export function firstScreenPairs(app: Target, baseline: Target, runs: number, rate = 1): Promise<{ app: Figures; baseline: Figures }> {
  return loadPairs(app, baseline, runs, (browser, target) => sample(browser, target, rate) as Promise<Figures>);
}

/** `runs` pairs of fresh loads with keys typed from the moment the field shows, on a CPU slowed by `rate`. */
export function echoPairs(app: Target, baseline: Target, runs: number, rate: number): Promise<{ app: Echo; baseline: Echo }> {
  return loadPairs(app, baseline, runs, (browser, target) => echoSample(browser, target, rate) as Promise<Echo & Record<string, number>>);
}
