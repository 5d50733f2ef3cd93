/**
 * The start-up figures: builds the app and the bare baseline page with the same script and settings,
 * serves both from the stand-in server and loads them in alternating pairs of fresh browser contexts.
 * Part of every `npm run bench`; `npm run bench -- startup [pairs]` runs it alone.
 */
import { execSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { startServer } from '../server/app';
import { echoPairs, firstScreenPairs, type Target } from './firstScreen';
import { RATES } from './inPage';

const root = resolve(__dirname, '..');
const outDir = join(root, 'bench/out');

/**
 * Adds up the .js files directly in the export's web script folder; source maps ending in .js.map
 * are skipped. Each file is compressed on its own, so `gz` is a sum of separate gzip sizes, not
 * the size of one joined archive.
 */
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

/**
 * App over baseline, to two decimals: 450 ms against 300 ms gives 1.5, and above 1 means the app
 * is larger or slower. A baseline of 0 would give Infinity, which JSON writes as null.
 */
const ratio = (a: number, b: number) => +(a / b).toFixed(2);

/** Builds both, then every start-up figure in `runs` alternating pairs (at least 9). */
export async function measureStartup(runs: number) {
  mkdirSync(outDir, { recursive: true });
  console.log('Building the app and the baseline page…');
  // Runs first because the sizes and both servers below read the finished dist folder. In a full
  // run the later browser benchmarks load this same build.
  execSync('node scripts/build-web.mjs', { stdio: 'inherit', cwd: root });
  // A folder of its own keeps the baseline export from overwriting the app's dist.
  const baselineDist = join(outDir, 'baseline-dist');
  // The same build script and settings as the app's, with the yardstick's own entry and routes.
  execSync('node scripts/build-web.mjs --force', {
    cwd: root,
    stdio: 'ignore',
    env: { ...process.env, BENCH_BASELINE: '1', WEB_OUT_DIR: baselineDist },
  });

  const appDist = join(root, 'dist');
  // Sizes are taken from the files on disk, so they cover all the exported scripts, including any
  // the browser does not load before sign-in.
  const app = jsSize(appDist);
  const base = jsSize(baselineDist);

  // Both pages are served the same way: by the stand-in server, compressed as a browser asks.
  const backOffice = await startServer({ port: 0, host: '127.0.0.1', dbPath: ':memory:', test: true, webDir: appDist });
  // Each page has its own server, port and in-memory database, so both can be up at once for the
  // alternating pairs and share no stored data.
  const baselineServer = await startServer({ port: 0, host: '127.0.0.1', dbPath: ':memory:', test: true, webDir: baselineDist });
  try {
    // The two pages have different text and fields, so each target carries its own. The strings
    // here must match what the pages show: rewording the sign-in screen means changing readyText
    // too.
    const appTarget: Target = { url: `${backOffice.url}/`, readyText: 'Sign in to run your restaurant', dist: appDist, field: 'input[type="password"]' };
    const baseTarget: Target = { url: `${baselineServer.url}/`, readyText: 'Baseline', dist: baselineDist, field: '[data-testid="baseline-field"]' };
    const { app: a, baseline: b } = await firstScreenPairs(appTarget, baseTarget, runs);
    // The same pairs again with the CPU slowed 4x. Just some of these figures are reported, under
    // the "cpu 4x" keys of firstScreen.
    const slow = await firstScreenPairs(appTarget, baseTarget, runs, 4);
    const typing: Record<string, number> = {};
    // Each rate gets its own set of pairs and adds nine figures, with the rate in the key so that
    // one rate does not overwrite another.
    for (const rate of RATES) {
      const e = await echoPairs(appTarget, baseTarget, runs, rate);
      typing[`cpu ${rate}x: page start to key echoed, app ms`] = e.app.echoMs;
      typing[`cpu ${rate}x: page start to key echoed, baseline ms`] = e.baseline.echoMs;
      // The goal is part of the label; a ratio above 1.5 is reported like any other and does not
      // fail the run.
      typing[`cpu ${rate}x: page start to key echoed, ratio (goal <= 1.5)`] = ratio(e.app.echoMs, e.baseline.echoMs);
      typing[`cpu ${rate}x: key event to echo frame, app ms`] = e.app.keyToFrameMs;
      typing[`cpu ${rate}x: key event to echo frame, baseline ms`] = e.baseline.keyToFrameMs;
      typing[`cpu ${rate}x: first second, slowest key to its frame, app ms`] = e.app.worstKeyMs;
      typing[`cpu ${rate}x: first second, slowest key to its frame, baseline ms`] = e.baseline.worstKeyMs;
      typing[`cpu ${rate}x: first second, longest frame, app ms`] = e.app.longestFrameMs;
      typing[`cpu ${rate}x: first second, longest frame, baseline ms`] = e.baseline.longestFrameMs;
    }
    // Each top-level key becomes a group in the report, next to those of the other benchmarks, so
    // these names must differ from theirs. The before-sign-in sizes come from the browser runs,
    // while the other sizes come from jsSize.
    return {
      signInTyping: { ...typing, pairs: runs },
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
        'cpu 4x: appInPageMs': slow.app.pageMs,
        'cpu 4x: baselineInPageMs': slow.baseline.pageMs,
        'cpu 4x: inPageRatio': ratio(slow.app.pageMs, slow.baseline.pageMs),
        'cpu 4x: withoutExceptionRatio': ratio(slow.app.pageWithoutExceptionMs, slow.baseline.pageWithoutExceptionMs),
        pairs: runs,
      },
    };
  } finally {
    // Both servers are closed even when a measurement throws, so a failed start-up run does not
    // leave them listening while the next benchmarks run.
    await baselineServer.close();
    await backOffice.close();
  }
}
