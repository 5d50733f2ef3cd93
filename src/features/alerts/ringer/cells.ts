import { Controller, controllerCell, type Container } from '@/core/cells';
import { apiProvider } from '@/core/providers';

import { acknowledgement, serviceRequestStatusPath } from './acknowledge';
import { RingingAlert, stopRingingForServiceRequest } from './ringer';

/** The banners above the shell's content, oldest first; in memory only. */
export class ServiceAlertBanner extends Controller<readonly RingingAlert[]> {
  build(): readonly RingingAlert[] {
    return [];
  }

  add(alert: RingingAlert): void {
    if (this.state.some((a) => a.requestId === alert.requestId)) return;
    this.state = [...this.state, alert];
  }

  remove(requestId: string): void {
    if (!this.state.some((a) => a.requestId === requestId)) return;
    this.state = this.state.filter((a) => a.requestId !== requestId);
  }
}

export const serviceAlertBannerProvider = controllerCell<ServiceAlertBanner, readonly RingingAlert[]>(
  () => new ServiceAlertBanner(),
  { name: 'serviceAlertBannerProvider' },
);

/**
 * The banner's "Acknowledge". Any failure leaves the banner and the sound, so the user can press
 * again; the result says whether it went through.
 */
export async function acknowledgeFromBanner(container: Pick<Container, 'read'>, requestId: string): Promise<boolean> {
  try {
    await container.read(apiProvider).patch(serviceRequestStatusPath(requestId), acknowledgement);
    await stopRingingForServiceRequest(requestId);
    container.read(serviceAlertBannerProvider.notifier).remove(requestId);
    return true;
  } catch {
    return false;
  }
}
