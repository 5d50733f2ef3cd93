// An in-memory Bluetooth link for tests: answers are set per test, every call is logged,
// and writes can be held open to observe ordering.
import type { BluetoothDeviceInfo, BluetoothLink } from './bluetooth';

export type FakeBluetoothCall =
  | { op: 'permission' }
  | { op: 'enabled' }
  | { op: 'connect'; address: string }
  | { op: 'write'; address: string | null; bytes: Uint8Array }
  | { op: 'disconnect' }
  | { op: 'paired' };

export class FakeBluetoothLink implements BluetoothLink {
  permission = true;
  enabled = true;
  devices: BluetoothDeviceInfo[] = [];
  /** Addresses that refuse to connect. */
  readonly unreachable = new Set<string>();
  /** Addresses whose writes answer false. */
  readonly failingWrites = new Set<string>();
  /** When set, every platform question rejects, as a platform without Bluetooth does. */
  unsupported: Error | null = null;
  /** When set, writes wait for this before answering. */
  writeGate: (() => Promise<void>) | null = null;
  /** When set, connects wait for this before answering. */
  connectGate: (() => Promise<void>) | null = null;

  readonly calls: FakeBluetoothCall[] = [];
  connected: string | null = null;

  private check(): void {
    if (this.unsupported) throw this.unsupported;
  }

  async isPermissionGranted(): Promise<boolean> {
    this.calls.push({ op: 'permission' });
    this.check();
    return this.permission;
  }

  async isEnabled(): Promise<boolean> {
    this.calls.push({ op: 'enabled' });
    this.check();
    return this.enabled;
  }

  async connect(address: string): Promise<boolean> {
    this.calls.push({ op: 'connect', address });
    this.check();
    if (this.connectGate) await this.connectGate();
    if (this.connected !== null) throw new Error(`fake link already connected to ${this.connected}`);
    if (this.unreachable.has(address)) return false;
    this.connected = address;
    return true;
  }

  async write(bytes: Uint8Array): Promise<boolean> {
    const address = this.connected;
    this.calls.push({ op: 'write', address, bytes: Uint8Array.from(bytes) });
    this.check();
    if (this.writeGate) await this.writeGate();
    return address !== null && !this.failingWrites.has(address);
  }

  async disconnect(): Promise<boolean> {
    this.calls.push({ op: 'disconnect' });
    this.connected = null;
    return true;
  }

  async pairedDevices(): Promise<BluetoothDeviceInfo[]> {
    this.calls.push({ op: 'paired' });
    this.check();
    return [...this.devices];
  }

  /** The operations in call order, e.g. ["connect AA", "write AA", "disconnect"]. */
  trace(): string[] {
    return this.calls.map((c) =>
      c.op === 'connect' ? `connect ${c.address}` : c.op === 'write' ? `write ${c.address ?? '-'}` : c.op,
    );
  }
}
