// Today's attendance, the staff list and the shared card reader as cells. Both lists follow the
// selected restaurant; clocking and card changes invalidate them.

import { asyncCell, valueCell } from '@/core/cells';
import { apiProvider } from '@/core/providers';
import { cachedFetch } from '@/core/cachedFetch';
import { sessionProvider } from '@/features/auth';
import { nfcPlatform } from '@/platform/nfc';

import { parseAttendance, parseStaff, type AttendanceEntry, type StaffMember } from './model';
import { PlatformTagReader, type TagReader } from './tagReader';

/** One for the app: the device has one NFC session, which the screens hand between them. */
export const tagReaderProvider = valueCell<TagReader>(() => new PlatformTagReader(nfcPlatform), { name: 'tagReaderProvider' });

export const attendanceProvider = asyncCell<AttendanceEntry[]>(
  async (ref) => {
    const restaurantId = ref.watch(sessionProvider, (s) => s?.restaurantId ?? null);
    const api = ref.read(apiProvider);
    return cachedFetch(ref, async () => (await api.get('/staff/attendance')).data, `attendance:${restaurantId}`, parseAttendance);
  },
  { name: 'attendanceProvider' },
);

export const staffProvider = asyncCell<StaffMember[]>(
  async (ref) => {
    const restaurantId = ref.watch(sessionProvider, (s) => s?.restaurantId ?? null);
    const api = ref.read(apiProvider);
    return cachedFetch(ref, async () => (await api.get('/staff', { limit: 100 })).data, `staff:${restaurantId}`, parseStaff);
  },
  { name: 'staffProvider' },
);
