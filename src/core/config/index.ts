/**
 * Where the back-office lives. The base URL is a build setting (EXPO_PUBLIC_API_BASE_URL, inlined by
 * the bundler); on the web a page served by the back-office itself may also name it at run time
 * through `globalThis.__MESAVORK_API_BASE_URL__`, so one web build can be served by any test server.
 */
const DEV_DEFAULT = 'http://localhost:4000/api';

function configuredBaseUrl(): string {
  const runtime = (globalThis as { __MESAVORK_API_BASE_URL__?: unknown }).__MESAVORK_API_BASE_URL__;
  if (typeof runtime === 'string' && runtime) return runtime;
  return process.env.EXPO_PUBLIC_API_BASE_URL || DEV_DEFAULT;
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
