// Test support: a TCP proxy on 127.0.0.1 in front of a server, to lose what a real line loses.
import net from 'node:net';
import type { AddressInfo } from 'node:net';

export interface LineState {
  /** Every connection is refused at once: the line is down. */
  down: boolean;
  /** The answer to a placement is cut as it starts back, after the server wrote the order. */
  cutPlacements: boolean;
  /** Placements whose answer was cut. */
  cuts: number;
}

export interface TestProxy {
  state: LineState;
  port: number;
  /** The API base URL through the proxy. */
  url: string;
  /** Closes every connection open through the proxy now (what a dropped line does to them). */
  dropAll(): void;
  close(): Promise<void>;
}

export async function lineProxy(target: number, initial: Partial<LineState> = {}): Promise<TestProxy> {
  const state: LineState = { down: false, cutPlacements: false, cuts: 0, ...initial };
  const open = new Set<net.Socket>();
  const proxy = net.createServer((client) => {
    if (state.down) {
      client.destroy();
      return;
    }
    const upstream = net.connect(target, '127.0.0.1');
    open.add(client).add(upstream);
    let placing = false;
    client.on('data', (chunk) => {
      // A line that went down under an open connection carries nothing more either way.
      if (state.down) {
        client.destroy();
        upstream.destroy();
        return;
      }
      placing = chunk.toString('latin1').startsWith('POST /api/orders/admin');
      upstream.write(chunk);
    });
    upstream.on('data', (chunk) => {
      if (state.down || (placing && state.cutPlacements)) {
        if (placing) state.cuts++;
        client.destroy();
        upstream.destroy();
      } else client.write(chunk);
    });
    const end = () => {
      client.destroy();
      upstream.destroy();
      open.delete(client);
      open.delete(upstream);
    };
    client.on('error', end).on('close', end);
    upstream.on('error', end).on('close', end);
  });
  await new Promise<void>((r) => proxy.listen(0, '127.0.0.1', () => r()));
  const port = (proxy.address() as AddressInfo).port;
  const dropAll = () => {
    for (const s of open) s.destroy();
    open.clear();
  };
  return {
    state,
    port,
    url: `http://127.0.0.1:${port}/api`,
    dropAll,
    close: () =>
      new Promise<void>((r) => {
        dropAll();
        proxy.close(() => r());
      }),
  };
}
