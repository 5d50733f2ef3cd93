import type { TcpConnect } from './tcp';
import { connectWithin } from './tcp.shared';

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

/**
 * The library opens connections on a pool of native threads, each blocked for up to the connect
 * time limit; as released it has two, widened to 50 after every install
 * (scripts/patch-native-libs.mjs). Connects handed over beyond the pool wait in its queue while our
 * time limit already runs: in a scan, the probe of a printer that would answer at once would then
 * time out behind probes of absent hosts, and the printer would never be found. So no more connects
 * than the scan's 48 probes are handed over at a time, each time limit starts when its connect does,
 * and two threads stay free for closing sockets and for a kitchen print during a scan.
 */
const NATIVE_CONNECT_THREADS = 48;

let connecting = 0;
const waiting: (() => void)[] = [];

function takeTurn(): Promise<void> {
  if (connecting < NATIVE_CONNECT_THREADS) {
    connecting++;
    return Promise.resolve();
  }
  return new Promise((resolve) => waiting.push(resolve));
}

function endTurn(): void {
  const next = waiting.shift();
  if (next) next();
  else connecting--;
}

export const connectTcp: TcpConnect = async (host, port, timeoutMs) => {
  await takeTurn();
  try {
    return await connectWithin(
      host,
      port,
      timeoutMs,
      (onConnect) => tcp().createConnection({ host, port, connectTimeout: timeoutMs }, onConnect),
      (socket: RnSocket) => (bytes, done) => socket.write(bytes, undefined, done),
    );
  } finally {
    endTurn();
  }
};
