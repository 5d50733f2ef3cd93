import React from 'react';
import { IconButton, Tooltip } from 'react-native-paper';

import { useCell } from '@/core/cells/react';
import { palette } from '@/core/theme';

import { kotCanReprintProvider } from '../cells';
import { useReprint } from './useReprint';

export const REPRINT_TOOLTIP = 'Reprint kitchen ticket';

/**
 * The order detail's title-bar action: every station of the order prints again, marked as a
 * reprint. Nothing takes its place for users who may not change orders or before a printer is set up.
 */
export function KotReprintButton({ orderId }: { orderId: string }) {
  const allowed = useCell(kotCanReprintProvider);
  const { busy, reprint } = useReprint(orderId);
  if (!allowed) return null;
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
