import { type ChildProcess, execSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { type Browser, chromium, type Page } from '@playwright/test';

import { DEMO_PASSWORD } from '../server/db/seed';

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** Runs `fn` `runs` times and gives the median of the milliseconds each run took. */
export async function medianMs(runs: number, fn: () => Promise<unknown> | unknown): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await fn();
    times.push(performance.now() - t0);
  }
  return +median(times).toFixed(3);
}

export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim();
}

/** Debian's Chromium as every browser bench starts it (no background traffic off this machine). */
export function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', ...extraArgs],
  });
}

/** Signs in through the app's own sign-in screen at `origin` and waits for the dashboard. */
export async function signInInBrowser(page: Page, origin: string, email: string): Promise<void> {
  await page.goto(`${origin}/`);
  await page.getByText('Sign in to run your restaurant').waitFor();
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.waitForFunction(() => location.pathname === '/dashboard');
}

/** For a bench file run on its own (`npx tsx bench/x.ts`): prints its figures, exits 0, or 1 on failure. */
export function printFigures(figures: Promise<Record<string, number | string>>): void {
  figures.then(
    (r) => {
      for (const [k, v] of Object.entries(r)) console.log(`  ${k.padEnd(40)} ${v}`);
      process.exit(0);
    },
    (e) => {
      console.error(e);
      process.exit(1);
    },
  );
}

/** `--minutes N` from the arguments, else the environment variable, else 20. */
export function minutesArg(argv: readonly string[], envName: string): number {
  const i = argv.indexOf('--minutes');
  const n = i >= 0 ? Number(argv[i + 1]) : Number(process.env[envName] || 20);
  if (!Number.isFinite(n) || n <= 0) throw new Error('--minutes takes a positive number');
  return n;
}

/** The stand-in back office in a process of its own over `dbPath`, serving the built web app. */
export async function startBackOffice(dbPath: string): Promise<{ proc: ChildProcess; url: string }> {
  const root = resolve(__dirname, '..');
  const proc = spawn(process.execPath, ['--import', 'tsx', join(root, 'e2e/serve.ts')], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, NODE_ENV: 'test', E2E_DB: dbPath, WEB_DIR: join(root, 'dist') },
  });
  const url = await new Promise<string>((res, rej) => {
    createInterface({ input: proc.stdout! }).on('line', (line) => {
      try {
        const m = JSON.parse(line);
        if (m.url) res(m.url);
      } catch {
        // a log line
      }
    });
    proc.once('exit', (code) => rej(new Error(`server exited with ${code}`)));
  });
  return { proc, url };
}
