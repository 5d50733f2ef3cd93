/*
 * Follows record schemas from refusal to finished instance. Two small record classes, one nested
 * in the other, serve the refusal and class tests, while a separate schema covers the defaults and
 * conversions of the field kinds. A refusal words only the first issue found, so a case needs
 * input whose first fault is the one it is about.
 */
import { object } from 'zod/mini';

import { JsonFormatError } from './json';
import {
  anyObject,
  anyText,
  counts,
  date,
  dateOr,
  intOr,
  listOf,
  named,
  part,
  num,
  onlyTrue,
  onUnlessFalse,
  opt,
  optBool,
  optInt,
  optNumber,
  optText,
  parseAs,
  record,
  text,
  textOr,
} from './record';

/**
 * A `part` that is no object is refused by the line, a wrong field inside it by the part itself:
 * 'x' gives `line: "part"`, { label: 2 } gives `line part: "label"`.
 */
const line = object({ name: textOr('Item'), part: opt(part('line part', { label: optText })) });
class Line extends record('line', line) {
  get shout(): string {
    return this.name.toUpperCase();
  }
}
/**
 * `tags` wraps its entries in `named`, so the entry 3 is refused as `ticket: a tag` and not as an
 * entry of "tags"; `lines` gets the same effect from `Line.schema()`.
 */
const ticket = object({
  id: text,
  note: optText,
  lines: listOf(Line.schema()),
  tally: opt(counts),
  tags: listOf(named('ticket: a tag', object({ label: anyText }))),
});
class Ticket extends record('ticket', ticket) {}

describe('refusals name the record and the field', () => {
  // Rows about later fields supply `id`, since its absence would be the first issue and hide
  // theirs.
  test.each<[string, unknown, string]>([
    ['not an object', 'x', 'ticket must be an object'],
    ['a list for the record', [1], 'ticket must be an object'],
    ['required text absent', {}, 'ticket: "id" must be text'],
    ['required text null', { id: null }, 'ticket: "id" must be text'],
    ['text as a number', { id: 't', note: 3 }, 'ticket: "note" must be text'],
    ['a list as text', { id: 't', lines: 'x' }, 'ticket: "lines" must be a list'],
    ['an object of counts as a list', { id: 't', tally: [1] }, 'ticket: "tally" must be an object'],
    ['a count as text', { id: 't', tally: { A: 1, B: '2' } }, 'ticket: "tally": "B" must be a number'],
    ['a nested record names itself', { id: 't', lines: [{ name: 1 }] }, 'line: "name" must be text'],
    ['a nested entry that is no object', { id: 't', lines: ['soup'] }, 'line must be an object'],
    ['a part that is no object', { id: 't', lines: [{ part: 'x' }] }, 'line: "part" must be an object'],
    ['an entry that names itself', { id: 't', tags: [{}, 3] }, 'ticket: a tag must be an object'],
    ['a field of a named part', { id: 't', lines: [{ part: { label: 2 } }] }, 'line part: "label" must be text'],
  ])('%s', (_name, json, message) => {
    expect(() => Ticket.fromJson(json)).toThrow(JsonFormatError);
    expect(() => Ticket.fromJson(json)).toThrow(message);
  });

  // List positions are not reported: the path ["sizes", 1] becomes `an entry of "sizes"`, and the
  // path [0] of a bare list becomes `an entry`.
  test.each<[string, () => unknown, string]>([
    [
      'a number as text',
      () => parseAs('printer', object({ port: optNumber }), { port: '9100' }),
      'printer: "port" must be a number',
    ],
    [
      'a flag as a number',
      () => parseAs('booking', object({ seated: optBool }), { seated: 1 }),
      'booking: "seated" must be true or false',
    ],
    [
      'an object as a list',
      () => parseAs('order', object({ table: opt(anyObject) }), { table: [1] }),
      'order: "table" must be an object',
    ],
    [
      'an entry of a list',
      () => parseAs('menu', object({ sizes: listOf(anyObject) }), { sizes: [{}, 2] }),
      'menu: an entry of "sizes" must be an object',
    ],
    [
      'an entry of a list answer',
      () => parseAs('Tables', listOf(anyObject), [2]),
      'Tables: an entry must be an object',
    ],
  ])('%s', (_name, read, message) => {
    expect(read).toThrow(JsonFormatError);
    expect(read).toThrow(message);
  });
});

describe('field kinds', () => {
  const kinds = object({
    t: textOr('fallback'),
    o: optText,
    n: num,
    i: optInt,
    w: intOr(1),
    d: date,
    dd: dateOr(() => new Date(0)),
    a: anyText,
    on: onUnlessFalse,
    off: onlyTrue,
  });
  const read = (json: object) => parseAs('kinds', kinds, json);

  test('absent and null take the defaults', () => {
    for (const json of [
      {},
      { t: null, o: null, n: null, i: null, w: null, d: null, dd: null, a: null, on: null, off: null },
    ]) {
      // `toEqual` skips keys whose value is undefined, so `o`, `i`, `d` and `a` are left out here.
      expect(read(json)).toEqual({ t: 'fallback', n: 0, w: 1, dd: new Date(0), on: true, off: false });
    }
  });

  test('lenient numbers, dates, texts and flags; whole numbers are cut', () => {
    // -3.5 gives -3 because `Math.trunc` cuts towards zero, where rounding down would give -4.
    // 'soon' lacks the four leading digits `toDate` asks for, so `dd` takes its fallback. 0 is not
    // exactly false, so `on` stays true, and the text 'true' is not the flag true, so `off` stays
    // false.
    expect(
      read({
        t: 'x',
        o: 'y',
        n: '12.5',
        i: 2.9,
        w: -3.5,
        d: '2026-03-05T09:30:00Z',
        dd: 'soon',
        a: 1042,
        on: 0,
        off: 'true',
      }),
    ).toEqual({
      t: 'x',
      o: 'y',
      n: 12.5,
      i: 2,
      w: -3,
      d: new Date(Date.UTC(2026, 2, 5, 9, 30)),
      dd: new Date(0),
      a: '1042',
      on: true,
      off: false,
    });
    expect(read({ n: 'n/a', on: false, off: true, a: { x: 1 } })).toMatchObject({
      n: 0,
      on: false,
      off: true,
      a: '{"x":1}',
    });
  });

  test('only numbers are whole numbers', () => {
    // `intOr` and `optInt` rest on zod's `number`, which does not convert text, unlike `num`,
    // which takes '12.5'.
    expect(() => read({ w: '2' })).toThrow('kinds: "w" must be a number');
    expect(() => read({ i: true })).toThrow('kinds: "i" must be a number');
  });
});

describe('record classes', () => {
  test('parse to frozen instances of their class, nested ones too, with what they derive', () => {
    const t = Ticket.fromJson({ id: 't1', lines: [{ name: 'soup', part: null }, {}] });
    expect(t).toBeInstanceOf(Ticket);
    expect(t.lines[0]).toBeInstanceOf(Line);
    expect(t.lines.map((l) => l.shout)).toEqual(['SOUP', 'ITEM']);
    // Freezing is shallow, so the nested line is checked apart: it is frozen by its own
    // construction.
    expect(Object.isFrozen(t)).toBe(true);
    expect(Object.isFrozen(t.lines[1])).toBe(true);
  });

  test('copyWith makes a changed copy of the same class and leaves the record alone', () => {
    const l = Line.fromJson({ name: 'dal' });
    const c = l.copyWith({ name: 'rice' });
    expect([l.name, c.name, c.shout, c instanceof Line, Object.isFrozen(c)]).toEqual([
      'dal',
      'rice',
      'RICE',
      true,
      true,
    ]);
    // The constructor does no parsing, so both fields are given here; the default 'Item' comes
    // only from the schema.
    expect(new Line({ name: 'tea', part: undefined })).toEqual(Line.fromJson({ name: 'tea' }));
  });
});
