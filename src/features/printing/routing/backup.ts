// Where a ticket goes when its own printer failed every attempt.

import type { PrinterConfig } from '../settings/settings';

/**
 * The backup named by the printer as the settings hold it now (the job keeps the printer as it was
 * when the ticket was made); none when it names itself or a printer that is gone.
 */
export function backupPrinterOf(printers: readonly PrinterConfig[], printer: PrinterConfig): PrinterConfig | undefined {
  const current = printers.find((p) => p.id === printer.id) ?? printer;
  const id = current.backupId;
  if (!id || id === printer.id) return undefined;
  return printers.find((p) => p.id === id);
}
