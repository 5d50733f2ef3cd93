// Accounts: who a user is, what their role may do, where they work, their photo and devices.
import { z } from 'zod';

import type { Db } from '../db';

export interface AuthUser {
  id: string;
  tenantId: string;
  email: string;
  name: string;
  phone: string | null;
  role: string;
  defaultRestaurantId: string | null;
  avatarFile: string | null;
  isActive: boolean;
}

interface UserRow {
  id: string;
  tenant_id: string;
  email: string;
  name: string;
  phone: string | null;
  role: string;
  default_restaurant_id: string | null;
  avatar_file: string | null;
  is_active: number;
  password_hash: string;
}

const toUser = (row: UserRow): AuthUser => ({
  id: row.id,
  tenantId: row.tenant_id,
  email: row.email,
  name: row.name,
  phone: row.phone,
  role: row.role,
  defaultRestaurantId: row.default_restaurant_id,
  avatarFile: row.avatar_file,
  isActive: row.is_active === 1,
});

export function findUserById(db: Db, id: string): AuthUser | undefined {
  const row = db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  return row && toUser(row);
}

export function findUserForLogin(db: Db, email: string): (AuthUser & { passwordHash: string }) | undefined {
  const row = db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
  return row && { ...toUser(row), passwordHash: row.password_hash };
}

export function permissionsForRole(db: Db, role: string): string[] {
  const rows = db.prepare('SELECT permission FROM role_permissions WHERE role = ? ORDER BY permission').all(role) as {
    permission: string;
  }[];
  return rows.map((r) => r.permission);
}

export function restaurantIdsOf(db: Db, userId: string): string[] {
  const rows = db
    .prepare(
      `SELECT ur.restaurant_id AS id FROM user_restaurants ur JOIN restaurants r ON r.id = ur.restaurant_id
       WHERE ur.user_id = ? ORDER BY r.name`,
    )
    .all(userId) as { id: string }[];
  return rows.map((r) => r.id);
}

/** The restaurant a user lands in: their default, or their only one; null when they must pick. */
export function homeRestaurantId(db: Db, user: AuthUser, ids: readonly string[] = restaurantIdsOf(db, user.id)): string | null {
  if (user.defaultRestaurantId && ids.includes(user.defaultRestaurantId)) return user.defaultRestaurantId;
  return ids.length === 1 ? ids[0] : null;
}

export function tenantOf(db: Db, tenantId: string): { id: string; name: string } | undefined {
  return db.prepare('SELECT id, name FROM tenants WHERE id = ?').get(tenantId) as { id: string; name: string } | undefined;
}

export function setAvatarFile(db: Db, userId: string, file: string | null): void {
  db.prepare('UPDATE users SET avatar_file = ? WHERE id = ?').run(file, userId);
}

/**
 * A messaging token names one device, and a shared tablet has one user at a time: the one who
 * signed in last. Otherwise the previous waiter's pushes would reach the next one.
 */
export function subscribePush(
  db: Db,
  userId: string,
  device: { token: string; platform?: string; restaurantId: string | null },
  at: string,
): void {
  db.transaction(() => {
    db.prepare('DELETE FROM push_tokens WHERE token = ? AND user_id <> ?').run(device.token, userId);
    db.prepare(
      `INSERT INTO push_tokens (user_id, token, restaurant_id, platform, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT(user_id, token) DO UPDATE SET restaurant_id = excluded.restaurant_id,
         platform = COALESCE(excluded.platform, push_tokens.platform), updated_at = excluded.updated_at`,
    ).run(userId, device.token, device.restaurantId, device.platform ?? null, at, at);
  })();
}

/** The user as every answer gives it: the sign-in's `user`, `/auth/me` and the profile. */
export const userRecord = z.strictObject({
  id: z.string(),
  email: z.string(),
  name: z.string(),
  phone: z.string().nullable(),
  role: z.string(),
  /** The restaurant the answer is about: the one asked for, else the user's home one. */
  restaurantId: z.string().nullable(),
  restaurantIds: z.array(z.string()),
  tenantId: z.string(),
  tenantName: z.string().nullable(),
  avatarUrl: z.string().nullable(),
});
export type UserJson = z.infer<typeof userRecord>;

export function userJson(
  db: Db,
  user: AuthUser,
  opts: { restaurantId: string | null; restaurantIds: string[]; avatarUrl: string | null },
): UserJson {
  const tenant = tenantOf(db, user.tenantId);
  return {
    id: user.id,
    email: user.email,
    name: user.name,
    phone: user.phone,
    role: user.role,
    restaurantId: opts.restaurantId,
    restaurantIds: opts.restaurantIds,
    tenantId: user.tenantId,
    tenantName: tenant?.name ?? null,
    avatarUrl: opts.avatarUrl,
  };
}
