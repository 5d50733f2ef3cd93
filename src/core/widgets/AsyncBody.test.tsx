/*
 * Checks which of the loading, error, empty and data views AsyncBody shows for each state of an
 * AsyncValue. Every case goes through show, which renders inside the app's providers and prints
 * the row count, so "rows:0" proves the data builder ran on an empty list.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { ApiException } from '../api/errors';
import { AsyncValue } from '../cells';
import { AppProviders } from './AppProviders';
import { AsyncBody, EmptyView } from './AsyncBody';

type Rows = string[];

/**
 * isEmpty is passed in every case, while the empty view is optional, which lets the tests show
 * that isEmpty alone changes nothing.
 */
function show(value: AsyncValue<Rows>, opts: { empty?: boolean; onRetry?: () => void } = {}) {
  return render(
    <AppProviders>
      <AsyncBody
        value={value}
        onRetry={opts.onRetry ?? (() => {})}
        isEmpty={(rows) => rows.length === 0}
        empty={opts.empty ? <EmptyView icon="receipt" title="No orders here" subtitle="New orders show up instantly." /> : undefined}
        data={(rows) => <Text testID="rows">{`rows:${rows.length}`}</Text>}
      />
    </AppProviders>,
  );
}

describe('AsyncBody', () => {
  test('loading shows the spinner only', () => {
    show(AsyncValue.loading());
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    expect(screen.queryByTestId('rows')).toBeNull();
  });

  test('a recompute for a changed input shows the spinner even with earlier data kept for code', () => {
    // The loading value carries earlier data, but AsyncBody looks at the status first, so old rows
    // do not appear under a changed input.
    show(AsyncValue.loading(AsyncValue.data(['a'])));
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    expect(screen.queryByTestId('rows')).toBeNull();
  });

  test('an empty list without an empty view goes to the data builder', () => {
    show(AsyncValue.data([]));
    expect(screen.getByText('rows:0')).toBeTruthy();
  });

  test('an empty list with an empty view shows the view', () => {
    show(AsyncValue.data([]), { empty: true });
    expect(screen.getByText('No orders here')).toBeTruthy();
    expect(screen.getByText('New orders show up instantly.')).toBeTruthy();
    expect(screen.queryByTestId('rows')).toBeNull();
  });

  test('rows with an empty view show the rows', () => {
    show(AsyncValue.data(['a', 'b']), { empty: true });
    expect(screen.getByText('rows:2')).toBeTruthy();
  });

  test('a refreshing cell keeps its data on screen', () => {
    // The status stays "data" and only the flag is set, which is how a refresh differs from the
    // loading case above.
    show({ ...AsyncValue.data(['a']), refreshing: true });
    expect(screen.getByText('rows:1')).toBeTruthy();
    expect(screen.queryByTestId('loading-view')).toBeNull();
  });

  // Only an ApiException shows its own message; for other thrown values, such as a TypeError, the
  // internal text is replaced by a general sentence.
  test.each([
    ['an ApiException', new ApiException('Order not found', { statusCode: 404 }), 'Order not found'],
    ['any other error', new TypeError('x is undefined'), 'Something went wrong. Please try again.'],
    ['a thrown string', 'boom', 'Something went wrong. Please try again.'],
  ])('%s shows its error text and "Try again" retries', (_, error, text) => {
    const onRetry = jest.fn();
    show(AsyncValue.error(error), { onRetry });
    expect(screen.getByText(text)).toBeTruthy();
    fireEvent.press(screen.getByText('Try again'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  test('a refreshing error keeps the error on screen', () => {
    // The status is still "error", so the message stays up instead of giving way to the spinner.
    show({ ...AsyncValue.error(new ApiException('Offline', { isNetwork: true })), refreshing: true });
    expect(screen.getByText('Offline')).toBeTruthy();
  });
});
