// A browser cannot list network interfaces, and could not probe the printers it found.
import type { ListInterfaceAddresses } from './netinfo';

export type { InterfaceAddress, ListInterfaceAddresses } from './netinfo';

/** Rejects with an error named "ScanUnavailableError" whose message can be shown as it is. */
export const listInterfaceAddresses: ListInterfaceAddresses = () => {
  const e = new Error('Scanning for printers is not available in the browser');
  e.name = 'ScanUnavailableError';
  return Promise.reject(e);
};
