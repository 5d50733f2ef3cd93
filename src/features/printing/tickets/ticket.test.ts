/*
 * Tests the path from text to printer bytes: the EscPos commands, the ASCII conversion, word
 * wrapping, and the tickets and test pages built from them. Plain layouts are pinned byte for
 * byte. Longer ones are read back through decodeEscPos and compared as text, so those checks also
 * depend on the decoder being right.
 */
import { asciiBytes, EscPos, PaperWidth, wrapText } from './escpos';
import { buildKot, buildTestPage, KotTicket } from './ticket';
import { decodeEscPos } from './decode';

const ascii = (s: string) => Array.from(s, (c) => c.charCodeAt(0));
const str = (b: Uint8Array) => String.fromCharCode(...b);
const LF = 0x0a;

/**
 * The empty station name and the absent optional fields leave those parts off the ticket, so a
 * test that spreads this object adds just the part it is about.
 */
const baseTicket: KotTicket = {
  orderNumber: '1042',
  typeLabel: 'Dine In',
  timeText: '5 Mar, 7:05 PM',
  items: [{ quantity: 2, name: 'Paneer Tikka', selectedModifiers: [] }],
  stationName: '',
  reprint: false,
};

/** Text lines of a ticket, ignoring styling. */
const textLines = (b: Uint8Array) => decodeEscPos(b).map((l) => l.text);

describe('EscPos commands', () => {
  // Each case gets a fresh 58 mm builder. The double-width rule has 16 stars because 32 columns
  // are divided by the width factor 2. Wrapping an empty string still yields one empty piece, so
  // the indent and a line feed are sent.
  test.each<[string, (p: EscPos) => EscPos, number[]]>([
    ['init', (p) => p.init(), [0x1b, 0x40, 0x1b, 0x74, 0x00]],
    ['center', (p) => p.center(), [0x1b, 0x61, 0x01]],
    ['left', (p) => p.left(), [0x1b, 0x61, 0x00]],
    ['bold on', (p) => p.bold(true), [0x1b, 0x45, 0x01]],
    ['bold off', (p) => p.bold(false), [0x1b, 0x45, 0x00]],
    ['size(2,2)', (p) => p.size(2, 2), [0x1d, 0x21, 0x11]],
    ['size(1,2)', (p) => p.size(1, 2), [0x1d, 0x21, 0x01]],
    ['size(1)', (p) => p.size(1), [0x1d, 0x21, 0x00]],
    ['text', (p) => p.text('Ab'), [0x41, 0x62]],
    ['bare line', (p) => p.line(), [LF]],
    ['line', (p) => p.line('x'), [0x78, LF]],
    ['feed', (p) => p.feed(), [0x1b, 0x64, 0x03]],
    ['cut', (p) => p.cut(), [0x1b, 0x64, 0x03, 0x1d, 0x56, 0x42, 0x00]],
    ['rule at double width on 58 mm', (p) => p.size(2).rule('*'), [0x1d, 0x21, 0x10, ...ascii('*'.repeat(16)), LF]],
    ['wrapped with indent', (p) => p.wrapped('', { indent: 2 }), [0x20, 0x20, LF]],
  ])('%s', (_name, build, expected) => {
    expect(Array.from(build(new EscPos('mm58')).bytes)).toEqual(expected);
  });

  // The getter builds a new array from the buffer at each call, so a result taken early keeps its
  // two bytes after "b" is added.
  test('bytes is a copy that later commands do not change', () => {
    const p = new EscPos('mm80').line('a');
    const first = p.bytes;
    p.line('b');
    expect(Array.from(first)).toEqual([0x61, LF]);
  });
});

describe('asciiBytes', () => {
  // Letters missing from the accent table, such as ø, ß, æ and Ÿ, become "?". A carriage return
  // and a tab do too, while a line feed passes through. The emoji is two UTF-16 units but one code
  // point, hence a single "?".
  test.each([
    ['Crème brûlée', 'Creme brulee'],
    ['Smørrebrød', 'Sm?rrebr?d'],
    ['ÀÉÎÕÜÇÑ ÿý', 'AEIOUCN yy'],
    ['Ÿ', '?'],
    ['tea\tcup', 'tea?cup'],
    ['a\r\nb', 'a?\nb'],
    ['pizza 🍕!', 'pizza ?!'],
    ['Straße æ', 'Stra?e ?'],
    ['\u007f~ ', '?~ '],
  ])('%j prints as %j', (input, expected) => {
    expect(str(asciiBytes(input))).toBe(expected);
  });

  test('only line feed and printable ASCII ever come out', () => {
    // This range takes in the control characters, the accented letters and the typographic
    // punctuation that is mapped to ASCII, and stops well below the surrogates.
    const all = Array.from({ length: 0x3000 }, (_, i) => String.fromCharCode(i)).join('');
    for (const b of asciiBytes(all)) expect(b === 10 || (b >= 32 && b <= 126)).toBe(true);
  });
});

describe('wrapText', () => {
  // In "ab abcdefgh" at width 4 the long word first flushes "ab", is then cut to "abcd", and its
  // remaining four characters fit a line of their own. Blank paragraphs survive as empty lines,
  // whereas runs of spaces inside a paragraph shrink to one.
  test.each<[string, number, string[]]>([
    ['a  b\n\nc', 10, ['a b', '', 'c']],
    ['', 10, ['']],
    ['   ', 10, ['']],
    ['abcdefghijk', 5, ['abcde', 'fghij', 'k']],
    ['ab abcdefgh', 4, ['ab', 'abcd', 'efgh']],
    ['one two three four', 9, ['one two', 'three', 'four']],
    ['  lead   and trail  ', 20, ['lead and trail']],
    ['exactly ten', 11, ['exactly ten']],
    ['xx 🍕🍕🍕', 2, ['xx', '🍕🍕', '🍕']],
  ])('%j at width %i', (text, width, expected) => {
    expect(wrapText(text, width)).toEqual(expected);
  });

  // The width is raised to 1; with 0, the hard-break loop would cut off nothing and never end.
  test('a width below 1 still terminates', () => {
    expect(wrapText('abc', 0)).toEqual(['a', 'b', 'c']);
  });
});

describe('buildKot', () => {
  // Pins the order of style commands as well as the text, so even a redundant command, like the
  // second bold-on after "KOT", is part of the expected result. The lone line feed after the item
  // is the blank line that ends each item, and "Items: 2" adds up quantities, not order lines.
  test('a plain 58 mm ticket has exactly these bytes', () => {
    const expected = [
      0x1b, 0x40, 0x1b, 0x74, 0x00, 0x1b, 0x61, 0x01, 0x1b, 0x45, 0x01, 0x1d, 0x21, 0x11,
      ...ascii('KOT'), LF, 0x1d, 0x21, 0x00, 0x1b, 0x45, 0x01,
      0x1d, 0x21, 0x11, ...ascii('#1042'), LF, 0x1d, 0x21, 0x00, 0x1b, 0x45, 0x00,
      0x1b, 0x61, 0x00, ...ascii('-'.repeat(32)), LF,
      0x1b, 0x45, 0x01, ...ascii('DINE IN'), LF, 0x1b, 0x45, 0x00,
      ...ascii('Time: 5 Mar, 7:05 PM'), LF,
      ...ascii('='.repeat(32)), LF,
      0x1b, 0x45, 0x01, 0x1d, 0x21, 0x01, ...ascii('2 x Paneer Tikka'), LF, 0x1d, 0x21, 0x00, 0x1b, 0x45, 0x00,
      LF,
      ...ascii('='.repeat(32)), LF,
      ...ascii('Items: 2'), LF,
      0x1b, 0x64, 0x03, 0x1d, 0x56, 0x42, 0x00,
    ];
    expect(Array.from(buildKot(baseTicket, 'mm58'))).toEqual(expected);
  });

  // "GRILL AND TANDOOR STATION" has 25 characters and double width leaves 24 columns, so it breaks
  // before the last word. The empty variation and null note of the second item print nothing. The
  // total is 1 + 3 = 4.
  test('a full 80 mm ticket prints every optional part in order', () => {
    const bytes = buildKot(
      {
        ...baseTicket,
        typeLabel: 'Takeaway',
        stationName: 'Grill and tandoor station',
        tableNumber: '7',
        guestName: 'Asha',
        orderNotes: 'Allergy: nuts',
        reprint: true,
        items: [
          {
            quantity: 1,
            name: 'Dal',
            variationName: 'Large',
            selectedModifiers: ['Extra ghee', 'No onion'],
            notes: 'mild',
          },
          { quantity: 3, name: 'Roti', variationName: '', selectedModifiers: [], notes: null },
        ],
      },
      'mm80',
    );
    expect(textLines(bytes)).toEqual([
      'KOT',
      '*** REPRINT ***',
      'GRILL AND TANDOOR',
      'STATION',
      '#1042',
      '-'.repeat(48),
      'TAKEAWAY | TABLE 7',
      'Guest: Asha',
      'Time: 5 Mar, 7:05 PM',
      '='.repeat(48),
      '1 x Dal',
      '   Large',
      '   + Extra ghee, No onion',
      '   NOTE: mild',
      '',
      '3 x Roti',
      '',
      '='.repeat(48),
      'ORDER NOTE: Allergy: nuts',
      '-'.repeat(48),
      'Items: 4',
    ]);
  });

  test.each<[string | null | undefined, string]>([
    [undefined, 'DINE IN'],
    [null, 'DINE IN'],
    // wrapping drops the trailing space, but the suffix is still there
    // An empty table number is no table: the type alone.
    ['', 'DINE IN'],
    ['  ', 'DINE IN'],
    ['t4', 'DINE IN | TABLE t4'],
  ])('table number %j gives the type line %j', (tableNumber, expected) => {
    // With no station name the lines are "KOT", the order number, the rule and then the type line,
    // hence index 3. Only the type label is upper-cased, so "t4" keeps its case.
    expect(textLines(buildKot({ ...baseTicket, tableNumber }, 'mm58'))[3]).toBe(expected);
  });

  // The name prints at double width, which halves the 32 or 48 columns. Its 26 letters have no
  // space to break at, so they split into 16 + 10 and 24 + 2.
  test('station names wrap at 16 columns on 58 mm and 24 on 80 mm', () => {
    const stationName = 'abcdefghijklmnopqrstuvwxyz';
    expect(textLines(buildKot({ ...baseTicket, stationName }, 'mm58')).slice(1, 3)).toEqual([
      'ABCDEFGHIJKLMNOP',
      'QRSTUVWXYZ',
    ]);
    expect(textLines(buildKot({ ...baseTicket, stationName }, 'mm80')).slice(1, 3)).toEqual([
      'ABCDEFGHIJKLMNOPQRSTUVWX',
      'YZ',
    ]);
  });

  test('a long modifier list keeps the indent and 29 columns on every line', () => {
    const mods = ['Extra cheese', 'No onion', 'Garlic butter', 'Well done', 'Side salad'];
    const lines = textLines(
      buildKot({ ...baseTicket, items: [{ quantity: 1, name: 'Burger', selectedModifiers: mods }] }, 'mm58'),
    );
    // Takes the lines between the item name and the closing rule. The extra minus 1 leaves out the
    // blank line that ends the item, which would fail the indent check.
    const modLines = lines.slice(lines.indexOf('1 x Burger') + 1, lines.lastIndexOf('=' + '='.repeat(31)) - 1);
    expect(modLines.length).toBeGreaterThan(1);
    for (const l of modLines) {
      expect(l.startsWith('   ')).toBe(true);
      expect(l.length - 3).toBeLessThanOrEqual(29);
    }
    // No word is longer than 29 characters, so breaks fall only at spaces and joining the trimmed
    // lines with one space restores the full list.
    expect(modLines.map((l) => l.trim()).join(' ')).toBe('+ ' + mods.join(', '));
  });

  test('a long item name wraps inside the double-height block', () => {
    const decoded = decodeEscPos(
      buildKot({ ...baseTicket, items: [{ quantity: 12, name: 'Chicken tikka masala with rice', selectedModifiers: [] }] }, 'mm58'),
    );
    // Height 2 with width 1 picks out item lines, since the heading, station and order number are
    // doubled both ways. The first line fills 30 of 32 columns, so "rice" moves to the next, still
    // bold and tall.
    const items = decoded.filter((l) => l.height === 2 && l.width === 1);
    expect(items.map((l) => l.text)).toEqual(['12 x Chicken tikka masala with', 'rice']);
    expect(items.every((l) => l.bold)).toBe(true);
  });
});

describe('buildTestPage', () => {
  // The rule is sent while text is still centred, and the switch to left comes just before the
  // ruler. The line feed after bold-off is the blank line under the title.
  test('58 mm test page has exactly these bytes', () => {
    const expected = [
      0x1b, 0x40, 0x1b, 0x74, 0x00, 0x1b, 0x61, 0x01, 0x1b, 0x45, 0x01, 0x1d, 0x21, 0x11,
      ...ascii('TEST PRINT'), LF, 0x1d, 0x21, 0x00, 0x1b, 0x45, 0x00, LF,
      ...ascii('Bar'), LF,
      ...ascii('58 mm paper, 32 columns'), LF,
      ...ascii('-'.repeat(32)), LF, 0x1b, 0x61, 0x00,
      ...ascii('12345678901234567890123456789012'), LF,
      ...ascii('Printer is connected.'), LF,
      0x1b, 0x64, 0x03, 0x1d, 0x56, 0x42, 0x00,
    ];
    expect(Array.from(buildTestPage('Bar', 'mm58'))).toEqual(expected);
  });

  // The ruler is "1234567890" five times, cut to the column count, so on 80 mm it ends in 8.
  test('80 mm test page has a 48-column ruler and names the paper', () => {
    const lines = textLines(buildTestPage('Main kitchen', PaperWidth.mm80));
    expect(lines).toContain('80 mm paper, 48 columns');
    expect(lines).toContain('123456789012345678901234567890123456789012345678');
    expect(lines).toContain('-'.repeat(48));
  });
});
