// `npm start`: the stand-in back office serving the web app, with simulated guests and a virtual
// kitchen printer, on one origin so that the app's API base URL is simply "{origin}/api".
import { startFailureText, startOptions } from '../server/main';
import { startServer } from '../server/app';
import { demoSignInLines } from '../server/db/seed';

async function main() {
  const options = startOptions(process.argv.slice(2));
  let server: Awaited<ReturnType<typeof startServer>>;
  try {
    server = await startServer({ demo: true, simulate: true, webDir: 'dist', ...options });
  } catch (e) {
    console.error(await startFailureText(e, 'npm start'));
    process.exit(1);
  }
  let printer: { close(): Promise<void>; port: number; host: string } | null = null;
  try {
    const { startVirtualPrinter } = await import('../tools/virtual-printer/printer');
    printer = await startVirtualPrinter({
      host: process.env.PRINTER_HOST || '127.0.0.1',
      port: Number(process.env.PRINTER_PORT || 9100),
    });
  } catch (e) {
    console.log(`(virtual printer not started: ${(e as Error).message})`);
  }

  console.log(`\nMesavork Staff is running at ${server.url}/`);
  if (printer) console.log(`Virtual kitchen printer on ${printer.host}:${printer.port} (add it in Printers as a network printer)`);
  // The published demo password is shown; one chosen through DEMO_PASSWORD is not.
  console.log(`\n${demoSignInLines().join('\n')}`);
  console.log('\nCtrl-C stops.');

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    Promise.allSettled([server.close(), printer?.close()]).then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
