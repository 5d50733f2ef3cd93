import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { createContainer, type Container } from '@/core/cells';
import { CellsProvider } from '@/core/cells/react';
import { Fmt } from '@/core/format';
import { sharedPrefsProvider } from '@/core/providers';
import { MemoryPrefsStore } from '@/core/storage/prefs';
import { AppProviders } from '@/core/widgets';
import { AppNotification, inboxProvider } from '@/features/alerts';
import { AppUser, fmtProvider, restaurantProvider, Session, sessionProvider } from '@/features/auth';

import { BellButton } from './BellButton';

const mockRouter = { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: () => true };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

function container(): Container {
  return createContainer({
    overrides: [
      sessionProvider.overrideWithValue(new Session(AppUser.fromJson({ id: 'u1', email: 'a@b.test', name: 'A', role: 'STAFF' }), [], 'r1')),
      fmtProvider.overrideWithValue(Fmt.of('Asia/Kolkata', 'INR')),
      restaurantProvider.overrideWithData(null),
      sharedPrefsProvider.overrideWithValue(new MemoryPrefsStore()),
    ],
  });
}

async function show(c: Container, ui: React.ReactElement) {
  const r = render(
    <CellsProvider container={c}>
      <AppProviders>{ui}</AppProviders>
    </CellsProvider>,
  );
  // the server list settles on a microtask
  await act(async () => {});
  return r;
}

test('the bell shows a dot while anything is unread and opens the screen', async () => {
  const c = container();
  await show(c, <BellButton />);
  expect(screen.queryByTestId('bell-dot')).toBeNull();
  act(() => void c.read(inboxProvider.notifier).add(new AppNotification({ key: 'kot:1', title: 'Order ready', at: new Date() })));
  expect(screen.getByTestId('bell-dot')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Notifications' }));
  expect(mockRouter.push).toHaveBeenCalledWith('/notifications');
});
