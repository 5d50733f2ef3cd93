/*
 * Tests the routes for menus, tables and dish pictures against the demo data of one server shared
 * by the whole file. The waiter session reads and the kitchen session makes the changes, because
 * the waiter lacks menu:write. The test that marks Dal Makhani sold out leaves it so, and the
 * tests after it do not depend on its availability.
 */
import { startTestServer, type Session, type TestServer } from '../testing';

let t: TestServer;
let waiter: Session;
let kitchen: Session;
beforeAll(async () => {
  t = await startTestServer();
  waiter = await t.login('waiter@demo.test');
  kitchen = await t.login('kitchen@demo.test');
});
afterAll(() => t.close());

test('menus, categories and items with their options and stations', async () => {
  const menus = (await waiter.call('GET', '/menu/menus')).body.data;
  expect(menus).toEqual([
    { id: expect.any(String), name: 'All day', isActive: true },
    { id: expect.any(String), name: 'Weekend brunch', isActive: true },
  ]);
  // menuId narrows the list to the first menu, "All day"; the order of the names is part of what
  // is checked.
  const categories = (await waiter.call('GET', `/menu/categories?menuId=${menus[0].id}`)).body.data;
  expect(categories.map((c: { name: string }) => c.name)).toEqual(['Starters', 'Mains', 'Drinks', 'Desserts', 'Biryani & Rice']);
  const res = await waiter.call('GET', `/menu/items?menuId=${menus[0].id}&limit=200`);
  const items = res.body.data.items;
  // The two agree as long as the limit of 200 covers the whole menu, and then the lookups by name
  // below search all of it.
  expect(items.length).toBe(res.body.meta.total);
  const paneer = items.find((i: { name: string }) => i.name === 'Paneer Tikka');
  // toMatchObject ignores fields not named here, but arrays must agree in length and order: two
  // variations, Half before Full, and one group. That group is single-choice through
  // isMultiSelect: false, although maxSelections is null.
  expect(paneer).toMatchObject({
    price: 320,
    isAvailable: true,
    isVeg: true,
    category: { name: 'Starters' },
    station: { name: 'Tandoor' },
    variations: [
      { name: 'Half', price: 220, isAvailable: true },
      { name: 'Full', price: 320, isAvailable: true },
    ],
    modifierGroups: [{ name: 'Spice level', isRequired: true, isMultiSelect: false, minSelections: 1, maxSelections: null }],
  });
  // A sold-out dish stays in the list with isAvailable false. If it were left out, find would give
  // undefined and this line would throw.
  expect(items.find((i: { name: string }) => i.name === 'Kulfi Falooda').isAvailable).toBe(false);
  expect(items.find((i: { name: string }) => i.name === 'Butter Chicken').isVeg).toBe(false);
});

test('the demo menus hold every option rule and keep each menu to its own dishes', async () => {
  // Relies on the order of the menus: "All day" first, "Weekend brunch" second.
  const [allDay, brunch] = (await waiter.call('GET', '/menu/menus')).body.data;
  // The dish names of one menu. The not.toContain checks below mean something just because the
  // limit of 200 fetches the whole menu; a list cut short could lack a name by chance.
  const names = async (menuId: string) =>
    ((await waiter.call('GET', `/menu/items?menuId=${menuId}&limit=200`)).body.data.items as { name: string }[]).map((i) => i.name);
  const allDayNames = await names(allDay.id);
  const brunchNames = await names(brunch.id);
  expect(brunchNames).toEqual(expect.arrayContaining(['Masala Croissant', 'Filter Coffee']));
  expect(allDayNames).not.toContain('Masala Croissant');
  expect(brunchNames).not.toContain('Paneer Tikka');

  const items = (await waiter.call('GET', `/menu/items?menuId=${allDay.id}&limit=200`)).body.data.items;
  const biryani = items.find((i: { name: string }) => i.name === 'Hyderabadi Chicken Biryani');
  // The family pack is unavailable and the festive group inactive, yet both are in the answer: the
  // server reports their state and leaves the choice to the client. The groups also show a minimum
  // of 2 without a maximum, and a range from 0 to 2.
  expect(biryani).toMatchObject({
    price: 250,
    isVeg: false,
    variations: [
      { name: 'Full', price: 250, isAvailable: true },
      { name: 'Half', price: 180, isAvailable: true },
      { name: 'Family pack', isAvailable: false },
    ],
    modifierGroups: [
      { name: 'Choose 2 sides', isRequired: true, minSelections: 2, maxSelections: null, isActive: true },
      { name: 'Extras', isRequired: false, isMultiSelect: true, minSelections: 0, maxSelections: 2, isActive: true },
      { name: 'Festive add-ons', isActive: false },
    ],
  });
  // The group asks for two sides and lists four, one of them unavailable, so three are left to
  // choose from.
  expect(biryani.modifierGroups[0].modifiers.map((m: { name: string; isAvailable: boolean }) => [m.name, m.isAvailable])).toEqual([
    ['Raita', true],
    ['Mirchi ka salan', true],
    ['Papad', true],
    ['Boiled egg', false],
  ]);

  // Another restaurant with a login of its own: it has one menu where the first has two.
  const london = await t.login('london.waiter@demo.test');
  const londonMenus = (await london.call('GET', '/menu/menus')).body.data;
  expect(londonMenus).toHaveLength(1);
  // The dish name is written with a typographic apostrophe; a straight one would find nothing.
  const board = ((await london.call('GET', '/menu/items?limit=200')).body.data.items as { name: string; modifierGroups: unknown[] }[]).find(
    (i) => i.name === 'Ploughman’s Board',
  );
  // This board has the third kind of rule, a minimum and a maximum together: 2 to 3. If the board
  // were not found, board?.modifierGroups would be undefined and the match would fail.
  expect(board?.modifierGroups).toMatchObject([{ minSelections: 2, maxSelections: 3, isRequired: true }, { maxSelections: 2 }]);
});

test('marking sold out needs menu:write and shows in the list', async () => {
  const items = (await waiter.call('GET', '/menu/items?limit=200')).body.data.items;
  const dal = items.find((i: { name: string }) => i.name === 'Dal Makhani');
  const refused = await waiter.call('PUT', `/menu/items/${dal.id}`, { isAvailable: false });
  expect(refused.status).toBe(403);
  // The body holds isAvailable alone, so menu:write is enough. The answer is the whole item, with
  // its price of 340 as it was.
  const done = await kitchen.call('PUT', `/menu/items/${dal.id}`, { isAvailable: false });
  expect(done.body.data).toMatchObject({ id: dal.id, isAvailable: false, price: 340 });
  // The text 'no' is not turned into a boolean.
  expect((await kitchen.call('PUT', `/menu/items/${dal.id}`, { isAvailable: 'no' })).status).toBe(400);
  // The change is there for another user too, and "dal" finds "Dal Makhani", so the search ignores
  // case and keeps sold-out dishes.
  const again = (await waiter.call('GET', '/menu/items?search=dal')).body.data.items;
  expect(again.map((i: { name: string; isAvailable: boolean }) => [i.name, i.isAvailable])).toEqual([['Dal Makhani', false]]);
});

test('tables carry number, capacity and floor', async () => {
  const tables = (await waiter.call('GET', '/tables')).body.data;
  expect(tables).toHaveLength(12);
  // The number is a string, since tables can also be called T1 or G1.
  expect(tables[0]).toMatchObject({ id: expect.any(String), number: '1', capacity: 4, floor: { name: 'Ground floor' }, isActive: true });
});

test('dish pictures are public PNGs; a dish without one answers 404, and the list says which have one', async () => {
  const items = (await waiter.call('GET', '/menu/items?limit=200')).body.data.items as { id: string; name: string; hasImage: boolean }[];
  const withPicture = items.find((i) => i.name === 'Paneer Tikka')!;
  expect([withPicture.hasImage, items.find((i) => i.name === 'Curd Rice')!.hasImage]).toEqual([true, false]);
  // A plain fetch without a token, as this route has to answer without a session.
  const res = await fetch(`${t.server.apiUrl}/menu/public/items/${withPicture.id}/image`);
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toBe('image/png');
  const bytes = Buffer.from(await res.arrayBuffer());
  // The eight bytes a PNG file begins with, so the body really is a PNG and not just labelled as
  // one.
  expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // The width of a PNG is a big-endian 32-bit number at byte 16, after 8 bytes of signature, 4 of
  // chunk length and 4 of chunk type. The picture is thus 128 pixels wide.
  expect(bytes.readUInt32BE(16)).toBe(128);
  const without = items.find((i) => i.name === 'Curd Rice')!;
  expect((await fetch(`${t.server.apiUrl}/menu/public/items/${without.id}/image`)).status).toBe(404);
  // An unknown id gets the same 404 as a dish without a picture.
  expect((await fetch(`${t.server.apiUrl}/menu/public/items/nope/image`)).status).toBe(404);
});
