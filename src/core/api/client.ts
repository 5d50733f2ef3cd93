import {
  create,
  isAxiosError,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type CreateAxiosDefaults,
  type InternalAxiosRequestConfig,
} from 'axios';

import { AppConfig } from '@/core/config';
import { isJsonMap, type JsonMap } from '@/core/format/json';

import { ApiException, isAuthRefusal, NETWORK_ERROR_TEXT } from './errors';

/** The server's answer with its envelope taken off. */
export class Envelope {
  /** The answer's "data" member; undefined when absent, null or when the body was not an object. */
  readonly data: unknown;
  readonly meta: JsonMap;

  constructor(data?: unknown, meta?: JsonMap) {
    this.data = data ?? undefined;
    this.meta = meta ?? {};
  }

  static fromBody(body: unknown): Envelope {
    if (!isJsonMap(body)) return new Envelope();
    return new Envelope(body.data, isJsonMap(body.meta) ? body.meta : {});
  }

  /** `data` as an object. Asking for it when the endpoint answers a list is a mistake in the caller. */
  get map(): JsonMap {
    if (this.data === undefined) return {};
    if (isJsonMap(this.data)) return this.data;
    throw new TypeError(`answer data is ${Array.isArray(this.data) ? 'a list' : typeof this.data}, not an object`);
  }
}

export type TokensRefreshed = (accessToken: string, refreshToken: string) => void | Promise<void>;
export type AuthLost = () => void | Promise<void>;
/** Told after every request whether the back office answered it (any answer but a gateway's 502, 503 or 504). */
export type ReachabilitySeen = (answered: boolean) => void;

/** A gateway's answers: the back office behind it did not answer. */
const GATEWAY_FAILURES = new Set([502, 503, 504]);

/** Whether a failed request means the back office could not be reached at all. */
export function isUnreachable(error: ApiException): boolean {
  return error.isNetwork || (error.statusCode !== undefined && GATEWAY_FAILURES.has(error.statusCode));
}

/** A device file URI (native), or the picked file itself (web). */
export type UploadFile = string | Blob;

type Config = InternalAxiosRequestConfig & { retried?: boolean; restaurantId?: string };

/** What a caller may set on one request beside the session's own. */
export interface RequestOptions {
  /** Request headers of the caller's own (an idempotency key); the session's are set as always. */
  headers?: Record<string, string>;
  /**
   * The restaurant the request is for when it is not the selected one: a waiter call answered for
   * the restaurant it came from, an order kept offline sent to the restaurant it was taken for,
   * whichever is selected by the time it goes out.
   */
  restaurantId?: string;
}

export interface ApiClientOptions {
  /** Whole-request limit in milliseconds; only tests shorten it. */
  timeoutMs?: number;
  /**
   * False asks the server to keep the refresh token as it is. A client that may not store what it
   * receives (the background acknowledge) must not spend the token the app holds.
   */
  rotateRefreshToken?: boolean;
}

/**
 * axios has a single `timeout`, and on XMLHttpRequest (the transport on Android and the web) it
 * spans the whole request: connecting cannot be limited apart from receiving. 25 s is the longer of
 * the two limits the back-office is sized for, so a dead host fails after 25 s rather than 15 s.
 */
const REQUEST_TIMEOUT_MS = 25_000;

// axios's own codes (AxiosError.ERR_NETWORK, .ETIMEDOUT, .ECONNABORTED) by value: naming them
// through the class would load axios when this module loads, before anything is sent.
const CONNECTION_FAILURE_CODES = new Set([
  'ERR_NETWORK',
  'ETIMEDOUT',
  'ECONNABORTED',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
]);

/** Any failure of a server call as the one error type screens understand. */
export function toApiException(error: unknown): ApiException {
  if (error instanceof ApiException) return error;
  const response = isAxiosError(error) ? error.response : undefined;
  if (response && isJsonMap(response.data) && typeof response.data.message === 'string') {
    const field = typeof response.data.field === 'string' && response.data.field ? response.data.field : undefined;
    return new ApiException(response.data.message, { statusCode: response.status, field });
  }
  if (!response && isAxiosError(error) && error.code && CONNECTION_FAILURE_CODES.has(error.code)) {
    return new ApiException(NETWORK_ERROR_TEXT, { isNetwork: true });
  }
  const status = response?.status;
  return new ApiException(`Something went wrong (${status ?? 'unknown'}).`, { statusCode: status });
}

function isAuthPath(url: string | undefined): boolean {
  return (url ?? '').startsWith('/auth/');
}

/** The single gateway to the back-office API. One instance lives as long as the app. */
export class ApiClient {
  accessToken?: string;
  refreshToken?: string;
  restaurantId?: string;
  onTokensRefreshed?: TokensRefreshed;
  onAuthLost?: AuthLost;
  onReachability?: ReachabilitySeen;

  private _dioInstance?: AxiosInstance;
  /** No hooks: a refresh carries no bearer and its own 401 never starts another refresh. */
  private _plainInstance?: AxiosInstance;
  private readonly _base: CreateAxiosDefaults;
  private _refreshing?: Promise<void>;
  private _exchange?: Promise<void>;

  private readonly _refreshExtras: JsonMap;

  constructor(baseUrl: string = AppConfig.baseUrl, opts: ApiClientOptions = {}) {
    this._refreshExtras = opts.rotateRefreshToken === false ? { rotate: false } : {};
    const base: CreateAxiosDefaults = {
      baseURL: baseUrl,
      // Paths are always joined onto the base, so the base's "/api" is never lost to an absolute path.
      allowAbsoluteUrls: false,
      headers: { 'x-client': 'mobile' },
      timeout: opts.timeoutMs ?? REQUEST_TIMEOUT_MS,
      responseType: 'json',
      transitional: { clarifyTimeoutError: true },
      // Lists go out as repeated keys (status=A&status=B), the form the back-office reads.
      paramsSerializer: { indexes: null },
      // The session is a bearer token; the back office sets no XSRF cookie. Looking for one goes
      // through the browser's asynchronous cookie store and holds every request back until it
      // answers, after whatever else the page does in between.
      xsrfCookieName: '',
      withXSRFToken: false,
    };
    this._base = base;
  }

  // The HTTP clients are made by the first request: the client itself is made at start-up (the
  // session controller configures it), when a signed-out start has nothing to send yet.
  private get _dio(): AxiosInstance {
    if (!this._dioInstance) {
      const dio = create(this._base);
      // Synchronous: the request leaves at once, not after the rest of the caller's work (a tap's
      // screen update) has run.
      dio.interceptors.request.use((config) => this._onRequest(config), undefined, { synchronous: true });
      dio.interceptors.response.use(undefined, (error: unknown) => this._onError(error));
      this._dioInstance = dio;
    }
    return this._dioInstance;
  }

  private get _plain(): AxiosInstance {
    this._plainInstance ??= create({ ...this._base, headers: { ...this._base.headers } });
    return this._plainInstance;
  }

  get(path: string, query?: Record<string, unknown>): Promise<Envelope> {
    return this._send({ method: 'GET', url: path, params: query });
  }

  post(path: string, body?: Record<string, unknown>, opts: RequestOptions = {}): Promise<Envelope> {
    return this._send({ method: 'POST', url: path, data: body, headers: opts.headers }, opts);
  }

  patch(path: string, body: Record<string, unknown>, opts: RequestOptions = {}): Promise<Envelope> {
    return this._send({ method: 'PATCH', url: path, data: body, headers: opts.headers }, opts);
  }

  put(path: string, body: Record<string, unknown>): Promise<Envelope> {
    return this._send({ method: 'PUT', url: path, data: body });
  }

  delete(path: string): Promise<Envelope> {
    return this._send({ method: 'DELETE', url: path });
  }

  /** Multipart POST with one part "image". */
  async upload(path: string, file: UploadFile, fileName: string): Promise<Envelope> {
    const form = new FormData();
    const part = await filePart(file, fileName);
    if (part instanceof Blob) form.append('image', part, fileName);
    // React Native's FormData reads the file itself from a {uri, name, type} descriptor.
    else form.append('image', part as unknown as Blob);
    return this._send({ method: 'POST', url: path, data: form });
  }

  /**
   * Trades the refresh token for a new access token. Fails with an `ApiException`: "Not signed in"
   * without a refresh token, the converted failure when the call fails, and a non-network failure
   * when the answer carries no access token (a refresh that cannot work is a lost session, not an outage).
   *
   * One exchange at a time, whoever asks (the start-up restore or a 401): a rotating server treats
   * the same refresh token sent twice as a stolen one and ends the session.
   */
  refresh(): Promise<void> {
    if (!this._exchange) {
      this._exchange = this._refresh().finally(() => {
        this._exchange = undefined;
      });
    }
    return this._exchange;
  }

  private async _refresh(): Promise<void> {
    const sent = this.refreshToken;
    if (!sent) throw new ApiException('Not signed in', { statusCode: 401 });
    let response: AxiosResponse;
    try {
      response = await this._plain.post('/auth/refresh', { refreshToken: sent, ...this._refreshExtras });
      this._seen(true);
    } catch (e) {
      throw this._seenFailure(toApiException(e));
    }
    const data = isJsonMap(response.data) ? response.data.data : undefined;
    const access = isJsonMap(data) ? data.accessToken : undefined;
    if (typeof access !== 'string' || access === '') {
      throw new ApiException(`Something went wrong (${response.status}).`, { statusCode: response.status });
    }
    // Signed out (or in as someone else) while the refresh was out: its tokens belong to a session
    // that no longer exists and must not be stored again.
    if (this.refreshToken !== sent) return;
    const rotated = (data as JsonMap).refreshToken;
    this.accessToken = access;
    if (typeof rotated === 'string' && rotated !== '') this.refreshToken = rotated;
    if (this.onTokensRefreshed) {
      try {
        await this.onTokensRefreshed(this.accessToken, this.refreshToken ?? sent);
      } catch (e) {
        // The new tokens work for this run; only keeping them for the next start failed.
        console.warn('storing refreshed tokens failed: ', e instanceof Error ? e.message : e);
      }
    }
  }

  private async _send(config: AxiosRequestConfig, opts: RequestOptions = {}): Promise<Envelope> {
    try {
      const request: AxiosRequestConfig & { restaurantId?: string } = opts.restaurantId ? { ...config, restaurantId: opts.restaurantId } : config;
      const response = await this._dio.request(request);
      this._seen(true);
      return Envelope.fromBody(response.data);
    } catch (e) {
      if (isAxiosError(e)) throw this._seenFailure(toApiException(e));
      throw e;
    }
  }

  private _seen(answered: boolean): void {
    try {
      this.onReachability?.(answered);
    } catch (e) {
      console.warn('reachability listener failed: ', e instanceof Error ? e.message : e);
    }
  }

  /** A failure without an answer that is no network failure either (a cancelled request) tells nothing. */
  private _seenFailure(error: ApiException): ApiException {
    if (isUnreachable(error)) this._seen(false);
    else if (error.statusCode !== undefined) this._seen(true);
    return error;
  }

  private _onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    // Deleting as well as setting matters for repeated requests, which carry their first headers.
    if (this.accessToken) config.headers.set('Authorization', `Bearer ${this.accessToken}`);
    else config.headers.delete('Authorization');
    const restaurantId = (config as Config).restaurantId ?? this.restaurantId;
    if (restaurantId) config.headers.set('x-restaurant-id', restaurantId);
    else config.headers.delete('x-restaurant-id');
    return config;
  }

  private async _onError(error: unknown): Promise<AxiosResponse> {
    if (!isAxiosError(error)) throw error;
    const config = error.config as Config | undefined;
    if (!config || error.response?.status !== 401 || isAuthPath(config.url) || config.retried || !this.refreshToken) {
      throw error;
    }
    // A 401 for a token that has already been replaced needs no refresh of its own, only a repeat.
    const sentWith = config.headers.get('Authorization');
    const stale = typeof sentWith === 'string' && !!this.accessToken && sentWith !== `Bearer ${this.accessToken}`;
    if (!stale) {
      try {
        await this._sharedRefresh();
      } catch {
        throw error;
      }
    }
    config.retried = true;
    if (this.accessToken) config.headers.set('Authorization', `Bearer ${this.accessToken}`);
    return this._dio.request(config);
  }

  /** One refresh for any number of concurrent 401s; a refusal reports the lost session once. */
  private _sharedRefresh(): Promise<void> {
    if (!this._refreshing) {
      this._refreshing = this.refresh()
        .catch((e: unknown) => {
          if (isAuthRefusal(e)) this._reportAuthLost();
          throw e;
        })
        .finally(() => {
          this._refreshing = undefined;
        });
    }
    return this._refreshing;
  }

  private _reportAuthLost(): void {
    const lost = this.onAuthLost;
    if (!lost) return;
    Promise.resolve()
      .then(lost)
      .catch((e: unknown) => console.warn('sign-out after refused refresh failed: ', e instanceof Error ? e.message : e));
  }
}

const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
  heif: 'image/heif',
};

export function imageTypeOf(fileName: string): string {
  const ext = /\.([a-z0-9]+)$/i.exec(fileName)?.[1]?.toLowerCase() ?? '';
  return TYPES[ext] ?? 'image/jpeg';
}

function isReactNative(): boolean {
  return typeof navigator !== 'undefined' && (navigator as { product?: string }).product === 'ReactNative';
}

export interface NativeFilePart {
  uri: string;
  name: string;
  type: string;
}

/**
 * What goes into the form for `file`: a Blob as it is; on the web, a picked file arrives as a
 * blob: or data: URI and is read into a Blob; on native, a file URI becomes the descriptor React
 * Native's networking streams from disk.
 */
export async function filePart(
  file: UploadFile,
  fileName: string,
  native: boolean = isReactNative(),
): Promise<Blob | NativeFilePart> {
  if (typeof file !== 'string') return file;
  if (native) return { uri: file, name: fileName, type: imageTypeOf(fileName) };
  try {
    const response = await fetch(file);
    if (!response.ok) throw new Error(`reading ${fileName} gave ${response.status}`);
    return await response.blob();
  } catch {
    throw new ApiException('Something went wrong (unknown).');
  }
}
