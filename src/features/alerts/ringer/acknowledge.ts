import type { ServiceRequestStatusChangeBody } from '@/contract';
import { ApiClient } from '@/core/api/client';
import { AppConfig } from '@/core/config';
import { SecureStore } from '@/core/storage/secure';
import { ACK_ACTION_ID, type NotificationResponse } from '@/platform/notifications';
import { platformSecureStore } from '@/platform/secureStore';

import { stopRingingForServiceRequest } from './ringer';

export interface SecretReader {
  read(key: string): Promise<string | null | undefined>;
}

export interface AcknowledgeDeps {
  secrets: SecretReader;
  baseUrl: string;
}

/** The same store, with the same options, that the sign-in writes; read here, never written. */
const storedSecrets = (): SecretReader => new SecureStore(platformSecureStore) as SecretReader;

/** The body that answers a call from the banner or from the notification. */
export const acknowledgement: ServiceRequestStatusChangeBody = { status: 'ACKNOWLEDGED' };

export const serviceRequestStatusPath = (requestId: string) => `/service-requests/${encodeURIComponent(requestId)}/status`;

/**
 * The notification's "Acknowledge" action. It may run where the app's state does not (the app closed),
 * so it builds its own client from the stored session. The promise is handed back to the platform so
 * a background runtime lives until the call is done; it never fails.
 */
export function serviceAlertBackgroundAck(response: NotificationResponse, deps?: Partial<AcknowledgeDeps>): Promise<void> {
  if (response.actionId !== ACK_ACTION_ID || !response.payload) return Promise.resolve();
  return _acknowledge(response.payload, deps);
}

/** Every failure ends the attempt silently: the notification and the sound stay for another press. */
export async function _acknowledge(requestId: string, deps: Partial<AcknowledgeDeps> = {}): Promise<void> {
  try {
    const secrets = deps.secrets ?? storedSecrets();
    const refreshToken = await secrets.read('refreshToken');
    if (!refreshToken) return;
    const sessionText = await secrets.read('session');
    let restaurantId: string | undefined;
    if (sessionText) {
      const session: unknown = JSON.parse(sessionText);
      const id = (session as { restaurantId?: unknown } | null)?.restaurantId;
      if (typeof id === 'string' && id) restaurantId = id;
    }
    // No callbacks: nothing from this exchange is stored; the fresh access token serves one call.
    // The refresh token is not rotated, as the app (or its next start) still holds and needs it.
    const client = new ApiClient(deps.baseUrl ?? AppConfig.baseUrl, { rotateRefreshToken: false });
    client.refreshToken = refreshToken;
    client.restaurantId = restaurantId;
    await client.refresh();
    await client.patch(serviceRequestStatusPath(requestId), acknowledgement);
    await stopRingingForServiceRequest(requestId);
  } catch {
    // silent by design
  }
}
