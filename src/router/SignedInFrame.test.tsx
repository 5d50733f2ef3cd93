/*
 * Renders the frame around a probe that prints the top inset it is given, switches a mocked banner
 * on and off, and checks that the probe reads 24, 0 and 24 again on one single mount. The switch
 * is `mockBanners.show`: it does nothing until the mocked host's effect puts its own state setter
 * there, so it may be used only after `render`.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { createContainer } from '@/core/cells';
import { CellsProvider } from '@/core/cells/react';
import { AppUser, authProvider, Session, sessionProvider } from '@/features/auth';

import { SignedInFrame } from './SignedInFrame';

// The host as the signed-in part brings it; its banners come from a cell the test sets.
const mockBanners = { show: (_: boolean) => undefined as void };
// Jest lifts this call above the imports, so the factory fetches React itself and names no outer
// variable without the `mock` prefix.
jest.mock('./signedInLoader', () => {
  const { useEffect, useState } = jest.requireActual('react');
  function BannerHost({ onCoversTop }: { onCoversTop: (covers: boolean) => void }) {
    const [shown, setShown] = useState(false);
    useEffect(() => {
      mockBanners.show = setShown;
    }, []);
    useEffect(() => onCoversTop(shown), [shown, onCoversTop]);
    return null;
  }
  // Runs the callback at once, so the host is already mounted when `render` returns; the function
  // handed back serves as the effect's cleanup.
  return { onSignedInLoaded: (run: (m: unknown) => void) => (run({ BannerHost }), () => undefined) };
});

let mounts = 0;
function TopInset() {
  // The empty dependency list makes this count mounts, not renders.
  React.useEffect(() => void mounts++, []);
  return <Text testID="top">{String(useSafeAreaInsets().top)}</Text>;
}

test('screens below a showing banner no longer pad for the status bar, and are never remounted by it', () => {
  const session = new Session(
    AppUser.fromJson({ id: 'u1', email: 'm@example.test', name: 'M', role: 'STAFF' }),
    [],
    'r1',
  );
  const c = createContainer({
    overrides: [
      sessionProvider.overrideWithValue(session),
      authProvider.overrideWithValue({ status: 'signedIn', session } as never),
    ],
  });
  render(
    <CellsProvider container={c}>
      <SafeAreaInsetsContext.Provider value={{ top: 24, bottom: 16, left: 0, right: 0 }}>
        <SignedInFrame>
          <TopInset />
        </SignedInFrame>
      </SafeAreaInsetsContext.Provider>
    </CellsProvider>,
  );
  const top = () => screen.getByTestId('top').props.children;
  expect(top()).toBe('24');
  act(() => mockBanners.show(true));
  expect(top()).toBe('0');
  act(() => mockBanners.show(false));
  expect(top()).toBe('24');
  // A remount would lose every tab's scroll position, search text and selection.
  expect(mounts).toBe(1);
});
