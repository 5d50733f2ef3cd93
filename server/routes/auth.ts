import { z } from 'zod';

import { refreshTokenBody, signIn } from '../../src/contract';
import { avatarUrl } from '../avatars';
import {
  callerOf,
  decoyPasswordHash,
  issueAccessToken,
  issueRefreshToken,
  resolveRestaurant,
  revokeRefreshToken,
  rotateRefreshToken,
  userForRefreshToken,
  verifyPassword,
} from '../auth';
import { newId } from '../db';
import { ok, tooManyRequests, unauthorized } from '../http';
import { findUserForLogin, homeRestaurantId, permissionsForRole, restaurantIdsOf, tenantOf, userJson, userRecord, type AuthUser } from '../repo/users';
import { envelope, routes } from '../routing';
import { FailureWindow } from '../throttle';

/** Life of an access token handed out without rotation: long enough for one call. */
const SHORT_ACCESS_SEC = 120;

/** Wrong passwords one account may take within the window before sign-in pauses for it. */
export const SIGN_IN_LIMIT = { failures: 10, windowMs: 10 * 60_000 };

const tokenFields = {
  accessToken: z.string(),
  refreshToken: z.string(),
  tokenType: z.literal('Bearer'),
  expiresIn: z.number(),
};

export default routes((app, ctx) => {
  // Per account, unknown addresses included, so the pause reveals nothing about which exist.
  const wrongPasswords = new FailureWindow({
    limit: SIGN_IN_LIMIT.failures,
    windowMs: SIGN_IN_LIMIT.windowMs,
    now: () => ctx.clock.now(),
  });
  const tokens = (user: AuthUser, refreshToken: string, sessionId: string) => ({
    accessToken: issueAccessToken(ctx, user, sessionId),
    refreshToken,
    tokenType: 'Bearer' as const,
    expiresIn: ctx.config.accessTokenTtlSec,
  });

  app.post(
    '/auth/login',
    {
      config: { access: 'public' },
      schema: {
        body: signIn,
        response: {
          200: envelope(
            z.strictObject({
              user: userRecord,
              tenant: z.strictObject({ id: z.string(), name: z.string() }).nullable(),
              permissions: z.array(z.string()),
              ...tokenFields,
            }),
          ),
        },
      },
    },
    async (req) => {
      const body = req.body;
      const account = body.email.toLowerCase();
      const waitMs = wrongPasswords.retryAfterMs(account);
      if (waitMs > 0) {
        const minutes = Math.ceil(waitMs / 60_000);
        throw tooManyRequests(
          `Too many wrong passwords for this account. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
          waitMs / 1000,
        );
      }
      // Counted before the check, so a burst of guesses sent at once is cut at the limit like
      // guesses sent one by one; a right password takes its count back.
      wrongPasswords.fail(account);
      const user = findUserForLogin(ctx.db, body.email);
      // Unknown addresses still pay for a hash check, so timing does not reveal which accounts exist.
      const valid = await verifyPassword(body.password, user?.passwordHash ?? (await decoyPasswordHash()));
      if (!user || !valid || !user.isActive) throw unauthorized('Invalid email or password');
      wrongPasswords.clear(account);
      const restaurantIds = restaurantIdsOf(ctx.db, user.id);
      const sessionId = newId();
      return ok({
        user: userJson(ctx.db, user, {
          restaurantId: homeRestaurantId(ctx.db, user, restaurantIds),
          restaurantIds,
          avatarUrl: avatarUrl(req, user.avatarFile),
        }),
        tenant: tenantOf(ctx.db, user.tenantId) ?? null,
        permissions: permissionsForRole(ctx.db, user.role),
        ...tokens(user, issueRefreshToken(ctx, user.id, sessionId), sessionId),
      });
    },
  );

  app.post(
    '/auth/refresh',
    {
      config: { access: 'public' },
      schema: {
        body: refreshTokenBody,
        // Without rotation there is no new refresh token to hand out.
        response: { 200: envelope(z.strictObject({ ...tokenFields, refreshToken: tokenFields.refreshToken.optional() })) },
      },
    },
    async (req) => {
      if (req.body.rotate === false) {
        // A helper runtime that cannot store a new token (the notification's acknowledge) gets a
        // short access token and leaves the session's refresh token as it is.
        const { user, sessionId } = userForRefreshToken(ctx, req.body.refreshToken);
        return ok({
          accessToken: issueAccessToken(ctx, user, sessionId, SHORT_ACCESS_SEC),
          tokenType: 'Bearer' as const,
          expiresIn: SHORT_ACCESS_SEC,
        });
      }
      const { user, refreshToken, sessionId } = rotateRefreshToken(ctx, req.body.refreshToken);
      return ok(tokens(user, refreshToken, sessionId));
    },
  );

  app.get(
    '/auth/me',
    {
      config: { access: 'signed-in' },
      schema: {
        response: {
          200: envelope(userRecord.extend({ userId: z.string(), permissions: z.array(z.string()) })),
        },
      },
    },
    async (req) => {
      const caller = callerOf(req);
      const header = req.headers['x-restaurant-id'];
      const restaurantId = header ? resolveRestaurant(ctx, req, caller) : homeRestaurantId(ctx.db, caller.user, caller.restaurantIds);
      return ok({
        ...userJson(ctx.db, caller.user, { restaurantId, restaurantIds: caller.restaurantIds, avatarUrl: avatarUrl(req, caller.user.avatarFile) }),
        userId: caller.user.id,
        permissions: [...caller.permissions],
      });
    },
  );

  // Sign-out is authorised by the refresh token itself: the access token may already have expired.
  app.post(
    '/auth/logout',
    {
      config: { access: 'public' },
      schema: { body: refreshTokenBody, response: { 200: envelope(z.strictObject({ loggedOut: z.literal(true) })) } },
    },
    async (req) => {
      revokeRefreshToken(ctx, req.body.refreshToken);
      return ok({ loggedOut: true as const });
    },
  );
});
