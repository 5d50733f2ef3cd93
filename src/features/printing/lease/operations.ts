// Switching auto-print on and off on this device, with the restaurant's print lease.

import type { CellReader } from '@/core/cells';
import { apiProvider } from '@/core/providers';
import { sessionProvider } from '@/features/auth';

import { kotSettingsProvider } from '../cells';
import { deviceIdentityProvider, printLeaseCellProvider, requestLease, storeLeaseState } from './cells';
import { nextLeaseState, LeaseState, type LeaseHolder } from './lease';

export type AutoPrintSwitch = { readonly kind: 'on' } | { readonly kind: 'heldElsewhere'; readonly holder: LeaseHolder };

/**
 * Turns auto-print on here. Where another device holds the lease, nothing changes unless `takeOver`:
 * the answer names that device so the user can choose. The lease is taken before the switch goes on,
 * so the first pass already knows that this device prints.
 */
export async function switchAutoPrintOn(handle: CellReader, opts: { takeOver?: boolean } = {}): Promise<AutoPrintSwitch> {
  const restaurantId = handle.read(sessionProvider)?.restaurantId;
  const answer = await requestLease(handle, opts);
  if (answer.kind === 'refused') return { kind: 'heldElsewhere', holder: answer.holder };
  if (restaurantId) storeLeaseState(handle, restaurantId, nextLeaseState(LeaseState.idle, answer));
  handle.read(kotSettingsProvider.notifier).setAutoPrint(true);
  return { kind: 'on' };
}

/** Turns auto-print off here and gives the lease back, so a device standing by takes it at once. */
export function switchAutoPrintOff(handle: CellReader): void {
  const held = handle.read(printLeaseCellProvider).kind === 'holding';
  handle.read(kotSettingsProvider.notifier).setAutoPrint(false);
  if (!held) return;
  const me = handle.read(deviceIdentityProvider);
  handle
    .read(apiProvider)
    .delete(`/print-lease/${encodeURIComponent(me.deviceId)}`)
    .catch(() => undefined);
}
