/*
 * Runs the simulator against a test server for 120 rounds and checks both the events it announces
 * and the rows it leaves in the database. The rounds are driven by hand through tick, so the test
 * needs no waiting.
 */
import type { LiveEvent } from './events';
import { startSimulator } from './simulator';
import { startTestServer, type TestServer } from './testing';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

test('simulated guests order, call waiters and book, within the caps', async () => {
  const heard: LiveEvent[] = [];
  t.server.events.emitter.on('event', (e: LiveEvent) => heard.push(e));
  // An hour's interval keeps the timer from firing during the test, and the fixed seed repeats the
  // same random draws on each run.
  const sim = startSimulator(t.server.ctx, { intervalMs: 3_600_000, seed: 42 });
  try {
    for (let i = 0; i < 120; i++) sim.tick();
  } finally {
    sim.stop();
  }
  const names = new Set(heard.map((e) => e.name));
  expect(names).toEqual(new Set(['new_order', 'waiter_alert']));
  for (const e of heard.filter((x) => x.name === 'new_order')) {
    expect(e.payload).toMatchObject({ id: expect.any(String), orderNumber: expect.any(String), status: 'PENDING' });
  }
  const db = t.server.db;
  const pending = db.prepare("SELECT restaurant_id, COUNT(*) AS n FROM orders WHERE status = 'PENDING' GROUP BY restaurant_id").all() as { n: number }[];
  // Exactly 12 is allowed: tick checks the count before it adds an order, so 11 pending may still
  // become 12.
  expect(Math.max(...pending.map((p) => p.n))).toBeLessThanOrEqual(12);
  const calls = db.prepare("SELECT restaurant_id, COUNT(*) AS n FROM service_requests WHERE status = 'PENDING' GROUP BY restaurant_id").all() as { n: number }[];
  expect(Math.max(...calls.map((c) => c.n))).toBeLessThanOrEqual(3);
  const booked = db.prepare("SELECT COUNT(*) AS n FROM notification_logs WHERE event = 'reservation.created'").get() as { n: number };
  expect(booked.n).toBeGreaterThan(18);
});
