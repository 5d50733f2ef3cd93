/*
 * Pins down printer discovery in four layers, from pure functions up to real sockets. The address
 * helpers are checked on plain strings, then the scanner runs on a probe that answers from a set,
 * so counts, order and cancelling can be checked without a network. A third group scans loopback
 * with real TCP servers, and the last drives Bluetooth discovery through a fake link that records
 * its calls. Tests that need to know which hosts were tried collect them in an array filled by the
 * probe and read it once the scan has ended.
 */
import net from 'node:net';

import { FakeBluetoothLink } from '@/platform/bluetooth.fake';
import type { InterfaceAddress } from '@/platform/netinfo';

import {
  _ipKey,
  _isPrivate,
  deviceLanAddresses,
  LanPrinterScanner,
  lanAddresses,
  PlatformBluetoothDiscovery,
  Probe,
  ScanCancel,
  ScanException,
  subnetHosts,
  tcpProbe,
} from './discovery';

// Only the addresses below are ever probed over the network, and all are on loopback.
// Private-range addresses appear only as data handed to pure functions or to a scanner
// whose probe is an in-memory stand-in.
const loopbackOnly = (probe: Probe): Probe => (host, port, ms) => {
  // The scanner counts a throwing probe as a miss, so a refused host does not fail the scan by
  // itself; it shows up as an entry missing from the hosts the inner probe recorded.
  if (!host.startsWith('127.')) throw new Error(`refusing to probe ${host}`);
  return probe(host, port, ms);
};
/**
 * The host is recorded before the answer is given, so `calls` holds misses as well as hits. The
 * port and the time limit play no part in the answer.
 */
const inMemoryProbe = (answering: Set<string>, calls: string[] = []): Probe => async (host) => {
  calls.push(host);
  return answering.has(host);
};

describe('LAN addresses', () => {
  // The 172 rows sit on both sides of the range's ends: 16 and 31 are in, 15 and 32 are out. The
  // last rows are malformed in different ways: three parts, a letter, a part above 255, and an
  // empty string, which splits into a single part.
  test.each<[string, boolean]>([
    ['10.0.0.5', true],
    ['172.16.0.1', true],
    ['172.31.255.1', true],
    ['172.15.0.5', false],
    ['172.32.0.1', false],
    ['192.168.1.23', true],
    ['192.169.1.1', false],
    ['8.8.8.8', false],
    ['169.254.3.4', false],
    ['127.0.0.1', false],
    ['fe80::1', false],
    ['192.168.1', false],
    ['192.168.1.x', false],
    ['10.0.0.256', false],
    ['', false],
  ])('_isPrivate(%j) is %s', (address, expected) => {
    expect(_isPrivate(address)).toBe(expected);
  });

  test('skips mobile-data, tunnel, VPN, dummy and loopback interfaces', () => {
    const pairs: InterfaceAddress[] = [
      { name: 'wlan0', address: '192.168.1.23' },
      { name: 'wlan0', address: 'fe80::1c2' },
      { name: 'rmnet_data0', address: '10.64.2.9' },
      { name: 'ccmni1', address: '10.1.1.1' },
      { name: 'tun0', address: '10.8.0.2' },
      { name: 'wg0', address: '10.9.0.2' },
      { name: 'v4-rmnet0', address: '192.168.0.9' },
      { name: 'dummy0', address: '10.2.2.2' },
      { name: 'lo', address: '127.0.0.1' },
      { name: 'eth0', address: '10.0.0.5' },
      { name: 'wlan1', address: '172.15.0.5' },
      { name: 'VPN-home', address: '192.168.7.7' },
      { name: 'wlan2', address: '172.31.255.1' },
    ];
    expect(lanAddresses(pairs)).toEqual(['192.168.1.23', '10.0.0.5', '172.31.255.1']);
  });

  test('deviceLanAddresses filters what the platform lists', async () => {
    const list = async (): Promise<InterfaceAddress[]> => [
      { name: 'rmnet_data0', address: '10.64.2.9' },
      { name: 'wlan0', address: '192.168.1.23' },
    ];
    await expect(deviceLanAddresses(list)).resolves.toEqual(['192.168.1.23']);
  });

  test('subnetHosts gives the other 253 hosts of the /24', () => {
    const hosts = subnetHosts('192.168.1.23');
    // Hosts 1 to 254 make 254 candidates, and leaving out the device's own .23 gives 253.
    expect(hosts).toHaveLength(253);
    expect(hosts[0]).toBe('192.168.1.1');
    expect(hosts[hosts.length - 1]).toBe('192.168.1.254');
    expect(hosts).not.toContain('192.168.1.23');
    // An IPv6 address has no dots, so it splits into one part and yields no hosts.
    expect(subnetHosts('fe80::1')).toEqual([]);
  });

  test('_ipKey sorts numerically', () => {
    const list = ['192.168.1.100', '192.168.1.20', '192.168.1.3', '10.0.0.9'];
    expect([...list].sort((a, b) => _ipKey(a) - _ipKey(b))).toEqual([
      '10.0.0.9',
      '192.168.1.3',
      '192.168.1.20',
      '192.168.1.100',
    ]);
    // A part that is not a number counts as 0. Without that the key would be NaN, and a comparator
    // returning NaN gives no usable order.
    expect(_ipKey('1.x.0.1')).toBe(_ipKey('1.0.0.1'));
  });
});

describe('LanPrinterScanner (in-memory probe)', () => {
  test('one Wi-Fi address: 253 hosts, found printers sorted, progress to the end', async () => {
    const calls: string[] = [];
    const found: string[] = [];
    const progress: [number, number][] = [];
    const scanner = new LanPrinterScanner({
      addresses: async () => lanAddresses([
        { name: 'wlan0', address: '192.168.1.23' },
        { name: 'rmnet_data0', address: '10.64.2.9' },
      ]),
      probe: inMemoryProbe(new Set(['192.168.1.100', '192.168.1.20', '192.168.1.3']), calls),
    });
    const result = await scanner.scan(new ScanCancel(), (p) => found.push(p.host), (d, t) => progress.push([d, t]));
    expect(calls).toHaveLength(253);
    expect(calls).not.toContain('192.168.1.23');
    expect(calls.every((h) => h.startsWith('192.168.1.'))).toBe(true);
    expect(result).toEqual([
      { host: '192.168.1.3', port: 9100 },
      { host: '192.168.1.20', port: 9100 },
      { host: '192.168.1.100', port: 9100 },
    ]);
    // `onFound` fires as probes finish, so the order is not part of the contract. The sort here is
    // by text, which is why .100 comes before .20 and .3.
    expect(found.sort()).toEqual(['192.168.1.100', '192.168.1.20', '192.168.1.3']);
    expect(progress[progress.length - 1]).toEqual([253, 253]);
    // The count must rise by exactly one per finished probe, with no gaps or repeats, although
    // many workers share it.
    expect(progress.map(([d]) => d)).toEqual(Array.from({ length: 253 }, (_, i) => i + 1));
  });

  test('two LANs are scanned together, 506 hosts; duplicates once', async () => {
    const calls: string[] = [];
    const scanner = new LanPrinterScanner({
      addresses: async () => ['10.0.0.5', '192.168.0.7', '192.168.0.8'],
      probe: inMemoryProbe(new Set(), calls),
    });
    await scanner.scan(new ScanCancel());
    // The 10.0.0.x network gives 253 hosts. The two addresses on 192.168.0.x each leave out only
    // themselves, so .7 comes from the list of .8 and the other way round, and their union is 254:
    // 253 + 254 = 507.
    expect(calls).toHaveLength(506 + 1);
    expect(new Set(calls).size).toBe(calls.length);
  });

  test('no usable address fails with ScanException', async () => {
    const scanner = new LanPrinterScanner({ addresses: async () => [], probe: inMemoryProbe(new Set()) });
    // Given an error object, `toThrow` compares only the message, so the next line spells the text
    // out to catch a change to the constant itself.
    await expect(scanner.scan(new ScanCancel())).rejects.toThrow(new ScanException());
    await expect(scanner.scan(new ScanCancel())).rejects.toThrow('Not connected to a Wi-Fi or LAN network');
  });

  test('errors of the interface listing pass out unchanged', async () => {
    const boom = new Error('listing failed');
    const scanner = new LanPrinterScanner({ addresses: () => Promise.reject(boom) });
    // `toBe` asks for the very same error object, so wrapping it in a ScanException would fail
    // here. No probe is needed because the listing fails before any target exists.
    await expect(scanner.scan(new ScanCancel())).rejects.toBe(boom);
  });

  test('cancelling stops new probes; what was found so far comes back sorted', async () => {
    const cancel = new ScanCancel();
    const calls: string[] = [];
    const probe: Probe = async (host) => {
      calls.push(host);
      // The device is .1, so probing starts at .2 and the 30th call is .31. By then .9 and .12
      // have been tried, while .200 is still ahead and must not appear in the result.
      if (calls.length === 30) cancel.cancel();
      await Promise.resolve();
      return host.endsWith('.9') || host.endsWith('.12') || host.endsWith('.200');
    };
    const scanner = new LanPrinterScanner({ addresses: async () => ['192.168.5.1'], probe, concurrency: 4 });
    const result = await scanner.scan(cancel);
    expect(calls.length).toBeLessThanOrEqual(30 + 3);
    expect(result.map((p) => p.host)).toEqual(['192.168.5.9', '192.168.5.12']);
  });

  test('at most `concurrency` probes are in flight', async () => {
    let inFlight = 0;
    let peak = 0;
    const probe: Probe = async () => {
      inFlight++;
      peak = Math.max(peak, inFlight);
      // The timer keeps each probe open across a turn of the event loop, so the workers overlap
      // and `peak` shows how many ran together.
      await new Promise((r) => setTimeout(r, 1));
      inFlight--;
      return false;
    };
    await new LanPrinterScanner({ addresses: async () => ['10.1.2.3'], probe }).scan(new ScanCancel());
    // No concurrency is passed, so this also pins the default. With 253 targets all 48 workers
    // find work, hence an exact match.
    expect(peak).toBe(48);
  });
});

describe('scanning loopback with real TCP', () => {
  const servers: net.Server[] = [];
  const listen = (host: string, port: number) =>
    new Promise<net.Server>((resolve, reject) => {
      // Accepting is all a probe looks for, so the server drops each connection at once; that also
      // lets `close` finish in `afterAll`.
      const s = net.createServer((c) => c.destroy());
      s.once('error', reject);
      s.listen(port, host, () => resolve(s));
    });
  afterAll(async () => {
    await Promise.all(servers.map((s) => new Promise((r) => s.close(r))));
  });

  test('finds the two listening hosts of 127.0.0.0/24 and nothing else', async () => {
    // Port 0 lets the system pick a free port. The second server must then use the same number,
    // because the scanner tries one port list on every host.
    const first = await listen('127.0.0.7', 0);
    servers.push(first);
    const port = (first.address() as net.AddressInfo).port;
    servers.push(await listen('127.0.0.42', port));
    const probed: string[] = [];
    const scanner = new LanPrinterScanner({
      // Loopback would not pass the private-address filter; handing the address in directly goes
      // round that step. Host .250 itself is not probed.
      addresses: async () => ['127.0.0.250'],
      ports: [port],
      probe: loopbackOnly((h, p, ms) => {
        probed.push(h);
        return tcpProbe(h, p, ms);
      }),
    });
    const found = await scanner.scan(new ScanCancel());
    expect(found).toEqual([
      { host: '127.0.0.7', port },
      { host: '127.0.0.42', port },
    ]);
    expect(probed).toHaveLength(253);
  });

  test('tcpProbe answers false for a closed port', async () => {
    const s = await listen('127.0.0.1', 0);
    const port = (s.address() as net.AddressInfo).port;
    // The port was just in use, so its number is valid, and waiting for the close makes sure
    // nobody listens there when the probe runs.
    await new Promise((r) => s.close(r));
    await expect(tcpProbe('127.0.0.1', port, 400)).resolves.toBe(false);
  });
});

describe('PlatformBluetoothDiscovery', () => {
  // Each row gives a name, a change to the fake link, the expected state and the calls expected on
  // the link. The denied row also turns the adapter off, so asking in the wrong order would show
  // as a different state or a longer trace.
  test.each<[string, (l: FakeBluetoothLink) => void, string, string[]]>([
    ['ready', () => {}, 'ready', ['permission', 'enabled']],
    ['off', (l) => (l.enabled = false), 'off', ['permission', 'enabled']],
    ['denied, without looking at the adapter', (l) => ((l.permission = false), (l.enabled = false)), 'denied', ['permission']],
    ['unsupported', (l) => (l.unsupported = new Error('no Bluetooth')), 'unsupported', ['permission']],
  ])('%s', async (_name, setup, expected, trace) => {
    const link = new FakeBluetoothLink();
    setup(link);
    await expect(new PlatformBluetoothDiscovery(link).state()).resolves.toBe(expected);
    expect(link.trace()).toEqual(trace);
  });

  test('paired devices in platform order; failures give an empty list', async () => {
    const link = new FakeBluetoothLink();
    link.devices = [
      { name: 'BT-58', address: '00:11:22:33:44:55' },
      { name: '', address: 'AA:BB:CC:DD:EE:FF' },
    ];
    const d = new PlatformBluetoothDiscovery(link);
    await expect(d.paired()).resolves.toEqual(link.devices);
    // Failing the same instance after a successful call shows that the earlier list is not kept
    // and handed out again.
    link.unsupported = new Error('gone');
    await expect(d.paired()).resolves.toEqual([]);
  });
});
