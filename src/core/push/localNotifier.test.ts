/*
 * Exercises the notification gateway against an in-memory tray that records posts, channels and
 * permission requests. Set-up must run once per runtime, whether asked for explicitly or triggered
 * by the first post, and must keep the tap handler it was given. Ordinary alerts get time-based
 * ids and vanish when tapped, while ringing alerts use the caller's id and stay until cancelled.
 */
import { fakeNotifications as tray } from '@/platform/notifications.fake';

import { ALERTS_CHANNEL, LocalNotifier, ordinaryNotificationId, SERVICE_ALERTS_CHANNEL } from './localNotifier';

// Both resets are needed: the notifier keeps its set-up flags at module level, so a cleared tray
// alone would leave it believing the channels exist.
beforeEach(() => {
  tray.reset();
  LocalNotifier._resetForTests();
});

describe('LocalNotifier', () => {
  test('init wires the tap handler, creates both channels and asks for permission', async () => {
    const taps: string[] = [];
    const responses: unknown[] = [];
    await LocalNotifier.init((p) => taps.push(p), (r) => void responses.push(r));
    expect([...tray.channels.values()]).toEqual([ALERTS_CHANNEL, SERVICE_ALERTS_CHANNEL]);
    expect(tray.channels.get('mesavork_service_alerts')).toMatchObject({ importance: 'max', lights: false, bypassDnd: false });
    expect(tray.permissionRequests).toBe(1);

    // One clock value per `show` gives ids 1000 and 2000; in the same real millisecond the second
    // alert would replace the first.
    const now = jest.spyOn(Date, 'now').mockReturnValueOnce(1000).mockReturnValueOnce(2000);
    await LocalNotifier.show('New order #7', 'A new order just came in.', '/orders/7');
    await LocalNotifier.show('Order ready', 'Kitchen marked an order ready.', null);
    now.mockRestore();
    const [withRoute, withoutRoute] = tray.tray;
    // A null route is posted as an empty payload, which the wrapper around the tap handler drops,
    // so only the tap with a route reaches `taps`.
    expect(withoutRoute.payload).toBe('');
    tray.tap(withoutRoute.id);
    tray.tap(withRoute.id);
    expect(taps).toEqual(['/orders/7']);
    expect(tray.tray).toEqual([]); // ordinary alerts go away when tapped
  });

  test('show and ring initialise a fresh runtime once, without handlers', async () => {
    await LocalNotifier.show('a', 'b');
    await LocalNotifier.ring(5, 't', 'b', 'r1');
    expect(tray.initializeCalls).toBe(1);
    expect(tray.channels.size).toBe(2);
  });

  test('a post while set-up is under way waits for it and keeps its tap handler', async () => {
    const taps: string[] = [];
    // Not awaited on purpose: `init` records its promise before it first yields, so the `show`
    // below finds set-up under way and waits instead of starting another without handlers.
    const setup = LocalNotifier.init((p) => taps.push(p));
    await LocalNotifier.show('New order #8', '', '/orders/8');
    await setup;
    expect(tray.initializeCalls).toBe(1);
    expect(tray.permissionRequests).toBe(1);
    tray.tap(tray.tray[0].id);
    expect(taps).toEqual(['/orders/8']);
  });

  test('ringing: same id replaces, cannot be swiped, stays when tapped; activeRingIds sees only the ringing channel', async () => {
    await LocalNotifier.ring(42, 'Table 4 needs attention', 'Water requested', 'r42');
    await LocalNotifier.ring(42, 'Table 4 needs attention', 'Bill requested', 'r42');
    expect(tray.tray).toHaveLength(1);
    expect(tray.tray[0]).toMatchObject({ id: 42, body: 'Bill requested', ringing: true, channelId: 'mesavork_service_alerts' });
    tray.swipe(42);
    // Neither the swipe nor the tap removes the ringing alert; id 42 must still be listed below,
    // until `cancelRing` takes it away.
    tray.tap(42);
    // an ordinary alert that happens to carry the same id as another ringing one
    await tray.post({ id: 43, channelId: 'mesavork_alerts', title: 'x', body: '', payload: '', ringing: false });
    await LocalNotifier.ring(43 + 1, 't', 'b', 'r44');
    // Id 43 is on the ordinary channel and is filtered out by channel, leaving 42 and 44. The
    // default sort compares as text, which is fine for ids of equal length.
    expect([...(await LocalNotifier.activeRingIds())].sort()).toEqual([42, 44]);
    await LocalNotifier.cancelRing(42);
    expect([...(await LocalNotifier.activeRingIds())]).toEqual([44]);
  });

  test('the ack action reaches the background handler with the payload', async () => {
    const responses: unknown[] = [];
    await LocalNotifier.init(undefined, (r) => void responses.push(r));
    await LocalNotifier.ring(9, 't', 'b', 'req-9');
    await tray.pressAction(9, 'ack');
    expect(responses).toEqual([{ actionId: 'ack', payload: 'req-9' }]);
    expect(tray.tray).toHaveLength(1); // pressing it does not remove the notification
  });

  test('launchRoute reports the payload that started the app', async () => {
    expect(await LocalNotifier.launchRoute()).toBeNull();
    tray.launch = '/orders/3';
    expect(await LocalNotifier.launchRoute()).toBe('/orders/3');
  });

  // Ids wrap at 2^30: the largest value below it is kept and 2^30 itself becomes 0. The last case
  // is a present-day clock value, which wraps to 920299643.
  test.each([
    [0, 0],
    [1_073_741_823, 1_073_741_823],
    [1_073_741_824, 0],
    [1_767_225_600_123, 1_767_225_600_123 % 1_073_741_824],
  ])('ordinary id of %i ms is %i', (ms, id) => {
    expect(ordinaryNotificationId(ms)).toBe(id);
  });

  test('two ordinary alerts in the same millisecond share an id, so the second replaces the first', async () => {
    // The clock stays fixed for both posts here, unlike a one-time mock; the `finally` restores it
    // even if a post throws, so later tests see real time.
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_767_225_600_123);
    try {
      await LocalNotifier.show('first', '');
      await LocalNotifier.show('second', '');
    } finally {
      now.mockRestore();
    }
    expect(tray.tray.map((t) => t.title)).toEqual(['second']);
  });
});
