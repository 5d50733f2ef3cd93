/*
 * Serves a signed-in user's own profile, photo and push subscription, and hands out stored photos
 * without sign-in. An upload passes through reading, a check of its bytes, the write to disk and
 * the change of the user's record, in that order; a refusal at an early step leaves the later ones
 * undone. Profile and photo calls end in the same `profile` answer, built from a fresh read of the
 * user.
 */
import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { z } from 'zod';

import { pushSubscription } from '../../src/contract';
import { AVATAR_FILE, CONTENT_TYPES, avatarUrl, avatarsDir, replaceAvatar, sniffImage } from '../avatars';
import { callerOf, type Caller } from '../auth';
import type { AppContext } from '../context';
import { HttpError, badRequest, notFound, ok } from '../http';
import { isoAt } from '../clock';
import { findUserById, homeRestaurantId, subscribePush, userJson, userRecord } from '../repo/users';
import { envelope, routes } from '../routing';

/** The profile as it is now (a photo may have changed within this request). */
function profile(ctx: AppContext, req: FastifyRequest, caller: Caller) {
  // `caller.user` was taken before the photo changed, so it would still name the old file. It
  // serves only when the user's row is no longer found.
  const user = findUserById(ctx.db, caller.user.id) ?? caller.user;
  return userJson(ctx.db, user, {
    restaurantId: homeRestaurantId(ctx.db, user, caller.restaurantIds),
    restaurantIds: caller.restaurantIds,
    avatarUrl: avatarUrl(req, user.avatarFile),
  });
}

const profileAnswer = envelope(userRecord);

export default routes((app, ctx) => {
  app.get('/users/me', { config: { access: 'signed-in' }, schema: { response: { 200: profileAnswer } } }, async (req) =>
    ok(profile(ctx, req, callerOf(req))),
  );

  app.post('/users/me/avatar', { config: { access: 'signed-in' }, schema: { response: { 200: profileAnswer } } }, async (req) => {
    const caller = callerOf(req);
    if (!req.isMultipart()) throw badRequest('Send the photo as multipart/form-data in a part named "image".', 'image');
    // A cut-off or garbled form is the client's fault: answer 400, not a server fault.
    const unreadable = (err: unknown): Error => {
      // This case comes first because the multipart plugin's error carries a 4xx status of its own
      // and would otherwise leave below with the plugin's wording and no field name.
      if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
        // The configured size is in bytes: 5,242,880 reads as 5 MB.
        const mb = Math.round(ctx.config.maxAvatarBytes / (1024 * 1024));
        return new HttpError(413, `The photo is too large (at most ${mb} MB).`, 'image');
      }
      const status = (err as { statusCode?: unknown }).statusCode;
      // Lets through the refusal thrown for a wrong part name and other client errors that already
      // have a status; what remains becomes a plain 400.
      if (err instanceof HttpError || (typeof status === 'number' && status >= 400 && status < 500)) return err as Error;
      return badRequest('The photo could not be read. Send it again as multipart/form-data in a part named "image".', 'image');
    };
    let bytes: Buffer;
    // Both steps are inside the `try` because a cut-off form or an oversized file may show only
    // while the part is being read into memory.
    try {
      const part = await req.file();
      if (!part || part.fieldname !== 'image') throw badRequest('Send the photo in a part named "image".', 'image');
      bytes = await part.toBuffer();
    } catch (err) {
      throw unreadable(err);
    }
    // The kind comes from the bytes, whatever type or name the client sent. It becomes the file's
    // extension, which later picks the content type when the photo is served.
    const kind = sniffImage(bytes);
    if (!kind) throw new HttpError(415, 'The photo must be a JPEG, PNG or WebP image.', 'image');
    const dir = avatarsDir(ctx);
    fs.mkdirSync(dir, { recursive: true });
    // Eight random bytes give 16 hex digits, so a new photo gets a new address even for the same
    // user and kind.
    const file = `${caller.user.id}-${randomBytes(8).toString('hex')}.${kind}`;
    // The file is written before the record points to it; if the write fails, the profile keeps
    // its former photo.
    fs.writeFileSync(path.join(dir, file), bytes);
    replaceAvatar(ctx, caller.user.id, file);
    return ok(profile(ctx, req, caller));
  });

  app.delete('/users/me/avatar', { config: { access: 'signed-in' }, schema: { response: { 200: profileAnswer } } }, async (req) => {
    const caller = callerOf(req);
    replaceAvatar(ctx, caller.user.id, null);
    return ok(profile(ctx, req, caller));
  });

  app.post(
    '/users/push-subscribe',
    {
      config: { access: 'signed-in' },
      schema: {
        body: pushSubscription,
        response: { 200: envelope(z.strictObject({ subscribed: z.literal(true), restaurantId: z.string().nullable() })) },
      },
    },
    async (req) => {
      const caller = callerOf(req);
      const header = req.headers['x-restaurant-id'];
      // A repeated header or a restaurant the caller does not belong to is not an error: the
      // subscription is stored with no restaurant, and the answer says so.
      const restaurantId = typeof header === 'string' && caller.restaurantIds.includes(header) ? header : null;
      // `restaurantId` follows the spread so that the checked value wins over a body key of the
      // same name.
      subscribePush(ctx.db, caller.user.id, { ...req.body, restaurantId }, isoAt(ctx.clock.now()));
      return ok({ subscribed: true as const, restaurantId });
    },
  );

  // Pictures are loaded by image views that send no credentials; the random name is the secret.
  app.get(
    '/uploads/avatars/:file',
    { config: { access: 'public' }, schema: { params: z.object({ file: z.string() }) } },
    async (req, reply) => {
      const { file } = req.params;
      // The name must match the pattern before it is joined to a path, because the router hands it
      // over decoded and it could then hold slashes.
      if (!AVATAR_FILE.test(file)) throw notFound();
      const full = path.join(avatarsDir(ctx), file);
      if (!fs.existsSync(full)) throw notFound();
      const ext = file.slice(file.lastIndexOf('.') + 1);
      // Clients may keep a picture for a day without asking again. That works because a changed
      // photo has a different name; a deleted one can still show from a cache until then.
      reply.header('cache-control', 'public, max-age=86400, immutable');
      reply.header('x-content-type-options', 'nosniff');
      return reply.type(CONTENT_TYPES[ext]).send(fs.createReadStream(full));
    },
  );
});
