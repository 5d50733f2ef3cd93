// Finding printers: network printers by probing the raw-printing port on the device's
// local /24 subnets, Bluetooth printers by listing the devices already paired.

import { bluetoothLink as platformBluetoothLink, type BluetoothLink } from '@/platform/bluetooth';
import { listInterfaceAddresses, type InterfaceAddress, type ListInterfaceAddresses } from '@/platform/netinfo';
import { connectTcp, type TcpConnect } from '@/platform/tcp';

/**
 * A host and port that accepted a connection. Nothing is exchanged with it, so this alone does not
 * prove that a printer is there.
 */
export interface FoundPrinter {
  readonly host: string;
  readonly port: number;
}

export interface BtDevice {
  /**
   * Passed on as the link reports it, without a fallback for an empty name.
   */
  readonly name: string;
  /** MAC address. */
  readonly address: string;
}

/**
 * When permission is missing and the adapter is off too, the answer is 'denied', as permission is
 * checked first.
 */
export type BtState = 'ready' | 'off' | 'denied' | 'unsupported';

/**
 * A one-way flag that the scan's workers look at before each new target. It has no reset, so each
 * scan needs a fresh one.
 */
export class ScanCancel {
  cancelled = false;
  cancel(): void {
    this.cancelled = true;
  }
}

export const NO_NETWORK_TEXT = 'Not connected to a Wi-Fi or LAN network';

export class ScanException extends Error {
  override name = 'ScanException';
  constructor() {
    super(NO_NETWORK_TEXT);
  }
}

/** Mobile-data, tunnel, VPN, dummy and loopback interfaces: no printers live there. */
const SKIPPED_INTERFACE = /rmnet|ccmni|pdp|tun|tap|ppp|vpn|wg\d|clat|dummy|v4-|lo$/i;

/**
 * Returns null unless there are four parts of one to three digits, each at most 255. The digit
 * check comes before `Number`, which would turn an empty part into 0.
 */
function octets(address: string): number[] | null {
  const parts = address.split('.');
  if (parts.length !== 4 || !parts.every((p) => /^\d{1,3}$/.test(p))) return null;
  const nums = parts.map(Number);
  return nums.every((n) => n <= 255) ? nums : null;
}

/** A private IPv4 address (10/8, 172.16/12, 192.168/16). */
export function _isPrivate(address: string): boolean {
  const o = octets(address);
  if (!o) return false;
  return o[0] === 10 || (o[0] === 172 && o[1] >= 16 && o[1] <= 31) || (o[0] === 192 && o[1] === 168);
}

/** Numeric sort key so that .9 sorts before .10. */
export function _ipKey(address: string): number {
  return address.split('.').reduce((key, part) => {
    const n = /^\d+$/.test(part) ? Number(part) : 0;
    return key * 256 + n;
  }, 0);
}

/** The usable LAN addresses among (interface name, address) pairs, in the given order. */
export function lanAddresses(pairs: readonly InterfaceAddress[]): string[] {
  // Both checks are needed: a mobile-data or VPN interface can carry a private address as well.
  return pairs.filter((p) => !SKIPPED_INTERFACE.test(p.name) && _isPrivate(p.address)).map((p) => p.address);
}

export async function deviceLanAddresses(list: ListInterfaceAddresses = listInterfaceAddresses): Promise<string[]> {
  return lanAddresses(await list());
}

/** The other 253 hosts of the address's /24 network, whatever the real netmask. */
export function subnetHosts(address: string): string[] {
  const parts = address.split('.');
  if (parts.length !== 4) return [];
  const [a, b, c, self] = parts;
  const hosts: string[] = [];
  // Leaves out .0 and .255, the network and broadcast addresses of a /24.
  for (let i = 1; i <= 254; i++) if (String(i) !== self) hosts.push(`${a}.${b}.${c}.${i}`);
  return hosts;
}

/**
 * May also reject; the scanner takes that as false.
 */
export type Probe = (host: string, port: number, timeoutMs: number) => Promise<boolean>;

/** Whether something accepts a connection there in time. Nothing is sent. */
export async function tcpProbe(
  host: string,
  port: number,
  timeoutMs: number,
  connect: TcpConnect = connectTcp,
): Promise<boolean> {
  try {
    const socket = await connect(host, port, timeoutMs);
    // Only the accepted connection matters, so the socket is released at once instead of being
    // held during the scan.
    socket.destroy();
    return true;
  } catch {
    return false;
  }
}

/**
 * `onFound` reports hits as they come in, while the promise gives the full list in address order.
 */
export interface NetworkPrinterScanner {
  scan(
    cancel: ScanCancel,
    onFound?: (printer: FoundPrinter) => void,
    onProgress?: (done: number, total: number) => void,
  ): Promise<FoundPrinter[]>;
}

export interface LanScannerSettings {
  probe?: Probe;
  addresses?: () => Promise<string[]>;
  ports?: readonly number[];
  timeoutMs?: number;
  concurrency?: number;
}

/**
 * Holds settings only. The position, count and hits of a scan are local to `scan`, so one instance
 * can run several.
 */
export class LanPrinterScanner implements NetworkPrinterScanner {
  readonly probe: Probe;
  readonly addresses: () => Promise<string[]>;
  readonly ports: readonly number[];
  readonly timeoutMs: number;
  readonly concurrency: number;

  constructor(s: LanScannerSettings = {}) {
    this.probe = s.probe ?? ((h, p, t) => tcpProbe(h, p, t));
    this.addresses = s.addresses ?? (() => deviceLanAddresses());
    this.ports = s.ports ?? [9100];
    // With nobody answering, 253 hosts at 48 a time take six rounds of 400 ms, about 2.4 seconds.
    this.timeoutMs = s.timeoutMs ?? 400;
    // Stays below the 50 connecting threads that the native socket test describes.
    this.concurrency = s.concurrency ?? 48;
  }

  async scan(
    cancel: ScanCancel,
    onFound?: (printer: FoundPrinter) => void,
    onProgress?: (done: number, total: number) => void,
  ): Promise<FoundPrinter[]> {
    const own = await this.addresses();
    // Thrown even when the scan is already cancelled, as the flag is first read by the workers.
    if (own.length === 0) throw new ScanException();

    const hosts = [...new Set(own.flatMap(subnetHosts))];
    const targets = hosts.flatMap((host) => this.ports.map((port) => ({ host, port })));
    const total = targets.length;
    const found: FoundPrinter[] = [];
    let next = 0;
    let done = 0;

    const worker = async () => {
      for (;;) {
        if (cancel.cancelled || next >= targets.length) return;
        // No await lies between the check and this increment, so two workers cannot take the same
        // target.
        const target = targets[next++];
        let ok = false;
        try {
          ok = await this.probe(target.host, target.port, this.timeoutMs);
        } catch {
          // One failing probe must not reject the `Promise.all` below and lose the other results.
          ok = false;
        }
        if (ok) {
          found.push(target);
          onFound?.(target);
        }
        // Counts hits and misses alike. After a cancel it stops short of `total`.
        done++;
        onProgress?.(done, total);
      }
    };
    // `Array.from` calls `worker` once per slot, which starts them all. At least one is needed, or
    // a concurrency of 0 would return an empty list without probing.
    await Promise.all(Array.from({ length: Math.max(1, this.concurrency) }, worker));
    // Hits arrive in order of completion; the port decides between two hits on one host.
    return found.sort((x, y) => _ipKey(x.host) - _ipKey(y.host) || x.port - y.port);
  }
}

export interface BluetoothDiscovery {
  state(): Promise<BtState>;
  paired(): Promise<BtDevice[]>;
}

export class PlatformBluetoothDiscovery implements BluetoothDiscovery {
  constructor(private readonly link: BluetoothLink = platformBluetoothLink) {}

  async state(): Promise<BtState> {
    try {
      if (!(await this.link.isPermissionGranted())) return 'denied';
      return (await this.link.isEnabled()) ? 'ready' : 'off';
    } catch {
      // A failure of either call ends here, not just a missing adapter.
      return 'unsupported';
    }
  }

  async paired(): Promise<BtDevice[]> {
    try {
      return (await this.link.pairedDevices()).map((d) => ({ name: d.name, address: d.address }));
    } catch {
      // Empty means either no paired devices or a failed listing; `state` helps to tell them
      // apart.
      return [];
    }
  }
}
