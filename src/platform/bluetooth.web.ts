// Browsers cannot open Bluetooth serial (RFCOMM) links, which these printers need.
import type { BluetoothLink } from './bluetooth';
import { unsupportedBluetoothLink } from './bluetooth.shared';

export type { BluetoothDeviceInfo, BluetoothLink } from './bluetooth';

export const bluetoothLink: BluetoothLink = unsupportedBluetoothLink('in the browser');
