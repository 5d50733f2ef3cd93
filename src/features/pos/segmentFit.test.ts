import { SEGMENT_CHROME, SEGMENT_FONT, segmentFontSize } from './segmentFit';

// "Dine-in", "Takeaway", "Delivery" at 13: a large system font makes them wider.
const widths = [52, 66, 60];

test.each([
  ['room for every label', 3 * (66 + SEGMENT_CHROME), 13],
  ['a 288-wide row (a 320 phone)', 288, 12],
  ['a row too narrow for any readable size', 210, SEGMENT_FONT.min],
])('%s', (_name, rowWidth, size) => {
  expect(segmentFontSize(widths, rowWidth)).toBe(size);
});

test('full size until the row and every label are measured; never below the readable minimum', () => {
  expect(segmentFontSize([50, undefined, 58], 200)).toBe(SEGMENT_FONT.max);
  expect(segmentFontSize(widths, 0)).toBe(SEGMENT_FONT.max);
  expect(segmentFontSize([], 300)).toBe(SEGMENT_FONT.max);
  expect(segmentFontSize([400, 400], 200)).toBe(SEGMENT_FONT.min);
});
