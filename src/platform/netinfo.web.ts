// A browser cannot list network interfaces, and could not probe the printers it found.
import type { ListInterfaceAddresses } from './netinfo';

export type { InterfaceAddress, ListInterfaceAddresses } from './netinfo';

export const listInterfaceAddresses: ListInterfaceAddresses = () =>
  Promise.reject(new Error('Scanning for printers is not available in the browser'));
