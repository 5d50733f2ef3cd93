/**
 * `npm run bench`: the app's speed and size figures, each next to a yardstick measured in the same run.
 * Every figure is a median over several runs. Feature benchmarks live in `bench/*.bench.ts`, each
 * exporting `default async function run(): Promise<Record<string, number | string>>`.
 */
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { measureStartup } from './startup';

const RUNS = Number(process.env.BENCH_RUNS || 7);
const root = resolve(__dirname, '..');
const outDir = join(root, 'bench/out');

type Results = Record<string, Record<string, number | string>>;

async function runBench(file: string): Promise<Record<string, number | string>> {
  console.log(`Running ${file.replace(/\.bench\.ts$/, '')}…`);
  try {
    const mod = await import(join(__dirname, file));
    return await (mod.default ?? mod.run)();
  } catch (e) {
    return { error: String((e as Error)?.message ?? e) };
  }
}

function report(results: Results, file = 'results.json') {
  writeFileSync(join(outDir, file), JSON.stringify(results, null, 2));
  for (const [group, figures] of Object.entries(results)) {
    console.log(`\n${group}`);
    for (const [k, v] of Object.entries(figures)) console.log(`  ${k.padEnd(34)} ${v}`);
  }
}

/** `npm run bench -- <name> [options]` runs one long or privileged measurement on its own. */
const COMMANDS: Record<string, string> = { soak: './soak', scan: './scanTimeouts', startup: './startup', tickets: './tickets' };

async function runCommand(name: string, argv: string[]) {
  const mod = await import(COMMANDS[name]);
  const figures: Record<string, number | string> = await mod.default(argv);
  mkdirSync(outDir, { recursive: true });
  writeFileSync(join(outDir, `${name}.json`), JSON.stringify(figures, null, 2));
  console.log(`\n${name}`);
  for (const [k, v] of Object.entries(figures)) console.log(`  ${k.padEnd(34)} ${v}`);
  process.exit(0);
}

async function main() {
  const [command, ...rest] = process.argv.slice(2);
  if (command && command in COMMANDS) return runCommand(command, rest);
  mkdirSync(outDir, { recursive: true });
  const results: Results = {};

  // `npm run bench -- load`: only the named feature benchmarks, without the web build.
  const only = process.argv.slice(2).filter((a) => !a.startsWith('-'));
  if (only.length) {
    for (const name of only) {
      if (!/^[\w-]+$/.test(name) || !existsSync(join(__dirname, `${name}.bench.ts`))) {
        throw new Error(`No benchmark bench/${name}.bench.ts, nor a command (${Object.keys(COMMANDS).join(', ')})`);
      }
      results[name] = await runBench(`${name}.bench.ts`);
    }
    report(results, `results-${only.join('-')}.json`);
    process.exit(0);
  }

  Object.assign(results, await measureStartup(Math.max(RUNS, 7)));

  for (const f of readdirSync(__dirname)
    .filter((n) => n.endsWith('.bench.ts'))
    .sort()) {
    results[f.replace(/\.bench\.ts$/, '')] = await runBench(f);
  }

  report(results);
  process.exit(0);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
