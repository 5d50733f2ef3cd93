import { ApiClient } from '@/core/api/client';
import { createContainer, type Container } from '@/core/cells';
import { apiProvider, secureStoreProvider, sharedPrefsProvider } from '@/core/providers';
import { liveTickProvider } from '@/core/realtime/liveTick';
import { MemoryPrefsStore } from '@/core/storage/prefs';
import { SecureStore } from '@/core/storage/secure';
import { authProvider } from '@/features/auth';
import { FakeSecureStore } from '@/platform/secureStore.fake';
import { until } from '@/core/testing/until';

import { startServer, type RunningServer } from '../../../../server/app';
import { DEMO_PASSWORD } from '../../../../server/db/seed';
import { startVirtualPrinter, type VirtualPrinter } from '../../../../tools/virtual-printer/printer';
import { kotAutoPrintIntervalProvider, kotAutoPrintProvider } from './autoPrint';
import { kotSettingsProvider } from '../cells';
import { kotQueueProvider } from '../queue/queue';
import { PrinterConfig } from '../settings/settings';

// The whole road of a guest order, in Node: the stand-in back office, the real watcher and queue,
// and two virtual printers on loopback, one for a station and one taking everything else.

let server: RunningServer;
let stationPrinter: VirtualPrinter;
let restPrinter: VirtualPrinter;
let c: Container;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function dev<T>(path: string, body: unknown): Promise<T> {
  const r = await fetch(`${server.apiUrl}/dev/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!r.ok) throw new Error(`dev ${path}: ${r.status} ${await r.text()}`);
  return (await r.json()).data as T;
}

interface Item {
  id: string;
  name: string;
  stationId: string | null;
  isAvailable?: boolean;
  variations?: unknown[];
  modifierGroups?: { minSelections?: number; isRequired?: boolean }[];
}

beforeAll(async () => {
  server = await startServer({ port: 0, host: '127.0.0.1', dbPath: ':memory:', test: true });
  stationPrinter = await startVirtualPrinter({ host: '127.0.0.1', port: 0, outDir: null, log: null });
  restPrinter = await startVirtualPrinter({ host: '127.0.0.1', port: 0, outDir: null, log: null });
  c = createContainer({
    overrides: [
      sharedPrefsProvider.overrideWithValue(new MemoryPrefsStore()),
      secureStoreProvider.overrideWithValue(new SecureStore(new FakeSecureStore())),
      apiProvider.overrideWithValue(new ApiClient(server.apiUrl)),
      // Only live ticks drive the checks here, so the test decides when a pass happens.
      kotAutoPrintIntervalProvider.overrideWithValue(3_600_000),
    ],
  });
  await c.read(authProvider.notifier).login('kitchen@demo.test', DEMO_PASSWORD);
});

afterAll(async () => {
  c?.dispose();
  await Promise.all([stationPrinter?.close(), restPrinter?.close()]);
  await server?.close();
});

test('a guest order placed after auto-print was switched on prints once per station and printer', async () => {
  const api = c.read(apiProvider);
  const items = ((await api.get('/menu/items', { limit: 200 })).data as { items: Item[] }).items;
  const simple = items.filter(
    (i) =>
      i.stationId &&
      i.isAvailable !== false &&
      !(i.modifierGroups ?? []).some((g) => g.isRequired || (g.minSelections ?? 0) > 0),
  );
  const first = simple[0];
  const second = simple.find((i) => i.stationId !== first.stationId)!;
  expect(second).toBeDefined();

  const settings = c.read(kotSettingsProvider.notifier);
  settings.upsert(
    new PrinterConfig({
      id: 'station',
      name: 'Pass',
      host: '127.0.0.1',
      port: stationPrinter.port,
      stationIds: [first.stationId!],
    }),
  );
  settings.upsert(
    new PrinterConfig({ id: 'rest', name: 'Kitchen', host: '127.0.0.1', port: restPrinter.port, catchAll: true }),
  );
  c.listen(kotAutoPrintProvider, () => {});
  settings.setAutoPrint(true);
  await sleep(300);
  // The seeded orders were all placed before the switch: none of them prints.
  expect(stationPrinter.jobs).toHaveLength(0);
  expect(restPrinter.jobs).toHaveLength(0);

  const order = await dev<{ id: string; orderNumber: string }>('orders', {
    restaurantId: 'rst_bengaluru',
    type: 'DINE_IN',
    tableNumber: 'T4',
    items: [
      { menuItemId: first.id, quantity: 2 },
      { menuItemId: second.id, quantity: 1 },
    ],
  });
  c.read(liveTickProvider.notifier).bump();
  await until('both tickets', () => stationPrinter.jobs.length === 1 && restPrinter.jobs.length === 1);
  expect(stationPrinter.jobs[0].text).toContain(first.name);
  expect(stationPrinter.jobs[0].text).not.toContain(second.name);
  expect(restPrinter.jobs[0].text).toContain(second.name);

  // Further ticks find the same order in the feed and print nothing more.
  for (let i = 0; i < 3; i++) c.read(liveTickProvider.notifier).bump();
  await sleep(500);
  expect(stationPrinter.jobs).toHaveLength(1);
  expect(restPrinter.jobs).toHaveLength(1);
  expect(
    c
      .read(kotQueueProvider)
      .filter((j) => j.orderId === order.id)
      .map((j) => [j.printer.id, j.status])
      .sort(),
  ).toEqual([
    ['rest', 'done'],
    ['station', 'done'],
  ]);
});
