import React, { createContext, useCallback, useContext, useRef, useSyncExternalStore } from 'react';

import { type AsyncCell, Cell, Container, deepEqual } from './index';

const ContainerContext = createContext<Container | null>(null);

export function CellsProvider({ container, children }: { container: Container; children: React.ReactNode }) {
  return <ContainerContext.Provider value={container}>{children}</ContainerContext.Provider>;
}

export function useContainer(): Container {
  const c = useContext(ContainerContext);
  if (!c) throw new Error('useContainer must be used inside <CellsProvider>');
  return c;
}

/** Watches a cell: the component re-renders when the (selected part of the) value changes. */
export function useCell<T>(cell: Cell<T>): T;
export function useCell<T, S>(cell: Cell<T>, select: (value: T) => S): S;
export function useCell<T, S>(cell: Cell<T>, select?: (value: T) => S): T | S {
  const container = useContainer();
  const selectRef = useRef(select);
  // The latest selector is kept in a ref so that a new inline function each render does not resubscribe.
  // eslint-disable-next-line react-hooks/refs
  selectRef.current = select;
  // Keyed by the selector too: a card a list recycles for another record keeps the same source
  // value but asks a different question of it.
  const cache = useRef<{ source: unknown; select: unknown; selected: unknown } | null>(null);
  const subscribe = useCallback((onChange: () => void) => container.subscribe(cell, onChange), [container, cell]);
  const getSnapshot = useCallback(() => {
    const v = container.read(cell);
    const sel = selectRef.current;
    if (!sel) return v as unknown;
    if (cache.current && Object.is(cache.current.source, v) && cache.current.select === sel) return cache.current.selected;
    const next = sel(v);
    if (cache.current && deepEqual(cache.current.selected, next)) {
      cache.current = { source: v, select: sel, selected: cache.current.selected };
      return cache.current.selected;
    }
    cache.current = { source: v, select: sel, selected: next };
    return next;
  }, [container, cell]);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot) as T | S;
}

/** The current value without subscribing (for event handlers). */
export function useReadCell() {
  const container = useContainer();
  return useCallback(<T,>(cell: Cell<T>) => container.read(cell), [container]);
}

/** Invalidates an async cell; settles once it has recomputed, also when that failed (pull-to-refresh). */
export function useReload<T>(cell: AsyncCell<T>): () => Promise<void> {
  const container = useContainer();
  return useCallback(async () => {
    container.invalidate(cell);
    await container.future(cell).then(
      () => undefined,
      () => undefined,
    );
  }, [container, cell]);
}
