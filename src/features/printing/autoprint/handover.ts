// Taking the kitchen over from another device: what it printed is not printed again here.

import type { Ref } from '@/core/cells';
import { isJsonMap } from '@/core/format/json';
import { apiProvider } from '@/core/providers';

import { kotDebugLogProvider } from '../cells';
import { deviceIdentityProvider, type LeaseHandover } from '../lease/cells';
import { kotQueueProvider, type HandedOverTicket } from '../queue/queue';
import { errorMessage } from '../transports/timeout';

/** Another device's tickets; this device's own are in its printed log and its queue already. */
function ticketsOf(data: unknown, myDeviceId: string): HandedOverTicket[] {
  if (!Array.isArray(data)) return [];
  return data.flatMap((t) =>
    isJsonMap(t) &&
    typeof t.key === 'string' &&
    t.deviceId !== myDeviceId &&
    (t.status === 'waiting' || t.status === 'printed' || t.status === 'failed')
      ? [{ key: t.key, status: t.status, mayRepeat: t.mayRepeat === true }]
      : [],
  );
}

/**
 * Reads the tickets the back office heard of since the look-back began and tells the queue: printed
 * ones are skipped, and those still waiting on the other device are left to it when it handed over
 * alive, or printed here marked as possible repeats when it went silent. A back office that keeps no
 * tickets (or a failure to read them) leaves the printed log of this device as the only memory.
 */
export async function takeOverTickets(ref: Ref, handover: LeaseHandover, cutoff: number): Promise<void> {
  try {
    const answer = await ref.read(apiProvider).get('/kitchen-tickets', { since: new Date(cutoff).toISOString(), limit: 1000 });
    const me = ref.read(deviceIdentityProvider).deviceId;
    ref.read(kotQueueProvider.notifier).adopt(ticketsOf(answer.data, me), { lapsed: handover.lapsed });
  } catch (e) {
    try {
      ref.read(kotDebugLogProvider)(`KOT handover from ${handover.from.deviceName} without its tickets: ${errorMessage(e)}`);
    } catch {
      // Logging never decides anything.
    }
  }
}
