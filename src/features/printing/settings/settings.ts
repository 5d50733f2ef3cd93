// Printers and the auto-print switch are device settings, kept per restaurant in the
// preferences store; the server knows nothing about them.

import { toDate } from '@/core/format';
import { asObject, isJsonMap, optNumber, reqText, textOr } from '@/core/format/json';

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

export interface PrinterConfigFields {
  id: string;
  name?: string;
  kind?: PrinterKind;
  host?: string;
  address?: string;
  port?: number;
  paper?: PaperWidth;
  stationIds?: readonly string[];
  catchAll?: boolean;
}

export interface PrinterConfigJson {
  id: string;
  name: string;
  kind: PrinterKind;
  host: string;
  address: string;
  port: number;
  paper: PaperWidth;
  stationIds: string[];
  catchAll: boolean;
}

export class PrinterConfig {
  readonly id: string;
  readonly name: string;
  readonly kind: PrinterKind;
  readonly host: string;
  readonly address: string;
  readonly port: number;
  readonly paper: PaperWidth;
  readonly stationIds: readonly string[];
  readonly catchAll: boolean;

  constructor(f: PrinterConfigFields) {
    this.id = f.id;
    this.name = f.name ?? 'Printer';
    this.kind = f.kind ?? 'network';
    this.host = f.host ?? '';
    this.address = f.address ?? '';
    this.port = f.port ?? DEFAULT_PRINTER_PORT;
    this.paper = f.paper ?? 'mm80';
    this.stationIds = [...(f.stationIds ?? [])];
    this.catchAll = f.catchAll ?? false;
  }

  /** Throws JsonFormatError for a record that cannot be a printer. */
  static fromJson(json: unknown): PrinterConfig {
    const what = 'printer';
    const o = asObject(json, what);
    const id = reqText(o, 'id', what);
    const port = optNumber(o, 'port', what);
    const stations = Array.isArray(o.stationIds) ? o.stationIds.map((s) => String(s)) : [];
    return new PrinterConfig({
      id,
      name: textOr(o, 'name', what, 'Printer'),
      kind: PrinterKind.fromName(o.kind),
      host: textOr(o, 'host', what, ''),
      address: textOr(o, 'address', what, ''),
      port: port !== undefined && Number.isFinite(port) ? Math.trunc(port) : DEFAULT_PRINTER_PORT,
      paper: PaperWidth.fromName(o.paper),
      stationIds: stations,
      catchAll: o.catchAll === true,
    });
  }

  toJson(): PrinterConfigJson {
    return {
      id: this.id,
      name: this.name,
      kind: this.kind,
      host: this.host,
      address: this.address,
      port: this.port,
      paper: this.paper,
      stationIds: [...this.stationIds],
      catchAll: this.catchAll,
    };
  }

  copyWith(change: Omit<PrinterConfigFields, 'id'>): PrinterConfig {
    return new PrinterConfig({ ...this.toJson(), ...change, id: this.id });
  }

  /** Shown under the printer's name. */
  get endpoint(): string {
    return this.kind === 'bluetooth' ? `Bluetooth ${this.address}` : `${this.host}:${this.port}`;
  }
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

export interface KotSettingsFields {
  autoPrint?: boolean;
  since?: Date | null;
  printers?: readonly PrinterConfig[];
}

export class KotSettings {
  readonly autoPrint: boolean;
  /** When auto-print was last switched on; older orders are never auto-printed. */
  readonly since: Date | null;
  /** In the order the user added them; routing follows this order. */
  readonly printers: readonly PrinterConfig[];

  constructor(f: KotSettingsFields = {}) {
    this.autoPrint = f.autoPrint ?? false;
    this.since = f.since ?? null;
    this.printers = [...(f.printers ?? [])];
  }

  static readonly defaults = new KotSettings();

  /** Corrupt or foreign text reads as the defaults; the next save overwrites it. */
  static decode(text: string | null | undefined): KotSettings {
    if (text === null || text === undefined) return KotSettings.defaults;
    try {
      const json: unknown = JSON.parse(text);
      if (!isJsonMap(json)) return KotSettings.defaults;
      const rawPrinters = json.printers ?? [];
      if (!Array.isArray(rawPrinters)) return KotSettings.defaults;
      const since = toDate(json.since);
      return new KotSettings({
        autoPrint: json.autoPrint === true,
        since: since ?? null,
        printers: rawPrinters.map((p) => PrinterConfig.fromJson(p)),
      });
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

  copyWith(change: KotSettingsFields): KotSettings {
    return new KotSettings({
      autoPrint: change.autoPrint ?? this.autoPrint,
      since: change.since === undefined ? this.since : change.since,
      printers: change.printers ?? this.printers,
    });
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
