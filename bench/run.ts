/**
 * `npm run bench`: the app's speed and size figures, each next to a yardstick measured in the same
 * run. Every figure is a median over several runs (browser figures: at least 9 alternating pairs,
 * with the CPU as it is and slowed 4x). `npm run bench -- <name> [options]` runs one benchmark,
 * `npm run bench -- list` names them all.
 */
import { execSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join, resolve } from 'node:path';

type Figures = Record<string, number | string>;
type Results = Record<string, Figures>;

interface Bench {
  name: string;
  what: string;
  /** Part of a plain `npm run bench`; the others run only by name (long, or needing privileges). */
  inFullRun: boolean;
  /** Measures the exported web app, which is built first when out of date. */
  web: boolean;
  run(argv: readonly string[]): Promise<Results>;
}

const root = resolve(__dirname, '..');
const outDir = join(root, 'bench/out');

/** A benchmark module's default export, as one group of figures under its name. */
const single =
  (name: string, load: () => Promise<{ default: (argv: readonly string[]) => Promise<Figures> }>) =>
  async (argv: readonly string[]): Promise<Results> => ({ [name]: await (await load()).default(argv) });

const BENCHES: Bench[] = [
  {
    name: 'startup',
    what: 'builds the app and the bare baseline page; first screen, JS before sign-in, a key typed at once [pairs]',
    inFullRun: true,
    web: false,
    run: async (argv) => {
      const { measureStartup } = await import('./startup');
      return measureStartup(Math.max(9, Number(argv[0] || process.env.BENCH_PAIRS || 9)));
    },
  },
  { name: 'pos', what: 'a keystroke over 200 POS tiles, narrowing and widening, vs a plain list', inFullRun: true, web: true, run: single('pos', () => import('./pos.bench')) },
  { name: 'orders', what: 'a chip tap to the first cards vs plain rows behind the same fetch; 500 orders parsed, scrolled, heap', inFullRun: true, web: true, run: single('orders', () => import('./orders.bench')) },
  { name: 'figures', what: 'the 90-day chart and the dashboard following a live event', inFullRun: true, web: true, run: single('figures', () => import('./figures.bench')) },
  { name: 'live', what: 'a live event from the server to the inbox vs a Socket.IO round trip', inFullRun: true, web: true, run: single('live', () => import('./live.bench')) },
  { name: 'kot', what: 'kitchen tickets built, an order to its printed ticket, the /24 scan', inFullRun: true, web: false, run: single('kot', () => import('./kot.bench')) },
  { name: 'load', what: 'the stand-in server under 50 clients, its statement cache off, then on', inFullRun: true, web: false, run: single('load', () => import('./load.bench')) },
  { name: 'soak', what: 'a long busy floor against the app in Chromium and auto-print in Node [--minutes 20]', inFullRun: false, web: true, run: single('soak', () => import('./soak')) },
  {
    name: 'tickets',
    what: 'every kitchen ticket once through a rush: two tablets, faults on every printer, a restart of each [--minutes 20]',
    inFullRun: false,
    web: true,
    run: single('tickets', () => import('./tickets')),
  },
  { name: 'outbox', what: '200 orders at a POS that auto-prints while a proxy cuts the line at random [--minutes 3] [--orders 200]', inFullRun: false, web: false, run: single('outbox', () => import('./outbox')) },
  { name: 'scan', what: 'the /24 printer scan when every probe times out (needs root or CAP_NET_ADMIN)', inFullRun: false, web: false, run: single('scan', () => import('./scanTimeouts')) },
];

const load = () =>
  loadavg()
    .map((n) => n.toFixed(2))
    .join(', ');

async function runBench(bench: Bench, argv: readonly string[]): Promise<Results> {
  console.log(`Running ${bench.name}… (load average ${load()})`);
  try {
    return await bench.run(argv);
  } catch (e) {
    return { [bench.name]: { error: String((e as Error)?.message ?? e) } };
  }
}

function report(results: Results, file: string, loadBefore: string) {
  mkdirSync(outDir, { recursive: true });
  const machine = { 'load average at start (1, 5, 15 min)': loadBefore, 'load average at end': load() };
  writeFileSync(join(outDir, file), JSON.stringify({ ...results, machine }, null, 2));
  for (const [group, figures] of Object.entries({ ...results, machine })) {
    console.log(`\n${group}`);
    for (const [k, v] of Object.entries(figures)) console.log(`  ${k.padEnd(60)} ${v}`);
  }
}

async function main() {
  const [command, ...rest] = process.argv.slice(2);
  if (command === 'list') {
    for (const b of BENCHES) console.log(`  ${b.name.padEnd(8)} ${b.inFullRun ? ' ' : '*'} ${b.what}`);
    console.log('\n  npm run bench            every benchmark not marked *');
    console.log('  npm run bench -- <name>  one of them, with its options in brackets');
    return;
  }
  const loadBefore = load();
  const chosen = command ? BENCHES.filter((b) => b.name === command) : BENCHES.filter((b) => b.inFullRun);
  if (command && chosen.length === 0) {
    throw new Error(`unknown bench ${command}; known: ${BENCHES.map((b) => b.name).join(', ')} (npm run bench -- list)`);
  }
  // The full run's start-up bench builds the app; one browser bench on its own builds it when out of date.
  if (command && chosen[0].web) execSync('node scripts/build-web.mjs', { stdio: 'inherit', cwd: root });
  const results: Results = {};
  for (const bench of chosen) Object.assign(results, await runBench(bench, command ? rest : []));
  report(results, command ? `${command}.json` : 'results.json', loadBefore);
}

main().then(
  () => process.exit(0),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
