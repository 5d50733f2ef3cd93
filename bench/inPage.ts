/**
 * What a user sees, timed inside the page: from the time stamp of the input event itself (a key
 * going down, or a finger lifting at the end of a tap, which is when React Native's buttons act;
 * stamped by the browser when it arrived, so a busy page that makes it wait is counted) to the end
 * of the first frame that shows the result. The test driver's own
 * delays (delivering the event, polling the page, its connection) stay out of the figure.
 *
 * The result is looked for once per frame, in the frame's animation callback, by a check that
 * reads what is on screen by position and content rather than by DOM order, so that a list which
 * recycles its cells (a moved cell stays where it was in the DOM) is read as the user sees it.
 * The frame counts as shown when a message posted from that callback arrives: the browser runs
 * it after the frame's paint.
 *
 * While a measurement is armed the page draws a frame every display refresh, as a phone's screen
 * does; an idle page would otherwise get its next frame at once or only at the next refresh,
 * depending on the browser's state, which for a tiny task decides the figure.
 */
import type { BrowserContext, CDPSession, Page } from '@playwright/test';

import { median } from './util';

/** Installed in every page that is timed (`context.addInitScript(FRAME_PROBE)`). */
export const FRAME_PROBE = `(() => {
  if (window.__frame) return;
  const TYPES = ['keydown', 'pointerup'];
  let ticking = false;
  const tick = () => { if (ticking) requestAnimationFrame(tick); };
  window.__frame = {
    pending: null,
    /** From the next trusted input event until check() holds in a frame; settles once frames run. */
    arm(check, timeoutMs) {
      const holds = new Function(check);
      if (!ticking) { ticking = true; requestAnimationFrame(tick); }
      window.__frame.pending = new Promise((resolve, reject) => {
        let eventAt = null;
        const poll = () => {
          let ok = false;
          try { ok = !!holds(); } catch (e) { ok = false; }
          if (ok) {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => { ticking = false; resolve({ eventAt, shownAt: performance.now() }); };
            channel.port2.postMessage(0);
          } else if (performance.now() - eventAt > timeoutMs) {
            ticking = false;
            reject(new Error('the result did not show within ' + timeoutMs + ' ms'));
          } else requestAnimationFrame(poll);
        };
        const onEvent = (e) => {
          if (eventAt !== null || !e.isTrusted) return;
          eventAt = e.timeStamp;
          for (const t of TYPES) removeEventListener(t, onEvent, true);
          requestAnimationFrame(poll);
        };
        for (const t of TYPES) addEventListener(t, onEvent, true);
      });
      window.__frame.pending.catch(() => undefined);
      // A few frames at the display's pace before the event is sent.
      return new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(r))));
    },
  };
})();`;

export interface Shown {
  /** The input event's own time stamp, in the page's clock (ms since navigation start). */
  eventAt: number;
  /** When the first frame showing the result was painted, same clock. */
  shownAt: number;
}

/** Arms the page, runs `act` (which must deliver one key or tap), and gives the event and frame times. */
export async function timeToFrame(page: Page, check: string, act: () => Promise<unknown>, timeoutMs = 30_000): Promise<Shown> {
  await page.evaluate(([c, t]) => (window as unknown as { __frame: { arm(c: string, t: number): Promise<void> } }).__frame.arm(c, t), [check, timeoutMs] as const);
  await act();
  return page.evaluate(() => (window as unknown as { __frame: { pending: Promise<Shown> } }).__frame.pending);
}

/** Milliseconds from the event to the frame, of `timeToFrame`. */
export async function eventToFrameMs(page: Page, check: string, act: () => Promise<unknown>): Promise<number> {
  const r = await timeToFrame(page, check, act);
  return r.shownAt - r.eventAt;
}

/** The CPU rates every browser figure is taken at: as this machine runs, and 4x slower (a cheap phone). */
export const RATES = [1, 4] as const;

const sessions = new WeakMap<Page, CDPSession>();

/** Slows the page's CPU by `rate` (1 = as is) through the debugging protocol. */
export async function throttle(page: Page, rate: number): Promise<void> {
  let cdp = sessions.get(page);
  if (!cdp) {
    cdp = await page.context().newCDPSession(page);
    sessions.set(page, cdp);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** A fresh page in `context` throttled from its first script on. */
export async function throttledPage(context: BrowserContext, rate: number): Promise<Page> {
  const page = await context.newPage();
  await throttle(page, rate);
  return page;
}

/**
 * `pairs` alternating pairs of app and baseline samples (the order within a pair swapping), so
 * that both meet the same load on the machine.
 */
export async function alternatingPairs<S>(pairs: number, app: () => Promise<S>, baseline: () => Promise<S>): Promise<{ app: S[]; baseline: S[] }> {
  const a: S[] = [];
  const b: S[] = [];
  for (let i = 0; i < pairs; i++) {
    const first = i % 2 ? baseline : app;
    const second = i % 2 ? app : baseline;
    const x = await first();
    const y = await second();
    a.push(i % 2 ? y : x);
    b.push(i % 2 ? x : y);
  }
  return { app: a, baseline: b };
}

/** The median of each figure over samples that carry the same figures. */
export function medians<S extends Record<string, number>>(samples: readonly S[]): S {
  const keys = Object.keys(samples[0]) as (keyof S)[];
  return Object.fromEntries(keys.map((k) => [k, +median(samples.map((s) => s[k])).toFixed(1)])) as S;
}

/**
 * Page-side source: the ids (`data-testid`, else `data-id`) of the elements matching `selector` that
 * are drawn, top to bottom and left to right. With `within` (a selector, or "window") only those on
 * screen inside it; with null every one laid out, also below the fold (a list's first cards).
 */
export function shownIdsSource(selector: string, within: string | null): string {
  const box =
    within === null
      ? '({ top: -Infinity, left: -Infinity, bottom: Infinity, right: Infinity })'
      : within === 'window'
        ? '({ top: 0, left: 0, bottom: innerHeight, right: innerWidth })'
        : `document.querySelector(${JSON.stringify(within)})?.getBoundingClientRect()`;
  return `
    const box = ${box};
    if (!box) return [];
    const shown = [];
    for (const el of document.querySelectorAll(${JSON.stringify(selector)})) {
      const r = el.getBoundingClientRect();
      if (r.height <= 0 || r.width <= 0 || r.bottom <= box.top || r.top >= box.bottom || r.right <= box.left || r.left >= box.right) continue;
      if (el.checkVisibility && !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      shown.push([Math.round(r.top), Math.round(r.left), el.getAttribute('data-testid') || el.getAttribute('data-id')]);
    }
    shown.sort((a, b) => a[0] - b[0] || a[1] - b[1]);
    return shown.map((s) => s[2]);`;
}

/** Page-side check: the ids shown (by `shownIdsSource`) start with `expected` (and are exactly it when `exact`). */
export function showsSource(selector: string, within: string | null, expected: readonly string[], exact: boolean): string {
  return `
    const ids = (() => { ${shownIdsSource(selector, within)} })();
    const want = ${JSON.stringify(expected)};
    if (${exact} ? ids.length !== want.length : ids.length < want.length) return false;
    return want.every((id, i) => ids[i] === id);`;
}
