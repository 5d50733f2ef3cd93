import { test as base, expect, Page } from '@playwright/test';
import { ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

export interface TestServer {
  /** Origin of the server, e.g. http://127.0.0.1:43121 — the app is at "/", the API under "/api". */
  url: string;
  api: string;
  /** Calls a dev-only control endpoint, e.g. dev('orders', {...}) → POST /api/dev/orders. */
  dev(path: string, body?: unknown): Promise<any>;
  /** A signed-in API call as the given user (for checking server state from a test). */
  apiAs(email: string, password: string): Promise<(method: string, path: string, body?: unknown, restaurantId?: string) => Promise<any>>;
  /** The database file (only with `serverDb: 'file'`): a test may change it while the server is stopped. */
  db: string | null;
  /** Stops the server process (sockets closed, port free) and waits until it has gone. */
  stop(): Promise<void>;
  /**
   * Starts it again on the same port over the same database (only with `serverDb: 'file'`);
   * `orderAtStart` places a guest order before anyone could have reconnected. Gives that order.
   */
  start(opts?: { orderAtStart?: { guestName?: string } }): Promise<any>;
}

interface Spawned {
  proc: ChildProcess;
  url: string;
  placed?: unknown;
}

async function startTestServer(env: Record<string, string> = {}): Promise<Spawned> {
  const proc = spawn(process.execPath, ['--import', 'tsx', 'e2e/serve.ts'], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, NODE_ENV: 'test', ...env },
  });
  let placed: unknown;
  const url = await new Promise<string>((resolve, reject) => {
    const rl = createInterface({ input: proc.stdout! });
    const timer = setTimeout(() => reject(new Error('test server did not start in 30 s')), 30_000);
    rl.on('line', (line) => {
      try {
        const msg = JSON.parse(line);
        if (msg.url) {
          clearTimeout(timer);
          placed = msg.placed;
          resolve(msg.url);
        }
      } catch {
        // server log lines
      }
    });
    proc.once('exit', (code) => reject(new Error(`test server exited with ${code}`)));
  });
  return { proc, url, placed };
}

function stopProcess(proc: ChildProcess): Promise<void> {
  if (proc.exitCode !== null || proc.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    proc.once('exit', () => resolve());
    proc.kill('SIGTERM');
  });
}

export const test = base.extend<{ server: TestServer; serverDb: 'memory' | 'file' }>({
  // A file database survives a restart of the server; the default in-memory one does not.
  serverDb: ['memory', { option: true }],
  server: async ({ serverDb }, use) => {
    const dir = serverDb === 'file' ? mkdtempSync(join(tmpdir(), 'e2e-db-')) : null;
    const env: Record<string, string> = dir ? { E2E_DB: join(dir, 'backoffice.db') } : {};
    let current = await startTestServer(env);
    const url = current.url;
    const api = `${url}/api`;
    const server: TestServer = {
      url,
      api,
      db: dir ? join(dir, 'backoffice.db') : null,
      async dev(path, body) {
        const r = await fetch(`${api}/dev/${path.replace(/^\//, '')}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body ?? {}),
        });
        if (!r.ok) throw new Error(`dev ${path} failed: ${r.status} ${await r.text()}`);
        return (await r.json()).data;
      },
      async apiAs(email, password) {
        const r = await fetch(`${api}/auth/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'x-client': 'mobile' },
          body: JSON.stringify({ email, password }),
        });
        const login = (await r.json()).data;
        return async (method, path, body, restaurantId) => {
          const res = await fetch(`${api}${path}`, {
            method,
            headers: {
              'content-type': 'application/json',
              authorization: `Bearer ${login.accessToken}`,
              ...(restaurantId ?? login.user?.restaurantId ? { 'x-restaurant-id': String(restaurantId ?? login.user.restaurantId) } : {}),
            },
            body: body === undefined ? undefined : JSON.stringify(body),
          });
          return res.json();
        };
      },
      stop: () => stopProcess(current.proc),
      async start(opts = {}) {
        if (!dir) throw new Error('restarting needs test.use({ serverDb: "file" })');
        await stopProcess(current.proc);
        current = await startTestServer({
          ...env,
          E2E_PORT: new URL(url).port,
          ...(opts.orderAtStart ? { E2E_ORDER_AT_START: JSON.stringify(opts.orderAtStart) } : {}),
        });
        return current.placed;
      },
    };
    await use(server);
    await stopProcess(current.proc);
    if (dir) rmSync(dir, { recursive: true, force: true });
  },
  // Relative navigation (`page.goto('/orders')`) lands on the test's own server.
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
});

export { expect };

/** Signs in through the sign-in screen and waits until the app has left it. */
export async function signIn(page: Page, email: string, password: string) {
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page).not.toHaveURL(/\/login/);
}

/** Keeps a picture of the screen for looking at: {output folder}/screens/{project}-{name}.png. */
export async function snap(page: Page, name: string) {
  const project = test.info().project;
  await page.screenshot({ path: join(project.outputDir, 'screens', `${project.name}-${name}.png`) });
}

/**
 * Pictures for looking at, when SHOTS_DIR asks for them: {dir}/{name}-{width}.png, once sheets and
 * messages have come to rest; the tablet run also takes the 900-wide one, where the checkout and
 * the list beside its detail begin.
 */
export async function shot(page: Page, name: string) {
  const dir = process.env.SHOTS_DIR;
  if (!dir) return;
  const settle = () => page.evaluate(() => new Promise((r) => setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(r)), 400)));
  await settle();
  const size = page.viewportSize()!;
  await page.screenshot({ path: join(dir, `${name}-${size.width}.png`) });
  if (size.width !== 1024) return;
  await page.setViewportSize({ width: 900, height: size.height });
  await settle();
  await page.screenshot({ path: join(dir, `${name}-900.png`) });
  await page.setViewportSize(size);
  await settle();
}

export { DEMO_PASSWORD, DEMO_RESTAURANTS, DEMO_USERS } from '../server/db/seed';
