// Bodies of signing in and out, refreshing a session, and registering a device for pushes.
import * as z from 'zod/mini';

import { TEXT_LIMITS } from './limits';
import type { Wire } from './wire';

/** `POST /auth/login` */
export const signIn = z.object({
  email: z.string().check(z.trim(), z.minLength(1, 'Enter your email'), z.maxLength(TEXT_LIMITS.signInEmail)),
  password: z.string().check(z.minLength(1, 'Enter your password'), z.maxLength(TEXT_LIMITS.password)),
});

/** `POST /auth/refresh` and `POST /auth/logout`; `rotate: false` keeps the refresh token as it is. */
export const refreshTokenBody = z.object({
  refreshToken: z.string().check(z.minLength(1), z.maxLength(512)),
  rotate: z.optional(z.boolean()),
});

/** `POST /users/push-subscribe` */
export const pushSubscription = z.object({
  token: z.string().check(z.trim(), z.minLength(1), z.maxLength(4096)),
  platform: z.optional(z.enum(['android', 'ios', 'web'])),
});

export type SignInBody = Wire<z.input<typeof signIn>>;
export type RefreshTokenBody = Wire<z.input<typeof refreshTokenBody>>;
export type PushSubscriptionBody = Wire<z.input<typeof pushSubscription>>;
