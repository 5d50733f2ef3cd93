import type { Container } from '@/core/cells';
import { debugLive } from '@/core/realtime/liveConnection';
import { LocalNotifier } from '@/core/push/localNotifier';
import { liveTickProvider } from '@/core/realtime/liveTick';
import { inboxProvider } from '@/features/alerts/inbox/cells';
import { AppNotification } from '@/features/alerts/inbox/model';

/**
 * Puts an entry in the inbox, shows it on the device when the inbox took it as new, and bumps the
 * live tick either way (a repeat still means the data changed). True when the entry was new.
 */
export function announce(
  container: Pick<Container, 'read'>,
  key: string,
  title: string,
  body: string,
  route: string | null,
): boolean {
  const n = new AppNotification({ key, title, body, at: new Date(), route, read: false });
  const fresh = container.read(inboxProvider.notifier).add(n);
  if (fresh) LocalNotifier.show(title, body, route).catch((e: unknown) => debugLive('local notification failed: ', e));
  container.read(liveTickProvider.notifier).bump();
  return fresh;
}
