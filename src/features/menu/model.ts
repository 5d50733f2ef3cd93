// The menu records: menus, categories and items with their sizes and option groups. The point of
// sale reads items with this same parser, so what is left out here (unavailable sizes and options,
// retired groups) is never offered to a guest either. Flags are read leniently the way the back
// office means them (only an explicit false turns "available" off); text fields are type-checked.

import { AppConfig } from '@/core/config';
import {
  fields,
  intOr,
  listOf,
  listWithout,
  num,
  onlyTrue,
  onUnlessFalse,
  opt,
  optInt,
  optText,
  parseAs,
  part,
  record,
  text,
  textOr,
  type Schema,
} from '@/core/format/record';

/** Entries the back office switched off with an explicit false are left out. */
const off = (flag: string) => (entry: Record<string, unknown>) => entry[flag] === false;

/** A size of an item; its price replaces the item's. */
export class ItemVariation extends record('Item variation', fields({ id: text, name: textOr(''), price: num })) {}

/** An option of a group; its price adds to the item's. */
export class ItemModifier extends record('Item modifier', fields({ id: text, name: textOr(''), priceAdjustment: num })) {}

const modifierGroupJson = fields({
  id: text,
  name: textOr(''),
  // A group is optional and open to several choices unless the back office says otherwise.
  isRequired: onlyTrue,
  isMultiSelect: onUnlessFalse,
  minSelections: intOr(0),
  /** Absent: no upper limit. */
  maxSelections: optInt,
  modifiers: listWithout(off('isAvailable'), ItemModifier.schema()),
});

export class ModifierGroupInfo extends record('Modifier group', modifierGroupJson) {}

/** The path of an item's picture under the API base URL; public, so it is loaded without the API client. */
export function itemImagePath(id: string): string {
  return `/menu/public/items/${encodeURIComponent(id)}/image`;
}

const menuItemJson = fields(
  {
    id: text,
    name: textOr(''),
    // Checked for its type only: the app never shows it.
    description: optText,
    price: num,
    isAvailable: onUnlessFalse,
    isVeg: onUnlessFalse,
    categoryId: optText,
    category: opt(part('Menu item category', { name: optText })),
    variations: listWithout(off('isAvailable'), ItemVariation.schema()),
    modifierGroups: listWithout(off('isActive'), ModifierGroupInfo.schema()),
    // False when the back office says the item has no picture, so none is asked for; a back office
    // that does not say leaves it true, and the picture is tried.
    hasImage: onUnlessFalse,
  },
  (item) => ({ categoryName: item.category?.name }),
  'description',
  'category',
);

export class MenuItemInfo extends record('Menu item', menuItemJson) {
  /** Whether adding it to an order asks for a size or options first. */
  get hasOptions(): boolean {
    return this.variations.length > 0 || this.modifierGroups.length > 0;
  }

  get imageUrl(): string {
    return AppConfig.baseUrl + itemImagePath(this.id);
  }

  /** The picture to load, or none when the back office says there is none. */
  get pictureUrl(): string | undefined {
    return this.hasImage ? this.imageUrl : undefined;
  }
}

/** One of the restaurant's menus (all day, brunch, …). */
export class MenuInfo extends record('Menu', fields({ id: text, name: textOr('Menu') })) {
  constructor(id: string, name: string) {
    super({ id, name });
  }
}

/** One category of a menu; the point of sale uses it too. */
export class CategoryInfo extends record('Category', fields({ id: text, name: textOr('') })) {
  constructor(id: string, name: string) {
    super({ id, name });
  }
}

/** A list answer as it is cached: an array, or null for none. */
function listParser<T>(what: string, entry: Schema<T>): (raw: unknown) => T[] {
  const list = listOf(entry);
  return (raw) => parseAs(what, list, raw);
}

export const parseMenus = listParser('Menus', MenuInfo.schema());
export const parseCategories = listParser('Categories', CategoryInfo.schema());
export const parseMenuItems = listParser('Menu items', MenuItemInfo.schema());

/**
 * The menu in force: the picked one while the restaurant has it, else the first; with no menus
 * (or none loaded yet) the pick as it is.
 */
export function activeMenuId(menus: readonly MenuInfo[] | undefined, selected: string | undefined): string | undefined {
  if (!menus || menus.length === 0) return selected;
  if (selected !== undefined && menus.some((m) => m.id === selected)) return selected;
  return menus[0].id;
}

export interface MenuItemFilter {
  readonly categoryId?: string;
  readonly unavailableOnly: boolean;
  readonly search: string;
}

/** What the menu screen lists: the chosen category, sold-out items when asked, names containing the search. */
export function filterMenuItems(items: readonly MenuItemInfo[], f: MenuItemFilter): MenuItemInfo[] {
  const needle = f.search.toLowerCase();
  return items.filter(
    (i) =>
      (f.categoryId === undefined || i.categoryId === f.categoryId) &&
      (!f.unavailableOnly || !i.isAvailable) &&
      (needle === '' || i.name.toLowerCase().includes(needle)),
  );
}
