import { createHash, createHmac, randomBytes, scrypt as scryptCb, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { AppContext } from './context';
import { newId, type Db } from './db';
import { getSetting, setSetting } from './repo/settings';
import { forbidden, unauthorized, badRequest } from './http';
import { signJwt, verifyJwt } from './jwt';
import { isoAt } from './clock';
import type { Permission } from './permissions';
import { findRefreshToken, insertRefreshToken, markRotated, revokeFamily, type RefreshRow } from './repo/sessions';
import { findUserById, homeRestaurantId, permissionsForRole, restaurantIdsOf, type AuthUser } from './repo/users';

// ---- passwords -----------------------------------------------------------------------------

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 64 };

function scrypt(password: string, salt: Buffer, keylen: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scryptCb(password, salt, keylen, options, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

/** "scrypt$N$r$p$salt$hash": the cost travels with the hash so it can be raised later. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scrypt(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p });
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, saltText, hashText] = parts;
  const expected = Buffer.from(hashText, 'base64');
  const key = await scrypt(password, Buffer.from(saltText, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return key.length === expected.length && timingSafeEqual(key, expected);
}

// A hash to compare against when the e-mail is unknown, so a wrong address takes as long as a wrong password.
let decoyHash: Promise<string> | undefined;
export const decoyPasswordHash = (): Promise<string> => (decoyHash ??= hashPassword(randomBytes(12).toString('hex')));

// ---- signing secret ----------------------------------------------------------------------------

/** The configured secret, else the one this database generated for itself (under `settingKey`) on first start. */
export function resolveSecret(db: Db, settingKey: string, configured?: string): Buffer {
  if (configured) return Buffer.from(configured, 'utf8');
  let stored = getSetting(db, settingKey);
  if (!stored) {
    stored = randomBytes(48).toString('base64url');
    setSetting(db, settingKey, stored);
  }
  return Buffer.from(stored, 'utf8');
}

export const resolveJwtSecret = (db: Db, configured?: string): Buffer => resolveSecret(db, 'jwt_secret', configured);

// ---- tokens ------------------------------------------------------------------------------------

const sha256 = (text: string): string => createHash('sha256').update(text).digest('hex');

/** An access token of one session (`sid`, the refresh token family), so ending it can reach its sockets. */
export function issueAccessToken(
  ctx: AppContext,
  user: AuthUser,
  sessionId: string,
  ttlSec: number = ctx.config.accessTokenTtlSec,
): string {
  const iat = Math.floor(ctx.clock.now() / 1000);
  return signJwt(
    {
      sub: user.id,
      tid: user.tenantId,
      role: user.role,
      typ: 'access',
      sid: sessionId,
      iat,
      exp: iat + Math.min(ttlSec, ctx.config.accessTokenTtlSec),
    },
    ctx.config.jwtSecret,
  );
}

/** A new refresh token; only its hash is stored, so a copied database grants no sessions. */
export function issueRefreshToken(
  ctx: AppContext,
  userId: string,
  familyId: string = newId(),
  token: string = randomBytes(32).toString('base64url'),
): string {
  const now = ctx.clock.now();
  insertRefreshToken(ctx.db, {
    userId,
    familyId,
    tokenHash: sha256(token),
    createdAt: isoAt(now),
    expiresAt: isoAt(now + ctx.config.refreshTokenTtlSec * 1000),
  });
  return token;
}

const SESSION_ENDED = 'Your session has ended. Please sign in again.';

/**
 * How long a spent refresh token still yields its successor. Requests that start together (a
 * burst after the app wakes, two tabs) all present the same token; without this grace the
 * losers of the race would count as a replay and sign the user out.
 */
export const REFRESH_REUSE_INTERVAL_MS = 10_000;

/**
 * The successor of a refresh token is derived from it with the server's secret, so the same
 * successor can be handed out again within the reuse interval while only hashes are stored.
 */
const successorOf = (ctx: AppContext, token: string): string =>
  createHmac('sha256', ctx.config.jwtSecret).update(`refresh-successor:${token}`).digest('base64url');

const liveRefreshRow = (row: RefreshRow | undefined, nowMs: number): row is RefreshRow =>
  !!row && !row.revoked_at && !row.rotated_at && Date.parse(row.expires_at) > nowMs;

/** The successor still live in the same family when `row` was spent within the reuse interval. */
function graceSuccessor(ctx: AppContext, row: RefreshRow, token: string, nowMs: number): Rotated | null {
  if (!row.rotated_at || nowMs - Date.parse(row.rotated_at) >= REFRESH_REUSE_INTERVAL_MS) return null;
  const successor = successorOf(ctx, token);
  const next = findRefreshToken(ctx.db, sha256(successor));
  if (!liveRefreshRow(next, nowMs) || next.family_id !== row.family_id) return null;
  const user = findUserById(ctx.db, next.user_id);
  return user && user.isActive ? { user, refreshToken: successor, sessionId: row.family_id } : null;
}

/**
 * Trades a refresh token for a new pair. A token is good once: presenting it again within the
 * reuse interval gives the same successor, and any later reuse means it leaked or was
 * replayed, so the whole family (every descendant) is revoked.
 */
interface Rotated {
  user: AuthUser;
  refreshToken: string;
  sessionId: string;
}

/** Ends a session: its refresh tokens can no longer be used and its live sockets are closed. */
function endSession(ctx: AppContext, familyId: string): void {
  revokeFamily(ctx.db, familyId, isoAt(ctx.clock.now()));
  ctx.events.endSession(familyId);
}

export function rotateRefreshToken(ctx: AppContext, token: string): Rotated {
  const { db } = ctx;
  const nowMs = ctx.clock.now();
  const now = isoAt(nowMs);
  // The transaction returns instead of throwing, so a replay's revocation is committed, not rolled back.
  let replayed: string | null = null;
  const result = db.transaction((): Rotated | null => {
    const row = findRefreshToken(db, sha256(token));
    if (!row || row.revoked_at) return null;
    if (row.rotated_at) {
      const again = graceSuccessor(ctx, row, token, nowMs);
      if (again) return again;
      revokeFamily(db, row.family_id, now);
      replayed = row.family_id;
      return null;
    }
    if (Date.parse(row.expires_at) <= nowMs) return null;
    const user = findUserById(db, row.user_id);
    if (!user || !user.isActive) return null;
    markRotated(db, row.id, now);
    return { user, refreshToken: issueRefreshToken(ctx, user.id, row.family_id, successorOf(ctx, token)), sessionId: row.family_id };
  })();
  if (replayed) ctx.events.endSession(replayed);
  if (!result) throw unauthorized(SESSION_ENDED);
  return result;
}

/** The user of a live refresh token, without spending it; a spent one counts as reuse. */
export function userForRefreshToken(ctx: AppContext, token: string): { user: AuthUser; sessionId: string } {
  const row = findRefreshToken(ctx.db, sha256(token));
  // Same answer as reuse through rotation: within the interval the session goes on, later it ends.
  if (row?.rotated_at && !row.revoked_at) return rotateRefreshToken(ctx, token);
  const user = liveRefreshRow(row, ctx.clock.now()) ? findUserById(ctx.db, row.user_id) : null;
  if (!user || !user.isActive) throw unauthorized(SESSION_ENDED);
  return { user, sessionId: row!.family_id };
}

/** Ends the session the token belongs to; unknown tokens are ignored so sign-out never fails. */
export function revokeRefreshToken(ctx: AppContext, token: string): void {
  const row = findRefreshToken(ctx.db, sha256(token));
  if (row) endSession(ctx, row.family_id);
}

/** The active user an access token names, or null. Used by HTTP and by the socket join. */
export function userFromAccessToken(ctx: AppContext, token: unknown): AuthUser | null {
  return sessionFromAccessToken(ctx, token)?.user ?? null;
}

/** The active user and session of an access token, or null. */
export function sessionFromAccessToken(ctx: AppContext, token: unknown): { user: AuthUser; sessionId: string | null } | null {
  if (typeof token !== 'string' || token === '') return null;
  const claims = verifyJwt(token, ctx.config.jwtSecret, Math.floor(ctx.clock.now() / 1000));
  if (!claims || claims.typ !== 'access') return null;
  const user = findUserById(ctx.db, claims.sub);
  if (!user || !user.isActive) return null;
  return { user, sessionId: typeof claims.sid === 'string' ? claims.sid : null };
}

// ---- request guard -----------------------------------------------------------------------------

export interface Caller {
  user: AuthUser;
  permissions: Set<string>;
  restaurantIds: string[];
}

export interface ScopedCaller extends Caller {
  restaurantId: string;
}

export function authenticate(ctx: AppContext, req: FastifyRequest): Caller {
  const header = req.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer\s+(\S+)$/i.exec(header) : null;
  const user = match ? userFromAccessToken(ctx, match[1]) : null;
  if (!user) throw unauthorized(match ? 'Your session has expired. Please sign in again.' : 'Please sign in.');
  return {
    user,
    permissions: new Set(permissionsForRole(ctx.db, user.role)),
    restaurantIds: restaurantIdsOf(ctx.db, user.id),
  };
}

export function requirePermission(caller: Caller, permission: string): void {
  if (!caller.permissions.has(permission)) throw forbidden(`You don't have permission to do this (${permission}).`);
}

/** The restaurant named by "x-restaurant-id" (or the caller's home one); never one they don't belong to. */
export function resolveRestaurant(ctx: AppContext, req: FastifyRequest, caller: Caller): string {
  const raw = req.headers['x-restaurant-id'];
  const header = Array.isArray(raw) ? raw[0] : raw;
  if (typeof header === 'string' && header.trim() !== '') {
    const id = header.trim();
    if (!caller.restaurantIds.includes(id)) throw forbidden("You don't have access to this restaurant.");
    return id;
  }
  const home = homeRestaurantId(ctx.db, caller.user, caller.restaurantIds);
  if (!home) throw badRequest('Choose a restaurant first (the x-restaurant-id header is missing).', 'x-restaurant-id');
  return home;
}

/** Signed in, in a restaurant of theirs, holding the permission when one is named. */
export function guard(ctx: AppContext, req: FastifyRequest, permission?: string): ScopedCaller {
  const caller = authenticate(ctx, req);
  const restaurantId = resolveRestaurant(ctx, req, caller);
  if (permission) requirePermission(caller, permission);
  return { ...caller, restaurantId };
}

// ---- what a route lets through ---------------------------------------------------------------

/**
 * Who a route lets in: anybody ("public"), any signed-in user ("signed-in"), a user working in a
 * restaurant of theirs ("member"), or a member holding the permission named. Every API route
 * declares one in its `config.access`.
 */
export type Access = 'public' | 'signed-in' | 'member' | Permission;

declare module 'fastify' {
  interface FastifyContextConfig {
    access?: Access;
  }
}

const callers = new WeakMap<FastifyRequest, Caller | ScopedCaller>();

/**
 * The API's door: a route without an `access` is refused when it is added, and every call's
 * access is checked before its input is validated, so a caller who may not use a route learns
 * nothing about what it takes (401 and 403 come before 400).
 */
export function accessGate(app: FastifyInstance, ctx: AppContext): void {
  app.addHook('onRoute', (route) => {
    if (!route.config?.access) throw new Error(`${route.method} ${route.url} declares no access`);
  });
  app.addHook('preValidation', async (req) => {
    const access = req.routeOptions.config.access;
    if (access === undefined || access === 'public') return;
    if (access === 'signed-in') callers.set(req, authenticate(ctx, req));
    else callers.set(req, guard(ctx, req, access === 'member' ? undefined : access));
  });
}

/** The signed-in caller of a route that lets in "signed-in" users or members. */
export function callerOf(req: FastifyRequest): Caller {
  const caller = callers.get(req);
  if (!caller) throw new Error(`${req.method} ${req.routeOptions.url} lets in no signed-in caller`);
  return caller;
}

/** The caller and their restaurant, on a route that lets in members. */
export function memberOf(req: FastifyRequest): ScopedCaller {
  const caller = callers.get(req);
  if (!caller || !('restaurantId' in caller)) throw new Error(`${req.method} ${req.routeOptions.url} lets in no restaurant member`);
  return caller;
}
