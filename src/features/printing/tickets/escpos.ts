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
const TRANSLIT = new Map<string, number>(Array.from(ACCENTED).map((c, i) => [c, PLAIN.charCodeAt(i)]));
const QUESTION = 0x3f;

/**
 * Printers are set to code table 0, so only 7-bit ASCII is safe: common Latin accents
 * lose their marks and everything else becomes "?" (one per code point, so an emoji
 * costs one column, like any other character).
 */
export function asciiBytes(text: string): Uint8Array {
  const out: number[] = [];
  for (const ch of text) {
    const mapped = TRANSLIT.get(ch);
    if (mapped !== undefined) {
      out.push(mapped);
      continue;
    }
    const cp = ch.codePointAt(0)!;
    out.push(cp === LF || (cp >= 32 && cp <= 126) ? cp : QUESTION);
  }
  return Uint8Array.from(out);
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
    for (const piece of wrapText(s, this.lineWidth() - indent)) {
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
