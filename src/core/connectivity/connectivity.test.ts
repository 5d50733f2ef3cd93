import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { Server as SocketServer } from 'socket.io';

import { ApiClient } from '@/core/api/client';
import { createContainer, type Container } from '@/core/cells';
import { apiProvider } from '@/core/providers';
import { LiveConnection } from '@/core/realtime/liveConnection';
import { Reactions } from '@/core/reactions';
import { eventually } from '@/core/testing/until';
import { FakeNetwork } from '@/platform/network.fake';

import { connectivityProvider, networkWatchProvider, offlineNoticeDelayProvider, type Chance } from './index';

/** A back office that answers as `mode` says, and a Socket.IO endpoint on the same port. */
async function backOffice() {
  const state = { mode: 'ok' as 'ok' | 503 | 502 | 504 | 422 | 500 | 'drop' };
  const server = http.createServer((req, res) => {
    if (state.mode === 'drop') return req.socket.destroy();
    const status = state.mode === 'ok' ? 200 : state.mode;
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end(JSON.stringify(status === 200 ? { data: {} } : { message: `status ${status}` }));
  });
  const io = new SocketServer(server, { transports: ['websocket'] });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return {
    state,
    io,
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((r) => {
        io.close();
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
      expect(state()).toMatchObject({ reachable: false, noticed: false });
      expect(state().downSince).toBeGreaterThan(Date.now() - 5_000);
      await eventually(() => expect(state().noticed).toBe(true));
      bo.state.mode = 'ok';
      await c.read(apiProvider).get('/x');
      expect(state()).toEqual({ reachable: true, noticed: false });
      await c.read(apiProvider).get('/x');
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
    await bo.close();
    c = containerFor(`${url}/api`);
    await c.read(apiProvider).get('/x').catch(() => undefined);
    expect(state().reachable).toBe(false);
    c.read(connectivityProvider.notifier).answered();
    await new Promise((r) => setTimeout(r, 100));
    expect(state()).toEqual({ reachable: true, noticed: false });
  });
});

describe('the live socket and the device link', () => {
  test('a dropped socket alone is not an outage; with the link gone it is; the reconnect ends it', async () => {
    const bo = await backOffice();
    const live = () => new LiveConnection('r1', c, { socketUrl: bo.url, pollIntervalMs: 60_000 }, new Reactions());
    let conn: LiveConnection | undefined;
    try {
      c = containerFor(`${bo.url}/api`, true);
      conn = live();
      conn.start();
      await eventually(() => expect(chances).toContainEqual(['socket', false]));
      // The back office closes every socket (a restart): the link is still up, so nothing is said yet.
      bo.io.disconnectSockets(true);
      await eventually(() => expect(conn!.socket?.connected).toBe(false));
      expect(state().reachable).toBe(true);
      link.set(false);
      expect(state().reachable).toBe(false);
      // The link coming back is a chance to try, not proof; the socket connecting again is.
      link.set(true);
      expect(state().reachable).toBe(false);
      expect(chances).toContainEqual(['network', false]);
      await eventually(() => expect(state().reachable).toBe(true));
      expect(chances.at(-1)).toEqual(['socket', true]);
    } finally {
      conn?.dispose();
      await bo.close();
    }
  });

  test('a start without a link is offline at once; "Send now" is a chance of its own', async () => {
    c = containerFor('http://127.0.0.1:9/api', false);
    await eventually(() => expect(state().reachable).toBe(false));
    c.read(connectivityProvider.notifier).ask();
    expect(chances).toEqual([['asked', false]]);
  });
});
