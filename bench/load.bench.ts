/**
 * Server load: 50 clients, each sending its next request as soon as the last one is answered, 95 %
 * of them order lists as the app asks for them, against the stand-in server in its own process
 * on 127.0.0.1. The same run is made twice, first with the prepared-statement cache turned off
 * (the yardstick), then with it on. Each run is bounded: LOAD_SECONDS of load (default 30) after a
 * short warm-up, a time-out per request and a cap on the wait for the last answers.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import http from 'node:http';
import { resolve } from 'node:path';

import { DEMO_PASSWORD, DEMO_RESTAURANTS } from '../server/db/seed';
import { PAGE_SIZE } from '../src/features/orders/model';

const CLIENTS = 50;
const SECONDS = Number(process.env.LOAD_SECONDS || 30);
const WARM_UP_MS = 3_000;
const REQUEST_TIMEOUT_MS = 10_000;
const root = resolve(__dirname, '..');

// Everyone who reads orders in the Bengaluru demo restaurant; the clients take turns with them.
const ACCOUNTS = ['admin', 'manager', 'waiter', 'cashier', 'kitchen', 'host'].map((n) => `${n}@demo.test`);
// The list queries of the orders screen's tabs, with its page size.
const LISTS = [
  `/api/orders?status=ACTIVE&limit=${PAGE_SIZE}&sortDir=asc`,
  `/api/orders?status=ALL&limit=${PAGE_SIZE}`,
  `/api/orders?status=PENDING&limit=${PAGE_SIZE}`,
  `/api/orders?status=COMPLETED&limit=${PAGE_SIZE}`,
  `/api/orders?status=ALL&limit=${PAGE_SIZE}&search=a`,
];

interface Server {
  proc: ChildProcess;
  port: number;
}

function startBackOffice(statementCache: boolean): Promise<Server> {
  // Node itself (with tsx as a loader) rather than the tsx launcher, so the pid is the server's own.
  const args = ['--import', 'tsx', 'server/main.ts', '--port', '0', '--db', ':memory:', '--demo'];
  const proc = spawn(process.execPath, args, {
    cwd: root,
    env: { ...process.env, DB_STATEMENT_CACHE: statementCache ? 'on' : 'off' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((done, fail) => {
    let out = '';
    const timer = setTimeout(() => fail(new Error('the server did not start within 60 s')), 60_000);
    proc.stdout!.on('data', (d: Buffer) => {
      out += d;
      const m = /listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        proc.stdout!.removeAllListeners('data');
        proc.stdout!.resume();
        done({ proc, port: Number(m[1]) });
      }
    });
    proc.on('exit', (code) => fail(new Error(`the server stopped (${code}) before listening`)));
  });
}

function stop(server: Server): Promise<void> {
  return new Promise((done) => {
    if (server.proc.exitCode !== null) return done();
    const kill = setTimeout(() => server.proc.kill('SIGKILL'), 10_000);
    server.proc.once('exit', () => {
      clearTimeout(kill);
      done();
    });
    server.proc.kill('SIGTERM');
  });
}

/** CPU seconds the server process has used so far (Linux), or NaN where /proc is not there. */
function cpuSeconds(pid: number): number {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return NaN;
  }
}

function request(
  agent: http.Agent,
  port: number,
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: string,
) {
  return new Promise<{ status: number; text: string }>((done, fail) => {
    const req = http.request(
      { host: '127.0.0.1', port, method, path, headers, agent, timeout: REQUEST_TIMEOUT_MS },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (d) => (text += d));
        res.on('end', () => done({ status: res.statusCode ?? 0, text }));
      },
    );
    req.on('timeout', () => req.destroy(new Error('timed out')));
    req.on('error', fail);
    req.end(body);
  });
}

function percentile(sorted: number[], p: number): number {
  if (!sorted.length) return NaN;
  return +sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))].toFixed(1);
}

async function loadRun(statementCache: boolean) {
  const server = await startBackOffice(statementCache);
  const agent = new http.Agent({ keepAlive: true, maxSockets: CLIENTS });
  try {
    const json = { 'content-type': 'application/json', 'x-client': 'mobile' };
    const tokens: string[] = [];
    for (const email of ACCOUNTS) {
      const r = await request(
        agent,
        server.port,
        'POST',
        '/api/auth/login',
        json,
        JSON.stringify({ email, password: DEMO_PASSWORD }),
      );
      if (r.status !== 200) throw new Error(`sign-in of ${email} failed: ${r.status}`);
      tokens.push(JSON.parse(r.text).data.accessToken);
    }
    const headersOf = (i: number) => ({
      authorization: `Bearer ${tokens[i % tokens.length]}`,
      'x-restaurant-id': DEMO_RESTAURANTS.bengaluru.id,
      'x-client': 'mobile',
    });
    const first = await request(agent, server.port, 'GET', LISTS[1], headersOf(0));
    const orderIds = (JSON.parse(first.text).data as { id: string }[]).map((o) => o.id);

    let seed = 20261220;
    const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    const pathFor = () => {
      const r = random();
      if (r < 0.95) return LISTS[Math.floor(random() * LISTS.length)];
      if (r < 0.98) return `/api/orders/${orderIds[Math.floor(random() * orderIds.length)]}`;
      return '/api/orders/kitchen';
    };

    const startedAt = performance.now();
    const measureFrom = startedAt + WARM_UP_MS;
    const endAt = measureFrom + SECONDS * 1000;
    const cpuAtStart = { value: NaN };
    const latencies: number[] = [];
    let errors = 0;
    let lists = 0;
    const client = async (i: number) => {
      const headers = headersOf(i);
      while (performance.now() < endAt) {
        const path = pathFor();
        const t0 = performance.now();
        let ok = false;
        try {
          ok = (await request(agent, server.port, 'GET', path, headers)).status === 200;
        } catch {
          ok = false;
        }
        const t1 = performance.now();
        if (t0 < measureFrom) continue;
        if (Number.isNaN(cpuAtStart.value)) cpuAtStart.value = cpuSeconds(server.proc.pid!);
        if (t1 > endAt) break;
        latencies.push(t1 - t0);
        if (!ok) errors++;
        if (path.includes('?')) lists++;
      }
    };
    await Promise.all(Array.from({ length: CLIENTS }, (_, i) => client(i)));
    const cpu = cpuSeconds(server.proc.pid!) - cpuAtStart.value;
    latencies.sort((a, b) => a - b);
    return {
      requestsPerSec: +(latencies.length / SECONDS).toFixed(1),
      p50Ms: percentile(latencies, 50),
      p95Ms: percentile(latencies, 95),
      p99Ms: percentile(latencies, 99),
      errors,
      listShare: +(lists / Math.max(1, latencies.length)).toFixed(3),
      serverCpuMsPerRequest: +((cpu * 1000) / Math.max(1, latencies.length)).toFixed(2),
    };
  } finally {
    agent.destroy();
    await stop(server);
  }
}

export default async function run(): Promise<Record<string, number | string>> {
  const before = await loadRun(false);
  const after = await loadRun(true);
  const figures: Record<string, number | string> = { clients: CLIENTS, seconds: SECONDS };
  for (const [k, v] of Object.entries(before)) figures[`noCache.${k}`] = v;
  for (const [k, v] of Object.entries(after)) figures[`cache.${k}`] = v;
  figures.throughputRatio = +(after.requestsPerSec / before.requestsPerSec).toFixed(2);
  figures.p50Ratio = +(after.p50Ms / before.p50Ms).toFixed(2);
  return figures;
}
