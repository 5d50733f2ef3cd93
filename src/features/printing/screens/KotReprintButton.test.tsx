/*
 * Mounts the reprint button in a real cell container whose session, preferences, API and printer
 * transport are in-memory fakes. Each test calls show() with the condition it varies, then checks
 * whether the button is there or presses it and reads the message that appears. The container
 * show() returns lets a test also change the settings or read the print queue behind the button.
 * Containers are collected as they are made and disposed after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import type { ApiClient } from '@/core/api/client';
import { Envelope } from '@/core/api/client';
import { ApiException } from '@/core/api/errors';
import { createContainer, type Container } from '@/core/cells';
import { CellsProvider } from '@/core/cells/react';
import { Fmt } from '@/core/format';
import { apiProvider, sharedPrefsProvider } from '@/core/providers';
import { MemoryPrefsStore } from '@/core/storage/prefs';
import { AppProviders } from '@/core/widgets';
import { AppUser, fmtProvider, Session, sessionProvider } from '@/features/auth';

import { kotPrintingAvailableProvider, kotRetryDelaysProvider, kotSettingsProvider, printerTransportProvider } from '../cells';
import { KotReprintButton } from './KotReprintButton';
import { kotQueueProvider } from '../queue/queue';
import { KotSettings, kotSettingsKey, PrinterConfig } from '../settings/settings';

/**
 * Filled by show() and emptied in afterEach, so a container is disposed even when its test failed
 * halfway.
 */
const containers: Container[] = [];
const printer = new PrinterConfig({ id: 'p1', name: 'Pass', host: '127.0.0.5', catchAll: true });
/**
 * One item without a station, together with the catch-all printer above, makes exactly one ticket,
 * which is where the "1 ticket" in the expected messages comes from.
 */
const feedOrder = { id: 'o1', orderNumber: 88, status: 'SERVED', createdAt: '2026-03-05T09:30:00Z', items: [{ name: 'Dal', quantity: 1 }] };

/**
 * The printers are encoded into the preferences under the key for 'r1', the same id the session
 * carries, so the settings are loaded from storage as on a device. With no options the user may
 * reprint, one catch-all printer exists, the order is found and the send succeeds.
 */
function show(opts: { permissions?: string[]; printers?: PrinterConfig[]; get?: (path: string) => Promise<Envelope>; browser?: boolean; fails?: Error } = {}) {
  const prefs = new MemoryPrefsStore({ [kotSettingsKey('r1')]: new KotSettings({ printers: opts.printers ?? [printer] }).encode() });
  // The cast hides that get is the single method here; code that calls another API method would
  // throw in these tests.
  const api = { get: opts.get ?? (async () => new Envelope([feedOrder])) } as unknown as ApiClient;
  const c = createContainer({
    overrides: [
      sessionProvider.overrideWithValue(
        new Session(AppUser.fromJson({ id: 'u1', email: 'meera@example.test', name: 'Meera', role: 'STAFF' }), opts.permissions ?? ['orders:write'], 'r1'),
      ),
      fmtProvider.overrideWithValue(Fmt.fallback),
      sharedPrefsProvider.overrideWithValue(prefs),
      apiProvider.overrideWithValue(api),
      // No raw sockets under the UI runner: every ticket counts as delivered at once.
      printerTransportProvider.overrideWithValue({
        // Resolving counts as printed; throwing makes the printer refuse, and the error's message
        // is the reason the user reads.
        send: async () => {
          if (opts.fails) throw opts.fails;
        },
      }),
      kotRetryDelaysProvider.overrideWithValue([]),
      kotPrintingAvailableProvider.overrideWithValue(!opts.browser),
    ],
  });
  containers.push(c);
  render(
    <CellsProvider container={c}>
      <AppProviders>
        <KotReprintButton orderId="o1" />
      </AppProviders>
    </CellsProvider>,
  );
  return c;
}

// splice(0) hands back the contents and empties the array in one step, so a later test cannot
// dispose the same container twice.
afterEach(() => containers.splice(0).forEach((c) => c.dispose()));

/**
 * The query variant returns null instead of throwing, so one helper serves the tests for absence
 * as well as the presses.
 */
const button = () => screen.queryByLabelText('Reprint kitchen ticket');

test.each([
  ['a user who may not change orders', { permissions: ['orders:read'] }],
  ['no printer set up', { printers: [] }],
])('absent for %s', (_case, opts) => {
  show(opts);
  expect(button()).toBeNull();
});

test('appears once the first printer is added, and prints the order again as a reprint', async () => {
  const c = show({ printers: [] });
  expect(button()).toBeNull();
  // The printer is added while the button's component is already mounted, which proves it follows
  // the settings cell rather than reading it once.
  act(() => c.read(kotSettingsProvider.notifier).upsert(printer));
  await act(async () => fireEvent.press(button()!));
  expect(await screen.findByText('Sent 1 ticket to the printer')).toBeTruthy();
  const [job] = c.read(kotQueueProvider);
  // The order number 88 arrives as a number and is held by the job as the text '88'. Decoding the
  // raw bytes is enough to find the plain-letter reprint mark among the printer's control codes.
  expect([job.orderNumber, new TextDecoder().decode(job.bytes).includes('*** REPRINT ***')]).toEqual(['88', true]);
});

test.each([
  ['an API error shows its message', new ApiException('Order not found', { statusCode: 404 }), 'Order not found'],
  ['anything else a fixed text', new TypeError('fetch failed'), 'Could not reach the printer or server.'],
])('%s', async (_case, error, text) => {
  show({ get: () => Promise.reject(error) });
  await act(async () => fireEvent.press(button()!));
  expect(await screen.findByText(text)).toBeTruthy();
});

test('stays disabled while the reprint runs', async () => {
  // Receives the resolver of the pending request, so the test decides when the reply comes and can
  // look at the button in between.
  let answer: (e: Envelope) => void = () => {};
  show({ get: () => new Promise<Envelope>((r) => (answer = r)) });
  fireEvent.press(button()!);
  expect(button()).toBeDisabled();
  await act(async () => answer(new Envelope([feedOrder])));
  expect(await screen.findByText('Sent 1 ticket to the printer')).toBeTruthy();
  expect(button()).not.toBeDisabled();
});

test('it answers once the printer did: a failure says its reason', async () => {
  // The list of retry delays is empty in show(), so the first refusal is final and the message
  // comes without any waiting.
  show({ fails: new Error('Paper out') });
  await act(async () => fireEvent.press(button()!));
  expect(await screen.findByText('1 of 1 ticket did not print: Paper out')).toBeTruthy();
});

test('a browser queues nothing and says it cannot reach printers', async () => {
  const c = show({ browser: true });
  // The button can still be pressed in a browser; the refusal comes as a message, before any job
  // is queued.
  await act(async () => fireEvent.press(button()!));
  expect(await screen.findByText('This browser cannot reach printers. Printing works in the Android app.')).toBeTruthy();
  expect(c.read(kotQueueProvider)).toEqual([]);
});
