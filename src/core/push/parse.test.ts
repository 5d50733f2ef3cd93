/*
 * Checks how a push message is turned into a title, body and route, a service request or a key.
 * The messages carry their details as JSON text in `data.payload`, and the tables pin down which
 * malformed parts are rejected, which get defaults and when the notification part takes over.
 */
import type { PushMessage } from '@/platform/push';

import { _metadataOf, parsePush, pushKeyOf, serviceRequestOf } from './parse';

/**
 * A string payload goes in unchanged, so a case can supply broken JSON; anything else is encoded
 * first. `extra` is spread last, so a `data` given there replaces the whole map, payload included.
 */
const withPayload = (payload: unknown, extra: Partial<PushMessage> = {}): PushMessage => ({
  messageId: 'm1',
  data: { payload: typeof payload === 'string' ? payload : JSON.stringify(payload) },
  ...extra,
});
const notification = { title: 'System title', body: 'System body' };

describe('parsePush', () => {
  // The payload is used whole or not at all: one field of the wrong type discards it, and the
  // route then comes from the data map. With title 3, order_id 'x' is lost with the payload and
  // the route is null. A missing field is no error and gets its default, even when a notification
  // part has a value for it.
  test.each<[string, PushMessage, ReturnType<typeof parsePush>]>([
    [
      'payload with everything',
      withPayload({ title: 'Order ready', body: 'Table 4', metadata: { order_id: 'o1' } }),
      { title: 'Order ready', body: 'Table 4', route: '/orders/o1' },
    ],
    ['payload without title or body', withPayload({ metadata: { reservationId: 'r9' } }), { title: 'Mesavork', body: '', route: '/reservations/r9' }],
    ['payload without metadata', withPayload({ title: 'Hi' }), { title: 'Hi', body: '', route: null }],
    ['numeric ids give no route', withPayload({ title: 'Hi', metadata: { order_id: 5 } }), { title: 'Hi', body: '', route: null }],
    [
      'payload wins over the notification part',
      withPayload({ title: 'From payload' }, { notification }),
      { title: 'From payload', body: '', route: null },
    ],
    [
      'broken payload falls back to the notification and the data map',
      { messageId: 'm', data: { payload: '{not json', orderId: 'o7' }, notification },
      { title: 'System title', body: 'System body', route: '/orders/o7' },
    ],
    [
      'a title of the wrong type falls back too',
      withPayload({ title: 3, metadata: { order_id: 'x' } }, { notification: { title: null, body: null } }),
      { title: 'Mesavork', body: '', route: null },
    ],
    [
      'metadata that is not an object falls back',
      withPayload({ title: 'T', metadata: 'x' }, { notification: { title: 'N' }, data: { payload: '{"metadata":[]}', reservation_id: 'r1' } }),
      { title: 'N', body: '', route: '/reservations/r1' },
    ],
    ['a payload that is a list and no notification', withPayload([1, 2]), null],
    ['nothing at all', { messageId: 'm', data: {} }, null],
    ['a notification part alone', { notification: { body: 'b' } }, { title: 'Mesavork', body: 'b', route: null }],
  ])('%s', (_name, message, expected) => {
    expect(parsePush(message)).toEqual(expected);
  });
});

describe('metadata', () => {
  // Only an object inside the decoded payload counts. A `type` directly in the data map is
  // ignored, and a payload that is already an object is refused before any parsing.
  test.each<[string, PushMessage, Record<string, unknown> | null]>([
    ['object metadata', withPayload({ metadata: { type: 'x' } }), { type: 'x' }],
    ['no payload', { data: { type: 'service_request_alert' } }, null],
    ['not JSON', withPayload('nope'), null],
    ['metadata a list', withPayload({ metadata: [1] }), null],
    ['payload not text', { data: { payload: { metadata: {} } } }, null],
  ])('%s', (_name, message, expected) => {
    expect(_metadataOf(message)).toEqual(expected);
  });

  test('service requests take text of their values and the usual defaults', () => {
    // Numbers become text here (12 gives '12'), unlike in routes, where a numeric id is dropped.
    expect(
      serviceRequestOf(withPayload({ metadata: { type: 'service_request_alert', request_id: 12, table_number: 7, action: 'Water' } })),
    ).toEqual({ type: 'service_request_alert', requestId: '12', tableNumber: '7', action: 'Water', restaurantId: null });
    expect(serviceRequestOf(withPayload({ metadata: { type: 'service_request_alert', request_id: 'a', restaurant_id: 'rst_x' } }))?.restaurantId).toBe('rst_x');
    // A missing request id gives null rather than an empty string, and the request is still
    // returned.
    expect(serviceRequestOf(withPayload({ metadata: { type: 'service_request_resolved' } }))).toEqual({
      type: 'service_request_resolved',
      requestId: null,
      tableNumber: '',
      action: 'Assistance',
      restaurantId: null,
    });
    // The type decides alone: a request id does not make another type a service request.
    expect(serviceRequestOf(withPayload({ metadata: { type: 'promo', request_id: 'x' } }))).toBeNull();
  });

  test('keys: the message id, else the time in microseconds', () => {
    expect(pushKeyOf({ messageId: 'abc' })).toBe('push:abc');
    // Milliseconds times 1000: 1767225600123 becomes 1767225600123000, still below 2^53 and
    // therefore exact.
    expect(pushKeyOf({}, 1_767_225_600_123)).toBe('push:1767225600123000');
  });
});
