/*
 * Pins down the rules of the printer screens without rendering a component: what the form accepts
 * and turns into a printer, how finder results are matched against saved printers, and how jobs
 * and stations are worded. The cases share two saved printers and two builders, `form` and `job`,
 * which supply a complete base so that a case names only what it changes. Form errors are compared
 * through the exported constants, whereas badge and print-line texts are spelled out, so rewording
 * those means changing the expectations here.
 */
import { Fmt } from '@/core/format';

import { KotJob, type JobStatus } from '../queue/queue';
import {
  FORM_ADDRESS_PART_TEXT,
  FORM_ADDRESS_SHAPE_TEXT,
  type FormErrors,
  FORM_MISSING_TEXT,
  FORM_PORT_TEXT,
  initialForm,
  isBtAdded,
  isFoundAdded,
  jobBadge,
  KOT_COLORS,
  lastPrintLine,
  printerFromBtDevice,
  printerFromForm,
  printerFromFound,
  printsText,
  type PrinterForm,
} from './screenModel';
import { PrinterConfig } from '../settings/settings';

/**
 * Has no port of its own, so it carries the default 9100, which the Bluetooth save case expects
 * back.
 */
const bt = new PrinterConfig({ id: 'b1', name: 'Bar', kind: 'bluetooth', address: 'AA:BB:CC:DD:EE:FF' });
/**
 * Its host and port are the endpoint the finder cases compare with, and `s1` is the station id
 * that the `printsText` cases resolve to a name.
 */
const lan = new PrinterConfig({ id: 'n1', name: 'Grill', host: '192.168.1.50', port: 9100, stationIds: ['s1'] });
/**
 * Valid as it stands, so an error in a case comes from the fields that case overrides.
 */
const form = (f: Partial<PrinterForm>): PrinterForm => ({ ...initialForm(undefined, false), name: 'Main', host: '192.168.1.60', ...f });

describe('printerFromForm', () => {
  // `error` follows the order name, host, port, whichever fields are wrong. '192.168..5' does
  // split into four parts, so it is the check for an empty part that refuses it. '9100.5' fails
  // the digits-only test before it is turned into a number.
  test.each<[string, Partial<PrinterForm>, string, FormErrors]>([
    ['empty name', { name: '  ' }, FORM_MISSING_TEXT, { name: FORM_MISSING_TEXT }],
    ['empty address', { host: ' ' }, FORM_MISSING_TEXT, { host: FORM_MISSING_TEXT }],
    ['port too high', { port: '70000' }, FORM_PORT_TEXT, { port: FORM_PORT_TEXT }],
    ['port zero', { port: '0' }, FORM_PORT_TEXT, { port: FORM_PORT_TEXT }],
    ['port not a number', { port: '91a' }, FORM_PORT_TEXT, { port: FORM_PORT_TEXT }],
    ['port with a fraction', { port: '9100.5' }, FORM_PORT_TEXT, { port: FORM_PORT_TEXT }],
    ['an address part above 255', { host: '192.168.1.300' }, FORM_ADDRESS_PART_TEXT, { host: FORM_ADDRESS_PART_TEXT }],
    ['three parts of an address', { host: '192.168.1' }, FORM_ADDRESS_SHAPE_TEXT, { host: FORM_ADDRESS_SHAPE_TEXT }],
    ['an empty part', { host: '192.168..5' }, FORM_ADDRESS_SHAPE_TEXT, { host: FORM_ADDRESS_SHAPE_TEXT }],
    // each field says its own
    ['no name and a bad port', { name: '', port: '0' }, FORM_MISSING_TEXT, { name: FORM_MISSING_TEXT, port: FORM_PORT_TEXT }],
    ['a bad address and a bad port', { host: '256.1.1.1', port: 'x' }, FORM_ADDRESS_PART_TEXT, { host: FORM_ADDRESS_PART_TEXT, port: FORM_PORT_TEXT }],
  ])('%s', (_name, f, error, errors) => {
    // Compares the whole result, so an additional message under another field fails the case too.
    expect(printerFromForm(form(f))).toEqual({ ok: false, error, errors });
  });

  // The dotted addresses reach both ends of the 0 to 255 range; the last two contain letters, so
  // they count as host names and skip the number checks.
  test.each(['192.168.1.50', '0.0.0.0', '255.255.255.255', 'printer.local', 'kitchen-2'])('%s is an address the form takes', (host) => {
    expect(printerFromForm(form({ host })).ok).toBe(true);
  });

  test('a new network printer gets a fresh id and trimmed fields', () => {
    const r = printerFromForm(form({ name: ' Main ', host: ' 10.0.0.9 ', port: ' 9101 ', stationIds: ['b', 'a'], catchAll: true, paper: 'mm58' }));
    // A failed result makes the left side `false`, which fails the comparison. The id has 16
    // digits or more because it is epoch milliseconds times 1000. Stations stay in the order
    // chosen, and no `backupId` appears because it is written only when set.
    expect(r.ok && r.printer.toJson()).toEqual({
      id: expect.stringMatching(/^\d{16,}$/),
      name: 'Main',
      kind: 'network',
      host: '10.0.0.9',
      address: '',
      port: 9101,
      paper: 'mm58',
      stationIds: ['b', 'a'],
      catchAll: true,
    });
  });

  test('a Bluetooth printer saves whatever the port text and keeps its address and id', () => {
    // The kind comes from the printer being edited. For Bluetooth the port check is skipped, and
    // text that is no number falls back to 9100.
    const r = printerFromForm({ ...initialForm(bt, false), port: 'nonsense', host: '' });
    expect(r.ok && r.printer.toJson()).toMatchObject({ id: 'b1', kind: 'bluetooth', host: '', address: 'AA:BB:CC:DD:EE:FF', port: 9100 });
  });

  test('catch-all starts on only for the first printer of a blank sheet', () => {
    expect(initialForm(undefined, true).catchAll).toBe(true);
    expect(initialForm(undefined, false).catchAll).toBe(false);
    // A finder result arrives as a printer with its own `catchAll` of false, and that wins over
    // the default of true.
    expect(initialForm(printerFromFound({ host: '10.0.0.3', port: 9100 }), true).catchAll).toBe(false);
    expect(initialForm(undefined, true).port).toBe('9100');
  });
});

describe('finder results', () => {
  test('found and paired printers become new printers', () => {
    expect(printerFromFound({ host: '192.168.1.7', port: 9100 }).toJson()).toMatchObject({
      name: 'Printer 192.168.1.7',
      kind: 'network',
      host: '192.168.1.7',
      port: 9100,
      paper: 'mm80',
      stationIds: [],
      catchAll: false,
    });
    // An empty device name falls back to the general one. The fresh id is left out of the
    // comparison because it differs on each call.
    expect(printerFromBtDevice({ name: '', address: '11:22' }).toJson()).toMatchObject({ name: 'Bluetooth printer', kind: 'bluetooth', address: '11:22', host: '' });
  });

  test.each<[string, boolean]>([
    ['192.168.1.50:9100', true],
    ['192.168.1.50:9101', false],
    ['192.168.1.51:9100', false],
  ])('network result %s added: %s', (endpoint, expected) => {
    // An IPv4 endpoint has one colon, so the split gives exactly host and port. Both must match:
    // same host with 9101, or same port on .51, is another printer.
    const [host, port] = endpoint.split(':');
    expect(isFoundAdded([lan, bt], { host, port: Number(port) })).toBe(expected);
  });

  test('Bluetooth addresses match ignoring case, and only Bluetooth printers', () => {
    expect(isBtAdded([bt], { name: 'x', address: 'aa:bb:cc:dd:ee:ff' })).toBe(true);
    // Without a `kind` this is a network printer, so its address does not count although the text
    // is identical.
    expect(isBtAdded([new PrinterConfig({ id: 'n', address: 'AA:BB:CC:DD:EE:FF' })], { name: 'x', address: 'AA:BB:CC:DD:EE:FF' })).toBe(false);
  });
});

/**
 * `extra` is spread last, so a case can replace base values such as `orderNumber` or add an
 * `error`.
 */
const job = (status: JobStatus, attempts: number, extra: Partial<ConstructorParameters<typeof KotJob>[0]> = {}) =>
  new KotJob({
    id: 1,
    key: 'o|general',
    orderId: 'o',
    orderNumber: '1042',
    stationName: 'Grill',
    printer: lan,
    bytes: new Uint8Array(),
    at: new Date('2026-03-05T13:35:00Z'),
    status,
    attempts,
    ...extra,
  });

// The attempt count changes the text only while printing, where it is shown, and while queued,
// where anything above 0 means an earlier try: 1 reads "Retrying…", 0 reads "Queued".
test.each<[JobStatus, number, ReturnType<typeof jobBadge>]>([
  ['failed', 3, { kind: 'retry' }],
  ['done', 1, { kind: 'pill', text: 'Printed', color: KOT_COLORS.green }],
  ['printing', 2, { kind: 'pill', text: 'Printing… 2', color: KOT_COLORS.blue }],
  ['queued', 1, { kind: 'pill', text: 'Retrying…', color: KOT_COLORS.amber }],
  ['queued', 0, { kind: 'pill', text: 'Queued', color: KOT_COLORS.amber }],
])('a %s job after %i attempts shows %j', (status, attempts, expected) => {
  expect(jobBadge(job(status, attempts))).toEqual(expected);
});

test('the last print line names the newest finished job', () => {
  // The job's 13:35 UTC plus the 5:30 offset of Asia/Kolkata is 19:05, hence 7:05 PM below.
  const fmt = Fmt.of('Asia/Kolkata', 'INR');
  expect(lastPrintLine([job('queued', 0)], fmt)).toBeNull();
  // The list runs newest first, and the first done or failed job is taken; the printing one ahead
  // of it is passed over.
  expect(lastPrintLine([job('printing', 1), job('done', 1)], fmt)).toEqual({ text: 'Last print: order #1042 at 7:05 PM', color: KOT_COLORS.green });
  expect(lastPrintLine([job('failed', 3, { error: 'Printer did not respond', orderNumber: '7' }), job('done', 1)], fmt)).toEqual({
    text: 'Last print failed: order #7 — Printer did not respond',
    color: KOT_COLORS.rose,
  });
});

// The id 'gone' has no station in the list, so it shows as "Station" and is not dropped. Catch-all
// comes last, and the warning appears only when no name is left at all.
test.each<[PrinterConfig, { text: string; warn: boolean }]>([
  [lan, { text: 'Grill station', warn: false }],
  [lan.copyWith({ stationIds: ['s1', 'gone'], catchAll: true }), { text: 'Grill station, Station, All other items', warn: false }],
  [lan.copyWith({ stationIds: [] }), { text: 'Not assigned to any station', warn: true }],
])('prints line %#', (printer, expected) => {
  expect(printsText(printer, [{ id: 's1', name: 'Grill station' }])).toEqual(expected);
});
