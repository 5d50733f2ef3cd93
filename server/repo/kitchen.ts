// Kitchen stations, where tickets are routed; retired ones are listed with isActive false.
import { z } from 'zod';

import type { Db } from '../db';

export const stationRecord = z.strictObject({
  id: z.string(),
  restaurantId: z.string(),
  name: z.string(),
  isActive: z.boolean(),
  sortOrder: z.number(),
});

/**
 * Stations that share a sort_order come by name, which keeps the list order predictable.
 */
export function listStations(db: Db, restaurantId: string): z.infer<typeof stationRecord>[] {
  const rows = db
    .prepare('SELECT id, name, is_active, sort_order FROM kitchen_stations WHERE restaurant_id = ? ORDER BY sort_order, name')
    .all(restaurantId) as { id: string; name: string; is_active: number; sort_order: number }[];
  // The restaurant id is not selected but copied from the argument; is_active is stored as a
  // number and reads true for exactly 1.
  return rows.map((s) => ({ id: s.id, restaurantId, name: s.name, isActive: s.is_active === 1, sortOrder: s.sort_order }));
}
