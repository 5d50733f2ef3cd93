// TCP client sockets, as the printer transport and the network scanner need them.
// The bundler picks tcp.native.ts (react-native-tcp-socket) or tcp.web.ts (no raw sockets
// in a browser); plain Node (tests, tools) has no platform suffix and lands here, so this
// file serves Node's implementation. Platform files import only types from here.

/** An open TCP connection. */
export interface TcpSocket {
  /** Resolves when every byte has been handed to the network stack. */
  write(bytes: Uint8Array): Promise<void>;
  /**
   * Closes the sending side and resolves once the connection has closed (the peer
   * acknowledged by closing its side); rejects when the connection fails meanwhile.
   */
  end(): Promise<void>;
  /** Drops the connection at once without waiting; safe to call more than once. */
  destroy(): void;
}

/**
 * Opens a connection within `timeoutMs`. Rejects with the socket layer's own error, or an
 * error whose text reads "Connection to {host}:{port} timed out".
 */
export type TcpConnect = (host: string, port: number, timeoutMs: number) => Promise<TcpSocket>;

export { connectTcp } from './tcp.node';
