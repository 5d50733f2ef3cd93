/**
 * How long a live event takes from the server to the inbox: the back office emits "new_order" on the
 * restaurant's room and the clock stops when the live service has put the entry in the inbox (and
 * posted the device notification). Next to it, the floor: a Socket.IO round trip on the same
 * loopback connection kind (one emit answered by an acknowledgement).
 */
import { chromium } from '@playwright/test';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { io as connect } from 'socket.io-client';

import { startServer } from '../server/app';
import { DEMO_PASSWORD } from '../server/db/seed';
import { ApiClient } from '../src/core/api/client';
import { createContainer } from '../src/core/cells';
import { apiProvider, secureStoreProvider, sharedPrefsProvider } from '../src/core/providers';
import { liveServiceOptionsProvider } from '../src/core/realtime/liveConnection';
import { liveServiceProvider } from '../src/features/alerts/live/liveService';
import { MemoryPrefsStore } from '../src/core/storage/prefs';
import { SecureStore } from '../src/core/storage/secure';
import { authProvider } from '../src/features/auth/controller';
import { inboxProvider } from '../src/features/alerts/inbox/cells';
import { FakeSecureStore } from '../src/platform/secureStore.fake';
import { chromiumPath, median, signInInBrowser } from './util';

/**
 * Five samples per bench run, with a floor of 15: the default of 7 gives 35, while BENCH_RUNS=2
 * would give 10 and is raised to 15.
 */
const SAMPLES = Math.max(15, Number(process.env.BENCH_RUNS || 7) * 5);
const RESTAURANT = 'rst_bengaluru';

/**
 * Probes before it sleeps, so a condition that already holds costs no delay. The 15 s limit is
 * checked between probes, and `what` ends up in the error to tell which wait gave up.
 */
async function until(probe: () => boolean | Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + 15_000;
  while (!(await probe())) {
    if (Date.now() > deadline) throw new Error(`live bench: gave up waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

export default async function run(): Promise<Record<string, number | string>> {
  const server = await startServer({ port: 0, host: '127.0.0.1', dbPath: ':memory:', test: true });
  // Has to be registered before any client connects, because a "connection" handler does not run
  // for sockets that are already open.
  server.io.on('connection', (s) => s.on('bench_echo', (x: unknown, ack: (x: unknown) => void) => ack(x)));
  const container = createContainer({
    overrides: [
      sharedPrefsProvider.overrideWithValue(new MemoryPrefsStore()),
      secureStoreProvider.overrideWithValue(new SecureStore(new FakeSecureStore())),
      apiProvider.overrideWithValue(new ApiClient(server.apiUrl)),
      // polling stays out of the way of the measured events
      liveServiceOptionsProvider.overrideWithValue({ socketUrl: server.url, pollIntervalMs: 3_600_000 }),
    ],
  });
  // A socket of its own, apart from the live service's. Naming only the websocket transport skips
  // Socket.IO's default start over HTTP polling, so no round trip is timed on that slower path.
  const echo = connect(server.url, { transports: ['websocket'] });
  const quiet = console.debug;
  // Silences the whole process, not just this bench, hence the restore in the finally block.
  console.debug = () => {};
  try {
    await until(() => container.read(authProvider).status === 'signedOut', 'the session restore');
    await container.read(authProvider.notifier).login('waiter@demo.test', DEMO_PASSWORD);
    // The callback is empty because only the subscription matters here: the next wait looks for
    // the service's socket in the room.
    container.listen(liveServiceProvider, () => {});
    // Socket.IO does not replay a room's events to sockets that join later, so an order emitted
    // before the join would never reach the inbox.
    await until(async () => (await server.io.in(`restaurant:${RESTAURANT}`).fetchSockets()).length > 0, 'the join');
    await until(() => echo.connected, 'the echo socket');

    const eventTimes: number[] = [];
    // The first three passes (i = 0, 1, 2) warm things up and are dropped, which leaves exactly
    // SAMPLES timings.
    for (let i = 0; i < SAMPLES + 3; i++) {
      const key = `order:bench-${i}`;
      // The promise body runs at once, so the listener is in place before the emit below. A key
      // per pass keeps entries of earlier passes from ending the wait.
      const arrived = new Promise<number>((resolve) => {
        const off = container.listen(inboxProvider, (_p, next) => {
          // Looks at the head of the inbox only, so it relies on new entries being put first.
          if (next[0]?.key === key) {
            off();
            // The clock is read inside the callback, so the time the awaiting loop takes to resume
            // is not counted.
            resolve(performance.now());
          }
        });
      });
      const t0 = performance.now();
      server.events.newOrder(RESTAURANT, { id: `bench-${i}`, orderNumber: String(i) });
      const t1 = await arrived;
      if (i >= 3) eventTimes.push(t1 - t0);
    }

    const roundTrips: number[] = [];
    for (let i = 0; i < SAMPLES + 3; i++) {
      const t0 = performance.now();
      // `resolve` goes along as the acknowledgement callback. Awaiting it keeps one echo in flight
      // at a time, so no round trip queues behind another.
      await new Promise((resolve) => echo.emit('bench_echo', i, resolve));
      if (i >= 3) roundTrips.push(performance.now() - t0);
    }

    // The browser part is awaited inside this try, so the first server and its clients stay up
    // until it has finished.
    return {
      live_event_to_inbox_ms: +median(eventTimes).toFixed(3),
      live_loopback_socket_roundtrip_ms: +median(roundTrips).toFixed(3),
      live_samples: SAMPLES,
      ...(await eventToBannerInBrowser()),
    };
  } finally {
    console.debug = quiet;
    echo.disconnect();
    container.dispose();
    await server.close();
  }
}

/**
 * The same road in the browser, to the banner of a waiter call on screen: the page notes the moment
 * the banner enters the document (epoch milliseconds from its own clock, the same machine clock as
 * the server's), and the server notes when it emitted "waiter_alert".
 */
async function eventToBannerInBrowser(): Promise<Record<string, number | string>> {
  const webDir = join(__dirname, '..', 'dist');
  // A missing web build gives a text figure instead of an error, so the Node figures are still
  // reported.
  if (!existsSync(join(webDir, 'index.html'))) return { live_event_to_banner_ms: 'skipped: no web build' };
  const server = await startServer({ port: 0, host: '127.0.0.1', dbPath: ':memory:', test: true, webDir });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--no-first-run'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await signInInBrowser(page, server.url, 'waiter@demo.test');
    await until(
      async () => (await server.io.in(`restaurant:${RESTAURANT}`).fetchSockets()).length > 0,
      'the browser join',
    );
    // Installed after sign-in, since a page load would discard both the observer and `__bannerAt`.
    await page.evaluate(() => {
      const w = window as unknown as { __bannerAt: Record<string, number> };
      w.__bannerAt = {};
      // Attributes are watched too, so a label set after its element was inserted is still
      // noticed.
      new MutationObserver(() => {
        for (const el of Array.from(document.querySelectorAll('[role="alert"]'))) {
          const label = el.getAttribute('aria-label') ?? '';
          const m = /^Table (B\d+):/.exec(label);
          // Keeps the first sighting only; later mutations run this scan again while the banner is
          // still up.
          if (m && !(m[1] in w.__bannerAt)) w.__bannerAt[m[1]] = performance.timeOrigin + performance.now();
        }
      }).observe(document.body, { childList: true, subtree: true, attributes: true });
    });
    const samples: number[] = [];
    const runs = Math.max(5, Number(process.env.BENCH_RUNS || 7));
    for (let i = 0; i < runs + 1; i++) {
      const table = `B${i}`;
      // Date.now() drops the fraction, so a sample can read up to 1 ms long: an emit at 1000.7
      // counts as 1000, and a banner at 1012.2 gives 12.2 instead of 11.5.
      const t0 = Date.now();
      server.events.waiterAlert(RESTAURANT, {
        id: `bench-call-${i}`,
        tableNumber: table,
        action: 'Water',
        status: 'PENDING',
        createdAt: new Date().toISOString(),
      });
      // How often this polls does not affect the figure, as the observer has already stored the
      // moment.
      await page.waitForFunction(
        (t) => (window as unknown as { __bannerAt: Record<string, number> }).__bannerAt[t] !== undefined,
        table,
      );
      const at = await page.evaluate(
        (t) => (window as unknown as { __bannerAt: Record<string, number> }).__bannerAt[t],
        table,
      );
      if (i > 0) samples.push(at - t0);
      // Resolving the same call takes its banner down, so the next pass does not start with it on
      // screen.
      server.events.waiterAlertResolved(RESTAURANT, {
        id: `bench-call-${i}`,
        tableNumber: table,
        action: 'Water',
        status: 'RESOLVED',
        createdAt: new Date().toISOString(),
      });
      // The colon in the selector matters from ten runs up: without it, "Table B1" would also
      // match "Table B10".
      await page.waitForFunction((t) => !document.querySelector(`[aria-label^="Table ${t}:"]`), table);
    }
    return { live_event_to_banner_ms: +median(samples).toFixed(1), live_banner_samples: samples.length };
  } finally {
    await browser.close();
    await server.close();
  }
}
