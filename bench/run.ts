/**
 * `npm run bench`: the app's speed and size figures, each next to a yardstick measured in the same run.
 * Every figure is a median over several runs. Feature benchmarks live in `bench/*.bench.ts`, each
 * exporting `default async function run(): Promise<Record<string, number | string>>`.
 */
import { execSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer, Server } from 'node:http';
import { AddressInfo } from 'node:net';
import { extname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';

import { startServer } from '../server/app';
import { chromiumPath, median } from './util';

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

const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.json': 'application/json',
  '.ttf': 'font/ttf',
};

function staticServer(dir: string): Promise<Server> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent((req.url || '/').split('?')[0]);
    let file = join(dir, path);
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
    res.writeHead(200, { 'content-type': types[extname(file)] || 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((r) => server.listen(0, '127.0.0.1', () => r(server)));
}

async function timeToFirstScreen(url: string, selector: string): Promise<number> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  const times: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      const t0 = Date.now();
      await page.goto(url);
      await page.waitForSelector(selector, { timeout: 30_000 });
      times.push(Date.now() - t0);
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return median(times);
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
  const results: Record<string, Record<string, number | string>> = {};

  console.log('Building the app and the baseline page…');
  execSync('node scripts/build-web.mjs', { stdio: 'inherit', cwd: root });
  const baselineDist = join(outDir, 'baseline-dist');
  execSync(`npx expo export -p web --output-dir ${baselineDist} --clear`, {
    cwd: root,
    stdio: 'ignore',
    env: { ...process.env, BENCH_BASELINE: '1', CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });

  const app = jsSize(join(root, 'dist'));
  const base = jsSize(baselineDist);
  results.webBuild = {
    appJsBytes: app.raw,
    appJsGzipBytes: app.gz,
    baselineJsBytes: base.raw,
    baselineJsGzipBytes: base.gz,
    ratio: +(app.raw / base.raw).toFixed(2),
  };

  const backOffice = await startServer({
    port: 0,
    host: '127.0.0.1',
    dbPath: ':memory:',
    test: true,
    webDir: join(root, 'dist'),
  });
  const baselineServer = await staticServer(baselineDist);
  try {
    const appMs = await timeToFirstScreen(`${backOffice.url}/`, 'text=Sign in to run your restaurant');
    const baseMs = await timeToFirstScreen(
      `http://127.0.0.1:${(baselineServer.address() as AddressInfo).port}/`,
      '[data-testid="baseline-ready"]',
    );
    results.firstScreen = {
      appMedianMs: appMs,
      baselineMedianMs: baseMs,
      ratio: +(appMs / baseMs).toFixed(2),
      runs: RUNS,
    };
  } finally {
    baselineServer.close();
    await backOffice.close();
  }

  for (const f of readdirSync(__dirname)
    .filter((n) => n.endsWith('.bench.ts'))
    .sort()) {
    const name = f.replace(/\.bench\.ts$/, '');
    console.log(`Running ${name}…`);
    try {
      const mod = await import(join(__dirname, f));
      results[name] = await (mod.default ?? mod.run)();
    } catch (e) {
      results[name] = { error: String((e as Error)?.message ?? e) };
    }
  }

  writeFileSync(join(outDir, 'results.json'), JSON.stringify(results, null, 2));
  for (const [group, figures] of Object.entries(results)) {
    console.log(`\n${group}`);
    for (const [k, v] of Object.entries(figures)) console.log(`  ${k.padEnd(34)} ${v}`);
  }
  process.exit(0);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
