/** The signed-in user, their permissions and the chosen restaurant, and the restaurant's configuration. */

export type JsonMap = Record<string, unknown>;

export function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Ids arrive as text or as numbers depending on the server's storage; the app keeps them as text. */
export function idText(v: unknown): string | undefined {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return undefined;
}

function text(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

const SWITCHING_ROLES = new Set(['ADMIN', 'MANAGER', 'SUPER_ADMIN']);

export class AppUser {
  constructor(
    readonly id: string,
    readonly email: string,
    readonly name: string,
    readonly role: string,
    readonly tenantName?: string,
  ) {}

  get canSwitchRestaurant(): boolean {
    return SWITCHING_ROLES.has(this.role);
  }

  static fromJson(json: unknown): AppUser {
    const m = isMap(json) ? json : {};
    const email = text(m.email) ?? '';
    return new AppUser(
      idText(m.id) ?? idText(m.userId) ?? '',
      email,
      text(m.name) ?? text(m.email) ?? '',
      text(m.role) ?? 'STAFF',
      text(m.tenantName) ?? undefined,
    );
  }

  toJson(): JsonMap {
    return { id: this.id, email: this.email, name: this.name, role: this.role, tenantName: this.tenantName ?? null };
  }
}

export class Session {
  readonly permissions: ReadonlySet<string>;

  constructor(
    readonly user: AppUser,
    permissions: Iterable<string>,
    readonly restaurantId: string | null,
  ) {
    this.permissions = new Set(permissions);
  }

  /** Exact match only: rights are granted one by one by the server, never implied by another. */
  can(permission: string): boolean {
    return this.permissions.has(permission);
  }

  copyWith(restaurantId: string | null): Session {
    return new Session(this.user, this.permissions, restaurantId);
  }

  toJson(): JsonMap {
    return { user: this.user.toJson(), permissions: [...this.permissions], restaurantId: this.restaurantId };
  }

  /** Fails on anything that is not a session record: a damaged store must not half-restore a user. */
  static fromJson(json: unknown): Session {
    if (!isMap(json) || !isMap(json.user)) throw new TypeError('not a session record');
    const perms = json.permissions;
    if (perms != null && !Array.isArray(perms)) throw new TypeError('permissions is not a list');
    return new Session(
      AppUser.fromJson(json.user),
      permissionList(perms),
      idText(json.restaurantId) ?? null,
    );
  }
}

export function permissionList(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((p): p is string => typeof p === 'string') : [];
}

export type AuthStatus = 'loading' | 'signedOut' | 'signedIn';

export interface AuthState {
  readonly status: AuthStatus;
  /** Present exactly when signed in. */
  readonly session: Session | null;
  /** Signed out because the user asked to (not a session the server stopped taking). */
  readonly byUser?: boolean;
}

export const AuthState = {
  loading: { status: 'loading', session: null } as AuthState,
  signedOut: { status: 'signedOut', session: null } as AuthState,
  signedOutByUser: { status: 'signedOut', session: null, byUser: true } as AuthState,
  signedIn(session: Session): AuthState {
    return { status: 'signedIn', session };
  },
};

export class RestaurantInfo {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly timezone: string = 'UTC',
    readonly currency: string = 'USD',
    readonly enableReservations: boolean = true,
    readonly enableDineIn: boolean = true,
    readonly enableTakeaway: boolean = true,
    readonly enableDelivery: boolean = false,
    readonly enableCashPayment: boolean = true,
    readonly enableOnlinePayment: boolean = false,
    readonly orderFormConfig: Readonly<JsonMap> = {},
  ) {}

  /**
   * Switches that default to on are turned off only by a literal false, those that default to off
   * are turned on only by a literal true: a half-configured restaurant keeps the safe defaults.
   */
  static fromConfig(id: string, name: unknown, config: unknown): RestaurantInfo {
    const c = isMap(config) ? config : {};
    const nonEmpty = (v: unknown, fallback: string) => (typeof v === 'string' && v.trim() ? v : fallback);
    return new RestaurantInfo(
      id,
      nonEmpty(name, 'Restaurant'),
      nonEmpty(c.timezone, 'UTC'),
      nonEmpty(c.currency, 'USD'),
      c.enableReservations !== false,
      c.enableDineIn !== false,
      c.enableTakeaway !== false,
      c.enableDelivery === true,
      c.enableCashPayment !== false,
      c.enableOnlinePayment === true,
      isMap(c.orderFormConfig) ? c.orderFormConfig : {},
    );
  }
}
