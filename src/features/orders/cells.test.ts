/*
 * Runs the order cells and writes against a real HTTP server on the loopback address, so paths,
 * queries, bodies and error answers are checked as they travel. One server lasts for all the
 * tests; each test assigns `handler` to choose the answers and reads `seen` to inspect the
 * requests. `containerFor` gives a test fresh cells with a fixed session, and handing the same
 * store to two containers imitates an app restart. Only `seen` is reset between tests, so a test
 * must set its handler before its first request.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { ApiClient } from '@/core/api/client';
import { ApiException } from '@/core/api/errors';
import { createContainer, type Container } from '@/core/cells';
import { apiProvider, sharedPrefsProvider } from '@/core/providers';
import { liveTickProvider } from '@/core/realtime/liveTick';
import { MemoryPrefsStore } from '@/core/storage/prefs';
import { AppUser, Session, sessionProvider } from '@/features/auth';

import { orderProvider, ordersCacheKey, ordersFilterProvider, ordersProvider } from './cells';
import { OrderFormatError, OrdersFilter } from './model';
import { bulkUpdateOrders, updateOrder } from './operations';

/** A stand-in back-office on 127.0.0.1 whose answers each test sets. */
interface Seen {
  method: string;
  /**
   * Without the /api prefix but still percent-encoded, which the escaping test relies on.
   */
  path: string;
  /**
   * Values are text here, so a limit of 40 is compared as '40'.
   */
  query: Record<string, string>;
  /**
   * Parsed JSON, or undefined when the request had no body.
   */
  body: unknown;
  headers: IncomingMessage['headers'];
}
/**
 * Leaving out the status means 200.
 */
type Handler = (req: Seen) => { status?: number; body: unknown };

let server: Server;
/**
 * Known only once the server listens, so containers must be built inside tests.
 */
let baseUrl: string;
/**
 * Requests in order of arrival, so an index tells which fetch is meant.
 */
let seen: Seen[] = [];
let handler: Handler = () => ({ status: 404, body: { message: 'Not found' } });

beforeAll(async () => {
  server = createServer((req: IncomingMessage, res: ServerResponse) => {
    let raw = '';
    req.on('data', (c) => (raw += c));
    // The body may come in several chunks, so it is parsed only when the request has ended.
    req.on('end', () => {
      // The request carries only a path and query; the base is there because URL needs an absolute
      // address.
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const s: Seen = {
        method: req.method ?? 'GET',
        path: url.pathname.replace(/^\/api/, ''),
        query: Object.fromEntries(url.searchParams),
        body: raw ? JSON.parse(raw) : undefined,
        headers: req.headers,
      };
      // Recorded before the handler runs, so the log does not depend on the answer.
      seen.push(s);
      const { status = 200, body } = handler(s);
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(body));
    });
  });
  // Port 0 lets the system pick a free one. The address can be read only after listening has
  // begun, hence the wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
});

// Waits for the close callback, so the server does not outlive the tests.
afterAll(() => new Promise<void>((r) => server.close(() => r())));

beforeEach(() => {
  // A new array makes seen[0] the first request of the current test.
  seen = [];
});

/**
 * The default restaurant id is the 'r1' that appears in the expected cache keys.
 */
function session(restaurantId = 'r1', permissions = ['orders:read', 'orders:write']) {
  return new Session(AppUser.fromJson({ id: 'u1', email: 'w@example.test', name: 'Wren', role: 'STAFF' }), new Set(permissions), restaurantId);
}

/**
 * The default store is created anew on each call, so nothing cached leaks between containers
 * unless a test passes its own.
 */
function containerFor(prefs = new MemoryPrefsStore()): Container {
  const api = new ApiClient(baseUrl);
  return createContainer({
    overrides: [
      apiProvider.overrideWithValue(api),
      sharedPrefsProvider.overrideWithValue(prefs),
      sessionProvider.overrideWithValue(session()),
    ],
  });
}

/**
 * The id is the one field the parser insists on; the rest falls back to defaults unless given in
 * extra.
 */
const order = (id: string, extra: Record<string, unknown> = {}) => ({ id, orderNumber: id.toUpperCase(), ...extra });
/**
 * Rows travel under data and totals under meta, the two parts ordersProvider takes from the
 * answer.
 */
const listAnswer = (rows: unknown[], meta: Record<string, unknown> = {}) => ({ status: 200, body: { data: rows, meta } });

describe('ordersProvider', () => {
  test('sends the filter as the server expects and decodes the page', async () => {
    handler = () => listAnswer([order('a'), order('b')], { total: 12, statusCounts: { PENDING: 2, READY: 1 } });
    const c = containerFor();
    const page = await c.future(ordersProvider);
    expect(page.rows.map((o) => o.id)).toEqual(['a', 'b']);
    expect(page.total).toBe(12);
    expect(page.counts).toEqual({ PENDING: 2, READY: 1 });
    expect(seen[0]).toMatchObject({ method: 'GET', path: '/orders', query: { status: 'ACTIVE', limit: '40', sortDir: 'asc' } });

    c.read(ordersFilterProvider.notifier).replace(new OrdersFilter('READY', 'asha', 40));
    await c.future(ordersProvider);
    // An exact match, so it also proves that sortDir is gone: only the ACTIVE tab asks for oldest
    // first.
    expect(seen[1].query).toEqual({ status: 'READY', limit: '40', search: 'asha' });
  });

  test('a page without meta has total 0 and no counts', async () => {
    handler = () => ({ status: 200, body: { data: [order('a')] } });
    const page = await containerFor().future(ordersProvider);
    expect([page.total, page.counts]).toEqual([0, {}]);
  });

  // Both sizes share the key 'orders:r1:ACTIVE:x', while another restaurant gets another key.
  test('the cache key leaves out the page size, so the longer page stands in offline', async () => {
    expect(ordersCacheKey('r1', new OrdersFilter('ACTIVE', 'x', 40))).toBe(ordersCacheKey('r1', new OrdersFilter('ACTIVE', 'x', 80)));
    expect(ordersCacheKey('r1', new OrdersFilter('ACTIVE', 'x', 40))).toBe('orders:r1:ACTIVE:x');
    expect(ordersCacheKey('r2', OrdersFilter.initial)).not.toBe(ordersCacheKey('r1', OrdersFilter.initial));

    const rows = (n: number) => Array.from({ length: n }, (_, i) => order(`o${i}`));
    // Answers with as many rows as were asked for, so the row count reveals the limit that was
    // sent.
    handler = (req) => listAnswer(rows(Number(req.query.limit)), { total: 95 });
    const prefs = new MemoryPrefsStore();
    const c = containerFor(prefs);
    // The listener stands in for a mounted screen.
    c.listen(ordersProvider, () => {});
    expect((await c.future(ordersProvider)).rows).toHaveLength(40);
    c.read(ordersFilterProvider.notifier).loadMore();
    // One more page of 40 on top of the first 40.
    expect(c.read(ordersFilterProvider).limit).toBe(80);
    expect((await c.future(ordersProvider)).rows).toHaveLength(80);

    // A fresh app run that cannot get an answer shows the last (longer) page fetched.
    handler = () => ({ status: 503, body: { message: 'Down for maintenance' } });
    // A new container on the same store: the cells start over, the cached answers remain.
    const offline = containerFor(prefs);
    // Equal to the starting filter, so replace changes nothing; it spells out that only 40 rows
    // are wanted.
    offline.read(ordersFilterProvider.notifier).replace(new OrdersFilter('ACTIVE', '', 40));
    // 80 rows for a limit of 40, because the longer answer was stored last under the shared key.
    expect((await offline.future(ordersProvider)).rows).toHaveLength(80);
  });

  test('"Load more" keeps the shown rows while the longer page loads; another tab or search shows loading', async () => {
    // The status is part of each row id, so the rows show which tab they came from.
    handler = (req) => listAnswer(Array.from({ length: Number(req.query.limit) }, (_, i) => order(`${req.query.status}${i}`)), { total: 95 });
    const c = containerFor();
    c.listen(ordersProvider, () => {});
    await c.future(ordersProvider);
    const filter = c.read(ordersFilterProvider.notifier);

    filter.loadMore();
    // Read before the longer page can arrive: the 40 old rows are still there, marked as
    // refreshing.
    expect(c.read(ordersProvider)).toMatchObject({ status: 'data', refreshing: true });
    expect(c.read(ordersProvider).value?.rows).toHaveLength(40);
    expect((await c.future(ordersProvider)).rows).toHaveLength(80);

    filter.selectStatus('READY');
    // A change of tab is watched rather than refreshed on, so the old rows give way to loading.
    expect(c.read(ordersProvider).status).toBe('loading');
    const ready = await c.future(ordersProvider);
    // Changing the tab also puts the limit back from 80 to 40.
    expect([ready.rows.length, ready.rows[0].id]).toEqual([40, 'READY0']);
    expect(seen.at(-1)?.query).toMatchObject({ status: 'READY', limit: '40' });

    filter.setSearch('asha');
    expect(c.read(ordersProvider).status).toBe('loading');
    await c.future(ordersProvider);
    expect(seen.at(-1)?.query).toMatchObject({ status: 'READY', limit: '40', search: 'asha' });
    // First page, longer page, other tab, search: one request each, even where status and limit
    // change together.
    expect(seen).toHaveLength(4);
  });

  test('a malformed order fails the whole list with the parse error', async () => {
    // The second row has no id, and the good first row does not save the page.
    handler = () => listAnswer([order('a'), { orderNumber: 5 }]);
    const c = containerFor();
    await expect(c.future(ordersProvider)).rejects.toBeInstanceOf(OrderFormatError);
    expect(c.read(ordersProvider).status).toBe('error');
  });

  test('every bump of the live tick refetches the list and the open order', async () => {
    // Read by the handler on each request, so changing it later acts as a change on the server.
    let status = 'PENDING';
    // The list answers with an array, the single order with an object.
    handler = (req) => (req.path === '/orders' ? listAnswer([order('a', { status })]) : { status: 200, body: { data: order('a', { status }) } });
    const c = containerFor();
    c.listen(ordersProvider, () => {});
    c.listen(orderProvider('a'), () => {});
    await c.future(ordersProvider);
    expect((await c.future(orderProvider('a'))).status).toBe('PENDING');
    status = 'CONFIRMED';
    // No filter or id changes here, so the tick alone causes both refetches.
    c.read(liveTickProvider.notifier).bump();
    expect((await c.future(ordersProvider)).rows[0].status).toBe('CONFIRMED');
    expect((await c.future(orderProvider('a'))).status).toBe('CONFIRMED');
  });
});

describe('orderProvider', () => {
  test('fetches one order by its id, escaped in the path', async () => {
    handler = () => ({ status: 200, body: { data: order('a/b', { status: 'READY', type: 'TAKEAWAY' }) } });
    const o = await containerFor().future(orderProvider('a/b'));
    expect(o.nextStep).toEqual({ label: 'Complete order', status: 'COMPLETED' });
    // A bare slash in the id would split it into two path segments.
    expect(seen[0].path).toBe('/orders/a%2Fb');
  });

  // The first container fills the store and the second shares it. Unlike the 503 above, a 404 is
  // an answer about the order itself, so the cached copy must not stand in.
  test('a refusal is never hidden behind the cached order', async () => {
    const prefs = new MemoryPrefsStore();
    handler = () => ({ status: 200, body: { data: order('a') } });
    await containerFor(prefs).future(orderProvider('a'));
    handler = () => ({ status: 404, body: { message: 'Order not found' } });
    await expect(containerFor(prefs).future(orderProvider('a'))).rejects.toThrow('Order not found');
  });
});

describe('writes', () => {
  test('updateOrder sends only the given keys and bumps the tick after success', async () => {
    handler = () => ({ status: 200, body: { data: null } });
    const c = containerFor();
    const before = c.read(liveTickProvider);
    await updateOrder(c, 'o1', { status: 'CONFIRMED' });
    await updateOrder(c, 'o1', { paymentStatus: 'PAID' });
    expect(seen.map((s) => [s.method, s.path, s.body])).toEqual([
      ['PATCH', '/orders/o1/status', { status: 'CONFIRMED' }],
      ['PATCH', '/orders/o1/status', { paymentStatus: 'PAID' }],
    ]);
    // Each successful write moves the tick by one.
    expect(c.read(liveTickProvider)).toBe(before + 2);
  });

  test.each([
    ['refused', { status: 422, body: { message: 'Order is already completed' } }, 'Order is already completed'],
    ['server error', { status: 500, body: { message: 'Database is locked' } }, 'Database is locked'],
  ])('a %s write passes the server message through and bumps nothing', async (_label, answer, message) => {
    handler = () => answer;
    const c = containerFor();
    const before = c.read(liveTickProvider);
    // The rejection is turned into a value so that both its class and its message can be checked.
    const error = await updateOrder(c, 'o1', { status: 'CANCELLED' }).catch((e) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error.message).toBe(message);
    await expect(bulkUpdateOrders(c, ['o1'], { status: 'CANCELLED' })).rejects.toThrow(message);
    // Checked after both the single and the bulk write have failed.
    expect(c.read(liveTickProvider)).toBe(before);
  });

  test('bulkUpdateOrders sends the ids and the change and sums up the answer', async () => {
    handler = () => ({ status: 200, body: { data: { updated: ['a', 'b'], failed: ['c'] } } });
    const c = containerFor();
    const before = c.read(liveTickProvider);
    const result = await bulkUpdateOrders(c, ['a', 'b', 'c'], { paymentStatus: 'PAID' });
    expect(seen[0]).toMatchObject({ method: 'POST', path: '/orders/bulk-status', body: { ids: ['a', 'b', 'c'], paymentStatus: 'PAID' } });
    // Ids the server could not update are reported in the summary; they do not reject the call.
    expect(result.summary).toBe("2 updated, 1 couldn't be updated");
    // One bump for the whole call, not one for each id.
    expect(c.read(liveTickProvider)).toBe(before + 1);
  });
});
