/**
 * A browser opens no raw TCP connection and no Bluetooth serial link: it cannot print. A page that
 * stands in for the device app in browser tests may say otherwise, as it may set the API address
 * (`globalThis.__MESAVORK_API_BASE_URL__`): its sends still fail, as they would.
 */
export const reachesPrinters = (globalThis as { __MESAVORK_REACHES_PRINTERS__?: unknown }).__MESAVORK_REACHES_PRINTERS__ === true;
