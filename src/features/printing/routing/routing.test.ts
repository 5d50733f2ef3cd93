/*
 * Pins the rules that turn a kitchen order into station tickets, using small hand-built orders and
 * printers. The cases follow the path an order takes: its JSON is read into lines tied to
 * stations, the lines are bucketed, each bucket is named by a key, and printers are picked for the
 * station. The absent station gets a case at each of these steps, because it travels as `null`
 * until the key turns it into text.
 */
import { bucketByStation, KotOrder, kotKey, parseKotStations, routePrinters } from './routing';
import { PrinterConfig } from '../settings/settings';

// P3 is both assigned and catch-all, so it can be picked by either path. For 'B' the assigned
// filter already yields P3, so P2 is not added; for 'C' that filter is empty and the catch-alls P2
// and P3 answer.
describe('routePrinters', () => {
  const p1 = new PrinterConfig({ id: 'P1', stationIds: ['A'] });
  const p2 = new PrinterConfig({ id: 'P2', catchAll: true });
  const p3 = new PrinterConfig({ id: 'P3', stationIds: ['A', 'B'], catchAll: true });
  const all = [p1, p2, p3];

  test.each<[string, PrinterConfig[], string | null, string[]]>([
    ['assigned station goes to its printers in list order', all, 'A', ['P1', 'P3']],
    ['station with one assigned printer skips catch-alls', all, 'B', ['P3']],
    ['unassigned station goes to catch-alls', all, 'C', ['P2', 'P3']],
    ['absent station goes to catch-alls', all, null, ['P2', 'P3']],
    ['no catch-all: unassigned station goes nowhere', [p1], 'C', []],
    ['no printers', [], 'A', []],
  ])('%s', (_name, printers, station, expected) => {
    expect(routePrinters(printers, station).map((p) => p.id)).toEqual(expected);
  });
});

describe('bucketByStation', () => {
  test('groups by station in first-seen order, lines in order, absent station as its own key', () => {
    const lines = [
      { n: 1, stationId: 'A', stationName: 'Grill' },
      { n: 2, stationId: null, stationName: null },
      { n: 3, stationId: 'B', stationName: 'Bar' },
      { n: 4, stationId: 'A', stationName: 'Grill' },
      { n: 5, stationId: null, stationName: null },
    ];
    const buckets = bucketByStation({ lines });
    expect([...buckets.keys()]).toEqual(['A', null, 'B']);
    expect([...buckets.values()].map((ls) => ls.map((l) => l.n))).toEqual([[1, 4], [2, 5], [3]]);
  });

  test('an order without lines has no buckets', () => {
    expect(bucketByStation({ lines: [] }).size).toBe(0);
  });
});

test.each<[string, string | null | undefined, string]>([
  ['o1', 'A', 'o1|A'],
  ['o1', null, 'o1|general'],
  ['o1', undefined, 'o1|general'],
])('kotKey(%j, %j) = %j', (order, station, expected) => {
  expect(kotKey(order, station)).toBe(expected);
});

describe('KotOrder.fromJson', () => {
  const item = (name: string, menuItem?: Record<string, unknown>) => ({ name, quantity: 1, menuItem });

  // The name comes from the same place as the id. Kebab names station 'A' without a station
  // object, so its name stays null instead of borrowing 'Bar' from the order.
  test('a line takes its menu item station, else the order station', () => {
    const order = KotOrder.fromJson({
      id: 'o1',
      stationId: 'B',
      station: { name: 'Bar' },
      items: [
        item('Tikka', { name: 'Tikka', stationId: 'A', station: { name: 'Grill' } }),
        item('Lassi', { name: 'Lassi', stationId: null }),
        item('Kebab', { name: 'Kebab', stationId: 'A' }),
      ],
    });
    expect(order.order.id).toBe('o1');
    expect(order.lines.map((l) => [l.item.name, l.stationId, l.stationName])).toEqual([
      ['Tikka', 'A', 'Grill'],
      ['Lassi', 'B', 'Bar'],
      ['Kebab', 'A', null],
    ]);
    // Grouping looks at the id alone: Tikka and Kebab share a bucket although one has the name
    // 'Grill' and the other null.
    const buckets = bucketByStation(order);
    expect([...buckets.keys()]).toEqual(['A', 'B']);
    expect(buckets.get('A')!.map((l) => l.item.name)).toEqual(['Tikka', 'Kebab']);
  });

  test('no station anywhere gives the absent key and the "general" ticket', () => {
    const order = KotOrder.fromJson({ id: 'o2', items: [item('Soup'), item('Naan', { name: 'Naan' })] });
    expect(order.lines.map((l) => [l.stationId, l.stationName])).toEqual([
      [null, null],
      [null, null],
    ]);
    const [station] = [...bucketByStation(order).keys()];
    expect(kotKey(order.order.id, station)).toBe('o2|general');
  });

  test('an order without items has no lines; one without an id fails', () => {
    expect(KotOrder.fromJson({ id: 'o3' }).lines).toEqual([]);
    expect(() => KotOrder.fromJson({ items: [] })).toThrow();
  });
});

describe('parseKotStations', () => {
  // A missing `isActive` counts as active; an explicit false drops the station.
  test('keeps active stations in order and turns names into text', () => {
    expect(
      parseKotStations([
        { id: 's1', name: 'Grill' },
        { id: 's2', name: 'Old', isActive: false },
        { id: 's3', name: 7, isActive: true },
        { id: 's4' },
      ]),
    ).toEqual([
      { id: 's1', name: 'Grill' },
      { id: 's3', name: '7' },
      { id: 's4', name: '' },
    ]);
  });

  // The bad entry is not skipped: a numeric id rejects the good 's1' along with it.
  test('an entry without a text id fails the whole list', () => {
    expect(() => parseKotStations([{ id: 's1' }, { id: 2 }])).toThrow('"id" must be text');
  });
});
