// Demo menu dishes that show every option rule the menu screen and the point of sale handle: a
// second menu, categories that pick different icons, a required choice of at least two, a
// choice of at most two, single choices, optional extras, a retired group, unavailable options
// and sizes. They are added after the day's demo orders, so those orders stay as they were.

import { dishPicture } from '../pictures';
import type { Db } from './index';
import { newId } from './index';

/**
 * The price is stored as `price_adjustment`, so 0 means the choice costs nothing extra. Leaving
 * out the third element means available; just an explicit false marks the option unavailable.
 */
type Mod = [name: string, price: number, available?: boolean];

interface GroupSpec {
  name: string;
  required?: boolean;
  /** Defaults to a multi-select group, as the back office does. */
  multi?: boolean;
  /**
   * When omitted, it is derived from `required`: 1 for a required group, 0 for an optional one.
   * Set it only when a guest must pick more than that.
   */
  min?: number;
  /**
   * When omitted, NULL is stored, so the group row carries no upper limit.
   */
  max?: number;
  /**
   * An inactive group is still inserted with all its options; only its `is_active` flag differs.
   */
  inactive?: boolean;
  mods: Mod[];
}

interface ItemSpec {
  name: string;
  price: number;
  /**
   * Must match the name of one of the restaurant's kitchen stations exactly, or `insertCategories`
   * throws.
   */
  station: string;
  /**
   * Counts as vegetarian unless set to false, so every meat dish has to say so.
   */
  veg?: boolean;
  soldOut?: boolean;
  description?: string;
  /**
   * Each size carries its own full price, not a difference from the dish's price: a Half biryani
   * is 180 beside the dish's 250. The history seed likewise charges the size's price in place of
   * the dish's.
   */
  variations?: [name: string, price: number, available?: boolean][];
  groups?: GroupSpec[];
}

/**
 * Array order matters throughout: categories, dishes, sizes, groups and options get their
 * `sort_order` from their position in these lists.
 */
export interface CategorySpec {
  name: string;
  items: ItemSpec[];
}

interface MenuAdditions {
  restaurantId: string;
  /** Categories added to the restaurant's first menu, after its own. */
  firstMenu: CategorySpec[];
  /** Further menus, each with its own categories. */
  menus: { name: string; categories: CategorySpec[] }[];
}

/**
 * The first size repeats the dish's own price (250 for the Full biryani, 90 for the Regular
 * coffee), so keep the two equal when changing either.
 */
const BENGALURU: MenuAdditions = {
  restaurantId: 'rst_bengaluru',
  firstMenu: [
    {
      name: 'Biryani & Rice',
      items: [
        {
          name: 'Hyderabadi Chicken Biryani',
          price: 250,
          station: 'Curry',
          veg: false,
          description: 'Dum-cooked basmati, saffron, fried onions',
          variations: [
            ['Full', 250],
            ['Half', 180],
            ['Family pack', 640, false],
          ],
          groups: [
            {
              name: 'Choose 2 sides',
              required: true,
              min: 2,
              mods: [
                ['Raita', 0],
                ['Mirchi ka salan', 0],
                ['Papad', 20],
                ['Boiled egg', 30, false],
              ],
            },
            {
              name: 'Extras',
              max: 2,
              mods: [
                ['Extra raita', 40],
                ['Extra gravy', 30],
                ['Lemon wedges', 0],
              ],
            },
            { name: 'Festive add-ons', inactive: true, mods: [['Double ka meetha', 90]] },
          ],
        },
        {
          name: 'Veg Dum Biryani',
          price: 220,
          station: 'Curry',
          groups: [{ name: 'Spice level', required: true, multi: false, mods: [['Mild', 0], ['Medium', 0], ['Hot', 0]] }],
        },
        { name: 'Curd Rice', price: 140, station: 'Curry' },
        { name: 'Mutton Pulao', price: 360, station: 'Curry', veg: false, soldOut: true },
      ],
    },
  ],
  menus: [
    {
      name: 'Weekend brunch',
      categories: [
        {
          name: 'Breads & Bakes',
          items: [
            { name: 'Masala Croissant', price: 160, station: 'Desserts' },
            { name: 'Cheese Chilli Toast', price: 180, station: 'Tandoor', groups: [{ name: 'Add', mods: [['Fried egg', 40], ['Jalapeños', 20]] }] },
          ],
        },
        {
          name: 'Burgers & Sandwiches',
          items: [
            {
              name: 'Chicken Keema Pav Burger',
              price: 290,
              station: 'Tandoor',
              veg: false,
              groups: [{ name: 'Side', required: true, multi: false, mods: [['Masala fries', 0], ['Side salad', 0], ['Onion rings', 30]] }],
            },
            { name: 'Bombay Veg Sandwich', price: 170, station: 'Tandoor' },
          ],
        },
        {
          name: 'Shakes & Coffee',
          items: [
            {
              name: 'Filter Coffee',
              price: 90,
              station: 'Bar',
              variations: [
                ['Regular', 90],
                ['Large', 120],
              ],
            },
            { name: 'Chikoo Shake', price: 170, station: 'Bar', soldOut: true },
          ],
        },
      ],
    },
  ],
};

/**
 * With `menus` empty, everything here goes into the restaurant's existing first menu and no second
 * one is created.
 */
const LONDON: MenuAdditions = {
  restaurantId: 'rst_london',
  firstMenu: [
    {
      name: 'Soups & Starters',
      items: [
        { name: 'Tomato Soup', price: 6.5, station: 'Kitchen', groups: [{ name: 'Bread', multi: false, mods: [['Sourdough', 0], ['Gluten-free roll', 0.5]] }] },
        { name: 'Scotch Egg', price: 7, station: 'Kitchen', veg: false },
      ],
    },
    {
      name: 'Sandwiches',
      items: [
        {
          name: 'Ploughman’s Board',
          price: 12.5,
          station: 'Kitchen',
          groups: [
            {
              name: 'Choose 2 cheeses',
              required: true,
              min: 2,
              max: 3,
              mods: [
                ['Cheddar', 0],
                ['Stilton', 0],
                ['Brie', 0.5],
                ['Red Leicester', 0, false],
              ],
            },
            { name: 'Pickles', max: 2, mods: [['Branston', 0], ['Piccalilli', 0], ['Pickled onions', 0.5]] },
          ],
        },
        {
          name: 'Club Sandwich',
          price: 9.5,
          station: 'Kitchen',
          veg: false,
          variations: [
            ['Full', 9.5],
            ['Half', 6],
          ],
          groups: [
            { name: 'Bread', required: true, multi: false, mods: [['White', 0], ['Brown', 0], ['Sourdough', 0.5]] },
            { name: 'Seasonal extras', inactive: true, mods: [['Cranberry', 0.5]] },
          ],
        },
        { name: 'Bacon Bap', price: 6.5, station: 'Grill', veg: false, soldOut: true },
      ],
    },
  ],
  menus: [],
};

/**
 * Maps station name to id for one restaurant, so the specs can refer to stations by name while the
 * ids are looked up at run time. If two stations shared a name, the later row would win.
 */
function stationIds(db: Db, restaurantId: string): Map<string, string> {
  const rows = db.prepare('SELECT id, name FROM kitchen_stations WHERE restaurant_id = ?').all(restaurantId) as { id: string; name: string }[];
  return new Map(rows.map((r) => [r.name, r.id]));
}

/** Adds the categories with their dishes, sizes and options after what the menu already lists. */
export function insertCategories(db: Db, restaurantId: string, menuId: string, categories: CategorySpec[]): void {
  const stations = stationIds(db, restaurantId);
  // MAX over no rows still returns one row, holding NULL, so an empty list gives -1 + 1 = 0, and a
  // list whose highest position is 7 gives 8. The result is always the next free position.
  const next = (sql: string, ...args: unknown[]) => ((db.prepare(sql).get(...args) as { n: number | null }).n ?? -1) + 1;
  // Categories are numbered within their menu, so those of a newly created menu start at 0.
  let categoryOrder = next('SELECT MAX(sort_order) AS n FROM menu_categories WHERE menu_id = ?', menuId);
  // Dishes are numbered across the whole restaurant, not per category or menu. If the highest
  // position is 11, the four Bengaluru first-menu dishes take 12 to 15 and the brunch dishes,
  // added by a later call, start at 16.
  let itemOrder = next('SELECT MAX(sort_order) AS n FROM menu_items WHERE restaurant_id = ?', restaurantId);
  const addCategory = db.prepare('INSERT INTO menu_categories (id, restaurant_id, menu_id, name, sort_order) VALUES (?, ?, ?, ?, ?)');
  const addItem = db.prepare(
    `INSERT INTO menu_items (id, restaurant_id, category_id, station_id, name, description, price, is_available, is_veg, sort_order)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addVariation = db.prepare('INSERT INTO item_variations (id, menu_item_id, name, price, is_available, sort_order) VALUES (?, ?, ?, ?, ?, ?)');
  const addGroup = db.prepare(
    `INSERT INTO modifier_groups (id, menu_item_id, name, is_required, is_multi_select, min_selections, max_selections, is_active, sort_order)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addModifier = db.prepare('INSERT INTO modifiers (id, group_id, name, price_adjustment, is_available, sort_order) VALUES (?, ?, ?, ?, ?, ?)');
  // Rows go in parent first, category, dish, then sizes and groups, then options, because each
  // child row stores the id just generated for its parent. Nothing looks for an existing row of
  // the same name, so a second call with the same specs would try to insert them all again.
  for (const c of categories) {
    const categoryId = newId();
    addCategory.run(categoryId, restaurantId, menuId, c.name, categoryOrder++);
    for (const it of c.items) {
      const itemId = newId();
      const station = stations.get(it.station);
      // By now the category and any earlier dishes are already inserted, and no transaction is
      // opened here, so undoing them is up to the caller.
      if (!station) throw new Error(`Demo menu: no station "${it.station}" in ${restaurantId}`);
      addItem.run(itemId, restaurantId, categoryId, station, it.name, it.description ?? null, it.price, it.soldOut ? 0 : 1, it.veg === false ? 0 : 1, itemOrder++);
      (it.variations ?? []).forEach(([name, price, available], i) => addVariation.run(newId(), itemId, name, price, available === false ? 0 : 1, i));
      (it.groups ?? []).forEach((g, gi) => {
        const groupId = newId();
        // An explicit minimum wins: "Choose 2 sides" stores 2, the required "Spice level" falls
        // back to 1, and the optional "Extras" to 0.
        const min = g.min ?? (g.required ? 1 : 0);
        // A single-choice group is marked only by `is_multi_select` 0; its maximum stays NULL
        // unless given. "Spice level" is stored as required 1, multi 0, min 1, max NULL.
        addGroup.run(groupId, itemId, g.name, g.required ? 1 : 0, g.multi === false ? 0 : 1, min, g.max ?? null, g.inactive ? 0 : 1, gi);
        g.mods.forEach(([name, price, available], mi) => addModifier.run(newId(), groupId, name, price, available === false ? 0 : 1, mi));
      });
    }
  }
}

/**
 * The first menu is looked up before any new menu is inserted, so an added menu whose name sorts
 * earlier cannot be mistaken for it.
 */
function addMenu(db: Db, spec: MenuAdditions): void {
  // The first menu by name is the one the app opens on; the dishes of the base menu live there.
  const first = db.prepare('SELECT id FROM menus WHERE restaurant_id = ? ORDER BY name LIMIT 1').get(spec.restaurantId) as { id: string } | undefined;
  // The restaurant's base menu has to be seeded before this runs.
  if (!first) throw new Error(`Demo menu: ${spec.restaurantId} has no menu yet`);
  insertCategories(db, spec.restaurantId, first.id, spec.firstMenu);
  for (const m of spec.menus) {
    const menuId = newId();
    db.prepare('INSERT INTO menus (id, restaurant_id, name) VALUES (?, ?, ?)').run(menuId, spec.restaurantId, m.name);
    insertCategories(db, spec.restaurantId, menuId, m.categories);
  }
}

// Left without a picture, so the app's "no picture" look shows as well.
const NO_PICTURE = new Set(['Curd Rice', 'Jeera Rice', 'Chips', 'Bombay Veg Sandwich', 'Scotch Egg']);

/**
 * Covers every dish of the restaurant, including those from the base menu, so it must run after
 * all dishes are in; one added later gets no picture from here.
 */
function addPictures(db: Db, restaurantId: string): void {
  const items = db.prepare('SELECT id, name FROM menu_items WHERE restaurant_id = ?').all(restaurantId) as { id: string; name: string }[];
  const insert = db.prepare('INSERT INTO menu_item_images (menu_item_id, content_type, data) VALUES (?, ?, ?)');
  // Dishes are skipped by exact name, so renaming one in the specs without updating the set would
  // give it a picture.
  for (const it of items) if (!NO_PICTURE.has(it.name)) insert.run(it.id, 'image/png', dishPicture(it.name));
}

/** Adds the demo's option-rich dishes, the brunch menu and dish pictures to both demo restaurants. */
export function seedMenu(db: Db): void {
  for (const spec of [BENGALURU, LONDON]) {
    addMenu(db, spec);
    addPictures(db, spec.restaurantId);
  }
}
