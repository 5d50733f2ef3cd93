/*
 * Tests the orders list as a user meets it: chips and search, cards and their actions, selection
 * with bulk changes, the new-order button and the loading states. Most tests call `show`, which
 * renders the screen over a fixed page of orders; tests about fetching or tab changes give an API
 * client instead and let the list load through it. Restaurant switches need `signedInWith`, which
 * runs the real session controller. Assertions look at visible text, at the recorded API calls and
 * at the cells in the container. The router and link opener are mocked for the whole file, so
 * their recorded calls outlive a single test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { ApiException } from '@/core/api/errors';
import { AsyncValue, createContainer } from '@/core/cells';
import { Fmt } from '@/core/format';
import type { ApiClient } from '@/core/api/client';
import { Envelope } from '@/core/api/client';
import { apiProvider, secureStoreProvider, sharedPrefsProvider } from '@/core/providers';
import { liveTickProvider } from '@/core/realtime/liveTick';
import { MemoryPrefsStore } from '@/core/storage/prefs';
import { SecureStore } from '@/core/storage/secure';
import { authProvider, fmtProvider, RestaurantInfo, restaurantProvider } from '@/features/auth';
import { openUrl } from '@/platform/links';
import { FakeSecureStore } from '@/platform/secureStore.fake';

import { ordersFilterProvider, ordersProvider } from './cells';
import type { Order, OrdersPage } from './model';
import OrdersScreen, { SEARCH_DEBOUNCE_MS } from './OrdersScreen';
import { anOrder, READER, sessionWith, testContainer, withCells, WRITER } from './testing';

// canGoBack answers false, so code that asks it finds no history to return to.
jest.mock('expo-router', () => ({ router: { push: jest.fn(), back: jest.fn(), canGoBack: () => false, replace: jest.fn() } }));
// Returns a promise, as a caller that awaits or chains on openUrl needs one.
jest.mock('@/platform/links', () => ({ openUrl: jest.fn(() => Promise.resolve()) }));

/**
 * The total defaults to the number of rows, which means nothing is left to load. `extra` is spread
 * last, so a test can claim a larger total or give counts.
 */
function page(rows: Order[], extra: Partial<OrdersPage> = {}): OrdersPage {
  return { rows, total: rows.length, counts: {}, ...extra };
}

/** An API client whose writes answer as the test says; reads are not expected (the list is given). */
function fakeApi(answer: (method: string, path: string, body: unknown) => Promise<Envelope>) {
  // Each write is recorded before the answer is asked for, so a refused call is still in the list.
  const calls: [string, string, unknown][] = [];
  const api = {
    patch: (path: string, body: unknown) => (calls.push(['PATCH', path, body]), answer('PATCH', path, body)),
    post: (path: string, body: unknown) => (calls.push(['POST', path, body]), answer('POST', path, body)),
    get: () => Promise.reject(new Error('no reads expected')),
  } as unknown as ApiClient;
  return { api, calls };
}

/**
 * Renders the screen over fixed rows, as a writer unless told otherwise. Because the list is
 * overridden, a successful write doesn't alter the cards. `opened` collects the ids that the
 * screen asks to open.
 */
function show(rows: Order[], opts: { permissions?: string[]; extra?: Partial<OrdersPage>; api?: ApiClient } = {}) {
  const c = testContainer(opts.permissions ?? WRITER, [
    ordersProvider.overrideWithData(page(rows, opts.extra)),
    ...(opts.api ? [apiProvider.overrideWithValue(opts.api)] : []),
  ]);
  const opened: string[] = [];
  render(withCells(c, <OrdersScreen onOpenOrder={(id) => opened.push(id)} />));
  return { c, opened };
}

/** A container signed in through the session controller (so that a restaurant switch can be made), over `api`. */
async function signedInWith(api: ApiClient) {
  const c = createContainer({
    overrides: [
      apiProvider.overrideWithValue(api),
      sharedPrefsProvider.overrideWithValue(new MemoryPrefsStore()),
      secureStoreProvider.overrideWithValue(new SecureStore(new FakeSecureStore())),
      fmtProvider.overrideWithValue(Fmt.fallback),
      restaurantProvider.overrideWithData(null),
    ],
  });
  // The controller starts as loading; the session is set after that has settled, so start-up can't
  // interfere with it.
  await waitFor(() => expect(c.read(authProvider).status).not.toBe('loading'));
  const auth = c.read(authProvider.notifier);
  await auth._setSession(sessionWith(WRITER));
  return { c, auth };
}

const card = (o: Order) => screen.getByTestId(`order-card-${o.id}`);
/**
 * Labels of the bulk bar's buttons in tree order. An absent bar gives an empty array, so "no bar"
 * and "no buttons" compare alike.
 */
const bulkLabels = () => {
  const bar = screen.queryByTestId('sticky-action-bar');
  return bar ? within(bar).getAllByRole('button').map((b) => b.props.accessibilityLabel) : [];
};

describe('chips', () => {
  test('carry the server counts, Active the in-progress tally, All none', () => {
    // Active adds up the orders in progress, 2 pending + 1 ready = 3. The zero for COMPLETED must
    // leave a plain "Completed", since getByText matches the whole text.
    show([anOrder()], { extra: { counts: { PENDING: 2, READY: 1, COMPLETED: 0 } } });
    expect(screen.getByText('Active · 3')).toBeTruthy();
    expect(screen.getByText('New · 2')).toBeTruthy();
    expect(screen.getByText('Ready · 1')).toBeTruthy();
    for (const plain of ['Preparing', 'Completed', 'Cancelled', 'All']) expect(screen.getByText(plain)).toBeTruthy();
  });

  test('choosing a chip or searching resets the page size; search applies trimmed after the pause', () => {
    // Fake timers let the test step through the search pause; `finally` restores real ones even
    // when an assertion throws, or later tests would hang on waits.
    jest.useFakeTimers();
    try {
      const { c } = show([anOrder()]);
      // Raises the limit above 40 first; without this, the limit of 40 below would prove no reset.
      act(() => c.read(ordersFilterProvider.notifier).loadMore());
      fireEvent.press(screen.getByTestId('chip-READY'));
      expect(c.read(ordersFilterProvider)).toMatchObject({ status: 'READY', search: '', limit: 40 });

      fireEvent.changeText(screen.getByLabelText('Search guest name or phone'), '  asha ');
      // One millisecond short of the pause the search is still empty; the last millisecond applies
      // it, with the spaces around "asha" removed.
      act(() => jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS - 1));
      expect(c.read(ordersFilterProvider).search).toBe('');
      act(() => jest.advanceTimersByTime(1));
      expect(c.read(ordersFilterProvider)).toMatchObject({ status: 'READY', search: 'asha', limit: 40 });
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('cards', () => {
  test('show number, total, pills, guest line, three items and the action for the step', () => {
    // Six dishes of which three are named, so the card has to end in "+3 more" (6 - 3).
    const o = anOrder({
      status: 'PREPARING',
      source: 'CURRY_COURIER',
      guestName: 'Asha',
      table: { number: 4 },
      items: Array.from({ length: 6 }, (_, i) => ({ name: `Dish ${i}`, quantity: i + 1 })),
    });
    show([o]);
    const c = within(card(o));
    expect(c.getByText(`#${o.orderNumber}`)).toBeTruthy();
    expect(c.getByText('$250.00')).toBeTruthy();
    expect(c.getByText('Preparing')).toBeTruthy();
    expect(c.getByText('Unpaid')).toBeTruthy();
    expect(c.getByText('Curry Courier')).toBeTruthy();
    expect(c.getByText('Asha · Table 4')).toBeTruthy();
    expect(c.getByText('1× Dish 0, 2× Dish 1, 3× Dish 2 +3 more')).toBeTruthy();
    expect(c.getByText('Mark ready')).toBeTruthy();
  });

  // Call and WhatsApp need a phone number, not write permission; Reject and Accept need the
  // permission.
  test.each([
    ['a writer', WRITER, ['Call', 'WhatsApp', 'Reject', 'Accept']],
    ['a reader', READER, ['Call', 'WhatsApp']],
  ])('%s sees these actions on a pending order with a phone', (_label, permissions, actions) => {
    const o = anOrder({ status: 'PENDING', guestPhone: '98765 43210' });
    show([o], { permissions });
    const c = within(card(o));
    // An action may be an icon with a label or a button with text, so both are searched. Comparing
    // pairs makes a failure name the action.
    for (const a of ['Call', 'WhatsApp', 'Reject', 'Accept']) {
      const found = c.queryAllByLabelText(a).length + c.queryAllByText(a).length > 0;
      expect([a, found]).toEqual([a, actions.includes(a)]);
    }
  });

  const here = new RestaurantInfo('r1', 'Spice Route', 'Asia/Kolkata', 'INR');
  const before = new RestaurantInfo('r0', 'Old Branch', 'Europe/London', 'GBP');
  // Each row gives the restaurant cell's value, then the dialling code and name expected in the
  // message. With the first record "98765 43210" becomes 919876543210. While another restaurant
  // loads, the kept record must not lend its name or code, so the message says "us" and the number
  // goes without a code.
  test.each([
    ['the restaurant record', AsyncValue.data<RestaurantInfo | null>(here), '91', 'Spice Route'],
    // Right after a switch the previous restaurant's record is still kept while the new one loads.
    ['a newly chosen restaurant still loading', AsyncValue.loading(AsyncValue.data<RestaurantInfo | null>(before)), '', 'us'],
    ['no restaurant record', AsyncValue.data<RestaurantInfo | null>(null), '', 'us'],
  ])('the WhatsApp message with %s', async (_label, restaurant, code, name) => {
    const open = openUrl as jest.MockedFunction<typeof openUrl>;
    // The mock is shared by all rows of the table, and the assertion compares its entire call
    // list, so earlier calls have to go first.
    open.mockClear();
    const o = anOrder({ status: 'PENDING', guestName: 'Asha', guestPhone: '98765 43210' });
    const c = testContainer(WRITER, [ordersProvider.overrideWithData(page([o])), restaurantProvider.overrideWithValue(restaurant)]);
    render(withCells(c, <OrdersScreen onOpenOrder={() => undefined} />));
    await act(async () => {
      fireEvent.press(within(card(o)).getByLabelText('WhatsApp'));
    });
    const text = `Hi Asha, thanks for your order #${o.orderNumber} at ${name}! We'll confirm it shortly.`;
    expect(open.mock.calls).toEqual([[`https://wa.me/${code}9876543210?text=${encodeURIComponent(text)}`]]);
  });

  // The long press must leave the card in normal mode: the press after it opens the order instead
  // of picking it.
  test('a reader cannot select: holding a card opens nothing and starts no selection', () => {
    const o = anOrder();
    const { opened } = show([o], { permissions: READER });
    fireEvent(card(o), 'longPress');
    expect(screen.queryByText('1 selected')).toBeNull();
    fireEvent.press(card(o));
    expect(opened).toEqual([o.id]);
  });

  test('accepting sends the step and toasts; a refusal toasts the server message and changes nothing', async () => {
    const o = anOrder({ status: 'PENDING' });
    // Read at each call, so one client can accept the first write and refuse the second.
    let fail = false;
    const { api, calls } = fakeApi(() =>
      fail ? Promise.reject(new ApiException('Order was already cancelled', { statusCode: 409 })) : Promise.resolve(new Envelope(null)),
    );
    const { c } = show([o], { api });
    // The live tick is compared before and after: a successful write raises it by one, a refused
    // write leaves it there.
    const tick = c.read(liveTickProvider);
    await act(async () => {
      fireEvent.press(within(card(o)).getByText('Accept'));
    });
    expect(calls).toEqual([['PATCH', `/orders/${o.id}/status`, { status: 'CONFIRMED' }]]);
    expect(await screen.findByText('Order confirmed')).toBeTruthy();
    expect(c.read(liveTickProvider)).toBe(tick + 1);

    // The list is fixed data, so the card still offers Accept after the first success and can be
    // pressed again.
    fail = true;
    await act(async () => {
      fireEvent.press(within(card(o)).getByText('Accept'));
    });
    expect(await screen.findByText('Order was already cancelled')).toBeTruthy();
    expect(c.read(liveTickProvider)).toBe(tick + 1);
    expect(within(card(o)).getByText('Accept')).toBeTruthy();
  });

  test('rejecting asks first; dismissing changes nothing', async () => {
    const o = anOrder({ status: 'PENDING' });
    const { api, calls } = fakeApi(() => Promise.resolve(new Envelope(null)));
    show([o], { api });
    await act(async () => {
      fireEvent.press(within(card(o)).getByText('Reject'));
    });
    expect(screen.getByText('Reject order?')).toBeTruthy();
    expect(screen.getByText(`Order #${o.orderNumber} will be cancelled.`)).toBeTruthy();
    // "Cancel" is the dialog's way out here, not a cancelling of the order; no call may follow.
    await act(async () => {
      fireEvent.press(screen.getByText('Cancel'));
    });
    expect(calls).toEqual([]);

    await act(async () => {
      fireEvent.press(within(card(o)).getByText('Reject'));
    });
    // The exact text "Reject order" picks the confirm button, as the title ends in a question
    // mark.
    await act(async () => {
      fireEvent.press(screen.getByText('Reject order'));
    });
    // Rejecting is sent as the status CANCELLED; only the wording of the question and toast
    // differs.
    expect(calls).toEqual([['PATCH', `/orders/${o.id}/status`, { status: 'CANCELLED' }]]);
    expect(await screen.findByText('Order rejected')).toBeTruthy();
  });
});

// The second order is the chosen one. Selecting borrows the same selected look, so the mark has to
// give way during selection and come back afterwards.
test('the order open beside the list has its card marked, except while selecting, which the list reports', () => {
  const [a, b] = [anOrder(), anOrder()];
  const c = testContainer(WRITER, [ordersProvider.overrideWithData(page([a, b]))]);
  const selecting: boolean[] = [];
  render(withCells(c, <OrdersScreen onOpenOrder={() => {}} chosenId={b.id} onSelectingChange={(s) => selecting.push(s)} />));
  expect(card(b)).toBeSelected();
  expect(within(card(b)).getByTestId('chosen-mark')).toBeTruthy();
  expect(card(a)).not.toBeSelected();
  expect(within(card(a)).queryByTestId('chosen-mark')).toBeNull();
  fireEvent(card(a), 'longPress');
  expect(within(card(b)).queryByTestId('chosen-mark')).toBeNull();
  fireEvent.press(screen.getByLabelText('Cancel selection'));
  expect(within(card(b)).getByTestId('chosen-mark')).toBeTruthy();
  // One report on mount, one when the long press starts selecting and one when it is cancelled.
  expect(selecting).toEqual([false, true, false]);
});

describe('selection and the bulk bar', () => {
  // Built once and shared by the tests of this group, one or two orders per status, so that picks
  // with and without a common next step can be made.
  const rows = {
    pending: anOrder({ status: 'PENDING' }),
    confirmed: anOrder({ status: 'CONFIRMED' }),
    prep1: anOrder({ status: 'PREPARING' }),
    prep2: anOrder({ status: 'PREPARING' }),
    readyDineIn: anOrder({ status: 'READY', type: 'DINE_IN' }),
    readyTakeaway: anOrder({ status: 'READY', type: 'TAKEAWAY' }),
    done1: anOrder({ status: 'COMPLETED', paymentStatus: 'PAID' }),
    done2: anOrder({ status: 'COMPLETED', paymentStatus: 'PAID' }),
  };
  const all = Object.values(rows);

  // A step button appears when the picked orders share the same next step. Two preparing orders
  // do; pending and confirmed don't. Two ready orders differ as well when one is dine-in and the
  // other takeaway, so equal status is not enough. Completed and paid orders leave nothing to do,
  // so no buttons are expected.
  test.each([
    ['pending + confirmed', [rows.pending, rows.confirmed], ['Cancel', 'Mark paid']],
    ['two preparing', [rows.prep1, rows.prep2], ['Cancel', 'Mark paid', 'Mark ready · 2']],
    ['ready dine-in + ready takeaway', [rows.readyDineIn, rows.readyTakeaway], ['Cancel', 'Mark paid']],
    ['completed and paid only', [rows.done1, rows.done2], []],
  ])('%s', (_label, picked, buttons) => {
    show(all);
    // The long press starts the selection with the first order; plain presses then add the others.
    fireEvent(card(picked[0]), 'longPress');
    for (const o of picked.slice(1)) fireEvent.press(card(o));
    expect(screen.getByText(`${picked.length} selected`)).toBeTruthy();
    expect(bulkLabels()).toEqual(buttons);
  });

  // Ends the selection in two ways, Clear and the close button. The "Orders" title returning is
  // the sign that the screen has left selection mode.
  test('select all / clear, the close button, and no card actions while selecting', () => {
    show(all);
    fireEvent(card(rows.prep1), 'longPress');
    expect(within(card(rows.prep1)).queryByText('Mark ready')).toBeNull();
    fireEvent.press(screen.getByText('Select all'));
    expect(screen.getByText(`${all.length} selected`)).toBeTruthy();
    fireEvent.press(screen.getByText('Clear'));
    expect(screen.getByText('Orders')).toBeTruthy();
    fireEvent(card(rows.prep1), 'longPress');
    fireEvent.press(screen.getByLabelText('Cancel selection'));
    expect(screen.getByText('Orders')).toBeTruthy();
  });

  test('select all adds the rows of the tab to orders picked under another tab, and all are sent', async () => {
    // The fake server's rows by the status asked for. ACTIVE is what the screen requests first,
    // before the Ready chip is pressed.
    const byStatus: Record<string, Order[]> = { ACTIVE: [rows.pending], READY: [rows.readyDineIn, rows.readyTakeaway] };
    const posted: unknown[] = [];
    const api = {
      get: (_path: string, q: { status: string }) => Promise.resolve(new Envelope(byStatus[q.status].map((o) => ({ id: o.id, orderNumber: o.orderNumber, status: o.status })), { total: byStatus[q.status].length })),
      post: (_path: string, body: unknown) => (posted.push(body), Promise.resolve(new Envelope({ updated: [], failed: [] }))),
    } as unknown as ApiClient;
    const c = testContainer(WRITER, [apiProvider.overrideWithValue(api), sharedPrefsProvider.overrideWithValue(new MemoryPrefsStore())]);
    render(withCells(c, <OrdersScreen onOpenOrder={() => undefined} />));
    fireEvent(await screen.findByTestId(`order-card-${rows.pending.id}`), 'longPress');
    await act(async () => {
      fireEvent.press(screen.getByTestId('chip-READY'));
    });
    await screen.findByTestId(`order-card-${rows.readyDineIn.id}`);
    // The pending order picked under the first tab is no longer listed but still counts: 1 + 2
    // ready = 3. Select all adds to the selection and doesn't replace it.
    fireEvent.press(screen.getByText('Select all'));
    expect(screen.getByText('3 selected')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Mark paid'));
    });
    // Money asks first, with the whole selection.
    expect(screen.getByText('Mark 3 orders as paid?')).toBeTruthy();
    expect(posted).toEqual([]);
    await act(async () => {
      fireEvent.press(screen.getByText('Yes, continue'));
    });
    // The ids go out in the order they were picked, the one from the earlier tab first.
    expect(posted).toEqual([{ ids: [rows.pending.id, rows.readyDineIn.id, rows.readyTakeaway.id], paymentStatus: 'PAID' }]);
  });

  // Selected ids belong to one restaurant, so they must not survive a change of the session's
  // restaurant.
  test("a restaurant switch empties the selection, so no bulk change carries the other restaurant's orders", async () => {
    const api = {
      get: () => Promise.resolve(new Envelope([{ id: rows.pending.id, orderNumber: rows.pending.orderNumber, status: 'PENDING' }], { total: 1 })),
    } as unknown as ApiClient;
    const { c, auth } = await signedInWith(api);
    render(withCells(c, <OrdersScreen onOpenOrder={() => undefined} />));
    fireEvent(await screen.findByTestId(`order-card-${rows.pending.id}`), 'longPress');
    expect(screen.getByText('1 selected')).toBeTruthy();
    // The same permissions with another restaurant id, so the switch alone explains the emptied
    // selection.
    await act(() => auth._setSession(sessionWith(WRITER).copyWith('r2')));
    expect(screen.queryByText('1 selected')).toBeNull();
    expect(screen.getByText('Orders')).toBeTruthy();
  });

  // Covers both outcomes of a bulk write. The first answer updates one order and fails the other:
  // the toast counts each, and the selection is still emptied. The second is rejected as a whole,
  // so the selection stays and the user can try again.
  test('a bulk step sends every selected id, toasts the summary and empties the selection; a failure keeps it', async () => {
    let fail = false;
    const { api, calls } = fakeApi(() =>
      fail
        ? Promise.reject(new ApiException('Too many orders at once', { statusCode: 422 }))
        : Promise.resolve(new Envelope({ updated: [rows.prep1.id], failed: [rows.prep2.id] })),
    );
    show(all, { api });
    fireEvent(card(rows.prep1), 'longPress');
    fireEvent.press(card(rows.prep2));
    // Mark ready is sent at once; marking as paid and cancelling ask first.
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Mark ready · 2'));
    });
    expect(calls).toEqual([['POST', '/orders/bulk-status', { ids: [rows.prep1.id, rows.prep2.id], status: 'READY' }]]);
    expect(await screen.findByText("1 order marked ready, 1 couldn't be updated")).toBeTruthy();
    expect(screen.getByText('Orders')).toBeTruthy();

    fail = true;
    fireEvent(card(rows.prep1), 'longPress');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Mark paid'));
    });
    // The question uses the singular for one order, in both title and message.
    expect(screen.getByText('Mark 1 order as paid?')).toBeTruthy();
    expect(screen.getByText('1 order will be updated.')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByText('Yes, continue'));
    });
    expect(await screen.findByText('Too many orders at once')).toBeTruthy();
    expect(screen.getByText('1 selected')).toBeTruthy();
  });

  test('bulk cancel asks with the size of the selection', async () => {
    const { api, calls } = fakeApi(() => Promise.resolve(new Envelope({ updated: [rows.pending.id, rows.confirmed.id], failed: [] })));
    show(all, { api });
    fireEvent(card(rows.pending), 'longPress');
    fireEvent.press(card(rows.confirmed));
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Cancel'));
    });
    expect(screen.getByText('Cancel selected orders?')).toBeTruthy();
    expect(screen.getByText('2 orders will be updated.')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByText('Yes, continue'));
    });
    // Index 2 of a recorded call is its body, after method and path.
    expect(calls[0][2]).toEqual({ ids: [rows.pending.id, rows.confirmed.id], status: 'CANCELLED' });
    expect(await screen.findByText('2 orders cancelled')).toBeTruthy();
  });
});

describe('the order pad', () => {
  test('"New order" opens the point of sale for who may place orders, and hides while selecting', () => {
    // Fetches the same mock function that the screen's router import receives.
    const push = jest.requireMock('expo-router').router.push as jest.Mock;
    const o = anOrder({ status: 'PENDING' });
    show([o]);
    fireEvent.press(screen.getByRole('button', { name: 'New order' }));
    expect(push).toHaveBeenCalledWith('/pos');
    // Holding a card starts a selection, during which the new-order button must be gone.
    fireEvent(card(o), 'longPress');
    expect(screen.queryByRole('button', { name: 'New order' })).toBeNull();
  });

  test('a reader has no order pad', () => {
    show([anOrder()], { permissions: READER });
    expect(screen.queryByRole('button', { name: 'New order' })).toBeNull();
  });
});

describe('list states', () => {
  test('load more shows what is left and asks for 40 more', () => {
    // With 40 rows of 95 loaded, 55 are left; a press raises the limit from 40 to 80.
    const rows = Array.from({ length: 40 }, () => anOrder());
    const { c } = show(rows, { extra: { total: 95 } });
    fireEvent.press(screen.getByText('Load more (55 left)'));
    expect(c.read(ordersFilterProvider).limit).toBe(80);
  });

  test('load more keeps the cards on screen and its button busy until the longer page arrives', async () => {
    // Holds the resolver of each read in order, so the test decides when a page arrives and can
    // look at the screen in between.
    const answers: ((e: Envelope) => void)[] = [];
    const api = { get: () => new Promise<Envelope>((resolve) => answers.push(resolve)) } as unknown as ApiClient;
    const c = testContainer(WRITER, [apiProvider.overrideWithValue(api), sharedPrefsProvider.overrideWithValue(new MemoryPrefsStore())]);
    render(withCells(c, <OrdersScreen onOpenOrder={() => undefined} />));
    // Ids depend on the index alone, so the page of 80 begins with the same 40 orders as the
    // first.
    const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `m${i}`, orderNumber: 2000 + i }));
    await act(async () => answers[0](new Envelope(rows(40), { total: 95 })));
    await screen.findByTestId('order-card-m0');

    fireEvent.press(screen.getByText('Load more (55 left)'));
    // The second read has started but not been answered: the old cards and a disabled button must
    // show, not the loading view.
    await waitFor(() => expect(answers).toHaveLength(2));
    expect(screen.queryByTestId('loading-view')).toBeNull();
    expect(screen.getByTestId('order-card-m0')).toBeTruthy();
    expect(screen.getByRole('button', { name: /Load more/ })).toBeDisabled();

    // The longer page leaves 95 - 80 = 15 and makes the button usable again.
    await act(async () => answers[1](new Envelope(rows(80), { total: 95 })));
    expect(await screen.findByText('Load more (15 left)')).toBeTruthy();
    expect(screen.getByRole('button', { name: /Load more/ })).not.toBeDisabled();
  });

  // Keeping old rows during a load is right within one restaurant and wrong across two. The test
  // first changes the chip, then the restaurant, and expects opposite results.
  test("another chip keeps the cards on screen until its page arrives; another restaurant shows loading, never the last one's cards", async () => {
    const answers: ((e: Envelope) => void)[] = [];
    const api = { get: () => new Promise<Envelope>((resolve) => answers.push(resolve)) } as unknown as ApiClient;
    const { c, auth } = await signedInWith(api);
    render(withCells(c, <OrdersScreen onOpenOrder={() => undefined} />));
    await act(async () => answers[0](new Envelope([{ id: 'a1', orderNumber: 2001 }], { total: 1 })));
    await screen.findByTestId('order-card-a1');

    fireEvent.press(screen.getByTestId('chip-READY'));
    await waitFor(() => expect(answers).toHaveLength(2));
    expect(screen.queryByTestId('loading-view')).toBeNull();
    expect(screen.getByTestId('order-card-a1')).toBeTruthy();
    // Once the Ready page arrives it replaces the earlier rows entirely, so the first card has to
    // disappear.
    await act(async () => answers[1](new Envelope([{ id: 'r1', orderNumber: 2002, status: 'READY' }], { total: 1 })));
    expect(await screen.findByTestId('order-card-r1')).toBeTruthy();
    expect(screen.queryByTestId('order-card-a1')).toBeNull();

    // The read for the new restaurant is left unanswered, so the loading view stays up while the
    // assertions run.
    await act(() => auth._setSession(sessionWith(WRITER).copyWith('r2')));
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    expect(screen.queryByTestId('order-card-r1')).toBeNull();
  });

  // No rows and a total of 0 must give the empty message instead of a blank list.
  test('an empty page shows the empty view', () => {
    show([]);
    expect(screen.getByText('No orders here')).toBeTruthy();
    expect(screen.getByText('New orders show up instantly.')).toBeTruthy();
  });
});
