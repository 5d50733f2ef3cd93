import { PermissionsAndroid, Platform } from 'react-native';

import type { BluetoothDeviceInfo, BluetoothLink } from './bluetooth';
import { unsupportedBluetoothLink } from './bluetooth.shared';

export type { BluetoothDeviceInfo, BluetoothLink } from './bluetooth';

interface ClassicModule {
  isEnabled(): Promise<boolean>;
  list(): Promise<{ name?: string | null; address?: string | null; id?: string | null }[]>;
  connect(address: string): Promise<unknown>;
  disconnect(): Promise<unknown>;
  isConnected(): Promise<boolean>;
  /**
   * Base64 text in, bytes out on the serial link. Not binary-safe: the native side round-trips the
   * bytes through a UTF-8 string, so only 7-bit bytes arrive unchanged. It also resolves true
   * without a connection (the bytes are dropped) and reports a failed write only as an event.
   */
  writeToDevice(base64: string): Promise<boolean>;
}

// Loaded on first use: the library builds its event emitter over the native module when
// imported, which fails wherever that module is missing (tests, web, a build without it).
let lib: ClassicModule | undefined;
function classic(): ClassicModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  lib ??= (require('react-native-bluetooth-classic') as { default: ClassicModule }).default;
  return lib;
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

export function toBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i];
    const b = i + 1 < bytes.length ? bytes[i + 1] : 0;
    const c = i + 2 < bytes.length ? bytes[i + 2] : 0;
    const n = (a << 16) | (b << 8) | c;
    out += B64[(n >> 18) & 63] + B64[(n >> 12) & 63];
    out += i + 1 < bytes.length ? B64[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? B64[n & 63] : '=';
  }
  return out;
}

async function answer(op: () => Promise<unknown>): Promise<boolean> {
  try {
    return (await op()) !== false;
  } catch {
    return false;
  }
}

/**
 * Android 12+ wants CONNECT for the paired list and the socket, and SCAN as well: the library's
 * connect thread cancels discovery first, which without SCAN throws on a thread of its own and
 * ends the app. Both sit in the one "Nearby devices" dialog.
 */
async function permissionGranted(ask: boolean): Promise<boolean> {
  // Before Android 12 the Bluetooth permissions are granted at install time.
  if (typeof Platform.Version !== 'number' || Platform.Version < 31) return true;
  try {
    const perms = [PermissionsAndroid.PERMISSIONS.BLUETOOTH_CONNECT, PermissionsAndroid.PERMISSIONS.BLUETOOTH_SCAN];
    const held = await Promise.all(perms.map((p) => PermissionsAndroid.check(p)));
    if (held.every(Boolean)) return true;
    if (!ask) return false;
    const result = await PermissionsAndroid.requestMultiple(perms);
    return perms.every((p) => result[p] === PermissionsAndroid.RESULTS.GRANTED);
  } catch {
    return false;
  }
}

/** What the library's write can carry unchanged; the ticket builder emits only 7-bit bytes. */
const isSevenBit = (bytes: Uint8Array): boolean => bytes.every((b) => b < 0x80);

async function write(bytes: Uint8Array): Promise<boolean> {
  // Garbled bytes on paper, or none at all, must not count as a printed ticket.
  if (!isSevenBit(bytes)) return false;
  if (!(await answer(() => classic().isConnected()))) return false;
  return answer(() => classic().writeToDevice(toBase64(bytes)));
}

const androidLink: BluetoothLink = {
  isPermissionGranted: () => permissionGranted(true),
  isEnabled: () => answer(() => classic().isEnabled()),
  connect: async (address) => (await permissionGranted(false)) && answer(() => classic().connect(address)),
  write,
  disconnect: () => answer(() => classic().disconnect()),
  async pairedDevices(): Promise<BluetoothDeviceInfo[]> {
    // Without the permission the library's native listing throws instead of rejecting, and
    // an exception in a native method takes the app down.
    if (!(await permissionGranted(false))) return [];
    try {
      const devices = await classic().list();
      return devices.map((d) => ({ name: d.name ?? '', address: d.address ?? d.id ?? '' }));
    } catch {
      return [];
    }
  },
};

// The app targets Android; the library's iOS side speaks External Accessory, which these
// printers do not.
export const bluetoothLink: BluetoothLink =
  Platform.OS === 'android' ? androidLink : unsupportedBluetoothLink('on this device');
