/*
 * Checks how printer and auto-print settings survive storage: tolerant reading of incomplete or
 * damaged JSON, the exact form written back, changes that return new settings, and the helpers for
 * ids and timestamps. Decoding cases feed JSON text to `KotSettings.decode`, so parsing, the
 * reading of each printer and the defaults are exercised together. Whole printers are compared
 * through `toJson`, which gives plain objects in the stored form.
 */
import { toDate as parseIsoDateTime } from '@/core/format';

import { KotSettings, localIsoString, newDeviceId, PrinterConfig } from './settings';

/**
 * A raw stored record, not a `PrinterConfig`, so a case can give a field the wrong type or leave
 * it out.
 */
const printer = (id: string, extra: Record<string, unknown> = {}) => ({ id, ...extra });
/**
 * A printer that cannot be read is simply absent from this list, so a case that takes `[0]` fails
 * if its record is refused.
 */
const decodePrinters = (printers: unknown[]) => KotSettings.decode(JSON.stringify({ printers })).printers;

describe('PrinterConfig', () => {
  test('a bare record takes every default, unknown kind and paper included', () => {
    // An unknown kind or paper does not make the printer unreadable: 'usb' becomes network and
    // 'a4' becomes mm80.
    const s = KotSettings.decode(JSON.stringify({ printers: [printer('1', { kind: 'usb', paper: 'a4' })] }));
    expect(s.autoPrint).toBe(false);
    expect(s.since).toBeNull();
    expect(s.printers.map((p) => p.toJson())).toEqual([
      {
        id: '1',
        name: 'Printer',
        kind: 'network',
        host: '',
        address: '',
        port: 9100,
        paper: 'mm80',
        stationIds: [],
        catchAll: false,
      },
    ]);
  });

  // Wrong values here are repaired and the printer is kept; the types that cost the whole printer
  // are listed under `KotSettings.decode`. A null counts as absent, and station ids pass through
  // `String`, so 3 becomes '3'.
  test.each<[string, Record<string, unknown>, Partial<ReturnType<PrinterConfig['toJson']>>]>([
    ['fractional port is truncated', { port: 9100.7 }, { port: 9100 }],
    ['bluetooth only by its exact name', { kind: 'Bluetooth' }, { kind: 'network' }],
    ['bluetooth', { kind: 'bluetooth', address: 'AA:BB' }, { kind: 'bluetooth', address: 'AA:BB' }],
    ['58 mm paper', { paper: 'mm58' }, { paper: 'mm58' }],
    ['catch-all only for JSON true', { catchAll: 'true' }, { catchAll: false }],
    ['catch-all', { catchAll: true }, { catchAll: true }],
    ['null fields take defaults', { name: null, host: null, port: null }, { name: 'Printer', host: '', port: 9100 }],
    ['stations keep their order', { stationIds: ['b', 'a'] }, { stationIds: ['b', 'a'] }],
    ['station ids stored as numbers read as text', { stationIds: [3, 'b'] }, { stationIds: ['3', 'b'] }],
    ['station ids that are no list read as none', { stationIds: 's1' }, { stationIds: [] }],
  ])('%s', (_name, extra, expected) => {
    expect(decodePrinters([printer('p', extra)])[0].toJson()).toMatchObject(expected);
  });

  test('a stored printer with keys another version added reads as the nine keys', () => {
    // `model` is dropped on reading, so the next save no longer contains it. Comparing the key
    // list also checks the order, which an object comparison would ignore.
    expect(Object.keys(decodePrinters([printer('p', { model: 'TM-T20', port: 9101 })])[0].toJson())).toEqual([
      'id',
      'name',
      'kind',
      'host',
      'address',
      'port',
      'paper',
      'stationIds',
      'catchAll',
    ]);
  });

  test('toJson writes the nine keys in their order', () => {
    // `paper` is given after `stationIds` but written before it: the order comes from the schema,
    // not from the argument. The comparison is on text so that a changed order fails.
    const p = new PrinterConfig({ id: '5', name: 'Bar', host: '10.0.0.2', stationIds: ['s1'], paper: 'mm58' });
    expect(JSON.stringify(p.toJson())).toBe(
      '{"id":"5","name":"Bar","kind":"network","host":"10.0.0.2","address":"","port":9100,"paper":"mm58","stationIds":["s1"],"catchAll":false}',
    );
  });

  test.each([
    [new PrinterConfig({ id: '1', host: '192.168.1.50', port: 9100 }), '192.168.1.50:9100'],
    [new PrinterConfig({ id: '2', kind: 'bluetooth', address: '00:11:22:33:44:55' }), 'Bluetooth 00:11:22:33:44:55'],
  ])('endpoint %#', (p, expected) => {
    expect(p.endpoint).toBe(expected);
  });
});

describe('KotSettings.decode', () => {
  // '{oops' fails in `JSON.parse`, while '[1,2]' parses and is refused afterwards as no settings
  // object. Both end in the same defaults.
  test.each<[string, string | null | undefined]>([
    ['absent', undefined],
    ['null', null],
    ['not JSON', '{oops'],
    ['not an object', '[1,2]'],
  ])('%s gives the defaults', (_name, text) => {
    const s = KotSettings.decode(text);
    expect(s.autoPrint).toBe(false);
    expect(s.since).toBeNull();
    expect(s.printers).toEqual([]);
    // Text that is unreadable as a whole is not counted; the counter concerns only the printers of
    // settings that could be read.
    expect(s.unreadablePrinters).toBe(0);
  });

  // One bad printer is left out and counted for the printers screen; the rest of the settings stay.
  test.each<[string, string]>([
    ['printers not a list', '{"autoPrint":true,"printers":"x"}'],
    ['printer not an object', '{"autoPrint":true,"printers":[3]}'],
    ['printer without id', '{"autoPrint":true,"printers":[{"name":"A"}]}'],
    ['numeric id', '{"autoPrint":true,"printers":[{"id":7}]}'],
    ['name not text', '{"autoPrint":true,"printers":[{"id":"1","name":3}]}'],
    ['host not text', '{"autoPrint":true,"printers":[{"id":"1","host":false}]}'],
    ['address not text', '{"autoPrint":true,"printers":[{"id":"1","address":[]}]}'],
    ['port not a number', '{"autoPrint":true,"printers":[{"id":"1","port":"9100"}]}'],
  ])('%s drops that printer only', (_name, text) => {
    const s = KotSettings.decode(text);
    // Shows that the other settings survived: had the whole text been refused, the defaults would
    // give false here.
    expect(s.autoPrint).toBe(true);
    expect(s.printers).toEqual([]);
    // A `printers` value that is no list also counts as one, as there are no entries to count.
    expect(s.unreadablePrinters).toBe(1);
  });

  test('one bad field loses its printer only: the others keep their place', () => {
    // 'b' fails because its port is text, which is not converted. Grill and Bar close up in their
    // original order.
    const s = KotSettings.decode(
      JSON.stringify({ autoPrint: true, printers: [{ id: 'a', name: 'Grill' }, { id: 'b', port: 'x' }, { id: 'c', name: 'Bar' }] }),
    );
    expect(s.printers.map((p) => p.name)).toEqual(['Grill', 'Bar']);
    expect(s.unreadablePrinters).toBe(1);
    // The count is not stored: the next save writes the printers that read.
    expect(JSON.parse(s.encode()).printers.map((p: { id: string }) => p.id)).toEqual(['a', 'c']);
  });

  test('a backup printer is kept when set and left out of the stored form when not', () => {
    // A `backupId` of the wrong type reads as null and the printer stays, unlike a wrong name or
    // port. On writing, that null is left out altogether.
    const s = KotSettings.decode(JSON.stringify({ printers: [{ id: 'a', backupId: 'b' }, { id: 'b', backupId: 7 }] }));
    expect(s.printers.map((p) => p.backupId)).toEqual(['b', null]);
    expect(JSON.parse(s.encode()).printers).toEqual([
      expect.objectContaining({ id: 'a', backupId: 'b' }),
      expect.not.objectContaining({ backupId: expect.anything() }),
    ]);
  });

  // Only the JSON value true switches auto-print on; 'true' and 1 do not, although both are truthy
  // in JavaScript.
  test.each<[unknown, boolean]>([
    [true, true],
    ['true', false],
    [1, false],
    [null, false],
  ])('autoPrint %j reads as %s', (v, expected) => {
    expect(KotSettings.decode(JSON.stringify({ autoPrint: v })).autoPrint).toBe(expected);
  });

  // Text without a zone is read as local time, so its expectation uses local `new Date`, where
  // month 2 is March. Text with a zone is a fixed instant: 12:00 at +05:30 is 06:30 UTC. Digits
  // past the millisecond are cut, so .123456 gives 123. A thirteenth month or a value that is no
  // text reads as null.
  test.each<[unknown, number | null]>([
    ['2026-03-05T12:00:00.000', new Date(2026, 2, 5, 12, 0, 0).getTime()],
    ['2026-03-05T12:00:00.123456', new Date(2026, 2, 5, 12, 0, 0, 123).getTime()],
    ['2026-03-05T12:00:00Z', Date.UTC(2026, 2, 5, 12)],
    ['2026-03-05T12:00:00+05:30', Date.UTC(2026, 2, 5, 6, 30)],
    ['yesterday', null],
    [12345, null],
    [null, null],
    ['2026-13-01T00:00:00', null],
  ])('since %j', (v, expected) => {
    expect(KotSettings.decode(JSON.stringify({ since: v })).since?.getTime() ?? null).toBe(expected);
  });

  test('encode and decode round-trip, since to the millisecond', () => {
    // Month 11 is December, and the single-digit time parts check the zero padding: 8, 7, 6 and 5
    // become 08:07:06.005.
    const since = new Date(2026, 11, 19, 8, 7, 6, 5);
    const s = new KotSettings({
      autoPrint: true,
      since,
      printers: [new PrinterConfig({ id: '1', name: 'Grill', host: 'h', port: 9101, catchAll: true })],
    });
    const text = s.encode();
    expect(JSON.parse(text)).toEqual({
      autoPrint: true,
      since: '2026-12-19T08:07:06.005',
      printers: [s.printers[0].toJson()],
    });
    const back = KotSettings.decode(text);
    // The stored text names no zone, so the instant comes back only because writing and reading
    // use the same local zone.
    expect(back.since?.getTime()).toBe(since.getTime());
    expect(back.printers.map((p) => p.toJson())).toEqual(s.printers.map((p) => p.toJson()));
    // An unset `since` is written as null, not left out, and the count of unreadable printers is
    // not written.
    expect(JSON.parse(new KotSettings().encode())).toEqual({ autoPrint: false, since: null, printers: [] });
  });
});

describe('KotSettings changes', () => {
  const a = new PrinterConfig({ id: 'a' });
  const b = new PrinterConfig({ id: 'b' });
  const c = new PrinterConfig({ id: 'c' });
  // Shared by the cases below, which works because each change returns new settings and leaves
  // `base` as it was.
  const base = new KotSettings({ printers: [a, b, c] });

  // The position matters because routing follows the order of the printers, so an edit must not
  // move one to the end.
  test('upsert keeps the position of a known id and appends a new one', () => {
    const renamed = b.copyWith({ name: 'Renamed' });
    expect(base.upsertPrinter(renamed).printers.map((p) => `${p.id}:${p.name}`)).toEqual([
      'a:Printer',
      'b:Renamed',
      'c:Printer',
    ]);
    expect(base.upsertPrinter(new PrinterConfig({ id: 'd' })).printers.map((p) => p.id)).toEqual(['a', 'b', 'c', 'd']);
    // The rename above must not reach the settings it started from.
    expect(base.printers.map((p) => p.name)).toEqual(['Printer', 'Printer', 'Printer']);
  });

  test('remove drops every printer with the id', () => {
    // The same id twice: removal filters out every match, whereas `upsertPrinter` replaces only
    // the first.
    const dup = new KotSettings({ printers: [a, b, a] });
    expect(dup.removePrinter('a').printers.map((p) => p.id)).toEqual(['b']);
  });

  test('switching on moves since forward; switching off keeps it', () => {
    const t1 = new Date(2026, 0, 1, 12);
    const t2 = new Date(2026, 0, 1, 13);
    const on1 = base.withAutoPrint(true, t1);
    // Auto-print is already on here, and switching it on again still moves the start from t1 to
    // t2.
    const on2 = on1.withAutoPrint(true, t2);
    // The time passed when switching off is ignored, so `since` stays at t2.
    const off = on2.withAutoPrint(false, new Date(2026, 0, 1, 14));
    expect([on1.since, on2.since, off.since]).toEqual([t1, t2, t2]);
    expect(off.autoPrint).toBe(false);
  });
});

describe('helpers', () => {
  test('device ids are microsecond texts and never repeat', () => {
    // All three calls get the same time, so the ids are 1893456000000000 and then one and two
    // more, as each call steps past the last id given. The first equals `now * 1000` only while no
    // earlier call has given an id that high, because the last id is kept for the life of the
    // module.
    const now = Date.UTC(2030, 0, 1);
    const ids = [newDeviceId(now), newDeviceId(now), newDeviceId(now)];
    expect(ids[0]).toBe(String(now * 1000));
    expect(new Set(ids).size).toBe(3);
    expect(ids.every((id) => /^\d+$/.test(id))).toBe(true);
  });

  test('localIsoString has no zone designator and reads back', () => {
    // The date is built from local parts and written from local parts, so the expected text does
    // not depend on the machine's zone. The 42 milliseconds are padded to three digits; as ".42"
    // they would read back as 420.
    const d = new Date(2026, 2, 5, 19, 5, 0, 42);
    expect(localIsoString(d)).toBe('2026-03-05T19:05:00.042');
    expect(parseIsoDateTime(localIsoString(d))?.getTime()).toBe(d.getTime());
  });
});
