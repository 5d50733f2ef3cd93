import { object, type output } from 'zod/mini';

import type { UploadFile } from '@/core/api/client';
import { ApiException } from '@/core/api/errors';
import { Ref, asyncCell } from '@/core/cells';
import { lenient, parseAs } from '@/core/format/record';
import { apiProvider } from '@/core/providers';
import { isJsonMap as isMap } from '@/core/format/json';
import { sessionProvider } from '@/features/auth';

// Read leniently: a profile that cannot be shown reads as a name-less one without a photo.
const profileJson = object({
  name: lenient((v) => (typeof v === 'string' ? v : '')),
  avatarUrl: lenient((v) => (typeof v === 'string' && v ? v : null)),
});

export type Profile = Readonly<output<typeof profileJson>>;

export function profileFromJson(json: Record<string, unknown>): Profile {
  return parseAs('profile', profileJson, json);
}

/** The user's server profile; a failure reads as no profile, so avatars fall back to initials. */
export const profileProvider = asyncCell<Profile | null>(
  async (ref) => {
    // Only the user id is selected, as the profile depends on nothing else in the session.
    const userId = ref.watch(sessionProvider, (s) => s?.user.id ?? null);
    if (userId == null) return null;
    try {
      const answer = await ref.read(apiProvider).get('/users/me');
      return isMap(answer.data) ? profileFromJson(answer.data) : null;
    } catch {
      return null;
    }
  },
  { name: 'profileProvider' },
);

type Handle = Pick<Ref, 'read' | 'invalidate'>;

export async function uploadAvatar(handle: Handle, file: UploadFile, fileName: string): Promise<void> {
  try {
    await handle.read(apiProvider).upload('/users/me/avatar', file, fileName);
  } catch (e) {
    // The back office's size refusal, in the words the profile screen uses for it.
    if (e instanceof ApiException && e.statusCode === 413) throw new ApiException('This file is too large', { statusCode: 413 });
    throw e;
  }
  handle.invalidate(profileProvider);
}

export async function removeAvatar(handle: Handle): Promise<void> {
  await handle.read(apiProvider).delete('/users/me/avatar');
  handle.invalidate(profileProvider);
}
