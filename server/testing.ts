/** Helpers for tests and benchmarks that drive a real server over HTTP on 127.0.0.1. */
import { startServer, type RunningServer, type StartOptions } from './app';
import type { Clock } from './clock';
import { DEMO_PASSWORD } from './db/seed';

export interface ManualClock extends Clock {
  advance(ms: number): void;
}

/** A clock that only moves when told, so expiry can be tested without waiting. */
export function manualClock(start = Date.now()): ManualClock {
  let now = start;
  return { now: () => now, advance: (ms) => void (now += ms) };
}

/**
 * body is the parsed JSON, the raw text when it does not parse, or undefined when the answer was
 * empty.
 */
export interface Answer<T = any> {
  status: number;
  body: T;
  headers: Headers;
}

/**
 * The tokens are those from login. call keeps sending the same access token and never refreshes
 * it, so once the clock passes its expiry a new login is needed.
 */
export interface Session {
  accessToken: string;
  refreshToken: string;
  user: { id: string; restaurantId: string | null; [k: string]: unknown };
  permissions: string[];
  /** Signed-in call; the restaurant header is the user's home restaurant unless given. */
  call<T = any>(method: string, path: string, body?: unknown, opts?: { restaurantId?: string | null }): Promise<Answer<T>>;
}

/**
 * request hands back any status for the test to check, while login and dev throw on failure, so a
 * broken setup step stops the test at once.
 */
export interface TestServer {
  server: RunningServer;
  clock: ManualClock;
  request<T = any>(method: string, path: string, body?: unknown, headers?: Record<string, string>): Promise<Answer<T>>;
  login(email: string, password?: string): Promise<Session>;
  dev<T = any>(path: string, body?: unknown): Promise<T>;
  close(): Promise<void>;
}

export async function startTestServer(options: StartOptions = {}): Promise<TestServer> {
  const clock = manualClock();
  // Port 0 asks the system for a free port and :memory: gives each server its own database, so
  // test files can run side by side. options come last and override these; pass a clock there and
  // the returned one no longer drives the server.
  const server = await startServer({ port: 0, host: '127.0.0.1', dbPath: ':memory:', test: true, clock, ...options });
  // content-type is sent only with a body, since Fastify refuses an empty body declared as JSON.
  const request = async <T>(method: string, path: string, body?: unknown, headers: Record<string, string> = {}) => {
    const res = await fetch(`${server.apiUrl}${path}`, {
      method,
      headers: { 'x-client': 'mobile', ...(body !== undefined ? { 'content-type': 'application/json' } : {}), ...headers },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    let parsed: unknown = text;
    try {
      parsed = text ? JSON.parse(text) : undefined;
    } catch {
      // not JSON; keep the text
    }
    return { status: res.status, body: parsed as T, headers: res.headers };
  };
  const login = async (email: string, password = DEMO_PASSWORD): Promise<Session> => {
    const res = await request<any>('POST', '/auth/login', { email, password });
    if (res.status !== 200) throw new Error(`login ${email} failed: ${res.status}`);
    const data = res.body.data;
    return {
      accessToken: data.accessToken,
      refreshToken: data.refreshToken,
      user: data.user,
      permissions: data.permissions,
      call: (method, path, body, opts = {}) => {
        // Undefined means the home restaurant; an explicit null sends no restaurant header at all.
        const restaurantId = opts.restaurantId === undefined ? data.user.restaurantId : opts.restaurantId;
        return request(method, path, body, {
          authorization: `Bearer ${data.accessToken}`,
          ...(restaurantId ? { 'x-restaurant-id': restaurantId } : {}),
        });
      },
    };
  };
  const dev = async <T>(path: string, body: unknown = {}) => {
    const res = await request<any>('POST', `/dev/${path}`, body);
    if (res.status >= 300) throw new Error(`dev ${path} failed: ${res.status} ${JSON.stringify(res.body)}`);
    return res.body.data as T;
  };
  return { server, clock, request, login, dev, close: () => server.close() };
}
