/*
 * Tables pin how the socket origin is derived from an API base URL, where only a trailing "/api"
 * is cut, and how media URLs are rebased.
 */
import { resolveMediaUrlAgainst, socketUrlOf } from './index';

test.each([
  ['https://x.test/api', 'https://x.test'],
  ['https://x.test/api/', 'https://x.test'],
  ['https://x.test/apiv2', 'https://x.test/apiv2'],
  ['https://x.test/api/v1', 'https://x.test/api/v1'],
  ['https://x.test/v1/api', 'https://x.test/v1'],
])('socketUrl of %s is %s', (base, expected) => {
  expect(socketUrlOf(base)).toBe(expected);
});

// Rebasing keeps just the path, dropping host, port, query and fragment.
test.each<[string | null | undefined, string | undefined]>([
  ['', undefined],
  [null, undefined],
  ['/uploads/a.png', '/uploads/a.png'],
  ['https://cdn.other.test:8443/uploads/a.png?x=1#f', 'https://x.test/uploads/a.png'],
  ['https://cdn.other.test', 'https://cdn.other.test'],
])('resolveMediaUrl(%p) is %p', (url, expected) => {
  expect(resolveMediaUrlAgainst('https://x.test', url)).toBe(expected);
});
