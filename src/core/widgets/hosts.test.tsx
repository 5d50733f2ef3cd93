/*
 * Drives the confirmation and toast channels as a caller would, through their plain functions, and
 * watches the hosts mounted by the app's providers. For a confirmation the path is request,
 * dialog, press, settled promise. The pending request lives in module state that outlasts a
 * mounted tree, so each test answers what it asks; a leftover would appear in the next test's
 * host.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { AppProviders } from './AppProviders';
import { confirm } from './confirm';
import { toast } from './toast';

function mount() {
  return render(<AppProviders>{null}</AppProviders>);
}

const ask = () => confirm({ title: 'Remove printer?', message: 'Kitchen 1 will be removed.', confirmLabel: 'Remove' });

describe('confirm', () => {
  test.each([
    { how: 'the confirm button', answer: () => fireEvent.press(screen.getByText('Remove')), expected: true },
    { how: '"Cancel"', answer: () => fireEvent.press(screen.getByText('Cancel')), expected: false },
    { how: 'a tap outside the dialog', answer: () => fireEvent.press(screen.getByTestId('confirm-dialog-backdrop')), expected: false },
  ])('$how resolves $expected and closes the dialog', async ({ answer, expected }) => {
    mount();
    let result: Promise<boolean> | undefined;
    // The braces keep the promise from being returned: `act` would treat it as async work, yet it
    // settles only after the answer below.
    act(() => {
      result = ask();
    });
    expect(screen.getByText('Remove printer?')).toBeTruthy();
    expect(screen.getByText('Kitchen 1 will be removed.')).toBeTruthy();
    act(answer);
    await expect(result).resolves.toBe(expected);
    expect(screen.queryByText('Remove printer?')).toBeNull();
  });

  test('a second request takes the dialog and the first one counts as dismissed', async () => {
    mount();
    let first: Promise<boolean> | undefined;
    let second: Promise<boolean> | undefined;
    act(() => {
      first = ask();
    });
    act(() => {
      second = confirm({ title: 'Clear order?', message: 'Remove all items from this order.', confirmLabel: 'Clear' });
    });
    // Nobody pressed anything yet: the second `confirm` call itself settled the first promise with
    // false before showing its own request.
    await expect(first).resolves.toBe(false);
    expect(screen.queryByText('Remove printer?')).toBeNull();
    act(() => fireEvent.press(screen.getByText('Clear')));
    await expect(second).resolves.toBe(true);
  });

  test('a request made before the host mounts is shown once it does', async () => {
    // With no host attached the request is only stored as the current one; attaching the host on
    // mount hands it over.
    const result = ask();
    mount();
    fireEvent.press(screen.getByText('Remove'));
    await expect(result).resolves.toBe(true);
  });
});

describe('toast', () => {
  test('a new message replaces the one shown', () => {
    mount();
    act(() => toast('Order accepted'));
    expect(screen.getByText('Order accepted')).toBeTruthy();
    act(() => toast('Order rejected'));
    expect(screen.getByText('Order rejected')).toBeTruthy();
    // The first message must be gone at once, as no time is advanced between the two calls.
    expect(screen.queryByText('Order accepted')).toBeNull();
  });
});
