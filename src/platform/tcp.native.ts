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

export const connectTcp: TcpConnect = (host, port, timeoutMs) =>
  connectWithin(
    host,
    port,
    timeoutMs,
    (onConnect) => tcp().createConnection({ host, port, connectTimeout: timeoutMs }, onConnect),
    (socket: RnSocket) => (bytes, done) => socket.write(bytes, undefined, done),
  );
