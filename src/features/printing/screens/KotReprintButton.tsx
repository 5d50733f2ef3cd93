import React, { useRef, useState } from 'react';
import { IconButton, Tooltip } from 'react-native-paper';

import { ApiException } from '@/core/api/errors';
import { useCell, useContainer } from '@/core/cells/react';
import { palette } from '@/core/theme';
import { toast } from '@/core/widgets';

import { kotCanReprintProvider } from '../cells';
import { useMounted } from '@/core/widgets/useBusy';
import { kotQueueProvider } from '../queue/queue';

export const REPRINT_TOOLTIP = 'Reprint kitchen ticket';
export const REPRINT_FAILED_TEXT = 'Could not reach the printer or server.';

/**
 * The order detail's title-bar action: every station of the order prints again, marked as a
 * reprint. Nothing takes its place for users who may not change orders or before a printer is set up.
 */
export function KotReprintButton({ orderId }: { orderId: string }) {
  const container = useContainer();
  const allowed = useCell(kotCanReprintProvider);
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  // Turns away a second tap that lands before the disabled state is drawn.
  const running = useRef(false);
  if (!allowed) return null;

  const reprint = async () => {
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

  return (
    <Tooltip title={REPRINT_TOOLTIP}>
      <IconButton
        icon="printer-outline"
        iconColor={palette.ink}
        disabled={busy}
        onPress={() => void reprint()}
        accessibilityLabel={REPRINT_TOOLTIP}
        testID="kot-reprint"
      />
    </Tooltip>
  );
}
