import { expect, test } from './fixtures';

test('a cold start shows the splash, then the sign-in screen', async ({ page }) => {
  // Records every location the router passes through, since the splash may show only briefly.
  await page.addInitScript(() => {
    const seen: string[] = ((window as any).__paths = []);
    const record = () => seen.push(location.pathname);
    for (const m of ['pushState', 'replaceState'] as const) {
      const orig = history[m].bind(history);
      history[m] = (...args: Parameters<History['pushState']>) => {
        orig(...args);
        record();
      };
    }
  });
  await page.goto('/');
  await expect(page.getByText('Sign in to run your restaurant')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  const paths: string[] = await page.evaluate(() => (window as any).__paths);
  expect(paths).toContain('/splash');
  expect(paths.indexOf('/splash')).toBeLessThan(paths.lastIndexOf('/login'));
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
  expect(JSON.stringify(body)).not.toMatch(/stack|at \w+ \(/);
});
