import { router } from 'expo-router';
import { useCallback } from 'react';

import { errorText } from '@/core/api/errors';
import { useContainer } from '@/core/cells/react';
import { confirm, toast } from '@/core/widgets';
import { useBusy } from '@/core/widgets/useBusy';

import { editInPos } from './edit';
import type { OutboxEntry } from './entry';
import { outboxProvider } from './outbox';

/** "Edit in POS" and "Discard" of a refused order, and "Discard" of one this app cannot read. */
export function useWaitingActions() {
  const container = useContainer();
  const { busy, run } = useBusy();

  const edit = useCallback(
    (entry: OutboxEntry) =>
      run(async () => {
        try {
          const { leftOut } = await editInPos(container, entry);
          router.push('/pos');
          if (leftOut.length > 0) toast(`Left out: ${leftOut.join(', ')}`);
        } catch (e) {
          toast(errorText(e));
        }
      }),
    [container, run],
  );

  const discard = useCallback(
    (key: string, what: string) =>
      run(async () => {
        const ok = await confirm({
          title: 'Discard this order?',
          message: `${what} was never sent. It will be removed from this device and cannot be brought back.`,
          confirmLabel: 'Discard',
        });
        if (!ok) return;
        try {
          await container.read(outboxProvider.notifier).discard(key);
          toast('Order discarded');
        } catch (e) {
          toast(errorText(e));
        }
      }),
    [container, run],
  );

  return { busy, edit, discard };
}
