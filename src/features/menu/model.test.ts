/*
 * Feeds hand-made JSON records through the menu parsers and checks what comes out, then runs the
 * two pure helpers on small fixed lists. The parsing cases keep two rules apart: flags and prices
 * are read leniently, while ids, names and the shape of nested lists must be right or the parse
 * throws. The last two groups start from built records, so they test only how a menu is picked and
 * how items are filtered.
 */
import { JsonFormatError } from '@/core/format/json';

import { activeMenuId, CategoryInfo, filterMenuItems, MenuInfo, MenuItemInfo, ModifierGroupInfo, parseMenuItems } from './model';

/**
 * The spread comes after the default id, so a case can replace it; passing `id: undefined` is how
 * the missing id is tested.
 */
const item = (extra: Record<string, unknown> = {}) => MenuItemInfo.fromJson({ id: 'i1', ...extra });

describe('MenuItemInfo.fromJson', () => {
  // Only the boolean false turns the flag off. The text "false" is a non-empty string and not that
  // boolean, so it still reads as true.
  test.each([
    ['absent', {}, true],
    ['null', { isVeg: null }, true],
    ['true', { isVeg: true }, true],
    ['the text "false"', { isVeg: 'false' }, true],
    ['false', { isVeg: false }, false],
  ])('isVeg %s', (_, json, veg) => {
    expect(item(json).isVeg).toBe(veg);
  });

  test('only an explicit false marks it sold out', () => {
    // 0 is falsy but not false, so the item stays available; a plain truthiness check in the
    // parser would fail here.
    expect([item().isAvailable, item({ isAvailable: 0 }).isAvailable, item({ isAvailable: false }).isAvailable]).toEqual([true, true, false]);
  });

  test('a picture is asked for unless the back office says there is none', () => {
    expect([item(), item({ hasImage: true }), item({ hasImage: null })].map((i) => i.pictureUrl)).toEqual(Array(3).fill(item().imageUrl));
    expect(item({ hasImage: false }).pictureUrl).toBeUndefined();
    // The copy must carry the flag along. If it fell back to the default of true, changing a price
    // would make the app ask for a picture again.
    expect(item({ hasImage: false }).copyWith({ price: 5 }).hasImage).toBe(false);
  });

  test('defaults of a bare item', () => {
    const i = item();
    expect([i.name, i.price, i.categoryId, i.categoryName, i.variations, i.modifierGroups, i.hasOptions]).toEqual(['', 0, undefined, undefined, [], [], false]);
  });

  test('price, category and the nested category name', () => {
    // The price arrives as text and becomes the number 340. The category name is lifted out of the
    // nested category object, and a null description passes as absent.
    const i = item({ name: 'Dal', price: '340.00', categoryId: 'c1', category: { id: 'c1', name: 'Mains' }, description: null });
    expect([i.name, i.price, i.categoryId, i.categoryName]).toEqual(['Dal', 340, 'c1', 'Mains']);
  });

  // One bad value anywhere inside fails the whole item, even two levels down in a modifier; the
  // bad entry is not skipped. A minimum given as text throws too, although a price given as text
  // is read.
  test.each([
    ['a missing id', { id: undefined }],
    ['a numeric id', { id: 7 }],
    ['a numeric name', { name: 5 }],
    ['a numeric categoryId', { categoryId: 3 }],
    ['a category that is text', { category: 'Mains' }],
    ['a description that is a number', { description: 1 }],
    ['variations that are an object', { variations: {} }],
    ['a variation without id', { variations: [{ name: 'Half' }] }],
    ['a group whose minimum is text', { modifierGroups: [{ id: 'g', minSelections: '2' }] }],
    ['a modifier that is not an object', { modifierGroups: [{ id: 'g', modifiers: ['x'] }] }],
  ])('%s fails the parse', (_, json) => {
    expect(() => item(json)).toThrow(JsonFormatError);
  });

  // Text must be a number as a whole: "about 100" gives 0, not 100, and does not throw.
  test.each([
    ['a number', 120.5, 120.5],
    ['numeric text', '120.50', 120.5],
    ['text that is no number', 'about 100', 0],
    ['null', null, 0],
  ])('a variation priced with %s', (_, price, expected) => {
    expect(item({ variations: [{ id: 'v', price }] }).variations[0].price).toBe(expected);
  });

  test('unavailable sizes and options and retired groups are left out; null lists count as empty', () => {
    // Three kinds of entry are dropped here, each by an explicit false: the family size, the egg
    // option and the old group. The half size has a null flag and stays, and the last group stays
    // although its modifier list is null.
    const i = item({
      variations: [
        { id: 'full', name: 'Full', price: 250 },
        { id: 'half', name: 'Half', price: 180, isAvailable: null },
        { id: 'family', name: 'Family', price: 640, isAvailable: false },
      ],
      modifierGroups: [
        {
          id: 'sides',
          name: 'Sides',
          isRequired: true,
          minSelections: 2.9,
          modifiers: [
            { id: 'raita', name: 'Raita', priceAdjustment: '0' },
            { id: 'egg', name: 'Egg', priceAdjustment: 30, isAvailable: false },
          ],
        },
        { id: 'old', name: 'Old', isActive: false, modifiers: [{ id: 'x' }] },
        { id: 'none', modifiers: null },
      ],
    });
    expect(i.variations.map((v) => [v.id, v.price])).toEqual([
      ['full', 250],
      ['half', 180],
    ]);
    expect(i.modifierGroups.map((g) => g.id)).toEqual(['sides', 'none']);
    // The fraction is cut off, not rounded, so 2.9 becomes 2. A missing maximum stays undefined,
    // meaning no upper limit.
    expect(i.modifierGroups[0]).toMatchObject({ isRequired: true, minSelections: 2, maxSelections: undefined });
    expect(i.modifierGroups[0].modifiers.map((m) => [m.id, m.priceAdjustment])).toEqual([['raita', 0]]);
    expect(i.modifierGroups[1].modifiers).toEqual([]);
    expect(i.hasOptions).toBe(true);
    expect(item({ variations: null, modifierGroups: null }).hasOptions).toBe(false);
  });

  test('the picture is public under the API base URL', () => {
    // The pattern is tied to the end of the URL only, so the host may vary. The space in the id
    // must come out as %20.
    expect(item({ id: 'a b' }).imageUrl).toMatch(/\/api\/menu\/public\/items\/a%20b\/image$/);
  });
});

describe('ModifierGroupInfo.fromJson', () => {
  // `toMatchObject` compares just the fields a row names, so each row after the first can look at
  // one or two rules. A maximum of 1.7 is cut to 1.
  test.each([
    ['a bare group', {}, { name: '', isRequired: false, isMultiSelect: true, minSelections: 0, maxSelections: undefined }],
    ['isRequired only when exactly true', { isRequired: 'yes' }, { isRequired: false }],
    ['isMultiSelect off only when exactly false', { isMultiSelect: null }, { isMultiSelect: true }],
    ['a single choice', { isMultiSelect: false, maxSelections: 1.7 }, { isMultiSelect: false, maxSelections: 1 }],
  ])('%s', (_, json, expected) => {
    expect(ModifierGroupInfo.fromJson({ id: 'g', ...json })).toMatchObject(expected);
  });
});

test('menus and categories: names default, ids are required', () => {
  expect(MenuInfo.fromJson({ id: 'm' }).name).toBe('Menu');
  expect(CategoryInfo.fromJson({ id: 'c' }).name).toBe('');
  expect(() => MenuInfo.fromJson({ name: 'All day' })).toThrow(JsonFormatError);
  expect(() => CategoryInfo.fromJson({ id: 1 })).toThrow(JsonFormatError);
  // Null counts as an empty list, but an object in place of the array is an error.
  expect(parseMenuItems(null)).toEqual([]);
  expect(() => parseMenuItems({})).toThrow(JsonFormatError);
});

describe('activeMenuId', () => {
  const menus = [new MenuInfo('a', 'All day'), new MenuInfo('b', 'Brunch')];
  // The pick is dropped only when there is a list to check it against: "x" survives an empty list
  // but gives way to "a" once the menus are known.
  test.each([
    ['menus not loaded: the pick', undefined, 'b', 'b'],
    ['no menus: the pick', [], 'x', 'x'],
    ['no menus and no pick', [], undefined, undefined],
    ['the pick exists', menus, 'b', 'b'],
    ['the pick is gone: the first menu', menus, 'x', 'a'],
    ['nothing picked: the first menu', menus, undefined, 'a'],
  ])('%s', (_, list, selected, expected) => {
    expect(activeMenuId(list, selected)).toBe(expected);
  });
});

describe('filterMenuItems', () => {
  // The last item has no category, so it shows up only when no category is chosen.
  const items = [
    item({ id: '1', name: 'Paneer Tikka', categoryId: 'starters' }),
    item({ id: '2', name: 'Chicken Tikka', categoryId: 'starters', isAvailable: false }),
    item({ id: '3', name: 'Kulfi', categoryId: 'desserts', isAvailable: false }),
    item({ id: '4', name: 'Masala Chai' }),
  ];
  // The conditions add up: "TIK" matches both Tikka names, and asking for sold-out items leaves
  // only item 2. The trailing space in "tikka " is part of the search, so it finds nothing.
  test.each([
    ['everything', {}, ['1', '2', '3', '4']],
    ['one category', { categoryId: 'starters' }, ['1', '2']],
    ['sold out only', { unavailableOnly: true }, ['2', '3']],
    ['sold out with a search, any case', { unavailableOnly: true, search: 'TIK' }, ['2']],
    ['a search is not trimmed', { search: 'tikka ' }, []],
    ['a category nothing has', { categoryId: 'gone' }, []],
  ])('%s', (_, f, ids) => {
    expect(filterMenuItems(items, { unavailableOnly: false, search: '', ...f }).map((i) => i.id)).toEqual(ids);
  });
});
