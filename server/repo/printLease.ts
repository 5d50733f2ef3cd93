// The restaurant's print lease: who prints the kitchen's tickets, until when.
import { z } from 'zod';

import type { AppContext } from '../context';
import { isoAt } from '../clock';

/** Renewed every 20 s by its holder; one not renewed for a minute lapses. */
export const LEASE_LAPSE_MS = 60_000;

const holder = z.strictObject({ deviceId: z.string(), deviceName: z.string() });

export const leaseAnswer = z.strictObject({
  granted: z.boolean(),
  holder,
  expiresAt: z.string(),
  /** The device the lease was taken from, when it changed hands; `lapsed` when that one had gone silent. */
  previous: holder.extend({ lapsed: z.boolean() }).nullable(),
});
export type LeaseAnswer = z.infer<typeof leaseAnswer>;

interface Row {
  device_id: string;
  device_name: string;
  expires_at_ms: number;
}

/**
 * Grants the lease to a device that holds it, to any device when it is free or lapsed, and to a
 * device taking it over; otherwise answers who holds it. One transaction, so two devices asking at
 * once never both get it.
 */
export function requestLease(
  ctx: AppContext,
  restaurantId: string,
  req: { deviceId: string; deviceName: string; takeOver?: boolean; userId: string },
): LeaseAnswer {
  const { db, clock } = ctx;
  return db.transaction((): LeaseAnswer => {
    const now = clock.now();
    const row = db.prepare('SELECT device_id, device_name, expires_at_ms FROM print_leases WHERE restaurant_id = ?').get(restaurantId) as
      | Row
      | undefined;
    const mine = row?.device_id === req.deviceId;
    const lapsed = row !== undefined && row.expires_at_ms <= now;
    if (row && !mine && !lapsed && !req.takeOver) {
      return {
        granted: false,
        holder: { deviceId: row.device_id, deviceName: row.device_name },
        expiresAt: isoAt(row.expires_at_ms),
        previous: null,
      };
    }
    const expires = now + LEASE_LAPSE_MS;
    db.prepare(
      `INSERT INTO print_leases (restaurant_id, device_id, device_name, user_id, taken_at, expires_at_ms) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (restaurant_id) DO UPDATE SET device_id = excluded.device_id, device_name = excluded.device_name,
         user_id = excluded.user_id, expires_at_ms = excluded.expires_at_ms,
         taken_at = CASE WHEN print_leases.device_id = excluded.device_id THEN print_leases.taken_at ELSE excluded.taken_at END`,
    ).run(restaurantId, req.deviceId, req.deviceName, req.userId, isoAt(now), expires);
    return {
      granted: true,
      holder: { deviceId: req.deviceId, deviceName: req.deviceName },
      expiresAt: isoAt(expires),
      previous: row && !mine ? { deviceId: row.device_id, deviceName: row.device_name, lapsed } : null,
    };
  })();
}

/** Gives the lease back; only its holder can. True when it was that device's. */
export function releaseLease(ctx: AppContext, restaurantId: string, deviceId: string): boolean {
  return ctx.db.prepare('DELETE FROM print_leases WHERE restaurant_id = ? AND device_id = ?').run(restaurantId, deviceId).changes > 0;
}

/** The holder while the lease runs; none once it lapsed. */
export function currentLease(ctx: AppContext, restaurantId: string): LeaseAnswer | null {
  const row = ctx.db.prepare('SELECT device_id, device_name, expires_at_ms FROM print_leases WHERE restaurant_id = ?').get(restaurantId) as
    | Row
    | undefined;
  if (!row || row.expires_at_ms <= ctx.clock.now()) return null;
  return { granted: false, holder: { deviceId: row.device_id, deviceName: row.device_name }, expiresAt: isoAt(row.expires_at_ms), previous: null };
}
