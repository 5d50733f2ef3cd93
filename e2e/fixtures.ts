import { test as base, expect, Page } from '@playwright/test';
import { ChildProcess, spawn } from 'node:child_process';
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
}

async function startTestServer(): Promise<{ proc: ChildProcess; url: string }> {
  const proc = spawn(process.execPath, ['--import', 'tsx', 'e2e/serve.ts'], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, NODE_ENV: 'test' },
  });
  const url = await new Promise<string>((resolve, reject) => {
    const rl = createInterface({ input: proc.stdout! });
    const timer = setTimeout(() => reject(new Error('test server did not start in 30 s')), 30_000);
    rl.on('line', (line) => {
      try {
        const msg = JSON.parse(line);
        if (msg.url) {
          clearTimeout(timer);
          resolve(msg.url);
        }
      } catch {
        // server log lines
      }
    });
    proc.once('exit', (code) => reject(new Error(`test server exited with ${code}`)));
  });
  return { proc, url };
}

export const test = base.extend<{ server: TestServer }>({
  server: async ({}, use) => {
    const { proc, url } = await startTestServer();
    const api = `${url}/api`;
    const server: TestServer = {
      url,
      api,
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
    };
    await use(server);
    proc.kill('SIGTERM');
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

export { DEMO_PASSWORD, DEMO_RESTAURANTS, DEMO_USERS } from '../server/db/seed';
