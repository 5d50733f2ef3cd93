// What the outbox asks of kitchen printing. Printing lends `printOfflineOrder` and
// `placementSends`; until it does, these stand in under the same names and print nothing.

import type { PosOrderBody } from '@/contract';
import type { CellReader } from '@/core/cells';

export interface OfflineOrderForKitchen {
  clientRef: string;
  restaurantId: string;
  /** "Offline 1" */
  localRef: string;
  takenAt: Date;
  body: PosOrderBody;
}

/** Prints the station tickets of an order the back office has not seen yet, where this device prints. */
export function printOfflineOrder(_handle: CellReader, _entry: OfflineOrderForKitchen): unknown {
  return undefined;
}

/** Sends of this device not answered yet: the auto-print watcher holds its pass while there are any. */
export const placementSends = {
  begin(_handle: CellReader, _restaurantId: string, _clientRef: string): void {},
  end(_handle: CellReader, _restaurantId: string, _clientRef: string): void {},
};
