import type { RefreshTokenBody, SignInBody } from '@/contract';
import { ApiException, isAuthRefusal } from '@/core/api/errors';
import type { ApiClient } from '@/core/api/client';
import { Controller, Ref, controllerCell } from '@/core/cells';
import { apiProvider, cacheProvider, secureStoreProvider, sharedPrefsProvider } from '@/core/providers';

import { AppUser, AuthState, JsonMap, Session, idText, isMap, permissionList } from './model';

const REFRESH_TOKEN_KEY = 'refreshToken';
const SESSION_KEY = 'session';

/**
 * Whether a session was last stored ("signedIn") or the stores emptied ("signedOut"), kept in the
 * preferences, which are in memory from the start: a start that has no session to restore leaves
 * the splash for sign-in at once instead of waiting for the secure store. Not a secret, and never
 * trusted alone: the secure store is still read behind the sign-in screen, and a session found
 * there is restored.
 */
export const SESSION_HINT_KEY = 'session_hint';

/**
 * Owns the session: the only writer of the secure store, and the one that configures the shared API
 * client (tokens, restaurant, and the two callbacks for a refreshed token and a lost session).
 */
export class AuthController extends Controller<AuthState> {
  private _api!: ApiClient;
  /** The start's work behind the sign-in screen: a late restore, or the emptying of the stores. */
  private _settling: Promise<void> = Promise.resolve();

  build(ref: Ref): AuthState {
    this._api = ref.read(apiProvider);
    this._api.onTokensRefreshed = async (_access: string, refresh: string | null | undefined) => {
      if (refresh) await this.secure.write(REFRESH_TOKEN_KEY, refresh);
    };
    this._api.onAuthLost = () => this._clear();
    // The restore publishes new states, which must not happen while the cell is still being built.
    if (this._nobodyExpected()) {
      // Signed out as soon as the cell exists, without waiting for the secure store. A session the
      // hint did not know of (its write failed, or the preferences were wiped) is still restored
      // behind the sign-in screen; a sign-in meanwhile waits for this.
      this._settling = Promise.resolve().then(() => {
        this.state = AuthState.signedOut;
        return this._bootstrap();
      });
      return AuthState.loading;
    }
    void Promise.resolve().then(() => this._bootstrap());
    return AuthState.loading;
  }

  private get prefs() {
    return this.ref.read(sharedPrefsProvider);
  }

  /**
   * No session is expected when the last thing stored was a sign-out, or on a fresh install (the
   * preferences are empty). An install from before the hint with preferences of its own restores
   * the usual way.
   */
  private _nobodyExpected(): boolean {
    const hint = this.prefs.getString(SESSION_HINT_KEY);
    return hint === 'signedOut' || (hint === undefined && this.prefs.keys().length === 0);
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

  /** Resolves once the start's work behind the sign-in screen (a late restore, the emptying) is done. */
  whenSettled(): Promise<void> {
    return this._settling;
  }

  async login(email: string, password: string): Promise<void> {
    await this._settling;
    const body: SignInBody = { email: email.trim(), password };
    const answer = await this._api.post('/auth/login', body);
    const m = isMap(answer.data) ? answer.data : {};
    const accessToken = m.accessToken;
    const refreshToken = m.refreshToken;
    if (typeof accessToken !== 'string' || typeof refreshToken !== 'string' || !isMap(m.user)) {
      // A sign-in answer without tokens cannot be used; nothing is changed.
      throw new Error('sign-in answer without tokens');
    }
    this._api.accessToken = accessToken;
    this._api.refreshToken = refreshToken;
    await this._hint('signedIn');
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
        const body: RefreshTokenBody = { refreshToken };
        await this._api.post('/auth/logout', body);
      } catch {
        // Best effort: local data is cleared whatever the server says.
      }
    }
    await this._clear({ byUser: true });
  }

  async selectRestaurant(id: string): Promise<void> {
    const session = this.state.session;
    if (!session) return;
    await this.cache.clearCache();
    await this._setSession(session.copyWith(id));
  }

  async _setSession(session: Session): Promise<void> {
    this._api.restaurantId = session.restaurantId ?? undefined;
    // The hint before the session: a hint without a session costs one restore that finds nobody.
    await this._hint('signedIn');
    await this.secure.write(SESSION_KEY, JSON.stringify(session.toJson()));
    this.state = AuthState.signedIn(session);
  }

  async _clear(opts: { publishFirst?: boolean; byUser?: boolean } = {}): Promise<void> {
    this._api.accessToken = undefined;
    this._api.refreshToken = undefined;
    this._api.restaurantId = undefined;
    const signedOut = opts.byUser ? AuthState.signedOutByUser : AuthState.signedOut;
    if (opts.publishFirst) this.state = signedOut;
    try {
      await this.secure.deleteAll();
      await this._hint('signedOut');
    } catch (e) {
      console.warn('clearing the secure store failed:', e instanceof Error ? e.message : e);
    }
    try {
      await this.cache.clearCache();
    } catch (e) {
      console.warn('clearing the cache failed:', e instanceof Error ? e.message : e);
    }
    if (!opts.publishFirst) this.state = signedOut;
  }

  private async _hint(value: 'signedIn' | 'signedOut'): Promise<void> {
    if (this.prefs.getString(SESSION_HINT_KEY) === value) return;
    try {
      await this.prefs.setString(SESSION_HINT_KEY, value);
    } catch {
      // Without the hint the next start only restores the slow way.
    }
  }
}

export const authProvider = controllerCell<AuthController, AuthState>(() => new AuthController(), { name: 'authProvider' });
