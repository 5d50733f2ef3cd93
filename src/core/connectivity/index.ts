// One view, for the whole app, of whether the back office can be reached. It knows no feature: the
// API client tells it how each request went, the live socket when it connects and drops, and the
// platform when the device's link comes and goes. Features read the state (the offline banner) and
// listen for chances to reach the back office again (the outbox of orders taken offline).

import { Controller, controllerCell, valueCell, type Ref } from '@/core/cells';
import { apiProvider } from '@/core/providers';
import { networkWatch, type NetworkWatch } from '@/platform/network';

/** How long the back office must stay unreachable before screens say so: a blip is not an outage. */
export const OFFLINE_NOTICE_AFTER_MS = 5_000;

export const networkWatchProvider = valueCell<NetworkWatch>(() => networkWatch, { name: 'networkWatchProvider' });
/** A cell so tests can shorten the wait. */
export const offlineNoticeDelayProvider = valueCell<number>(() => OFFLINE_NOTICE_AFTER_MS, { name: 'offlineNoticeDelayProvider' });

export interface Connectivity {
  /** False from the first sign that the back office cannot be reached until the next that it can. */
  readonly reachable: boolean;
  /** When the outage began (ms since the epoch), while unreachable. */
  readonly downSince?: number;
  /** Unreachable for longer than the notice delay: what the banner shows. */
  readonly noticed: boolean;
}

/** What made it worth trying the back office again. */
export type Chance = 'answer' | 'socket' | 'network' | 'asked';

/** Told of every chance; `recovered` when it ended an outage. */
export type ChanceListener = (chance: Chance, recovered: boolean) => void;

const REACHABLE: Connectivity = { reachable: true, noticed: false };

export class ConnectivityNotifier extends Controller<Connectivity> {
  private socketUp = false;
  private linkOnline: boolean | undefined;
  private noticeTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly chances = new Set<ChanceListener>();

  build(ref: Ref): Connectivity {
    ref.read(apiProvider).onReachability = (answered) => (answered ? this.answered() : this.unreachable());
    const watch = ref.read(networkWatchProvider);
    this.linkOnline = watch.isOnline();
    ref.onDispose(watch.subscribe((online) => this.link(online)));
    ref.onDispose(() => clearTimeout(this.noticeTimer));
    if (this.linkOnline === false) {
      // Started without a link and no socket yet: offline from the start.
      queueMicrotask(() => this.unreachable());
    }
    return REACHABLE;
  }

  /** The back office answered a request (a refusal is an answer too). */
  answered(): void {
    this.recover('answer');
  }

  /** A request failed for the network, timed out or met a gateway that could not reach the back office. */
  unreachable(): void {
    if (!this.state.reachable) return;
    this.state = { reachable: false, downSince: Date.now(), noticed: false };
    clearTimeout(this.noticeTimer);
    this.noticeTimer = setTimeout(() => {
      if (!this.state.reachable) this.state = { ...this.state, noticed: true };
    }, this.ref.read(offlineNoticeDelayProvider));
  }

  /** The live socket connected or dropped. A drop alone proves little (a restart of the socket server); with no link it does. */
  socket(connected: boolean): void {
    this.socketUp = connected;
    if (connected) this.recover('socket');
    else if (this.linkOnline === false) this.unreachable();
  }

  /** The platform's word on the device's link. Coming back is only a chance: the back office has the last word. */
  link(online: boolean): void {
    this.linkOnline = online;
    if (!online && !this.socketUp) this.unreachable();
    if (online) this.tell('network', false);
  }

  /** Somebody asked to try now ("Send now"). */
  ask(): void {
    this.tell('asked', false);
  }

  /** Listens for chances to reach the back office; gives the unsubscribe. */
  onChance(listener: ChanceListener): () => void {
    this.chances.add(listener);
    return () => this.chances.delete(listener);
  }

  private recover(chance: Chance): void {
    const recovered = !this.state.reachable;
    if (recovered) {
      clearTimeout(this.noticeTimer);
      this.state = REACHABLE;
    }
    this.tell(chance, recovered);
  }

  private tell(chance: Chance, recovered: boolean): void {
    for (const l of [...this.chances]) {
      try {
        l(chance, recovered);
      } catch (e) {
        console.warn('connectivity listener failed: ', e instanceof Error ? e.message : e);
      }
    }
  }
}

export const connectivityProvider = controllerCell<ConnectivityNotifier, Connectivity>(() => new ConnectivityNotifier(), {
  name: 'connectivityProvider',
});
