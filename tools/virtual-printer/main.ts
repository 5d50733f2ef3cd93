// `npm run virtual-printer`: a pretend kitchen printer on this machine.
//
//   --host <addr>   listen address (env PRINTER_HOST, default 127.0.0.1)
//   --port <n>      TCP port (env PRINTER_PORT, default 9100)
//   --out <dir>     where jobs are kept (env PRINTER_OUT, default .data/virtual-printer)
//   --no-save       keep nothing on disk
//   --mode <m>      print | refuse | stall | drop | print-then-drop | print-then-late | power-cycle
//                   (env PRINTER_MODE, default print)
//
// While it runs, type a mode name and Enter to switch, e.g. "refuse" to watch the app
// retry and "print" to let the next attempt through.

import readline from 'node:readline';

import { DEFAULT_OUT_DIR, PRINTER_MODES, startVirtualPrinter, type PrinterMode } from './printer';

interface Args {
  host: string;
  port: number;
  outDir: string | null;
  mode: PrinterMode;
}

export function parseArgs(argv: readonly string[], env: Readonly<Record<string, string | undefined>> = process.env): Args {
  const args: Args = {
    host: env.PRINTER_HOST || '127.0.0.1',
    port: Number(env.PRINTER_PORT || 9100),
    outDir: env.PRINTER_OUT || DEFAULT_OUT_DIR,
    mode: (env.PRINTER_MODE as PrinterMode) || 'print',
  };
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i];
    const value = () => {
      const v = argv[++i];
      if (v === undefined) throw new Error(`${flag} needs a value`);
      return v;
    };
    if (flag === '--host') args.host = value();
    else if (flag === '--port') args.port = Number(value());
    else if (flag === '--out') args.outDir = value();
    else if (flag === '--no-save') args.outDir = null;
    else if (flag === '--mode') args.mode = value() as PrinterMode;
    else throw new Error(`unknown option ${flag}`);
  }
  if (!Number.isInteger(args.port) || args.port < 0 || args.port > 65535) throw new Error('--port must be 0 to 65535');
  if (!PRINTER_MODES.includes(args.mode)) throw new Error(`--mode must be one of ${PRINTER_MODES.join(', ')}`);
  return args;
}

async function main() {
  const args = parseArgs(process.argv.slice(2));
  const printer = await startVirtualPrinter(args);
  console.log(`Virtual ESC/POS printer on ${printer.host}:${printer.port}, mode ${printer.mode}`);
  console.log(args.outDir ? `Jobs are kept in ${args.outDir}` : 'Jobs are not saved');
  console.log(`Type ${PRINTER_MODES.join(' | ')} and Enter to switch modes; Ctrl-C stops.`);

  const rl = readline.createInterface({ input: process.stdin });
  rl.on('line', (line) => {
    const m = line.trim() as PrinterMode;
    if (!m) return;
    if (!PRINTER_MODES.includes(m)) {
      console.log(`unknown mode "${m}"`);
      return;
    }
    printer.setMode(m).catch((e: Error) => console.log(`could not switch: ${e.message}`));
  });

  const stop = () => {
    rl.close();
    printer.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (require.main === module) {
  main().catch((e) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
