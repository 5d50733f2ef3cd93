/*
 * Builds the link for runtimes without Bluetooth. The four operations that share one failing
 * function reject with a new BluetoothUnsupportedError on each call.
 */
import type { BluetoothLink } from './bluetooth';

export class BluetoothUnsupportedError extends Error {
  override name = 'BluetoothUnsupportedError';
  constructor(where: string) {
    super(`Bluetooth is not available ${where}`);
  }
}

/** A link for runtimes without Bluetooth: every question rejects as unsupported. */
export function unsupportedBluetoothLink(where: string): BluetoothLink {
  const fail = () => Promise.reject(new BluetoothUnsupportedError(where));
  return {
    isPermissionGranted: fail,
    isEnabled: fail,
    connect: fail,
    write: fail,
    // Disconnecting and listing settle without an error, so cleanup code needs no catch.
    disconnect: () => Promise.resolve(false),
    pairedDevices: () => Promise.resolve([]),
  };
}
