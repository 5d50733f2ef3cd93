// Printers and the auto-print switch are device settings, kept per restaurant in the
// preferences store; the server knows nothing about them.

import { pipe, transform, type output } from 'zod/mini';

import { toDate } from '@/core/format';
import {
  fields,
  lenient,
  onlyTrue,
  optNumber,
  orDefaults,
  parseAs,
  record,
  text,
  textOr,
} from '@/core/format/record';

import { PaperWidth } from '../tickets/escpos';

export type PrinterKind = 'network' | 'bluetooth';

export const PrinterKind = {
  network: 'network' as PrinterKind,
  bluetooth: 'bluetooth' as PrinterKind,
  /** Only the exact stored name selects Bluetooth; anything else is a network printer. */
  fromName(name: unknown): PrinterKind {
    return name === 'bluetooth' ? 'bluetooth' : 'network';
  },
};

export const DEFAULT_PRINTER_PORT = 9100;

// The stored form of a printer, read back from what any earlier version stored: fields it lacks take
// their defaults, and kind and paper read their member names leniently.
const printerJson = fields({
  id: text,
  name: textOr('Printer'),
  kind: lenient(PrinterKind.fromName),
  host: textOr(''),
  address: textOr(''),
  /** A stored number with a fraction is cut; a port that is no number fails the printer. */
  port: pipe(
    optNumber,
    transform((p) => (p !== undefined && Number.isFinite(p) ? Math.trunc(p) : DEFAULT_PRINTER_PORT)),
  ),
  paper: lenient(PaperWidth.fromName),
  stationIds: lenient((v) => (Array.isArray(v) ? v.map((s) => String(s)) : [])),
  catchAll: onlyTrue,
  /** The printer that takes this one's tickets when every attempt on it failed; none when absent. */
  backupId: lenient((v) => (typeof v === 'string' && v.length > 0 ? v : null)),
});

type PrinterFields = output<typeof printerJson>;

/** A stored printer: nine keys in the order they are written, and its backup when it has one. */
export type PrinterConfigJson = Omit<PrinterFields, 'backupId'> & { backupId?: string };

/** A printer as the app makes one: an id, and whatever differs from the defaults. */
export type PrinterConfigFields = { id: string } & Partial<Omit<PrinterFields, 'id' | 'stationIds'>> & {
    stationIds?: readonly string[];
  };

export class PrinterConfig extends record('printer', printerJson) {
  constructor(f: PrinterConfigFields) {
    super(orDefaults(printerDefaults(f.id), { ...f, stationIds: f.stationIds && [...f.stationIds] }));
  }

  toJson(): PrinterConfigJson {
    const { backupId, ...rest } = this as PrinterFields;
    // Written only when set, so a printer without one keeps the form earlier versions read.
    return backupId ? { ...rest, stationIds: [...this.stationIds], backupId } : { ...rest, stationIds: [...this.stationIds] };
  }

  /** The same printer (the id stays) with the changes; a change given as undefined takes the default. */
  override copyWith(change: Omit<PrinterConfigFields, 'id'>): this {
    return new PrinterConfig({ ...this.toJson(), ...change, id: this.id }) as this;
  }

  /** Shown under the printer's name. */
  get endpoint(): string {
    return this.kind === 'bluetooth' ? `Bluetooth ${this.address}` : `${this.host}:${this.port}`;
  }
}

function printerDefaults(id: string): PrinterFields {
  return parseAs('printer', printerJson, { id });
}

/**
 * The stored printers, each read on its own: one that cannot be read (a field of the wrong type,
 * no id) is left out and counted, and the others stay, so one bad field never loses every printer.
 */
function readPrinters(v: unknown): { printers: PrinterConfig[]; unreadable: number } {
  if (v === undefined || v === null) return { printers: [], unreadable: 0 };
  if (!Array.isArray(v)) return { printers: [], unreadable: 1 };
  const printers: PrinterConfig[] = [];
  let unreadable = 0;
  for (const entry of v) {
    try {
      printers.push(PrinterConfig.fromJson(entry));
    } catch {
      unreadable++;
    }
  }
  return { printers, unreadable };
}

let lastDeviceId = 0;

/**
 * Ids made on the device: decimal microseconds since the epoch. Kept strictly increasing
 * so two printers added within the same clock tick still get different ids.
 */
export function newDeviceId(now: number = Date.now()): string {
  let micros = Math.floor(now * 1000);
  if (micros <= lastDeviceId) micros = lastDeviceId + 1;
  lastDeviceId = micros;
  return String(micros);
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** ISO-8601 local date-time without a zone designator, as the settings store it. */
export function localIsoString(d: Date): string {
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

const kotSettingsJson = fields(
  {
    autoPrint: onlyTrue,
    /** When auto-print was last switched on; older orders are never auto-printed. */
    since: lenient((v) => toDate(v) ?? null),
    /** In the order the user added them; routing follows this order. */
    printers: lenient(readPrinters),
  },
  (read) => ({
    printers: read.printers.printers,
    /** Stored printers left out because they could not be read; never stored, shown on the printers screen. */
    unreadablePrinters: read.printers.unreadable,
  }),
);

export type KotSettingsFields = Partial<output<typeof kotSettingsJson>>;

export class KotSettings extends record('KOT settings', kotSettingsJson) {
  /** Whatever is not given takes its default, as in a stored form that lacks it. */
  constructor(f: KotSettingsFields = {}) {
    super(orDefaults(parseAs('KOT settings', kotSettingsJson, {}), f));
  }

  static readonly defaults = new KotSettings();

  /** Corrupt or foreign text reads as the defaults; the next save overwrites it. */
  static decode(text: string | null | undefined): KotSettings {
    if (text === null || text === undefined) return KotSettings.defaults;
    try {
      return KotSettings.fromJson(JSON.parse(text));
    } catch {
      return KotSettings.defaults;
    }
  }

  encode(): string {
    return JSON.stringify({
      autoPrint: this.autoPrint,
      since: this.since ? localIsoString(this.since) : null,
      printers: this.printers.map((p) => p.toJson()),
    });
  }

  /** A change given as undefined keeps the value; `since: null` clears it. */
  override copyWith(change: KotSettingsFields): this {
    return new KotSettings(orDefaults<KotSettingsFields>(this, change)) as this;
  }

  /** Replace the printer with the same id in place, or append a new one. */
  upsertPrinter(printer: PrinterConfig): KotSettings {
    const i = this.printers.findIndex((p) => p.id === printer.id);
    const printers = i < 0 ? [...this.printers, printer] : this.printers.map((p, j) => (j === i ? printer : p));
    return this.copyWith({ printers });
  }

  removePrinter(id: string): KotSettings {
    return this.copyWith({ printers: this.printers.filter((p) => p.id !== id) });
  }

  /** Switching on restarts the look-back window; switching off keeps the last start. */
  withAutoPrint(on: boolean, now: Date = new Date()): KotSettings {
    return this.copyWith({ autoPrint: on, since: on ? now : this.since });
  }
}

export const kotSettingsKey = (restaurantId: string) => `kot:settings:${restaurantId}`;
