import { isoAt } from '../clock';
import { DEMO_RESTAURANTS, DEMO_TENANT } from './seed';
import { newId, type Db } from './index';

/**
 * The point of sale's demo settings: order-form rules that differ by order type and restaurant,
 * so every field mode and payment rule shows somewhere, and one retired table per restaurant.
 */
// Functions, not constants: seed.ts imports this file, so its names are only ready once both loaded.
export const posFormConfig = (): Record<string, Record<string, unknown>> => ({
  [DEMO_RESTAURANTS.bengaluru.id]: {
    DINE_IN: { table: 'required', name: 'optional', phone: 'optional', email: 'hidden', notes: 'optional' },
    TAKEAWAY: { name: 'required', phone: 'required', email: 'optional', notes: 'optional' },
    DELIVERY: { name: 'required', phone: 'required', email: 'optional', notes: 'optional' },
  },
  [DEMO_RESTAURANTS.london.id]: {
    DINE_IN: { table: 'required', name: 'optional', phone: 'hidden', email: 'hidden', notes: 'optional' },
    // A counter queue: the name is called out, nothing else is asked, and it is paid by card.
    TAKEAWAY: {
      name: 'required',
      phone: 'hidden',
      email: 'hidden',
      notes: 'optional',
      paymentMethods: { cash: false, online: true },
    },
  },
});

/** A table taken out of service in each restaurant: listed as inactive, refused for new orders. */
export const retiredTables = (): Record<string, string> => ({
  [DEMO_RESTAURANTS.bengaluru.id]: '8',
  [DEMO_RESTAURANTS.london.id]: 'G4',
});

export function seedPos(db: Db): void {
  for (const [id, config] of Object.entries(posFormConfig())) {
    db.prepare('UPDATE restaurants SET order_form_config = ? WHERE id = ?').run(JSON.stringify(config), id);
  }
  for (const [id, number] of Object.entries(retiredTables())) {
    db.prepare('UPDATE dining_tables SET is_active = 0 WHERE restaurant_id = ? AND number = ?').run(id, number);
  }
}

export const KIOSK = { id: 'rst_kiosk', name: 'Harbour Kiosk' } as const;

/**
 * For tests: a takeaway-only restaurant (no dine-in, no delivery, cash only, no form settings),
 * with a two-item menu, that the given users belong to.
 */
export function addKioskRestaurant(db: Db, memberEmails: string[], atMs = Date.now()): { itemIds: string[] } {
  const now = isoAt(atMs);
  return db.transaction(() => {
    db.prepare(
      `INSERT INTO restaurants (id, tenant_id, name, timezone, currency, tax_rate, enable_dine_in, enable_takeaway, enable_delivery,
         enable_cash_payment, enable_online_payment, order_form_config, created_at)
       VALUES (?, ?, ?, 'Europe/London', 'GBP', 0, 0, 1, 0, 1, 0, '{}', ?)`,
    ).run(KIOSK.id, DEMO_TENANT.id, KIOSK.name, now);
    const menuId = newId();
    db.prepare('INSERT INTO menus (id, restaurant_id, name) VALUES (?, ?, ?)').run(menuId, KIOSK.id, 'Kiosk');
    const categoryId = newId();
    db.prepare('INSERT INTO menu_categories (id, restaurant_id, menu_id, name, sort_order) VALUES (?, ?, ?, ?, 0)').run(
      categoryId,
      KIOSK.id,
      menuId,
      'Coffee',
    );
    const itemIds = (
      [
        ['Espresso', 2.5],
        ['Bacon Roll', 4.2],
      ] as const
    ).map(([name, price], i) => {
      const id = newId();
      db.prepare(
        'INSERT INTO menu_items (id, restaurant_id, category_id, name, price, is_veg, sort_order) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ).run(id, KIOSK.id, categoryId, name, price, i === 0 ? 1 : 0, i);
      return id;
    });
    for (const email of memberEmails) {
      const user = db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: string } | undefined;
      if (user)
        db.prepare('INSERT OR IGNORE INTO user_restaurants (user_id, restaurant_id) VALUES (?, ?)').run(
          user.id,
          KIOSK.id,
        );
    }
    return { itemIds };
  })();
}
