/*
 * Runs `cachedFetch` inside an async cell, partly against a local HTTP server and partly with
 * hand-made rejections, to pin down when a stored answer may stand in for a failed fetch.
 * Preferences seeded with an old answer show which result came back and whether the store was
 * touched. The server tests share `next`, which has to be set before the request goes out. The
 * last tests cover the age of a cached answer and the stop when no restaurant is selected.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { ApiClient } from '@/core/api/client';
import { ApiException, NETWORK_ERROR_TEXT } from '@/core/api/errors';
import { asyncCell, createContainer, type Ref } from '@/core/cells';
import { sharedPrefsProvider } from '@/core/providers';

import { cachedFetch, scopeOrStop, staleSince } from './cachedFetch';
import { MemoryPrefsStore } from './storage/prefs';

let server: http.Server;
/**
 * Known only once the server listens, so it can be used inside a test body but not in a
 * `test.each` table, which is built earlier.
 */
let base: string;
/** What the server answers next: a status and a body. */
let next: { status: number; body: unknown };

beforeAll(async () => {
  // `next` is read per request, and path and method are ignored: whatever the client asks for, it
  // gets the current `next`.
  server = http.createServer((_req, res) => {
    res.writeHead(next.status, { 'content-type': 'application/json' });
    res.end(JSON.stringify(next.body));
  });
  // Port 0 lets the system pick a free port, so the address can be read only after the listen
  // callback.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
});

afterAll(async () => {
  // `close` calls back only when open connections have ended, so a kept-alive one could hold up
  // the end of the run.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

/**
 * Anything without an `items` array, undefined included, becomes an empty list. The result is a
 * new object each time, which `staleSince` relies on, as it looks values up by identity.
 */
const parseOrders = (raw: unknown) => ({ orders: Array.isArray((raw as { items?: unknown })?.items) ? (raw as { items: unknown[] }).items : [] });

/** Runs `cachedFetch` from inside an async cell, as the data cells do. */
function run<T>(prefs: MemoryPrefsStore, body: (ref: Ref) => Promise<T>): Promise<T> {
  // Each run gets its own cell and container, so two runs share nothing but the preferences passed
  // in.
  const cell = asyncCell(body);
  return createContainer({ overrides: [sharedPrefsProvider.overrideWithValue(prefs)] }).future(cell);
}

async function closedPortBase(): Promise<string> {
  const s = http.createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  const port = (s.address() as AddressInfo).port;
  // Once the port is released, a connection to it is expected to be refused, which gives a real
  // network failure instead of a simulated one.
  await new Promise((r) => s.close(r));
  return `http://127.0.0.1:${port}/api`;
}

/**
 * The entry sits under `cache:` plus the key given to `cachedFetch`, and holds the raw answer as
 * JSON text.
 */
const cachedOrders = () => new MemoryPrefsStore({ 'cache:orders:r1': '{"items":[{"id":"old"}]}' });

describe('cachedFetch over a real server', () => {
  test('a fresh answer is remembered and parsed', async () => {
    next = { status: 200, body: { data: { items: [{ id: 'new' }] } } };
    const prefs = cachedOrders();
    const api = new ApiClient(base);
    const value = await run(prefs, (ref) => cachedFetch(ref, async () => (await api.get('/orders')).data, 'orders:r1', parseOrders));
    expect(value).toEqual({ orders: [{ id: 'new' }] });
    // The raw `items` are stored, not the parsed `orders`, so a later read goes through `parse`
    // again.
    expect(prefs.getString('cache:orders:r1')).toBe('{"items":[{"id":"new"}]}');
  });

  test.each([
    ['a 503 with a cached answer gives the cached answer', 503, { message: 'Down for maintenance' }, { orders: [{ id: 'old' }] }],
    ['a 500 without a message gives the cached answer', 500, 'oops', { orders: [{ id: 'old' }] }],
    ['a 404 with a cached answer fails with its message', 404, { message: 'Order not found' }, 'Order not found'],
    ['a 401 with a cached answer fails', 401, { message: 'Token expired' }, 'Token expired'],
    ['a 422 with a cached answer fails', 422, { message: 'Bad filter' }, 'Bad filter'],
  ])('%s', async (_name, status, body, expected) => {
    next = { status, body };
    const prefs = cachedOrders();
    const api = new ApiClient(base);
    const p = run(prefs, (ref) => cachedFetch(ref, async () => (await api.get('/orders')).data, 'orders:r1', parseOrders));
    // A string in the table is the message of an expected rejection, an object is the expected
    // value.
    if (typeof expected === 'string') await expect(p).rejects.toMatchObject({ message: expected, statusCode: status });
    else await expect(p).resolves.toEqual(expected);
    // Holds for both outcomes: the write comes only after a successful fetch.
    expect(prefs.getString('cache:orders:r1')).toBe('{"items":[{"id":"old"}]}');
  });

  test('offline: the cached answer with one, the network failure without one', async () => {
    const api = new ApiClient(await closedPortBase());
    const fetch = async () => (await api.get('/orders')).data;
    await expect(run(cachedOrders(), (ref) => cachedFetch(ref, fetch, 'orders:r1', parseOrders))).resolves.toEqual({ orders: [{ id: 'old' }] });
    // The rejection is turned into a value to inspect; had the run succeeded, the orders object
    // would fail the `instanceof` check.
    const e = await run(new MemoryPrefsStore(), (ref) => cachedFetch(ref, fetch, 'orders:r1', parseOrders)).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ApiException);
    expect((e as ApiException).message).toBe(NETWORK_ERROR_TEXT);
  });
});

describe('cachedFetch rules', () => {
  test.each([
    ['no status counts as 500', new ApiException('Something went wrong (unknown).'), 'cached'],
    ['a corrupt cache entry counts as none', new ApiException('x', { isNetwork: true }), 'error', '{"items":'],
  ])('%s', async (_name, error, outcome, stored = '{"items":[{"id":"old"}]}') => {
    // Only the second row brings its own text, JSON cut off midway; the first falls back to the
    // default entry.
    const prefs = new MemoryPrefsStore({ 'cache:k': stored });
    const p = run(prefs, (ref) => cachedFetch(ref, () => Promise.reject(error), 'k', parseOrders));
    if (outcome === 'cached') await expect(p).resolves.toEqual({ orders: [{ id: 'old' }] });
    else await expect(p).rejects.toBe(error);
  });

  test('an absent answer writes nothing, keeps the old entry and is parsed as absent', async () => {
    const prefs = cachedOrders();
    const parse = jest.fn(parseOrders);
    await expect(run(prefs, (ref) => cachedFetch(ref, async () => undefined, 'orders:r1', parse))).resolves.toEqual({ orders: [] });
    expect(parse).toHaveBeenCalledWith(undefined);
    expect(prefs.getString('cache:orders:r1')).toBe('{"items":[{"id":"old"}]}');
  });

  test('errors that are not ApiException pass through, also with a cached answer', async () => {
    const boom = new TypeError('bug in fetch');
    // The error is rethrown before the cache is looked at.
    await expect(run(cachedOrders(), (ref) => cachedFetch(ref, () => Promise.reject(boom), 'orders:r1', parseOrders))).rejects.toBe(boom);
  });

  test('a parse error passes through, for fresh and for cached answers', async () => {
    const parse = () => {
      throw new Error('bad shape');
    };
    // A fresh answer is parsed outside the `try`, so a parse error cannot lead to the old entry.
    await expect(run(cachedOrders(), (ref) => cachedFetch(ref, async () => ({ a: 1 }), 'orders:r1', parse))).rejects.toThrow('bad shape');
    const offline = new ApiException(NETWORK_ERROR_TEXT, { isNetwork: true });
    // Here `parse` runs on the cached entry, and its error replaces the network failure.
    await expect(run(cachedOrders(), (ref) => cachedFetch(ref, () => Promise.reject(offline), 'orders:r1', parse))).rejects.toThrow(
      'bad shape',
    );
  });

  test('a failed cache write fails the fetch', async () => {
    const prefs = new MemoryPrefsStore();
    // The write is awaited before parsing, so its rejection reaches the caller although the fetch
    // succeeded.
    prefs.setString = () => Promise.reject(new Error('quota exceeded'));
    await expect(run(prefs, (ref) => cachedFetch(ref, async () => ({ a: 1 }), 'k', (r) => r))).rejects.toThrow('quota exceeded');
  });
});

test('an answer from the cache says when it was loaded, across a restart; a fresh one does not', async () => {
  next = { status: 200, body: { data: { items: [{ id: 'fresh' }] } } };
  const prefs = new MemoryPrefsStore();
  const api = new ApiClient(base);
  const before = Date.now();
  const fresh = await run(prefs, (ref) => cachedFetch(ref, async () => (await api.get('/orders')).data, 'orders:r1', parseOrders));
  expect(staleSince(fresh)).toBeUndefined();

  // A new start over the same preferences, with the back office gone.
  const offline = new ApiClient(await closedPortBase());
  // Every key is copied, so the time of writing travels along with the answer itself.
  const old = await run(new MemoryPrefsStore(Object.fromEntries(prefs.keys().map((k) => [k, prefs.getString(k)!]))), (ref) =>
    cachedFetch(ref, async () => (await offline.get('/orders')).data, 'orders:r1', parseOrders),
  );
  expect(old).toEqual({ orders: [{ id: 'fresh' }] });
  // Both bounds are inclusive because the write can fall in the same millisecond as either clock
  // reading.
  expect(staleSince(old)!.getTime()).toBeGreaterThanOrEqual(before);
  expect(staleSince(old)!.getTime()).toBeLessThanOrEqual(Date.now());
});

test('without a selected restaurant nothing is asked for: the cell fails with "No restaurant selected"', async () => {
  let asked = 0;
  const failure = await run(new MemoryPrefsStore(), (ref) =>
    cachedFetch(
      ref,
      async () => {
        asked++;
        return {};
      },
      `dashboard:${scopeOrStop(null)}`,
      parseOrders,
    ),
  ).catch((e: unknown) => e);
  expect(failure).toBeInstanceOf(ApiException);
  expect((failure as ApiException).message).toBe('No restaurant selected');
  // `scopeOrStop` throws while the arguments are still being evaluated, so `cachedFetch` is never
  // entered and the counter stays at 0.
  expect(asked).toBe(0);
  expect(scopeOrStop('rst_1')).toBe('rst_1');
});
