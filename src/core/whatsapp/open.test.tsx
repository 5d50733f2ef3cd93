/*
 * Checks what staff get to see when a WhatsApp link is missing, opens or is refused. Opening is
 * mocked, while toasts go through the real module to a host that collects their messages in
 * `shown`.
 */
import { attachToastHost } from '@/core/widgets/toast';
import { openUrl } from '@/platform/links';

import { openWhatsApp } from './open';

// Jest hoists this above the imports, so `./open` receives the mock as well.
jest.mock('@/platform/links', () => ({ openUrl: jest.fn() }));
const open = openUrl as jest.MockedFunction<typeof openUrl>;

let shown: string[] = [];
let detach: () => void;
beforeEach(() => {
  shown = [];
  // Also drops the implementation, so a rejection set by one test cannot leak into the next.
  open.mockReset();
  detach = attachToastHost((t) => shown.push(t.message));
});
afterEach(() => detach());

describe('openWhatsApp', () => {
  test('no link: tells why and opens nothing', async () => {
    await openWhatsApp(undefined);
    expect(open).not.toHaveBeenCalled();
    expect(shown).toEqual(['This guest has no valid phone number.']);
  });

  test('an opened link says nothing', async () => {
    open.mockResolvedValue();
    await openWhatsApp('https://wa.me/919876543210?text=Hi');
    expect(open).toHaveBeenCalledWith('https://wa.me/919876543210?text=Hi');
    expect(shown).toEqual([]);
  });

  test.each([
    [true, ["Couldn't open WhatsApp."]],
    [false, []],
  ])('a refused link toasts only while the screen is shown (%p)', async (stillShown, toasts) => {
    open.mockRejectedValue(new Error('no handler'));
    // Awaiting without a catch also shows that the refusal is swallowed in both cases.
    await openWhatsApp('https://wa.me/919876543210?text=Hi', () => stillShown);
    expect(shown).toEqual(toasts);
  });
});
