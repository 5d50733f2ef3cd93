/*
 * Checks which parts of the avatar are on screen for different names, photos and presence values.
 * Photo loading is driven by firing the image's load and error events, so no network is needed.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { AppProviders } from './AppProviders';
import { UserAvatar } from './UserAvatar';

function show(props: React.ComponentProps<typeof UserAvatar>) {
  return render(
    <AppProviders>
      <UserAvatar {...props} />
    </AppProviders>,
  );
}

describe('UserAvatar', () => {
  // Covers trimming, an accented first letter, and the three kinds of missing name: empty, only
  // spaces, and null.
  test.each([
    ['  priya Shah', 'P'],
    ['élodie', 'É'],
    ['', '?'],
    ['   ', '?'],
    [null, '?'],
  ])('name %p shows the initial %s', (name, initial) => {
    show({ name, radius: 20 });
    expect(screen.getByTestId('avatar-initial')).toHaveTextContent(initial);
    expect(screen.queryByTestId('avatar-photo')).toBeNull();
  });

  test('a photo is loaded from the configured server and replaces the initial once loaded', () => {
    show({ name: 'Ravi', photoUrl: 'https://cdn.elsewhere.example/uploads/avatars/7.jpg', radius: 20 });
    const photo = screen.getByTestId('avatar-photo');
    // The host is left open in the pattern because it comes from the configuration; the path must
    // survive unchanged.
    expect(photo.props.source.uri).toMatch(/^https?:\/\/[^/]+\/uploads\/avatars\/7\.jpg$/);
    expect(photo.props.source.uri).not.toContain('cdn.elsewhere.example');
    // The initial stays beneath the photo until the load event, so the circle is never blank while
    // waiting.
    expect(screen.getByTestId('avatar-initial')).toHaveTextContent('R');
    fireEvent(photo, 'load');
    expect(screen.queryByTestId('avatar-initial')).toBeNull();
  });

  test('a photo that fails to load leaves the initial', () => {
    show({ name: 'ravi', photoUrl: 'https://cdn.example/broken.jpg', radius: 20 });
    fireEvent(screen.getByTestId('avatar-photo'), 'error');
    expect(screen.queryByTestId('avatar-photo')).toBeNull();
    expect(screen.getByTestId('avatar-initial')).toHaveTextContent('R');
  });

  test.each([
    [true, '#15803D'],
    [false, '#7A6A6F'],
  ])('online %p shows a dot in %s', (online, color) => {
    show({ name: 'A', radius: 20, online });
    // The dot is half the radius wide: radius 20 gives 10.
    expect(screen.getByTestId('avatar-presence')).toHaveStyle({ backgroundColor: color, width: 10 });
  });

  // Leaving `online` out differs from false, which draws the grey dot.
  test('no presence dot when online is not given', () => {
    show({ name: 'A', radius: 20 });
    expect(screen.queryByTestId('avatar-presence')).toBeNull();
  });
});
