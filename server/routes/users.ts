import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';

import { authenticate, findUserById, homeRestaurantId, type Caller } from '../auth';
import type { AppContext } from '../context';
import { HttpError, badRequest, notFound, ok, parseInput } from '../http';
import { isoAt } from '../clock';

const AVATAR_FILE = /^[A-Za-z0-9-]+\.(jpg|png|webp)$/;
const CONTENT_TYPES: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp' };

/** Public URL of a stored photo; the random file name is what keeps it unguessable. */
export function avatarUrl(req: FastifyRequest, file: string | null): string | null {
  if (!file) return null;
  return `${req.protocol}://${req.host}/api/uploads/avatars/${file}`;
}

/** The picture's real type from its first bytes; the declared type and name are not trusted. */
export function sniffImage(bytes: Buffer): 'jpg' | 'png' | 'webp' | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') return 'webp';
  return null;
}

const pushBody = z.object({
  token: z.string().trim().min(1).max(4096),
  platform: z.enum(['android', 'ios', 'web']).optional(),
});

export default async function usersRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }) {
  const avatarsDir = path.join(ctx.config.dataDir, 'avatars');

  const profile = (req: FastifyRequest, caller: Caller) => {
    const user = findUserById(ctx.db, caller.user.id)!;
    const tenant = ctx.db.prepare('SELECT name FROM tenants WHERE id = ?').get(user.tenantId) as { name: string };
    return {
      id: user.id,
      email: user.email,
      name: user.name,
      phone: user.phone,
      role: user.role,
      avatarUrl: avatarUrl(req, user.avatarFile),
      restaurantId: homeRestaurantId(ctx.db, user),
      restaurantIds: caller.restaurantIds,
      tenantName: tenant.name,
    };
  };

  /**
   * Sets (or clears) the photo, then deletes every file of the user that the profile no longer
   * names. What to delete is found after the update, never from the profile read before the
   * upload's body arrived: two uploads at once would both see the same old photo and orphan one.
   */
  const replaceAvatar = (userId: string, file: string | null) => {
    ctx.db.prepare('UPDATE users SET avatar_file = ? WHERE id = ?').run(file, userId);
    let names: string[];
    try {
      names = fs.readdirSync(avatarsDir);
    } catch {
      return;
    }
    // The new file is written in the same turn as this update, so no upload is ever half done here.
    for (const name of names) {
      if (name !== file && name.startsWith(`${userId}-`) && AVATAR_FILE.test(name)) {
        fs.rmSync(path.join(avatarsDir, name), { force: true });
      }
    }
  };

  app.get('/users/me', async (req) => ok(profile(req, authenticate(ctx, req))));

  app.post('/users/me/avatar', async (req) => {
    const caller = authenticate(ctx, req);
    if (!req.isMultipart()) throw badRequest('Send the photo as multipart/form-data in a part named "image".', 'image');
    // A cut-off or garbled form is the client's fault: answer 400, not a server fault.
    const unreadable = (err: unknown): Error => {
      if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
        const mb = Math.round(ctx.config.maxAvatarBytes / (1024 * 1024));
        return new HttpError(413, `The photo is too large (at most ${mb} MB).`, 'image');
      }
      const status = (err as { statusCode?: unknown }).statusCode;
      if (err instanceof HttpError || (typeof status === 'number' && status >= 400 && status < 500)) return err as Error;
      return badRequest('The photo could not be read. Send it again as multipart/form-data in a part named "image".', 'image');
    };
    let bytes: Buffer;
    try {
      const part = await req.file();
      if (!part || part.fieldname !== 'image') throw badRequest('Send the photo in a part named "image".', 'image');
      bytes = await part.toBuffer();
    } catch (err) {
      throw unreadable(err);
    }
    const kind = sniffImage(bytes);
    if (!kind) throw new HttpError(415, 'The photo must be a JPEG, PNG or WebP image.', 'image');
    fs.mkdirSync(avatarsDir, { recursive: true });
    const file = `${caller.user.id}-${randomBytes(8).toString('hex')}.${kind}`;
    fs.writeFileSync(path.join(avatarsDir, file), bytes);
    replaceAvatar(caller.user.id, file);
    return ok(profile(req, caller));
  });

  app.delete('/users/me/avatar', async (req) => {
    const caller = authenticate(ctx, req);
    replaceAvatar(caller.user.id, null);
    return ok(profile(req, caller));
  });

  app.post('/users/push-subscribe', async (req) => {
    const caller = authenticate(ctx, req);
    const body = parseInput(pushBody, req.body);
    const header = req.headers['x-restaurant-id'];
    const restaurantId = typeof header === 'string' && caller.restaurantIds.includes(header) ? header : null;
    const now = isoAt(ctx.clock.now());
    ctx.db.transaction(() => {
      // A messaging token names one device, and a shared tablet has one user at a time: the one
      // who signed in last. Otherwise the previous waiter's pushes would reach the next one.
      ctx.db.prepare('DELETE FROM push_tokens WHERE token = ? AND user_id <> ?').run(body.token, caller.user.id);
      ctx.db
        .prepare(
          `INSERT INTO push_tokens (user_id, token, restaurant_id, platform, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)
           ON CONFLICT(user_id, token) DO UPDATE SET restaurant_id = excluded.restaurant_id,
             platform = COALESCE(excluded.platform, push_tokens.platform), updated_at = excluded.updated_at`,
        )
        .run(caller.user.id, body.token, restaurantId, body.platform ?? null, now, now);
    })();
    return ok({ subscribed: true, restaurantId });
  });

  // Pictures are loaded by image views that send no credentials; the random name is the secret.
  app.get('/uploads/avatars/:file', async (req, reply) => {
    const { file } = req.params as { file: string };
    if (!AVATAR_FILE.test(file)) throw notFound();
    const full = path.join(avatarsDir, file);
    if (!fs.existsSync(full)) throw notFound();
    const ext = file.slice(file.lastIndexOf('.') + 1);
    reply.header('cache-control', 'public, max-age=86400, immutable');
    reply.header('x-content-type-options', 'nosniff');
    return reply.type(CONTENT_TYPES[ext]).send(fs.createReadStream(full));
  });
}
