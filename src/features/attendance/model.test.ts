/*
 * Pins down how raw back-office JSON turns into attendance entries, clock results and staff
 * members, and how the head count and hours of the day follow from them. The parsing cases feed
 * plain objects through the public fromJson and parse functions, so defaults, lenient dates and
 * thrown errors are checked where callers meet them. The figures are worked out against a fixed
 * `now`, so they don't depend on the real clock.
 */
import { JsonFormatError } from '@/core/format/json';

import { AttendanceEntry, ClockResult, hoursText, minutesWorked, onShiftCount, parseAttendance, parseStaff, StaffMember } from './model';
import { uidHex } from './tagReader';

// The leading zeros matter: 0x0a must give '0A' and not 'A', or two different identifiers could
// end up as the same text.
test.each([
  [[0x04, 0xa1, 0x0b, 0x7f], '04A10B7F'],
  [[0x0a, 0xff, 0x00], '0AFF00'],
  [[0x00], '00'],
  [[], ''],
])('uidHex(%j) is %s', (bytes, text) => {
  expect(uidHex(bytes)).toBe(text);
});

describe('ClockResult', () => {
  const IN = '2026-03-05T03:30:00Z';
  const OUT = '2026-03-05T11:45:00Z';
  test.each([
    ['in, not out: a clock-in at the clock-in', { clockInAt: IN }, true, IN],
    ['in and out: a clock-out at the clock-out', { clockInAt: IN, clockOutAt: OUT }, false, OUT],
    ['neither: a clock-out without a time', {}, false, undefined],
    ['an unreadable clock-in counts as none', { clockInAt: 'soon', clockOutAt: OUT }, false, OUT],
  ])('%s', (_, times, clockedIn, at) => {
    const r = ClockResult.fromJson({ id: 'e1', user: { name: 'Meera' }, ...times });
    expect(r.clockedIn).toBe(clockedIn);
    // Both sides go through toISOString because a parsed date prints milliseconds (03:30:00.000Z)
    // that the input text lacks.
    expect(r.at?.toISOString()).toBe(at === undefined ? undefined : new Date(at).toISOString());
  });
});

describe('AttendanceEntry', () => {
  // A blank name is trimmed to an empty one before the 'Staff' fallback is chosen, so '  ' ends
  // like a missing name.
  test.each([
    ['no user', {}, 'Staff', undefined],
    ['no name', { user: { role: 'KITCHEN_LEAD' } }, 'Staff', 'KITCHEN_LEAD'],
    ['a blank name', { user: { name: '  ' } }, 'Staff', undefined],
    ['a name and role', { user: { name: 'Imran', role: 'CHEF', avatarUrl: 'https://x.test/a.png' } }, 'Imran', 'CHEF'],
  ])('%s', (_, extra, name, role) => {
    const e = AttendanceEntry.fromJson({ id: 'e1', ...extra });
    expect([e.name, e.role]).toEqual([name, role]);
  });

  test('an entry without a text id fails the whole list', () => {
    // The first element is good, yet the numeric id of the second throws out of the whole mapping:
    // no partial list comes back.
    expect(() => parseAttendance([{ id: 'a' }, { id: 7 }])).toThrow(JsonFormatError);
    expect(() => parseAttendance({ id: 'a' })).toThrow(JsonFormatError);
    expect(parseAttendance(undefined)).toEqual([]);
  });
});

describe('StaffMember', () => {
  test.each([
    ['a card', { staffProfile: { nfcUid: '04A1' } }, true],
    ['an empty identifier', { staffProfile: { nfcUid: '' } }, false],
    ['a null identifier', { staffProfile: { nfcUid: null } }, false],
    ['no profile', {}, false],
  ])('%s', (_, extra, hasCard) => {
    expect(StaffMember.fromJson({ id: 's1', ...extra }).hasCard).toBe(hasCard);
  });

  test('needs a text id; name and role default to empty', () => {
    expect(parseStaff([{ id: 's1' }])[0]).toMatchObject({ id: 's1', name: '', role: '' });
    expect(() => parseStaff([{ name: 'No id' }])).toThrow(JsonFormatError);
  });
});

describe("today's figures", () => {
  const at = (hhmm: string) => `2026-03-05T${hhmm}:00Z`;
  const entry = (clockInAt?: string, clockOutAt?: string) => AttendanceEntry.fromJson({ id: 'x', clockInAt, clockOutAt });
  // Open shifts end here. From 09:00 that is 247 minutes, '4h 07m'; a closed 90 minutes plus 67
  // open from 12:00 make 157, '2h 37m'. The clock-in at 13:10 would give -3 minutes but is held at
  // 0, so only the 60 from 12:07 remain, while both entries still count as on shift.
  const now = new Date(at('13:07'));

  test.each([
    ['one open shift from 09:00', [entry(at('09:00'))], 1, '4h 07m'],
    ['4 h 5 min closed', [entry(at('08:00'), at('12:05'))], 0, '4h 05m'],
    ['a closed and an open shift add up', [entry(at('08:00'), at('09:30')), entry(at('12:00'))], 1, '2h 37m'],
    ['an entry without a clock-in counts nothing', [entry(undefined, at('10:00'))], 0, '0h 00m'],
    ['a clock-in ahead of this clock takes nothing away', [entry(at('13:10')), entry(at('12:07'))], 2, '1h 00m'],
    ['nobody', [], 0, '0h 00m'],
  ])('%s', (_, entries, onShift, hours) => {
    expect(onShiftCount(entries)).toBe(onShift);
    expect(hoursText(minutesWorked(entries, now))).toBe(hours);
  });
});
