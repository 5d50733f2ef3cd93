/*
 * Pins how user, session and restaurant records are built from loosely typed JSON, and which
 * fallback applies when a value is missing or has the wrong type. The cases work on plain values:
 * no cell is built and no store or API client is involved. Even the controller's merge step is
 * borrowed from its prototype and run alone.
 */
import { AuthController } from './controller';
import { AppUser, RestaurantInfo, Session } from './model';

describe('session records', () => {
  test('a user read from JSON takes its documented fallbacks', () => {
    // The numeric `userId` 7 is used because `id` is absent, and becomes the text '7'. The missing
    // name falls back to the email.
    expect(AppUser.fromJson({ userId: 7, email: 'a@b.test' })).toEqual(new AppUser('7', 'a@b.test', 'a@b.test', 'STAFF', undefined));
    expect(AppUser.fromJson({ id: 'u1', name: 'Ana', role: 'MANAGER', tenantName: 'T' }).tenantName).toBe('T');
  });

  // Roles are looked up in a set of upper-case names, so 'manager' is refused although 'MANAGER'
  // passes.
  test.each([
    ['ADMIN', true],
    ['MANAGER', true],
    ['SUPER_ADMIN', true],
    ['STAFF', false],
    ['manager', false],
  ])('role %s may switch restaurants: %p', (role, may) => {
    expect(new AppUser('u', 'e', 'n', role).canSwitchRestaurant).toBe(may);
  });

  test('can() is an exact match', () => {
    // '*' is stored as an ordinary string: it grants `can('*')` and nothing else, so 'menu:read'
    // stays refused.
    const s = new Session(new AppUser('u', 'e', 'n', 'STAFF'), ['orders:write', '*'], 'r');
    expect([s.can('orders:write'), s.can('orders:read'), s.can('orders'), s.can('*'), s.can('menu:read')]).toEqual([
      true,
      false,
      false,
      true,
      false,
    ]);
  });

  test('the stored form round-trips, with a null tenant and restaurant written out', () => {
    const s = new Session(new AppUser('u', 'e', 'n', 'STAFF'), ['a:b'], null);
    expect(s.toJson()).toEqual({
      user: { id: 'u', email: 'e', name: 'n', role: 'STAFF', tenantName: null },
      permissions: ['a:b'],
      restaurantId: null,
    });
    // Going through JSON text matters because a Set would serialise as `{}`; `toJson` spreads it
    // into an array, which `fromJson` turns back into a Set.
    expect(Session.fromJson(JSON.parse(JSON.stringify(s.toJson())))).toEqual(s);
    expect(Session.fromJson({ user: {}, restaurantId: 'r' }).permissions.size).toBe(0);
  });

  test('"/auth/me" is merged over the stored session: name and tenant stay, permissions are replaced', () => {
    const stored = new Session(new AppUser('u1', 'old@b.test', 'Ana', 'STAFF', 'Tenant'), ['orders:read'], 'r1');
    // A null `this` works only while `_fromMe` touches no instance member; reading `this.state`
    // there would make these cases throw.
    const merge = (me: Record<string, unknown>) => AuthController.prototype._fromMe.call(null, me, stored);
    // The answer has no permissions key, so the result is an empty list rather than the stored
    // 'orders:read'.
    expect(merge({ userId: 'u1', email: 'new@b.test', role: 'MANAGER', name: 'Ignored', restaurantId: 'r2' }).toJson()).toEqual({
      user: { id: 'u1', email: 'new@b.test', name: 'Ana', role: 'MANAGER', tenantName: 'Tenant' },
      permissions: [],
      restaurantId: 'r2',
    });
    // A null `restaurantId` counts as absent, so the merge keeps 'r1' and cannot unset the chosen
    // restaurant.
    const kept = merge({ permissions: ['menu:read'], restaurantId: null });
    expect([kept.user.id, kept.user.email, kept.user.role, kept.restaurantId, [...kept.permissions]]).toEqual([
      'u1',
      'old@b.test',
      'STAFF',
      'r1',
      ['menu:read'],
    ]);
  });
});

describe('restaurant configuration', () => {
  test('missing keys take the defaults', () => {
    expect(RestaurantInfo.fromConfig('r1', undefined, {})).toEqual(
      new RestaurantInfo('r1', 'Restaurant', 'UTC', 'USD', true, true, true, false, true, false, {}),
    );
  });

  // Wrongly typed values show the strict comparison: 0 is not `false`, so takeaway stays on, and 1
  // is not `true`, so online payment stays off.
  test.each<[string, Record<string, unknown>, keyof RestaurantInfo, unknown]>([
    ['reservations off only by false', { enableReservations: null }, 'enableReservations', true],
    ['reservations off', { enableReservations: false }, 'enableReservations', false],
    ['reservations with a text stay on', { enableReservations: 'false' }, 'enableReservations', true],
    ['delivery on only by true', { enableDelivery: 'true' }, 'enableDelivery', false],
    ['delivery on', { enableDelivery: true }, 'enableDelivery', true],
    ['online payment on only by true', { enableOnlinePayment: 1 }, 'enableOnlinePayment', false],
    ['cash off by false', { enableCashPayment: false }, 'enableCashPayment', false],
    ['dine-in off by false', { enableDineIn: false }, 'enableDineIn', false],
    ['takeaway stays on with 0', { enableTakeaway: 0 }, 'enableTakeaway', true],
    ['zone given', { timezone: 'Asia/Kolkata' }, 'timezone', 'Asia/Kolkata'],
    ['empty zone', { timezone: '' }, 'timezone', 'UTC'],
    ['currency given', { currency: 'INR' }, 'currency', 'INR'],
    ['order form config that is a list', { orderFormConfig: [1] }, 'orderFormConfig', {}],
    ['order form config map', { orderFormConfig: { a: 1 } }, 'orderFormConfig', { a: 1 }],
  ])('%s', (_name, config, field, value) => {
    expect(RestaurantInfo.fromConfig('r', 'N', config)[field]).toEqual(value);
  });
});
