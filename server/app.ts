import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import type { IncomingMessage } from 'node:http';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import multipart from '@fastify/multipart';
import { Server as SocketServer } from 'socket.io';

import { accessGate, resolveJwtSecret, resolveSecret } from './auth';
import { systemClock, type Clock } from './clock';
import type { AppContext, ServerConfig } from './context';
import { openDatabase, type Db } from './db';
import { hasDemoData, seedDemo, syncRoles } from './db/seed';
import { LiveEvents, attachSocketHandlers } from './events';
import { clientErrorHandler, errorHandler } from './errors';
import { HttpError, parseJsonBody } from './http';
import authRoutes from './routes/auth';
import customersRoutes from './routes/customers';
import devRoutes, { isLoopback } from './routes/dev';
import figuresRoutes from './routes/figures';
import kitchenRoutes from './routes/kitchen';
import kitchenTicketsRoutes from './routes/kitchenTickets';
import menuRoutes from './routes/menu';
import notificationLogsRoutes from './routes/notificationLogs';
import ordersRoutes from './routes/orders';
import printLeaseRoutes from './routes/printLease';
import reservationsRoutes from './routes/reservations';
import staffRoutes from './routes/staff';
import restaurantsRoutes from './routes/restaurants';
import serviceRequestsRoutes from './routes/serviceRequests';
import usersRoutes from './routes/users';
import { resolvePinSecret } from './repo/staff';
import { startSimulator, type Simulator } from './simulator';
import { TestFaults, testFaultRoutes } from './testFaults';
import { serializerCompiler, validatorCompiler } from './routing';
import { sendWebFile, webFileFor } from './web';

export interface StartOptions {
  /** 0 picks a free port. Default 4000. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** SQLite file, or ":memory:". Default ".data/backoffice.db". */
  dbPath?: string;
  /** Uploads folder; defaults to the database's folder (a temporary one for ":memory:"). */
  dataDir?: string;
  /** Seed the demo workspace when the database is empty, and enable /api/dev. */
  demo?: boolean;
  /** Test run: like demo (seeded, /api/dev on) and quiet. */
  test?: boolean;
  /** Simulated guests; a number sets the interval in ms. */
  simulate?: boolean | number;
  /** Folder of the exported web app, served at "/" with a fallback to index.html. */
  webDir?: string;
  accessTokenTtlSec?: number;
  refreshTokenTtlSec?: number;
  /** Signing secret; when absent, one generated for (and kept in) the database is used. */
  jwtSecret?: string;
  /** Key of the staff PIN hashes; when absent, one generated for (and kept in) the database is used. */
  pinSecret?: string;
  /** Key of the customer ids; when absent, one generated for (and kept in) the database is used. */
  customerIdSecret?: string;
  maxAvatarBytes?: number;
  clock?: Clock;
  /** Reuse prepared statements (default on, or DB_STATEMENT_CACHE=off); off only to measure against. */
  statementCache?: boolean;
  /** Where operational lines go; never receives tokens or request bodies. */
  log?: (line: string) => void;
  /** Hold every answer against its declared schema before sending it (default: in test runs). */
  checkAnswers?: boolean;
}

export interface RunningServer {
  /** Origin, e.g. http://127.0.0.1:4000; also the Socket.IO URL. */
  url: string;
  /** url + "/api", the app's base URL. */
  apiUrl: string;
  port: number;
  host: string;
  app: FastifyInstance;
  io: SocketServer;
  db: Db;
  events: LiveEvents;
  ctx: AppContext;
  simulator: Simulator | null;
  /** Switchable faults of a test run; absent otherwise. */
  faults: TestFaults | null;
  /** Every API route as declared (method, URL, schemas, access): what a sweep over all of them reads. */
  routeTable: DeclaredRoute[];
  close(): Promise<void>;
}

export interface DeclaredRoute {
  method: string;
  url: string;
  access: string | undefined;
  schema: { params?: unknown; querystring?: unknown; body?: unknown } | undefined;
}

// What a form adds around the photo: boundaries and part headers.
const MULTIPART_OVERHEAD = 64 * 1024;
// How much of a refused body is read and dropped, and for how long, before the connection closes.
const DRAIN_LIMIT_BYTES = 16 * 1024 * 1024;
const DRAIN_LIMIT_MS = 10_000;

/** Reads and drops a refused body so the answer gets through; past the bounds the connection closes. */
function drainThenClose(raw: IncomingMessage, maxBytes: number): void {
  let seen = 0;
  const stop = () => {
    clearTimeout(timer);
    raw.socket?.destroy();
  };
  // The DOM's typing of setTimeout hides Node's handle; unref'd, a pending drain keeps nothing alive.
  const timer = setTimeout(stop, DRAIN_LIMIT_MS) as unknown as NodeJS.Timeout;
  timer.unref();
  raw.on('data', (chunk: Buffer) => {
    seen += chunk.length;
    if (seen > maxBytes) stop();
  });
  raw.on('end', () => clearTimeout(timer));
  raw.on('close', () => clearTimeout(timer));
}

const LOCAL_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

/** The port of the back office when none is given. */
export const DEFAULT_PORT = 4000;

/** Another program (often an earlier run) holds the port. */
export class PortInUseError extends Error {
  constructor(
    readonly port: number,
    readonly host: string,
  ) {
    super(`Port ${port} is in use.`);
    this.name = 'PortInUseError';
  }
}

/** The first port after `port` that nothing listens on here, for the advice after a port in use. */
export async function freePortAfter(port: number, host: string, tries = 20): Promise<number | null> {
  for (let p = port + 1; p <= Math.min(65535, port + tries); p++) {
    const free = await new Promise<boolean>((resolve) => {
      const probe = net.createServer();
      probe.once('error', () => resolve(false));
      probe.listen(p, host, () => probe.close(() => resolve(true)));
    });
    if (free) return p;
  }
  return null;
}

export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const log = options.log ?? (options.test ? () => {} : (line: string) => console.log(line));
  const dbFile = options.dbPath ?? process.env.DB_PATH ?? path.join('.data', 'backoffice.db');
  const db = openDatabase(dbFile, { statementCache: options.statementCache });
  let tempDir: string | null = null;
  const dataDir =
    options.dataDir ??
    (dbFile === ':memory:' ? (tempDir = fs.mkdtempSync(path.join(os.tmpdir(), 'backoffice-'))) : path.dirname(path.resolve(dbFile)));

  const config: ServerConfig = {
    accessTokenTtlSec: options.accessTokenTtlSec ?? Number(process.env.ACCESS_TOKEN_TTL_SEC ?? 900),
    refreshTokenTtlSec: options.refreshTokenTtlSec ?? 30 * 24 * 3600,
    jwtSecret: resolveJwtSecret(db, options.jwtSecret ?? process.env.JWT_SECRET),
    pinSecret: resolvePinSecret(db, options.pinSecret ?? process.env.STAFF_PIN_SECRET),
    customerIdSecret: resolveSecret(db, 'customer_id_secret', options.customerIdSecret ?? process.env.CUSTOMER_ID_SECRET),
    dataDir,
    devRoutes: Boolean(options.demo || options.test),
    maxAvatarBytes: options.maxAvatarBytes ?? 5 * 1024 * 1024,
  };
  const events = new LiveEvents();
  const faults = options.test ? new TestFaults() : null;
  const baseClock = options.clock ?? systemClock;
  const ctx: AppContext = { db, config, events, clock: faults ? faults.clockOver(baseClock) : baseClock };

  syncRoles(db);
  if ((options.demo || options.test) && !hasDemoData(db)) await seedDemo(ctx);

  const checkAnswers = options.checkAnswers ?? Boolean(options.test);
  const sendError = errorHandler(log);
  const routeTable: DeclaredRoute[] = [];
  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    frameworkErrors: (err, req, reply) => sendError(err, req, reply),
    clientErrorHandler,
  });

  // Every body is JSON (or the photo's form); plain text is refused (415) rather than read as no body.
  app.removeContentTypeParser('text/plain');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, text, done) => {
    try {
      done(null, parseJsonBody(text as string));
    } catch (err) {
      done(err as Error, undefined);
    }
  });
  // Axios on Node labels a POST without data (a reminder) as a form; with nothing in it, it is no body.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (req, body, done) => {
    if (typeof body === 'string' && body.trim() === '') return done(null, undefined);
    done(Object.assign(new Error('Send the body as JSON'), { statusCode: 415 }), undefined);
  });

  // The Expo dev server runs on another local port; browsers there need CORS. Only local origins get it.
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    if (typeof origin === 'string' && LOCAL_ORIGIN.test(origin)) {
      reply.header('access-control-allow-origin', origin);
      reply.header('vary', 'Origin');
      reply.header('access-control-allow-headers', 'authorization, content-type, idempotency-key, x-client, x-restaurant-id');
      reply.header('access-control-allow-methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
      reply.header('access-control-max-age', '600');
      if (req.method === 'OPTIONS') return reply.code(204).send();
    }
  });

  if (faults) app.addHook('onRequest', faults.hook);

  // A body announced larger than the route takes is answered at once, before it is read, and the
  // rest of it is read and dropped (up to a bound) so the client, still sending, gets to read why
  // instead of a broken connection.
  app.addHook('onRequest', async (req) => {
    const announced = Number(req.headers['content-length']);
    if (!Number.isFinite(announced)) return;
    const multipart = /^multipart\/form-data/i.test(req.headers['content-type'] ?? '');
    const limit = multipart ? config.maxAvatarBytes + MULTIPART_OVERHEAD : (req.routeOptions.bodyLimit ?? app.initialConfig.bodyLimit ?? 1024 * 1024);
    if (announced <= limit) return;
    drainThenClose(req.raw, Math.min(announced, DRAIN_LIMIT_BYTES));
    const mb = Math.round((multipart ? config.maxAvatarBytes : limit) / (1024 * 1024));
    throw multipart
      ? new HttpError(413, `The photo is too large (at most ${mb} MB).`, 'image')
      : new HttpError(413, `The request body is too large (at most ${mb} MB).`);
  });

  app.setErrorHandler(sendError);

  await app.register(multipart, { limits: { fileSize: config.maxAvatarBytes, files: 1, fields: 10, parts: 12 } });
  await app.register(
    async (api) => {
      api.setValidatorCompiler(validatorCompiler);
      api.setSerializerCompiler(serializerCompiler(checkAnswers));
      api.addHook('onRoute', (route) => {
        for (const method of [route.method].flat()) {
          if (method !== 'HEAD') routeTable.push({ method, url: route.url, access: route.config?.access, schema: route.schema as DeclaredRoute['schema'] });
        }
      });
      accessGate(api, ctx);
      for (const routes of [
        authRoutes,
        restaurantsRoutes,
        usersRoutes,
        ordersRoutes,
        kitchenRoutes,
        kitchenTicketsRoutes,
        printLeaseRoutes,
        menuRoutes,
        serviceRequestsRoutes,
        notificationLogsRoutes,
        reservationsRoutes,
        staffRoutes,
        figuresRoutes,
        customersRoutes,
      ]) {
        await api.register(routes, { ctx });
      }
      if (config.devRoutes) await api.register(devRoutes, { ctx });
      if (faults) await api.register(testFaultRoutes((req) => isLoopback(req.socket.remoteAddress)), { faults });
    },
    { prefix: '/api' },
  );

  const webRoot = options.webDir ? path.resolve(options.webDir) : null;
  if (webRoot && !fs.existsSync(path.join(webRoot, 'index.html'))) throw new Error(`No index.html in ${webRoot}: build the web app first (npm run build:web)`);

  app.setNotFoundHandler((req, reply) => {
    const pathname = req.url.split('?')[0];
    const isApi = pathname === '/api' || pathname.startsWith('/api/');
    if (webRoot && !isApi && (req.method === 'GET' || req.method === 'HEAD')) {
      const file = webFileFor(webRoot, pathname);
      if (file) return sendWebFile(reply, file, req.headers['accept-encoding']);
    }
    return reply.code(404).send({ message: 'Not found', statusCode: 404 });
  });

  const io = new SocketServer(app.server, {
    cors: { origin: (origin, cb) => cb(null, !origin || LOCAL_ORIGIN.test(origin)) },
    serveClient: false,
  });
  events.attach(io);
  attachSocketHandlers(io, ctx);

  const host = options.host ?? '127.0.0.1';
  try {
    await app.listen({ port: options.port ?? DEFAULT_PORT, host });
  } catch (e) {
    // Nothing was served yet: let go of the database and the sockets, then say what stopped it.
    io.close();
    await app.close().catch(() => undefined);
    db.close();
    if (tempDir) fs.rmSync(tempDir, { recursive: true, force: true });
    if ((e as NodeJS.ErrnoException).code === 'EADDRINUSE') throw new PortInUseError(options.port ?? DEFAULT_PORT, host);
    throw e;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 4000);
  const shownHost = host.includes(':') ? `[${host}]` : host === '0.0.0.0' ? '127.0.0.1' : host;
  const url = `http://${shownHost}:${port}`;

  const simulateMs = typeof options.simulate === 'number' ? options.simulate : options.simulate ? 8000 : 0;
  const simulator = simulateMs > 0 ? startSimulator(ctx, { intervalMs: simulateMs, log }) : null;

  let closing: Promise<void> | null = null;
  const close = () =>
    (closing ??= (async () => {
      simulator?.stop();
      io.disconnectSockets(true);
      await app.close();
      io.close();
      db.close();
      if (tempDir) fs.rmSync(tempDir, { recursive: true, force: true });
    })());

  return { url, apiUrl: `${url}/api`, port, host, app, io, db, events, ctx, simulator, faults, routeTable, close };
}
