/*
 * Checks the wording of waits around each change of unit, and the singular and plural of the line
 * that counts further calls.
 */
import { moreCallsText, waitText } from './model';

test.each([
  [0, 'just now'],
  [59, 'just now'],
  [60, '1 min'],
  [4 * 60 + 59, '4 min'],
  [59 * 60, '59 min'],
  [60 * 60, '1 h'],
  [65 * 60, '1 h 5 min'],
  // a device clock behind the back office's
  [-120, 'just now'],
])('a call that has waited %i s reads "%s"', (seconds, text) => {
  // A fixed time keeps the result independent of the real clock; 299 s is rounded down to "4 min".
  const now = new Date('2026-03-05T12:00:00Z');
  expect(waitText(new Date(now.getTime() - seconds * 1000), now)).toBe(text);
});

test('the line of calls beyond the banners counts them', () => {
  expect([moreCallsText(1), moreCallsText(7)]).toEqual(['+1 more call', '+7 more calls']);
});
