// The choices of the item options sheet: one size when the item has sizes, and modifiers within
// each group's limits. Immutable, so the sheet keeps it as plain state.

import type { ItemModifier, ItemVariation, MenuItemInfo, ModifierGroupInfo } from '@/features/menu';

export class ItemOptions {
  private constructor(
    readonly item: MenuItemInfo,
    readonly variation: ItemVariation | undefined,
    /** Group id → the ids of its chosen modifiers. */
    readonly selected: ReadonlyMap<string, ReadonlySet<string>>,
  ) {}

  /** The first size is chosen from the start, so an item with sizes always has one. */
  static start(item: MenuItemInfo): ItemOptions {
    return new ItemOptions(item, item.variations[0], new Map());
  }

  chooseVariation(variation: ItemVariation): ItemOptions {
    return new ItemOptions(this.item, variation, this.selected);
  }

  isSelected(group: ModifierGroupInfo, modifier: ItemModifier): boolean {
    return this.selected.get(group.id)?.has(modifier.id) ?? false;
  }

  /**
   * A tap on a modifier. A single-choice group swaps its choice (a tap on the chosen one keeps it);
   * a multi-choice group adds or removes, and at its maximum refuses a new one with a message.
   */
  toggle(group: ModifierGroupInfo, modifier: ItemModifier): { options: ItemOptions; message?: string } {
    const current = this.selected.get(group.id) ?? new Set<string>();
    let next: Set<string>;
    if (group.isMultiSelect) {
      next = new Set(current);
      if (next.has(modifier.id)) next.delete(modifier.id);
      else if (group.maxSelections !== undefined && next.size >= group.maxSelections) {
        return { options: this, message: `Up to ${group.maxSelections} for "${group.name}"` };
      } else next.add(modifier.id);
    } else {
      next = new Set([modifier.id]);
    }
    const selected = new Map(this.selected);
    selected.set(group.id, next);
    return { options: new ItemOptions(this.item, this.variation, selected) };
  }

  /** The chosen modifiers, group by group in the item's order and within a group in the group's order. */
  get modifiers(): ItemModifier[] {
    return this.item.modifierGroups.flatMap((g) => g.modifiers.filter((m) => this.isSelected(g, m)));
  }

  get price(): number {
    const base = this.variation ? this.variation.price : this.item.price;
    return this.modifiers.reduce((sum, m) => sum + m.priceAdjustment, base);
  }

  /** The first group whose minimum is not met, as a message; only required groups have a minimum. */
  get problem(): string | undefined {
    for (const g of this.item.modifierGroups) {
      if (!g.isRequired) continue;
      const min = Math.max(g.minSelections, 1);
      const count = this.selected.get(g.id)?.size ?? 0;
      if (count < min) return `Choose ${g.minSelections <= 1 ? 'an option' : `${min} options`} for "${g.name}"`;
    }
    return undefined;
  }
}

/**
 * The grey hint under a group's name: the rule adding keeps to (`problem`, `toggle`), so that a
 * required group of two never reads "Choose any".
 */
export function groupHint(group: ModifierGroupInfo): string {
  const min = group.isRequired ? Math.max(group.minSelections, 1) : 0;
  const max = group.isMultiSelect ? group.maxSelections : 1;
  if (max === 1 && min <= 1) return 'Choose one';
  if (min === 0) return max === undefined ? 'Choose any' : `Up to ${max}`;
  if (max === undefined) return min === 1 ? 'Choose at least one' : `Choose at least ${min}`;
  if (max <= min) return `Choose ${min}`;
  return `Choose ${min} to ${max}`;
}
