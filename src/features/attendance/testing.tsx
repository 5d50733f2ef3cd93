// Shared by the screen tests of this folder: a signed-in manager, the fake NFC service behind the
// real reader, and a back office in memory that answers the staff calls.
import { ApiException } from '@/core/api/errors';
import { Envelope, type ApiClient } from '@/core/api/client';
import { createContainer, type Container, type Override } from '@/core/cells';
import { Fmt } from '@/core/format';
import { apiProvider, sharedPrefsProvider } from '@/core/providers';
import { MemoryPrefsStore } from '@/core/storage/prefs';
import { AppUser, fmtProvider, restaurantProvider, Session, sessionProvider } from '@/features/auth';
import { FakeNfc } from '@/platform/nfc.fake';

import { tagReaderProvider } from './cells';
import { PlatformTagReader } from './tagReader';

export { withCells } from '@/core/testing/withCells';

/**
 * The part of a staff record these tests touch. `staffProfile.nfcUid` is null while the member
 * holds no card, and PATCH writes to this object in place.
 */
export interface Member {
  id: string;
  name: string;
  role: string;
  staffProfile: { nfcUid: string | null };
}

/** The calls made, and a staff list that PATCH changes as the server does (one holder per card). */
export class MemoryBackOffice {
  calls: [string, string, unknown][] = [];
  /**
   * Answered as they stand to GET /staff/attendance, so a test fills in rows shaped like the
   * server's.
   */
  entries: unknown[] = [];
  /**
   * Called with the body of a POST that is not about making a PIN. As `post` is async, a throw in
   * here reaches the caller as a rejected call, which is how a test can play a refusal.
   */
  clockAnswer: (body: Record<string, unknown>) => unknown = () => ({ id: 'e1', user: { name: 'Staff' } });
  /** PINs "Make a PIN" answers, in turn; null plays a back office without the call. */
  madePins: string[] | null = ['4821'];
  constructor(public staff: Member[] = []) {}

  readonly api = {
    get: async (path: string) => {
      // Recorded before the path is looked at, so refused calls show up in `calls` too.
      this.calls.push(['GET', path, undefined]);
      // Copies down to the profile: a later PATCH changes the stored member in place and must not
      // alter a list already handed out.
      if (path === '/staff') return new Envelope(this.staff.map((m) => ({ ...m, staffProfile: { ...m.staffProfile } })));
      if (path === '/staff/attendance') return new Envelope(this.entries);
      throw new ApiException('Not found', { statusCode: 404 });
    },
    post: async (path: string, body: Record<string, unknown>) => {
      this.calls.push(['POST', path, body]);
      // "/staff/m1/pin" captures "m1"; a path of another form falls through to `clockAnswer`.
      const making = /^\/staff\/([^/]+)\/pin$/.exec(path);
      if (making) {
        if (this.madePins === null) throw new ApiException('Not found', { statusCode: 404 });
        const member = this.staff.find((m) => m.id === making[1]);
        if (!member) throw new ApiException('Staff member not found', { statusCode: 404 });
        // Each answer uses one PIN up. With the default list the first call gets 4821 and a second
        // one gets undefined, so a test making more PINs must list them.
        return new Envelope({ member, pinCode: this.madePins.shift() });
      }
      return new Envelope(this.clockAnswer(body));
    },
    patch: async (path: string, body: { nfcUid: string | null }) => {
      this.calls.push(['PATCH', path, body]);
      const member = this.staff.find((m) => `/staff/${m.id}` === path);
      if (!member) throw new ApiException('Staff member not found', { statusCode: 404 });
      // Null never conflicts, since any number of members may have no card, and the member itself
      // is left out, so saving its own card again succeeds. If A holds "04AB", patching B with
      // "04AB" finds A and throws the 409 before anything is changed.
      const holder = this.staff.find((m) => m !== member && body.nfcUid !== null && m.staffProfile.nfcUid === body.nfcUid);
      if (holder) throw new ApiException(`This card is already assigned to ${holder.name}. Remove it there first.`, { statusCode: 409 });
      member.staffProfile.nfcUid = body.nfcUid;
      return new Envelope(member);
    },
  } as unknown as ApiClient;
}

export function managerSession(permissions = ['staff:write']): Session {
  return new Session(AppUser.fromJson({ id: 'u1', email: 'manager@example.test', name: 'Rahul', role: 'MANAGER' }), permissions, 'r1');
}

/**
 * Cells over the given back office and fake NFC. The restaurant is null here, which would put
 * `fmtProvider` on its fallback, so the formatter is fixed separately and expected times and
 * amounts do not depend on a loaded configuration.
 */
export function testContainer(backOffice: MemoryBackOffice, nfc: FakeNfc, overrides: Override[] = []): Container {
  return createContainer({
    overrides: [
      sessionProvider.overrideWithValue(managerSession()),
      fmtProvider.overrideWithValue(new Fmt('Asia/Kolkata', 'INR')),
      restaurantProvider.overrideWithData(null),
      sharedPrefsProvider.overrideWithValue(new MemoryPrefsStore()),
      apiProvider.overrideWithValue(backOffice.api),
      tagReaderProvider.overrideWithValue(new PlatformTagReader(nfc)),
      ...overrides,
    ],
  });
}

