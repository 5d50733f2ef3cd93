// What each live event, push message type and notification action does. The transports in core
// dispatch through their tables; every module that starts a transport (the live service, push
// set-up, the background entry) calls `registerLiveReactions` first. A call, not an import for its
// side effect: the web build's tree shaking drops a module nothing uses a name of.

import { toDate } from '@/core/format';
import { isJsonMap, type JsonMap } from '@/core/format/json';
import { LocalNotifier } from '@/core/push/localNotifier';
import { parsePush, pushKeyOf, serviceRequestOf } from '@/core/push/parse';
import { notificationActions, OTHER_PUSH, type PushReaction, pushReactions } from '@/core/push/reactions';
import { debugLive, liveEvents } from '@/core/realtime/liveConnection';
import { serviceAlertBackgroundAck } from '@/features/alerts/ringer/acknowledge';
import { serviceAlertBannerProvider } from '@/features/alerts/ringer/cells';
import { RingingAlert, ringForServiceRequest, stopRingingForServiceRequest } from '@/features/alerts/ringer/ringer';
import { sessionProvider } from '@/features/auth';
import { ACK_ACTION_ID } from '@/platform/notifications';

import { announce } from './announce';

const mapOf = (data: unknown): JsonMap => (isJsonMap(data) ? data : {});

/** Plain conversion to text; absent (undefined or null) stays absent. */
const textOf = (v: unknown): string | undefined => (v === undefined || v === null ? undefined : String(v));

let registered = false;

export function registerLiveReactions(): void {
  if (registered) return;
  registered = true;
  liveEvents.register('new_order', (data, live) => {
    const d = mapOf(data);
    const id = textOf(d.id);
    announce(
      live.container,
      `order:${id ?? 'null'}`,
      `New order #${textOf(d.orderNumber) ?? ''}`.trim(),
      'A new order just came in.',
      id !== undefined ? `/orders/${id}` : '/orders',
    );
  });

  liveEvents.register('kot_ready', (data, live) => {
    const d = mapOf(data);
    // Without any id the event is always new, so each one is announced.
    const id = textOf(d.orderId) ?? textOf(d.id) ?? String(Date.now());
    announce(live.container, `kot:${id}`, 'Order ready', 'Kitchen marked an order ready.', '/orders');
  });

  liveEvents.register('waiter_alert', (data, live) => {
    const d = mapOf(data);
    const id = textOf(d.id);
    const tableNumber = textOf(d.tableNumber) ?? '';
    const action = textOf(d.action) ?? 'Assistance';
    announce(
      live.container,
      `waiter:${id ?? 'null'}`,
      `Table ${tableNumber} needs attention`,
      `${action} requested`,
      null,
    );
    if (id === undefined) return;
    ringForServiceRequest(action, id, tableNumber).catch((e: unknown) => debugLive('service alert ring failed: ', e));
    // The connection is the restaurant's own, so the call is that restaurant's.
    const since = toDate(d.createdAt) ?? new Date();
    live.container
      .read(serviceAlertBannerProvider.notifier)
      .add(new RingingAlert(id, tableNumber, action, live.restaurantId, since));
  });

  liveEvents.register('waiter_alert_resolved', (data, live) => {
    const id = mapOf(data).id;
    // Only a text id names a request: numeric ids of resolution events are not trusted to match.
    if (typeof id !== 'string') return;
    stopRingingForServiceRequest(id).catch((e: unknown) => debugLive('service alert stop failed: ', e));
    live.container.read(serviceAlertBannerProvider.notifier).settle(id);
  });

  // A guest's call rings, in front or behind, and never reaches the inbox. A request without an id
  // could never be acknowledged or resolved, and would ring for ever.
  const serviceRequest: PushReaction = {
    foreground(message, container) {
      const request = serviceRequestOf(message);
      if (!request || request.requestId === null) return;
      const id = request.requestId;
      const banners = container.read(serviceAlertBannerProvider.notifier);
      if (request.type === 'service_request_alert') {
        // In front, a call rings only for the restaurant being worked in, and always with a banner
        // that can answer it; one for another restaurant waits until that one is chosen.
        const selected = container.read(sessionProvider)?.restaurantId ?? null;
        const restaurantId = request.restaurantId ?? selected;
        if (!restaurantId) return;
        banners.add(new RingingAlert(id, request.tableNumber, request.action, restaurantId));
        if (restaurantId !== selected) return;
        ringForServiceRequest(request.action, id, request.tableNumber).catch((e: unknown) =>
          debugLive('service alert ring failed: ', e),
        );
      } else {
        stopRingingForServiceRequest(id).catch((e: unknown) => debugLive('service alert stop failed: ', e));
        banners.settle(id);
      }
    },
    async background(message) {
      const request = serviceRequestOf(message);
      if (!request || request.requestId === null) return;
      if (request.type === 'service_request_alert')
        await ringForServiceRequest(request.action, request.requestId, request.tableNumber);
      else await stopRingingForServiceRequest(request.requestId);
    },
  };
  pushReactions.register('service_request_alert', serviceRequest);
  pushReactions.register('service_request_resolved', serviceRequest);

  pushReactions.register(OTHER_PUSH, {
    foreground(message, container) {
      const parsed = parsePush(message);
      if (!parsed) return;
      announce(container, pushKeyOf(message), parsed.title, parsed.body, parsed.route);
    },
    async background(message) {
      const parsed = parsePush(message);
      // A message with a notification part is shown by the system; its tap comes back through set-up.
      if (!parsed || message.notification) return;
      await LocalNotifier.show(parsed.title, parsed.body, parsed.route);
    },
  });

  notificationActions.register(ACK_ACTION_ID, serviceAlertBackgroundAck);
}
