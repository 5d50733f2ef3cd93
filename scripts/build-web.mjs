// Builds the web app into dist/ when any of its inputs is newer than the last build.
// The build names the API by path only ("/api"), so the stand-in server can serve it on any port.
// README "Build settings" says what the build sets and why.
import { execSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { writeSubset } from './icons.mjs';

const out = process.env.WEB_OUT_DIR || 'dist';
const stampFile = join(out, '.build-stamp');
const inputs = ['index.ts', 'src', 'assets', 'sounds', 'app.config.js', 'babel.config.js', 'package-lock.json', 'metro.config.js'];

/** Text files worth compressing; images and sounds are compressed already. */
const COMPRESSIBLE = /\.(js|html|css|json|svg|ttf|ico|map)$/;

function newest(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let max = st.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry.endsWith('.test.ts') || entry.endsWith('.test.tsx')) continue;
    max = Math.max(max, newest(join(path, entry)));
  }
  return max;
}

/** Writes a brotli and a gzip copy beside every compressible file, for the server to pick from. */
export function precompress(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) precompress(path);
    else if (COMPRESSIBLE.test(entry.name)) {
      const body = readFileSync(path);
      if (body.length < 1024) continue;
      writeFileSync(`${path}.br`, brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }));
      writeFileSync(`${path}.gz`, gzipSync(body, { level: 9 }));
    }
  }
}

// New screens bring new icons: the glyph subset follows the sources before every build.
writeSubset();

const built = existsSync(stampFile) ? statSync(stampFile).mtimeMs : 0;
const latest = Math.max(...inputs.map(newest));
if (!process.argv.includes('--force') && built > latest) {
  console.log(`web build in ${out}/ is up to date`);
} else {
  console.log(`Building the web app into ${out}/ …`);
  execSync(`npx expo export -p web --output-dir ${out} --clear`, {
    stdio: 'inherit',
    env: {
      ...process.env,
      CI: '1',
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL || '/api',
      // Drops the exports nothing imports (paper's and the router's unused parts) from the bundle.
      EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ?? '1',
      EXPO_UNSTABLE_TREE_SHAKING: process.env.EXPO_UNSTABLE_TREE_SHAKING ?? '1',
    },
  });
  precompress(out);
  writeFileSync(stampFile, new Date().toISOString());
}
