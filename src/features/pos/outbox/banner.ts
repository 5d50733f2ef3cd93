// The slim line over every signed-in screen while the back office cannot be reached, and for a few
// seconds after it can again: what it says follows the connectivity state and the outbox.

import { Controller, controllerCell, valueCell, type Ref } from '@/core/cells';
import { connectivityProvider } from '@/core/connectivity';
import { alertBannersProvider, type BannerAction, type BannerEntry } from '@/features/alerts';
import { sessionProvider } from '@/features/auth';

import { shownOutboxProvider } from './cells';
import { outboxProvider } from './outbox';

/** How long "Back online" stays after the last order went out. */
export const BACK_ONLINE_MS = 4_000;
export const backOnlineMsProvider = valueCell<number>(() => BACK_ONLINE_MS, { name: 'backOnlineMsProvider' });

export type LineState = { mode: 'none' } | { mode: 'offline' } | { mode: 'back'; since: number };

/** Offline once the outage has been noticed; back for a while once it ends. */
export class LineNotifier extends Controller<LineState> {
  private timer: ReturnType<typeof setTimeout> | undefined;

  build(ref: Ref): LineState {
    ref.onDispose(() => clearTimeout(this.timer));
    ref.listen(connectivityProvider, (prev, next) => {
      if (next.noticed) this.set({ mode: 'offline' });
      else if (next.reachable && (prev?.noticed || this.state.mode === 'offline')) this.set({ mode: 'back', since: Date.now() });
    });
    ref.listen(outboxProvider, () => {
      if (this.state.mode === 'back') this.endLater();
    });
    return ref.read(connectivityProvider).noticed ? { mode: 'offline' } : { mode: 'none' };
  }

  private set(next: LineState): void {
    clearTimeout(this.timer);
    this.state = next;
    if (next.mode === 'back') this.endLater();
  }

  /** "Back online" ends a while after the last send, and not while orders of this restaurant still go. */
  private endLater(): void {
    clearTimeout(this.timer);
    const hold = this.ref.read(backOnlineMsProvider);
    this.timer = setTimeout(() => {
      if (this.state.mode !== 'back') return;
      const waiting = this.ref.read(shownOutboxProvider).entries.some((e) => e.state === 'waiting');
      const reachable = this.ref.read(connectivityProvider).reachable;
      if (waiting && reachable) this.endLater();
      else this.state = { mode: 'none' };
    }, hold);
  }
}

export const lineProvider = controllerCell<LineNotifier, LineState>(() => new LineNotifier(), { name: 'lineProvider' });

export interface BannerText {
  readonly mode: 'offline' | 'back';
  readonly text: string;
  /** "3 orders waiting" / "3 orders sent", or empty. */
  readonly count: string;
  /** Orders of this restaurant waiting to go: "Send now" is offered while there are any. */
  readonly waiting: number;
}

const orders = (n: number) => (n === 1 ? '1 order' : `${n} orders`);

/** What the banner says now, or null when it is not shown. */
export const bannerTextProvider = valueCell<BannerText | null>(
  (ref) => {
    const line = ref.watch(lineProvider);
    if (line.mode === 'none') return null;
    const shown = ref.watch(shownOutboxProvider);
    const waiting = shown.entries.filter((e) => e.state === 'waiting').length;
    if (line.mode === 'offline') {
      return { mode: 'offline', text: 'Offline · orders are kept on this device', count: waiting > 0 ? `${orders(waiting)} waiting` : '', waiting };
    }
    const restaurantId = ref.watch(sessionProvider, (s) => s?.restaurantId ?? null);
    const sent = ref.watch(outboxProvider, (s) => s.sent.filter((x) => x.restaurantId === restaurantId && x.at >= line.since).length);
    return { mode: 'back', text: 'Back online', count: sent > 0 ? `${orders(sent)} sent` : '', waiting };
  },
  { name: 'bannerTextProvider' },
);

export const CONNECTIVITY_BANNER_KEY = 'connectivity';

/** The banner host's entry for the line: its text, "Send now" while orders wait, "Learn more". */
export function lineEntry(banner: BannerText): BannerEntry {
  const offline = banner.mode === 'offline';
  const actions: BannerAction[] = [];
  if (offline && banner.waiting > 0) actions.push({ label: 'Send now', run: (c) => c.read(connectivityProvider.notifier).ask() });
  if (offline) actions.push({ label: 'Learn more', route: '/offline' });
  return {
    key: CONNECTIVITY_BANNER_KEY,
    kind: 'connectivity',
    restaurantId: null,
    slim: true,
    tone: 'info',
    icon: offline ? 'cloud-off-outline' : 'cloud-check-outline',
    // Offline, the count goes with the actions (under the text on a phone); "Back online" is short enough for one line.
    ...(offline && banner.count ? { text: banner.text, detail: banner.count } : { text: banner.count ? `${banner.text} · ${banner.count}` : banner.text }),
    actions,
  };
}

/** No value: keeps the line in the banner host over every signed-in screen. The router keeps it alive. */
export const lineBannerProvider = valueCell<null>(
  (ref) => {
    const banners = ref.read(alertBannersProvider.notifier);
    const show = (banner: BannerText | null) => (banner ? banners.put(lineEntry(banner)) : banners.remove(CONNECTIVITY_BANNER_KEY));
    ref.onDispose(ref.container.listen(bannerTextProvider, (_prev, next) => show(next), { fireImmediately: true }));
    ref.onDispose(() => banners.remove(CONNECTIVITY_BANNER_KEY));
    return null;
  },
  { name: 'lineBannerProvider' },
);
