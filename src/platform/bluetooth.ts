// The Bluetooth serial link to paired thermal printers. The bundler picks
// bluetooth.native.ts (react-native-bluetooth-classic) or bluetooth.web.ts; plain Node
// (tests, tools) has no Bluetooth and lands here. Tests use bluetooth.fake.ts.
// Platform files import only types from here (values live in bluetooth.shared.ts), since
// for them this path resolves to themselves.

import { unsupportedBluetoothLink } from './bluetooth.shared';


export interface BluetoothDeviceInfo {
  readonly name: string;
  /** MAC address. */
  readonly address: string;
}

/**
 * Every operation answers false (or an empty list) when the platform reports a failure.
 * Only a platform without any Bluetooth support rejects, with BluetoothUnsupportedError,
 * so that callers can tell "not here at all" from "denied" or "off".
 * The link holds at most one connection at a time.
 */
export interface BluetoothLink {
  /** Asks for the runtime permission where the platform needs one. */
  isPermissionGranted(): Promise<boolean>;
  isEnabled(): Promise<boolean>;
  connect(address: string): Promise<boolean>;
  write(bytes: Uint8Array): Promise<boolean>;
  disconnect(): Promise<boolean>;
  pairedDevices(): Promise<BluetoothDeviceInfo[]>;
}

export const bluetoothLink: BluetoothLink = unsupportedBluetoothLink('on this device');
