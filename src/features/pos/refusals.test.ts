import { ApiException } from '@/core/api/errors';

import { refusalOf } from './refusals';

const refused = (field: string | undefined, message: string) => new ApiException(message, { statusCode: 400, field });

test.each([
  ['items.0.notes', 'items.0.notes: Too big: expected string to have <=300 characters', { field: 'lineNotes', line: 0, sentence: 'Notes can be at most 300 characters' }],
  ['items.3.notes', 'items.3.notes: Too big: expected string to have <=300 characters', { field: 'lineNotes', line: 3, sentence: 'Notes can be at most 300 characters' }],
  ['guestName', 'guestName: Too big: expected string to have <=120 characters', { field: 'name', sentence: 'Guest name can be at most 120 characters' }],
  ['guestEmail', 'guestEmail is not an e-mail address', { field: 'email', sentence: 'Enter a valid email' }],
  ['deliveryAddress', 'deliveryAddress: Invalid input', { field: 'deliveryAddress', sentence: 'Delivery address is not valid' }],
])('a refusal of %s stands under its field in the app\'s words', (field, message, refusal) => {
  expect(refusalOf(refused(field, message))).toEqual(refusal);
});

test.each([
  ['no field', refused(undefined, 'An order needs at least one item')],
  ['a field the form does not have', refused('tableId', 'tableId: Too big')],
  ['not a refusal of the server', new Error('items.0.notes')],
])('%s is not put under a field', (_name, error) => {
  expect(refusalOf(error)).toBeNull();
});
