import { notificationsPlatform as web } from './notifications.web';

type Fake = { title: string; opts: { tag?: string; requireInteraction?: boolean }; closed: boolean };

let made: Fake[];
let permission: 'default' | 'granted' | 'denied';

beforeEach(() => {
  made = [];
  permission = 'default';
  class FakeNotification {
    onclick: (() => void) | null = null;
    private readonly rec: Fake;
    constructor(title: string, opts: Fake['opts']) {
      this.rec = { title, opts, closed: false };
      made.push(this.rec);
    }
    close() {
      this.rec.closed = true;
    }
    static get permission() {
      return permission;
    }
    // a prompt nobody answers
    static requestPermission = () => new Promise<string>(() => {});
  }
  (globalThis as { Notification?: unknown }).Notification = FakeNotification;
});
afterEach(() => {
  delete (globalThis as { Notification?: unknown }).Notification;
});

describe('browser notifications', () => {
  test('an unanswered permission prompt does not hold up the set-up, and ringing alerts are tracked without permission', async () => {
    await expect(web.requestPermission()).resolves.toBeUndefined();
    await web.post({ id: 7, channelId: 'mesavork_service_alerts', title: 'Table 4 needs attention', body: '', payload: 'r1', ringing: true });
    await web.post({ id: 8, channelId: 'mesavork_alerts', title: 'New order #1', body: '', payload: '/orders/1', ringing: false });
    expect(made).toEqual([]);
    // Alert 8 is neither ringing nor displayed, so it is not tracked; alert 7 is kept because it
    // rings.
    expect(await web.shown()).toEqual([{ id: 7, channelId: 'mesavork_service_alerts' }]);

    // granted later: the next post shows, and posting the same id again replaces it
    permission = 'granted';
    await web.post({ id: 7, channelId: 'mesavork_service_alerts', title: 'Table 4 needs attention', body: '', payload: 'r1', ringing: true });
    await web.post({ id: 7, channelId: 'mesavork_service_alerts', title: 'Table 4 needs attention', body: '', payload: 'r1', ringing: true });
    // The second post closes the first alert before building its own, so the records read closed,
    // then open.
    expect(made.map((m) => [m.opts.tag, m.opts.requireInteraction, m.closed])).toEqual([
      ['7', true, true],
      ['7', true, false],
    ]);
    await web.cancel(7);
    expect(made[1].closed).toBe(true);
    expect(await web.shown()).toEqual([]);
  });
});
