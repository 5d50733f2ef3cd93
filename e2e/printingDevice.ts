// Started by browser tests: a kitchen tablet in Node, the device that prints while the browser looks
// on (a browser cannot reach a printer). It signs in, sets up one printer at a virtual printer of its
// own, switches auto-print on (taking the restaurant's print lease) and hears the live events.
// One JSON line on stdout says it is ready; each line on stdin is a command, answered by a line:
//   {"mode":"print"}  the printer's mode        {"lease":true}  the lease as this device sees it
import { createInterface } from 'node:readline';

import { ApiClient } from '../src/core/api/client';
import { createContainer } from '../src/core/cells';
import { apiProvider, secureStoreProvider, sharedPrefsProvider } from '../src/core/providers';
import { liveEvents, LiveConnection } from '../src/core/realtime/liveConnection';
import { liveTickProvider } from '../src/core/realtime/liveTick';
import { MemoryPrefsStore } from '../src/core/storage/prefs';
import { SecureStore } from '../src/core/storage/secure';
import { authProvider } from '../src/features/auth/controller';
import { kotAutoPrintProvider } from '../src/features/printing/autoprint/autoPrint';
import { kotDebugLogProvider, kotRetryDelaysProvider, kotSendLimitProvider, kotSettingsProvider } from '../src/features/printing/cells';
import { deviceIdentityProvider, printLeaseCellProvider } from '../src/features/printing/lease/cells';
import { switchAutoPrintOn } from '../src/features/printing/lease/operations';
import { kotTicketServiceProvider } from '../src/features/printing/outcomes/service';
import { PrinterConfig } from '../src/features/printing/settings/settings';
import { FakeSecureStore } from '../src/platform/secureStore.fake';
import { startVirtualPrinter, type PrinterMode } from '../tools/virtual-printer/printer';

async function main() {
  const api = process.env.DEVICE_API!;
  const printer = await startVirtualPrinter({ port: 0, outDir: null, log: null, mode: (process.env.DEVICE_PRINTER_MODE as PrinterMode) || 'print' });
  const c = createContainer({
    overrides: [
      sharedPrefsProvider.overrideWithValue(new MemoryPrefsStore()),
      secureStoreProvider.overrideWithValue(new SecureStore(new FakeSecureStore())),
      apiProvider.overrideWithValue(new ApiClient(api)),
      // A failure shows within a second or two instead of after the device's 8 s of retries.
      kotRetryDelaysProvider.overrideWithValue([300]),
      kotSendLimitProvider.overrideWithValue(1000),
      kotDebugLogProvider.overrideWithValue(() => {}),
      deviceIdentityProvider.overrideWithValue({ deviceId: 'e2e-kitchen-tablet', deviceName: process.env.DEVICE_NAME || 'Kitchen tablet' }),
    ],
  });
  await c.read(authProvider.notifier).login(process.env.DEVICE_EMAIL || 'kitchen@demo.test', process.env.DEVICE_PASSWORD!);
  c.read(kotSettingsProvider.notifier).upsert(
    new PrinterConfig({ id: 'kitchen', name: process.env.DEVICE_PRINTER_NAME || 'Kitchen printer', host: '127.0.0.1', port: printer.port, catchAll: true }),
  );
  await switchAutoPrintOn(c);
  c.listen(kotAutoPrintProvider, () => {});
  c.listen(kotTicketServiceProvider, () => {});
  // A new order means the feed has changed, as the device's live service says with a tick.
  liveEvents.register('new_order', (_data, connection) => connection.container.read(liveTickProvider.notifier).bump());
  const live = new LiveConnection('rst_bengaluru', c, { socketUrl: api.replace(/\/api$/, ''), pollIntervalMs: 20_000 });
  live.start();
  const say = (o: unknown) => process.stdout.write(JSON.stringify(o) + '\n');
  say({ ready: true, printerPort: printer.port });

  createInterface({ input: process.stdin }).on('line', (line) => {
    const cmd = JSON.parse(line) as { mode?: PrinterMode; lease?: boolean };
    if (cmd.mode) void printer.setMode(cmd.mode).then(() => say({ mode: cmd.mode }));
    if (cmd.lease) say({ lease: c.read(printLeaseCellProvider), jobs: printer.jobs.length });
  });
  const stop = () => {
    live.dispose();
    c.dispose();
    void printer.close().finally(() => process.exit(0));
  };
  process.on('SIGTERM', stop);
  process.stdin.on('end', stop);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
