/*
 * Exercises the transports that carry finished bytes to a printer. Most TCP tests use real
 * loopback sockets against startServer, with countingConnect checking that opened sockets are also
 * destroyed. Bluetooth tests run on a fake link whose trace shows how far a send got and in what
 * order. Routing is tested with recorders in place of both transports. Where timing matters, gates
 * and polling hold a send at a known step before the test aborts or releases it.
 */
import net from 'node:net';

import { FakeBluetoothLink } from '@/platform/bluetooth.fake';
import { connectTcp, type TcpConnect } from '@/platform/tcp';

import { PrinterConfig } from '../settings/settings';
import { TimeoutError } from './timeout';
import {
  BluetoothPrinterTransport,
  PrinterTransport,
  RoutingPrinterTransport,
  SendAbortedError,
  TcpPrinterTransport,
} from './transport';

/**
 * A printer stand-in on 127.0.0.1 that records what each connection sent. In "stall" mode
 * it reads but never closes its side; `closed` then settles when the client lets go.
 */
async function startServer(mode: 'print' | 'stall' = 'print') {
  const received: Buffer[] = [];
  const closed: Promise<void>[] = [];
  const sockets = new Set<net.Socket>();
  // By default Node ends the server's side as soon as the client ends its own. Half-open mode
  // stops that, which is what keeps a stalled printer's connection open.
  const server = net.createServer({ allowHalfOpen: mode === 'stall' }, (socket) => {
    sockets.add(socket);
    const chunks: Buffer[] = [];
    // In stall mode the server's side stays open after the client finishes, so "close" may not
    // come; "end" is the event that marks the client's half-close.
    closed.push(new Promise((r) => socket.on(mode === 'stall' ? 'end' : 'close', () => r())));
    // A client that drops the connection can cause a reset here, and an "error" event without a
    // listener would be thrown.
    socket.on('error', () => {});
    // This listener also sets the stream flowing; if the data were not read, "end" would never
    // fire.
    socket.on('data', (c) => chunks.push(c));
    if (mode === 'stall') return;
    socket.on('end', () => {
      // The payload may arrive in several chunks, so it is joined once the client has ended. It is
      // recorded before the server closes its side, so a client that waits for that close finds it
      // already stored.
      received.push(Buffer.concat(chunks));
      socket.end();
    });
  });
  // Port 0 lets the system choose a free port, which can be read only once the server is
  // listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const port = (server.address() as net.AddressInfo).port;
  return {
    port,
    received,
    closed,
    async nextClientEnd() {
      // The send may not have reached the server yet, so this polls until the first connection is
      // registered. Later connections are not looked at.
      while (closed.length === 0) await new Promise((r) => setTimeout(r, 5));
      await closed[0];
    },
    async stop() {
      // server.close() calls back only when all connections have ended, so a stalled socket would
      // block it unless destroyed first.
      for (const s of sockets) s.destroy();
      await new Promise((r) => server.close(r));
    },
  };
}

/** A port on 127.0.0.1 with nothing listening. */
async function freePort(): Promise<number> {
  // Listens just long enough to learn a port number, then closes, so that a connection to it is
  // refused.
  const s = net.createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  const port = (s.address() as net.AddressInfo).port;
  await new Promise((r) => s.close(r));
  return port;
}

/** The real socket layer, counting how many opened sockets were destroyed. */
function countingConnect() {
  const stats = { opened: 0, destroyed: 0 };
  const connect: TcpConnect = async (host, port, ms) => {
    const socket = await connectTcp(host, port, ms);
    // Counted only after the connection succeeds, so a refused one leaves both counters at 0.
    stats.opened++;
    let counted = false;
    return {
      write: (b) => socket.write(b),
      end: () => socket.end(),
      destroy: () => {
        // Repeated calls for one socket count once, so the tests compare sockets released, not
        // calls made. Each call still reaches the real socket.
        if (!counted) stats.destroyed++;
        counted = true;
        socket.destroy();
      },
    };
  };
  return { connect, stats };
}

const netPrinter = (port: number) => new PrinterConfig({ id: 'n1', name: 'Grill', host: '127.0.0.1', port });
/**
 * Includes 0x00 and 0xff so that handling the payload as text would show up as changed bytes.
 */
const bytes = Uint8Array.from([0x1b, 0x40, 0x41, 0x0a, 0x00, 0xff]);

describe('TcpPrinterTransport', () => {
  test('delivers every byte and leaves no connection open', async () => {
    const server = await startServer();
    try {
      const { connect, stats } = countingConnect();
      await new TcpPrinterTransport({ connect }).send(netPrinter(server.port), bytes);
      await Promise.all(server.closed);
      expect(stats).toEqual({ opened: 1, destroyed: 1 });
      expect(server.received.map((b) => Array.from(b))).toEqual([Array.from(bytes)]);
    } finally {
      await server.stop();
    }
  });

  test('a refused connection fails with the socket error', async () => {
    const port = await freePort();
    await expect(new TcpPrinterTransport().send(netPrinter(port), bytes)).rejects.toThrow(/ECONNREFUSED/);
  });

  test('a printer that never closes its side fails with a timeout and is dropped', async () => {
    const server = await startServer('stall');
    try {
      const { connect, stats } = countingConnect();
      // The stalled server reads everything but keeps its side open, so the 150 ms close limit
      // runs out.
      const send = new TcpPrinterTransport({ connect, closeTimeoutMs: 150 }).send(netPrinter(server.port), bytes);
      await expect(send).rejects.toBeInstanceOf(TimeoutError);
      expect(stats).toEqual({ opened: 1, destroyed: 1 });
    } finally {
      await server.stop();
    }
  });

  test('an aborted send releases the connection at once', async () => {
    const server = await startServer('stall');
    try {
      const ctl = new AbortController();
      const { connect, stats } = countingConnect();
      // The 60 s limit is far longer than the test needs, so the rejection must come from the
      // abort and not from the timeout.
      const send = new TcpPrinterTransport({ connect, closeTimeoutMs: 60_000 }).send(netPrinter(server.port), bytes, {
        signal: ctl.signal,
      });
      // Once the server has seen the client's end, the bytes are out and the send is waiting for
      // the printer to close. Aborting earlier would test a different step.
      await server.nextClientEnd();
      ctl.abort();
      await expect(send).rejects.toBeInstanceOf(SendAbortedError);
      expect(stats).toEqual({ opened: 1, destroyed: 1 });
    } finally {
      await server.stop();
    }
  });

  test('connects with the 5 s limit and destroys the socket after a failed write', async () => {
    const seen: number[] = [];
    let destroyed = 0;
    const connect: TcpConnect = async (_h, _p, timeoutMs) => {
      seen.push(timeoutMs);
      return {
        write: () => Promise.reject(new Error('EPIPE: broken pipe')),
        end: () => Promise.resolve(),
        destroy: () => void destroyed++,
      };
    };
    // The stub never opens a socket, so port 1 is only a placeholder.
    await expect(new TcpPrinterTransport({ connect }).send(netPrinter(1), bytes)).rejects.toThrow('EPIPE: broken pipe');
    expect(seen).toEqual([5000]);
    // Accepts more than one call, because destroying the socket again during cleanup is allowed.
    expect(destroyed).toBeGreaterThanOrEqual(1);
  });
});

describe('BluetoothPrinterTransport', () => {
  const bt = (address: string, name = 'Bar printer') => new PrinterConfig({ id: address, name, kind: 'bluetooth', address });

  // The last column is the exact list of link calls, so each case also proves that nothing ran
  // after the failing step. A failed connect is not followed by a disconnect, but a failed write
  // is.
  test.each<[string, (l: FakeBluetoothLink) => void, string, string[]]>([
    ['empty address', () => {}, 'No Bluetooth address set', []],
    ['permission denied', (l) => (l.permission = false), 'Bluetooth permission denied', ['permission']],
    ['Bluetooth off', (l) => (l.enabled = false), 'Bluetooth is off', ['permission', 'enabled']],
    [
      'printer unreachable',
      (l) => l.unreachable.add('AA'),
      'Could not connect to Bar printer. Is it on, in range and paired?',
      ['permission', 'enabled', 'connect AA'],
    ],
    [
      'write refused',
      (l) => l.failingWrites.add('AA'),
      'Bluetooth write failed',
      ['permission', 'enabled', 'connect AA', 'write AA', 'disconnect'],
    ],
  ])('%s', async (name, setup, message, trace) => {
    const link = new FakeBluetoothLink();
    setup(link);
    // The case name selects the printer, so renaming the "empty address" row would silently give
    // it the address "AA".
    const printer = name === 'empty address' ? bt('') : bt('AA');
    // Passing an Error makes Jest compare the whole message; a plain string would also match a
    // part of it.
    await expect(new BluetoothPrinterTransport({ link, settleMs: 1 }).send(printer, bytes)).rejects.toThrow(
      new Error(message),
    );
    expect(link.trace()).toEqual(trace);
    expect(link.connected).toBeNull();
  });

  test('a successful send writes the bytes and disconnects', async () => {
    const link = new FakeBluetoothLink();
    await new BluetoothPrinterTransport({ link, settleMs: 1 }).send(bt('AA'), bytes);
    expect(link.trace()).toEqual(['permission', 'enabled', 'connect AA', 'write AA', 'disconnect']);
    const write = link.calls.find((c) => c.op === 'write');
    // The null fallback makes the comparison fail if no write was recorded.
    expect(write && 'bytes' in write ? Array.from(write.bytes) : null).toEqual(Array.from(bytes));
  });

  test('sends from separate transports run one after another; a failure does not block the next', async () => {
    const link = new FakeBluetoothLink();
    link.unreachable.add('AA');
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Both later writes wait on this one promise, so a single release lets them through. The first
    // send has to fail while the gate is still shut.
    link.writeGate = () => gate;
    // Each send has its own transport instance, so the ordered trace below shows that the queue is
    // shared between instances.
    const first = new BluetoothPrinterTransport({ link, settleMs: 1 }).send(bt('AA', 'First'), bytes);
    const second = new BluetoothPrinterTransport({ link, settleMs: 1 }).send(bt('BB'), bytes);
    const third = new BluetoothPrinterTransport({ link, settleMs: 1 }).send(bt('CC'), bytes);
    await expect(first).rejects.toThrow('Could not connect to First');
    release();
    await Promise.all([second, third]);
    expect(link.trace().filter((t) => t !== 'permission' && t !== 'enabled')).toEqual([
      'connect AA',
      'connect BB',
      'write BB',
      'disconnect',
      'connect CC',
      'write CC',
      'disconnect',
    ]);
  });

  test('a send whose caller gave up while it waited never starts', async () => {
    const link = new FakeBluetoothLink();
    let release!: () => void;
    // The gate function runs only when a write reaches it, so a set `release` also tells the test
    // that the first send is writing.
    link.writeGate = () => new Promise<void>((r) => (release = r));
    const t = new BluetoothPrinterTransport({ link, settleMs: 1 });
    const first = t.send(bt('AA'), bytes);
    const ctl = new AbortController();
    const second = t.send(bt('BB'), bytes, { signal: ctl.signal });
    // The second send is still queued behind the first at this point, so its connect must never
    // appear in the trace.
    ctl.abort();
    while (!release) await new Promise((r) => setTimeout(r, 1));
    release();
    await first;
    await expect(second).rejects.toBeInstanceOf(SendAbortedError);
    expect(link.trace()).not.toContain('connect BB');
  });

  test('a send given up while it was connecting writes nothing and lets the link go', async () => {
    const link = new FakeBluetoothLink();
    let release!: () => void;
    link.connectGate = () => new Promise<void>((r) => (release = r));
    const ctl = new AbortController();
    const send = new BluetoothPrinterTransport({ link, settleMs: 1 }).send(bt('AA'), bytes, { signal: ctl.signal });
    // Waits until the connect is really pending. The abort then comes before the release, so the
    // link opens for a caller that has already left: the trace must show a disconnect and no
    // write.
    while (!release) await new Promise((r) => setTimeout(r, 1));
    ctl.abort();
    release();
    await expect(send).rejects.toBeInstanceOf(SendAbortedError);
    expect(link.trace()).toEqual(['permission', 'enabled', 'connect AA', 'disconnect']);
    expect(link.connected).toBeNull();
  });

  test('a platform without Bluetooth reports it', async () => {
    const link = new FakeBluetoothLink();
    link.unsupported = new Error('Bluetooth is not available in the browser');
    await expect(new BluetoothPrinterTransport({ link }).send(bt('AA'), bytes)).rejects.toThrow(
      'Bluetooth is not available in the browser',
    );
  });
});

describe('RoutingPrinterTransport', () => {
  // Logs which route was taken and for which printer, ignoring the bytes. `void` drops the number
  // that push returns, to fit the promised type.
  const recorder = (name: string, log: string[]): PrinterTransport => ({
    send: async (p) => void log.push(`${name}:${p.id}`),
  });

  test('only the kind decides; a network printer with an address still goes over TCP', async () => {
    const log: string[] = [];
    const t = new RoutingPrinterTransport(recorder('tcp', log), recorder('bt', log));
    // Each printer also carries the other kind's address field, so a router that looked at
    // addresses instead of the kind would be caught.
    await t.send(new PrinterConfig({ id: 'n', kind: 'network', address: 'AA:BB' }), bytes);
    await t.send(new PrinterConfig({ id: 'b', kind: 'bluetooth', host: '127.0.0.1' }), bytes);
    expect(log).toEqual(['tcp:n', 'bt:b']);
  });
});
