// Attendance records as the back office sends them, the outcome of a clock call, the staff list,
// and today's figures. Ids and names must be text; dates are read leniently.

import { toDate } from '@/core/format';
import { asList, asObject, optObject, optText, reqText, type JsonMap } from '@/core/format/json';

/** One staff member's attendance record of today. */
export class AttendanceEntry {
  constructor(
    readonly name: string,
    readonly role: string | undefined,
    readonly avatarUrl: string | undefined,
    readonly clockInAt: Date | undefined,
    readonly clockOutAt: Date | undefined,
  ) {}

  static fromJson(raw: unknown): AttendanceEntry {
    const o = asObject(raw, 'attendance entry');
    // The id is not kept, but an entry without one is not a record the app can trust.
    reqText(o, 'id', 'attendance entry');
    const user: JsonMap = optObject(o, 'user', 'attendance entry') ?? {};
    const name = optText(user, 'name', 'attendance entry user')?.trim();
    return new AttendanceEntry(
      name ? name : 'Staff',
      optText(user, 'role', 'attendance entry user') || undefined,
      optText(user, 'avatarUrl', 'attendance entry user') || undefined,
      toDate(o.clockInAt),
      toDate(o.clockOutAt),
    );
  }

  /** Clocked in and not yet out. */
  get onShift(): boolean {
    return this.clockInAt !== undefined && this.clockOutAt === undefined;
  }
}

/** What a clock call did: the server decides in or out, the app only reads it. */
export class ClockResult {
  constructor(readonly entry: AttendanceEntry) {}

  static fromJson(raw: unknown): ClockResult {
    return new ClockResult(AttendanceEntry.fromJson(raw));
  }

  get clockedIn(): boolean {
    return this.entry.onShift;
  }

  /** The moment of this clock event; a clock-out answer may lack its time. */
  get at(): Date | undefined {
    return this.clockedIn ? this.entry.clockInAt : this.entry.clockOutAt;
  }
}

/** One member of the restaurant's staff, and whether a card is theirs (the identifier is not kept). */
export class StaffMember {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly role: string,
    readonly hasCard: boolean,
  ) {}

  static fromJson(raw: unknown): StaffMember {
    const o = asObject(raw, 'staff member');
    const profile = optObject(o, 'staffProfile', 'staff member');
    const uid = profile?.nfcUid;
    return new StaffMember(
      reqText(o, 'id', 'staff member'),
      optText(o, 'name', 'staff member') ?? '',
      optText(o, 'role', 'staff member') ?? '',
      typeof uid === 'string' && uid.length > 0,
    );
  }
}

/** An absent list is an empty one; anything but a list, or one bad element, fails the whole list. */
export function parseAttendance(raw: unknown): AttendanceEntry[] {
  return raw === undefined || raw === null ? [] : asList(raw, 'attendance list').map(AttendanceEntry.fromJson);
}

export function parseStaff(raw: unknown): StaffMember[] {
  return raw === undefined || raw === null ? [] : asList(raw, 'staff list').map(StaffMember.fromJson);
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
