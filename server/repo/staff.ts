import { createHmac, randomInt } from 'node:crypto';
import { z } from 'zod';

import { resolveSecret } from '../auth';
import type { AppContext } from '../context';
import { newId, type Db } from '../db';
import { HttpError, conflict, notFound, tooManyRequests } from '../http';
import { isoAt } from '../clock';
import { addDays, localDate, zonedInstant } from '../time';
import { getRestaurant } from './restaurants';

/** Wrong PINs one restaurant may see within the window before PIN clocking there pauses. */
export const PIN_FAILURE_LIMIT = 5;
export const PIN_FAILURE_WINDOW_MS = 10 * 60_000;
export const PIN_LOCK_MS = 10 * 60_000;

export const CARD_NOT_RECOGNISED = 'Card not recognised';
export const WRONG_PIN = 'Wrong PIN';

// ---- PIN secret ----------------------------------------------------------------------------------

export const resolvePinSecret = (db: Db, configured?: string): Buffer => resolveSecret(db, 'staff_pin_secret', configured);

/**
 * A keyed hash rather than a salted one: a typed PIN must be found with one indexed look-up, not by
 * trying every member's hash. Without the secret a copied database does not give the PINs away,
 * and the restaurant id keeps equal PINs of two branches apart.
 */
export function pinHash(ctx: AppContext, restaurantId: string, pin: string): string {
  return createHmac('sha256', ctx.config.pinSecret).update(`${restaurantId}\u0000${pin}`).digest('base64url');
}

// ---- staff -------------------------------------------------------------------------------------

interface StaffRow {
  id: string;
  name: string;
  email: string;
  role: string;
  avatar_file: string | null;
  nfc_uid: string | null;
  pin_hash: string | null;
}

/** A member as the answers give them: the photo as its address, never its file name. */
export const staffMemberRecord = z.strictObject({
  id: z.string(),
  name: z.string(),
  email: z.string(),
  role: z.string(),
  staffProfile: z.strictObject({ nfcUid: z.string().nullable(), hasPin: z.boolean() }),
  avatarUrl: z.string().nullable(),
});

export const attendanceEntryRecord = z.strictObject({
  id: z.string(),
  restaurantId: z.string(),
  userId: z.string(),
  clockInAt: z.string(),
  clockOutAt: z.string().nullable(),
  method: z.string(),
  user: z.strictObject({ id: z.string(), name: z.string(), role: z.string(), avatarUrl: z.string().nullable() }),
});

export interface StaffJson {
  id: string;
  name: string;
  email: string;
  role: string;
  avatarFile: string | null;
  staffProfile: { nfcUid: string | null; hasPin: boolean };
}

const STAFF_SELECT = `SELECT u.id, u.name, u.email, u.role, u.avatar_file, p.nfc_uid, p.pin_hash
  FROM user_restaurants ur
  JOIN users u ON u.id = ur.user_id AND u.is_active = 1
  LEFT JOIN staff_profiles p ON p.restaurant_id = ur.restaurant_id AND p.user_id = u.id`;

const staffJson = (r: StaffRow): StaffJson => ({
  id: r.id,
  name: r.name,
  email: r.email,
  role: r.role,
  avatarFile: r.avatar_file,
  staffProfile: { nfcUid: r.nfc_uid, hasPin: r.pin_hash !== null },
});

export function listStaff(db: Db, restaurantId: string, limit: number): { rows: StaffJson[]; total: number } {
  const rows = db.prepare(`${STAFF_SELECT} WHERE ur.restaurant_id = ? ORDER BY u.name COLLATE NOCASE, u.id LIMIT ?`).all(restaurantId, limit) as StaffRow[];
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM user_restaurants ur JOIN users u ON u.id = ur.user_id AND u.is_active = 1 WHERE ur.restaurant_id = ?').get(restaurantId) as { n: number };
  return { rows: rows.map(staffJson), total: n };
}

export function getStaff(db: Db, restaurantId: string, userId: string): StaffJson | undefined {
  const row = db.prepare(`${STAFF_SELECT} WHERE ur.restaurant_id = ? AND u.id = ?`).get(restaurantId, userId) as StaffRow | undefined;
  return row && staffJson(row);
}

export interface StaffChange {
  /** Hex identifier, or null to take the card away; absent leaves it. */
  nfcUid?: string | null;
  /** Digits, or null to clear the PIN; absent leaves it. */
  pinCode?: string | null;
}

/**
 * A card or PIN belongs to at most one member of a restaurant. Taking over one another member holds
 * is refused rather than moved silently, or a mislaid card would clock the wrong person.
 */
export function updateStaff(ctx: AppContext, restaurantId: string, userId: string, change: StaffChange): StaffJson {
  const { db } = ctx;
  const nowMs = ctx.clock.now();
  const outcome = db.transaction((): StaffJson | HttpError => {
    const member = getStaff(db, restaurantId, userId);
    if (!member) return notFound('Staff member not found');
    if (change.nfcUid !== undefined && change.nfcUid !== null) {
      const holder = db
        .prepare('SELECT u.name FROM staff_profiles p JOIN users u ON u.id = p.user_id WHERE p.restaurant_id = ? AND p.nfc_uid = ? AND p.user_id <> ?')
        .get(restaurantId, change.nfcUid.toUpperCase(), userId) as { name: string } | undefined;
      if (holder) return conflict(`This card is already assigned to ${holder.name}. Remove it there first.`);
    }
    if (change.pinCode !== undefined && change.pinCode !== null) {
      // Trying PINs here is trying PINs at the terminal: the same count, the same pause.
      const paused = pinPause(ctx, restaurantId, nowMs);
      if (paused) return paused;
      const taken = db
        .prepare('SELECT 1 FROM staff_profiles WHERE restaurant_id = ? AND pin_hash = ? AND user_id <> ?')
        .get(restaurantId, pinHash(ctx, restaurantId, change.pinCode), userId);
      if (taken) {
        countWrongPin(ctx, restaurantId, nowMs);
        return conflict('Another member of this restaurant already uses this PIN. Choose a different one, or let the app make one.');
      }
    }
    return setProfile(ctx, restaurantId, userId, change);
  })();
  if (outcome instanceof HttpError) throw outcome;
  return outcome;
}

/** Writes a member's card and PIN as changed (absent keeps, null removes); the checks are the caller's. */
function setProfile(ctx: AppContext, restaurantId: string, userId: string, change: StaffChange): StaffJson {
  const { db } = ctx;
  const current = db.prepare('SELECT nfc_uid, pin_hash FROM staff_profiles WHERE restaurant_id = ? AND user_id = ?').get(restaurantId, userId) as
    | { nfc_uid: string | null; pin_hash: string | null }
    | undefined;
  const nfcUid = change.nfcUid === undefined ? (current?.nfc_uid ?? null) : change.nfcUid === null ? null : change.nfcUid.toUpperCase();
  const hash = change.pinCode === undefined ? (current?.pin_hash ?? null) : change.pinCode === null ? null : pinHash(ctx, restaurantId, change.pinCode);
  db.prepare(
    `INSERT INTO staff_profiles (restaurant_id, user_id, nfc_uid, pin_hash, updated_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT(restaurant_id, user_id) DO UPDATE SET nfc_uid = excluded.nfc_uid, pin_hash = excluded.pin_hash, updated_at = excluded.updated_at`,
  ).run(restaurantId, userId, nfcUid, hash, isoAt(ctx.clock.now()));
  return getStaff(db, restaurantId, userId)!;
}

// ---- attendance --------------------------------------------------------------------------------

interface EntryRow {
  id: string;
  restaurant_id: string;
  user_id: string;
  clock_in_at: string;
  clock_out_at: string | null;
  method: string;
  name: string;
  role: string;
  avatar_file: string | null;
}

export interface EntryJson {
  id: string;
  restaurantId: string;
  userId: string;
  clockInAt: string;
  clockOutAt: string | null;
  method: string;
  user: { id: string; name: string; role: string; avatarFile: string | null };
}

const ENTRY_SELECT = `SELECT e.*, u.name, u.role, u.avatar_file FROM attendance_entries e JOIN users u ON u.id = e.user_id`;

const entryJson = (r: EntryRow): EntryJson => ({
  id: r.id,
  restaurantId: r.restaurant_id,
  userId: r.user_id,
  clockInAt: r.clock_in_at,
  clockOutAt: r.clock_out_at,
  method: r.method,
  user: { id: r.user_id, name: r.name, role: r.role, avatarFile: r.avatar_file },
});

/** The restaurant's current day as [start, end) instants in ISO text, which sorts as time does. */
function todayRange(ctx: AppContext, restaurantId: string): [string, string] {
  const zone = getRestaurant(ctx.db, restaurantId)?.timezone ?? 'UTC';
  const day = localDate(ctx.clock.now(), zone);
  return [isoAt(zonedInstant(day, '00:00', zone)), isoAt(zonedInstant(addDays(day, 1), '00:00', zone))];
}

/**
 * How long a clock-in stays open for the next tap to close. A late shift runs past midnight, so
 * "open today" alone would clock a closing waiter in again at 00:30 instead of out.
 */
export const OPEN_SHIFT_MS = 18 * 3600_000;

/** The earliest clock-in that still counts as an open shift now. */
function openSince(ctx: AppContext): string {
  return isoAt(ctx.clock.now() - OPEN_SHIFT_MS);
}

/**
 * Today's entries in the restaurant's own day, and a shift still open from last night, the latest
 * clock-in first.
 */
export function listTodayEntries(ctx: AppContext, restaurantId: string): EntryJson[] {
  const [from, to] = todayRange(ctx, restaurantId);
  const rows = ctx.db
    .prepare(
      `${ENTRY_SELECT} WHERE e.restaurant_id = ? AND e.clock_in_at < ?
         AND (e.clock_in_at >= ? OR (e.clock_out_at IS NULL AND e.clock_in_at >= ?))
       ORDER BY e.clock_in_at DESC, e.id DESC`,
    )
    .all(restaurantId, to, from, openSince(ctx)) as EntryRow[];
  return rows.map(entryJson);
}

/** In when the member has no open shift, out when they have one. */
function toggle(ctx: AppContext, restaurantId: string, userId: string, method: 'CARD' | 'PIN'): EntryJson {
  const { db } = ctx;
  const now = isoAt(ctx.clock.now());
  const open = db
    .prepare(
      `SELECT id FROM attendance_entries WHERE restaurant_id = ? AND user_id = ? AND clock_out_at IS NULL
         AND clock_in_at >= ? AND clock_in_at <= ? ORDER BY clock_in_at DESC LIMIT 1`,
    )
    .get(restaurantId, userId, openSince(ctx), now) as { id: string } | undefined;
  let id: string;
  if (open) {
    id = open.id;
    db.prepare('UPDATE attendance_entries SET clock_out_at = ? WHERE id = ?').run(now, id);
  } else {
    id = newId();
    db.prepare('INSERT INTO attendance_entries (id, restaurant_id, user_id, clock_in_at, clock_out_at, method) VALUES (?, ?, ?, ?, NULL, ?)').run(
      id,
      restaurantId,
      userId,
      now,
      method,
    );
  }
  return entryJson(db.prepare(`${ENTRY_SELECT} WHERE e.id = ?`).get(id) as EntryRow);
}

const memberWhere = `FROM staff_profiles p JOIN user_restaurants ur ON ur.user_id = p.user_id AND ur.restaurant_id = p.restaurant_id
  JOIN users u ON u.id = p.user_id AND u.is_active = 1 WHERE p.restaurant_id = ?`;

export function clockByCard(ctx: AppContext, restaurantId: string, nfcUid: string): EntryJson {
  return ctx.db.transaction(() => {
    const member = ctx.db.prepare(`SELECT p.user_id ${memberWhere} AND p.nfc_uid = ?`).get(restaurantId, nfcUid.toUpperCase()) as { user_id: string } | undefined;
    if (!member) throw notFound(CARD_NOT_RECOGNISED);
    return toggle(ctx, restaurantId, member.user_id, 'CARD');
  })();
}

function minutesText(ms: number): string {
  const n = Math.max(1, Math.ceil(ms / 60_000));
  return `${n} minute${n === 1 ? '' : 's'}`;
}

/** The 429 while PIN clocking (and PIN setting) is paused in the restaurant, or null. */
function pinPause(ctx: AppContext, restaurantId: string, nowMs: number): HttpError | null {
  const { db } = ctx;
  const lock = db.prepare('SELECT locked_until FROM staff_pin_locks WHERE restaurant_id = ?').get(restaurantId) as { locked_until: string } | undefined;
  if (!lock) return null;
  const left = Date.parse(lock.locked_until) - nowMs;
  if (left > 0) return tooManyRequests(`Too many wrong PINs. PIN clocking is paused for ${minutesText(left)}; staff cards still work.`, left / 1000);
  db.prepare('DELETE FROM staff_pin_locks WHERE restaurant_id = ?').run(restaurantId);
  return null;
}

/**
 * One more wrong PIN for the restaurant: a guess at the terminal, or a PIN change refused because
 * somebody there already has that PIN (which would otherwise tell a member which PINs are in use).
 */
function countWrongPin(ctx: AppContext, restaurantId: string, nowMs: number): void {
  const { db } = ctx;
  db.prepare('DELETE FROM staff_pin_failures WHERE restaurant_id = ? AND at <= ?').run(restaurantId, isoAt(nowMs - PIN_FAILURE_WINDOW_MS));
  db.prepare('INSERT INTO staff_pin_failures (restaurant_id, at) VALUES (?, ?)').run(restaurantId, isoAt(nowMs));
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM staff_pin_failures WHERE restaurant_id = ?').get(restaurantId) as { n: number };
  if (n >= PIN_FAILURE_LIMIT) {
    // The count starts afresh once the pause is over.
    db.prepare('DELETE FROM staff_pin_failures WHERE restaurant_id = ?').run(restaurantId);
    db.prepare('INSERT INTO staff_pin_locks (restaurant_id, locked_until) VALUES (?, ?) ON CONFLICT(restaurant_id) DO UPDATE SET locked_until = excluded.locked_until').run(
      restaurantId,
      isoAt(nowMs + PIN_LOCK_MS),
    );
  }
}

/**
 * A PIN is a short secret, so wrong guesses are counted per restaurant: after too many, PIN
 * clocking pauses there for a while, and staff cards keep working. A failure is committed even
 * though the call fails, so the transaction returns its outcome instead of throwing.
 */
export function clockByPin(ctx: AppContext, restaurantId: string, pin: string): EntryJson {
  const { db } = ctx;
  const nowMs = ctx.clock.now();
  const outcome = db.transaction((): EntryJson | HttpError => {
    const paused = pinPause(ctx, restaurantId, nowMs);
    if (paused) return paused;
    const member = db.prepare(`SELECT p.user_id ${memberWhere} AND p.pin_hash = ?`).get(restaurantId, pinHash(ctx, restaurantId, pin)) as
      | { user_id: string }
      | undefined;
    if (member) return toggle(ctx, restaurantId, member.user_id, 'PIN');
    countWrongPin(ctx, restaurantId, nowMs);
    return notFound(WRONG_PIN);
  })();
  if (outcome instanceof HttpError) throw outcome;
  return outcome;
}

/** Digits of a PIN the server makes: 4 while the restaurant has room, more once 4 get crowded. */
const MADE_PIN_DIGITS = [4, 6, 8];

/**
 * "Make a PIN": a random PIN nobody in the restaurant has, set for the member and answered once.
 * Nothing about the PINs in use can be learnt from it, unlike choosing one and being refused.
 */
export function makePin(ctx: AppContext, restaurantId: string, userId: string): { member: StaffJson; pinCode: string } {
  const { db } = ctx;
  return db.transaction(() => {
    if (!getStaff(db, restaurantId, userId)) throw notFound('Staff member not found');
    const taken = db.prepare('SELECT 1 FROM staff_profiles WHERE restaurant_id = ? AND pin_hash = ? AND user_id <> ?');
    for (const digits of MADE_PIN_DIGITS) {
      for (let attempt = 0; attempt < 20; attempt++) {
        const pinCode = String(randomInt(0, 10 ** digits)).padStart(digits, '0');
        if (taken.get(restaurantId, pinHash(ctx, restaurantId, pinCode), userId)) continue;
        return { member: setProfile(ctx, restaurantId, userId, { pinCode }), pinCode };
      }
    }
    throw conflict('No free PIN could be made. Try again.');
  })();
}
