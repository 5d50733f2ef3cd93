/*
 * Checks the chart's numbers without rendering anything: first the two scale tops and the choice
 * of x labels on their own, then the whole geometry built from them. Most geometry cases spread
 * `base` and override one or two inputs, so the expected coordinates follow from a 300 × 190 chart
 * and the fixed-width `mono` measure. The last test covers the real text estimate.
 */
import { chartGeometry, countMax, estimateText, niceMax, xLabelIndices, type ChartInput } from './chartGeometry';

// A fixed-width "font": every glyph 6 wide, 10 high, so positions can be worked out by hand.
const mono = (text: string) => ({ width: text.length * 6, height: 10 });
const base: ChartInput = {
  values: [0, 5, 10],
  labels: new Map(),
  format: (v) => String(v),
  width: 300,
  height: 190,
  integerScale: false,
  measure: mono,
};

describe('niceMax', () => {
  // 21 is 2.1 times ten, past the 2 step, so it goes up to 50. Zero and negatives have no
  // logarithm and fall back to 1. Closeness is compared because tops below 1 are floating-point
  // products.
  test.each([
    [0, 1],
    [-5, 1],
    [7, 10],
    [12, 20],
    [20, 20],
    [21, 50],
    [250, 500],
    [999, 1000],
    [1000, 1000],
    [1001, 2000],
    [0.03, 0.05],
  ])('%p → %p', (v, top) => expect(niceMax(v)).toBeCloseTo(top, 10));
});

describe('count scale', () => {
  test.each([
    [0, 4],
    [3, 4],
    [5, 8],
    [9, 12],
    [12, 12],
  ])('a maximum of %p gives a top of %p', (v, top) => expect(countMax(v)).toBe(top));

  test('bookings peaking at 5 are labelled 0, 2, 4, 6, 8', () => {
    // The peak of 5 rounds up to 8, the next multiple of 4, which makes each quarter step 2.
    const g = chartGeometry({ ...base, values: [1, 5, 3], integerScale: true })!;
    expect(g.yLabels.map((l) => l.text)).toEqual(['0', '2', '4', '6', '8']);
  });
});

describe('x labels', () => {
  // For 30 points the step is ceil(29 / 4) = 8, giving 0, 8, 16, 24; the last index, 29, is off
  // that step and is appended.
  test.each([
    [7, undefined, [0, 2, 4, 6]],
    [30, undefined, [0, 8, 16, 24, 29]],
    [90, undefined, [0, 23, 46, 69, 89]],
    [2, undefined, [0, 1]],
    [1, undefined, [0]],
    [7, 2, [0, 2, 4, 6]],
    [8, 2, [0, 2, 4, 6, 7]],
  ])('%p points, step %p → %p', (n, step, want) => expect(xLabelIndices(n, step)).toEqual(want));

  test('labels are centred under their point and kept inside the chart', () => {
    const labels = new Map([
      [0, 'first label'],
      [1, 'mid'],
      [2, 'last one'],
      [7, 'outside'],
    ]);
    const g = chartGeometry({ ...base, labels })!;
    const [first, mid, last] = g.xLabels;
    // Index 7 has no point among the three values, so its label is dropped.
    expect(g.xLabels.map((l) => l.index)).toEqual([0, 1, 2]);
    expect(first.x).toBe(0); // would start left of the chart
    // Half of "mid": 3 glyphs × 6 = 18 wide.
    expect(mid.x).toBeCloseTo(g.points[1].x - 9, 6);
    expect(last.x).toBe(300 - 48); // would run past the right edge
    expect(last.y).toBe(190 - 10);
  });

  test('a label wider than the chart starts at the left edge', () => {
    // The label is 20 glyphs, 120 wide, so fitting its right edge would put x at 40 − 120 = −80;
    // the clamp to 0 is applied last and wins.
    const g = chartGeometry({ ...base, width: 40, labels: new Map([[1, 'far too long a label']]) })!;
    expect(g.xLabels[0].x).toBe(0);
  });
});

describe('chartGeometry', () => {
  test('nothing to draw without values', () => expect(chartGeometry({ ...base, values: [] })).toBeNull());

  test('the plot leaves room for the widest y label; grid lines are dashed 3 in 6 and labels centred on them', () => {
    const g = chartGeometry(base)!;
    // Top is niceMax(10) = 10; labels 0, 2.5, 5, 7.5, 10: the widest is 3 glyphs.
    expect(g.scaleTop).toBe(10);
    // 18 is the width of "2.5" or "7.5" and 8 the gap after it; the right edge is 300 − 6 and the
    // bottom 190 − 22.
    expect(g.plot).toEqual({ left: 18 + 8, top: 6, right: 294, bottom: 168 });
    expect(g.gridYs).toEqual([168, 127.5, 87, 46.5, 6]);
    expect(g.yLabels.map((l) => [l.text, l.x, l.y])).toEqual([
      ['0', 0, 163],
      ['2.5', 0, 122.5],
      ['5', 0, 82],
      ['7.5', 0, 41.5],
      ['10', 0, 1],
    ]);
    const dashes = g.gridPath.match(/M[^M]+/g)!;
    const onBottom = dashes.filter((d) => d.startsWith('M') && d.includes(' 168H'));
    expect(onBottom[0]).toBe('M26 168H29');
    expect(onBottom[1]).toBe('M32 168H35');
    // The last dash of a line stops at the right edge.
    expect(onBottom[onBottom.length - 1]).toBe('M290 168H293');
    // Dashes start every 6 from 26 and stay below 294, so each of the five lines has the same 45.
    expect(dashes).toHaveLength(5 * onBottom.length);
  });

  test('points are spread evenly; the line is cubic with both handles at the middle, the area closes on the bottom', () => {
    const g = chartGeometry(base)!;
    expect(g.points).toEqual([
      { x: 26, y: 168 },
      { x: 160, y: 87 },
      { x: 294, y: 6 },
    ]);
    // 93 is halfway between x 26 and 160, and 227 halfway between 160 and 294.
    expect(g.linePath).toBe('M26 168C93 168 93 87 160 87C227 87 227 6 294 6');
    expect(g.areaPath).toBe(`${g.linePath}L294 168L26 168Z`);
    expect(g.marker).toEqual({ x: 294, y: 6 });
  });

  test.each([
    ['money, all zero', [0, 0, 0], false, 1],
    ['counts, all zero', [0, 0], true, 4],
  ])('%s: the scale is 0 … %p and the line lies on the bottom', (_, values, integerScale, top) => {
    // The scale top stays above zero even here, so a ratio is 0 / top and never 0 / 0, which would
    // put NaN into the paths.
    const g = chartGeometry({ ...base, values, integerScale })!;
    expect(g.scaleTop).toBe(top);
    expect(g.points.every((p) => p.y === g.plot.bottom)).toBe(true);
  });

  test('negative values sit on the bottom line; a single point is centred', () => {
    const g = chartGeometry({ ...base, values: [-3, 10], integerScale: true })!;
    expect(g.points[0].y).toBe(g.plot.bottom);
    // The count scale for 10 tops out at 12, which leaves 2 / 12 of the height above the point.
    expect(g.points[1].y).toBe(g.plot.top + ((g.plot.bottom - g.plot.top) * 2) / 12);
    const one = chartGeometry({ ...base, values: [4] })!;
    expect(one.points[0].x).toBe((one.plot.left + one.plot.right) / 2);
    // The top is 5, so y is 168 − 162 × 0.8 = 38.4. "1.25" is 24 wide, so the plot runs from 32 to
    // 294, with its middle at 163.
    expect(one.linePath).toBe('M163 38.4');
  });

  test('90 points make one path of 89 curves', () => {
    const values = Array.from({ length: 90 }, (_, i) => 1000 + 400 * Math.sin(i / 3));
    const g = chartGeometry({ ...base, values, measure: estimateText })!;
    expect(g.linePath.match(/C/g)).toHaveLength(89);
    expect(g.scaleTop).toBe(2000);
  });
});

test('the estimate of a text grows with its glyphs and its size', () => {
  expect(estimateText('1 Dec', 11).width).toBeLessThan(estimateText('30 Dec', 11).width);
  // Each width is rounded up to a hundredth, so doubling one can miss the other slightly; one
  // decimal allows for that.
  expect(estimateText('₹40K', 22).width).toBeCloseTo(2 * estimateText('₹40K', 11).width, 1);
  expect(estimateText('0', 11).height).toBe(13);
});
