/*
 * Checks the way in to the app: what a signed-out visitor sees first, and how the login route
 * answers bad credentials. The first test drives the page, the second calls the API directly.
 */
import { expect, test } from './fixtures';

test('a cold start shows the splash, then the sign-in screen', async ({ page }) => {
  // Records what the page showed first, in order, since the splash may show only briefly: with
  // nobody to restore the router leaves it as soon as it starts.
  await page.addInitScript(() => {
    // The same array is held on `window`, so the test can read it back after the page has moved
    // on.
    const seen: string[] = ((window as any).__shown = []);
    const note = (what: string) => {
      // Each name is kept once, at its first sighting, so repeated mutations don't disturb the
      // order compared below.
      if (!seen.includes(what)) seen.push(what);
    };
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="splash"]')) note('splash');
      if (document.body?.textContent?.includes('Sign in to run your restaurant')) note('sign-in');
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  await expect(page.getByText('Sign in to run your restaurant')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  const shown: string[] = await page.evaluate(() => (window as any).__shown);
  expect(shown).toEqual(['splash', 'sign-in']);
});

test('the server refuses a wrong password with its own message', async ({ server }) => {
  const r = await fetch(`${server.api}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-client': 'mobile' },
    body: JSON.stringify({ email: 'nobody@demo.test', password: 'wrong-password' }),
  });
  expect(r.status).toBe(401);
  const body = await r.json();
  expect(typeof body.message).toBe('string');
  expect(body.message.length).toBeGreaterThan(0);
  // The body must not carry a stack trace, such as "at login (".
  expect(JSON.stringify(body)).not.toMatch(/stack|at \w+ \(/);
});
