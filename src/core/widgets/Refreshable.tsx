import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { RefreshControl, type RefreshControlProps } from 'react-native';

import type { AsyncCell } from '../cells';
import { useContainer } from '../cells/react';
import { palette } from '../theme';

/** Pull-to-refresh state for a list: pass the result as the list's `refreshControl`. */
export function useRefreshControl(onRefresh: () => Promise<unknown>): React.ReactElement<RefreshControlProps> {
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const run = useCallback(() => {
    setRefreshing(true);
    onRefresh()
      .catch(() => {
        // A failed refresh shows in the cell's own error state; the pull only has to end.
      })
      .finally(() => {
        if (mounted.current) setRefreshing(false);
      });
  }, [onRefresh]);
  // The same element until the pull's state changes, so that a list given it is not drawn again for nothing.
  return useMemo(
    () => <RefreshControl refreshing={refreshing} onRefresh={run} colors={BRAND} tintColor={palette.brand} progressViewOffset={40} />,
    [refreshing, run],
  );
}

const BRAND = [palette.brand];

/** Pull-to-refresh that refetches one list cell and settles when the new rows are in. */
export function useCellRefreshControl<T>(cell: AsyncCell<T>): React.ReactElement<RefreshControlProps> {
  const container = useContainer();
  const refresh = useCallback(async () => {
    container.invalidate(cell);
    await container.future(cell);
  }, [container, cell]);
  return useRefreshControl(refresh);
}
