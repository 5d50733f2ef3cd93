/*
 * Renders the order detail view in a test container and checks it through what a user can see or
 * press. In most tests the order is placed straight into its cell, so nothing is fetched and the
 * view goes on showing that same order even after a write. The writes go to small fake clients
 * that record the path or body, and the live tick shows whether the rest of the app was told of a
 * change. The last test leaves the order cell real, because it is about what stays on screen
 * during a refetch.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';

import type { ApiClient } from '@/core/api/client';
import { Envelope } from '@/core/api/client';
import { ApiException } from '@/core/api/errors';
import { apiProvider, sharedPrefsProvider } from '@/core/providers';
import { liveTickProvider } from '@/core/realtime/liveTick';
import { MemoryPrefsStore } from '@/core/storage/prefs';
import * as links from '@/platform/links';

import { orderProvider } from './cells';
import type { Order } from './model';
import { OrderDetailView } from './OrderDetailScreen';
import { anOrder, READER, testContainer, withCells, WRITER } from './testing';

// Jest lifts this above the imports, so the view gets the fake router when it loads. `canGoBack`
// answers false, as for a screen opened with nothing behind it.
jest.mock('expo-router', () => ({ router: { push: jest.fn(), back: jest.fn(), canGoBack: () => false, replace: jest.fn() } }));

/**
 * Users may write unless a test passes other permissions, and the client is replaced only when one
 * is given. The container is returned so that a test can read cells, such as the live tick, after
 * pressing something.
 */
function show(order: Order, opts: { permissions?: string[]; api?: ApiClient; titleAction?: React.ReactNode } = {}) {
  const c = testContainer(opts.permissions ?? WRITER, [
    orderProvider(order.id).overrideWithData(order),
    ...(opts.api ? [apiProvider.overrideWithValue(opts.api)] : []),
  ]);
  render(withCells(c, <OrderDetailView id={order.id} titleAction={opts.titleAction} />));
  return c;
}

/**
 * The query form gives null instead of throwing, so tests can also check that the bar is absent.
 */
const bar = () => screen.queryByTestId('sticky-action-bar');
/**
 * Looks inside the bar only, so the cancel button elsewhere on the screen is not counted. The
 * order of the labels is the order on screen, and without a bar the list is empty.
 */
const barLabels = () => {
  const b = bar();
  return b ? within(b).queryAllByRole('button').map((x) => x.props.accessibilityLabel) : [];
};
/**
 * `getByTestId` throws when a step is missing, so this also proves that all five are drawn. It
 * can't be used for a cancelled order, which has no stepper.
 */
const dots = () => ['Placed', 'Accepted', 'Preparing', 'Ready', 'Served'].map((l) => screen.getByTestId(`step-${l}`).props.accessibilityLabel);

describe('order detail', () => {
  test('title, pills, facts, contact buttons, items with line totals and the sums', () => {
    // The figures are chosen so that each sum is different: 2 × 150 gives the 300.00 line, and the
    // second item has no quantity and counts as one, giving 60.00.
    const o = anOrder({
      status: 'CONFIRMED',
      type: 'DELIVERY',
      guestName: 'Asha',
      guestPhone: '98765 43210',
      deliveryAddress: '12 MG Road',
      paymentMethod: 'ONLINE',
      source: 'TIFFIN_TRAIL',
      discountAmount: 20,
      taxAmount: 12.5,
      notes: 'Ring twice',
      items: [
        { menuItem: { name: 'Paneer Tikka' }, quantity: 2, unitPrice: 150, variationName: 'Large', selectedModifiers: [{ modifierName: 'Mint' }, { modifierName: 'Onion' }], notes: 'extra spicy' },
        { name: 'Lassi', unitPrice: 60 },
      ],
    });
    show(o, { titleAction: <></> });
    expect(screen.getByText(`Order #${o.orderNumber}`)).toBeTruthy();
    expect(screen.getByText('Confirmed')).toBeTruthy();
    expect(screen.getByText('Unpaid')).toBeTruthy();
    // `getByText` throws when a text is missing or found twice, so each label and each value must
    // appear exactly once. The raw codes must have been turned into words, as TIFFIN_TRAIL into
    // "Tiffin Trail".
    for (const [label, value] of [
      ['Type', 'Delivery'],
      ['Guest', 'Asha'],
      ['Phone', '98765 43210'],
      ['Address', '12 MG Road'],
      ['Payment', 'Online'],
      ['Source', 'Tiffin Trail'],
    ]) {
      expect([label, screen.getByText(label) && screen.getByText(value) ? 'shown' : '']).toEqual([label, 'shown']);
    }
    // The order has no table, so its row is left out instead of being shown empty.
    expect(screen.queryByText('Table')).toBeNull();
    expect(screen.getByText('Call guest')).toBeTruthy();
    expect(screen.getByText('WhatsApp')).toBeTruthy();
    expect(screen.getByText('2×')).toBeTruthy();
    expect(screen.getByText('Large')).toBeTruthy();
    expect(screen.getByText('Mint, Onion')).toBeTruthy();
    expect(screen.getByText('\u201Cextra spicy\u201D')).toBeTruthy();
    expect(screen.getByText('$300.00')).toBeTruthy();
    expect(screen.getByText('$60.00')).toBeTruthy();
    expect(screen.getByText('-$20.00')).toBeTruthy();
    expect(screen.getByText('$12.50')).toBeTruthy();
    expect(screen.getByText('Order notes')).toBeTruthy();
    expect(screen.getByText('Ring twice')).toBeTruthy();
    // The step the order has reached is the current one, those before it are done and those after
    // it are still to do.
    expect(dots()).toEqual(['Placed: done', 'Accepted: current', 'Preparing: todo', 'Ready: todo', 'Served: todo']);
    expect(barLabels()).toEqual(['Mark as paid', 'Start preparing']);
    expect(screen.getByText('Cancel order')).toBeTruthy();
  });

  test('a completed order: every dot done, no step, no cancel', () => {
    show(anOrder({ status: 'COMPLETED' }));
    // No step is current any more. Payment is separate from progress, so the unpaid order can
    // still be marked as paid.
    expect(dots()).toEqual(['Placed: done', 'Accepted: done', 'Preparing: done', 'Ready: done', 'Served: done']);
    expect(barLabels()).toEqual(['Mark as paid']);
    expect(screen.queryByText('Cancel order')).toBeNull();
  });

  test('a cancelled order: no stepper, no buttons, but the payment pill', () => {
    show(anOrder({ status: 'CANCELLED' }));
    expect(screen.queryByTestId('step-Placed')).toBeNull();
    expect(bar()).toBeNull();
    expect(screen.queryByText('Cancel order')).toBeNull();
    // The detail keeps this pill on a cancelled order, while the card in the list hides it.
    expect(screen.getByText('Unpaid')).toBeTruthy();
  });

  test('a served takeaway order shows Served as current and offers Complete order', () => {
    show(anOrder({ status: 'SERVED', type: 'TAKEAWAY', paymentStatus: 'PAID' }));
    // Being served does not finish the order: the last dot turns to done only with COMPLETED.
    expect(dots()[4]).toBe('Served: current');
    expect(barLabels()).toEqual(['Complete order']);
    expect(screen.getByText('Paid')).toBeTruthy();
  });

  test('a paid order without a next step shows no bar; a reader never sees one', () => {
    show(anOrder({ status: 'COMPLETED', paymentStatus: 'PAID' }));
    expect(bar()).toBeNull();
    // The first view has to go before the second is drawn, or the queries could find either of
    // them.
    screen.unmount();
    // A pending, unpaid order would give a writer buttons, so the missing bar comes from the
    // permissions and not from the order's state.
    show(anOrder({ status: 'PENDING' }), { permissions: READER });
    expect(bar()).toBeNull();
    expect(screen.queryByText('Cancel order')).toBeNull();
  });

  test('an empty phone shows its row but no contact buttons; no discount or tax shows only the total', () => {
    show(anOrder({ guestPhone: '', table: { number: 7 } }));
    expect(screen.getByText('Phone')).toBeTruthy();
    expect(screen.getByText('Table')).toBeTruthy();
    // One is the row's label, the other the word shown in place of the missing name.
    expect(screen.getAllByText('Guest')).toHaveLength(2);
    expect(screen.queryByText('Call guest')).toBeNull();
    expect(screen.queryByText('Discount')).toBeNull();
    expect(screen.queryByText('Tax')).toBeNull();
    expect(screen.getByText('Total')).toBeTruthy();
  });

  test('calling dials the whole number, a "#" or "?" in it included', async () => {
    const open = jest.spyOn(links, 'openUrl').mockResolvedValue(undefined);
    // The outer spaces are trimmed, and the inner space and "#" are encoded as %20 and %23. A bare
    // "#" would begin a URL fragment, and the 12 after it would be lost from the number.
    show(anOrder({ guestPhone: ' 98765 43210#12 ' }));
    await act(async () => {
      fireEvent.press(screen.getByText('Call guest'));
    });
    expect(open).toHaveBeenCalledWith('tel:98765%2043210%2312');
    open.mockRestore();
  });

  test('the next step writes, toasts and bumps; a refusal shows the server message and bumps nothing', async () => {
    const o = anOrder({ status: 'READY', type: 'DINE_IN' });
    const calls: unknown[] = [];
    // The fake client reads this at each call, so one client can accept the first write and refuse
    // the second.
    let fail = false;
    const api = {
      patch: (path: string, body: unknown) => {
        calls.push([path, body]);
        return fail ? Promise.reject(new ApiException('Order is locked by the kitchen', { statusCode: 409 })) : Promise.resolve(new Envelope(null));
      },
    } as unknown as ApiClient;
    const c = show(o, { api });
    // Taken before the press, since only the difference matters: one successful write must raise
    // the tick by exactly one.
    const tick = c.read(liveTickProvider);
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Mark served'));
    });
    expect(calls).toEqual([[`/orders/${o.id}/status`, { status: 'SERVED' }]]);
    expect(await screen.findByText('Order served')).toBeTruthy();
    expect(c.read(liveTickProvider)).toBe(tick + 1);

    fail = true;
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Mark as paid'));
    });
    // Payment goes to the same path as a status step, with only the payment field in the body.
    expect(calls[1]).toEqual([`/orders/${o.id}/status`, { paymentStatus: 'PAID' }]);
    expect(await screen.findByText('Order is locked by the kitchen')).toBeTruthy();
    // Still one above the start: the refused write did not bump the tick.
    expect(c.read(liveTickProvider)).toBe(tick + 1);
    // The cell holds a fixed order, so it still reads as READY and offers the same step after the
    // first write; the refusal must leave both buttons in place.
    expect(barLabels()).toEqual(['Mark as paid', 'Mark served']);
  });

  test('cancelling asks with the order number', async () => {
    const o = anOrder({ status: 'PREPARING' });
    const calls: unknown[] = [];
    // The comma expression records the body first and then answers with success.
    const api = { patch: (path: string, body: unknown) => (calls.push(body), Promise.resolve(new Envelope(null))) } as unknown as ApiClient;
    show(o, { api });
    await act(async () => {
      fireEvent.press(screen.getByText('Cancel order'));
    });
    expect(screen.getByText('Cancel order?')).toBeTruthy();
    expect(screen.getByText(`Order #${o.orderNumber} will be cancelled.`)).toBeTruthy();
    await act(async () => {
      // With the dialog open the same words are on screen twice, on the screen's own button and on
      // the one that confirms. The last match is the dialog's.
      fireEvent.press(screen.getAllByText('Cancel order').at(-1)!);
    });
    expect(calls).toEqual([{ status: 'CANCELLED' }]);
    expect(await screen.findByText('Order cancelled')).toBeTruthy();
  });

  test('completing an unpaid order asks first', async () => {
    const calls: unknown[] = [];
    const api = { patch: (_path: string, body: unknown) => (calls.push(body), Promise.resolve(new Envelope(null))) } as unknown as ApiClient;
    show(anOrder({ status: 'SERVED', type: 'DINE_IN' }), { api });
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Complete order'));
    });
    expect(screen.getByText('This order is not paid yet. Complete it anyway?')).toBeTruthy();
    await act(async () => {
      // Scoped to the dialog, so that the press lands on its own button and not on something
      // behind it.
      fireEvent.press(within(screen.getByTestId('confirm-dialog')).getByText('Cancel'));
    });
    // Checked before the second attempt, to show that declining sent nothing.
    expect(calls).toEqual([]);
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Complete order'));
    });
    await act(async () => {
      fireEvent.press(within(screen.getByTestId('confirm-dialog')).getByText('Complete order'));
    });
    // One entry after two presses of the button: only the confirmed one was written.
    expect(calls).toEqual([{ status: 'COMPLETED' }]);
  });

  test('completing a paid order does not ask', async () => {
    const calls: unknown[] = [];
    const api = { patch: (_path: string, body: unknown) => (calls.push(body), Promise.resolve(new Envelope(null))) } as unknown as ApiClient;
    show(anOrder({ status: 'SERVED', type: 'DINE_IN', paymentStatus: 'PAID' }), { api });
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Complete order'));
    });
    // The body alone would not prove this, so the missing question is checked as well.
    expect(screen.queryByText('This order is not paid yet. Complete it anyway?')).toBeNull();
    expect(calls).toEqual([{ status: 'COMPLETED' }]);
  });

  test('a refetch after a live tick keeps the title and the bar until the new order arrives', async () => {
    const o = anOrder({ status: 'PREPARING' });
    // The fake `get` returns whatever this variable holds when it is called, so the second fetch
    // can be given a different promise from the first.
    let answer: Promise<Envelope> = Promise.resolve(new Envelope({ id: o.id, orderNumber: o.orderNumber, status: 'PREPARING' }));
    const api = { get: () => answer } as unknown as ApiClient;
    // The order cell is not overridden here, so the view loads through the client and a live tick
    // makes it fetch again.
    const c = testContainer(WRITER, [apiProvider.overrideWithValue(api), sharedPrefsProvider.overrideWithValue(new MemoryPrefsStore())]);
    render(withCells(c, <OrderDetailView id={o.id} titleAction={<></>} />));
    expect(await screen.findByText(`Order #${o.orderNumber}`)).toBeTruthy();
    let arrive!: (e: Envelope) => void;
    // A promise runs its executor at once, so `arrive` is set before it is used. Until it is
    // called, the refetch stays open.
    answer = new Promise((r) => (arrive = r));
    await act(async () => {
      c.read(liveTickProvider.notifier).bump();
    });
    expect(screen.getByText(`Order #${o.orderNumber}`)).toBeTruthy();
    // The new answer has not come yet, so these labels can only come from the order loaded before.
    expect(barLabels()).toEqual(['Mark as paid', 'Mark ready']);
    await act(async () => {
      arrive(new Envelope({ id: o.id, orderNumber: o.orderNumber, status: 'READY', type: 'TAKEAWAY' }));
    });
    // A ready takeaway order goes straight to completion, while a ready dine-in order is offered
    // "Mark served" first, so this label proves that the new order has replaced the old one.
    expect(await screen.findByLabelText('Complete order')).toBeTruthy();
  });
});
