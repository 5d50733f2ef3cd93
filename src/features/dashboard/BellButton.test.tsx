/*
 * Mounts the bell with an in-memory preferences store, then checks that the dot follows the inbox
 * and that a press pushes the notifications route.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { sharedPrefsProvider } from '@/core/providers';
import { MemoryPrefsStore } from '@/core/storage/prefs';
import { withCells } from '@/core/testing/withCells';
import { AppNotification, inboxProvider } from '@/features/alerts';
import { testContainer } from '@/features/orders/testing';

import { BellButton } from './BellButton';

/**
 * Jest hoists the mock call below above the imports and lets its factory name outer variables only
 * if they start with "mock". The object is read when useRouter runs, at render, so it is set by
 * then.
 */
const mockRouter = { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: () => true };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

test('the bell shows a dot while anything is unread and opens the screen', async () => {
  const c = testContainer([], [sharedPrefsProvider.overrideWithValue(new MemoryPrefsStore())]);
  render(withCells(c, <BellButton />));
  // the server list settles on a microtask
  await act(async () => {});
  expect(screen.queryByTestId('bell-dot')).toBeNull();
  // void makes the callback return undefined, so act stays synchronous and the dot can be checked
  // right after it.
  act(() => void c.read(inboxProvider.notifier).add(new AppNotification({ key: 'kot:1', title: 'Order ready', at: new Date() })));
  expect(screen.getByTestId('bell-dot')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Notifications' }));
  expect(mockRouter.push).toHaveBeenCalledWith('/notifications');
});
