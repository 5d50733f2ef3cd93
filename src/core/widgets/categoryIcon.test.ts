/*
 * Checks both steps of the lookup, from a category name by keyword to a Material icon name and
 * from there to a glyph, and then looks the glyphs up in the glyph map shipped with the icon
 * package, so a misspelt glyph name fails here.
 */
import { readFileSync } from 'fs';
import { join } from 'path';

import { CATEGORY_ICONS, categoryIcon, categoryIconKey } from './categoryIcon';

test.each([
  ['Desserts', 'cake_outlined'],
  ['Main Course', 'dinner_dining_outlined'],
  ['Iced Tea', 'local_cafe_outlined'],
  ['Steak', 'local_cafe_outlined'],
  ['Soup and Bread', 'soup_kitchen_outlined'],
  ['STARTERS', 'soup_kitchen_outlined'],
  ['Appetizers', 'soup_kitchen_outlined'],
  ['Ice Cream', 'cake_outlined'],
  ['Fresh Juices', 'local_cafe_outlined'],
  ['Butter Naan', 'bakery_dining_outlined'],
  ['Pizzas', 'lunch_dining_outlined'],
  ['Chicken Biryani', 'rice_bowl_outlined'],
  ['Fried Rice', 'rice_bowl_outlined'],
  ['', 'dinner_dining_outlined'],
  [undefined, 'dinner_dining_outlined'],
])('category %p gets %s', (name, key) => {
  expect(categoryIconKey(name)).toBe(key);
  expect(categoryIcon(name)).toBe(CATEGORY_ICONS[key as keyof typeof CATEGORY_ICONS]);
});

test('every category glyph exists in the icon font', () => {
  const glyphs = JSON.parse(
    readFileSync(
      join(require.resolve('@expo/vector-icons/package.json'), '..', 'build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json'),
      'utf8',
    ),
  );
  // The array makes the glyph name one literal key; a plain string would be read as a path and
  // split at dots.
  for (const glyph of Object.values(CATEGORY_ICONS)) expect(glyphs).toHaveProperty([glyph]);
});
