// The device's network interfaces with their addresses, for finding printers on the LAN.
// The bundler picks netinfo.native.ts or netinfo.web.ts; plain Node (tests, tools) lands
// here and uses Node's own listing. Platform files import only types from here.

import os from 'node:os';

export interface InterfaceAddress {
  /** The interface's name, e.g. "wlan0", "rmnet_data0". */
  readonly name: string;
  /** The address as text (IPv4 dotted quad or IPv6). */
  readonly address: string;
}

/** Every address of every interface, in the order the platform gives them. */
export type ListInterfaceAddresses = () => Promise<InterfaceAddress[]>;

export const listInterfaceAddresses: ListInterfaceAddresses = async () => {
  const out: InterfaceAddress[] = [];
  for (const [name, infos] of Object.entries(os.networkInterfaces())) {
    for (const info of infos ?? []) out.push({ name, address: info.address });
  }
  return out;
};
