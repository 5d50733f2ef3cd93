/*
 * Runs ApiClient against real HTTP servers on loopback and checks both what went over the wire and
 * what the caller got back. serve starts a server that records a request before its handler
 * answers it, and the afterEach hook closes the servers still open. For the token tests,
 * authServer plays a back office that accepts one access token, while signedIn builds a client
 * whose token a1 is already out of date, so a first call leads through 401, refresh and repeat.
 * failure turns an expected rejection into a value whose fields can be compared.
 */
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { AxiosError } from 'axios';

import { ApiClient, Envelope, filePart, toApiException } from './client';
import { ApiException, NETWORK_ERROR_TEXT } from './errors';

/**
 * One request as the server received it. The url is the path with its query and still carries the
 * base's /api prefix, so comparisons have to include it.
 */
interface Seen {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

type Handler = (req: Seen, res: ServerResponse) => void;

/**
 * A running server and its log; seen is the live array, which keeps growing as requests arrive.
 */
interface TestServer {
  base: string;
  seen: Seen[];
  close(): Promise<void>;
}

/**
 * Servers the afterEach hook still has to close. serve adds to the list, and a test that closes
 * its own server takes it off again.
 */
const open: TestServer[] = [];

async function serve(handler: Handler): Promise<TestServer> {
  const seen: Seen[] = [];
  const server = http.createServer((req: IncomingMessage, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // latin1 turns each byte into one character, so a multipart body keeps its exact bytes for
      // partOf. Text outside ASCII sent as UTF-8 would show up here as several characters.
      const s: Seen = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks).toString('latin1') };
      // Recorded before the handler runs, so a request still counts when the handler drops the
      // connection or leaves it unanswered.
      seen.push(s);
      handler(s, res);
    });
  });
  // Port 0 lets the system pick a free port. The port can be read only once the server listens,
  // hence the wait before address().
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  const ts: TestServer = {
    base: `http://127.0.0.1:${port}/api`,
    seen,
    close: () =>
      new Promise<void>((r) => {
        // close() waits for open connections to end, so a request left hanging on purpose would
        // hold up the clean-up if its connection were not cut first.
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
  open.push(ts);
  return ts;
}

afterEach(async () => {
  // splice(0) empties the list and hands over its contents in one step, so the next test starts
  // with an empty list.
  await Promise.all(open.splice(0).map((s) => s.close()));
});

function json(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(JSON.stringify(body));
}

/**
 * Awaits a call that must fail and returns its error, after checking that it is an ApiException.
 */
async function failure(p: Promise<unknown>): Promise<ApiException> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(ApiException);
    return e as ApiException;
  }
  // Stands outside the try: thrown inside, it would be caught above and reported as an error of
  // the wrong class instead of as a call that succeeded.
  throw new Error('expected the call to fail');
}

/**
 * Counts on the exact url, prefix included; a refresh sent to any other path would not be found.
 */
const refreshes = (s: TestServer) => s.seen.filter((r) => r.url === '/api/auth/refresh');

describe('requests', () => {
  test('paths join onto the base, headers follow the client fields, bodies go as JSON', async () => {
    const s = await serve((_req, res) => json(res, 200, { data: { ok: true } }));
    const api = new ApiClient(s.base);
    // Sent before the token and restaurant are set, so this request shows that both headers are
    // left out rather than sent empty.
    await api.get('/orders', { status: ['PENDING', 'CONFIRMED'], page: 2 });
    api.accessToken = 'a1';
    api.restaurantId = 'r-9';
    await api.post('/auth/login', { email: 'x@y.z' });
    await api.patch('/orders/1/status', { status: 'READY' });
    await api.put('/menu/items/3', { isAvailable: false });
    await api.delete('/users/me/avatar');
    // No body argument at all: the server must see an empty body, not "{}" or "null".
    await api.post('/auth/logout');

    // The calls above were awaited one after the other, so the log holds them in the order they
    // were made.
    const [get, post, patch, put, del, bare] = s.seen;
    expect(get.url).toBe('/api/orders?status=PENDING&status=CONFIRMED&page=2');
    expect(get.headers['x-client']).toBe('mobile');
    expect(get.headers.authorization).toBeUndefined();
    expect(get.headers['x-restaurant-id']).toBeUndefined();
    expect([post.method, post.url, post.body]).toEqual(['POST', '/api/auth/login', '{"email":"x@y.z"}']);
    expect(post.headers['content-type']).toMatch(/^application\/json/);
    expect(post.headers.authorization).toBe('Bearer a1');
    expect(post.headers['x-restaurant-id']).toBe('r-9');
    expect([patch.method, patch.body]).toEqual(['PATCH', '{"status":"READY"}']);
    expect([put.method, put.body]).toEqual(['PUT', '{"isAvailable":false}']);
    expect([del.method, del.url, del.body]).toEqual(['DELETE', '/api/users/me/avatar', '']);
    expect([bare.method, bare.body]).toEqual(['POST', '']);
  });

  test('a refusal that names a field keeps the field', async () => {
    const s = await serve((_req, res) => json(res, 400, { message: 'guestName: Too big', statusCode: 400, field: 'guestName' }));
    const e = await failure(new ApiClient(s.base).post('/orders/admin', {}));
    expect([e.message, e.statusCode, e.field]).toEqual(['guestName: Too big', 400, 'guestName']);
  });

  test('a request for another restaurant carries that one, also when repeated after a refresh', async () => {
    // Only the first request outside the refresh path is refused. The log then reads: 7 with a1,
    // the refresh, 7 again with a2, 8 with a2.
    let first = true;
    const s = await serve((req, res) => {
      if (req.url === '/api/auth/refresh') return json(res, 200, { data: { accessToken: 'a2' } });
      if (first) {
        first = false;
        return json(res, 401, { message: 'expired' });
      }
      return json(res, 200, { data: {} });
    });
    const api = new ApiClient(s.base);
    api.accessToken = 'a1';
    api.refreshToken = 'r1';
    api.restaurantId = 'r-now';
    await api.patch('/service-requests/7/status', { status: 'ACKNOWLEDGED' }, { restaurantId: 'r-then' });
    await api.patch('/service-requests/8/status', { status: 'ACKNOWLEDGED' });
    // Leaves the refresh out, so the three remaining rows compare the restaurant of the first try,
    // its repeat and the later request. The override r-then must survive the repeat without
    // sticking to the client, which goes back to r-now.
    const sent = s.seen.filter((r) => r.url.startsWith('/api/service-requests'));
    expect(sent.map((r) => [r.url, r.headers['x-restaurant-id'], r.headers.authorization])).toEqual([
      ['/api/service-requests/7/status', 'r-then', 'Bearer a1'],
      ['/api/service-requests/7/status', 'r-then', 'Bearer a2'],
      ['/api/service-requests/8/status', 'r-now', 'Bearer a2'],
    ]);
  });

  // Were the path taken as a URL, the request would leave for another host; the test keeps that host on loopback.
  test('an absolute URL given as a path still goes to the configured server', async () => {
    const s = await serve((_req, res) => json(res, 200, {}));
    await new ApiClient(s.base).get('http://127.0.0.2:9/steal');
    // One recorded request proves that the call reached this server, and the /api/ prefix below
    // that the path was joined onto the base instead of replacing it.
    expect(s.seen).toHaveLength(1);
    expect(s.seen[0].url.startsWith('/api/')).toBe(true);
  });

  // Columns are the body sent, the expected data and the expected meta. Anything but an object
  // counts as no envelope, giving undefined data and an empty meta; null data also becomes
  // undefined.
  test.each([
    ['map with data and meta', { data: { id: 1 }, meta: { total: 3 } }, { id: 1 }, { total: 3 }],
    ['meta that is not a map', { data: [1, 2], meta: [1] }, [1, 2], {}],
    ['no data member', { meta: { page: 1 } }, undefined, { page: 1 }],
    ['null data', { data: null }, undefined, {}],
    ['a list body', [{ id: 1 }], undefined, {}],
    ['a plain text body', 'hello', undefined, {}],
    ['an empty body', '', undefined, {}],
  ])('envelope of %s', async (_name, body, data, meta) => {
    const s = await serve((_req, res) => {
      // Text is written raw, because json() would put it in quotes and turn the empty body into
      // two quote characters.
      if (typeof body === 'string') {
        res.writeHead(200, { 'content-type': 'text/html' });
        res.end(body);
      } else json(res, 200, body);
    });
    const env = await new ApiClient(s.base).get('/x');
    expect(env.data).toEqual(data);
    expect(env.meta).toEqual(meta);
  });

  test('map is data as an object, empty when absent, and refuses a list', () => {
    expect(new Envelope({ a: 1 }).map).toEqual({ a: 1 });
    expect(new Envelope().map).toEqual({});
    // The getter throws when it is read, not when the envelope is built, so the read has to sit
    // inside the function given to expect.
    expect(() => new Envelope([1]).map).toThrow(TypeError);
    expect(() => new Envelope('x').map).toThrow(TypeError);
  });
});

describe('failures', () => {
  // The server's own message is used only when it is text inside an object; otherwise the status
  // goes into the general sentence. A 304 fails too, since axios accepts just 2xx by default.
  test.each([
    ['a 422 with a message', 422, { message: 'Email is taken' }, 'Email is taken', 422],
    ['a 500 HTML page', 500, '<html>oops</html>', 'Something went wrong (500).', 500],
    ['a 404 whose message is not text', 404, { message: 42 }, 'Something went wrong (404).', 404],
    ['a 403 list body', 403, ['no'], 'Something went wrong (403).', 403],
    ['a 304 without a body', 304, '', 'Something went wrong (304).', 304],
  ])('%s', async (_name, status, body, message, statusCode) => {
    const s = await serve((_req, res) => {
      if (typeof body === 'string') {
        res.writeHead(status, { 'content-type': 'text/html' });
        res.end(body);
      } else json(res, status, body);
    });
    const e = await failure(new ApiClient(s.base).get('/x'));
    expect([e.message, e.statusCode, e.isNetwork]).toEqual([message, statusCode, false]);
  });

  test.each([
    ['a refused connection', 'refused'],
    ['a connection dropped before any answer', 'drop'],
    ['a server that never answers', 'silent'],
  ])('%s is a network failure', async (_name, kind) => {
    const s = await serve((_req, res) => {
      // Ends the connection with no status line sent, so the client has an error without a
      // response.
      if (kind === 'drop') res.socket?.destroy();
      // 'silent': leave the request hanging until the client gives up
    });
    let base = s.base;
    if (kind === 'refused') {
      // Closing the server first frees its port, so connecting to the remembered address is
      // refused.
      await s.close();
      open.splice(open.indexOf(s), 1);
      base = s.base;
    }
    // The short limit is what ends the silent case; with the default the test would wait 25
    // seconds. All three cases must give the same text and no status.
    const e = await failure(new ApiClient(base, { timeoutMs: 200 }).get('/x'));
    expect([e.message, e.statusCode, e.isNetwork]).toEqual([NETWORK_ERROR_TEXT, undefined, true]);
  });

  test('a cancelled request, with no answer and no connection problem, shows "unknown"', () => {
    // Needs no server: the error has no response and its code is not among the connection
    // failures, so it falls through to the last branch, where the missing status reads "unknown".
    const e = toApiException(new AxiosError('canceled', AxiosError.ERR_CANCELED));
    expect([e.message, e.statusCode, e.isNetwork]).toEqual(['Something went wrong (unknown).', undefined, false]);
  });

  test('errors that are not from the HTTP client pass through the conversion untouched', () => {
    const own = new ApiException('x', { statusCode: 409 });
    // toBe compares identity, so a copy that lost the 409 or other fields would not pass.
    expect(toApiException(own)).toBe(own);
  });
});

/** A back-office whose access tokens are "a{n}"; only the current one is accepted. */
function authServer(opts: { current: string; refresh: (req: Seen, res: ServerResponse) => void; hold401?: number }) {
  // Refusals waiting to be sent. With hold401 at 3, two refused requests alone would hang until
  // the client's timeout, so the number must match how many the test sends at once.
  let held: (() => void)[] = [];
  return (req: Seen, res: ServerResponse) => {
    // Checked before the bearer, because a refresh carries none and would otherwise be refused as
    // an expired token.
    if (req.url === '/api/auth/refresh') return opts.refresh(req, res);
    if (req.headers.authorization === `Bearer ${opts.current}`) return json(res, 200, { data: { url: req.url } });
    const answer = () => json(res, 401, { message: 'Token expired' });
    if (!opts.hold401) return answer();
    // Hold the 401s until all of them are in, so they reach the client together.
    held.push(answer);
    if (held.length >= opts.hold401) {
      // The list is swapped for an empty one before answering, so refusals that come later start a
      // batch of their own.
      const all = held;
      held = [];
      all.forEach((f) => f());
    }
  };
}

/**
 * A client with a full session plus records of its two callbacks: refreshed collects the token
 * pairs handed over for storing, and lost counts reported sign-outs.
 */
function signedIn(base: string) {
  const api = new ApiClient(base);
  api.accessToken = 'a1';
  api.refreshToken = 'r1';
  api.restaurantId = 'rest-1';
  const refreshed: [string, string][] = [];
  api.onTokensRefreshed = (a, r) => {
    refreshed.push([a, r]);
  };
  const lost = jest.fn();
  api.onAuthLost = lost;
  return { api, refreshed, lost };
}

describe('refresh and repeat', () => {
  // Seven requests in all: three with a1, one refresh, three repeats with a2. Since the 401s are
  // released together, the later ones must join the refresh the first one started.
  test('three simultaneous 401s share one refresh and are all repeated with the new token', async () => {
    const s = await serve(
      authServer({ current: 'a2', hold401: 3, refresh: (_r, res) => json(res, 200, { data: { accessToken: 'a2', refreshToken: 'r2' } }) }),
    );
    const { api, refreshed, lost } = signedIn(s.base);
    const answers = await Promise.all(['/orders/1', '/orders/2', '/orders/3'].map((p) => api.get(p)));

    expect(answers.map((a) => a.map.url)).toEqual(['/api/orders/1', '/api/orders/2', '/api/orders/3']);
    const r = refreshes(s);
    expect(r).toHaveLength(1);
    // The exact match also shows that no rotate field is sent when the client was made without
    // that option.
    expect(JSON.parse(r[0].body)).toEqual({ refreshToken: 'r1' });
    // The refresh goes out without the session's headers.
    expect(r[0].headers.authorization).toBeUndefined();
    expect(r[0].headers['x-restaurant-id']).toBeUndefined();
    expect(r[0].headers['x-client']).toBe('mobile');
    const repeats = s.seen.filter((q) => q.headers.authorization === 'Bearer a2');
    expect(repeats).toHaveLength(3);
    expect(repeats.every((q) => q.headers['x-restaurant-id'] === 'rest-1')).toBe(true);
    expect([api.accessToken, api.refreshToken]).toEqual(['a2', 'r2']);
    expect(refreshed).toEqual([['a2', 'r2']]);
    expect(lost).not.toHaveBeenCalled();
  });

  test('a direct refresh and a 401 at the same time send the refresh token once', async () => {
    const slowRefresh = (_r: Seen, res: ServerResponse) => {
      // The 50 ms keep the direct refresh open while the 401 for /orders comes back, so the two
      // really overlap and must share one exchange.
      setTimeout(() => json(res, 200, { data: { accessToken: 'a2', refreshToken: 'r2' } }), 50);
    };
    const s = await serve(authServer({ current: 'a2', refresh: slowRefresh }));
    const { api } = signedIn(s.base);
    await Promise.all([api.refresh(), api.get('/orders')]);
    expect(refreshes(s)).toHaveLength(1);
  });

  test('a refresh answer without a refresh token keeps the old one', async () => {
    const s = await serve(authServer({ current: 'a2', refresh: (_r, res) => json(res, 200, { data: { accessToken: 'a2' } }) }));
    const { api, refreshed } = signedIn(s.base);
    await api.get('/orders');
    expect(api.refreshToken).toBe('r1');
    // The callback gets the old r1 beside the new a2, so whoever stores the tokens receives a
    // complete pair.
    expect(refreshed).toEqual([['a2', 'r1']]);
  });

  test('a repeat that gets 401 again is not refreshed a second time, and the caller is answered', async () => {
    // No token issued here equals "never", so both the first try with a1 and the repeat with a2
    // are refused. The retried mark on the request is what stops the loop.
    const s = await serve(authServer({ current: 'never', refresh: (_r, res) => json(res, 200, { data: { accessToken: 'a2' } }) }));
    const { api, lost } = signedIn(s.base);
    const e = await failure(api.get('/orders'));
    expect([e.message, e.statusCode]).toEqual(['Token expired', 401]);
    expect(refreshes(s)).toHaveLength(1);
    expect(s.seen.filter((q) => q.url === '/api/orders')).toHaveLength(2);
    // The refresh itself succeeded, so a second 401 fails this one request but does not end the
    // session.
    expect(lost).not.toHaveBeenCalled();
  });

  test('each later expiry starts a refresh of its own', async () => {
    let issued = 1;
    let valid = 'none';
    const s = await serve((req, res) => {
      if (req.url === '/api/auth/refresh') {
        // Counts up before use: issued starts at 1, so the first refresh gives a2 and the second
        // a3.
        valid = `a${++issued}`;
        return json(res, 200, { data: { accessToken: valid } });
      }
      if (req.headers.authorization === `Bearer ${valid}`) return json(res, 200, { data: {} });
      json(res, 401, { message: 'Token expired' });
    });
    const { api } = signedIn(s.base);
    await api.get('/one');
    expect(api.accessToken).toBe('a2');
    // Makes the server forget a2 while the client still holds it, which is a second expiry. It
    // must start a new exchange, so the shared promise of the first has to be gone by now.
    valid = 'none';
    await api.get('/two');
    expect(api.accessToken).toBe('a3');
    expect(refreshes(s)).toHaveLength(2);
  });

  test.each(['/auth/me', '/auth/login'])('a 401 from %s never triggers a refresh', async (path) => {
    const s = await serve((_req, res) => json(res, 401, { message: 'Wrong password' }));
    // The client does hold a refresh token, so it is the /auth/ path alone that keeps the refresh
    // from starting.
    const { api } = signedIn(s.base);
    const e = await failure(api.get(path));
    expect([e.message, e.statusCode]).toEqual(['Wrong password', 401]);
    expect(refreshes(s)).toHaveLength(0);
  });

  test('without a refresh token a 401 is handed on, and refresh() says "Not signed in"', async () => {
    const s = await serve((_req, res) => json(res, 401, { message: 'Token expired' }));
    const api = new ApiClient(s.base);
    api.accessToken = 'a1';
    expect((await failure(api.get('/orders'))).statusCode).toBe(401);
    const e = await failure(api.refresh());
    expect([e.message, e.statusCode, e.isNetwork]).toEqual(['Not signed in', 401, false]);
    // Just the /orders call was sent; refresh() failed before anything left the client.
    expect(s.seen).toHaveLength(1);
  });

  // Four answers that all mean the session is lost: an outright refusal, and three successful ones
  // with no usable access token.
  test.each([
    ['refused by the server', (_r: Seen, res: ServerResponse) => json(res, 401, { message: 'Refresh token revoked' })],
    ['answered without an access token', (_r: Seen, res: ServerResponse) => json(res, 200, { data: { token: 'a2' } })],
    ['answered with an access token that is not text', (_r: Seen, res: ServerResponse) => json(res, 200, { data: { accessToken: 7 } })],
    ['answered with a body that is not an envelope', (_r: Seen, res: ServerResponse) => json(res, 200, ['a2'])],
  ])('a refresh %s signs out once for all waiting requests', async (_name, refresh) => {
    const s = await serve(authServer({ current: 'a2', hold401: 3, refresh }));
    const { api, refreshed, lost } = signedIn(s.base);
    // allSettled waits for all three; Promise.all would stop at the first rejection and leave the
    // others unchecked.
    const results = await Promise.allSettled(['/a', '/b', '/c'].map((p) => api.get(p)));
    for (const r of results) {
      expect(r.status).toBe('rejected');
      const e = (r as PromiseRejectedResult).reason as ApiException;
      // Callers get the 401 of their own request, "Token expired", not the reason the refresh
      // failed.
      expect([e.message, e.statusCode, e.isNetwork]).toEqual(['Token expired', 401, false]);
    }
    expect(refreshes(s)).toHaveLength(1);
    expect(lost).toHaveBeenCalledTimes(1);
    expect(refreshed).toEqual([]);
    // The client drops no tokens itself when a refresh is refused; clearing them is left to the
    // onAuthLost callback.
    expect(api.accessToken).toBe('a1');
  });

  test('a malformed refresh answer fails refresh() as a non-network ApiException', async () => {
    const s = await serve((_r, res) => json(res, 200, { data: {} }));
    const { api } = signedIn(s.base);
    const e = await failure(api.refresh());
    expect(e.isNetwork).toBe(false);
    // The call succeeded with status 200 and only the token is missing, which is why a success
    // code appears in the failure text.
    expect(e.message).toBe('Something went wrong (200).');
  });

  // Outages, as opposed to refusals: they say nothing about the refresh token, so a1 and r1 stay
  // for a later try and no sign-out is reported.
  test.each([
    ['cannot reach the server', (_r: Seen, res: ServerResponse) => res.socket?.destroy()],
    ['meets a server error', (_r: Seen, res: ServerResponse) => json(res, 503, { message: 'Maintenance' })],
  ])('a refresh that %s keeps the session', async (_name, refresh) => {
    const s = await serve(authServer({ current: 'a2', refresh }));
    const { api, lost } = signedIn(s.base);
    const e = await failure(api.get('/orders'));
    expect([e.message, e.statusCode, e.isNetwork]).toEqual(['Token expired', 401, false]);
    expect(lost).not.toHaveBeenCalled();
    expect([api.accessToken, api.refreshToken]).toEqual(['a1', 'r1']);
  });

  test('a sign-out while the refresh is out does not bring the old tokens back', async () => {
    // A placeholder, because the server's handler is written before the client exists; the real
    // sign-out is assigned once signedIn has returned.
    let signOut = () => {};
    const s = await serve(
      authServer({
        current: 'a2',
        refresh: (_r, res) => {
          // Runs while the client is waiting for this answer. The client then finds its refresh
          // token changed from r1 and throws the new tokens away.
          signOut();
          json(res, 200, { data: { accessToken: 'a2', refreshToken: 'r2' } });
        },
      }),
    );
    const { api, refreshed, lost } = signedIn(s.base);
    signOut = () => {
      api.accessToken = undefined;
      api.refreshToken = undefined;
      api.restaurantId = undefined;
    };
    const e = await failure(api.get('/orders'));
    // The exchange ends without an error, so the request is still repeated; with no token it gets
    // a second 401, and that one reaches the caller.
    expect(e.statusCode).toBe(401);
    expect([api.accessToken, api.refreshToken]).toEqual([undefined, undefined]);
    expect(refreshed).toEqual([]);
    expect(lost).not.toHaveBeenCalled();
    // The repeat went out without the old session's headers.
    const repeat = s.seen.filter((q) => q.url === '/api/orders')[1];
    expect(repeat.headers.authorization).toBeUndefined();
    expect(repeat.headers['x-restaurant-id']).toBeUndefined();
  });

  test('a failing token store does not fail the refreshed request', async () => {
    const s = await serve(authServer({ current: 'a2', refresh: (_r, res) => json(res, 200, { data: { accessToken: 'a2' } }) }));
    const { api } = signedIn(s.base);
    // Keeps the expected warning out of the test output and lets it be counted.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Rejects instead of throwing at once, so the request can succeed only if the client awaits
    // the callback and catches its failure.
    api.onTokensRefreshed = async () => {
      throw new Error('keystore locked');
    };
    await expect(api.get('/orders')).resolves.toBeInstanceOf(Envelope);
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});

describe('upload', () => {
  // Reads the first part of a multipart body. The content runs from the blank line after the
  // headers to the next line break followed by two dashes, where the boundary starts; without a
  // matching header all four fields are undefined.
  function partOf(body: string) {
    const head = /Content-Disposition: form-data; name="([^"]+)"; filename="([^"]+)"\r\nContent-Type: ([^\r]+)\r\n\r\n/.exec(body);
    const content = head ? body.slice(head.index + head[0].length, body.indexOf('\r\n--', head.index)) : undefined;
    return { name: head?.[1], fileName: head?.[2], type: head?.[3], content };
  }

  // In the second case the name says png but the URI says webp, which shows that the part's type
  // comes from the file's data and not from its name.
  test.each([
    ['a Blob', () => new Blob(['PNGDATA'], { type: 'image/png' }), 'image/png'],
    ['a data: URI from the web picker', () => `data:image/webp;base64,${Buffer.from('PNGDATA').toString('base64')}`, 'image/webp'],
  ])('sends %s as the one part "image" with its file name', async (_name, file, type) => {
    const s = await serve((_req, res) => json(res, 200, { data: { avatarUrl: '/u/1.png' } }));
    const api = new ApiClient(s.base);
    api.accessToken = 'a1';
    const env = await api.upload('/users/me/avatar', file(), 'me.png');
    expect(env.map.avatarUrl).toBe('/u/1.png');
    const req = s.seen[0];
    // upload() sets no content type of its own; the header must carry the boundary, or the server
    // could not split the body.
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(req.headers.authorization).toBe('Bearer a1');
    expect(partOf(req.body)).toEqual({ name: 'image', fileName: 'me.png', type, content: 'PNGDATA' });
    // partOf looks at the first part only, so a second one would go unnoticed without this count.
    expect(req.body.match(/Content-Disposition/g)).toHaveLength(1);
  });

  test('on native a file URI becomes the descriptor the platform streams from disk', async () => {
    // Passing true picks the native branch wherever the test runs. The file is not opened, so the
    // path need not exist; .PNG is lowercased before its type is looked up.
    await expect(filePart('file:///data/pic.PNG', 'pic.PNG', true)).resolves.toEqual({
      uri: 'file:///data/pic.PNG',
      name: 'pic.PNG',
      type: 'image/png',
    });
    // A name without an extension falls back to JPEG.
    await expect(filePart('file:///x/y', 'photo', true)).resolves.toMatchObject({ type: 'image/jpeg' });
  });

  test('a file that cannot be read fails as an ApiException, not a crash', async () => {
    const s = await serve((_req, res) => json(res, 200, {}));
    const e = await failure(new ApiClient(s.base).upload('/users/me/avatar', 'file:///nope.png', 'nope.png'));
    expect(e.message).toBe('Something went wrong (unknown).');
    // The file is read before the form is sent, so a failed read leaves the server without any
    // request.
    expect(s.seen).toHaveLength(0);
  });
});
