// A browser has no raw TCP sockets, so network printers cannot be reached from the web build.
import type { TcpConnect } from './tcp';

export type { TcpConnect, TcpSocket } from './tcp';

export const connectTcp: TcpConnect = () =>
  Promise.reject(new Error('Network printing is not available in the browser'));
