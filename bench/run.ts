/**
 * `npm run bench`: the app's speed and size figures, each next to a yardstick measured in the same run.
 * Every figure is a median over several runs. Feature benchmarks live in `bench/*.bench.ts`, each
 * exporting `default async function run(): Promise<Record<string, number | string>>`.
 */
import { execSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { startServer } from '../server/app';
import { firstScreenPairs } from './firstScreen';

const RUNS = Number(process.env.BENCH_RUNS || 7);
const root = resolve(__dirname, '..');
const outDir = join(root, 'bench/out');

function jsSize(dist: string) {
  const dir = join(dist, '_expo/static/js/web');
  let raw = 0;
  let gz = 0;
  for (const f of readdirSync(dir)) {
    if (!f.endsWith('.js')) continue;
    const buf = readFileSync(join(dir, f));
    raw += buf.length;
    gz += gzipSync(buf).length;
  }
  return { raw, gz };
}

const ratio = (a: number, b: number) => +(a / b).toFixed(2);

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
const COMMANDS: Record<string, string> = { soak: './soak', scan: './scanTimeouts' };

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
  if (command) throw new Error(`unknown bench command ${command}; known: ${Object.keys(COMMANDS).join(', ')}`);
  mkdirSync(outDir, { recursive: true });
  const results: Results = {};

  // `npm run bench -- load`: only the named feature benchmarks, without the web build.
  const only = process.argv.slice(2).filter((a) => !a.startsWith('-'));
  if (only.length) {
    for (const name of only) {
      if (!/^[\w-]+$/.test(name) || !existsSync(join(__dirname, `${name}.bench.ts`))) throw new Error(`No benchmark bench/${name}.bench.ts`);
      results[name] = await runBench(`${name}.bench.ts`);
    }
    report(results, `results-${only.join('-')}.json`);
    process.exit(0);
  }

  console.log('Building the app and the baseline page…');
  execSync('node scripts/build-web.mjs', { stdio: 'inherit', cwd: root });
  const baselineDist = join(outDir, 'baseline-dist');
  // The same build script and settings as the app's, with the yardstick's own entry and routes.
  execSync('node scripts/build-web.mjs --force', {
    cwd: root,
    stdio: 'ignore',
    env: { ...process.env, BENCH_BASELINE: '1', WEB_OUT_DIR: baselineDist },
  });

  const appDist = join(root, 'dist');
  const app = jsSize(appDist);
  const base = jsSize(baselineDist);

  // Both pages are served the same way: by the stand-in server, compressed as a browser asks.
  const backOffice = await startServer({ port: 0, host: '127.0.0.1', dbPath: ':memory:', test: true, webDir: appDist });
  const baselineServer = await startServer({ port: 0, host: '127.0.0.1', dbPath: ':memory:', test: true, webDir: baselineDist });
  try {
    const runs = Math.max(RUNS, 7);
    const { app: a, baseline: b } = await firstScreenPairs(
      { url: `${backOffice.url}/`, readyText: 'Sign in to run your restaurant', dist: appDist },
      { url: `${baselineServer.url}/`, readyText: 'Baseline', dist: baselineDist },
      runs,
    );
    results.webBuild = {
      appJsBytes: app.raw,
      appJsGzipBytes: app.gz,
      appJsGzipBeforeSignInBytes: a.jsGzipBytes,
      baselineJsBytes: base.raw,
      baselineJsGzipBytes: base.gz,
      ratio: ratio(app.raw, base.raw),
      gzipRatio: ratio(app.gz, base.gz),
      gzipBeforeSignInRatio: ratio(a.jsGzipBytes, b.jsGzipBytes),
    };
    results.firstScreen = {
      appMedianMs: a.wallMs,
      baselineMedianMs: b.wallMs,
      ratio: ratio(a.wallMs, b.wallMs),
      appInPageMs: a.pageMs,
      baselineInPageMs: b.pageMs,
      inPageRatio: ratio(a.pageMs, b.pageMs),
      appFirstExceptionMs: a.exceptionMs,
      baselineFirstExceptionMs: b.exceptionMs,
      appWithoutExceptionMs: a.pageWithoutExceptionMs,
      baselineWithoutExceptionMs: b.pageWithoutExceptionMs,
      withoutExceptionRatio: ratio(a.pageWithoutExceptionMs, b.pageWithoutExceptionMs),
      appModulesDefined: a.modulesDefined,
      appModulesRunBeforeSignIn: a.modulesRun,
      baselineModulesDefined: b.modulesDefined,
      baselineModulesRunBeforeReady: b.modulesRun,
      pairs: runs,
    };
  } finally {
    await baselineServer.close();
    await backOffice.close();
  }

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
