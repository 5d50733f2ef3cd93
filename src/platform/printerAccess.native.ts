/** The device app reaches network printers over TCP and paired ones over Bluetooth. */
export const reachesPrinters = true;
