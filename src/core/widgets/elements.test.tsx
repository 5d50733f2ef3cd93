/*
 * Renders the shared bars, buttons, selection mark and sheet inside the app's providers and checks
 * what a user or a screen reader would notice. Fake timers run throughout, so each test ends by
 * playing out its pending animations.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { AppButton, AppProviders, BottomSheet, BulkButton, SelectMark, StickyActionBar } from './index';

const wrap = (ui: React.ReactElement) => render(<AppProviders>{ui}</AppProviders>);

// Animations run on timers; finishing them inside act() keeps their frames in the test.
beforeEach(() => jest.useFakeTimers());
// The order matters: pending fake timers have to run before the real ones return, or they would
// never fire.
afterEach(() => {
  act(() => jest.runAllTimers());
  jest.useRealTimers();
});

// Each row is spread into arguments, so the extra brackets pass the list as one argument.
test.each([[[]], [[null, false, undefined]]])('StickyActionBar with no buttons (%p) shows nothing', (buttons) => {
  wrap(<StickyActionBar buttons={buttons} />);
  expect(screen.queryByTestId('sticky-action-bar')).toBeNull();
});

test('StickyActionBar leaves out absent buttons', () => {
  wrap(<StickyActionBar buttons={[false, <BulkButton key="p" label="Mark paid" onPress={() => {}} />]} />);
  expect(screen.getByTestId('sticky-action-bar')).toBeTruthy();
  expect(screen.getByText('Mark paid')).toBeTruthy();
});

test('a disabled BulkButton ignores presses', () => {
  const onPress = jest.fn();
  wrap(
    <>
      <BulkButton label="Mark ready · 2" primary onPress={onPress} disabled />
      <BulkButton label="Cancel" onPress={onPress} />
    </>,
  );
  // Both buttons share one mock: the second press shows that it is wired up, so the silence here
  // comes from `disabled`.
  fireEvent.press(screen.getByText('Mark ready · 2'));
  expect(onPress).not.toHaveBeenCalled();
  fireEvent.press(screen.getByText('Cancel'));
  expect(onPress).toHaveBeenCalledTimes(1);
});

test('SelectMark reports its state to accessibility', () => {
  const { rerender } = wrap(<SelectMark selected={false} />);
  expect(screen.getByRole('checkbox')).not.toBeChecked();
  // The providers are repeated to keep the tree's shape, so the same mark is updated rather than
  // mounted anew.
  rerender(
    <AppProviders>
      <SelectMark selected />
    </AppProviders>,
  );
  expect(screen.getByRole('checkbox')).toBeChecked();
});

test('BottomSheet shows its content and a tap outside dismisses it', () => {
  const onDismiss = jest.fn();
  wrap(
    <BottomSheet visible onDismiss={onDismiss} title="Reprint" testID="sheet">
      <AppButton onPress={() => {}}>Kitchen 1</AppButton>
    </BottomSheet>,
  );
  expect(screen.getByText('Reprint')).toBeTruthy();
  expect(screen.getByText('Kitchen 1')).toBeTruthy();
  fireEvent.press(screen.getByTestId('sheet-backdrop'));
  // The mock leaves `visible` true: the sheet reports the tap and its owner decides to close it.
  expect(onDismiss).toHaveBeenCalledTimes(1);
});
