/*
 * Plays the guests of a demo: places orders, calls waiters and books tables through the same repo
 * functions that store them. The three guest functions can be called on their own with chosen
 * details, and whatever is left out is drawn from the random source passed in. `startSimulator`
 * calls them on a timer, picking one restaurant and at most one action per round. Its rounds share
 * one random source, so each draw moves the ones after it.
 */
import type { AppContext } from './context';
import { isoAt } from './clock';
import { DEMO_GUESTS, DEMO_NOTES, makeRng, randomBasket, type Rng } from './db/seed';
import { unprocessable } from './http';
import { loadMenuRefs } from './repo/menu';
import { countPendingOrders, createOrder, type NewOrder, type OrderJson } from './repo/orders';
import { createReservation, type ReservationJson } from './repo/reservations';
import { allRestaurants, getRestaurant, restaurantConfig } from './repo/restaurants';
import { countPendingCalls, raiseServiceRequest, type ServiceRequestJson } from './repo/serviceRequests';
import { addDays, localDate, zonedInstant } from './time';

const FALLBACK_GUESTS: [string, string][] = [
  ['Guest', '+10000000000'],
  ['Sam Lee', '+10000000001'],
];

/**
 * Restaurants without demo guests of their own share the fallback pair, so there is a name and
 * phone to pick for any id.
 */
function guestsOf(restaurantId: string) {
  return DEMO_GUESTS[restaurantId] ?? FALLBACK_GUESTS;
}

export interface GuestOrderOptions {
  type?: string;
  guestName?: string;
  guestPhone?: string;
  tableNumber?: string;
  notes?: string;
  items?: NewOrder['items'];
}

/** A guest ordering through the restaurant's own channel; announced on the restaurant's room. */
export function guestOrder(ctx: AppContext, restaurantId: string, r: Rng, opts: GuestOrderOptions = {}): OrderJson {
  const restaurant = getRestaurant(ctx.db, restaurantId);
  if (!restaurant) throw unprocessable('Unknown restaurant', 'restaurantId');
  const config = restaurantConfig(restaurant);
  const menu = loadMenuRefs(ctx.db, restaurantId);
  // A disabled service leaves `false` in the list, which the filter drops. With dine-in and
  // delivery on, the pick is between those two; with everything off it falls back to dine-in.
  const types = [config.enableDineIn && 'DINE_IN', config.enableTakeaway && 'TAKEAWAY', config.enableDelivery && 'DELIVERY'].filter(
    (t): t is string => typeof t === 'string',
  );
  // A type given by the caller is used as it is; the restaurant's settings only steer the random
  // choice.
  const type = opts.type ?? r.pick(types.length > 0 ? types : ['DINE_IN']);
  // Name and phone are drawn as a pair so that they belong to the same guest. Overriding just one
  // of them leaves the other from the drawn guest.
  const [name, phone] = r.pick(guestsOf(restaurantId));
  let tableId: string | undefined;
  if (type === 'DINE_IN') {
    // Only dine-in needs a table. A number that matches none is refused instead of being swapped
    // for a random table, and so is a restaurant whose pick yields no table.
    const table = opts.tableNumber ? menu.tables.find((t) => t.number === opts.tableNumber) : r.pick(menu.tables);
    if (!table) throw unprocessable('That table does not exist in this restaurant', 'tableNumber');
    tableId = table.id;
  }
  // Payment follows the cash setting: with cash allowed the order is still to be paid, without it
  // the order counts as paid online. Notes that are not given appear in about a quarter of orders.
  const order = createOrder(ctx, restaurantId, {
    type,
    tableId,
    guestName: opts.guestName ?? name,
    guestPhone: opts.guestPhone ?? phone,
    deliveryAddress: type === 'DELIVERY' ? `${r.int(1, 200)} Market Road` : undefined,
    notes: opts.notes ?? (r.chance(0.25) ? r.pick(DEMO_NOTES[restaurantId] ?? ['No ice']) : undefined),
    paymentMethod: config.enableCashPayment ? 'CASH' : 'ONLINE',
    paymentStatus: !config.enableCashPayment ? 'PAID' : 'PENDING',
    items: opts.items ?? randomBasket(r, menu, DEMO_NOTES[restaurantId] ?? []),
  });
  // Announced only once the order exists; if `createOrder` throws, nothing is sent.
  ctx.events.newOrder(restaurantId, order);
  return order;
}

const ACTIONS = ['Assistance', 'Water', 'Bill', 'Cutlery', 'Order more'];

/**
 * Raises a waiter call for a chosen or random table. Unlike in `guestOrder`, a table number that
 * matches nothing is not refused here: the call goes on with that number and no table id.
 */
export function guestWaiterCall(
  ctx: AppContext,
  restaurantId: string,
  r: Rng,
  opts: { tableNumber?: string; action?: string } = {},
): ServiceRequestJson {
  const tables = loadMenuRefs(ctx.db, restaurantId).tables;
  const table = opts.tableNumber ? tables.find((t) => t.number === opts.tableNumber) : r.pick(tables);
  return raiseServiceRequest(ctx, restaurantId, {
    tableId: table?.id,
    tableNumber: opts.tableNumber ?? table?.number,
    action: opts.action ?? r.pick(ACTIONS),
  });
}

/**
 * Books for a day drawn from today onwards, counted in the restaurant's own time zone, since its
 * date can differ from the server's. The time drawn is local as well and is converted to a moment:
 * 19:30 at UTC+05:30 is 14:00 UTC. A given `startTime` replaces both and is passed on unchanged.
 */
export function guestBooking(
  ctx: AppContext,
  restaurantId: string,
  r: Rng,
  opts: { guestName?: string; guestPhone?: string; guestCount?: number; startTime?: string; notes?: string } = {},
): ReservationJson {
  const restaurant = getRestaurant(ctx.db, restaurantId);
  if (!restaurant) throw unprocessable('Unknown restaurant', 'restaurantId');
  const [name, phone] = r.pick(guestsOf(restaurantId));
  const day = addDays(localDate(ctx.clock.now(), restaurant.timezone), r.int(0, 10));
  const time = r.pick(['12:30', '13:00', '19:00', '19:30', '20:00', '20:30', '21:00']);
  return createReservation(ctx, restaurantId, {
    guestName: opts.guestName ?? name,
    guestPhone: opts.guestPhone ?? phone,
    guestCount: opts.guestCount ?? r.int(2, 6),
    startTime: opts.startTime ?? isoAt(zonedInstant(day, time, restaurant.timezone)),
    notes: opts.notes,
  });
}

export interface Simulator {
  stop(): void;
  /** One round of guest activity, as the timer would run it. */
  tick(): void;
}

/**
 * Guests who keep the demo alive: every few seconds somebody orders, now and then a table
 * calls for a waiter or a booking comes in. Pending work is capped so an idle demo does not pile up.
 */
export function startSimulator(ctx: AppContext, opts: { intervalMs?: number; seed?: number; log?: (line: string) => void } = {}): Simulator {
  // Passing a seed replaces the one taken from the clock, so a run does not depend on when it
  // started.
  const r = makeRng(opts.seed ?? Date.now());
  const log = opts.log ?? (() => {});
  const tick = () => {
    const restaurants = allRestaurants(ctx.db);
    if (restaurants.length === 0) return;
    const target = r.pick(restaurants);
    try {
      // One roll is split into bands: below 0.6 an order, up to 0.75 a waiter call, up to 0.85 a
      // booking, and above that a quiet round. A roll of 0.7 calls a waiter; 0.9 does nothing.
      const roll = r.next();
      if (roll < 0.6) {
        // At 12 pending orders the round ends without trying another action or restaurant, so
        // orders resume once staff have worked some off. Waiter calls stop at 3 in the same way.
        if (countPendingOrders(ctx.db, target.id) >= 12) return;
        const order = guestOrder(ctx, target.id, r);
        log(`simulator: new order #${order.orderNumber} at ${target.name}`);
      } else if (roll < 0.75) {
        if (countPendingCalls(ctx.db, target.id) >= 3) return;
        const call = guestWaiterCall(ctx, target.id, r);
        log(`simulator: table ${call.tableNumber} asks for ${call.action} at ${target.name}`);
      } else if (roll < 0.85) {
        const restaurant = getRestaurant(ctx.db, target.id);
        // Checked here because `guestBooking` itself does not look at whether the restaurant takes
        // reservations.
        if (!restaurant || !restaurantConfig(restaurant).enableReservations) return;
        const booking = guestBooking(ctx, target.id, r);
        log(`simulator: booking for ${booking.guestName} at ${target.name}`);
      }
    } catch (err) {
      // A failed round is logged and dropped. Thrown out of a timer callback, the error would be
      // uncaught and by default end the Node process.
      log(`simulator: skipped a round (${err instanceof Error ? err.message : String(err)})`);
    }
  };
  // The first round comes after a full interval, 8 seconds unless set otherwise; call `tick` for
  // one at once.
  const timer = setInterval(tick, opts.intervalMs ?? 8000);
  // Keeps this timer alone from holding the process open. The optional call covers timer types
  // that have no `unref`.
  (timer as unknown as { unref?: () => void }).unref?.();
  // `stop` ends only the timer; `tick` can still be called by hand afterwards.
  return { stop: () => clearInterval(timer), tick };
}
