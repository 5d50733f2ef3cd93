import { EscPos, PaperWidth } from './escpos';

/** The parts of an order line that a kitchen ticket prints. */
export interface KotTicketItem {
  readonly quantity: number;
  readonly name: string;
  readonly variationName?: string | null;
  readonly selectedModifiers: readonly string[];
  readonly notes?: string | null;
}

export interface KotTicket {
  readonly orderNumber: string;
  /** Order type in words, e.g. "Dine In"; printed upper-cased. */
  readonly typeLabel: string;
  /** Already formatted in the restaurant's zone. */
  readonly timeText: string;
  readonly items: readonly KotTicketItem[];
  readonly stationName: string;
  readonly tableNumber?: string | null;
  readonly guestName?: string | null;
  readonly orderNotes?: string | null;
  readonly reprint: boolean;
  /** Taken while the back office was out of reach: `orderNumber` is then the device's own reference. */
  readonly offline?: boolean;
  /** An earlier attempt may have printed it already: the kitchen checks before cooking it twice. */
  readonly mayRepeat?: boolean;
  /** The printer this ticket stands in for, when its own printer failed. */
  readonly backupFor?: string;
}

export const OFFLINE_MARK = '*** OFFLINE ***';
export const MAY_REPEAT_MARK = 'COPY: MAY REPEAT';
export const backupForLine = (printerName: string) => `BACKUP FOR ${printerName}`;

function present(s: string | null | undefined): s is string {
  return s !== undefined && s !== null && s.length > 0;
}

export function buildKot(ticket: KotTicket, paper: PaperWidth): Uint8Array {
  const p = new EscPos(paper);
  p.init().center().bold(true);
  if (ticket.backupFor !== undefined) p.wrapped(backupForLine(ticket.backupFor));
  p.size(2, 2).line('KOT').size(1).bold(true);
  if (ticket.reprint) p.line('*** REPRINT ***');
  if (ticket.offline) p.line(OFFLINE_MARK);
  if (ticket.stationName.length > 0) {
    p.size(2, 2).wrapped(ticket.stationName.toUpperCase()).size(1);
  }
  p.size(2, 2).line(ticket.offline ? ticket.orderNumber : `#${ticket.orderNumber}`).size(1);
  if (ticket.mayRepeat) p.line(MAY_REPEAT_MARK);
  p.bold(false);
  p.left().rule();

  const table = present(ticket.tableNumber?.trim()) ? ` | TABLE ${ticket.tableNumber}` : '';
  p.bold(true).wrapped(ticket.typeLabel.toUpperCase() + table).bold(false);
  if (present(ticket.guestName)) p.wrapped(`Guest: ${ticket.guestName}`);
  p.line(`Time: ${ticket.timeText}`);
  p.rule('=');

  let total = 0;
  for (const item of ticket.items) {
    total += item.quantity;
    p.bold(true).size(1, 2).wrapped(`${item.quantity} x ${item.name}`).size(1).bold(false);
    if (present(item.variationName)) p.wrapped(item.variationName, { indent: 3 });
    if (item.selectedModifiers.length > 0) {
      p.wrapped(`+ ${item.selectedModifiers.join(', ')}`, { indent: 3 });
    }
    if (present(item.notes)) p.wrapped(`NOTE: ${item.notes}`, { indent: 3 });
    p.line();
  }
  p.rule('=');

  if (present(ticket.orderNotes)) {
    p.bold(true).wrapped(`ORDER NOTE: ${ticket.orderNotes}`).bold(false).rule();
  }
  p.line(`Items: ${total}`);
  return p.cut().bytes;
}

export function buildTestPage(name: string, paper: PaperWidth): Uint8Array {
  const columns = PaperWidth.columns(paper);
  const p = new EscPos(paper);
  p.init().center().bold(true).size(2, 2).line('TEST PRINT').size(1).bold(false).line();
  p.wrapped(name);
  p.line(`${PaperWidth.label(paper)} paper, ${columns} columns`);
  p.rule().left();
  // A ruler shows at a glance whether the configured width matches the roll.
  p.line('1234567890'.repeat(5).slice(0, columns));
  p.line('Printer is connected.');
  return p.cut().bytes;
}
