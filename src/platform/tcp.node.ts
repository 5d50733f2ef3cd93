import net from 'node:net';

import type { TcpConnect, TcpSocket } from './tcp';

class NodeTcpSocket implements TcpSocket {
  private failure: Error | undefined;
  private closed = false;
  private readonly closeWaiters: { resolve: () => void; reject: (e: Error) => void }[] = [];

  constructor(private readonly socket: net.Socket) {
    // Errors after the connection was made (reset by the printer) must never crash the
    // process; they fail whatever is waiting.
    socket.on('error', (e) => {
      this.failure = e;
    });
    socket.on('close', () => {
      this.closed = true;
      for (const w of this.closeWaiters.splice(0)) {
        if (this.failure) w.reject(this.failure);
        else w.resolve();
      }
    });
  }

  write(bytes: Uint8Array): Promise<void> {
    return new Promise((resolve, reject) => {
      if (this.failure) return reject(this.failure);
      if (this.closed) return reject(new Error('Socket is closed'));
      this.socket.write(bytes, (e) => (e ? reject(this.failure ?? e) : resolve()));
    });
  }

  end(): Promise<void> {
    return new Promise((resolve, reject) => {
      if (this.closed) return this.failure ? reject(this.failure) : resolve();
      this.closeWaiters.push({ resolve, reject });
      this.socket.end();
    });
  }

  destroy(): void {
    this.socket.destroy();
  }
}

export const connectTcp: TcpConnect = (host, port, timeoutMs) =>
  new Promise((resolve, reject) => {
    const socket = net.createConnection({ host, port });
    let settled = false;
    const timer = setTimeout(() => {
      if (settled) return;
      settled = true;
      socket.destroy();
      reject(new Error(`Connection to ${host}:${port} timed out`));
    }, timeoutMs);
    socket.once('connect', () => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(new NodeTcpSocket(socket));
    });
    socket.once('error', (e) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      socket.destroy();
      reject(e);
    });
  });
