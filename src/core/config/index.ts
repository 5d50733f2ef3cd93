/**
 * Where the back-office lives. The base URL is a build setting (EXPO_PUBLIC_API_BASE_URL, inlined by
 * the bundler). A web build served by the back-office itself is built with the path-only setting
 * "/api" and resolves it against the page's origin, so one build works on any host and port.
 * `globalThis.__MESAVORK_API_BASE_URL__`, when a page sets it, wins over both.
 */
const DEV_DEFAULT = 'http://localhost:4000/api';

function configuredBaseUrl(): string {
  const runtime = (globalThis as { __MESAVORK_API_BASE_URL__?: unknown }).__MESAVORK_API_BASE_URL__;
  const url = typeof runtime === 'string' && runtime ? runtime : process.env.EXPO_PUBLIC_API_BASE_URL || DEV_DEFAULT;
  return absolute(url);
}

function absolute(url: string): string {
  if (!url.startsWith('/')) return url;
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
  return origin && origin !== 'null' ? origin + url : `http://localhost:4000${url}`;
}

export const AppConfig = {
  get baseUrl(): string {
    return configuredBaseUrl();
  },
  get socketUrl(): string {
    return socketUrlOf(AppConfig.baseUrl);
  },
  resolveMediaUrl(url: string | null | undefined): string | undefined {
    return resolveMediaUrlAgainst(AppConfig.socketUrl, url);
  },
};

export function socketUrlOf(baseUrl: string): string {
  return baseUrl.replace(/\/api\/?$/, '');
}

export function resolveMediaUrlAgainst(socketUrl: string, url: string | null | undefined): string | undefined {
  if (url == null || url === '') return undefined;
  // Only absolute URLs with a path are rebased: media always comes from the configured server,
  // whatever host the back-office wrote into the record.
  const m = /^([a-zA-Z][a-zA-Z0-9+.-]*):(\/\/[^/?#]*)?([^?#]*)/.exec(url);
  if (!m) return url;
  const path = m[3];
  if (!path) return url;
  return socketUrl + path;
}
