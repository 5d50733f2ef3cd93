/**
 * No request, however malformed, makes the back office answer 5xx: every route of the route table
 * (so a new route is swept without being listed here) gets wrong types, huge numbers, NUL, deep
 * nesting, empty and absent bodies and wrong content types in its path, query and body.
 */
import http from 'node:http';

import { DEMO_RESTAURANTS } from './db/seed';
import type { DeclaredRoute } from './app';
import { startTestServer, type Session, type TestServer } from './testing';

let t: TestServer;
let admin: Session;

beforeAll(async () => {
  t = await startTestServer({ accessTokenTtlSec: 24 * 3600 });
  admin = await t.login('admin@demo.test');
});
afterAll(() => t.close());

/** The field names a schema reads, through optional, default, pipe, union and intersection wrappers. */
function fieldsOf(schema: unknown, seen = new Set<unknown>()): string[] {
  const def = (schema as { _zod?: { def?: Record<string, any> } } | undefined)?._zod?.def;
  if (!def || seen.has(schema)) return [];
  seen.add(schema);
  const inner = [def.innerType, def.in, def.out, def.left, def.right, ...(def.options ?? [])].filter(Boolean);
  return [...new Set([...Object.keys(def.shape ?? {}), ...inner.flatMap((s) => fieldsOf(s, seen))])];
}

const deep = (n: number) => '['.repeat(n) + ']'.repeat(n);

// Values a hostile client puts where a field goes.
const WRONG_VALUES: unknown[] = [
  null,
  true,
  -1,
  1.5,
  1e308,
  -1e308,
  2 ** 63,
  '',
  ' ',
  'x',
  '\u0000',
  'a\u0000b',
  '9'.repeat(400),
  '2025-13-01',
  '__proto__',
  'é😀\u202e',
  [],
  [null],
  {},
  { $gt: '' },
  'x'.repeat(20_000),
  Array.from({ length: 2000 }, (_, i) => String(i)),
];

// Whole bodies, as text, with the content type they are sent under.
const WRONG_BODIES: [contentType: string | null, body: string | null][] = [
  [null, null],
  ['application/json', null],
  ['application/json', ''],
  ['application/json', 'null'],
  ['application/json', '[]'],
  ['application/json', '"text"'],
  ['application/json', '123'],
  ['application/json', '1e309'],
  ['application/json', '{}'],
  ['application/json', '{"a":'],
  ['application/json', '{"__proto__":{"x":1}}'],
  ['application/json', '{"constructor":{"prototype":{"x":1}}}'],
  ['application/json', '"\\ud800"'],
  ['application/json', deep(70)],
  ['application/json', deep(100_000)],
  ['application/json', '\u0000'],
  ['text/plain', 'hello'],
  ['text/plain', ''],
  ['application/x-www-form-urlencoded', 'a=1&b[c]=2'],
  ['application/x-www-form-urlencoded', ''],
  ['multipart/form-data; boundary=zz', '--zz\r\nContent-Disposition: form-data; name="image"\r\n\r\nnot a picture\r\n--zz--\r\n'],
  ['multipart/form-data', 'garbage'],
  ['application/xml', '<a/>'],
  ['application/json; charset=latin1', '{}'],
  [null, '{"a":1}'],
];

// Path parameters and query values that are not what a route expects.
const WRONG_SEGMENTS = ['x', '%00', '%2e%2e', '__proto__', 'constructor', '99999999999999999999999', '-1', '%F0%9F%98%80', 'a'.repeat(90), '%25', '%20'];
const WRONG_QUERY_VALUES = ['', 'x', '-1', '0', '1.5', '1e309', '99999999999999999999999', 'NaN', '%00', '2025-13-01', '%E0%A4', 'a'.repeat(3000)];

interface Probe {
  method: string;
  path: string;
  contentType?: string | null;
  body?: string | null;
  headers?: Record<string, string>;
}

function send(p: Probe): Promise<{ status: number; text: string }> {
  return new Promise((resolve) => {
    const headers: Record<string, string> = {
      authorization: `Bearer ${admin.accessToken}`,
      'x-restaurant-id': DEMO_RESTAURANTS.bengaluru.id,
      ...p.headers,
    };
    if (p.contentType) headers['content-type'] = p.contentType;
    if (p.body !== null && p.body !== undefined) headers['content-length'] = String(Buffer.byteLength(p.body));
    const req = http.request({ host: '127.0.0.1', port: t.server.port, method: p.method, path: p.path, headers }, (res) => {
      let text = '';
      res.on('data', (d) => (text += d));
      res.on('end', () => resolve({ status: res.statusCode!, text }));
    });
    // A refused request may be cut off by the server; that is an answer, not a 5xx.
    req.on('error', (e) => resolve({ status: 0, text: e.message }));
    req.end(p.body ?? undefined);
  });
}

/** The route's URL with each parameter filled: the one named gets `value`, the others a plain id. */
const fill = (url: string, name: string | null, value: string) => `/api${url.replace(/^\/api/, '')}`.replace(/:(\w+)/g, (_m, key) => (key === name ? value : 'x'));

function probesFor(route: DeclaredRoute): Probe[] {
  const { method, url } = route;
  const params = [...url.matchAll(/:(\w+)/g)].map((m) => m[1]);
  const path = fill(url, null, 'x');
  const probes: Probe[] = [];
  for (const name of params) for (const value of WRONG_SEGMENTS) probes.push({ method, path: fill(url, name, value) });
  for (const key of [...fieldsOf(route.schema?.querystring), 'unknownKey']) {
    for (const value of WRONG_QUERY_VALUES) probes.push({ method, path: `${path}?${key}=${value}` });
    probes.push({ method, path: `${path}?${key}=a&${key}=b` }, { method, path: `${path}?${key}[a]=1` }, { method, path: `${path}?${key}` });
  }
  probes.push({ method, path: `${path}?__proto__[x]=1` }, { method, path: `${path}?%00=1` });
  const headerSets: Record<string, string>[] = [{ 'x-restaurant-id': '%00' }, { 'x-restaurant-id': 'a'.repeat(5000) }, { 'x-restaurant-id': '__proto__' }, { authorization: 'Bearer a.b.c' }];
  for (const headers of headerSets) {
    probes.push({ method, path, headers });
  }
  if (method !== 'GET') {
    for (const [contentType, body] of WRONG_BODIES) probes.push({ method, path, contentType, body });
    const fields = fieldsOf(route.schema?.body);
    for (const key of fields.length ? fields : ['unknownKey']) {
      for (const value of WRONG_VALUES) probes.push({ method, path, contentType: 'application/json', body: JSON.stringify({ [key]: value }) });
    }
  }
  return probes;
}

test('the route table holds every route the app calls', () => {
  const declared = new Set(t.server.routeTable.map((r) => `${r.method} ${r.url}`));
  for (const route of ['POST /api/auth/login', 'GET /api/orders', 'PUT /api/menu/items/:id', 'POST /api/staff/attendance/clock', 'POST /api/users/me/avatar']) {
    expect(declared).toContain(route);
  }
});

test('no malformed request to any route answers 5xx', async () => {
  // The reset wipes and seeds again: swept last, so its valid-looking bodies cost one reseed each at the end.
  const routes = [...t.server.routeTable].sort((a, b) => Number(a.url.endsWith('/dev/reset')) - Number(b.url.endsWith('/dev/reset')));
  const failures: string[] = [];
  let sent = 0;
  for (const route of routes) {
    const probes = probesFor(route);
    // Eight at a time: enough to be quick, few enough not to look like a flood to the pauses.
    for (let i = 0; i < probes.length; i += 8) {
      const answers = await Promise.all(probes.slice(i, i + 8).map(send));
      answers.forEach((a, j) => {
        const p = probes[i + j];
        if (a.status >= 500) failures.push(`${a.status} ${p.method} ${p.path.slice(0, 120)} ${p.contentType ?? ''} ${(p.body ?? '').slice(0, 80)} → ${a.text.slice(0, 120)}`);
      });
      sent += answers.length;
    }
  }
  expect(failures).toEqual([]);
  expect(sent).toBeGreaterThan(2000);
}, 240_000);
