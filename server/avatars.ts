// Profile photos: files in the data folder named for their user and a random part, served
// without credentials (image views send none), so the random part is what keeps them private.
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyRequest } from 'fastify';

import type { AppContext } from './context';
import { setAvatarFile } from './repo/users';

export const AVATAR_FILE = /^[A-Za-z0-9-]+\.(jpg|png|webp)$/;
export const CONTENT_TYPES: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp' };

export const avatarsDir = (ctx: AppContext): string => path.join(ctx.config.dataDir, 'avatars');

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

/**
 * Sets (or clears) the photo, then deletes every file of the user that the profile no longer
 * names. What to delete is found after the update, never from the profile read before the
 * upload's body arrived: two uploads at once would both see the same old photo and orphan one.
 */
export function replaceAvatar(ctx: AppContext, userId: string, file: string | null): void {
  setAvatarFile(ctx.db, userId, file);
  const dir = avatarsDir(ctx);
  let names: string[];
  try {
    names = fs.readdirSync(dir);
  } catch {
    return;
  }
  // The new file is written in the same turn as this update, so no upload is ever half done here.
  for (const name of names) {
    if (name !== file && name.startsWith(`${userId}-`) && AVATAR_FILE.test(name)) {
      fs.rmSync(path.join(dir, name), { force: true });
    }
  }
}
