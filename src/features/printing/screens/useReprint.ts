import { useRef, useState } from 'react';

import { ApiException } from '@/core/api/errors';
import { useContainer } from '@/core/cells/react';
import { toast } from '@/core/widgets/toast';
import { useMounted } from '@/core/widgets/useBusy';

import { BROWSER_CANNOT_PRINT_TEXT, kotPrintingAvailableProvider } from '../cells';
import { kotQueueProvider } from '../queue/queue';

export const REPRINT_FAILED_TEXT = 'Could not reach the printer or server.';

/**
 * Prints every station of the order again and says how it went once the printers answered; busy
 * meanwhile. A browser says it cannot print.
 */
export function useReprint(orderId: string) {
  const container = useContainer();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  // Turns away a second tap that lands before the disabled state is drawn.
  const running = useRef(false);
  const reprint = async () => {
    if (!container.read(kotPrintingAvailableProvider)) {
      toast(BROWSER_CANNOT_PRINT_TEXT);
      return;
    }
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      toast(await container.read(kotQueueProvider.notifier).reprint(orderId));
    } catch (e) {
      toast(e instanceof ApiException ? e.message : REPRINT_FAILED_TEXT);
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  };
  return { busy, reprint };
}
