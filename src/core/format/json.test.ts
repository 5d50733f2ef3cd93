/*
 * Checks how refusals are worded and how missing values are read by putting one shared object
 * through small schemas. The refusal cases hold their parse in a function, so the error arises
 * inside the assertion. The second test reads single fields and compares what comes back.
 */
import { array, object, unknown } from 'zod/mini';

import { JsonFormatError } from './json';
import { anyObject, listOf, opt, optBool, optNumber, optText, parseAs, text, textOr, type Schema } from './record';

/**
 * Holds a value of each JSON kind, so a case only has to ask for a key under the wrong one. `nil`
 * is present but null, and the key `missing` must stay absent.
 */
const rec = { text: 'a', num: 3, flag: true, obj: { x: 1 }, list: [1], nil: null };

describe('JSON readers', () => {
  test.each<[string, () => unknown, string]>([
    ['text as a number', () => parseAs('order', object({ num: optText }), rec), 'order: "num" must be text'],
    ['required text absent', () => parseAs('order', object({ missing: text }), rec), 'order: "missing" must be text'],
    ['required text null', () => parseAs('order', object({ nil: text }), rec), 'order: "nil" must be text'],
    ['a number as text', () => parseAs('printer', object({ text: optNumber }), rec), 'printer: "text" must be a number'],
    ['a flag as a number', () => parseAs('booking', object({ num: optBool }), rec), 'booking: "num" must be true or false'],
    ['an object as a list', () => parseAs('order', object({ list: opt(anyObject) }), rec), 'order: "list" must be an object'],
    ['a list as text', () => parseAs('order', object({ text: listOf(unknown()) }), rec), 'order: "text" must be a list'],
    ['a record as a list', () => parseAs('order', anyObject, [1]), 'order must be an object'],
    ['a list as null', () => parseAs('kitchen stations', array(unknown()), null), 'kitchen stations must be a list'],
  ])('%s is refused, naming the record and the field', (_name, read, message) => {
    // Each `toThrow` runs the parse again; the one given a text passes on a substring.
    expect(read).toThrow(JsonFormatError);
    expect(read).toThrow(message);
  });

  test('absent and null read as missing; present values pass through', () => {
    // Keys outside the one-field schema are dropped by zod's `object`, not refused, so the rest of
    // `rec` does not disturb the read.
    const field = (kind: Schema, key: keyof typeof rec | 'missing') => parseAs('r', object({ [key]: kind }), rec)[key];
    expect([field(optText, 'nil'), field(optNumber, 'missing'), field(optBool, 'nil'), field(opt(anyObject), 'nil')]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect([field(text, 'text'), field(optNumber, 'num'), field(opt(anyObject), 'obj'), field(listOf(unknown()), 'list')]).toEqual([
      'a',
      3,
      { x: 1 },
      [1],
    ]);
    expect(field(textOr('Printer'), 'nil')).toBe('Printer');
  });
});
