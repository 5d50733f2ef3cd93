// Turns the ESC/POS subset that the ticket builder emits back into styled lines, so a
// preview shows exactly the bytes that go to the printer.

export interface TicketLine {
  readonly text: string;
  readonly bold: boolean;
  /** Character width multiplier, 1 to 16. */
  readonly width: number;
  /** Character height multiplier, 1 to 16. */
  readonly height: number;
  readonly centered: boolean;
}

const ESC = 0x1b;
const GS = 0x1d;
const LF = 0x0a;

/**
 * Makes one pass over the bytes. Style carries over from line to line until a command changes it.
 */
export function decodeEscPos(bytes: Uint8Array | readonly number[]): TicketLine[] {
  const lines: TicketLine[] = [];
  let bold = false;
  let width = 1;
  let height = 1;
  let centered = false;
  let buf = '';
  const n = bytes.length;
  // Reads past the end give undefined, which the callers turn into 0; i then passes n and the loop
  // ends.
  const arg = (i: number): number | undefined => (i < n ? bytes[i] : undefined);

  let i = 0;
  while (i < n) {
    const b = bytes[i];
    if (b === ESC && i + 1 < n) {
      const cmd = bytes[i + 1];
      if (cmd === 0x40) {
        bold = false;
        width = 1;
        height = 1;
        centered = false;
        i += 2;
      } else if (cmd === 0x45) {
        bold = (arg(i + 2) ?? 0) !== 0;
        i += 3;
      } else if (cmd === 0x61) {
        centered = (arg(i + 2) ?? 0) !== 0;
        i += 3;
      } else if (cmd === 0x64 || cmd === 0x74) {
        i += 3;
      } else {
        i += 2;
      }
    } else if (b === GS && i + 1 < n) {
      const cmd = bytes[i + 1];
      if (cmd === 0x21) {
        const v = arg(i + 2) ?? 0;
        // The low four bits hold height minus one and the high four width minus one: 0x21 gives
        // width 3, height 2.
        height = (v & 0x0f) + 1;
        width = (v >> 4) + 1;
        i += 3;
      } else if (cmd === 0x56) {
        // Covers the two bytes cut() sends after GS V.
        i += 4;
      } else {
        i += 2;
      }
    } else if (b === LF) {
      lines.push({ text: buf, bold, width, height, centered });
      buf = '';
      i += 1;
    } else {
      buf += String.fromCharCode(b);
      i += 1;
    }
  }
  // Keeps text that has no final line feed; an empty buffer adds no line, so trailing feed and cut
  // commands leave nothing behind.
  if (buf.length > 0) lines.push({ text: buf, bold, width, height, centered });
  return lines;
}
