/*
 * Starts real back office servers in this process and checks what they answer over HTTP, then
 * checks the address test, the command line parsing and the sign-in text by direct calls. The
 * first two groups each share one server, opened before their tests and closed after them. Tests
 * that drop a table, reset the data or compare databases start a server of their own and close it
 * in a finally block, so a failed expectation leaves no open port behind and the shared servers
 * stay usable.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import { PortInUseError, startServer, type RunningServer } from './app';
import { DEMO_DELIVERY_SERVICES, DEMO_PASSWORD, demoSignInLines } from './db/seed';
import { parseArgs, startFailureText, startOptions } from './main';
import { isLoopback } from './routes/dev';
import { startTestServer, type TestServer } from './testing';

describe('web app folder and API edges', () => {
  let t: TestServer;
  let web: string;
  beforeAll(async () => {
    web = fs.mkdtempSync(path.join(os.tmpdir(), 'web-'));
    // startServer throws when the web folder has no index.html, so the pages are written before
    // the server starts.
    fs.writeFileSync(path.join(web, 'index.html'), '<html>app shell</html>');
    fs.writeFileSync(path.join(web, 'orders.html'), '<html>orders page</html>');
    fs.mkdirSync(path.join(web, '_expo', 'static', 'js'), { recursive: true });
    fs.writeFileSync(path.join(web, '_expo', 'static', 'js', 'entry-abc.js'), 'console.log(1)');
    const big = path.join(web, '_expo', 'static', 'js', 'big-abc.js');
    // Only this bundle gets .br and .gz copies beside it; entry-abc.js has none, and a later test
    // relies on that difference.
    fs.writeFileSync(big, 'console.log("big");\n'.repeat(200));
    fs.writeFileSync(`${big}.br`, brotliCompressSync(fs.readFileSync(big)));
    fs.writeFileSync(`${big}.gz`, gzipSync(fs.readFileSync(big)));
    // Lies one level above the web folder, exactly where /..%2Foutside-web.txt would lead if its
    // decoded path were followed. The slash stays encoded because fetch would collapse a plain
    // /../ before sending it.
    fs.writeFileSync(path.join(os.tmpdir(), 'outside-web.txt'), 'secret');
    t = await startTestServer({ webDir: web });
  });
  afterAll(async () => {
    await t.close();
    fs.rmSync(web, { recursive: true, force: true });
    fs.rmSync(path.join(os.tmpdir(), 'outside-web.txt'), { force: true });
  });

  const get = (p: string, init?: RequestInit) => fetch(`${t.server.url}${p}`, init);

  test.each([
    ['/', 200, 'app shell'],
    ['/orders', 200, 'orders page'],
    ['/orders/abc-123', 200, 'app shell'],
    ['/select-restaurant?x=1', 200, 'app shell'],
    ['/_expo/static/js/entry-abc.js', 200, 'console.log(1)'],
    ['/missing.js', 404, 'Not found'],
    ['/..%2Foutside-web.txt', 404, 'Not found'],
    ['/api/no-such-endpoint', 404, '"message":"Not found"'],
  ])('GET %s answers %i', async (p, status, text) => {
    // A page with its own file gets that file, so /orders finds orders.html. A path such as
    // /orders/abc-123 has none and gets the app shell with 200, leaving the app to route it. A
    // missing script or API path must answer 404, or the caller would receive HTML in place of
    // code or JSON.
    const res = await get(p);
    expect(res.status).toBe(status);
    expect(await res.text()).toContain(text);
  });

  test('hashed bundles are cached for good, pages are revalidated', async () => {
    // A bundle's address can be kept for good because new content comes under a new hashed name,
    // while a page keeps its address across builds and has to be asked for again.
    expect((await get('/_expo/static/js/entry-abc.js')).headers.get('cache-control')).toContain('immutable');
    expect((await get('/orders/1')).headers.get('cache-control')).toBe('no-cache');
  });

  test.each([
    ['gzip, deflate, br', 'br'],
    ['gzip;q=1.0, br;q=0', 'gzip'],
    ['deflate', null],
    ['identity', null],
    ['*', 'br'],
    ['br;q=0, *;q=0.5', 'gzip'],
  ])('Accept-Encoding %p gets the %p copy of a compressed bundle, with the same text', async (accept, coding) => {
    const res = await get('/_expo/static/js/big-abc.js', { headers: { 'accept-encoding': accept } });
    expect(res.status).toBe(200);
    // A weight of q=0 refuses a coding, and * stands for those not named: "br;q=0, *;q=0.5" rules
    // out br and leaves gzip. With deflate there is no copy to send, so the header is absent and
    // the plain file goes out.
    expect(res.headers.get('content-encoding')).toBe(coding);
    // Expected on the uncompressed answer too, so a shared cache keeps the variants apart and does
    // not hand a br copy to a client that cannot read it.
    expect(res.headers.get('vary')).toBe('accept-encoding');
    expect(res.headers.get('content-type')).toContain('text/javascript');
    // fetch undoes the content encoding itself, so the same text is expected in every row.
    expect(await res.text()).toBe('console.log("big");\n'.repeat(200));
  });

  test('a file the build left uncompressed goes out as it is', async () => {
    const res = await get('/_expo/static/js/entry-abc.js', { headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.headers.get('content-encoding')).toBeNull();
    expect(await res.text()).toBe('console.log(1)');
  });

  test('local origins get CORS, including the preflight; others get none', async () => {
    const pre = await get('/api/orders', {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'PATCH' },
    });
    // The CORS hook ends a local preflight itself, before any route or sign-in check, since
    // browsers send no credentials with it.
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(pre.headers.get('access-control-allow-headers')).toContain('x-restaurant-id');
    // The request is still answered, only without the header; it is the browser that then
    // withholds the answer from the page.
    const foreign = await get('/api/orders', { headers: { origin: 'https://example.com' } });
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });

  test('an empty JSON body reads as no body', async () => {
    // The header announces JSON but nothing follows, which JSON.parse alone would reject as a
    // syntax error.
    const res = await fetch(`${t.server.apiUrl}/dev/orders`, { method: 'POST', headers: { 'content-type': 'application/json' } });
    expect(res.status).toBe(201);
  });

  test('an unexpected fault answers 500 with a plain message and no internals', async () => {
    const lines: string[] = [];
    // A test run logs nothing by default, so a collector is passed in to read the operational
    // lines.
    const s = await startServer({ port: 0, dbPath: ':memory:', test: true, log: (l) => lines.push(l) });
    try {
      // Dropping the table makes an ordinary route fail inside SQLite, a fault that no handler
      // expects.
      s.db.exec('DROP TABLE notification_logs');
      const login = await fetch(`${s.apiUrl}/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'waiter@demo.test', password: 'Demo!2345' }),
      }).then((r) => r.json());
      const res = await fetch(`${s.apiUrl}/notification-logs`, { headers: { authorization: `Bearer ${login.data.accessToken}` } });
      expect(res.status).toBe(500);
      const body = await res.json();
      // The whole body is compared, so an added stack trace or SQL message would fail here. The
      // cause belongs in the log, without the caller's token.
      expect(body).toEqual({ message: 'Something went wrong on the server.', statusCode: 500 });
      expect(lines.join('\n')).toMatch(/no such table/);
      expect(lines.join('\n')).not.toContain(login.data.accessToken);
    } finally {
      await s.close();
    }
  });
});

describe('modes', () => {
  let plain: RunningServer;
  beforeAll(async () => {
    // Neither demo nor test is set, so nothing is seeded and the dev routes are not registered.
    plain = await startServer({ port: 0, dbPath: ':memory:', log: () => {} });
  });
  afterAll(() => plain.close());

  test('without demo or test mode there are no dev endpoints and no demo accounts', async () => {
    const res = await fetch(`${plain.apiUrl}/dev/orders`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
    expect(res.status).toBe(404);
    const login = await fetch(`${plain.apiUrl}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'admin@demo.test', password: 'Demo!2345' }),
    });
    expect(login.status).toBe(401);
    // Roles are synced in every mode, so they exist even where no demo account does.
    expect(plain.db.prepare('SELECT COUNT(*) AS n FROM roles').get()).toEqual({ n: 6 });
  });

  test('the signing secret is generated per database, not built in', async () => {
    // Each ":memory:" database is separate, so each server generates its own secret. This needs
    // JWT_SECRET to be unset, because a value there would be used for both servers.
    const other = await startServer({ port: 0, dbPath: ':memory:', log: () => {} });
    try {
      expect(other.ctx.config.jwtSecret.equals(plain.ctx.config.jwtSecret)).toBe(false);
      expect(plain.ctx.config.jwtSecret.length).toBeGreaterThanOrEqual(32);
    } finally {
      await other.close();
    }
  });

  test('the demo names only its own made-up delivery services', async () => {
    const t = await startTestServer();
    try {
      const sources = (t.server.db.prepare('SELECT DISTINCT source FROM orders').all() as { source: string }[]).map((r) => r.source);
      // Guards the next check, which an empty list of sources would pass without proving anything.
      expect(sources.length).toBeGreaterThan(1);
      expect(sources.filter((s) => s !== 'KORVESSA' && !DEMO_DELIVERY_SERVICES.includes(s))).toEqual([]);
    } finally {
      await t.close();
    }
  });

  test('dev reset brings the demo workspace back', async () => {
    const t = await startTestServer();
    try {
      await t.dev('orders', {});
      // Counted after the extra order was added, so a reset leaves one fewer: with 40 seeded
      // orders this is 41 and the later count is 40.
      const before = t.server.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number };
      await t.dev('reset');
      const after = t.server.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number };
      expect(after.n).toBe(before.n - 1);
      await t.login('admin@demo.test');
    } finally {
      await t.close();
    }
  });
});

test.each([
  ['127.0.0.1', true],
  ['127.10.0.3', true],
  ['::1', true],
  ['::ffff:127.0.0.1', true],
  ['192.168.1.20', false],
  ['::ffff:10.0.0.5', false],
  ['fe80::1', false],
  ['127.0.0.1.evil', false],
  [undefined, false],
])('dev endpoints answer a peer at %s: %s', (address, allowed) => {
  // The whole 127.x.x.x range counts as local, also when written as an IPv4-mapped IPv6 address.
  // The address must match to its end, so 127.0.0.1.evil is refused, and so is undefined, which
  // Node gives for a socket already closed.
  expect(isLoopback(address)).toBe(allowed);
});

describe('command line', () => {
  test.each([
    [[], {}],
    [['--port', '0', '--host', '0.0.0.0'], { port: 0, host: '0.0.0.0' }],
    [['--db=/tmp/x.db', '--demo'], { dbPath: '/tmp/x.db', demo: true }],
    [['--simulate'], { simulate: true }],
    [['--simulate', '2000', '--serve-web'], { simulate: 2000, webDir: 'dist' }],
    [['--serve-web', 'build/web', '--demo'], { webDir: 'build/web', demo: true }],
  ])('%j', (argv, expected) => {
    // Both --simulate and --serve-web take an optional value: alone they give true and "dist", and
    // followed by one they give 2000 or the named folder. An option not given leaves no value, so
    // the defaults apply later.
    expect(parseArgs(argv)).toEqual(expected);
  });

  test.each([[['--port', 'abc']], [['--port']], [['--nope']], [['--port', '4o00']]])('refuses %j', (argv) => {
    // The port must be a number as a whole: parseInt would read "4o00", with a letter o, as 4.
    expect(() => parseArgs(argv)).toThrow();
  });

  test.each<[string[], Record<string, string>, number | undefined]>([
    [['--demo'], { PORT: '4011' }, 4011],
    [['--port', '4020'], { PORT: '4011' }, 4020],
    [[], {}, undefined],
  ])('%j with %j listens on %s', (argv, env, port) => {
    // The flag wins over PORT. With neither, the port stays undefined and startServer falls back
    // to its default.
    expect(startOptions(argv, env).port).toBe(port);
  });

  test('a PORT that is no port number is refused, not taken as port 0', () => {
    // Port 0 means any free port, so a mistyped value taken as 0 would start the server at an
    // unexpected address.
    expect(() => startOptions([], { PORT: 'four thousand' })).toThrow('PORT must be a port number');
  });

  test('a port in use says so and names a free one to start on', async () => {
    const holder = net.createServer();
    // The system picks the port, and it stays held until the finally block. The address is the
    // same as startServer's default host, or the two would not collide.
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    const held = (holder.address() as net.AddressInfo).port;
    try {
      // Turns the rejection into a value; a server that did start would give null and fail the
      // next check.
      const failure = await startServer({ port: held, dbPath: ':memory:' }).then(
        () => null,
        (e: unknown) => e,
      );
      expect(failure).toBeInstanceOf(PortInUseError);
      const text = await startFailureText(failure, 'npm start');
      // Read back from the message because the free port is not known beforehand; without one this
      // is NaN and the comparisons below fail.
      const free = Number(/PORT=(\d+)/.exec(text)?.[1]);
      expect(text).toBe(`Port ${held} is in use. Start with PORT=${free} npm start.`);
      expect(free).toBeGreaterThan(held);
    } finally {
      await new Promise((resolve) => holder.close(resolve));
    }
  });

  test('the sign-in list shows the published demo password but never one set for a private demo', () => {
    expect(demoSignInLines('')[0]).toContain(DEMO_PASSWORD);
    const custom = demoSignInLines('Private-demo-77');
    expect(custom.join('\n')).not.toContain('Private-demo-77');
    // The first line names the variable in place of the password, so the reader knows where to
    // look it up.
    expect(custom[0]).toContain('DEMO_PASSWORD');
    expect(custom).toContainEqual(expect.stringMatching(/new\.hire@demo\.test +STAFF \(in no restaurant yet\)/));
  });
});
