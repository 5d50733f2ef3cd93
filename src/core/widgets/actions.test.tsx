/*
 * Checks when the guest contact buttons appear, what each press sets off, and how a phone number
 * becomes a tel: link. Linking.openURL is replaced by a spy in the press tests, so the link can be
 * read and a failure staged.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Linking } from 'react-native';

import { AppProviders } from './AppProviders';
import { CALL_FAILED_TEXT, GuestContactButtons, telUri } from './actions';

/**
 * Returns the mock, so a test that passes none can still check its calls.
 */
function show(phone: string | null | undefined, onWhatsApp = jest.fn()) {
  render(
    <AppProviders>
      <GuestContactButtons phone={phone} onWhatsApp={onWhatsApp} />
    </AppProviders>,
  );
  return onWhatsApp;
}

describe('GuestContactButtons', () => {
  // Puts the real openURL back, so one test's stubbed result does not reach the next.
  afterEach(() => jest.restoreAllMocks());

  // Fewer than six digits is no number to call or message.
  test.each([[''], [null], [undefined], ['12345'], ['n/a'], ['+44 ()']])('phone %p shows neither button', (phone) => {
    show(phone);
    expect(screen.queryByLabelText('Call')).toBeNull();
    expect(screen.queryByLabelText('WhatsApp')).toBeNull();
  });

  test('"Call" hands a tel: link to the dialer and "WhatsApp" runs the given action', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const onWhatsApp = show('+91 98765 43210');
    fireEvent.press(screen.getByLabelText('Call'));
    // Spaces become %20 while the leading "+" stays as it is.
    expect(open).toHaveBeenCalledWith('tel:+91%2098765%2043210');
    expect(onWhatsApp).not.toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText('WhatsApp'));
    expect(onWhatsApp).toHaveBeenCalledTimes(1);
    // Still one after both presses: the WhatsApp button opens no link itself.
    expect(open).toHaveBeenCalledTimes(1);
  });

  test.each([
    [' 5550100 ', 'tel:5550100'],
    ['555 0100 #12', 'tel:555%200100%20%2312'],
    ['*99?', 'tel:*99%3F'],
  ])('the number %p is dialled as %p', (phone, uri) => {
    expect(telUri(phone)).toBe(uri);
  });

  test('a device without a dialer gets a message instead of an unhandled failure', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No Activity found to handle Intent'));
    show('5550100');
    fireEvent.press(screen.getByLabelText('Call'));
    // The message appears only once the rejected promise has been caught, after the press returns,
    // hence the wait.
    await waitFor(() => expect(screen.getByText(CALL_FAILED_TEXT)).toBeTruthy());
  });
});
