// What Node's `net` and react-native-tcp-socket have in common, wrapped once for both.
import type { TcpSocket } from './tcp';

/** The part of a socket both libraries offer; `write` takes bytes and a completion callback. */
export interface RawSocket {
  on(event: 'error', cb: (e: Error) => void): unknown;
  on(event: 'close', cb: () => void): unknown;
  once(event: 'error', cb: (e: Error) => void): unknown;
  end(): unknown;
  destroy(): unknown;
}

export type RawWrite = (bytes: Uint8Array, done: (e?: Error | null) => void) => void;

class WrappedTcpSocket implements TcpSocket {
  private failure: Error | undefined;
  private closed = false;
  private readonly closeWaiters: { resolve: () => void; reject: (e: Error) => void }[] = [];

  constructor(
    private readonly socket: RawSocket,
    private readonly rawWrite: RawWrite,
  ) {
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
      this.rawWrite(bytes, (e) => (e ? reject(this.failure ?? e) : resolve()));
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

/**
 * Opens a connection through `open` (which calls `onConnect` once connected) within `timeoutMs`.
 * Our own timer is the one that counts: native connect time-outs are not honoured everywhere.
 */
export function connectWithin<S extends RawSocket>(
  host: string,
  port: number,
  timeoutMs: number,
  open: (onConnect: () => void) => S,
  rawWrite: (socket: S) => RawWrite,
): Promise<TcpSocket> {
  return new Promise((resolve, reject) => {
    let settled = false;
    let socket: S | undefined;
    const fail = (e: Error) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      socket?.destroy();
      reject(e);
    };
    const timer = setTimeout(() => fail(new Error(`Connection to ${host}:${port} timed out`)), timeoutMs);
    try {
      socket = open(() => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        resolve(new WrappedTcpSocket(socket!, rawWrite(socket!)));
      });
      socket.once('error', fail);
    } catch (e) {
      fail(e instanceof Error ? e : new Error(String(e)));
    }
  });
}
