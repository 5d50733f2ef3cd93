/*
 * Checks the wording around changes of many orders: first the sentence that tells a bulk result,
 * then the question asked before such a change is sent. The second table draws on one paid and one
 * owed order, since completing is the change whose question depends on payment.
 */
import { BulkResult } from '@/core/bulk';

import { Order } from './model';
import { bulkAsk, changeDoneText, ORDER_NOUN } from './money';

const paid = Order.fromJson({ id: 'p', status: 'SERVED', paymentStatus: 'PAID' });
/**
 * With no payment status given the model falls back to PENDING, so isPaid is false.
 */
const owed = Order.fromJson({ id: 'o', status: 'SERVED' });

test.each([
  [{ updated: ['a', 'b'], failed: [] }, { status: 'COMPLETED' }, '2 orders completed'],
  [{ updated: ['a'], failed: [] }, { paymentStatus: 'PAID' }, '1 order marked paid'],
  [{ updated: ['a'], failed: ['b', 'c'] }, { status: 'READY' }, "1 order marked ready, 2 couldn't be updated"],
  [{ updated: [], failed: ['b'] }, { status: 'CANCELLED' }, "1 order couldn't be updated"],
  [{}, { status: 'CONFIRMED' }, '0 orders accepted'],
])('%j after %j tells "%s"', (json, change, text) => {
  expect(BulkResult.fromJson(json).told(ORDER_NOUN, changeDoneText(change))).toBe(text);
});

// The arguments are the change, the size of the selection and its loaded orders. The "Mark 3
// orders" row passes a single loaded order, so the wording has to follow the count.
test.each<[string, Parameters<typeof bulkAsk>, ReturnType<typeof bulkAsk>]>([
  ['cancelling asks with the whole selection', [{ status: 'CANCELLED' }, 1, [owed]], { title: 'Cancel selected orders?', message: '1 order will be updated.' }],
  ['marking paid asks', [{ paymentStatus: 'PAID' }, 3, [owed]], { title: 'Mark 3 orders as paid?', message: '3 orders will be updated.' }],
  ['completing paid orders does not ask', [{ status: 'COMPLETED' }, 2, [paid, paid]], undefined],
  ['completing one owed order', [{ status: 'COMPLETED' }, 1, [owed]], { title: 'Complete 1 order?', message: 'This order is not paid yet. Complete it anyway?' }],
  ['completing some owed orders', [{ status: 'COMPLETED' }, 3, [owed, paid, owed]], { title: 'Complete 3 orders?', message: '2 of them are not paid yet. Complete them anyway?' }],
  ['other steps go at once', [{ status: 'READY' }, 2, [owed, owed]], undefined],
])('%s', (_name, args, ask) => {
  expect(bulkAsk(...args)).toEqual(ask);
});
