/*
 * Runs LiveConnection against a real socket server that both tests share, with a separate
 * container and connection for each. The first test follows events and polls through their
 * failures to disposal; the second cuts the connection from the server side and waits for another
 * join. Both poll intervals are a minute, so the polls that matter come from start() or a direct
 * call.
 */
import { startTestServer, type TestServer } from '../../../server/testing';

import { ApiClient } from '@/core/api/client';
import { createContainer } from '@/core/cells';
import { apiProvider } from '@/core/providers';
import { Reactions } from '@/core/reactions';
import { until } from '@/core/testing/until';

import { LiveConnection, type LiveEventHandler } from './liveConnection';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

class CountingPoll extends LiveConnection {
  polls = 0;
  failNext = false;
  protected override async pollOnce(): Promise<void> {
    this.polls++;
    if (this.failNext) throw new Error('poll broke');
  }
}

test('the connection dispatches through its table alone, survives a failing handler or poll, and ends quietly', async () => {
  // debugLive writes to console.debug, so this spy keeps the output quiet and also records the
  // failure messages checked below.
  const log = jest.spyOn(console, 'debug').mockImplementation(() => {});
  const heard: unknown[] = [];
  const events = new Reactions<LiveEventHandler>();
  events.register('boom', () => {
    throw new Error('bad data');
  });
  events.register('said', (data, live) => heard.push([data, live.restaurantId]));
  const container = createContainer({ overrides: [apiProvider.overrideWithValue(new ApiClient(server.server.apiUrl))] });
  const live = new CountingPoll('rst_x', container, { socketUrl: server.server.url, pollIntervalMs: 60_000 }, events);
  try {
    live.start();
    await until('the socket', () => live.socket?.connected === true);
    // start() calls _poll() at once, and pollOnce counts before its first await, so the count is 1
    // without the timer firing.
    expect(live.polls).toBe(1);
    // Sent to every socket: no room join (and so no sign-in) is needed to hear it.
    server.server.io.emit('boom', {});
    // Sent after "boom" on the same socket, so hearing it proves the thrown error neither removed
    // the listeners nor stopped dispatch.
    server.server.io.emit('said', 'one');
    await until('the event after the failing one', () => heard.length === 1);
    expect(heard).toEqual([['one', 'rst_x']]);
    expect(log.mock.calls.map(([l]) => String(l))).toContain('live event boom failed: Error: bad data');

    live.failNext = true;
    await live._poll();
    expect(log.mock.calls.map(([l]) => String(l))).toContain('live poll failed: Error: poll broke');

    live.dispose();
    expect([live.socket, live.pollTimer, live.isDisposed]).toEqual([null, null, true]);
  } finally {
    // Repeats the dispose above when the test passes; that is harmless because the socket and
    // timers are already null.
    live.dispose();
    container.dispose();
    log.mockRestore();
  }
});

test('a connection the server closes (as on its shutdown) is opened again and joins again', async () => {
  const joins: string[] = [];
  server.server.io.on('connection', (s) => s.on('join_restaurant', (d: { restaurantId: string }) => joins.push(d.restaurantId)));
  const container = createContainer({ overrides: [apiProvider.overrideWithValue(new ApiClient(server.server.apiUrl))] });
  const live = new LiveConnection('rst_back', container, { socketUrl: server.server.url, pollIntervalMs: 60_000 }, new Reactions());
  try {
    live.start();
    await until('the first join', () => joins.length === 1);
    // When the client reports this as "io server disconnect" it does not reconnect by itself; the
    // second join then follows the connection's own 1,000 ms timer, which the next wait must
    // outlast.
    server.server.io.disconnectSockets(true);
    await until('the join after the server closed the connection', () => joins.length === 2);
    expect(joins).toEqual(['rst_back', 'rst_back']);
    expect(live.socket?.connected).toBe(true);
  } finally {
    live.dispose();
    container.dispose();
  }
});
