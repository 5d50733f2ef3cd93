// Reads glyph outlines out of a TrueType font as SVG path data, so a screen can draw a few icons of
// the icon font without loading the font (the sign-in screen on the web). Only what the icon font
// uses is read: a format 12 character map and simple quadratic glyphs.

const tag = (buf, at) => buf.toString('latin1', at, at + 4);

function tables(buf) {
  const out = {};
  const count = buf.readUInt16BE(4);
  for (let i = 0; i < count; i++) {
    const at = 12 + i * 16;
    out[tag(buf, at)] = { offset: buf.readUInt32BE(at + 8), length: buf.readUInt32BE(at + 12) };
  }
  return out;
}

function glyphIndexOf(buf, cmap, codePoint) {
  const count = buf.readUInt16BE(cmap + 2);
  for (let i = 0; i < count; i++) {
    const sub = cmap + buf.readUInt32BE(cmap + 4 + i * 8 + 4);
    if (buf.readUInt16BE(sub) !== 12) continue;
    const groups = buf.readUInt32BE(sub + 12);
    for (let g = 0; g < groups; g++) {
      const at = sub + 16 + g * 12;
      const start = buf.readUInt32BE(at);
      const end = buf.readUInt32BE(at + 4);
      if (codePoint >= start && codePoint <= end) return buf.readUInt32BE(at + 8) + (codePoint - start);
    }
  }
  throw new Error(`no glyph for U+${codePoint.toString(16)}`);
}

function points(buf, at) {
  const contours = buf.readInt16BE(at);
  if (contours < 0) throw new Error('composite glyphs are not read');
  const ends = [];
  for (let i = 0; i < contours; i++) ends.push(buf.readUInt16BE(at + 10 + i * 2));
  const total = contours ? ends[contours - 1] + 1 : 0;
  let p = at + 10 + contours * 2;
  p += 2 + buf.readUInt16BE(p);
  const flags = [];
  while (flags.length < total) {
    const f = buf[p++];
    flags.push(f);
    if (f & 8) for (let r = buf[p++]; r > 0; r--) flags.push(f);
  }
  const coords = (short, same) => {
    const out = [];
    let v = 0;
    for (const f of flags) {
      if (f & short) {
        const d = buf[p++];
        v += f & same ? d : -d;
      } else if (!(f & same)) {
        v += buf.readInt16BE(p);
        p += 2;
      }
      out.push(v);
    }
    return out;
  };
  const xs = coords(2, 16);
  const ys = coords(4, 32);
  const list = [];
  let first = 0;
  for (const end of ends) {
    const contour = [];
    for (let i = first; i <= end; i++) contour.push({ x: xs[i], y: ys[i], on: !!(flags[i] & 1) });
    list.push(contour);
    first = end + 1;
  }
  return list;
}

function pathOf(contours, flip) {
  const n = (v) => +v.toFixed(2);
  const pt = (q) => `${n(q.x)} ${n(flip - q.y)}`;
  const mid = (a, b) => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2, on: true });
  let d = '';
  for (const c of contours) {
    if (!c.length) continue;
    // Start on a point on the curve: the first one, or the midpoint the first off-curve implies.
    const startAt = c.findIndex((q) => q.on);
    const ring = startAt >= 0 ? [...c.slice(startAt), ...c.slice(0, startAt)] : c;
    const start = startAt >= 0 ? ring[0] : mid(c[c.length - 1], c[0]);
    d += `M${pt(start)}`;
    const rest = startAt >= 0 ? ring.slice(1) : ring;
    let control = null;
    for (const q of [...rest, start]) {
      if (q.on) {
        d += control ? `Q${pt(control)} ${pt(q)}` : `L${pt(q)}`;
        control = null;
      } else if (control) {
        const m = mid(control, q);
        d += `Q${pt(control)} ${pt(m)}`;
        control = q;
      } else control = q;
    }
    d += 'Z';
  }
  return d;
}

/**
 * The outlines of `codePoints` in `font` (a TrueType file), in font units with y growing down from
 * the ascender, and the box a line of text in that font gives each glyph: `advance` wide and
 * `ascender - descender` high, over `unitsPerEm`.
 */
export function glyphPaths(font, codePoints) {
  const t = tables(font);
  const unitsPerEm = font.readUInt16BE(t.head.offset + 18);
  const longLoca = font.readInt16BE(t.head.offset + 50) === 1;
  const ascender = font.readInt16BE(t.hhea.offset + 4);
  const descender = font.readInt16BE(t.hhea.offset + 6);
  const longMetrics = font.readUInt16BE(t.hhea.offset + 34);
  const loca = (i) => (longLoca ? font.readUInt32BE(t.loca.offset + i * 4) : font.readUInt16BE(t.loca.offset + i * 2) * 2);
  const glyphs = {};
  for (const [name, codePoint] of Object.entries(codePoints)) {
    const index = glyphIndexOf(font, t.cmap.offset, codePoint);
    const advance = font.readUInt16BE(t.hmtx.offset + Math.min(index, longMetrics - 1) * 4);
    const start = loca(index);
    const d = loca(index + 1) > start ? pathOf(points(font, t.glyf.offset + start), ascender) : '';
    glyphs[name] = { d, advance };
  }
  return { unitsPerEm, ascender, descender, glyphs };
}
