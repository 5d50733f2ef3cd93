// For a whole minute every answer to a placement is lost on its way back, after the back office
// wrote the order: the outbox keeps sending with the same keys, and each order exists exactly once.

import { startTestServer, type TestServer } from '../../../../server/testing';
import type { LiveEvent } from '../../../../server/events';

import { ApiClient } from '@/core/api/client';
import { createContainer, type Cell, type Container } from '@/core/cells';
import { connectivityProvider } from '@/core/connectivity';
import { apiProvider, secureStoreProvider, sharedPrefsProvider } from '@/core/providers';
import { MemoryPrefsStore } from '@/core/storage/prefs';
import { SecureStore } from '@/core/storage/secure';
import { lineProxy, type TestProxy } from '@/core/testing/proxy';
import { until } from '@/core/testing/until';
import { authProvider } from '@/features/auth';
import { FakeSecureStore } from '@/platform/secureStore.fake';

import { cartProvider, posConfigProvider, posDraftProvider, posItemsProvider } from '../cells';
import { emptyDetails, gatherPlacement } from '../checkout';
import { placeOrder } from '../operations';
import { outboxProvider } from './outbox';
import { outboxSenderProvider } from './sender';

jest.setTimeout(240_000);

const MINUTE = 60_000;
const PLACEMENTS = 5;

let server: TestServer;
let proxy: TestProxy;
const events: LiveEvent[] = [];

beforeAll(async () => {
  server = await startTestServer();
  server.server.events.emitter.on('event', (e: LiveEvent) => events.push(e));
  proxy = await lineProxy(server.server.port);
});
afterAll(async () => {
  await proxy.close();
  await server.close();
});

test('a minute of answers lost after the order was written: still exactly one order per placement', async () => {
  const c: Container = createContainer({
    overrides: [
      sharedPrefsProvider.overrideWithValue(new MemoryPrefsStore()),
      secureStoreProvider.overrideWithValue(new SecureStore(new FakeSecureStore())),
      apiProvider.overrideWithValue(new ApiClient(proxy.url, { timeoutMs: 5_000 })),
    ],
  });
  const kept: Cell<unknown>[] = [outboxSenderProvider, outboxProvider, cartProvider, posDraftProvider, posItemsProvider];
  for (const cell of kept) c.listen(cell, () => {});
  await until('the session restore', () => c.read(authProvider).status === 'signedOut');
  await c.read(authProvider.notifier).login('waiter@demo.test', 'Demo!2345');
  const config = await c.future(posConfigProvider);
  const dal = (await c.future(posItemsProvider)).find((i) => i.name === 'Dal Makhani')!;

  proxy.state.cutPlacements = true;
  const started = Date.now();
  const refs: string[] = [];
  for (let i = 0; i < PLACEMENTS; i++) {
    // Spread over the minute, so later placements meet an outbox that has been failing for a while.
    const at = started + (i * MINUTE) / PLACEMENTS;
    if (Date.now() < at) await new Promise((r) => setTimeout(r, at - Date.now()));
    c.read(cartProvider.notifier).add(dal);
    refs.push(c.read(cartProvider.notifier).placementKey());
    const placed = await placeOrder(c, gatherPlacement(config, c.read(posDraftProvider).copyWith({ type: 'TAKEAWAY' }), { ...emptyDetails, name: `Lost ${i}`, phone: '1' }));
    expect(placed.kept).toBe(true);
  }
  if (Date.now() < started + MINUTE) await new Promise((r) => setTimeout(r, started + MINUTE - Date.now()));
  // One order at a time per restaurant: the first was written once and its answer lost again and
  // again (the send, then every retry of the back-off); the others waited behind it.
  expect(proxy.state.cuts).toBeGreaterThanOrEqual(4);
  expect(server.server.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE client_ref = ?').get(refs[0])).toEqual({ n: 1 });

  proxy.state.cutPlacements = false;
  c.read(connectivityProvider.notifier).ask();
  await until('every kept order accepted', () => c.read(outboxProvider).sent.length === PLACEMENTS, 60_000);
  const rows = server.server.db
    .prepare(`SELECT client_ref AS ref, guest_name AS guest FROM orders WHERE client_ref IN (${refs.map(() => '?').join(', ')}) ORDER BY rowid`)
    .all(...refs) as { ref: string; guest: string }[];
  expect(rows.map((r) => r.guest)).toEqual(Array.from({ length: PLACEMENTS }, (_, i) => `Lost ${i}`));
  expect(new Set(rows.map((r) => r.ref)).size).toBe(PLACEMENTS);
  expect(events.filter((e) => e.name === 'new_order')).toHaveLength(PLACEMENTS);
  expect(c.read(outboxProvider).entries).toEqual([]);
  c.dispose();
});
