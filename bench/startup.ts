/**
 * The start-up figures: builds the app and the bare baseline page with the same script and settings,
 * serves both from the stand-in server and loads them in alternating pairs of fresh browser contexts.
 * Part of every `npm run bench`; `npm run bench -- startup` runs it alone.
 */
import { execSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { startServer } from '../server/app';
import { firstScreenPairs } from './firstScreen';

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

export async function measureStartup(runs: number) {
  mkdirSync(outDir, { recursive: true });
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
    const { app: a, baseline: b } = await firstScreenPairs(
      { url: `${backOffice.url}/`, readyText: 'Sign in to run your restaurant', dist: appDist },
      { url: `${baselineServer.url}/`, readyText: 'Baseline', dist: baselineDist },
      runs,
    );
    return {
      webBuild: {
        appJsBytes: app.raw,
        appJsGzipBytes: app.gz,
        appJsGzipBeforeSignInBytes: a.jsGzipBytes,
        baselineJsBytes: base.raw,
        baselineJsGzipBytes: base.gz,
        ratio: ratio(app.raw, base.raw),
        gzipRatio: ratio(app.gz, base.gz),
        gzipBeforeSignInRatio: ratio(a.jsGzipBytes, b.jsGzipBytes),
      },
      firstScreen: {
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
      },
    };
  } finally {
    await baselineServer.close();
    await backOffice.close();
  }
}

/** `npm run bench -- startup [pairs]` */
export default async function run(argv: string[]) {
  const runs = Math.max(Number(argv[0] || process.env.BENCH_RUNS || 7), 7);
  const { webBuild, firstScreen } = await measureStartup(runs);
  return { ...Object.fromEntries(Object.entries(webBuild).map(([k, v]) => [`web.${k}`, v])), ...firstScreen };
}
