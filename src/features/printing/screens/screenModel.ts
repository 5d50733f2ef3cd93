// The rules behind the printer screens, kept apart from the components so they run in
// plain Node: the printer form, finder results, and the wording of queue states.

import type { Fmt } from '@/core/format';

import type { BtDevice, FoundPrinter } from '../discovery/discovery';
import type { PaperWidth } from '../tickets/escpos';
import type { KotJob } from '../queue/queue';
import type { KotStation } from '../routing/routing';
import { newDeviceId, PrinterConfig } from '../settings/settings';

export const KOT_COLORS = {
  green: '#15803D',
  rose: '#BE123C',
  blue: '#1D4ED8',
  amber: '#B45309',
  grey: '#7A6A6F',
} as const;

export const FORM_MISSING_TEXT = "Enter a name and the printer's IP address";
export const FORM_PORT_TEXT = 'Port must be between 1 and 65535';
export const FORM_ADDRESS_PART_TEXT = 'Each part of an IP address is a number from 0 to 255';
export const FORM_ADDRESS_SHAPE_TEXT = 'An IP address has four numbers, like 192.168.1.50';

export interface PrinterForm {
  /** The printer being edited, or the one the finder returned; absent for a blank new one. */
  readonly editing?: PrinterConfig;
  readonly name: string;
  readonly host: string;
  readonly port: string;
  readonly paper: PaperWidth;
  /** In the order they were chosen. */
  readonly stationIds: readonly string[];
  readonly catchAll: boolean;
  /** The printer that takes this one's tickets when it fails; null for none. */
  readonly backupId: string | null;
}

/** The inputs of the form an error can stand under. */
export type FormField = 'name' | 'host' | 'port';
export type FormErrors = Partial<Record<FormField, string>>;

/** `error` is the first of `errors`, which hold what is wrong with each field. */
export type FormResult = { ok: true; printer: PrinterConfig } | { ok: false; error: string; errors: FormErrors };

/** What is wrong with a typed address: a host name is taken as it is, numbers must make an IPv4 address. */
export function hostProblem(host: string): string | null {
  if (!/^[\d.]+$/.test(host)) return null;
  const parts = host.split('.');
  if (parts.length !== 4 || parts.some((p) => p === '')) return FORM_ADDRESS_SHAPE_TEXT;
  return parts.some((p) => Number(p) > 255) ? FORM_ADDRESS_PART_TEXT : null;
}

/** Builds the printer that Save and Test print use, or what to show under each field of the sheet. */
export function printerFromForm(form: PrinterForm): FormResult {
  const bluetooth = form.editing?.kind === 'bluetooth';
  const name = form.name.trim();
  const host = form.host.trim();
  const portText = form.port.trim();
  const port = /^\d+$/.test(portText) ? Number(portText) : NaN;
  const errors: FormErrors = {};
  // The missing name or address is told once, under the first field that lacks it.
  if (!name) errors.name = FORM_MISSING_TEXT;
  else if (!bluetooth && !host) errors.host = FORM_MISSING_TEXT;
  if (!bluetooth && host) {
    const problem = hostProblem(host);
    if (problem) errors.host = problem;
  }
  if (!bluetooth && !(Number.isInteger(port) && port >= 1 && port <= 65535)) errors.port = FORM_PORT_TEXT;
  const first = errors.name ?? errors.host ?? errors.port;
  if (first) return { ok: false, error: first, errors };
  return {
    ok: true,
    printer: new PrinterConfig({
      id: form.editing?.id ?? newDeviceId(),
      name,
      kind: bluetooth ? 'bluetooth' : 'network',
      host: bluetooth ? '' : host,
      address: form.editing?.address ?? '',
      port: Number.isInteger(port) ? port : 9100,
      paper: form.paper,
      stationIds: form.stationIds,
      catchAll: form.catchAll,
      backupId: form.backupId,
    }),
  };
}

/** The form's starting values for a printer (or a blank one). */
export function initialForm(printer: PrinterConfig | undefined, catchAllDefault: boolean): PrinterForm {
  return {
    editing: printer,
    name: printer?.name ?? '',
    host: printer?.host ?? '',
    port: String(printer?.port ?? 9100),
    paper: printer?.paper ?? 'mm80',
    stationIds: printer?.stationIds ?? [],
    catchAll: printer ? printer.catchAll : catchAllDefault,
    backupId: printer?.backupId ?? null,
  };
}

export function printerFromFound(found: FoundPrinter): PrinterConfig {
  return new PrinterConfig({ id: newDeviceId(), name: `Printer ${found.host}`, kind: 'network', host: found.host, port: found.port });
}

export function printerFromBtDevice(device: BtDevice): PrinterConfig {
  return new PrinterConfig({
    id: newDeviceId(),
    name: btDeviceName(device),
    kind: 'bluetooth',
    address: device.address,
  });
}

export const btDeviceName = (device: BtDevice) => device.name || 'Bluetooth printer';

export function isFoundAdded(printers: readonly PrinterConfig[], found: FoundPrinter): boolean {
  const endpoint = `${found.host}:${found.port}`;
  return printers.some((p) => p.kind === 'network' && `${p.host}:${p.port}` === endpoint);
}

export function isBtAdded(printers: readonly PrinterConfig[], device: BtDevice): boolean {
  const address = device.address.toLowerCase();
  return printers.some((p) => p.kind === 'bluetooth' && p.address.toLowerCase() === address);
}

/** What the job's row shows on the right: a Retry button, or a coloured pill. */
export type JobBadge = { kind: 'retry' } | { kind: 'pill'; text: string; color: string };

export function jobBadge(job: KotJob): JobBadge {
  switch (job.status) {
    case 'failed':
      return { kind: 'retry' };
    case 'done':
      return { kind: 'pill', text: 'Printed', color: KOT_COLORS.green };
    case 'printing':
      return { kind: 'pill', text: `Printing… ${job.attempts}`, color: KOT_COLORS.blue };
    default:
      return { kind: 'pill', text: job.attempts > 0 ? 'Retrying…' : 'Queued', color: KOT_COLORS.amber };
  }
}

export const jobTitle = (job: KotJob) => `#${job.orderNumber} · ${job.stationName}`;

/** A job's second line: its printer and time, where it went instead of its own, and a possible repeat. */
export function jobSubtitle(job: KotJob, time: string): string {
  const where = job.backupFor ? `${job.printer.name}, backup for ${job.backupFor.name}` : job.printer.name;
  return `${where} · ${time}${job.mayRepeat ? ' · may repeat' : ''}`;
}

/** The printers a printer may hand its tickets to: any other one. */
export const backupChoices = (printers: readonly PrinterConfig[], printerId: string | undefined) =>
  printers.filter((p) => p.id !== printerId);

/** The result of the newest finished job, for the line under the auto-print switch. */
export function lastPrintLine(jobs: readonly KotJob[], fmt: Fmt): { text: string; color: string } | null {
  const last = jobs.find((j) => j.status === 'done' || j.status === 'failed');
  if (!last) return null;
  return last.status === 'done'
    ? { text: `Last print: order #${last.orderNumber} at ${fmt.time(last.at)}`, color: KOT_COLORS.green }
    : { text: `Last print failed: order #${last.orderNumber} — ${last.error ?? ''}`, color: KOT_COLORS.rose };
}

/** "Prints: …" of a printer card; `warn` when it prints nothing at all. */
export function printsText(printer: PrinterConfig, stations: readonly KotStation[]): { text: string; warn: boolean } {
  const names = printer.stationIds.map((id) => stations.find((s) => s.id === id)?.name ?? 'Station');
  if (printer.catchAll) names.push('All other items');
  return names.length === 0 ? { text: 'Not assigned to any station', warn: true } : { text: names.join(', '), warn: false };
}

/** The two factory pairing PINs of most thermal printers. */
export const BT_PAIRING_PINS = ['0000', '1234'];

export const BT_PAIRING_HINT =
  'Only printers already paired with this device are listed. Pair the printer in Android Bluetooth settings first ' +
  `(the PIN is usually ${BT_PAIRING_PINS.join(' or ')}), then refresh.`;
