/*
 * Checks the readers that pull typed fields out of decoded JSON, all run against one shared
 * record. A value of the wrong type must raise an error that names the record label and the key.
 * Null and a missing key count as the same absence, which the optional readers return as undefined
 * and the required one refuses.
 */
import { asList, asObject, JsonFormatError, optArray, optBool, optNumber, optObject, optText, reqText, textOr } from './json';

/**
 * Holds one value of each JSON type; `missing` is left out on purpose, so absent and null can be
 * tested apart.
 */
const rec = { text: 'a', num: 3, flag: true, obj: { x: 1 }, list: [1], nil: null };

describe('JSON readers', () => {
  test.each<[string, () => unknown, string]>([
    ['text as a number', () => optText(rec, 'num', 'order'), 'order: "num" must be text'],
    ['required text absent', () => reqText(rec, 'missing', 'order'), 'order: "missing" must be text'],
    ['required text null', () => reqText(rec, 'nil', 'order'), 'order: "nil" must be text'],
    ['a number as text', () => optNumber(rec, 'text', 'printer'), 'printer: "text" must be a number'],
    ['a flag as a number', () => optBool(rec, 'num', 'booking'), 'booking: "num" must be true or false'],
    ['an object as a list', () => optObject(rec, 'list', 'order'), 'order: "list" must be an object'],
    ['a list as text', () => optArray(rec, 'text', 'order'), 'order: "text" must be a list'],
    ['a record as a list', () => asObject([1], 'order'), 'order must be an object'],
    ['a list as null', () => asList(null, 'kitchen stations'), 'kitchen stations must be a list'],
  ])('%s is refused, naming the record and the field', (_name, read, message) => {
    // Each `toThrow` calls `read` again, so the cases must be repeatable; a string argument
    // matches as a substring of the message.
    expect(read).toThrow(JsonFormatError);
    expect(read).toThrow(message);
  });

  test('absent and null read as missing; present values pass through', () => {
    expect([optText(rec, 'nil', 'r'), optNumber(rec, 'missing', 'r'), optBool(rec, 'nil', 'r'), optObject(rec, 'nil', 'r')]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect([reqText(rec, 'text', 'r'), optNumber(rec, 'num', 'r'), optObject(rec, 'obj', 'r'), optArray(rec, 'list', 'r')]).toEqual([
      'a',
      3,
      { x: 1 },
      [1],
    ]);
    expect(textOr(rec, 'nil', 'r', 'Printer')).toBe('Printer');
  });
});
