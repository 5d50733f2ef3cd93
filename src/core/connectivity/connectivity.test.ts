/*
 * Runs the connectivity cell against a real local HTTP server and a fake device link. Requests go
 * through ApiClient, which reports to the notifier how they went; the tests then read the state
 * and the recorded chances. containerFor must run before state() or chances is used, because it
 * replaces the shared link and list, and its result becomes c.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { ApiClient } from '@/core/api/client';
import { createContainer, type Container } from '@/core/cells';
import { apiProvider } from '@/core/providers';
import { eventually } from '@/core/testing/until';
import { FakeNetwork } from '@/platform/network.fake';

import { connectivityProvider, networkWatchProvider, offlineNoticeDelayProvider, type Chance } from './index';

/** A back office that answers as `mode` says. */
async function backOffice() {
  const state = { mode: 'ok' as 'ok' | 503 | 502 | 504 | 422 | 500 | 'drop' };
  const server = http.createServer((req, res) => {
    // Destroying the socket before any header is written gives the client a network failure
    // instead of a status.
    if (state.mode === 'drop') return req.socket.destroy();
    const status = state.mode === 'ok' ? 200 : state.mode;
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end(JSON.stringify(status === 200 ? { data: {} } : { message: `status ${status}` }));
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return {
    state,
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((r) => {
        // close() waits for open connections to end, so they are cut first; otherwise the promise
        // could hang.
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}

let link: FakeNetwork;
let c: Container;
let chances: [Chance, boolean][];

function containerFor(baseUrl: string, online?: boolean): Container {
  link = new FakeNetwork(online);
  chances = [];
  const container = createContainer({
    overrides: [
      apiProvider.overrideWithValue(new ApiClient(baseUrl, { timeoutMs: 2_000 })),
      networkWatchProvider.overrideWithValue(link),
      offlineNoticeDelayProvider.overrideWithValue(50),
    ],
  });
  container.read(connectivityProvider.notifier).onChance((chance, recovered) => chances.push([chance, recovered]));
  return container;
}

const state = () => c.read(connectivityProvider);

describe('what the API client sees', () => {
  test.each([
    ['a dropped connection', 'drop', false],
    ['a gateway without its back office (502)', 502, false],
    ['an overloaded or restarting back office (503)', 503, false],
    ['a gateway time-out (504)', 504, false],
    ['a refusal (422): the back office answered', 422, true],
    ['a server error (500): the back office answered', 500, true],
  ] as const)('%s', async (_name, mode, reachable) => {
    const bo = await backOffice();
    try {
      c = containerFor(`${bo.url}/api`);
      bo.state.mode = mode;
      await c.read(apiProvider).get('/x').catch(() => undefined);
      expect(state().reachable).toBe(reachable);
    } finally {
      await bo.close();
    }
  });

  test('unreachable shows after the notice delay; the first good answer ends it and is a chance that recovered', async () => {
    const bo = await backOffice();
    try {
      c = containerFor(`${bo.url}/api`);
      bo.state.mode = 503;
      await c.read(apiProvider).get('/x').catch(() => undefined);
      // The notice delay is 50 ms here, so right after the failure the outage is known but not yet
      // noticed.
      expect(state()).toMatchObject({ reachable: false, noticed: false });
      expect(state().downSince).toBeGreaterThan(Date.now() - 5_000);
      await eventually(() => expect(state().noticed).toBe(true));
      bo.state.mode = 'ok';
      await c.read(apiProvider).get('/x');
      expect(state()).toEqual({ reachable: true, noticed: false });
      await c.read(apiProvider).get('/x');
      // The failed request adds no entry: the first good answer ends the outage (true), the second
      // finds it already over (false).
      expect(chances).toEqual([
        ['answer', true],
        ['answer', false],
      ]);
    } finally {
      await bo.close();
    }
  });

  test('a port nobody listens on is unreachable; a blip shorter than the delay is never noticed', async () => {
    const bo = await backOffice();
    const url = bo.url;
    // Closing the server frees its port, so the request that follows is refused.
    await bo.close();
    c = containerFor(`${url}/api`);
    await c.read(apiProvider).get('/x').catch(() => undefined);
    expect(state().reachable).toBe(false);
    c.read(connectivityProvider.notifier).answered();
    // 100 ms is twice the notice delay, so a notice timer left running would have fired by now.
    await new Promise((r) => setTimeout(r, 100));
    expect(state()).toEqual({ reachable: true, noticed: false });
  });
});

describe('the device link', () => {
  test('a start without a link is offline at once; "Send now" is a chance of its own', async () => {
    c = containerFor('http://127.0.0.1:9/api', false);
    // build returns the reachable state and queues the switch to unreachable as a microtask, hence
    // the wait.
    await eventually(() => expect(state().reachable).toBe(false));
    c.read(connectivityProvider.notifier).ask();
    // ask() tells the listeners without touching the state, so recovered is false while the outage
    // lasts.
    expect(chances).toEqual([['asked', false]]);
  });
});
