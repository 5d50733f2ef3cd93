/*
 * Drives the avatar editor through its menu against a fake API client and a mocked image picker,
 * checking the messages shown and the requests made. Each test builds a fake, mounts the editor
 * with show, which lets the first profile read finish, and then picks a menu entry with choose.
 * The fake logs reads, removals and uploads into one list, so the assertions cover their order as
 * well.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { ApiClient, Envelope } from '@/core/api/client';
import { ApiException } from '@/core/api/errors';
import { createContainer } from '@/core/cells';
import { CellsProvider } from '@/core/cells/react';
import { apiProvider, sharedPrefsProvider } from '@/core/providers';
import { MemoryPrefsStore } from '@/core/storage/prefs';
import { AppProviders } from '@/core/widgets';
import { AppUser, Session, sessionProvider } from '@/features/auth';
import { pickImage } from '@/platform/imagePicker';

import { EditableAvatar } from './EditableAvatar';

// Jest hoists this above the imports, so pickImage is already the mock when the editor's modules
// load.
jest.mock('@/platform/imagePicker', () => ({ pickImage: jest.fn() }));
const pick = pickImage as jest.MockedFunction<typeof pickImage>;

/** A server profile with or without a photo; the avatar calls answer through `write`. */
function fakeApi(photo: string | null, write: () => Promise<Envelope>) {
  const calls: string[] = [];
  const api = {
    // The comma expression logs the call before answering, so a request that is then refused still
    // appears in the list.
    get: (path: string) => (calls.push(`GET ${path}`), Promise.resolve(new Envelope({ name: 'Sam', avatarUrl: photo }))),
    delete: (path: string) => (calls.push(`DELETE ${path}`), write()),
    upload: (path: string, file: unknown, name: string) => (calls.push(`UPLOAD ${path} ${String(file)} ${name}`), write()),
  } as unknown as ApiClient;
  return { api, calls };
}

async function show(api: ApiClient) {
  // A fresh container per mount keeps one test's cached profile out of the next. The session needs
  // a user, since profileProvider reads nothing without a user id.
  const c = createContainer({
    overrides: [
      apiProvider.overrideWithValue(api),
      sessionProvider.overrideWithValue(new Session(new AppUser('u1', 'sam@b.test', 'Sam', 'STAFF'), [], 'r1')),
      sharedPrefsProvider.overrideWithValue(new MemoryPrefsStore()),
    ],
  });
  render(
    <CellsProvider container={c}>
      <AppProviders>
        <EditableAvatar name="Sam" radius={34} />
      </AppProviders>
    </CellsProvider>,
  );
  // Flushes the pending profile read, so the first logged call is the GET and the photo is known
  // before the menu opens.
  await act(async () => {});
}

async function choose(label: string) {
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Change profile photo'));
  });
  await act(async () => {
    fireEvent.press(screen.getByText(label));
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  pick.mockReset();
});
afterEach(() => jest.useRealTimers());

test('a refused removal shows the server message and keeps the photo', async () => {
  const { api, calls } = fakeApi('/u/1.png', () => Promise.reject(new ApiException('Not allowed', { statusCode: 403 })));
  await show(api);
  await choose('Remove photo');
  expect(await screen.findByText('Not allowed')).toBeTruthy();
  // No second GET: removeAvatar invalidates the profile only after the delete succeeds.
  expect(calls).toEqual(['GET /users/me', 'DELETE /users/me/avatar']);
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Change profile photo'));
  });
  expect(screen.getByText('Remove photo')).toBeTruthy();
});

// Columns: title, menu entry, picker outcome, expected message (null skips that check), and the
// calls expected after the first profile read.
test.each<[string, string, () => Promise<unknown>, string | null, string[]]>([
  ['a picked photo is uploaded', 'Choose from library', () => Promise.resolve({ file: 'file:///me.jpg', fileName: 'me.jpg' }), 'Profile photo updated', ['UPLOAD /users/me/avatar file:///me.jpg me.jpg', 'GET /users/me']],
  ['a cancelled pick does nothing', 'Take a photo', () => Promise.resolve(null), null, []],
  ['a camera that cannot open is named', 'Take a photo', () => Promise.reject(new Error('no camera')), "Couldn't open the camera.", []],
  ['a library that cannot open is named', 'Choose from library', () => Promise.reject(new Error('denied')), "Couldn't open the photo library.", []],
])('%s', async (_name, label, picked, message, calls) => {
  const fake = fakeApi(null, () => Promise.resolve(new Envelope(null)));
  pick.mockImplementation(picked as typeof pickImage);
  await show(fake.api);
  await choose(label);
  if (message) expect(await screen.findByText(message)).toBeTruthy();
  // Drops the initial GET. A cancelled pick logs only that one, leaving []; an upload leaves
  // itself and the reload that follows it.
  expect(fake.calls.slice(1)).toEqual(calls);
});

// uploadAvatar replaces the message of a 413 with its own wording; other errors keep theirs.
test('an oversized photo refused by the back office reads "This file is too large"', async () => {
  const fake = fakeApi(null, () => Promise.reject(new ApiException('The photo is too large (at most 5 MB).', { statusCode: 413 })));
  pick.mockImplementation(() => Promise.resolve({ file: 'file:///big.jpg', fileName: 'big.jpg' }));
  await show(fake.api);
  await choose('Choose from library');
  expect(await screen.findByText('This file is too large')).toBeTruthy();
});
