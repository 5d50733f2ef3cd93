// Whether this runtime can open a connection to a kitchen printer. Platform files:
// printerAccess.native.ts (the device app: TCP and Bluetooth), printerAccess.web.ts (a browser, which
// has neither). Without a platform suffix the runtime is plain Node (tests, tools, the benchmark's
// printing devices), which reaches network printers over TCP.
export const reachesPrinters = true;
