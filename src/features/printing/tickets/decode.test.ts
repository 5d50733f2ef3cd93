/*
 * Checks decodeEscPos from two sides. Hand-written byte sequences cover commands that are cut off,
 * unknown or at the top of their range, and real output from EscPos, buildKot and buildTestPage
 * must come back as the lines that were written. Expected lines are built by line() and raw input
 * by bytesOf(), so each case spells out only what matters to it.
 */
import { decodeEscPos, TicketLine } from './decode';
import { EscPos } from './escpos';
import { buildKot, buildTestPage } from './ticket';

/**
 * The defaults equal the state the decoder starts in, so a case names only the styles that differ
 * from it.
 */
const line = (text: string, style: Partial<TicketLine> = {}): TicketLine => ({
  text,
  bold: false,
  width: 1,
  height: 1,
  centered: false,
  ...style,
});
/**
 * Numbers pass through as bytes and strings become one byte per UTF-16 unit, so command bytes and
 * text can be mixed in sending order.
 */
const bytesOf = (...parts: (number[] | string)[]) =>
  Uint8Array.from(parts.flatMap((p) => (typeof p === 'string' ? Array.from(p, (c) => c.charCodeAt(0)) : p)));

describe('decodeEscPos', () => {
  // A line takes the style in force at its line feed, which is why ESC @ just before "c" leaves
  // the whole of "abc" plain. The skipped arguments 0x41 and 0x42 are the letters A and B, so they
  // would show up in the text if the decoder failed to step over them.
  test.each<[string, Uint8Array, TicketLine[]]>([
    ['double size', bytesOf([0x1d, 0x21, 0x11], 'AB', [0x0a]), [line('AB', { width: 2, height: 2 })]],
    ['final text without a line feed', bytesOf('a', [0x0a], 'tail'), [line('a'), line('tail')]],
    ['a lone ESC at the end is a character', bytesOf('x', [0x1b]), [line('x\u001b')]],
    ['a lone GS at the end is a character', bytesOf([0x1d]), [line('\u001d')]],
    ['a cut in the middle leaves no trace', bytesOf('a', [0x1d, 0x56, 0x42, 0x00], 'b', [0x0a]), [line('ab')]],
    ['missing argument of ESC E turns bold off', bytesOf([0x1b, 0x45, 1], 'x', [0x0a, 0x1b, 0x45]), [line('x', { bold: true })]],
    ['missing argument of GS ! resets the size', bytesOf([0x1d, 0x21, 0x11, 0x0a, 0x1d, 0x21]), [line('', { width: 2, height: 2 })]],
    ['ESC @ resets the style but keeps the buffer', bytesOf([0x1b, 0x45, 1, 0x1b, 0x61, 2], 'ab', [0x1b, 0x40], 'c', [0x0a]), [line('abc')]],
    ['any non-zero alignment counts as centred', bytesOf([0x1b, 0x61, 2], 'r', [0x0a]), [line('r', { centered: true })]],
    ['unknown ESC and GS commands skip two bytes', bytesOf([0x1b, 0x21], 'a', [0x1d, 0x42], 'b', [0x0a]), [line('ab')]],
    ['ESC d and ESC t skip their argument', bytesOf([0x1b, 0x64, 0x41, 0x1b, 0x74, 0x42], 'c', [0x0a]), [line('c')]],
    ['width 16 and height 16', bytesOf([0x1d, 0x21, 0xff], 'w', [0x0a]), [line('w', { width: 16, height: 16 })]],
    ['empty input', bytesOf(), []],
  ])('%s', (_name, bytes, expected) => {
    expect(decodeEscPos(bytes)).toEqual(expected);
  });

  test('a kitchen ticket decodes to its styled lines', () => {
    const lines = decodeEscPos(
      buildKot(
        {
          orderNumber: '7',
          typeLabel: 'Dine In',
          timeText: '1 Jan, 9:00 AM',
          items: [{ quantity: 1, name: 'Soup', selectedModifiers: [] }],
          stationName: 'Bar',
          reprint: false,
        },
        'mm58',
      ),
    );
    expect(lines[0]).toEqual(line('KOT', { bold: true, width: 2, height: 2, centered: true }));
    expect(lines[1]).toEqual(line('BAR', { bold: true, width: 2, height: 2, centered: true }));
    expect(lines[2]).toEqual(line('#7', { bold: true, width: 2, height: 2, centered: true }));
    expect(lines[3]).toEqual(line('-'.repeat(32)));
    // Items are printed with size(1, 2), so the height doubles while the width stays 1.
    expect(lines.find((l) => l.text === '1 x Soup')).toEqual(line('1 x Soup', { bold: true, height: 2 }));
    // One rule opens the item block and one closes it. Both must be plain, which shows that bold
    // and size were reset after the item.
    expect(lines.filter((l) => l.text === '='.repeat(32))).toEqual([line('='.repeat(32)), line('='.repeat(32))]);
    expect(lines[lines.length - 1]).toEqual(line('Items: 1'));
  });

  // size(3, 2) sends 0x21, which decodes to width 2 + 1 and height 1 + 1. The closing cut() adds
  // only command bytes, so no fourth line appears.
  test('round trip: every line the builder writes comes back with its style', () => {
    const bytes = new EscPos('mm80')
      .init()
      .center()
      .bold(true)
      .line('one')
      .size(3, 2)
      .line('two')
      .left()
      .size(1)
      .bold(false)
      .wrapped('three four', { indent: 1 })
      .cut().bytes;
    expect(decodeEscPos(bytes)).toEqual([
      line('one', { bold: true, centered: true }),
      line('two', { bold: true, centered: true, width: 3, height: 2 }),
      line(' three four'),
    ]);
  });

  test('the test page round-trips to its text', () => {
    expect(decodeEscPos(buildTestPage('Bar', 'mm58')).map((l) => l.text)).toEqual([
      'TEST PRINT',
      '',
      'Bar',
      '58 mm paper, 32 columns',
      '-'.repeat(32),
      '12345678901234567890123456789012',
      'Printer is connected.',
    ]);
  });
});
