import type { IconName } from './icons';

/**
 * The Material icon names a category can get, with the MaterialCommunityIcons glyph drawn for
 * each (the set react-native-paper draws its `icon` props from).
 */
export const CATEGORY_ICONS = {
  soup_kitchen_outlined: 'pot-steam-outline',
  cake_outlined: 'cake-variant-outline',
  local_cafe_outlined: 'coffee-outline',
  bakery_dining_outlined: 'baguette',
  lunch_dining_outlined: 'hamburger',
  rice_bowl_outlined: 'rice',
  dinner_dining_outlined: 'noodles',
} as const satisfies Record<string, IconName>;

export type CategoryIconKey = keyof typeof CATEGORY_ICONS;

// Tried in order: the first rule with a keyword inside the lower-cased name wins, so overlaps
// ("Soup and Bread", "Steak" containing "tea") are settled by this order.
const RULES: readonly (readonly [readonly string[], CategoryIconKey])[] = [
  [['starter', 'appetiz', 'snack', 'soup'], 'soup_kitchen_outlined'],
  [['dessert', 'sweet', 'cake', 'ice cream'], 'cake_outlined'],
  [['drink', 'beverage', 'juice', 'shake', 'coffee', 'tea', 'mocktail', 'lemonade'], 'local_cafe_outlined'],
  [['bread', 'roti', 'naan'], 'bakery_dining_outlined'],
  [['pizza', 'burger', 'sandwich'], 'lunch_dining_outlined'],
  [['biryani', 'rice'], 'rice_bowl_outlined'],
];

/** The Material icon name for a menu category, chosen by keywords in its name. */
export function categoryIconKey(name: string | null | undefined): CategoryIconKey {
  const lower = (name ?? '').toLowerCase();
  for (const [keywords, key] of RULES) {
    if (keywords.some((k) => lower.includes(k))) return key;
  }
  return 'dinner_dining_outlined';
}

/** The glyph to draw for a menu category (a MaterialCommunityIcons name). */
export function categoryIcon(name: string | null | undefined): IconName {
  return CATEGORY_ICONS[categoryIconKey(name)];
}
