import { ApiException, isAuthRefusal } from '@/core/api/errors';
import type { ApiClient } from '@/core/api/client';
import { Controller, Ref, controllerCell } from '@/core/cells';
import { apiProvider, cacheProvider, secureStoreProvider } from '@/core/providers';

import { AppUser, AuthState, JsonMap, Session, idText, isMap, permissionList } from './model';

const REFRESH_TOKEN_KEY = 'refreshToken';
const SESSION_KEY = 'session';

/**
 * Owns the session: the only writer of the secure store, and the one that configures the shared API
 * client (tokens, restaurant, and the two callbacks for a refreshed token and a lost session).
 */
export class AuthController extends Controller<AuthState> {
  private _api!: ApiClient;
  /** The emptying of the stores after a start that found nobody, which runs behind the sign-in screen. */
  private _settling: Promise<void> = Promise.resolve();

  build(ref: Ref): AuthState {
    this._api = ref.read(apiProvider);
    this._api.onTokensRefreshed = async (_access: string, refresh: string | null | undefined) => {
      if (refresh) await this.secure.write(REFRESH_TOKEN_KEY, refresh);
    };
    this._api.onAuthLost = () => this._clear();
    // The restore publishes new states, which must not happen while the cell is still being built.
    void Promise.resolve().then(() => this._bootstrap());
    return AuthState.loading;
  }

  private get secure() {
    return this.ref.read(secureStoreProvider);
  }

  private get cache() {
    return this.ref.read(cacheProvider);
  }

  async _bootstrap(): Promise<void> {
    try {
      await this._restore();
    } catch {
      await this._clear();
    } finally {
      // Whatever the answers looked like, the app must leave the splash.
      if (this.state.status === 'loading') await this._clear();
    }
  }

  private async _restore(): Promise<void> {
    const [token, raw] = await Promise.all([this.secure.read(REFRESH_TOKEN_KEY), this.secure.read(SESSION_KEY)]);
    if (!token || !raw) {
      // Nobody to restore: the sign-in screen need not wait for the stores to be emptied. A sign-in
      // waits for it instead, so the emptying can never remove what the sign-in stores.
      this._settling = this._clear({ publishFirst: true });
      return this._settling;
    }
    let stored: Session;
    try {
      stored = Session.fromJson(JSON.parse(raw));
    } catch {
      return this._clear();
    }
    this._api.refreshToken = token;
    this._api.restaurantId = stored.restaurantId ?? undefined;
    try {
      await this._api.refresh();
      const me = await this._api.get('/auth/me');
      const data: unknown = me.data;
      if (!isMap(data)) throw new ApiException('Unexpected answer from the server.', { statusCode: 200 });
      await this._setSession(this._fromMe(data, stored));
    } catch (e) {
      if (!isAuthRefusal(e)) {
        // Offline start (or a server error): work with the last known user; the first request that
        // reaches the server gets its 401 refreshed by the API client.
        this.state = AuthState.signedIn(stored);
        return;
      }
      await this._clear();
    }
  }

  _fromMe(me: JsonMap, stored: Session): Session {
    const s = stored.user;
    const str = (v: unknown) => (typeof v === 'string' && v ? v : undefined);
    const user = new AppUser(
      idText(me.userId) || s.id,
      str(me.email) ?? s.email,
      s.name,
      str(me.role) ?? s.role,
      s.tenantName,
    );
    return new Session(user, permissionList(me.permissions), idText(me.restaurantId) || stored.restaurantId);
  }

  async login(email: string, password: string): Promise<void> {
    await this._settling;
    const answer = await this._api.post('/auth/login', { email: email.trim(), password });
    const m = isMap(answer.data) ? answer.data : {};
    const accessToken = m.accessToken;
    const refreshToken = m.refreshToken;
    if (typeof accessToken !== 'string' || typeof refreshToken !== 'string' || !isMap(m.user)) {
      // A sign-in answer without tokens cannot be used; nothing is changed.
      throw new Error('sign-in answer without tokens');
    }
    this._api.accessToken = accessToken;
    this._api.refreshToken = refreshToken;
    await this.secure.write(REFRESH_TOKEN_KEY, refreshToken);
    await this.cache.clearCache();
    const tenant = m.tenant;
    const userJson = { ...m.user, tenantName: isMap(tenant) && typeof tenant.name === 'string' ? tenant.name : null };
    const session = new Session(AppUser.fromJson(userJson), permissionList(m.permissions), idText(m.user.restaurantId) ?? null);
    await this._setSession(session);
  }

  async logout(): Promise<void> {
    const refreshToken = this._api.refreshToken;
    if (refreshToken) {
      try {
        await this._api.post('/auth/logout', { refreshToken });
      } catch {
        // Best effort: local data is cleared whatever the server says.
      }
    }
    await this._clear();
  }

  async selectRestaurant(id: string): Promise<void> {
    const session = this.state.session;
    if (!session) return;
    await this.cache.clearCache();
    await this._setSession(session.copyWith(id));
  }

  async _setSession(session: Session): Promise<void> {
    this._api.restaurantId = session.restaurantId ?? undefined;
    await this.secure.write(SESSION_KEY, JSON.stringify(session.toJson()));
    this.state = AuthState.signedIn(session);
  }

  async _clear(opts: { publishFirst?: boolean } = {}): Promise<void> {
    this._api.accessToken = undefined;
    this._api.refreshToken = undefined;
    this._api.restaurantId = undefined;
    if (opts.publishFirst) this.state = AuthState.signedOut;
    try {
      await this.secure.deleteAll();
    } catch (e) {
      console.warn('clearing the secure store failed:', e instanceof Error ? e.message : e);
    }
    try {
      await this.cache.clearCache();
    } catch (e) {
      console.warn('clearing the cache failed:', e instanceof Error ? e.message : e);
    }
    if (!opts.publishFirst) this.state = AuthState.signedOut;
  }
}

export const authProvider = controllerCell<AuthController, AuthState>(() => new AuthController(), { name: 'authProvider' });
