// Attendance records as the back office sends them, the outcome of a clock call, the staff list,
// and today's figures. Ids and names must be text; dates are read leniently.

import { object, pipe, transform } from 'zod/mini';

import { date, fields, lenient, listOf, opt, optText, parseAs, part, record, text, textOr } from '@/core/format/record';

/** Text with something in it; blank text is what the back office sends for a field never filled in. */
const filled = (v: string | undefined) => v?.trim() || undefined;

const attendanceUserJson = part('attendance entry user', { name: optText, role: optText, avatarUrl: optText });

const attendanceEntryJson = fields(
  {
    // The id is not kept, but an entry without one is not a record the app can trust.
    id: text,
    user: opt(attendanceUserJson),
    clockInAt: date,
    clockOutAt: date,
  },
  ({ user }) => ({ name: filled(user?.name) ?? 'Staff', role: user?.role || undefined, avatarUrl: user?.avatarUrl || undefined }),
  'id',
  'user',
);

/** One staff member's attendance record of today. */
export class AttendanceEntry extends record('attendance entry', attendanceEntryJson) {
  /** Clocked in and not yet out. */
  get onShift(): boolean {
    return this.clockInAt !== undefined && this.clockOutAt === undefined;
  }
}

/** What a clock call did: the server decides in or out, the app only reads it. */
export class ClockResult extends record(
  'clock result',
  pipe(
    AttendanceEntry.schema(),
    transform((entry) => ({ entry })),
  ),
) {
  get clockedIn(): boolean {
    return this.entry.onShift;
  }

  /** The moment of this clock event; a clock-out answer may lack its time. */
  get at(): Date | undefined {
    return this.clockedIn ? this.entry.clockInAt : this.entry.clockOutAt;
  }
}

const staffMemberJson = fields(
  {
    id: text,
    name: textOr(''),
    role: textOr(''),
    staffProfile: opt(object({ nfcUid: lenient((uid) => typeof uid === 'string' && uid.length > 0) })),
  },
  (member) => ({ hasCard: member.staffProfile?.nfcUid ?? false }),
  'staffProfile',
);

/** One member of the restaurant's staff, and whether a card is theirs (the identifier is not kept). */
export class StaffMember extends record('staff member', staffMemberJson) {}

const attendanceList = listOf(AttendanceEntry.schema());
const staffList = listOf(StaffMember.schema());

/** An absent list is an empty one; anything but a list, or one bad element, fails the whole list. */
export function parseAttendance(raw: unknown): AttendanceEntry[] {
  return parseAs('attendance list', attendanceList, raw);
}

export function parseStaff(raw: unknown): StaffMember[] {
  return parseAs('staff list', staffList, raw);
}

export function onShiftCount(entries: readonly AttendanceEntry[]): number {
  return entries.filter((e) => e.onShift).length;
}

/** Whole minutes worked by the team so far; an open shift counts up to `now`. */
export function minutesWorked(entries: readonly AttendanceEntry[], now: Date): number {
  let ms = 0;
  for (const e of entries) {
    if (!e.clockInAt) continue;
    // A clock-in stamped a little ahead of this device's clock must not take time away.
    ms += Math.max(0, (e.clockOutAt ?? now).getTime() - e.clockInAt.getTime());
  }
  return Math.floor(ms / 60_000);
}

/** 245 → "4h 05m". */
export function hoursText(minutes: number): string {
  const m = Math.max(0, Math.floor(minutes));
  return `${Math.floor(m / 60)}h ${String(m % 60).padStart(2, '0')}m`;
}
