/** A browser opens no raw TCP connection and no Bluetooth serial link: it cannot print. */
export const reachesPrinters = false;
