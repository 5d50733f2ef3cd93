// Builds the web app into dist/ when any of its inputs is newer than the last build.
// The build names the API by path only ("/api"), so the stand-in server can serve it on any port.
import { execSync } from 'node:child_process';
import { existsSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const out = process.env.WEB_OUT_DIR || 'dist';
const stampFile = join(out, '.build-stamp');
const inputs = ['index.ts', 'src', 'assets', 'sounds', 'app.config.js', 'babel.config.js', 'package-lock.json', 'metro.config.js'];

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

const built = existsSync(stampFile) ? statSync(stampFile).mtimeMs : 0;
const latest = Math.max(...inputs.map(newest));
if (!process.argv.includes('--force') && built > latest) {
  console.log(`web build in ${out}/ is up to date`);
} else {
  console.log(`Building the web app into ${out}/ …`);
  execSync(`npx expo export -p web --output-dir ${out} --clear`, {
    stdio: 'inherit',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL || '/api' },
  });
  writeFileSync(stampFile, new Date().toISOString());
}
