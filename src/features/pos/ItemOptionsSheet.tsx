/*
 * Lets the user choose a size and options for one dish and put the result in the cart. All choices
 * sit in one ItemOptions value in the body's state: a press asks it for its successor, stores
 * that, and the marks and the price on the button are read from it at the next draw. ItemOptions
 * also judges the limits, through the message of a toggle and the problem checked before adding.
 * The cart is touched only by the Add button, so dismissing the sheet leaves it as it was.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useCell, useContainer } from '@/core/cells/react';
import { palette, withOpacity } from '@/core/theme';
import { AppButton, BottomSheet, Pill, toast } from '@/core/widgets';
import { fmtProvider } from '@/features/auth';
import type { MenuItemInfo } from '@/features/menu';

import { cartProvider } from './cells';
import { ROSE } from './colors';
import { groupHint, ItemOptions } from './options';

export interface ItemOptionsSheetProps {
  /** The item being configured; null keeps the sheet closed. */
  item: MenuItemInfo | null;
  /**
   * Called on dismissal and after a successful add. The owner has to set item to null in answer,
   * because the sheet has no open state of its own.
   */
  onClose: () => void;
}

/** Size and options of one item within its groups' limits, then into the cart. */
export function ItemOptionsSheet({ item, onClose }: ItemOptionsSheetProps) {
  // Visibility follows from item alone. Without an item the body is unmounted, which drops the
  // choices made so far.
  return (
    <BottomSheet visible={item !== null} onDismiss={onClose} maxHeight={0.85} testID="item-options-sheet">
      {item ? <OptionsBody key={item.id} item={item} onClose={onClose} /> : null}
    </BottomSheet>
  );
}

function OptionsBody({ item, onClose }: { item: MenuItemInfo; onClose: () => void }) {
  const container = useContainer();
  const fmt = useCell(fmtProvider);
  // The sheet body is keyed by the item, so each opening starts from the item's own defaults.
  const [options, setOptions] = useState(() => ItemOptions.start(item));

  const add = () => {
    // While there is a problem the sheet stays open with the choices kept, so the user can correct
    // them and press again.
    const problem = options.problem;
    if (problem) return toast(problem);
    // The cart is given the item and the choices, not the price shown on the button. For a dish
    // without sizes no size has been chosen in this sheet.
    container.read(cartProvider.notifier).add(item, options.variation, options.modifiers);
    onClose();
  };

  return (
    <View style={styles.body}>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <Text style={styles.name}>{item.name}</Text>
        {item.variations.length > 0 ? (
          <Group title="Size / variant" required>
            {item.variations.map((v) => (
              <Choice
                key={v.id}
                label={v.name}
                price={fmt.money(v.price)}
                selected={options.variation?.id === v.id}
                mark="radio"
                onPress={() => setOptions(options.chooseVariation(v))}
                testID={`variation-${v.id}`}
              />
            ))}
          </Group>
        ) : null}
        {item.modifierGroups.map((g) => (
          <Group key={g.id} title={g.name} required={g.isRequired} hint={groupHint(g)}>
            {g.modifiers.map((m) => (
              <Choice
                key={m.id}
                label={m.name}
                price={m.priceAdjustment !== 0 ? `+${fmt.money(m.priceAdjustment)}` : undefined}
                selected={options.isSelected(g, m)}
                mark={g.isMultiSelect ? 'check' : 'radio'}
                onPress={() => {
                  // The next value is stored even when a message comes with it, so toggle alone
                  // decides what a press beyond the limits leaves selected.
                  const { options: next, message } = options.toggle(g, m);
                  if (message) toast(message);
                  setOptions(next);
                }}
                testID={`modifier-${m.id}`}
              />
            ))}
          </Group>
        ))}
      </ScrollView>
      <View style={styles.footer}>
        <AppButton onPress={add} testID="options-add">{`Add · ${fmt.money(options.price)}`}</AppButton>
      </View>
    </View>
  );
}

/**
 * Used for the sizes as well as for the modifier groups. It only lays out the heading and the
 * rows; the limits are not enforced here.
 */
function Group({
  title,
  required,
  hint,
  children,
}: {
  title: string;
  required?: boolean;
  /**
   * Nothing is drawn for an undefined or empty hint; the sizes pass none.
   */
  hint?: string;
  children: React.ReactNode;
}) {
  return (
    <View style={styles.group}>
      <View style={styles.groupHead}>
        <Text style={styles.groupTitle}>{title}</Text>
        {required ? <Pill text="Required" color={ROSE} /> : null}
        {hint ? <Text style={styles.hint}>{hint}</Text> : null}
      </View>
      <View style={styles.choices}>{children}</View>
    </View>
  );
}

/**
 * One row to press, without state of its own: selected comes from the options value, so a press
 * shows only once the parent has stored the next one.
 */
function Choice(props: {
  label: string;
  /**
   * Already formatted. A modifier with an adjustment of 0 passes undefined and shows no price.
   */
  price?: string;
  selected: boolean;
  /**
   * Sets only the icon and the accessibility role. That a radio choice replaces the one before it
   * must come from the options value.
   */
  mark: 'radio' | 'check';
  onPress: () => void;
  testID: string;
}) {
  const { label, price, selected, mark, onPress, testID } = props;
  // For example, mark 'check' with selected true gives 'checkbox-marked', and mark 'radio' with
  // selected false gives 'radiobox-blank'.
  const icon =
    mark === 'radio'
      ? selected
        ? 'radiobox-marked'
        : 'radiobox-blank'
      : selected
        ? 'checkbox-marked'
        : 'checkbox-blank-outline';
  // A radio reports its state as selected and a checkbox as checked, to match the role it is
  // given.
  return (
    <Pressable
      onPress={onPress}
      style={[styles.choice, selected ? styles.chosen : null]}
      accessibilityRole={mark === 'radio' ? 'radio' : 'checkbox'}
      accessibilityState={mark === 'radio' ? { selected } : { checked: selected }}
      accessibilityLabel={label}
      testID={testID}
    >
      <MaterialCommunityIcons name={icon} size={22} color={selected ? ROSE : palette.muted} />
      <Text style={styles.choiceLabel}>{label}</Text>
      {price ? <Text style={styles.choicePrice}>{price}</Text> : null}
    </Pressable>
  );
}

/**
 * The body may shrink to the height limit of the sheet. The list then scrolls, while the footer
 * with the Add button, which stands outside the ScrollView, stays in view.
 */
const styles = StyleSheet.create({
  body: { flexShrink: 1 },
  scroll: { paddingHorizontal: 20, paddingBottom: 12 },
  name: { fontSize: 20, fontWeight: '800', color: palette.ink, marginBottom: 8 },
  group: { marginTop: 14 },
  groupHead: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 8, flexWrap: 'wrap' },
  groupTitle: { fontSize: 15, fontWeight: '800', color: palette.ink },
  hint: { color: palette.muted, fontSize: 12 },
  choices: { gap: 8 },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: palette.line,
    backgroundColor: palette.white,
  },
  chosen: { borderWidth: 1.5, borderColor: ROSE, backgroundColor: withOpacity(ROSE, 0.05) },
  choiceLabel: { flex: 1, color: palette.ink, fontWeight: '600' },
  choicePrice: { color: palette.ink, fontWeight: '700' },
  footer: { paddingHorizontal: 20, paddingTop: 8 },
});
