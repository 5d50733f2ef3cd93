import React from 'react';
import { StyleSheet, View } from 'react-native';

import { AppChip } from './AppChip';
import { ChipRow } from './SearchBar';

export interface StatusChip {
  readonly label: string;
  /**
   * Also the React key and part of the test ID, so it must be unique within one list of chips.
   */
  readonly status: string;
}

export interface FilterChipsProps {
  chips: readonly StatusChip[];
  /**
   * Compared with each chip's status, not its label; a value that matches none leaves every chip
   * unselected.
   */
  selected: string;
  /** The shown label, e.g. with the server's count. */
  labelOf: (chip: StatusChip) => string;
  onSelect: (status: string) => void;
}

/**
 * A list's status chips, scrolling sideways; choosing the chip already selected chooses it again.
 * A chip is drawn again only when its label or selection changes (give a stable `onSelect`), not
 * each time the list under it does.
 */
export function FilterChips({ chips, selected, labelOf, onSelect }: FilterChipsProps) {
  return (
    <View style={styles.box}>
      <ChipRow>
        {chips.map((chip) => (
          <StatusChipButton key={chip.status} status={chip.status} label={labelOf(chip)} selected={selected === chip.status} onSelect={onSelect} />
        ))}
      </ChipRow>
    </View>
  );
}

const StatusChipButton = React.memo(function StatusChipButton({
  status,
  label,
  selected,
  onSelect,
}: {
  status: string;
  label: string;
  selected: boolean;
  onSelect: (status: string) => void;
}) {
  return (
    <AppChip selected={selected} onPress={() => onSelect(status)} testID={`chip-${status}`}>
      {label}
    </AppChip>
  );
});

const styles = StyleSheet.create({
  box: { width: '100%', maxWidth: 760, alignSelf: 'center' },
});
