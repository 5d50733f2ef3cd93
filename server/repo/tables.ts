// The restaurant's tables, retired ones included (the app greys them out).
import { z } from 'zod';

import { bool, type Db } from '../db';

export const tableRecord = z.strictObject({
  id: z.string(),
  number: z.string(),
  capacity: z.number(),
  floorName: z.string().nullable(),
  floor: z.strictObject({ name: z.string() }).nullable(),
  isActive: z.boolean(),
});

/**
 * Rows come sorted by floor, then by length of the table number before its text, so "9" precedes
 * "10", which plain text order would reverse.
 */
export function listTables(db: Db, restaurantId: string): z.infer<typeof tableRecord>[] {
  const rows = db
    .prepare('SELECT * FROM dining_tables WHERE restaurant_id = ? ORDER BY floor_name, length(number), number')
    .all(restaurantId) as { id: string; number: string; capacity: number; floor_name: string | null; is_active: number }[];
  // An empty floor name counts as no floor: `floorName` keeps the stored value, but `floor`
  // becomes null, just as for a null name.
  return rows.map((t) => ({
    id: t.id,
    number: t.number,
    capacity: t.capacity,
    floorName: t.floor_name,
    floor: t.floor_name ? { name: t.floor_name } : null,
    isActive: bool(t.is_active),
  }));
}
