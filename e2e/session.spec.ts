/*
 * Checks who may see what and where the app leads them: signing in and out, choosing a restaurant,
 * restoring a session after a reload, and the navigation bar with its shortcuts. The tests work
 * through the page and judge mostly by the URL and the visible text, with different demo accounts
 * supplying the different roles. Some intercept the refresh request, which the app sends when it
 * starts with a stored session, to hold it back or refuse it. A page.goto or reload loads the app
 * afresh, so a state that is still there afterwards was stored and not merely kept in memory.
 */
import type { Page } from '@playwright/test';
import { join } from 'node:path';

import { DEMO_PASSWORD, DEMO_RESTAURANTS, expect, signIn, test } from './fixtures';

const WAITER = 'waiter@demo.test';
const MANAGER = 'manager@demo.test';
const KITCHEN = 'kitchen@demo.test';
const NO_HOME = 'area@demo.test';

/** Keeps a picture of each screen for looking at: {output folder}/screens/{project}-{name}.png. */
async function snap(page: Page, name: string) {
  // Gives transitions a moment to settle before the picture is taken. The project's name is part
  // of the file name, so projects that share an output folder do not overwrite each other's
  // pictures.
  await page.waitForTimeout(300);
  const project = test.info().project;
  await page.screenshot({ path: join(project.outputDir, 'screens', `${project.name}-${name}.png`) });
}

/**
 * test.info() works only while a test is running, so this has to be a function and not a constant
 * of the module.
 */
const isTablet = () => test.info().project.name === 'tablet';

/** The labels of the shell's bar (or rail), left to right. */
async function barLabels(page: Page): Promise<string[]> {
  // allInnerTexts does not wait for anything, so the first tab is awaited before the labels are
  // read; otherwise a bar not yet drawn would give an empty list.
  const tabs = page.getByRole('tablist').getByRole('tab');
  await expect(tabs.first()).toBeVisible();
  // A tab may have other text above its label, such as a count. Only the last line is kept:
  // "3\nOrders" becomes "Orders".
  return (await tabs.allInnerTexts()).map((t) => t.trim().split('\n').pop()!.trim());
}

test('a cold start without a session shows the sign-in screen', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Sign in to run your restaurant')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText('Mesavork Staff', { exact: true })).toBeVisible();
  await snap(page, 'login');

  // The checks run before anything is sent.
  await page.getByRole('button', { name: 'Sign in' }).click();
  // One press has to bring up both messages, so the check does not stop at the first empty field.
  await expect(page.getByText('Enter a valid email')).toBeVisible();
  await expect(page.getByText('Enter your password')).toBeVisible();
  await snap(page, 'login-checks');
});

test('a wrong password shows the server message and keeps the fields; the right one signs in', async ({ page }) => {
  await page.goto('/login');
  await page.getByLabel('Email').fill(WAITER);
  // Without exact, getByLabel accepts any label containing the word in any case, and a control
  // labelled "Show password" could match as well.
  await page.getByLabel('Password', { exact: true }).fill('not-the-password');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByTestId('login-error')).toHaveText('Invalid email or password');
  await expect(page).toHaveURL(/\/login$/);
  // The email survives the refusal, so only the password is typed again further down.
  await expect(page.getByLabel('Email')).toHaveValue(WAITER);
  await snap(page, 'login-error');
  // The eye button says what it does and shows the typed password.
  await expect(page.getByLabel('Password', { exact: true })).toHaveAttribute('type', 'password');
  // The field's type attribute is what hides the characters, so the test looks at that and not at
  // the button alone.
  await page.getByRole('button', { name: 'Show password' }).click();
  await expect(page.getByLabel('Password', { exact: true })).not.toHaveAttribute('type', 'password');
  await expect(page.getByRole('button', { name: 'Hide password' })).toBeVisible();

  // Opened at the sign-in page itself, the app leaves it once signed in.
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
});

test('a user without a home restaurant picks one, then stays signed in across a reload', async ({ page }) => {
  await page.goto('/');
  await signIn(page, NO_HOME, DEMO_PASSWORD);
  await expect(page).toHaveURL(/\/select-restaurant$/);
  await expect(page.getByText('Choose restaurant')).toBeVisible();
  // Sign out is offered here because a user without a restaurant has no other way off this screen;
  // when the picker is opened from the settings below, the button is absent.
  await expect(page.getByRole('button', { name: 'Sign out' })).toBeVisible();
  await expect(page.getByTestId(`restaurant-${DEMO_RESTAURANTS.london.id}`)).toBeVisible();
  await snap(page, 'picker');

  // Before a restaurant is chosen every page leads back here.
  await page.goto('/settings');
  await expect(page).toHaveURL(/\/select-restaurant$/);

  await page.getByTestId(`restaurant-${DEMO_RESTAURANTS.london.id}`).click();
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(page.getByRole('tablist')).toBeVisible();
  await snap(page, 'dashboard');

  // The restore waits on the server; meanwhile the splash is shown.
  let release!: () => void;
  // The promise runs its callback at once, so release is set before anything can call it. Calling
  // it lets the held request go on.
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/api/auth/refresh', async (route) => {
    await held;
    await route.continue();
  });
  await page.reload();
  // These checks must come before release(): once the refresh is answered, the app leaves the
  // splash for the dashboard.
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page).toHaveURL(/\/splash$/);
  await snap(page, 'splash');
  release();
  await expect(page).toHaveURL(/\/dashboard$/);
  await page.unroute('**/api/auth/refresh');

  // Switching from the settings opens the picker with the current restaurant ticked and no sign-out.
  await page.goto('/settings');
  await page.getByRole('button', { name: 'Switch restaurant' }).click();
  await expect(page).toHaveURL(/\/select-restaurant$/);
  // The tick is read from the accessible label, which ends in "selected" for the current
  // restaurant.
  await expect(page.getByLabel(`${DEMO_RESTAURANTS.london.name}, selected`)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Sign out' })).toHaveCount(0);
  await page.getByTestId(`restaurant-${DEMO_RESTAURANTS.bengaluru.id}`).click();
  await expect(page).toHaveURL(/\/dashboard$/);
  await page.goto('/settings');
  await expect(page.getByText(DEMO_RESTAURANTS.bengaluru.name)).toBeVisible();
});

test('a user without "menu:read" who opens "/menu" ends on the dashboard', async ({ page }) => {
  // The host's role has no menu.
  await page.goto('/menu');
  // The wanted page may be remembered across the sign-in, but the host may not open it, so the
  // outcome is the dashboard and not /menu.
  await expect(page).toHaveURL(/\/login$/);
  await signIn(page, 'host@demo.test', DEMO_PASSWORD);
  await expect(page).toHaveURL(/\/dashboard$/);
  expect(await barLabels(page)).toEqual(['Today', 'Orders', 'Bookings', 'More']);

  // The same link once more, now with a session already in place: the role is checked on this way
  // in too.
  await page.goto('/menu');
  await expect(page).toHaveURL(/\/dashboard$/);
  // A path that merely begins with the same letters belongs to no feature.
  await page.goto('/menuish');
  // The address stays as typed. A guard that compared only the beginning of the path would take
  // this for /menu and send the host to the dashboard.
  await expect(page).toHaveURL(/\/menuish$/);
  await expect(page.getByText('This page does not exist')).toBeVisible();
});

test('a session lost on a detail page comes back to that page after signing in again', async ({ page, server }) => {
  const order: { id: string; orderNumber: string } = await server.dev('orders', { guestName: 'Odile Brandt' });
  await page.goto('/');
  await signIn(page, WAITER, DEMO_PASSWORD);
  await page.goto(`/orders/${order.id}`);
  await expect(page.getByText(`Order #${order.orderNumber}`)).toBeVisible();

  // The stored refresh token is refused at the next start: the app signs out and remembers the page.
  await page.route('**/api/auth/refresh', (route) => route.fulfill({ status: 401, json: { message: 'Please sign in again.' } }));
  // The route has to be in place before the reload, because the refresh is sent while the app
  // starts.
  await page.reload();
  await expect(page).toHaveURL(/\/login$/);
  // Lifted before signing in again, so that a later refresh reaches the server.
  await page.unroute('**/api/auth/refresh');

  await signIn(page, WAITER, DEMO_PASSWORD);
  // The same user returns to the same order. After a deliberate sign-out the next user starts on
  // the dashboard instead, as a later test shows.
  await expect(page).toHaveURL(new RegExp(`/orders/${order.id}$`));
  await expect(page.getByText(`Order #${order.orderNumber}`)).toBeVisible();
});

test('signing out from the settings asks first and lands on the sign-in screen', async ({ page }) => {
  await page.goto('/');
  await signIn(page, WAITER, DEMO_PASSWORD);
  await page.goto('/settings');
  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByText("You'll stop receiving order alerts on this device.")).toBeVisible();
  await snap(page, 'sign-out-confirm');
  // Looked up inside the dialog, because the settings screen behind it has a button of the same
  // name.
  await page.getByTestId('confirm-dialog').getByRole('button', { name: 'Sign out' }).click();
  await expect(page).toHaveURL(/\/login$/);
  // Nothing is left to restore.
  await page.reload();
  await expect(page).toHaveURL(/\/login$/);
});

test('the next user starts on Today, not on the screen the last one signed out from; a forbidden link says why', async ({ page }) => {
  await page.goto('/');
  await signIn(page, 'manager@demo.test', DEMO_PASSWORD);
  // The settings opened over the shell, whose home screen stays mounted below.
  await expect(page.getByTestId('nav-more')).toBeVisible();
  await page.getByTestId('nav-more').click();
  // The name is matched by its beginning, since more text may follow it in the button; last()
  // settles on one element if several match.
  await page.getByRole('button', { name: /^Profile & settings/ }).last().click();
  await expect(page).toHaveURL(/\/settings$/);
  // Nothing of the one who left is fetched once they are gone.
  let signedOut = false;
  const late: string[] = [];
  // Listening starts before the sign-out, but requests are recorded only while signedOut is true,
  // so those sent during the sign-out itself do not count.
  page.on('request', (r) => {
    if (signedOut && /\/api\/(restaurants\/stats|orders|reservations|notification-logs)/.test(r.url())) late.push(r.url());
  });
  await page.getByRole('button', { name: 'Sign out' }).click();
  await page.getByTestId('confirm-dialog').getByRole('button', { name: 'Sign out' }).click();
  await expect(page).toHaveURL(/\/login$/);
  signedOut = true;
  await expect(page.getByLabel('Email')).toBeVisible();
  // Two animation frames give the page time to draw again, so that a screen still mounted would
  // have had its chance to fetch.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  expect(late).toEqual([]);
  // Lowered before the next sign-in, whose dashboard may rightly ask for the same data.
  signedOut = false;

  await signIn(page, WAITER, DEMO_PASSWORD);
  await expect(page).toHaveURL(/\/dashboard$/);

  // The waiter is sent back to the dashboard as the host was from the menu, and here the message
  // naming the feature is checked as well.
  await page.goto('/analytics');
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(page.getByText("You don't have access to Analytics")).toBeVisible();
});

test('the bar follows the shortcuts chosen on the customise screen', async ({ page }) => {
  await page.goto('/');
  await signIn(page, MANAGER, DEMO_PASSWORD);
  await expect(page).toHaveURL(/\/dashboard$/);
  // The four default shortcuts of this role. "More" stands after them and is not one of the four.
  expect(await barLabels(page)).toEqual(['Today', 'Orders', 'Bookings', 'Menu', 'More']);

  await page.getByTestId('nav-more').click();
  await expect(page).toHaveURL(/\/more$/);
  await expect(page.getByText('Choose the 4 shortcuts you use most')).toBeVisible();
  await expect(page.getByTestId('shortcut-customers')).toBeVisible();
  await snap(page, 'more');

  // A hosted feature that is not pinned opens in its branch with "More" still selected.
  await page.getByTestId('shortcut-customers').click();
  await expect(page).toHaveURL(/\/customers$/);
  await expect(page.getByTestId('nav-more')).toHaveAttribute('aria-selected', 'true');

  await page.goto('/customize-nav');
  const preview = page.getByTestId('bar-preview');
  const reset = page.getByRole('button', { name: 'Reset' });
  // Reset has nothing to undo while the bar still has its default shortcuts; it becomes enabled
  // after the first change below.
  await expect(reset).toBeDisabled();
  await expect(page.getByText('4 of 4')).toBeVisible();
  await expect(page.getByText('Bar is full — move one to More first')).toBeVisible();
  // With four of four places taken nothing can be pinned, so a shortcut has to be moved away
  // first.
  await expect(page.getByLabel('Pin Customers to the bar')).toBeDisabled();
  await snap(page, 'customize-full');

  // Hovering shows the label as visible text, which getByText finds; an accessible label alone
  // would not match it.
  await page.getByLabel('Move Menu to More').hover();
  await expect(page.getByText('Move Menu to More', { exact: true })).toBeVisible();
  await page.getByLabel('Move Menu to More').click();
  await expect(page.getByText('3 of 4')).toBeVisible();
  await page.getByLabel('Pin Customers to the bar').click();
  // A newly pinned shortcut goes to the end, just before "More", and not into the place Menu left.
  await expect(preview).toHaveAttribute('aria-label', 'Bar preview: Today, Orders, Bookings, Customers, More');
  await expect(reset).toBeEnabled();

  // Drag Customers by its handle to the top with the mouse.
  const handle = page.getByTestId('drag-Customers');
  const top = page.getByTestId('pinned-dashboard');
  // boundingBox gives null for an element that is not visible, so both rows must be on screen
  // here.
  const from = (await handle.boundingBox())!;
  const to = (await top.boundingBox())!;
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) {
    // Moves up in eight equal steps, so the list can follow the drag, and ends 10 px past the top
    // row's offset. With from.y at 500 and to.y at 200 the whole way is 310 px, or 38.75 px a
    // step.
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2 - ((from.y - to.y + 10) * i) / 8);
  }
  await page.mouse.up();
  await expect(preview).toHaveAttribute('aria-label', 'Bar preview: Customers, Today, Orders, Bookings, More');
  await snap(page, 'customize-reordered');

  // The keyboard moves a row too.
  await page.getByTestId('drag-Orders').focus();
  await page.keyboard.press('ArrowUp');
  // One key press moves the row one place: Orders changes places with Today and stays below
  // Customers.
  await expect(preview).toHaveAttribute('aria-label', 'Bar preview: Customers, Orders, Today, Bookings, More');

  // With one shortcut left it cannot be moved away.
  for (const label of ['Customers', 'Orders', 'Today']) await page.getByLabel(`Move ${label} to More`).click();
  // The bar keeps at least one shortcut, so the button of the last one is disabled.
  await expect(page.getByLabel('Move Bookings to More')).toBeDisabled();
  await expect(preview).toHaveAttribute('aria-label', 'Bar preview: Bookings, More');

  await page.goto('/dashboard');
  expect(await barLabels(page)).toEqual(['Bookings', 'More']);
  // The choice is this user's and survives a reload.
  await page.reload();
  expect(await barLabels(page)).toEqual(['Bookings', 'More']);

  await page.goto('/customize-nav');
  await page.getByRole('button', { name: 'Reset' }).click();
  // Reset brings back the default order as well as the default choice.
  await expect(preview).toHaveAttribute('aria-label', 'Bar preview: Today, Orders, Bookings, Menu, More');
  await page.goto('/dashboard');
  expect(await barLabels(page)).toEqual(['Today', 'Orders', 'Bookings', 'Menu', 'More']);
});

test('a full-screen shortcut in the bar opens above it and back returns', async ({ page }) => {
  await page.goto('/');
  await signIn(page, MANAGER, DEMO_PASSWORD);
  await page.goto('/customize-nav');
  // Menu goes first because the bar is full; until a place is free, Analytics cannot be pinned.
  await page.getByLabel('Move Menu to More').click();
  await page.getByLabel('Pin Analytics to the bar').click();
  await page.goto('/dashboard');
  expect(await barLabels(page)).toEqual(['Today', 'Orders', 'Bookings', 'Analytics', 'More']);
  await page.getByTestId('nav-analytics').click();
  await expect(page).toHaveURL(/\/analytics$/);
  // The full-screen page covers the shell, so the bar must not be found by its role either. Going
  // back brings it out again.
  await expect(page.getByRole('tablist')).toHaveCount(0);
  await page.goBack();
  await expect(page).toHaveURL(/\/dashboard$/);
  await snap(page, isTablet() ? 'rail' : 'bar');
});

test('the settings screen shows the access tree of the signed-in role', async ({ page }) => {
  await page.goto('/');
  await signIn(page, KITCHEN, DEMO_PASSWORD);
  await page.goto('/settings');
  await expect(page.getByText('Profile & settings')).toBeVisible();
  await expect(page.getByText('Imran Qureshi')).toBeVisible();
  await expect(page.getByText('Kitchen', { exact: true })).toBeVisible();
  await expect(page.getByText('Mesavork Demo Hospitality')).toBeVisible();
  // This count and the areas below follow from the permissions of the kitchen role in the demo
  // data, and change with them.
  await expect(page.getByText('9 permissions')).toBeVisible();
  await expect(page.getByText('Mesavork Staff 1.0.0')).toBeVisible();
  // No switching for this role.
  await expect(page.getByRole('button', { name: 'Switch restaurant' })).toHaveCount(0);

  const areas = page.getByTestId(/^access-area-/);
  await expect(areas).toHaveCount(5);
  // evaluateAll reads the elements once without waiting, so the count above also makes sure the
  // five are there. The comparison covers their order too.
  expect(await areas.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')))).toEqual([
    'access-area-kitchen-stations',
    'access-area-menu',
    'access-area-notifications',
    'access-area-orders',
    'access-area-service-requests',
  ]);
  const orders = page.getByTestId('access-area-orders');
  await expect(orders.getByText('View · Edit')).toBeVisible();
  await orders.getByRole('button').click();
  // Closed, the area sums up its rights in one line, "View · Edit". Exact matching skips that line
  // and finds only the separate entries shown once it is open.
  await expect(orders.getByText('View', { exact: true })).toBeVisible();
  await expect(orders.getByText('Edit', { exact: true })).toBeVisible();
  await snap(page, 'settings');

  // The photo sheet offers no removal while there is no photo.
  await page.getByRole('button', { name: 'Change profile photo' }).click();
  await expect(page.getByText('Take a photo')).toBeVisible();
  await expect(page.getByText('Choose from library')).toBeVisible();
  await expect(page.getByText('Remove photo')).toHaveCount(0);
  await snap(page, 'avatar-sheet');
});

test('a profile photo is uploaded from the library and removed again', async ({ page }) => {
  await page.goto('/');
  await signIn(page, WAITER, DEMO_PASSWORD);
  await page.goto('/settings');
  await page.getByRole('button', { name: 'Change profile photo' }).click();
  // Waiting starts before the click that opens the chooser, since an event fired earlier would be
  // missed. The promise is awaited only later; awaiting it here would block the click.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Choose from library').click();
  // A 1×1 PNG.
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  );
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png });
  await expect(page.getByText('Profile photo updated')).toBeVisible();

  await page.getByRole('button', { name: 'Change profile photo' }).click();
  // The entry is there now because a photo has been set; the settings test shows the sheet without
  // it.
  await page.getByText('Remove photo').click();
  await expect(page.getByText('Profile photo removed')).toBeVisible();
});
