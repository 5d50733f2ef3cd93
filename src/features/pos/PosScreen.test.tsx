/*
 * Drives the whole POS screen over a small fixed menu, from tile presses to the request that
 * leaves. The show() helper overrides the data cells and the API client, records posts and hands
 * back the container, so tests can compare the screen with the cart, draft and outbox. A placement
 * is written to the outbox before it is sent, which is why tests that place an order wait for the
 * toast or the post. Width, restaurant settings and the answer to a post are the inputs that tests
 * vary.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { Dimensions } from 'react-native';

import type { ApiClient } from '@/core/api/client';
import { Envelope } from '@/core/api/client';
import { ApiException } from '@/core/api/errors';
import { apiProvider, sharedPrefsProvider } from '@/core/providers';
import { MemoryPrefsStore } from '@/core/storage/prefs';
import { RestaurantInfo } from '@/features/auth';
import { CategoryInfo, MenuItemInfo } from '@/features/menu';
import { testContainer, withCells } from '@/features/orders/testing';
import { openLocation } from '@/features/registry/ui';

import {
  cartProvider,
  posCategoriesProvider,
  posConfigProvider,
  posDraftProvider,
  posItemsProvider,
  tablesProvider,
} from './cells';
import { PosConfig, TableInfo } from './model';
import { outboxProvider } from './outbox/outbox';
import PosScreen from './PosScreen';
import { biryaniJson } from './testing';

jest.mock('expo-router', () => ({
  router: { push: jest.fn(), back: jest.fn(), canGoBack: () => true, replace: jest.fn() },
}));
// Mocked so that tests can check where a placed order leads, or that a failed one leads nowhere.
jest.mock('@/features/registry/ui', () => ({ openLocation: jest.fn() }));

/**
 * Each dish serves a case: dal is plain and in Mains, kulfi is unavailable and has no category,
 * and biryani brings variations and option groups. None of them shows under Steak, which the
 * empty-grid tests rely on.
 */
const dal = MenuItemInfo.fromJson({ id: 'dal', name: 'Dal Makhani', price: 340, categoryId: 'mains' });
const kulfi = MenuItemInfo.fromJson({ id: 'kulfi', name: 'Kulfi', price: 190, isAvailable: false });
const biryani = MenuItemInfo.fromJson(biryaniJson);

/**
 * Changes window and screen together, inside act, so a mounted screen lays itself out again before
 * the next check.
 */
function setWidth(width: number) {
  act(() => {
    const d = { width, height: 800, scale: 1, fontScale: 1 };
    Dimensions.set({ window: d, screen: d });
  });
}

/**
 * Renders the POS and returns its container and the recorded posts. By default the width is 1024,
 * the restaurant settings are empty and a post succeeds as order o1, number 1042.
 */
function show(
  opts: {
    config?: Record<string, unknown>;
    post?: (path: string, body: unknown, o: unknown) => Promise<Envelope>;
    width?: number;
  } = {},
) {
  // The same array is returned to the test and keeps filling, so posts made after show() returns
  // are seen too.
  const posts: { path: string; body: unknown; opts: unknown }[] = [];
  // The client has post and nothing else; a call to another method would throw a TypeError.
  const api = {
    post: (path: string, body: unknown, o: unknown) => {
      // Recorded before the answer is made, so a post that is then rejected still counts as sent.
      posts.push({ path, body, opts: o });
      return (opts.post ?? (() => Promise.resolve(new Envelope({ id: 'o1', orderNumber: 1042 }))))(path, body, o);
    },
  } as unknown as ApiClient;
  // The settings pass through RestaurantInfo.fromConfig, so a test writes them in their raw form.
  // Each call makes a new preferences store, so nothing saved there carries over to the next test.
  const c = testContainer(
    ['orders:read', 'orders:write'],
    [
      posConfigProvider.overrideWithData(new PosConfig(RestaurantInfo.fromConfig('r1', 'R', opts.config ?? {}))),
      posItemsProvider.overrideWithData([dal, kulfi, biryani]),
      posCategoriesProvider.overrideWithData([new CategoryInfo('mains', 'Mains'), new CategoryInfo('steak', 'Steak')]),
      tablesProvider.overrideWithData([new TableInfo('t4', '4', 4, 'Terrace')]),
      apiProvider.overrideWithValue(api),
      sharedPrefsProvider.overrideWithValue(new MemoryPrefsStore()),
    ],
  );
  // Set before rendering so that the first layout already has the wanted width. Dimensions is
  // global, so setting it on each call also undoes what an earlier test left.
  setWidth(opts.width ?? 1024);
  render(withCells(c, <PosScreen />));
  return { c, posts };
}

/**
 * With dine-in off a single order type remains. Phone is optional and email hidden, so a guest
 * name is the one detail a test has to type before placing.
 */
const TAKEAWAY_ONLY = { enableDineIn: false, orderFormConfig: { TAKEAWAY: { phone: 'optional', email: 'hidden' } } };

// The checks that openLocation was not called depend on this, since the mock is shared by all
// tests here.
afterEach(() => jest.clearAllMocks());

test('the checkout stands beside the menu from 900 wide; below, a cart bar appears once the cart holds something', () => {
  show({ width: 900 });
  expect(screen.getByTestId('checkout-panel')).toBeTruthy();
  expect(screen.getByText('Nothing added yet')).toBeTruthy();
  // One below the limit: 900 still shows the panel and 899 does not. The cart bar stays away as
  // well while the cart is empty.
  setWidth(899);
  expect(screen.queryByTestId('checkout-panel')).toBeNull();
  expect(screen.queryByTestId('cart-bar')).toBeNull();
  fireEvent.press(screen.getByLabelText('Add Dal Makhani'));
  // The second press raises the count on the same tile to 2. Taking one away then brings the bar
  // to the singular "1 item".
  fireEvent.press(screen.getByLabelText('Add Dal Makhani'));
  expect(within(screen.getByTestId('cart-bar')).getByText('2 items')).toBeTruthy();
  expect(screen.getByTestId('pos-tile-count-dal')).toHaveTextContent('2');
  fireEvent.press(screen.getByLabelText('Remove one Dal Makhani'));
  expect(within(screen.getByTestId('cart-bar')).getByText('1 item')).toBeTruthy();
});

test('a sold-out tile toasts and adds nothing; search and categories narrow the grid', () => {
  const { c } = show();
  expect(within(screen.getByTestId('pos-tile-kulfi')).getByText('Sold out')).toBeTruthy();
  // A dish with several prices shows its lowest with "From"; the options sheet opens the same dish
  // at $250.00.
  expect(within(screen.getByTestId('pos-tile-biryani')).getByText('From $180.00')).toBeTruthy();
  fireEvent.press(screen.getByTestId('pos-tile-kulfi'));
  expect(screen.getByText('Kulfi is sold out')).toBeTruthy();
  expect(c.read(cartProvider)).toEqual([]);

  fireEvent.changeText(screen.getByLabelText('Search menu'), 'DAL');
  expect(screen.queryByTestId('pos-tile-biryani')).toBeNull();
  expect(screen.getByTestId('pos-tile-dal')).toBeTruthy();
  // A single space is a real search term, not an empty query: "Dal Makhani" contains one and
  // stays, while "Kulfi" has none and drops out.
  fireEvent.changeText(screen.getByLabelText('Search menu'), ' ');
  expect(screen.getByTestId('pos-tile-dal')).toBeTruthy();
  expect(screen.queryByTestId('pos-tile-kulfi')).toBeNull();
  // The search is emptied first, so the empty grid that follows comes from the category alone.
  fireEvent.changeText(screen.getByLabelText('Search menu'), '');
  fireEvent.press(screen.getByText('Steak'));
  expect(screen.getByText('No items found')).toBeTruthy();
});

test('a search that finds nothing in the chosen category says where it does find dishes, and "Search all" looks there', () => {
  show();
  fireEvent.press(screen.getByText('Steak'));
  fireEvent.changeText(screen.getByLabelText('Search menu'), 'dal');
  expect(screen.getByText('Nothing in Steak matches.')).toBeTruthy();
  // The one match is dal, which sits in Mains.
  expect(screen.getByText('1 in other categories')).toBeTruthy();
  // Widening the search keeps the typed text and moves the selection to the "all" category, so dal
  // shows at once.
  fireEvent.press(screen.getByText('Search all'));
  expect(screen.getByTestId('pos-tile-dal')).toBeTruthy();
  expect(screen.getByTestId('pos-category-all').props.accessibilityState).toMatchObject({ selected: true });
});

test('the options sheet holds the group limits and prices the line as chosen', () => {
  const { c } = show();
  fireEvent.press(screen.getByLabelText('Add Biryani'));
  const sheet = screen.getByTestId('item-options-sheet');
  expect(within(sheet).getByText('Add · $250.00')).toBeTruthy();
  // Adding too early is refused with the first unmet group, "Sides". "Spice" is reported after the
  // two sides are chosen, and the cart stays empty meanwhile.
  fireEvent.press(within(sheet).getByTestId('options-add'));
  expect(screen.getAllByText('Choose 2 options for "Sides"').length).toBeGreaterThan(0);
  expect(c.read(cartProvider)).toEqual([]);

  fireEvent.press(within(sheet).getByTestId('variation-half'));
  fireEvent.press(within(sheet).getByTestId('modifier-papad'));
  fireEvent.press(within(sheet).getByTestId('modifier-raita'));
  fireEvent.press(within(sheet).getByTestId('options-add'));
  expect(screen.getAllByText('Choose an option for "Spice"').length).toBeGreaterThan(0);
  fireEvent.press(within(sheet).getByTestId('modifier-mild'));
  // Spice holds one choice, so hot takes the place of mild; the finished line below contains hot
  // alone.
  fireEvent.press(within(sheet).getByTestId('modifier-hot'));
  fireEvent.press(within(sheet).getByTestId('modifier-egg'));
  fireEvent.press(within(sheet).getByTestId('modifier-gravy'));
  // Egg and gravy already fill Extras, so lemon is turned down: it stays unchecked and adds
  // nothing to the price.
  fireEvent.press(within(sheet).getByTestId('modifier-lemon'));
  expect(screen.getAllByText('Up to 2 for "Extras"').length).toBeGreaterThan(0);
  expect(within(sheet).getByTestId('modifier-lemon')).toHaveProp('accessibilityState', { checked: false });
  expect(within(sheet).getByText('Add · $270.00')).toBeTruthy();
  // Pressing a chosen option again removes it. Gravy accounts for 40, so 270 − 40 = 230, which is
  // also the unit price the cart line gets.
  fireEvent.press(within(sheet).getByTestId('modifier-gravy'));
  expect(within(sheet).getByText('Add · $230.00')).toBeTruthy();
  fireEvent.press(within(sheet).getByTestId('options-add'));

  // Papad was pressed before raita, yet raita comes first here and in the line's text, so the
  // stored order does not follow the presses.
  const [line] = c.read(cartProvider);
  expect([line.variation?.id, line.modifiers.map((m) => m.id), line.unitPrice]).toEqual([
    'half',
    ['raita', 'papad', 'hot', 'egg'],
    230,
  ]);
  expect(screen.getByText('Half, Raita, Papad, Hot, Egg')).toBeTruthy();
  expect(screen.queryByTestId('item-options-sheet')).toBeNull();
});

test('placing: a refusal sends nothing; then the exact body with a key, the toast and the order in place of the POS', async () => {
  const { c, posts } = show({ config: TAKEAWAY_ONLY });
  expect(screen.getByTestId('pos-single-type')).toHaveTextContent('Takeaway');
  expect(screen.queryByTestId('pos-table-chip')).toBeNull();
  expect(screen.queryByTestId('guest-email')).toBeNull();
  expect(screen.getAllByText('Guest name *').length).toBeGreaterThan(0);
  fireEvent.press(screen.getByLabelText('Add Dal Makhani'));
  await act(async () => fireEvent.press(screen.getByTestId('place-order')));
  expect(screen.getByText('Guest name is required')).toBeTruthy();
  // The missing name is caught on the device, before any request.
  expect(posts).toEqual([]);

  fireEvent.changeText(screen.getByTestId('guest-name'), '  Ira ');
  await act(async () => fireEvent.press(screen.getByTestId('place-order')));
  // The order is written to the outbox first, so the send follows a moment later.
  expect(await screen.findByText('Order #1042 placed')).toBeTruthy();
  // The earlier refused press left nothing behind, so exactly one post exists. The padded name "
  // Ira " arrives in it as "Ira".
  expect(posts).toHaveLength(1);
  expect(posts[0].path).toBe('/orders/admin');
  // Compared as text because toEqual ignores undefined properties and key order. This pins both,
  // and shows that the empty phone and hidden email are left out of the body.
  expect(JSON.stringify(posts[0].body)).toBe(
    '{"type":"TAKEAWAY","guestName":"Ira","paymentMethod":"CASH","items":[{"menuItemId":"dal","quantity":1}]}',
  );
  // The restaurant and the idempotency key travel in the request options, not in the body. The key
  // is made per order, so just its prefix is fixed here.
  expect(posts[0].opts).toEqual({ headers: { 'Idempotency-Key': expect.stringMatching(/^pos-/) }, restaurantId: 'r1' });
  // The path uses the id o1 while the toast used the number 1042; 'replace' is what puts the order
  // in place of the POS.
  expect(openLocation).toHaveBeenCalledWith('/orders/o1', 'replace');
  expect(c.read(cartProvider)).toEqual([]);
});

test('a failed placement keeps the cart and the typed details and tells why', async () => {
  const { c } = show({
    config: TAKEAWAY_ONLY,
    // An answer with a status and no isNetwork flag is a refusal, so the order goes back to the
    // waiter instead of being kept for later.
    post: () => Promise.reject(new ApiException('Dal Makhani is sold out', { statusCode: 422 })),
  });
  fireEvent.press(screen.getByLabelText('Add Dal Makhani'));
  fireEvent.changeText(screen.getByTestId('guest-name'), 'Ira');
  await act(async () => fireEvent.press(screen.getByTestId('place-order')));
  expect(await screen.findByText('Dal Makhani is sold out')).toBeTruthy();
  expect(c.read(cartProvider)).toHaveLength(1);
  expect(screen.getByTestId('guest-name')).toHaveProp('value', 'Ira');
  expect(openLocation).not.toHaveBeenCalled();
});

test('a placement the back office cannot be reached for is kept on the device: the waiter gets a fresh cart and form', async () => {
  const { c } = show({
    config: TAKEAWAY_ONLY,
    // The isNetwork flag is what separates this case from the refusal above: the order is kept and
    // the form is cleared.
    post: () => Promise.reject(new ApiException("Can't reach the server. Check your connection.", { isNetwork: true })),
  });
  fireEvent.press(screen.getByLabelText('Add Dal Makhani'));
  fireEvent.changeText(screen.getByTestId('guest-name'), 'Ira');
  await act(async () => fireEvent.press(screen.getByTestId('place-order')));
  expect(await screen.findByText('Saved on this device. It will be sent when the connection returns.')).toBeTruthy();
  expect(c.read(cartProvider)).toEqual([]);
  expect(screen.getByTestId('guest-name')).toHaveProp('value', '');
  expect(openLocation).not.toHaveBeenCalled();
  // The order has moved from the cart to the outbox under the first local label, and it waits
  // rather than counting as refused.
  expect(c.read(outboxProvider).entries.map((e) => [e.localRef, e.state, e.body.guestName])).toEqual([['Offline 1', 'waiting', 'Ira']]);
});

test('a refusal naming a line note stands under that line in the app\'s words; the phone field takes phone characters only', async () => {
  const { c } = show({
    config: TAKEAWAY_ONLY,
    // The field path names the line by position: items.0 is the first cart line, dal, and the
    // message must appear under that line.
    post: () =>
      Promise.reject(
        new ApiException('items.0.notes: Too big: expected string to have <=300 characters', { statusCode: 400, field: 'items.0.notes' }),
      ),
  });
  fireEvent.press(screen.getByLabelText('Add Dal Makhani'));
  fireEvent.changeText(screen.getByTestId('guest-name'), 'Ira');
  fireEvent.changeText(screen.getByTestId('guest-phone'), '+91 (98) 450-12345 ext');
  // The letters of "ext" are dropped, while the plus sign, brackets, hyphen and spaces stay,
  // including the space before "ext".
  expect(screen.getByTestId('guest-phone')).toHaveProp('value', '+91 (98) 450-12345 ');
  await act(async () => fireEvent.press(screen.getByTestId('place-order')));
  expect(await screen.findByTestId('cart-line-dal-error')).toHaveTextContent('Notes can be at most 300 characters');
  // The back office's own wording must not appear beside the app's message.
  expect(screen.queryByText(/Too big/)).toBeNull();
  expect(c.read(cartProvider)).toHaveLength(1);
});

test('a field stops at the back office\'s limit and counts as it nears it', () => {
  show({ config: TAKEAWAY_ONLY });
  expect(screen.getByTestId('guest-name')).toHaveProp('maxLength', 120);
  // At 90 of 120 characters the counter is still hidden, and at 100 it shows, so it starts
  // somewhere between the two.
  fireEvent.changeText(screen.getByTestId('guest-name'), 'x'.repeat(90));
  expect(screen.queryByText('90 / 120')).toBeNull();
  fireEvent.changeText(screen.getByTestId('guest-name'), 'x'.repeat(100));
  expect(screen.getByText('100 / 120')).toBeTruthy();
});

test('"Clear" asks, then empties the cart and keeps the table; the table picker and the note editor fill the draft and the line', async () => {
  const { c } = show();
  fireEvent.press(screen.getByTestId('pos-table-chip'));
  expect(screen.getByText('4 seats · Terrace')).toBeTruthy();
  fireEvent.press(screen.getByTestId('table-4'));
  expect(screen.getByTestId('pos-table-chip')).toHaveTextContent(/Table 4$/);
  fireEvent.press(screen.getByLabelText('Add Dal Makhani'));
  fireEvent.press(screen.getByText('+ Add note'));
  expect(screen.getByText('Note for Dal Makhani')).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('note-input'), ' no cream ');
  fireEvent.press(screen.getByTestId('note-save'));
  // The spaces around the note are still there in the cart line, inside the quotation marks.
  expect(screen.getByText('“ no cream ”')).toBeTruthy();

  fireEvent.press(screen.getByTestId('pos-clear'));
  await act(async () => fireEvent.press(within(screen.getByTestId('confirm-dialog')).getByText('Clear')));
  // Clearing ends the lines but not the seating: the draft keeps table t4, and the Clear button
  // leaves together with the last line.
  expect(c.read(cartProvider)).toEqual([]);
  expect(c.read(posDraftProvider).table?.id).toBe('t4');
  expect(screen.queryByTestId('pos-clear')).toBeNull();
});

test('a restaurant that allows no order type says ordering is off', () => {
  // Delivery is not mentioned and counts as off, whereas dine-in and takeaway have to be switched
  // off by name.
  show({ config: { enableDineIn: false, enableTakeaway: false } });
  expect(screen.getByText('Ordering is turned off')).toBeTruthy();
  expect(screen.getByText('Enable dine-in, takeaway or delivery in the admin settings.')).toBeTruthy();
});

test('a delivery asks for the address and, with two payment methods, sends the one chosen', async () => {
  // Name and phone are optional here, so the address is what blocks the first attempt, although
  // the form settings do not list it.
  const { posts } = show({
    config: {
      enableDelivery: true,
      enableOnlinePayment: true,
      orderFormConfig: { DELIVERY: { name: 'optional', phone: 'optional', email: 'hidden', notes: 'hidden' } },
    },
  });
  fireEvent.press(screen.getByTestId('pos-type-DELIVERY'));
  expect(screen.queryByTestId('pos-table-chip')).toBeNull();
  expect(screen.queryByTestId('order-notes')).toBeNull();
  fireEvent.press(screen.getByLabelText('Add Dal Makhani'));
  await act(async () => fireEvent.press(screen.getByTestId('place-order')));
  expect(screen.getByText('Delivery address is required')).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('guest-address'), ' 12 Main Road ');
  fireEvent.press(screen.getByTestId('payment-ONLINE'));
  await act(async () => fireEvent.press(screen.getByTestId('place-order')));
  // The post follows the outbox write, so the test waits for it. A length of one also shows that
  // the attempt without an address sent nothing.
  await waitFor(() => expect(posts).toHaveLength(1));
  // The address arrives trimmed and the chosen ONLINE is sent; the blank guest fields are not part
  // of the expected body.
  expect(posts.map((p) => p.body)).toEqual([
    {
      type: 'DELIVERY',
      deliveryAddress: '12 Main Road',
      paymentMethod: 'ONLINE',
      items: [{ menuItemId: 'dal', quantity: 1 }],
    },
  ]);
});
