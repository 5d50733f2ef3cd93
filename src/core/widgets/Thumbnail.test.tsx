/*
 * Drives Thumbnail by firing the image's load and error events by hand, and reads the resulting
 * state from test IDs, so the outcome does not rest on the addresses given.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Image } from 'react-native';

import { Thumbnail } from './Thumbnail';

test('a plain square while loading, the picture once loaded, the icon when it fails, and loading again for another picture', () => {
  const ui = (uri: string) => <Thumbnail uri={uri} size={64} fallbackIcon="silverware-fork-knife" />;
  render(ui('http://127.0.0.1/a.png'));
  expect(screen.getByTestId('thumbnail-loading')).toBeTruthy();
  fireEvent(screen.UNSAFE_getByType(Image), 'error');
  expect(screen.getByTestId('thumbnail-failed')).toBeTruthy();
  // After a failure the Image is unmounted, not merely hidden.
  expect(screen.UNSAFE_queryByType(Image)).toBeNull();

  // A recycled list row gets another dish: its picture is tried afresh.
  screen.rerender(ui('http://127.0.0.1/b.png'));
  // The failure belonged to a.png: the same mounted component must be back at loading before b.png
  // has fired an event.
  expect(screen.getByTestId('thumbnail-loading')).toBeTruthy();
  fireEvent(screen.UNSAFE_getByType(Image), 'load');
  expect(screen.getByTestId('thumbnail-loaded')).toBeTruthy();
});

test('an item without a picture shows the icon at once and asks for no picture', () => {
  render(<Thumbnail uri={undefined} size={64} fallbackIcon="silverware-fork-knife" />);
  expect(screen.getByTestId('thumbnail-failed')).toBeTruthy();
  expect(screen.UNSAFE_queryByType(Image)).toBeNull();
});
