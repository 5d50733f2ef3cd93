import { PermissionsAndroid, Platform } from 'react-native';

import type { BluetoothDeviceInfo, BluetoothLink } from './bluetooth';
import { unsupportedBluetoothLink } from './bluetooth.shared';

export type { BluetoothDeviceInfo, BluetoothLink } from './bluetooth';
export { BluetoothUnsupportedError, unsupportedBluetoothLink } from './bluetooth.shared';

interface ClassicModule {
  isEnabled(): Promise<boolean>;
  list(): Promise<{ name?: string | null; address?: string | null; id?: string | null }[]>;
  connect(address: string): Promise<unknown>;
  disconnect(): Promise<unknown>;
  /** The library's binary-safe write: base64 text in, bytes out on the serial link. */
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

async function permissionGranted(): Promise<boolean> {
  // Before Android 12 the Bluetooth permissions are granted at install time.
  if (typeof Platform.Version !== 'number' || Platform.Version < 31) return true;
  try {
    const perm = PermissionsAndroid.PERMISSIONS.BLUETOOTH_CONNECT;
    if (await PermissionsAndroid.check(perm)) return true;
    return (await PermissionsAndroid.request(perm)) === PermissionsAndroid.RESULTS.GRANTED;
  } catch {
    return false;
  }
}

const androidLink: BluetoothLink = {
  isPermissionGranted: permissionGranted,
  isEnabled: () => answer(() => classic().isEnabled()),
  connect: (address) => answer(() => classic().connect(address)),
  write: (bytes) => answer(() => classic().writeToDevice(toBase64(bytes))),
  disconnect: () => answer(() => classic().disconnect()),
  async pairedDevices(): Promise<BluetoothDeviceInfo[]> {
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
