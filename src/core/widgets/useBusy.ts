import { useCallback, useEffect, useRef, useState } from 'react';

import { errorText } from '../api/errors';
import { toast } from './toast';

/** False once the component is gone: late results must not toast over, or set state on, a left screen. */
export function useMounted() {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/**
 * One write at a time: `busy` disables the buttons, and the ref turns away a second tap that lands
 * before the disabled state has been drawn.
 */
export function useBusy() {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const mounted = useMounted();
  const run = useCallback(
    async (work: () => Promise<void>) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      try {
        await work();
      } finally {
        running.current = false;
        if (mounted.current) setBusy(false);
      }
    },
    [mounted],
  );
  return { busy, run, mounted };
}

/** `useBusy` for a write that tells how it went: the success text, or why it failed. */
export function useToastedRun() {
  const { busy, run: runBusy, mounted } = useBusy();
  const run = useCallback(
    (write: () => Promise<void>, success: string) =>
      runBusy(async () => {
        try {
          await write();
          toast(success);
        } catch (e) {
          toast(errorText(e));
        }
      }),
    [runBusy],
  );
  return { busy, run, mounted };
}
