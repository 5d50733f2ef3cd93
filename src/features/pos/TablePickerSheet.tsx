/*
 * Lets the waiter seat the order in progress at a table. The sheet mounts its list while it is
 * open; the list reads the tables and the draft from their cells, marks the draft's table as
 * selected, and a tap writes the chosen one into the draft and closes the sheet. Nothing is
 * returned to the caller, which sees the choice through the draft cell.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { useCell, useContainer } from '@/core/cells/react';
import { AppTheme, palette } from '@/core/theme';
import { AsyncBody, BottomSheet, EmptyView } from '@/core/widgets';

import { posDraftProvider, tablesProvider } from './cells';
import type { TableInfo } from './model';

export function TablePickerSheet({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  return (
    <BottomSheet visible={visible} onDismiss={onClose} title="Select table" maxHeight={0.7} testID="table-picker">
      {visible ? <Tables onClose={onClose} /> : null}
    </BottomSheet>
  );
}

/**
 * Mounted with the sheet's opening and unmounted with its closing, so a closed picker subscribes
 * to neither cell.
 */
function Tables({ onClose }: { onClose: () => void }) {
  const container = useContainer();
  const tables = useCell(tablesProvider);
  const draft = useCell(posDraftProvider);
  const choose = (table: TableInfo) => {
    // Copies the draft as last rendered and changes just the table, so the order type and the rest
    // are kept. The notifier stores the result under the current restaurant, which is why the
    // choice is still there after switching away and back.
    container.read(posDraftProvider.notifier).replace(draft.copyWith({ table }));
    onClose();
  };
  return (
    <AsyncBody
      value={tables}
      onRetry={() => container.invalidate(tablesProvider)}
      isEmpty={(list) => list.length === 0}
      empty={<EmptyView icon="table-furniture" title="No tables set up" />}
    >
      {(list) => (
        <ScrollView contentContainerStyle={styles.wrap}>
          {list.map((t) => {
            // Compared by id, not by object: a refetch parses new table objects, and the draft
            // still holds the one tapped earlier. Without a table in the draft the left side is
            // undefined and no chip is selected.
            const selected = draft.table?.id === t.id;
            return (
              <Pressable
                key={t.id}
                onPress={() => choose(t)}
                style={[AppTheme.chip(selected), styles.chip]}
                accessibilityRole="radio"
                accessibilityState={{ selected }}
                testID={`table-${t.number}`}
              >
                <Text style={[styles.number, selected && styles.white]}>Table {t.number}</Text>
                <Text style={[styles.seats, selected && styles.white]}>
                  {t.capacity} seats{t.floorName ? ` · ${t.floorName}` : ''}
                </Text>
              </Pressable>
            );
          })}
        </ScrollView>
      )}
    </AsyncBody>
  );
}

const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, paddingHorizontal: 20, paddingBottom: 8 },
  chip: { paddingHorizontal: 16, paddingVertical: 8, borderRadius: 18 },
  number: { fontWeight: '800', color: palette.ink },
  seats: { fontSize: 12, color: palette.muted },
  white: { color: palette.white },
});
