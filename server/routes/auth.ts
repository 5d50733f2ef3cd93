import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';

import {
  authenticate,
  decoyPasswordHash,
  findUserForLogin,
  homeRestaurantId,
  issueAccessToken,
  issueRefreshToken,
  permissionsForRole,
  resolveRestaurant,
  revokeRefreshToken,
  rotateRefreshToken,
  userForRefreshToken,
  verifyPassword,
  type AuthUser,
} from '../auth';
import type { AppContext } from '../context';
import { ok, parseInput, tooManyRequests, unauthorized } from '../http';
import { FailureWindow } from '../throttle';
import { avatarUrl } from './users';

/** Life of an access token handed out without rotation: long enough for one call. */
const SHORT_ACCESS_SEC = 120;

const loginBody = z.object({
  email: z.string().trim().min(1, 'Enter your email').max(320),
  password: z.string().min(1, 'Enter your password').max(1024),
});
const refreshBody = z.object({ refreshToken: z.string().min(1).max(512), rotate: z.boolean().optional() });

function tenantOf(ctx: AppContext, user: AuthUser) {
  return ctx.db.prepare('SELECT id, name FROM tenants WHERE id = ?').get(user.tenantId) as { id: string; name: string };
}

export function userJson(ctx: AppContext, req: FastifyRequest, user: AuthUser, restaurantId: string | null) {
  const tenant = tenantOf(ctx, user);
  return {
    id: user.id,
    email: user.email,
    name: user.name,
    phone: user.phone,
    role: user.role,
    restaurantId,
    tenantId: tenant.id,
    tenantName: tenant.name,
    avatarUrl: avatarUrl(req, user.avatarFile),
  };
}

/** Wrong passwords one account may take within the window before sign-in pauses for it. */
export const SIGN_IN_LIMIT = { failures: 10, windowMs: 10 * 60_000 };

export default async function authRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }) {
  // Per account, unknown addresses included, so the pause reveals nothing about which exist.
  const wrongPasswords = new FailureWindow({
    limit: SIGN_IN_LIMIT.failures,
    windowMs: SIGN_IN_LIMIT.windowMs,
    now: () => ctx.clock.now(),
  });
  const tokens = (user: AuthUser, refreshToken: string) => ({
    accessToken: issueAccessToken(ctx, user),
    refreshToken,
    tokenType: 'Bearer',
    expiresIn: ctx.config.accessTokenTtlSec,
  });

  app.post('/auth/login', async (req) => {
    const body = parseInput(loginBody, req.body);
    const account = body.email.toLowerCase();
    const waitMs = wrongPasswords.retryAfterMs(account);
    if (waitMs > 0) {
      const minutes = Math.ceil(waitMs / 60_000);
      throw tooManyRequests(
        `Too many wrong passwords for this account. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
        waitMs / 1000,
      );
    }
    const user = findUserForLogin(ctx.db, body.email);
    // Unknown addresses still pay for a hash check, so timing does not reveal which accounts exist.
    const valid = await verifyPassword(body.password, user?.passwordHash ?? (await decoyPasswordHash()));
    if (!user || !valid) wrongPasswords.fail(account);
    if (!user || !valid || !user.isActive) throw unauthorized('Invalid email or password');
    wrongPasswords.clear(account);
    const tenant = tenantOf(ctx, user);
    return ok({
      user: userJson(ctx, req, user, homeRestaurantId(ctx.db, user)),
      tenant: { id: tenant.id, name: tenant.name },
      permissions: permissionsForRole(ctx.db, user.role),
      ...tokens(user, issueRefreshToken(ctx, user.id)),
    });
  });

  app.post('/auth/refresh', async (req) => {
    const body = parseInput(refreshBody, req.body);
    if (body.rotate === false) {
      // A helper runtime that cannot store a new token (the notification's acknowledge) gets a
      // short access token and leaves the session's refresh token as it is.
      const user = userForRefreshToken(ctx, body.refreshToken);
      return ok({
        accessToken: issueAccessToken(ctx, user, SHORT_ACCESS_SEC),
        tokenType: 'Bearer',
        expiresIn: SHORT_ACCESS_SEC,
      });
    }
    const { user, refreshToken } = rotateRefreshToken(ctx, body.refreshToken);
    return ok(tokens(user, refreshToken));
  });

  app.get('/auth/me', async (req) => {
    const caller = authenticate(ctx, req);
    const header = req.headers['x-restaurant-id'];
    const restaurantId = header ? resolveRestaurant(ctx, req, caller) : homeRestaurantId(ctx.db, caller.user);
    const user = userJson(ctx, req, caller.user, restaurantId);
    return ok({
      ...user,
      userId: caller.user.id,
      permissions: [...caller.permissions],
      restaurantIds: caller.restaurantIds,
    });
  });

  // Sign-out is authorised by the refresh token itself: the access token may already have expired.
  app.post('/auth/logout', async (req) => {
    const body = parseInput(refreshBody, req.body);
    revokeRefreshToken(ctx, body.refreshToken);
    return ok({ loggedOut: true });
  });
}
