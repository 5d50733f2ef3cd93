/** Hostile callers and racing writes against the real server: what an outside probe tries. */
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { REFRESH_REUSE_INTERVAL_MS } from './auth';
import { DEMO_PASSWORD, DEMO_USERS } from './db/seed';
import { SIGN_IN_LIMIT } from './routes/auth';
import { startTestServer, type TestServer } from './testing';

/**
 * json is undefined when the answer isn't valid JSON; text then still holds what came back.
 */
interface Raw {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
  json: any;
}

/** A request with any headers, Host and Origin included, as a browser or a forged client would send. */
function raw(t: TestServer, method: string, url: string, headers: Record<string, string>, body?: string): Promise<Raw> {
  return new Promise((resolve, reject) => {
    // setHost: false stops Node from adding its own Host header, so the server sees exactly the
    // one given here, or none.
    const req = http.request(
      { host: '127.0.0.1', port: t.server.port, method, path: url, headers, setHost: false },
      (res) => {
        let text = '';
        // Decoding on the stream keeps a multi-byte character whole when it is split across two
        // chunks.
        res.setEncoding('utf8');
        res.on('data', (d) => (text += d));
        res.on('end', () => {
          let json: unknown;
          try {
            json = JSON.parse(text);
          } catch {
            json = undefined;
          }
          resolve({ status: res.statusCode!, headers: res.headers, text, json });
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** Bytes straight onto a socket, for requests Node's HTTP client refuses to send. */
function rawSocket(t: TestServer, text: string): Promise<string> {
  // There is no parsing of where the answer ends: the promise waits for the connection to close,
  // which clientErrorHandler does right after writing. A reset also resolves with what has
  // arrived, because the server may close before it has read the whole request.
  return new Promise((resolve) => {
    const socket = net.connect(t.server.port, '127.0.0.1', () => socket.write(text));
    let out = '';
    socket.on('data', (d) => (out += d));
    socket.on('close', () => resolve(out));
    socket.on('error', () => resolve(out));
  });
}

/**
 * The body begins after the first blank line; the 4 skips the characters \r\n\r\n themselves.
 */
const bodyOf = (answer: string) => JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4));

/**
 * Taken before and after a refused request to show that it stored no order.
 */
const orderCount = (t: TestServer) =>
  (t.server.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

describe('dev endpoints answer only this machine', () => {
  // A function, like the header builders in the tables below, because the rows are built before
  // beforeAll has started the server and its port is known.
  const host = () => `127.0.0.1:${t.server.port}`;
  const json = { 'content-type': 'application/json' };

  // The rows get the content type, the Host or the Origin wrong, the first row two of them
  // together. The last one guards against comparing by prefix: its host name begins with
  // "localhost" but belongs to another domain.
  test.each([
    [
      'a page on another origin posting plain text',
      () => ({ host: host(), origin: 'http://evil.example', 'content-type': 'text/plain' }),
    ],
    ['a form post', () => ({ host: host(), 'content-type': 'application/x-www-form-urlencoded' })],
    ['no content type', () => ({ host: host() })],
    ['a rebinding host name', () => ({ host: `evil.example:${t.server.port}`, ...json })],
    ['a loopback host on another port', () => ({ host: `127.0.0.1:${t.server.port + 1}`, ...json })],
    ['a loopback host without the port', () => ({ host: '127.0.0.1', ...json })],
    ['JSON from a foreign origin', () => ({ host: host(), origin: 'http://evil.example', ...json })],
    [
      'an origin that only starts like localhost',
      () => ({ host: host(), origin: 'http://localhost.evil.example', ...json }),
    ],
  ])('%s is refused and changes nothing', async (_name, headers) => {
    const before = orderCount(t);
    for (const url of ['/api/dev/reset', '/api/dev/orders']) {
      const res = await raw(t, 'POST', url, headers(), '{}');
      expect(res.status).toBe(403);
      expect(res.json).toEqual({ message: expect.any(String), statusCode: 403 });
      // Without this header a browser won't let a page on another origin read the answer.
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
    }
    expect(orderCount(t)).toBe(before);
  });

  // The counterpart to the refusals, so that the check can't pass by refusing everybody. The Host
  // must carry the server's port, but a loopback Origin may have another one, such as 8081, and
  // the content type may carry a charset.
  test.each([
    ['127.0.0.1 without an Origin', () => ({ host: host() })],
    ['localhost from a local page', () => ({ host: `localhost:${t.server.port}`, origin: 'http://localhost:8081' })],
    [
      '[::1] with a loopback origin',
      () => ({ host: `[::1]:${t.server.port}`, origin: `http://127.0.0.1:${t.server.port}` }),
    ],
  ])('%s with JSON is served', async (_name, headers) => {
    const res = await raw(
      t,
      'POST',
      '/api/dev/orders',
      { ...headers(), 'content-type': 'application/json; charset=utf-8' },
      '{}',
    );
    expect(res.status).toBe(201);
  });
});

describe('concurrent resets', () => {
  test('run one at a time, each whole: meanwhile every request finds the workspace', async () => {
    let done = false;
    // The three resets are started together and not awaited, so that the loop below can place
    // orders while they are running.
    const resets = Promise.all([1, 2, 3].map(() => t.request('POST', '/dev/reset', {})));
    void resets.finally(() => (done = true));
    const during: number[] = [];
    // Orders go out one after another until the flag flips, each needing the demo restaurant to
    // exist at that moment.
    while (!done) during.push((await t.request('POST', '/dev/orders', {})).status);
    for (const r of await resets) expect(r.status).toBe(200);
    expect(during.length).toBeGreaterThan(0);
    // A single order that met a half-emptied database would add another status to the set.
    expect(new Set(during)).toEqual(new Set([201]));
    const users = t.server.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
    // Overlapping seeds would leave too many users, a broken-off one too few.
    expect(users.n).toBe(DEMO_USERS.length);
    await t.login('waiter@demo.test');
  });
});

describe('avatar uploads', () => {
  // Eight leading bytes and 64 filler bytes, 72 in all. The upload accepts this as image/png, so
  // no drawable picture is needed.
  const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 7)]);

  test('overlapping, leave exactly the one file the profile names; removing the photo leaves none', async () => {
    const me = await t.login('host@demo.test');
    const dir = path.join(t.server.ctx.config.dataDir, 'avatars');
    // Files are told apart by the user id and a dash at the start of the name, so other users'
    // photos don't count. A folder that doesn't exist yet counts as empty.
    const mine = () => (fs.existsSync(dir) ? fs.readdirSync(dir).filter((f) => f.startsWith(`${me.user.id}-`)) : []);
    const boundary = 'overlap';
    const head = `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="me.png"\r\nContent-Type: image/png\r\n\r\n`;
    const tail = `\r\n--${boundary}--\r\n`;
    // Sends the headers, the part header and the image but holds back the closing boundary, which
    // leaves the upload open on the server until finish() is called. No Content-Length is set, so
    // Node sends the body in chunks and it can stop halfway.
    const start = () => {
      const req = http.request({
        host: '127.0.0.1',
        port: t.server.port,
        method: 'POST',
        path: '/api/users/me/avatar',
        headers: {
          authorization: `Bearer ${me.accessToken}`,
          'content-type': `multipart/form-data; boundary=${boundary}`,
        },
      });
      const answered = new Promise<number>((resolve, reject) => {
        req.on('response', (res) => {
          // The answer's body has to be drained, or 'end' never fires and the promise never
          // settles.
          res.resume();
          res.on('end', () => resolve(res.statusCode!));
        });
        req.on('error', reject);
      });
      req.write(head);
      req.write(PNG);
      // The comma expression sends the closing boundary and then returns the promise for the
      // status.
      return { finish: () => (req.end(tail), answered) };
    };
    // The slow upload has begun (its profile read) before the quick ones come and go.
    const slow = start();
    // These three also overlap each other, and they complete while the slow upload is still
    // waiting for its end.
    const quick = await Promise.all([start(), start(), start()].map((u) => u.finish()));
    expect(quick).toEqual([200, 200, 200]);
    expect(await slow.finish()).toBe(200);
    const profile = (await me.call('GET', '/users/me')).body.data;
    // Four uploads succeeded, yet one file is left. An upload that removed just the photo it saw
    // in the profile at its start would leave the files of the others behind.
    expect(mine()).toEqual([path.basename(profile.avatarUrl)]);

    expect((await me.call('DELETE', '/users/me/avatar')).status).toBe(200);
    expect(mine()).toEqual([]);
  });
});

describe('bulk answers', () => {
  test.each([
    ['orders', '/orders/bulk-status', { status: 'CONFIRMED' }],
    ['reservations', '/reservations/bulk-status', { status: 'CONFIRMED' }],
  ])('%s: every refused id keeps its entry, "__proto__" too', async (_name, url, change) => {
    const manager = await t.login('manager@demo.test');
    // On a plain object, assigning to "__proto__" adds no key, while "constructor" and "toString"
    // seem present through inheritance. An error map built carelessly would lose or confuse these
    // ids.
    const ids = ['__proto__', 'constructor', 'toString', 'no-such-id'];
    const res = await fetch(`${t.server.apiUrl}${url}`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${manager.accessToken}`,
        'x-restaurant-id': manager.user.restaurantId!,
        'content-type': 'application/json',
      },
      body: JSON.stringify({ ids, ...change }),
    });
    expect(res.status).toBe(200);
    const data = JSON.parse(await res.text()).data;
    expect(data.failed).toEqual(ids);
    // Object.keys lists own keys alone, so inherited names can't stand in for a missing entry.
    // Both sides are sorted because the order of the entries doesn't matter.
    expect(Object.keys(data.errors).sort()).toEqual([...ids].sort());
    // Reads the entry itself: a plain lookup of a missing "toString" would find the inherited
    // function.
    for (const id of ids) expect(typeof Object.getOwnPropertyDescriptor(data.errors, id)?.value).toBe('string');
  });
});

describe('JSON bodies', () => {
  // Takes the body as finished text, so tests can send JSON that no object literal would produce.
  const post = (url: string, body: string, headers: Record<string, string> = {}) =>
    fetch(`${t.server.apiUrl}${url}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body,
    }).then(async (r) => ({
      status: r.status,
      body: await r.json(),
    }));

  // The last column is the path the server must report, with array positions as numbers:
  // items.0.extra.0 is the first element of extra in the first item.
  test.each([
    ['a guest name', '/dev/orders', { guestName: 'a\ud800b' }, 'guestName'],
    [
      'a line note',
      '/dev/orders',
      { items: [{ menuItemId: 'x', quantity: 1, notes: 'ok', extra: ['\udc00'] }] },
      'items.0.extra.0',
    ],
    ['a booking note', '/dev/reservations', { notes: 'table by the \udbff window' }, 'notes'],
    ['a sign-in address', '/auth/login', { email: 'waiter\ud83d@demo.test', password: 'x' }, 'email'],
  ])('a lone surrogate in %s is refused with 400 naming the field, nothing stored', async (_name, url, body, field) => {
    const before = orderCount(t);
    const res = await post(url, JSON.stringify(body));
    expect(res.status).toBe(400);
    expect(res.body).toEqual({
      message: `${field} holds text that is not valid Unicode (a lone surrogate)`,
      statusCode: 400,
      field,
    });
    expect(orderCount(t)).toBe(before);
  });

  test('a lone surrogate in a field name is refused too; well-formed emoji pass', async () => {
    expect((await post('/dev/orders', '{"guestName":"x","\\ud800":1}')).status).toBe(400);
    // The emoji is itself two surrogates in UTF-16, so the check has to look for unpaired halves
    // and not for surrogates as such.
    const ok = await post('/dev/orders', JSON.stringify({ guestName: 'Zoë 😀 田中', type: 'TAKEAWAY' }));
    expect(ok.status).toBe(201);
    expect(ok.body.data.guestName).toBe('Zoë 😀 田中');
  });

  // The bodies are written as text because __proto__ in an object literal sets the prototype, and
  // JSON.stringify would then leave it out.
  test.each([
    ['__proto__', '{"__proto__":{"admin":true},"email":"a@b.c","password":"x"}', '__proto__'],
    [
      'constructor.prototype',
      '{"email":"a@b.c","password":"x","x":{"constructor":{"prototype":{"admin":true}}}}',
      'x.constructor.prototype',
    ],
  ])('a %s key is refused by name', async (_name, body, field) => {
    // A wrong password answers 401, so the 400 shows that the body is turned down before the
    // credentials count.
    const res = await post('/auth/login', body);
    expect(res).toEqual({
      status: 400,
      body: { message: `${field} is not allowed as a field name`, statusCode: 400, field },
    });
  });
});

describe("Fastify's own failures use the error shape", () => {
  // The second URL ends in %A, an escape with one hex digit where two are needed. Neither answer
  // has a field, since the fault lies in the address and not in the body.
  test.each([
    ['an overlong id', `/api/orders/${'a'.repeat(200)}`, 414, 'The address is too long.'],
    ['a broken %-escape', '/api/orders/%E0%A4%A', 400, 'The address is not valid (it holds a broken %-escape).'],
  ])('%s', async (_name, url, status, message) => {
    const res = await raw(t, 'GET', url, { host: `127.0.0.1:${t.server.port}` });
    expect(res.status).toBe(status);
    expect(res.json).toEqual({ message, statusCode: status });
  });

  test.each([
    ['not JSON', '{"email": ', 'The request body is not valid JSON.'],
    [
      'a JSON body under another type',
      'x',
      'Send the request body as JSON (Content-Type: application/json).',
      'application/xml',
    ],
  ])('a body that is %s', async (_name, body, message, type = 'application/json') => {
    // type falls back to JSON for the row that doesn't give one.
    const res = await raw(
      t,
      'POST',
      '/api/auth/login',
      { host: `127.0.0.1:${t.server.port}`, 'content-type': type },
      body,
    );
    // The status inside the body must equal the one on the response, whichever of the two codes it
    // is.
    expect(res.json).toEqual({ message, statusCode: res.status });
    expect([400, 415]).toContain(res.status);
  });

  // Both requests fail in Node's HTTP parser, before Fastify has a request, so clientErrorHandler
  // writes the answer by hand. The 20,000-character header exceeds Node's default limit of 16 KiB.
  test.each([
    [
      'headers too large',
      `GET /api/orders HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
      'The request headers are too large.',
    ],
    ['a request that is not HTTP', 'GARBAGE\r\n\r\n', 400, 'The request could not be read as HTTP.'],
  ])('%s', async (_name, request, status, message) => {
    const answer = await rawSocket(t, request);
    expect(answer.startsWith(`HTTP/1.1 ${status} `)).toBe(true);
    expect(bodyOf(answer)).toEqual({ message, statusCode: status });
  });
});

describe('refresh token reuse', () => {
  // rotate is sent only when it is false; otherwise the field is left out and the server's default
  // applies, which hands out a successor.
  const refresh = (refreshToken: string, rotate?: boolean) =>
    t.request('POST', '/auth/refresh', { refreshToken, ...(rotate === false ? { rotate } : {}) });

  test('requests racing with one token all get the same successor and the session goes on', async () => {
    const s = await t.login('cashier@demo.test');
    const answers = await Promise.all([1, 2, 3, 4].map(() => refresh(s.refreshToken)));
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 200]);
    const successors = new Set(answers.map((a) => a.body.data.refreshToken));
    expect(successors.size).toBe(1);
    const [successor] = successors;
    expect(successor).not.toBe(s.refreshToken);
    // The last millisecond of the interval: the spent token still yields the same successor.
    t.clock.advance(REFRESH_REUSE_INTERVAL_MS - 1);
    expect((await refresh(s.refreshToken)).body.data.refreshToken).toBe(successor);
    expect((await refresh(s.refreshToken, false)).status).toBe(200);
    // Had any of the repeats counted as a replay, the family would be revoked and this would
    // answer 401.
    expect((await refresh(successor)).status).toBe(200);
  });

  test('reuse after the interval revokes the family, the successor included', async () => {
    const s = await t.login('cashier@demo.test');
    const successor = (await refresh(s.refreshToken)).body.data.refreshToken;
    // Exactly the interval already counts as too late, one millisecond after the last moment
    // accepted in the test above.
    t.clock.advance(REFRESH_REUSE_INTERVAL_MS);
    expect((await refresh(s.refreshToken)).status).toBe(401);
    expect((await refresh(successor)).status).toBe(401);
  });

  test('reuse within the interval after the successor was itself spent is a replay', async () => {
    const s = await t.login('cashier@demo.test');
    const second = (await refresh(s.refreshToken)).body.data.refreshToken;
    // The clock stands still here, so time is not what decides: once the second token has been
    // spent, showing the first again revokes the family, and the unused third token goes with it.
    const third = (await refresh(second)).body.data.refreshToken;
    expect((await refresh(s.refreshToken)).status).toBe(401);
    expect((await refresh(third)).status).toBe(401);
  });
});

describe('access token signature', () => {
  test('only the exact encoding passes: padding, stray characters and unused bits are refused', async () => {
    const s = await t.login('waiter@demo.test');
    const [head, body, sig] = s.accessToken.split('.');
    // Header and payload stay the same, so a changed result can come from the signature text
    // alone.
    const me = (signature: string) =>
      t
        .request('GET', '/auth/me', undefined, { authorization: `Bearer ${head}.${body}.${signature}` })
        .then((r) => r.status);
    expect(await me(sig)).toBe(200);
    // 32 bytes take 43 characters; the last one carries 2 bits that decoding ignores.
    const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
    const last = alphabet.indexOf(sig[42]);
    // Flipping the lowest bit of the index changes one of the two ignored bits: "E" at index 4
    // becomes "F" at index 5.
    const sibling = sig.slice(0, 42) + alphabet[last ^ 1];
    // Proves that the sibling decodes to the same bytes, so comparing decoded signatures would let
    // it through.
    expect(Buffer.from(sibling, 'base64url').equals(Buffer.from(sig, 'base64url'))).toBe(true);
    // Node's base64url decoding tolerates the padding and skips the "!", and the trailing dot adds
    // an empty fourth part to the token.
    for (const forged of [`${sig}=`, `${sig.slice(0, 10)}!${sig.slice(10)}`, sibling, `${sig}.`])
      expect(await me(forged)).toBe(401);
  });
});

describe('the web folder', () => {
  test('a link inside it that leads outside is not served', async () => {
    const web = fs.mkdtempSync(path.join(os.tmpdir(), 'web-links-'));
    const outside = fs.mkdtempSync(path.join(os.tmpdir(), 'outside-'));
    fs.writeFileSync(path.join(web, 'index.html'), '<html>app shell</html>');
    fs.writeFileSync(path.join(web, 'inside.txt'), 'fine');
    fs.writeFileSync(path.join(outside, 'secret.txt'), 'secret');
    // Three kinds of link: to a file outside, to a folder outside, and to a file that stays
    // inside.
    fs.symlinkSync(path.join(outside, 'secret.txt'), path.join(web, 'leak.txt'));
    fs.symlinkSync(outside, path.join(web, 'assets'));
    fs.symlinkSync(path.join(web, 'inside.txt'), path.join(web, 'alias.txt'));
    // A server of its own, because the web folder is given at start.
    const served = await startTestServer({ webDir: web });
    try {
      const get = (p: string) => fetch(`${served.server.url}${p}`).then(async (r) => [r.status, await r.text()]);
      expect(await get('/leak.txt')).toEqual([404, expect.stringContaining('Not found')]);
      expect(await get('/assets/secret.txt')).toEqual([404, expect.stringContaining('Not found')]);
      // What counts is where a link leads, not that it is one.
      expect(await get('/alias.txt')).toEqual([200, 'fine']);
    } finally {
      await served.close();
      fs.rmSync(web, { recursive: true, force: true });
      fs.rmSync(outside, { recursive: true, force: true });
    }
  });
});

describe('sign-in throttle', () => {
  // A separate server keeps the failure counts and the clock moves of these tests away from the
  // shared one.
  let own: TestServer;
  beforeAll(async () => {
    own = await startTestServer();
  });
  afterAll(() => own.close());
  const login = (email: string, password: string) => own.request('POST', '/auth/login', { email, password });

  test('ten wrong passwords pause that account alone, with Retry-After, until the window passes', async () => {
    for (let i = 0; i < SIGN_IN_LIMIT.failures; i++) {
      // Even rounds use the upper-case spelling and odd ones the lower-case, so the limit is
      // reached only if both count towards one account.
      expect((await login(i % 2 ? 'waiter@demo.test' : 'WAITER@demo.test', 'wrong')).status).toBe(401);
      own.clock.advance(1000);
    }
    // The right password is refused too while the pause lasts.
    const paused = await login('waiter@demo.test', DEMO_PASSWORD);
    expect(paused.status).toBe(429);
    expect(paused.body).toEqual({
      message: 'Too many wrong passwords for this account. Try again in 10 minutes.',
      statusCode: 429,
    });
    const retryAfter = Number(paused.headers.get('retry-after'));
    // The window runs from the first failure. Ten failures one second apart make that one 10
    // seconds old by now, so the wait is the window less 10 seconds.
    expect(retryAfter).toBe(SIGN_IN_LIMIT.windowMs / 1000 - SIGN_IN_LIMIT.failures);

    expect((await login('cashier@demo.test', DEMO_PASSWORD)).status).toBe(200);

    // Stops one second before the pause ends, so the next two sign-ins test both sides of the
    // boundary. They also show that tries made during the pause don't prolong it.
    own.clock.advance(retryAfter * 1000 - 1000);
    expect((await login('waiter@demo.test', DEMO_PASSWORD)).status).toBe(429);
    own.clock.advance(1000);
    expect((await login('waiter@demo.test', DEMO_PASSWORD)).status).toBe(200);
  });

  test('an unknown address is paused the same way, so the pause tells nothing', async () => {
    // Failures are counted for an address with no account as well; if they weren't, a 429 would
    // reveal which addresses exist.
    for (let i = 0; i < SIGN_IN_LIMIT.failures; i++)
      expect((await login('nobody@demo.test', 'wrong')).status).toBe(401);
    expect((await login('nobody@demo.test', 'wrong')).status).toBe(429);
  });
});
