/**
 * How long a live event takes from the server to the inbox: the back office emits "new_order" on the
 * restaurant's room and the clock stops when the live service has put the entry in the inbox (and
 * posted the device notification). Next to it, the floor: a Socket.IO round trip on the same
 * loopback connection kind (one emit answered by an acknowledgement).
 */
import { io as connect } from 'socket.io-client';

import { startServer } from '../server/app';
import { DEMO_PASSWORD } from '../server/db/seed';
import { ApiClient } from '../src/core/api/client';
import { createContainer } from '../src/core/cells';
import { apiProvider, secureStoreProvider, sharedPrefsProvider } from '../src/core/providers';
import { liveServiceOptionsProvider, liveServiceProvider } from '../src/core/realtime/liveService';
import { MemoryPrefsStore } from '../src/core/storage/prefs';
import { SecureStore } from '../src/core/storage/secure';
import { authProvider } from '../src/features/auth/controller';
import { inboxProvider } from '../src/features/notifications/cells';
import { FakeSecureStore } from '../src/platform/secureStore.fake';
import { median } from './util';

const SAMPLES = Math.max(15, Number(process.env.BENCH_RUNS || 7) * 5);
const RESTAURANT = 'rst_bengaluru';

async function until(probe: () => boolean | Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + 15_000;
  while (!(await probe())) {
    if (Date.now() > deadline) throw new Error(`live bench: gave up waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

export default async function run(): Promise<Record<string, number | string>> {
  const server = await startServer({ port: 0, host: '127.0.0.1', dbPath: ':memory:', test: true });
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
  const echo = connect(server.url, { transports: ['websocket'] });
  const quiet = console.debug;
  console.debug = () => {};
  try {
    await until(() => container.read(authProvider).status === 'signedOut', 'the session restore');
    await container.read(authProvider.notifier).login('waiter@demo.test', DEMO_PASSWORD);
    container.listen(liveServiceProvider, () => {});
    await until(async () => (await server.io.in(`restaurant:${RESTAURANT}`).fetchSockets()).length > 0, 'the join');
    await until(() => echo.connected, 'the echo socket');

    const eventTimes: number[] = [];
    for (let i = 0; i < SAMPLES + 3; i++) {
      const key = `order:bench-${i}`;
      const arrived = new Promise<number>((resolve) => {
        const off = container.listen(inboxProvider, (_p, next) => {
          if (next[0]?.key === key) {
            off();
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
      await new Promise((resolve) => echo.emit('bench_echo', i, resolve));
      if (i >= 3) roundTrips.push(performance.now() - t0);
    }

    return {
      live_event_to_inbox_ms: +median(eventTimes).toFixed(3),
      live_loopback_socket_roundtrip_ms: +median(roundTrips).toFixed(3),
      live_samples: SAMPLES,
    };
  } finally {
    console.debug = quiet;
    echo.disconnect();
    container.dispose();
    await server.close();
  }
}
