/*
 * Parses bodies whose one long field sits exactly at its limit, then one character over, and
 * checks which field is refused. The limits come from the table the order schema itself reads, so
 * changing a number there moves both sides together.
 */
import * as z from 'zod/mini';

import { TEXT_LIMITS } from './limits';
import { posOrder } from './orders';
import { signIn } from './session';

const order = (over: Record<string, unknown> = {}, line: Record<string, unknown> = {}) => ({
  type: 'TAKEAWAY',
  items: [{ menuItemId: 'm1', quantity: 1, ...line }],
  ...over,
});
/**
 * Null means the body passed. Otherwise only the first issue's path is returned, as in ['items',
 * 0, 'notes'] to 'items.0.notes', so the rest of the body must be valid.
 */
const refusedAt = (schema: z.ZodMiniType, body: unknown) => {
  const r = z.safeParse(schema, body);
  return r.success ? null : r.error.issues[0].path.join('.');
};

// The app's fields stop at these lengths; the back office must take exactly as much, and no more.
test.each<[string, (text: string) => [z.ZodMiniType, unknown], number, string]>([
  ['guest name', (t) => [posOrder, order({ guestName: t })], TEXT_LIMITS.guestName, 'guestName'],
  ['phone', (t) => [posOrder, order({ guestPhone: t })], TEXT_LIMITS.guestPhone, 'guestPhone'],
  ['delivery address', (t) => [posOrder, order({ deliveryAddress: t })], TEXT_LIMITS.deliveryAddress, 'deliveryAddress'],
  ['order notes', (t) => [posOrder, order({ notes: t })], TEXT_LIMITS.orderNotes, 'notes'],
  ['line notes', (t) => [posOrder, order({}, { notes: t })], TEXT_LIMITS.lineNotes, 'items.0.notes'],
  ['password', (t) => [signIn, { email: 'a@b.test', password: t }], TEXT_LIMITS.password, 'password'],
])('%s: %i characters pass, one more is refused', (_name, make, limit, path) => {
  expect(refusedAt(...make('x'.repeat(limit)))).toBeNull();
  expect(refusedAt(...make('x'.repeat(limit + 1)))).toBe(path);
});

test('an e-mail address of the limit passes, one more is refused', () => {
  // The address must stay well formed to reach the length check: the domain part takes 13
  // characters, so a limit of 320 leaves 307 for the a's.
  const email = (n: number) => `${'a'.repeat(n - '@example.test'.length)}@example.test`;
  expect(refusedAt(posOrder, order({ guestEmail: email(TEXT_LIMITS.guestEmail) }))).toBeNull();
  expect(refusedAt(posOrder, order({ guestEmail: email(TEXT_LIMITS.guestEmail + 1) }))).toBe('guestEmail');
});
