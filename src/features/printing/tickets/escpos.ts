// ESC/POS byte building for 58 mm and 80 mm thermal printers. Plain TypeScript:
// the same bytes are produced in the app, in Node tests and in the virtual printer.

export type PaperWidth = 'mm58' | 'mm80';

export const PaperWidth = {
  mm58: 'mm58' as PaperWidth,
  mm80: 'mm80' as PaperWidth,
  values: ['mm58', 'mm80'] as readonly PaperWidth[],
  /** Characters per line at normal width. */
  columns(p: PaperWidth): number {
    return p === 'mm58' ? 32 : 48;
  },
  label(p: PaperWidth): string {
    return p === 'mm58' ? '58 mm' : '80 mm';
  },
  index(p: PaperWidth): number {
    return p === 'mm58' ? 0 : 1;
  },
  /** Stored by member name; anything unknown falls back to the wider roll. */
  fromName(name: unknown): PaperWidth {
    return name === 'mm58' ? 'mm58' : 'mm80';
  },
};

const ESC = 0x1b;
const GS = 0x1d;
const LF = 0x0a;

const ACCENTED = 'àáâãäåèéêëìíîïòóôõöùúûüýÿçñÀÁÂÃÄÅÈÉÊËÌÍÎÏÒÓÔÕÖÙÚÛÜÝÇÑ';
const PLAIN = 'aaaaaaeeeeiiiiooooouuuuyycnAAAAAAEEEEIIIIOOOOOUUUUYCN';
const TRANSLIT = new Map<string, string>(Array.from(ACCENTED).map((c, i) => [c, PLAIN[i]]));

// Punctuation that menus, notes and phone keyboards put in text, printed as what it stands for
// rather than as "?": a dish called "Chef’s special — large" must stay readable in the kitchen.
const PUNCTUATION: readonly [string, string][] = [
  ['\u2010\u2011\u2012\u2013\u2014\u2015\u2212', '-'],
  ['\u2018\u2019\u201A\u201B\u2032', "'"],
  ['\u201C\u201D\u201E\u201F\u2033', '"'],
  ['\u2026', '...'],
  ['\u00A0\u2002\u2003\u2009\u200A\u202F', ' '],
  ['\u2022\u00B7', '*'],
  ['\u00AB', '<<'],
  ['\u00BB', '>>'],
  ['\u2039', '<'],
  ['\u203A', '>'],
];
for (const [chars, plain] of PUNCTUATION) for (const c of chars) TRANSLIT.set(c, plain);

/**
 * The text as the printer will print it. Printers are set to code table 0, so only 7-bit ASCII is
 * safe: common Latin accents lose their marks, common punctuation becomes its ASCII form, and
 * everything else becomes "?" (one per code point, so an emoji costs one column, like any other
 * character). Wrapping measures this form, since "…" takes three columns once printed.
 */
export function asciiText(text: string): string {
  let out = '';
  for (const ch of text) {
    const mapped = TRANSLIT.get(ch);
    if (mapped !== undefined) {
      out += mapped;
      continue;
    }
    const cp = ch.codePointAt(0)!;
    out += cp === LF || (cp >= 32 && cp <= 126) ? ch : '?';
  }
  return out;
}

export function asciiBytes(text: string): Uint8Array {
  const ascii = asciiText(text);
  const out = new Uint8Array(ascii.length);
  for (let i = 0; i < ascii.length; i++) out[i] = ascii.charCodeAt(i);
  return out;
}

/**
 * Word wrap for a fixed column count. Lengths are counted in code points so that a
 * hard break never splits a surrogate pair (which would print as two "?").
 */
export function wrapText(text: string, width: number): string[] {
  const w = Math.max(1, Math.floor(width));
  const lines: string[] = [];
  for (const paragraph of text.split('\n')) {
    const words = paragraph.split(/\s+/).filter((s) => s.length > 0);
    let current: string[] = [];
    for (const word of words) {
      let rest = Array.from(word);
      while (rest.length > w) {
        if (current.length > 0) {
          lines.push(current.join(''));
          current = [];
        }
        lines.push(rest.slice(0, w).join(''));
        rest = rest.slice(w);
      }
      if (current.length > 0 && current.length + 1 + rest.length <= w) {
        current.push(' ', ...rest);
        continue;
      }
      if (current.length > 0) lines.push(current.join(''));
      current = rest;
    }
    if (current.length > 0 || words.length === 0) lines.push(current.join(''));
  }
  return lines;
}

/** Chainable builder: every command appends to the buffer and returns the builder. */
export class EscPos {
  readonly paper: PaperWidth;
  private buffer: number[] = [];
  /** Width multiplier last chosen by size(); rules and wrapping fit the line to it. */
  widthFactor = 1;

  constructor(paper: PaperWidth) {
    this.paper = paper;
  }

  private push(...b: number[]): this {
    for (const x of b) this.buffer.push(x);
    return this;
  }

  private pushAll(bytes: Uint8Array): this {
    for (const x of bytes) this.buffer.push(x);
    return this;
  }

  /** ESC @ then ESC t 0 (code table 0, matching the ASCII-only text). */
  init(): this {
    return this.push(ESC, 0x40, ESC, 0x74, 0);
  }

  center(): this {
    return this.push(ESC, 0x61, 1);
  }

  left(): this {
    return this.push(ESC, 0x61, 0);
  }

  bold(on: boolean): this {
    return this.push(ESC, 0x45, on ? 1 : 0);
  }

  /** GS ! n with width and height multipliers of 1 to 8 (clamped so n stays a byte). */
  size(w: number, h = 1): this {
    const wf = clampFactor(w);
    const hf = clampFactor(h);
    this.widthFactor = wf;
    return this.push(GS, 0x21, ((wf - 1) << 4) | (hf - 1));
  }

  text(s: string): this {
    return this.pushAll(asciiBytes(s));
  }

  line(s = ''): this {
    return this.text(s).push(LF);
  }

  private lineWidth(): number {
    return Math.floor(PaperWidth.columns(this.paper) / this.widthFactor);
  }

  rule(ch = '-'): this {
    return this.line(ch.repeat(this.lineWidth()));
  }

  wrapped(s: string, opts: { indent?: number } = {}): this {
    const indent = opts.indent ?? 0;
    const pad = ' '.repeat(indent);
    for (const piece of wrapText(asciiText(s), this.lineWidth() - indent)) {
      this.text(pad + piece).push(LF);
    }
    return this;
  }

  /** ESC d 3: print and feed three lines. */
  feed(): this {
    return this.push(ESC, 0x64, 3);
  }

  /** Feed past the cutter, then GS V 66 0 (partial cut). */
  cut(): this {
    return this.feed().push(GS, 0x56, 0x42, 0);
  }

  get bytes(): Uint8Array {
    return Uint8Array.from(this.buffer);
  }
}

function clampFactor(n: number): number {
  const i = Math.trunc(n);
  return i < 1 ? 1 : i > 8 ? 8 : i;
}
