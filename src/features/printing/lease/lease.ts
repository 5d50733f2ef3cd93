// The print lease: one device per restaurant prints the kitchen's tickets. The device that turns
// auto-print on takes the lease and renews it; another device that has auto-print on stands by and
// takes the lease when the holder goes silent and the back office lets it lapse.

import { ApiException } from '@/core/api/errors';
import { isJsonMap } from '@/core/format/json';

/** The holder renews every 20 s; the back office lets a lease lapse a minute after its last renewal. */
export const LEASE_RENEW_MS = 20_000;

export interface LeaseHolder {
  readonly deviceId: string;
  readonly deviceName: string;
}

export type LeaseState =
  /** Auto-print is off here. */
  | { readonly kind: 'idle' }
  /** The back office has no lease: every device with auto-print on prints, as before leases. */
  | { readonly kind: 'unsupported' }
  | { readonly kind: 'holding' }
  /** Another device prints; this one stands by. `moved`: it printed here until the other took over. */
  | { readonly kind: 'elsewhere'; readonly holder: LeaseHolder; readonly moved: boolean }
  /** Not known yet (the back office has not answered since start): this device prints meanwhile. */
  | { readonly kind: 'unknown' };

export const LeaseState = {
  idle: { kind: 'idle' } as LeaseState,
  unknown: { kind: 'unknown' } as LeaseState,
  /**
   * Whether this device prints. While the back office is out of reach the last answer stands: the
   * holder goes on printing (the printers are on the restaurant's own network), a device standing by
   * goes on standing by, so an outage never makes two devices print.
   */
  printsHere(s: LeaseState): boolean {
    return s.kind === 'holding' || s.kind === 'unsupported' || s.kind === 'unknown';
  },
};

/** What the back office said to a request for the lease. */
export type LeaseAnswer =
  | { readonly kind: 'granted'; readonly previous?: LeaseHolder & { readonly lapsed: boolean } }
  | { readonly kind: 'refused'; readonly holder: LeaseHolder }
  | { readonly kind: 'missing' }
  | { readonly kind: 'unreachable' };

export function nextLeaseState(prev: LeaseState, answer: LeaseAnswer): LeaseState {
  switch (answer.kind) {
    case 'granted':
      return { kind: 'holding' };
    case 'refused':
      return {
        kind: 'elsewhere',
        holder: answer.holder,
        moved: prev.kind === 'holding' || (prev.kind === 'elsewhere' && prev.moved && prev.holder.deviceId === answer.holder.deviceId),
      };
    case 'missing':
      return { kind: 'unsupported' };
    case 'unreachable':
      return prev.kind === 'idle' ? LeaseState.unknown : prev;
  }
}

function holderOf(v: unknown): LeaseHolder | undefined {
  if (!isJsonMap(v) || typeof v.deviceId !== 'string') return undefined;
  return { deviceId: v.deviceId, deviceName: typeof v.deviceName === 'string' && v.deviceName ? v.deviceName : 'another device' };
}

/** The answer of `POST /print-lease`, read leniently; a shape it cannot read counts as no lease at all. */
export function readLeaseAnswer(data: unknown): LeaseAnswer {
  if (!isJsonMap(data)) return { kind: 'missing' };
  const holder = holderOf(data.holder);
  if (data.granted === true) {
    const previous = holderOf(data.previous);
    return { kind: 'granted', previous: previous && { ...previous, lapsed: isJsonMap(data.previous) && data.previous.lapsed === true } };
  }
  return holder ? { kind: 'refused', holder } : { kind: 'missing' };
}

/** A failed request for the lease as an answer: an unknown endpoint is a back office without leases. */
export function leaseFailure(e: unknown): LeaseAnswer {
  if (e instanceof ApiException && e.statusCode === 404) return { kind: 'missing' };
  if (e instanceof ApiException && (e.isNetwork || (e.statusCode ?? 500) >= 500)) return { kind: 'unreachable' };
  // Any other refusal (a user who may not print, a body the back office does not take) leaves the
  // device as it was before leases: printing stays possible, as today.
  if (e instanceof ApiException) return { kind: 'missing' };
  return { kind: 'unreachable' };
}

export const heldElsewhereText = (name: string) => `Auto-print is on at ${name}.`;
export const movedText = (name: string) => `Auto-print moved to ${name}.`;
