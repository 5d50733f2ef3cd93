import React from 'react';
import { StyleSheet, View } from 'react-native';

import { AppChip } from './AppChip';
import { ChipRow } from './SearchBar';

export interface StatusChip {
  readonly label: string;
  readonly status: string;
}

export interface FilterChipsProps {
  chips: readonly StatusChip[];
  selected: string;
  /** The shown label, e.g. with the server's count. */
  labelOf: (chip: StatusChip) => string;
  onSelect: (status: string) => void;
}

/** A list's status chips, scrolling sideways; choosing the chip already selected chooses it again. */
export function FilterChips({ chips, selected, labelOf, onSelect }: FilterChipsProps) {
  return (
    <View style={styles.box}>
      <ChipRow>
        {chips.map((chip) => (
          <AppChip key={chip.status} selected={selected === chip.status} onPress={() => onSelect(chip.status)} testID={`chip-${chip.status}`}>
            {labelOf(chip)}
          </AppChip>
        ))}
      </ChipRow>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', maxWidth: 760, alignSelf: 'center' },
});
