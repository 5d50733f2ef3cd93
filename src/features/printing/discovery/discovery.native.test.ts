// The socket library as far as connecting goes, with its native side as it is built after install:
// connects run on a pool of 50 threads, and each one holds its thread until the host answers or the
// connect time limit passes. Hosts in `mockLan.printers` answer at once; every other host never does.
const mockLan = {
  printers: new Set<string>(),
  threads: 50,
  busy: 0,
  queue: [] as (() => void)[],
  started: 0,
};

jest.mock('react-native-tcp-socket', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { EventEmitter: Emitter } = require('node:events') as typeof import('node:events');
  const lan = mockLan;
  const runNext = () => {
    while (lan.busy < lan.threads && lan.queue.length > 0) {
      lan.busy++;
      lan.queue.shift()!();
    }
  };
  class Socket extends Emitter {
    destroyed = false;
    write() {}
    end() {}
    destroy() {
      this.destroyed = true;
    }
  }
  return {
    __esModule: true,
    default: {
      createConnection(opts: { host: string; port: number; connectTimeout: number }, onConnect: () => void) {
        const socket = new Socket();
        socket.once('connect', onConnect);
        lan.queue.push(() => {
          lan.started++;
          const answers = lan.printers.has(opts.host);
          setTimeout(
            () => {
              lan.busy--;
              if (!socket.destroyed) {
                if (answers) socket.emit('connect');
                else socket.emit('error', new Error(`failed to connect to /${opts.host} (port ${opts.port}) after ${opts.connectTimeout}ms`));
              }
              runNext();
            },
            answers ? 1 : opts.connectTimeout,
          );
        });
        runNext();
        return socket;
      },
    },
  };
});

// eslint-disable-next-line import/first
import { connectTcp } from '@/platform/tcp.native';

// eslint-disable-next-line import/first
import { LanPrinterScanner, ScanCancel, tcpProbe } from './discovery';

test('probes of absent hosts do not use up the time limit of the probes queued behind them', async () => {
  const hosts = Array.from({ length: 120 }, (_, i) => `192.0.2.${i + 1}`);
  mockLan.printers = new Set([hosts[7], hosts[99], hosts[119]]);
  const answers = await Promise.all(hosts.map((h) => tcpProbe(h, 9100, 100, connectTcp)));
  expect(hosts.filter((_, i) => answers[i])).toEqual([hosts[7], hosts[99], hosts[119]]);
});

test('a cancelled scan starts no probe beyond the round under way', async () => {
  mockLan.printers = new Set();
  mockLan.started = 0;
  const cancel = new ScanCancel();
  const progress: number[] = [];
  const scanner = new LanPrinterScanner({
    // A made-up Wi-Fi address: the fake library above answers for every host, nothing leaves the process.
    addresses: async () => ['192.168.77.10'],
    probe: (h, p, t) => tcpProbe(h, p, t, connectTcp),
    timeoutMs: 100,
  });
  const found = await scanner.scan(cancel, undefined, (done) => {
    progress.push(done);
    cancel.cancel();
  });
  expect(found).toEqual([]);
  // The first round of probes, perhaps one more handed over as the first ended; none of the
  // other 200 hosts of the /24.
  expect(mockLan.started).toBeLessThanOrEqual(49);
  expect(progress.length).toBe(48);
});
