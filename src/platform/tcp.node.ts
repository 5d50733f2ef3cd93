/*
 * Opens Node sockets through connectWithin, whose timer limits the connect and whose wrapper turns
 * write callbacks into promises.
 */
import net from 'node:net';

import type { TcpConnect } from './tcp';
import { connectWithin } from './tcp.shared';

export const connectTcp: TcpConnect = (host, port, timeoutMs) =>
  connectWithin(
    host,
    port,
    timeoutMs,
    (onConnect) => net.createConnection({ host, port }, onConnect),
    (socket) => (bytes, done) => socket.write(bytes, done),
  );
