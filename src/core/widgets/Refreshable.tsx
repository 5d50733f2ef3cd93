import React, { useCallback, useEffect, useRef, useState } from 'react';
import { RefreshControl, type RefreshControlProps, ScrollView, type StyleProp, type ViewStyle } from 'react-native';

import type { AsyncCell } from '../cells';
import { useContainer } from '../cells/react';
import { palette } from '../theme';

export interface RefreshableProps {
  /** Runs on a pull at the top edge; the indicator shows until it settles (also when it fails). */
  onRefresh: () => Promise<unknown>;
  /**
   * A scrolling element (ScrollView, FlatList, FlashList, SectionList): it gets the refresh control.
   * Anything else is wrapped in a ScrollView that fills the space, so that even an empty or error
   * view can be pulled.
   */
  children: React.ReactElement;
  /** Set when the child is not itself scrollable. */
  wrap?: boolean;
  contentContainerStyle?: StyleProp<ViewStyle>;
}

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
  return <RefreshControl refreshing={refreshing} onRefresh={run} colors={[palette.brand]} tintColor={palette.brand} progressViewOffset={40} />;
}

/** Pull-to-refresh that refetches one list cell and settles when the new rows are in. */
export function useCellRefreshControl<T>(cell: AsyncCell<T>): React.ReactElement<RefreshControlProps> {
  const container = useContainer();
  const refresh = useCallback(async () => {
    container.invalidate(cell);
    await container.future(cell);
  }, [container, cell]);
  return useRefreshControl(refresh);
}

export function Refreshable({ onRefresh, children, wrap = false, contentContainerStyle }: RefreshableProps) {
  const control = useRefreshControl(onRefresh);
  if (wrap) {
    return (
      <ScrollView refreshControl={control} contentContainerStyle={[{ flexGrow: 1 }, contentContainerStyle]}>
        {children}
      </ScrollView>
    );
  }
  return React.cloneElement(children as React.ReactElement<{ refreshControl?: React.ReactElement }>, { refreshControl: control });
}
