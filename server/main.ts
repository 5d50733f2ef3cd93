/*
 * Turns the command line and $PORT into server options, starts the server and keeps it up until
 * SIGINT or SIGTERM closes it. The options go from `startOptions` through `parseArgs` to
 * `startServer`; a bad option ends the process with code 2 and the usage text, a failed start with
 * code 1 and the text from `startFailureText`. Importing the module starts nothing, so the parsing
 * and the failure text can be used on their own.
 */
import { freePortAfter, PortInUseError, startServer, type StartOptions } from './app';
import { demoSignInLines } from './db/seed';

const USAGE = `Usage: tsx server/main.ts [options]
  --port <n>            port to listen on (default 4000, or $PORT)
  --host <address>      address to bind (default 127.0.0.1)
  --db <file>           SQLite database file (default .data/backoffice.db, or $DB_PATH; ":memory:" for none)
  --demo                seed the demo workspace when the database is empty; enables /api/dev
  --simulate [ms]       simulated guests order, call waiters and book (every 8000 ms by default)
  --serve-web [dir]     serve the exported web app at / (default dir: dist)
  --help                show this text`;

/**
 * `value` and `optional` advance `i` themselves when they take the next word, so the loop does not
 * read that word again as a flag. A repeated flag overwrites the earlier one.
 */
export function parseArgs(argv: string[]): StartOptions & { help?: boolean } {
  const out: StartOptions & { help?: boolean } = {};
  // A word starting with `--` is not taken as a value, so `--simulate --demo` turns both on.
  const takesValue = (i: number) => i + 1 < argv.length && !argv[i + 1].startsWith('--');
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    // Only the first `=` splits: `--db=a=b.db` gives the value `a=b.db`.
    const [flag, inline] = arg.includes('=') ? [arg.slice(0, arg.indexOf('=')), arg.slice(arg.indexOf('=') + 1)] : [arg, undefined];
    const value = () => {
      if (inline !== undefined) return inline;
      if (!takesValue(i)) throw new Error(`${flag} needs a value`);
      return argv[++i];
    };
    const optional = () => (inline !== undefined ? inline : takesValue(i) ? argv[++i] : undefined);
    switch (flag) {
      case '--port':
        out.port = portNumber(value(), '--port');
        break;
      case '--host':
        out.host = value();
        break;
      case '--db':
        out.dbPath = value();
        break;
      case '--demo':
        out.demo = true;
        break;
      case '--simulate': {
        const ms = optional();
        // `--simulate 100` is raised to 500; `0` or a word that is no number falls back to 8000.
        out.simulate = ms === undefined ? true : Math.max(500, Number(ms) || 8000);
        break;
      }
      case '--serve-web':
        out.webDir = optional() ?? 'dist';
        break;
      case '--help':
      case '-h':
        out.help = true;
        break;
      default:
        throw new Error(`Unknown option ${arg}`);
    }
  }
  return out;
}

function portNumber(text: string, what: string): number {
  // The digits-only test refuses what `Number` alone would accept, such as `4e3`, `0x10` or an
  // empty text, which would become 0.
  const port = /^\d+$/.test(text.trim()) ? Number(text) : NaN;
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`${what} must be a port number`);
  return port;
}

/** The options of the command line, the port taken from $PORT when the line gives none. */
export function startOptions(argv: string[], env: Record<string, string | undefined> = process.env): ReturnType<typeof parseArgs> {
  const options = parseArgs(argv);
  // Compared with undefined rather than tested for truth, so `--port 0` still wins over $PORT.
  if (options.port === undefined && env.PORT) options.port = portNumber(env.PORT, 'PORT');
  return options;
}

/**
 * What to say when the server could not start: for a port in use, which one and how to start on a
 * free one ("Port 4000 is in use. Start with PORT=4001 npm start."); otherwise the error's message.
 */
export async function startFailureText(err: unknown, command: string): Promise<string> {
  if (err instanceof PortInUseError) {
    // The search starts from the port and host that failed; null leaves the choice of port to the
    // user.
    const free = await freePortAfter(err.port, err.host);
    return free === null ? `${err.message} Free it, or start with PORT=<another port> ${command}.` : `${err.message} Start with PORT=${free} ${command}.`;
  }
  return err instanceof Error ? err.message : String(err);
}

async function main() {
  let options: ReturnType<typeof parseArgs>;
  try {
    options = startOptions(process.argv.slice(2));
  } catch (err) {
    console.error(`${(err as Error).message}\n\n${USAGE}`);
    process.exit(2);
  }
  if (options.help) {
    console.log(USAGE);
    return;
  }

  let server: Awaited<ReturnType<typeof startServer>>;
  try {
    server = await startServer(options);
  } catch (err) {
    console.error(await startFailureText(err, 'npm run server'));
    process.exit(1);
  }
  console.log(`Back office listening on ${server.url}`);
  console.log(`  API:       ${server.apiUrl}`);
  console.log(`  Socket.IO: ${server.url}`);
  if (options.webDir) console.log(`  Web app:   ${server.url}/ (from ${options.webDir})`);
  if (options.simulate) console.log('  Simulated guests are on.');
  if (options.demo) {
    console.log(`\n${demoSignInLines().join('\n')}`);
  }

  // A second signal while `close` is pending is ignored, so the server is closed once.
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: stopping…`);
    server
      .close()
      .then(() => process.exit(0))
      .catch((err: unknown) => {
        console.error(err);
        process.exit(1);
      });
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

if (require.main === module) {
  main().catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
