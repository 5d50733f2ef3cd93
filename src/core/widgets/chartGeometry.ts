// The app's one chart, as geometry: the scale, the dashed grid, the smooth line and its area, the end
// marker and where every label goes. The component only draws what this computes, so the drawing
// rules are tested here on their output, the same on Android and on the web.

/** The top of a money scale: the next 1, 2 or 5 times a power of ten at or above `v`. */
export function niceMax(v: number): number {
  if (!(v > 0)) return 1;
  const e = Math.floor(Math.log(v) / 2.302585092994046);
  const m = 10 ** e;
  const r = v / m;
  if (r <= 1) return m;
  if (r <= 2) return m * 2;
  if (r <= 5) return m * 5;
  return m * 10;
}

/** The top of a count scale: a multiple of 4, so the five grid labels are whole numbers. */
export function countMax(v: number): number {
  return Math.max(4 * Math.ceil(Math.max(0, v) / 4), 4);
}

/**
 * The indices that get an x label: every `step`-th from the first, and always the last. Without a
 * step, about four gaps across the series.
 */
export function xLabelIndices(n: number, step?: number): number[] {
  if (n <= 0) return [];
  if (n === 1) return [0];
  const s = Math.min(1000, Math.max(1, step ?? Math.ceil((n - 1) / 4)));
  const out: number[] = [];
  for (let i = 0; i < n; i += s) out.push(i);
  if (out[out.length - 1] !== n - 1) out.push(n - 1);
  return out;
}

/** Labels for the chosen indices, in index order. */
export function xLabels<T>(items: readonly T[], text: (item: T) => string, step?: number): Map<number, string> {
  return new Map(xLabelIndices(items.length, step).map((i) => [i, text(items[i])]));
}

export interface TextSize {
  width: number;
  height: number;
}

export type Measure = (text: string, fontSize: number) => TextSize;

// Advance widths of the system sans-serif (Roboto on Android, close enough to the browser's) in ems.
// Measuring real glyphs needs a laid-out text, which a chart drawn in one pass does not have.
const NARROW = new Set([..."il.,:;'|!Ijt"]);
const WIDE = new Set([...'MWmw']);
function glyphEm(c: string): number {
  if (c >= '0' && c <= '9') return 0.562;
  if (c === ' ') return 0.248;
  if (NARROW.has(c)) return 0.26;
  if (WIDE.has(c)) return 0.86;
  if (c === 'K') return 0.628;
  if (c >= 'A' && c <= 'Z') return 0.65;
  if (c >= 'a' && c <= 'z') return 0.53;
  if (c === '-' || c === '−') return 0.4;
  return 0.6;
}

/** An estimate of a one-line text's box at a font size. */
export const estimateText: Measure = (text, fontSize) => {
  let em = 0;
  for (const c of text) em += glyphEm(c);
  return { width: Math.ceil(em * fontSize * 100) / 100, height: Math.round(fontSize * 1.2) };
};

export const LABEL_SIZE = 11;

export interface ChartInput {
  values: readonly number[];
  /** index → text; drawn in insertion order, indices outside the values skipped. */
  labels: ReadonlyMap<number, string>;
  format: (value: number) => string;
  width: number;
  height: number;
  integerScale: boolean;
  measure?: Measure;
}

export interface PlacedText extends TextSize {
  text: string;
  /** Left edge. */
  x: number;
  /** Top edge. */
  y: number;
}

export interface Point {
  x: number;
  y: number;
}

export interface ChartGeometry {
  /** The value at the top of the scale. */
  scaleTop: number;
  plot: { left: number; top: number; right: number; bottom: number };
  yLabels: PlacedText[];
  /** y of the five grid lines, bottom first. */
  gridYs: number[];
  /** Every dash of the grid as one path. */
  gridPath: string;
  points: Point[];
  linePath: string;
  areaPath: string;
  marker: Point;
  xLabels: (PlacedText & { index: number })[];
}

const r2 = (n: number) => Math.round(n * 100) / 100;
const pt = (p: Point) => `${r2(p.x)} ${r2(p.y)}`;

/** Everything the chart draws, or null when there is nothing to draw. */
export function chartGeometry({
  values,
  labels,
  format,
  width,
  height,
  integerScale,
  measure = estimateText,
}: ChartInput): ChartGeometry | null {
  const n = values.length;
  if (n === 0 || width <= 0 || height <= 0) return null;
  const maxValue = Math.max(0, ...values.map((v) => (Number.isFinite(v) ? v : 0)));
  const scaleTop = integerScale ? countMax(maxValue) : niceMax(maxValue);

  const yTexts = [0, 1, 2, 3, 4].map((i) => {
    const text = format((scaleTop * i) / 4);
    return { text, ...measure(text, LABEL_SIZE) };
  });
  const labelWidth = Math.max(...yTexts.map((t) => t.width));
  const plot = { left: labelWidth + 8, top: 6, right: width - 6, bottom: height - 22 };
  const plotH = plot.bottom - plot.top;

  const gridYs = [0, 1, 2, 3, 4].map((i) => plot.bottom - (plotH * i) / 4);
  const dashes: string[] = [];
  for (const y of gridYs) {
    for (let x = plot.left; x < plot.right; x += 6)
      dashes.push(`M${r2(x)} ${r2(y)}H${r2(Math.min(x + 3, plot.right))}`);
  }
  const yLabels = yTexts.map((t, i) => ({ ...t, x: 0, y: gridYs[i] - t.height / 2 }));

  const points = values.map((v, k) => {
    const x = n === 1 ? (plot.left + plot.right) / 2 : plot.left + ((plot.right - plot.left) * k) / (n - 1);
    const ratio = Math.min(1, Math.max(0, (Number.isFinite(v) ? v : 0) / scaleTop));
    return { x, y: plot.bottom - plotH * ratio };
  });
  let line = `M${pt(points[0])}`;
  for (let k = 1; k < n; k++) {
    const p = points[k - 1];
    const q = points[k];
    const mid = (p.x + q.x) / 2;
    // Both handles at the horizontal middle: the line is flat at every data point and never overshoots.
    line += `C${pt({ x: mid, y: p.y })} ${pt({ x: mid, y: q.y })} ${pt(q)}`;
  }
  const last = points[n - 1];
  const area = `${line}L${r2(last.x)} ${r2(plot.bottom)}L${r2(points[0].x)} ${r2(plot.bottom)}Z`;

  const placed: ChartGeometry['xLabels'] = [];
  for (const [index, text] of labels) {
    if (!Number.isInteger(index) || index < 0 || index >= n) continue;
    const size = measure(text, LABEL_SIZE);
    // Kept inside the chart; a label wider than the whole chart starts at its left edge.
    const x = Math.max(0, Math.min(points[index].x - size.width / 2, width - size.width));
    placed.push({ index, text, ...size, x, y: height - size.height });
  }

  return {
    scaleTop,
    plot,
    yLabels,
    gridYs,
    gridPath: dashes.join(''),
    points,
    linePath: line,
    areaPath: area,
    marker: last,
    xLabels: placed,
  };
}
