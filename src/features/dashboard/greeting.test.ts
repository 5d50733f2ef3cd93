/*
 * Pins the hours at which the greeting changes on a Kolkata clock, and how a first name is cut
 * out.
 */
import { DateTime } from 'luxon';

import { Fmt } from '@/core/format';

import { firstName, greetingFor } from './greeting';

// Kolkata is 5:30 ahead of UTC, so 06:30Z is exactly 12:00 there.
test.each([
  ['2026-03-05T06:29:00Z', 'Good morning'], // 11:59 in Kolkata
  ['2026-03-05T06:30:00Z', 'Good afternoon'], // 12:00
  ['2026-03-05T11:29:00Z', 'Good afternoon'], // 16:59
  ['2026-03-05T11:30:00Z', 'Good evening'], // 17:00
])('at %s the restaurant in Kolkata is greeted with %s', (iso, greeting) => {
  const hour = new Fmt('Asia/Kolkata', 'INR').local(DateTime.fromISO(iso).toJSDate()).hour;
  expect(greetingFor(hour)).toBe(greeting);
});

test.each([
  ['Meera Nair', 'Meera'],
  ['  Tom  ', 'Tom'],
  ['', ''],
])('first name of %p is %p', (name, first) => expect(firstName(name)).toBe(first));
