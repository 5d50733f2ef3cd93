import type { TcpConnect, TcpSocket } from './tcp';

export type { TcpConnect, TcpSocket } from './tcp';

type RnSocket = import('react-native-tcp-socket').default.Socket;
type RnTcp = typeof import('react-native-tcp-socket').default;

// Loaded on first use: the library touches its native module when imported, which must
// not happen in code paths (tests, web) that never open a socket.
let lib: RnTcp | undefined;
function tcp(): RnTcp {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  lib ??= (require('react-native-tcp-socket') as { default: RnTcp }).default;
  return lib;
}

class NativeTcpSocket implements TcpSocket {
  private failure: Error | undefined;
  private closed = false;
  private readonly closeWaiters: { resolve: () => void; reject: (e: Error) => void }[] = [];

  constructor(private readonly socket: RnSocket) {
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
      this.socket.write(bytes, undefined, (e) => (e ? reject(this.failure ?? e) : resolve()));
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
    let settled = false;
    let socket: RnSocket | undefined;
    // The native connect timeout is not honoured on every Android version; this timer is
    // the one that counts.
    const timer = setTimeout(() => {
      if (settled) return;
      settled = true;
      socket?.destroy();
      reject(new Error(`Connection to ${host}:${port} timed out`));
    }, timeoutMs);
    try {
      socket = tcp().createConnection({ host, port, connectTimeout: timeoutMs }, () => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        resolve(new NativeTcpSocket(socket!));
      });
      socket.once('error', (e: Error) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        socket?.destroy();
        reject(e);
      });
    } catch (e) {
      settled = true;
      clearTimeout(timer);
      reject(e instanceof Error ? e : new Error(String(e)));
    }
  });
