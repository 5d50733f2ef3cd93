import { requireOptionalNativeModule } from 'expo';

import type { InterfaceAddress, ListInterfaceAddresses } from './netinfo';

export type { InterfaceAddress, ListInterfaceAddresses } from './netinfo';

/**
 * The native side that lists interfaces. None of the installed libraries reports
 * interface names next to their IPv4 addresses, which the scan needs to tell Wi-Fi from
 * mobile data, so this is served by a small local Expo module registered under this name
 * (on Android: NetworkInterface.getNetworkInterfaces()).
 */
export const NATIVE_MODULE_NAME = 'MesavorkNetInterfaces';

interface NetInterfacesModule {
  list(): Promise<{ name?: string | null; address?: string | null }[]>;
}

export const listInterfaceAddresses: ListInterfaceAddresses = async () => {
  const native = requireOptionalNativeModule<NetInterfacesModule>(NATIVE_MODULE_NAME);
  // A build without the module cannot see its interfaces: the scan then reports that
  // there is no usable network, and printers can still be added by address.
  if (!native) return [];
  const entries = await native.list();
  return entries
    .filter((e) => typeof e.name === 'string' && typeof e.address === 'string')
    .map((e): InterfaceAddress => ({ name: e.name as string, address: e.address as string }));
};
