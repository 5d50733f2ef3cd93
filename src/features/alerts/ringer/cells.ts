import { errorText } from '@/core/api/errors';
import { Controller, controllerCell, type Container, valueCell } from '@/core/cells';
import { apiProvider } from '@/core/providers';
import { debugLive } from '@/core/realtime/liveConnection';
import { toast } from '@/core/widgets/toast';
import { sessionProvider } from '@/features/auth';

import { acknowledgement, serviceRequestStatusPath } from './acknowledge';
import { RingingAlert, ringForServiceRequest, stopRingingForServiceRequest } from './ringer';

/** How many settled calls are remembered; far more than a floor has open at once. */
const SETTLED_KEPT = 200;

/** What a list of open calls changed. */
export interface CallChanges {
  added: RingingAlert[];
  removed: RingingAlert[];
}

/**
 * The open calls of every restaurant this device has heard, oldest first; in memory only. Only the
 * selected restaurant's are shown and ring (`shownCallsProvider`); the others wait for a switch back.
 */
export class ServiceAlertBanner extends Controller<readonly RingingAlert[]> {
  /** Calls this device saw acknowledged or resolved: a list of open calls that still holds one is behind. */
  private readonly settled = new Set<string>();
  /** When each shown call was heard here, so a list asked for before it cannot take it away. */
  private readonly heardAt = new Map<string, number>();

  build(): readonly RingingAlert[] {
    return [];
  }

  add(alert: RingingAlert): void {
    if (this.state.some((a) => a.requestId === alert.requestId)) return;
    this.heardAt.set(alert.requestId, Date.now());
    this.state = [...this.state, alert];
  }

  remove(requestId: string): void {
    if (!this.state.some((a) => a.requestId === requestId)) return;
    this.heardAt.delete(requestId);
    this.state = this.state.filter((a) => a.requestId !== requestId);
  }

  /** Acknowledged here or resolved: gone, and not brought back by a list of open calls that is behind. */
  settle(requestId: string): void {
    this.settled.delete(requestId);
    this.settled.add(requestId);
    if (this.settled.size > SETTLED_KEPT) this.settled.delete(this.settled.values().next().value as string);
    this.remove(requestId);
  }

  /** Signing out: the next user's open calls come from the back office. */
  clear(): void {
    this.heardAt.clear();
    if (this.state.length > 0) this.state = [];
  }

  /**
   * The back office's open calls of one restaurant, asked for at `askedAtMs`: those neither shown nor
   * settled here are added; that restaurant's shown calls it no longer lists are taken away, unless
   * they were heard after the question went out (the list could not know them yet).
   */
  reconcile(restaurantId: string, open: readonly RingingAlert[], askedAtMs: number): CallChanges {
    const openIds = new Set(open.map((a) => a.requestId));
    const removed = this.state.filter(
      (a) =>
        a.restaurantId === restaurantId &&
        !openIds.has(a.requestId) &&
        (this.heardAt.get(a.requestId) ?? 0) <= askedAtMs,
    );
    const known = new Set(this.state.map((a) => a.requestId));
    const added = open.filter((a) => !known.has(a.requestId) && !this.settled.has(a.requestId));
    if (removed.length === 0 && added.length === 0) return { added, removed };
    const now = Date.now();
    for (const a of removed) this.heardAt.delete(a.requestId);
    for (const a of added) this.heardAt.set(a.requestId, now);
    const gone = new Set(removed.map((a) => a.requestId));
    // Oldest call first, as the banners stand.
    this.state = [...this.state.filter((a) => !gone.has(a.requestId)), ...added].sort(
      (a, b) => a.since.getTime() - b.since.getTime(),
    );
    return { added, removed };
  }
}

export const serviceAlertBannerProvider = controllerCell<ServiceAlertBanner, readonly RingingAlert[]>(
  () => new ServiceAlertBanner(),
  { name: 'serviceAlertBannerProvider' },
);

/** Whether a call is one of `restaurantId`'s (a call of no known restaurant counts as the selected one's). */
export const callBelongsTo = (alert: RingingAlert, restaurantId: string | null | undefined): boolean =>
  alert.restaurantId === null || alert.restaurantId === restaurantId;

/** The calls of the selected restaurant: what the banners show. */
export const shownCallsProvider = valueCell<readonly RingingAlert[]>(
  (ref) => {
    const restaurantId = ref.watch(sessionProvider, (s) => s?.restaurantId ?? null);
    const calls = ref.watch(serviceAlertBannerProvider);
    if (!restaurantId) return [];
    return calls.every((a) => callBelongsTo(a, restaurantId))
      ? calls
      : calls.filter((a) => callBelongsTo(a, restaurantId));
  },
  { name: 'shownCallsProvider' },
);

const ringFailed = (e: unknown) => debugLive('service alert ring failed: ', e);
const stopFailed = (e: unknown) => debugLive('service alert stop failed: ', e);

export function ringCalls(calls: readonly RingingAlert[]): void {
  for (const a of calls) ringForServiceRequest(a.action, a.requestId, a.tableNumber).catch(ringFailed);
}

export function silenceCalls(calls: readonly RingingAlert[]): void {
  for (const a of calls) stopRingingForServiceRequest(a.requestId).catch(stopFailed);
}

/** A restaurant's remembered calls, as it is selected again or left. */
export const callsOf = (container: Pick<Container, 'read'>, restaurantId: string): RingingAlert[] =>
  container.read(serviceAlertBannerProvider).filter((a) => a.restaurantId === restaurantId);

export const couldNotAcknowledge = (error: unknown) => `Couldn't acknowledge the call: ${errorText(error)}`;

/**
 * The banner's "Acknowledge", sent for the call's own restaurant. A failure says so and leaves the
 * banner and the sound, so the user can press again; the result says whether it went through.
 */
export async function acknowledgeFromBanner(container: Pick<Container, 'read'>, alert: RingingAlert): Promise<boolean> {
  try {
    await container
      .read(apiProvider)
      .patch(
        serviceRequestStatusPath(alert.requestId),
        acknowledgement,
        alert.restaurantId ? { restaurantId: alert.restaurantId } : {},
      );
  } catch (e) {
    toast(couldNotAcknowledge(e));
    return false;
  }
  // Answered: the alarm must stop even if silencing this one notification fails.
  await stopRingingForServiceRequest(alert.requestId).catch(stopFailed);
  container.read(serviceAlertBannerProvider.notifier).settle(alert.requestId);
  return true;
}
