/*
 * Runs a real socket server on a local port against a live connection whose network link is faked,
 * and follows the connectivity state through a dropped socket, a lost link and the recovery.
 * Socket steps arrive asynchronously and are waited for, while a link change must show in the
 * state at once.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { Server as SocketServer } from 'socket.io';

import { ApiClient } from '@/core/api/client';
import { createContainer } from '@/core/cells';
import { connectivityProvider, networkWatchProvider, type Chance } from '@/core/connectivity';
import { apiProvider } from '@/core/providers';
import { Reactions } from '@/core/reactions';
import { eventually } from '@/core/testing/until';
import { FakeNetwork } from '@/platform/network.fake';

import { LiveConnection } from './liveConnection';

test('a dropped socket alone is not an outage; with the link gone it is; the reconnect ends it', async () => {
  const server = http.createServer();
  const io = new SocketServer(server, { transports: ['websocket'] });
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const link = new FakeNetwork(true);
  const c = createContainer({
    overrides: [apiProvider.overrideWithValue(new ApiClient(`${url}/api`)), networkWatchProvider.overrideWithValue(link)],
  });
  const chances: [Chance, boolean][] = [];
  // Registered before the connection starts, so that the first socket chance is recorded too.
  c.read(connectivityProvider.notifier).onChance((chance, recovered) => chances.push([chance, recovered]));
  const state = () => c.read(connectivityProvider);
  const conn = new LiveConnection('r1', c, { socketUrl: url, pollIntervalMs: 60_000 }, new Reactions());
  try {
    conn.start();
    await eventually(() => expect(chances).toContainEqual(['socket', false]));
    // The back office closes every socket (a restart): the link is still up, so nothing is said yet.
    io.disconnectSockets(true);
    await eventually(() => expect(conn.socket?.connected).toBe(false));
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
    conn.dispose();
    c.dispose();
    io.close();
    server.closeAllConnections();
    // The connection is disposed first so that it does not reconnect during the shutdown. Closing
    // io also closes the HTTP server; the second close then passes its error to r, which merely
    // resolves with it.
    await new Promise((r) => server.close(r));
  }
});
