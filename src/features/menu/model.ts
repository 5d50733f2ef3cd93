// The menu records: menus, categories and items with their sizes and option groups. The point of
// sale reads items with this same parser, so what is left out here (unavailable sizes and options,
// retired groups) is never offered to a guest either. Flags are read leniently the way the back
// office means them (only an explicit false turns "available" off); text fields are type-checked.

import { AppConfig } from '@/core/config';
import { toNum } from '@/core/format';
import { asObject, JsonFormatError, optArray, optInt, optObject, optText, reqText, textOr, type JsonMap } from '@/core/format/json';

/** The entries of a list field as objects; entries switched off with an explicit false are left out. */
function enabledEntries(o: JsonMap, key: string, flag: string, what: string): JsonMap[] {
  return (optArray(o, key, what) ?? []).map((e) => asObject(e, `${what}: an entry of "${key}"`)).filter((e) => e[flag] !== false);
}

/** The id, name and money field that sizes and options share. */
function readPriced(json: unknown, what: string, priceKey: string): [id: string, name: string, amount: number] {
  const o = asObject(json, what);
  return [reqText(o, 'id', what), textOr(o, 'name', what, ''), toNum(o[priceKey])];
}

export class ItemVariation {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly price: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): ItemVariation {
    return new ItemVariation(...readPriced(json, 'Item variation', 'price'));
  }
}

export class ItemModifier {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly priceAdjustment: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): ItemModifier {
    return new ItemModifier(...readPriced(json, 'Item modifier', 'priceAdjustment'));
  }
}

export interface ModifierGroupFields {
  readonly id: string;
  readonly name: string;
  readonly isRequired: boolean;
  readonly isMultiSelect: boolean;
  readonly minSelections: number;
  /** Absent: no upper limit. */
  readonly maxSelections?: number;
  readonly modifiers: readonly ItemModifier[];
}

export class ModifierGroupInfo implements ModifierGroupFields {
  readonly id: string;
  readonly name: string;
  readonly isRequired: boolean;
  readonly isMultiSelect: boolean;
  readonly minSelections: number;
  readonly maxSelections?: number;
  readonly modifiers: readonly ItemModifier[];

  constructor(f: ModifierGroupFields) {
    this.id = f.id;
    this.name = f.name;
    this.isRequired = f.isRequired;
    this.isMultiSelect = f.isMultiSelect;
    this.minSelections = f.minSelections;
    this.maxSelections = f.maxSelections;
    this.modifiers = f.modifiers;
    Object.freeze(this);
  }

  static fromJson(json: unknown): ModifierGroupInfo {
    const what = 'Modifier group';
    const o = asObject(json, what);
    return new ModifierGroupInfo({
      id: reqText(o, 'id', what),
      name: textOr(o, 'name', what, ''),
      // A group is optional and open to several choices unless the back office says otherwise.
      isRequired: o.isRequired === true,
      isMultiSelect: o.isMultiSelect !== false,
      minSelections: optInt(o, 'minSelections', what) ?? 0,
      maxSelections: optInt(o, 'maxSelections', what),
      modifiers: enabledEntries(o, 'modifiers', 'isAvailable', what).map((m) => ItemModifier.fromJson(m)),
    });
  }
}

export interface MenuItemFields {
  readonly id: string;
  readonly name: string;
  readonly price: number;
  readonly isAvailable: boolean;
  readonly isVeg: boolean;
  readonly categoryId?: string;
  readonly categoryName?: string;
  readonly variations: readonly ItemVariation[];
  readonly modifierGroups: readonly ModifierGroupInfo[];
  /**
   * False when the back office says the item has no picture, so none is asked for; true (also
   * when a back office does not say) means the picture is tried.
   */
  readonly hasImage?: boolean;
}

/** The path of an item's picture under the API base URL; public, so it is loaded without the API client. */
export function itemImagePath(id: string): string {
  return `/menu/public/items/${encodeURIComponent(id)}/image`;
}

export class MenuItemInfo implements MenuItemFields {
  readonly id: string;
  readonly name: string;
  readonly price: number;
  readonly isAvailable: boolean;
  readonly isVeg: boolean;
  readonly categoryId?: string;
  readonly categoryName?: string;
  readonly variations: readonly ItemVariation[];
  readonly modifierGroups: readonly ModifierGroupInfo[];
  readonly hasImage: boolean;

  constructor(f: MenuItemFields) {
    this.id = f.id;
    this.name = f.name;
    this.price = f.price;
    this.isAvailable = f.isAvailable;
    this.isVeg = f.isVeg;
    this.categoryId = f.categoryId;
    this.categoryName = f.categoryName;
    this.variations = f.variations;
    this.modifierGroups = f.modifierGroups;
    this.hasImage = f.hasImage ?? true;
    Object.freeze(this);
  }

  copyWith(changes: Partial<MenuItemFields>): MenuItemInfo {
    return new MenuItemInfo({ ...this, ...changes });
  }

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

  static fromJson(json: unknown): MenuItemInfo {
    const what = 'Menu item';
    const o = asObject(json, what);
    // Checked for its type only: the app never shows it.
    optText(o, 'description', what);
    const category = optObject(o, 'category', what);
    return new MenuItemInfo({
      id: reqText(o, 'id', what),
      name: textOr(o, 'name', what, ''),
      price: toNum(o.price),
      isAvailable: o.isAvailable !== false,
      isVeg: o.isVeg !== false,
      categoryId: optText(o, 'categoryId', what),
      categoryName: category ? optText(category, 'name', `${what} category`) : undefined,
      variations: enabledEntries(o, 'variations', 'isAvailable', what).map((v) => ItemVariation.fromJson(v)),
      modifierGroups: enabledEntries(o, 'modifierGroups', 'isActive', what).map((g) => ModifierGroupInfo.fromJson(g)),
      hasImage: o.hasImage !== false,
    });
  }
}

function readNamed(json: unknown, what: string, fallback: string): [id: string, name: string] {
  const o = asObject(json, what);
  return [reqText(o, 'id', what), textOr(o, 'name', what, fallback)];
}

/** One of the restaurant's menus (all day, brunch, …). */
export class MenuInfo {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): MenuInfo {
    return new MenuInfo(...readNamed(json, 'Menu', 'Menu'));
  }
}

/** One category of a menu; the point of sale uses it too. */
export class CategoryInfo {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): CategoryInfo {
    return new CategoryInfo(...readNamed(json, 'Category', ''));
  }
}

/** A list answer as it is cached: an array, or null for none. */
function listOf<T>(raw: unknown, what: string, read: (json: unknown) => T): T[] {
  if (raw === undefined || raw === null) return [];
  if (!Array.isArray(raw)) throw new JsonFormatError(`${what} must be a list`);
  return raw.map(read);
}

export const parseMenus = (raw: unknown): MenuInfo[] => listOf(raw, 'Menus', (j) => MenuInfo.fromJson(j));
export const parseCategories = (raw: unknown): CategoryInfo[] => listOf(raw, 'Categories', (j) => CategoryInfo.fromJson(j));
export const parseMenuItems = (raw: unknown): MenuItemInfo[] => listOf(raw, 'Menu items', (j) => MenuItemInfo.fromJson(j));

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
