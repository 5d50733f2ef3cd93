import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { BackHandler, Platform } from 'react-native';
import { Button, IconButton, Tooltip } from 'react-native-paper';

import { errorText } from '../api/errors';
import { palette } from '../theme';
import { AppBar } from './AppBar';
import { confirm } from './confirm';
import { toast } from './toast';
import { useBusy } from './useBusy';

const NONE: readonly string[] = [];

export interface Selection {
  /** In the order the rows were picked. */
  readonly selected: readonly string[];
  readonly selectedSet: ReadonlySet<string>;
  readonly selecting: boolean;
  toggle(id: string): void;
  clear(): void;
  /** Adds these ids, keeping the ones picked under another filter. */
  addAll(ids: readonly string[]): void;
}

/**
 * The picked rows of a list. The selection belongs to the scope it was made in (the restaurant):
 * after a switch a bulk change must never carry the previous restaurant's ids. While something is
 * picked, the back gesture empties the selection instead of leaving the screen.
 */
export function useSelection(scope: string | null): Selection {
  const [picked, setPicked] = useState<{ scope: string | null; ids: readonly string[] }>({ scope, ids: [] });
  const selected = picked.scope === scope ? picked.ids : NONE;
  const update = useCallback(
    (next: (prev: readonly string[]) => readonly string[]) =>
      setPicked((p) => ({ scope, ids: next(p.scope === scope ? p.ids : NONE) })),
    [scope],
  );
  const toggle = useCallback((id: string) => update((prev) => (prev.includes(id) ? prev.filter((x) => x !== id) : [...prev, id])), [update]);
  const clear = useCallback(() => update(() => NONE), [update]);
  const addAll = useCallback((ids: readonly string[]) => update((prev) => [...prev, ...ids.filter((id) => !prev.includes(id))]), [update]);
  const selecting = selected.length > 0;

  useEffect(() => {
    if (!selecting || Platform.OS !== 'android') return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      clear();
      return true;
    });
    return () => sub.remove();
  }, [selecting, clear]);

  const selectedSet = useMemo(() => new Set(selected), [selected]);
  return { selected, selectedSet, selecting, toggle, clear, addAll };
}

/**
 * A list's title bar: its title, or while selecting a close button, "{n} selected" and "Clear" /
 * "Select all" over the loaded rows.
 */
interface SelectionAppBarProps {
  title: string;
  selection: Selection;
  rowIds: readonly string[];
  /** The bar's own actions while nothing is selected. */
  actions?: React.ReactNode;
}

/** Drawn again only when what it shows changes; while nothing is picked the rows do not matter to it. */
const sameBar = (a: SelectionAppBarProps, b: SelectionAppBarProps) =>
  a.title === b.title &&
  a.actions === b.actions &&
  a.selection.selected === b.selection.selected &&
  a.selection.clear === b.selection.clear &&
  a.selection.addAll === b.selection.addAll &&
  (!b.selection.selecting || a.rowIds === b.rowIds);

export const SelectionAppBar = React.memo(function SelectionAppBar({ title, selection, rowIds, actions }: SelectionAppBarProps) {
  const { selected, selecting, clear, addAll } = selection;
  const allSelected = selected.length === rowIds.length;
  return (
    <AppBar
      title={selecting ? `${selected.length} selected` : title}
      leading={
        selecting ? (
          <Tooltip title="Cancel selection">
            <IconButton icon="close" onPress={clear} accessibilityLabel="Cancel selection" iconColor={palette.ink} />
          </Tooltip>
        ) : undefined
      }
      actions={
        selecting ? (
          <Button textColor={palette.brand} onPress={() => (allSelected ? clear() : addAll(rowIds))}>
            {allSelected ? 'Clear' : 'Select all'}
          </Button>
        ) : (
          actions
        )
      }
    />
  );
}, sameBar);

/**
 * One bulk change at a time over the whole selection (also ids the current filter hides). On
 * success what it did is told (the text `send` gives) and the selection emptied; a failure keeps it
 * for a retry.
 */
export function useBulkRun(selection: Selection) {
  const { busy, run, mounted } = useBusy();
  const { selected, clear } = selection;
  const runBulk = async (send: (ids: string[]) => Promise<string>, ask?: { title: string; message: string }) => {
    const ids = [...selected];
    if (ask && !(await confirm({ ...ask, confirmLabel: 'Yes, continue' }))) return;
    await run(async () => {
      try {
        const told = await send(ids);
        if (!mounted.current) return;
        toast(told);
        clear();
      } catch (e) {
        if (mounted.current) toast(errorText(e));
      }
    });
  };
  return { busy, runBulk };
}
