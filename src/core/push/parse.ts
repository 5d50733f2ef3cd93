import { isJsonMap as isMap, type JsonMap } from '@/core/format/json';
import type { PushMessage } from '@/platform/push';

export interface ParsedPush {
  title: string;
  body: string;
  route: string | null;
}

export const DEFAULT_PUSH_TITLE = 'Mesavork';

const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

/** The app location for a push message's metadata (or data map); numeric ids give none. */
export function routeFor(map: Record<string, unknown> | null | undefined): string | null {
  if (!map) return null;
  const orderId = map.order_id ?? map.orderId;
  const reservationId = map.reservation_id ?? map.reservationId;
  const o = text(orderId);
  if (o !== undefined) return `/orders/${o}`;
  const r = text(reservationId);
  if (r !== undefined) return `/reservations/${r}`;
  return null;
}

function payloadObject(message: PushMessage): JsonMap | null {
  const payload = message.data?.payload;
  if (typeof payload !== 'string') return null;
  try {
    const decoded: unknown = JSON.parse(payload);
    return isMap(decoded) ? decoded : null;
  } catch {
    return null;
  }
}

/** The `metadata` object of the payload; none for anything else, never an error. */
export function _metadataOf(message: PushMessage): JsonMap | null {
  const metadata = payloadObject(message)?.metadata;
  return isMap(metadata) ? metadata : null;
}

const optionalText = (v: unknown): string | undefined | false =>
  v === undefined || v === null ? undefined : typeof v === 'string' ? v : false;

/** Title, body and route of a message: from the payload when it is usable, else from the notification part. */
export function parsePush(message: PushMessage): ParsedPush | null {
  const p = payloadObject(message);
  if (p) {
    const metadata = p.metadata;
    const title = optionalText(p.title);
    const body = optionalText(p.body);
    if ((metadata === undefined || metadata === null || isMap(metadata)) && title !== false && body !== false) {
      return { title: title ?? DEFAULT_PUSH_TITLE, body: body ?? '', route: routeFor(isMap(metadata) ? metadata : {}) };
    }
  }
  const n = message.notification;
  if (!n) return null;
  return {
    title: n.title ?? DEFAULT_PUSH_TITLE,
    body: n.body ?? '',
    route: routeFor(message.data ?? {}),
  };
}

export interface ServiceRequestPush {
  type: 'service_request_alert' | 'service_request_resolved';
  requestId: string | null;
  tableNumber: string;
  action: string;
  /** The restaurant the call came from, when the message names it. */
  restaurantId: string | null;
}

const textOf = (v: unknown): string | undefined => (v === undefined || v === null ? undefined : String(v));

/** The service-request part of a message, with the conversions and defaults of its metadata. */
export function serviceRequestOf(message: PushMessage): ServiceRequestPush | null {
  const m = _metadataOf(message);
  const type = m?.type;
  if (!m || (type !== 'service_request_alert' && type !== 'service_request_resolved')) return null;
  return {
    type,
    requestId: textOf(m.request_id) ?? null,
    tableNumber: textOf(m.table_number) ?? '',
    action: textOf(m.action) ?? 'Assistance',
    restaurantId: textOf(m.restaurant_id ?? m.restaurantId) ?? null,
  };
}

/** "push:{message id}", or a time-based key (microseconds) for a message without one. */
export function pushKeyOf(message: PushMessage, nowMs: number = Date.now()): string {
  return message.messageId ? `push:${message.messageId}` : `push:${Math.floor(nowMs * 1000)}`;
}
