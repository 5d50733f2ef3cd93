/*
 * Drives the ringer, the acknowledge from a notification and the banner list against an in-memory
 * tray, foreground service and audio, so each test can compare what is shown with what is heard.
 * Ringing and stopping pass through the ringer's single queue, and the tests await every call so
 * that nothing is left running for the next one. The acknowledge tests talk to a small HTTP server
 * on the loopback address, which records each request for its order, headers and body to be
 * checked.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { createContainer } from '@/core/cells';
import { LocalNotifier } from '@/core/push/localNotifier';
import { fakeAudio } from '@/platform/audio.fake';
import { fakeForegroundService as service } from '@/platform/foregroundService.fake';
import { fakeNotifications as tray } from '@/platform/notifications.fake';

import { _acknowledge, serviceAlertBackgroundAck } from './acknowledge';
import { serviceAlertBannerProvider } from './cells';
import {
  _ServiceAlertTaskHandler,
  RingingAlert,
  ringForServiceRequest,
  serviceAlertNotificationId,
  stopRingingForServiceRequest,
} from './ringer';

// The tray, service and audio objects are shared by the whole module: without the reset, counts
// such as `service.starts` and `fakeAudio.players` would include earlier tests.
beforeEach(() => {
  tray.reset();
  service.reset();
  fakeAudio.reset();
  LocalNotifier._resetForTests();
});

describe('notification id of a request', () => {
  // Each step is hash * 31 + character code. For 'abc': 97, then 97 * 31 + 98 = 3105, then 3105 *
  // 31 + 99 = 96354. For '42': 52 * 31 + 50 = 1662. An empty id never enters the loop and stays 0.
  test.each([
    ['abc', 96354],
    ['', 0],
    ['42', 1662],
  ])('%j maps to %i', (id, expected) => {
    expect(serviceAlertNotificationId(id)).toBe(expected);
  });

  test('long ids stay within 31 bits and are stable', () => {
    // 144 characters overflow 32 bits many times over. The `| 0` alone could leave a negative
    // number; the mask with 0x7fffffff clears the sign bit, which gives the bounds below.
    const id = 'c6f1b0a2-5d0e-4b7e-9a1f-2f7d9b0c1e3a'.repeat(4);
    const n = serviceAlertNotificationId(id);
    expect(n).toBeGreaterThanOrEqual(0);
    expect(n).toBeLessThanOrEqual(2_147_483_647);
    expect(serviceAlertNotificationId(id)).toBe(n);
  });
});

describe('ringing', () => {
  test('two requests ring; the sound stops only when the last one is stopped', async () => {
    await ringForServiceRequest('Water', 'r1', '4');
    await ringForServiceRequest('Bill', 'r2', '9');
    expect(tray.tray.map((t) => [t.title, t.body, t.payload, t.ringing])).toEqual([
      ['Table 4 needs attention', 'Water requested', 'r1', true],
      ['Table 9 needs attention', 'Bill requested', 'r2', true],
    ]);
    // The second ring finds the service running and returns before `start`, so both alerts share
    // one service and one player.
    expect(service.starts).toHaveLength(1);
    expect(service.starts[0]).toMatchObject({ serviceId: 9001, channelId: 'mesavork_service_alert_service', title: 'Mesavork — service request' });
    expect(fakeAudio.sounding).toBe(true);

    await stopRingingForServiceRequest('r1');
    // Cancelling r1 leaves r2 among the active rings, so the service is not told to stop.
    expect(tray.tray.map((t) => t.payload)).toEqual(['r2']);
    expect(fakeAudio.sounding).toBe(true);

    await stopRingingForServiceRequest('r2');
    expect(tray.tray).toEqual([]);
    expect(service.running).toBe(false);
    expect(fakeAudio.sounding).toBe(false);
    // Ending the service runs the handler's `onDestroy`, which must release the player as well as
    // stop it.
    expect(fakeAudio.players.every((p) => p.released)).toBe(true);
  });

  test('ringing again for the same request replaces its notification and keeps one sound', async () => {
    await ringForServiceRequest('Assistance', 'r1', '2');
    await ringForServiceRequest('Assistance', 'r1', '2');
    expect(tray.tray).toHaveLength(1);
    // The same request gives the same notification id, so the tray entry is replaced, and the
    // running service keeps a second player from being created.
    expect(fakeAudio.players).toHaveLength(1);
  });

  test('stopping a request this device never saw stops the sound only when nothing rings', async () => {
    await stopRingingForServiceRequest('unknown');
    // Nothing rings, so the ringer does ask the service to stop; the count stays 0 because no
    // service was running.
    expect(service.stops).toBe(0);
    await ringForServiceRequest('Water', 'r1', '1');
    await stopRingingForServiceRequest('unknown');
    // r1 is still ringing, so stopping another id must not touch the sound.
    expect(fakeAudio.sounding).toBe(true);
    // an ordinary alert left in the tray does not keep the alarm going
    await LocalNotifier.show('New order #1', '', '/orders/1');
    await stopRingingForServiceRequest('r1');
    expect(fakeAudio.sounding).toBe(false);
  });

  // Events a moment apart (a call resolved at once, two tables calling) start these without waiting
  // for one another; the last word must win, and a sound must never outlive every ringing alert.
  test.each<[string, [('ring' | 'stop'), string][], string[]]>([
    ['a call resolved while its ring is under way', [['ring', 'r1'], ['stop', 'r1']], []],
    ['rung again after that', [['ring', 'r1'], ['stop', 'r1'], ['ring', 'r1']], ['r1']],
    ['one call resolved as another comes in', [['ring', 'r1'], ['ring', 'r2'], ['stop', 'r1']], ['r2']],
    ['the last of two resolved as the first is', [['ring', 'r1'], ['ring', 'r2'], ['stop', 'r2'], ['stop', 'r1']], []],
  ])('%s', async (_what, steps, ringing) => {
    // `map` makes all the calls in the same tick, before any has finished, so only the ringer's
    // queue keeps them in order. With ring r1, ring r2, stop r1, the stop runs last, finds r2
    // still active and leaves the service on.
    await Promise.all(
      steps.map(([op, id]) => (op === 'ring' ? ringForServiceRequest('Water', id, '4') : stopRingingForServiceRequest(id))),
    );
    expect(tray.tray.map((t) => t.payload)).toEqual(ringing);
    // Tray, sound and service have to agree: an empty `ringing` list means silence and no service,
    // one entry means both are on.
    expect(fakeAudio.sounding).toBe(ringing.length > 0);
    expect(service.running).toBe(ringing.length > 0);
  });

  test('the task handler tolerates a destroy without a start', () => {
    const h = new _ServiceAlertTaskHandler();
    // No player exists yet, so `onDestroy` returns early. The second destroy further down takes
    // the same path, because the first one cleared the field before releasing.
    expect(() => h.onDestroy()).not.toThrow();
    h.onStart();
    h.onRepeatEvent();
    h.onDestroy();
    h.onDestroy();
    expect(fakeAudio.players[0]).toMatchObject({ playing: false, released: true });
  });
});

describe('acknowledging from the notification', () => {
  let server: Server;
  let baseUrl: string;
  let requests: { method?: string; url?: string; headers: IncomingMessage['headers']; body: unknown }[];
  // Makes the server answer the token refresh with a 401 while set.
  let refuseRefresh = false;

  beforeAll(async () => {
    server = createServer((req, res) => {
      let text = '';
      req.on('data', (c) => (text += c));
      req.on('end', () => {
        // The body arrives in chunks, so it is parsed only at the end; a request without one is
        // recorded with `undefined`. Any path but the refresh gets the acknowledged answer, so a
        // wrong path shows up only in `requests`.
        requests.push({ method: req.method, url: req.url, headers: req.headers, body: text ? JSON.parse(text) : undefined });
        res.setHeader('content-type', 'application/json');
        if (req.url === '/api/auth/refresh') {
          if (refuseRefresh) {
            res.statusCode = 401;
            res.end(JSON.stringify({ message: 'Session expired' }));
          } else res.end(JSON.stringify({ data: { accessToken: 'fresh-access', refreshToken: 'rotated' } }));
        } else res.end(JSON.stringify({ data: { id: 'r1', status: 'ACKNOWLEDGED' } }));
      });
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens; the
    // base URL has to be built after this wait.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));
  beforeEach(() => {
    requests = [];
    refuseRefresh = false;
  });

  // A missing key reads as null, and a write only records its key without changing what later
  // reads return.
  const storeWith = (values: Record<string, string>) => {
    const writes: string[] = [];
    return {
      writes,
      read: async (key: string) => values[key] ?? null,
      write: async (key: string) => void writes.push(key),
    };
  };

  test('without a stored refresh token nothing is sent and the alarm rings on', async () => {
    await ringForServiceRequest('Water', 'r1', '4');
    await serviceAlertBackgroundAck({ actionId: 'ack', payload: 'r1' }, { secrets: storeWith({}), baseUrl });
    expect(requests).toEqual([]);
    expect(fakeAudio.sounding).toBe(true);
  });

  test('with one: refreshes, acknowledges for the stored restaurant and stops, storing nothing', async () => {
    // The callback names `secrets` before its declaration below. That works because it runs only
    // when the action is pressed, by which time the constant is set.
    await LocalNotifier.init(undefined, (r) => serviceAlertBackgroundAck(r, { secrets, baseUrl }));
    const secrets = storeWith({ refreshToken: 'stored-refresh', session: JSON.stringify({ restaurantId: 'rest-1', user: {} }) });
    await ringForServiceRequest('Water', 'r1', '4');
    await tray.pressAction(serviceAlertNotificationId('r1'), 'ack');

    // The order is fixed: the PATCH carries the access token that the refresh answered with.
    expect(requests.map((r) => `${r.method} ${r.url}`)).toEqual(['POST /api/auth/refresh', 'PATCH /api/service-requests/r1/status']);
    // The stored token must stay valid for the app: the acknowledge asks the server not to rotate it.
    expect(requests[0].body).toEqual({ refreshToken: 'stored-refresh', rotate: false });
    expect(requests[0].headers.authorization).toBeUndefined();
    expect(requests[1].body).toEqual({ status: 'ACKNOWLEDGED' });
    expect(requests[1].headers).toMatchObject({
      authorization: 'Bearer fresh-access',
      'x-restaurant-id': 'rest-1',
      'x-client': 'mobile',
    });
    expect(tray.tray).toEqual([]);
    expect(fakeAudio.sounding).toBe(false);
    // The server did answer with a new refresh token, 'rotated'; it must not replace the stored
    // one.
    expect(secrets.writes).toEqual([]);
  });

  test('a refused refresh, or a session without a restaurant, are handled quietly', async () => {
    await ringForServiceRequest('Water', 'r1', '4');
    refuseRefresh = true;
    // The refusal ends the acknowledge without a rejection and without a PATCH, so the call is
    // still open and its alarm must go on.
    await expect(_acknowledge('r1', { secrets: storeWith({ refreshToken: 't' }), baseUrl })).resolves.toBeUndefined();
    expect(requests.map((r) => r.url)).toEqual(['/api/auth/refresh']);
    expect(fakeAudio.sounding).toBe(true);

    refuseRefresh = false;
    requests = [];
    await _acknowledge('r1', { secrets: storeWith({ refreshToken: 't', session: 'not json' }), baseUrl });
    // A session that cannot be parsed stops the acknowledge before even the refresh is sent,
    // although a refresh token is stored.
    expect(requests).toEqual([]);
    await _acknowledge('r1', { secrets: storeWith({ refreshToken: 't' }), baseUrl });
    // With no session stored the call is still acknowledged, just without the restaurant header,
    // and the alarm stops.
    expect(requests[1].headers['x-restaurant-id']).toBeUndefined();
    expect(fakeAudio.sounding).toBe(false);
  });

  test.each([
    [{ actionId: 'other', payload: 'r1' }],
    [{ actionId: 'ack', payload: null }],
    [{ actionId: null, payload: 'r1' }],
  ])('ignores %j', async (response) => {
    // A refresh token is stored, so the silence comes from the response itself: it needs both the
    // 'ack' action and a payload.
    await serviceAlertBackgroundAck(response, { secrets: storeWith({ refreshToken: 't' }), baseUrl });
    expect(requests).toEqual([]);
  });
});

describe('banner list', () => {
  test('adds once per request, in arrival order, and removes every alert of a request', () => {
    const c = createContainer();
    const banners = c.read(serviceAlertBannerProvider.notifier);
    banners.add(new RingingAlert('r1', '4', 'Water'));
    banners.add(new RingingAlert('r2', '9', 'Bill'));
    // r1 is already listed, so this one is dropped whole: the banner keeps table 4 and does not
    // change to 5.
    banners.add(new RingingAlert('r1', '5', 'Other'));
    expect(c.read(serviceAlertBannerProvider).map((a) => [a.requestId, a.tableNumber])).toEqual([
      ['r1', '4'],
      ['r2', '9'],
    ]);
    banners.remove('r1');
    // An id that is not listed changes nothing.
    banners.remove('nope');
    expect(c.read(serviceAlertBannerProvider).map((a) => a.requestId)).toEqual(['r2']);
  });
});
