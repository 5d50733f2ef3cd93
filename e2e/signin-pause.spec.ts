/*
 * Uses up an account's password attempts through direct API calls, then submits the form in the
 * browser and expects the pause message, not entry.
 */
import { join } from 'node:path';

import { DEMO_PASSWORD, expect, test } from './fixtures';

test('after ten wrong passwords the sign-in screen says the account is paused', async ({ page, server }) => {
  for (let i = 0; i < 10; i++) {
    const r = await fetch(`${server.api}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'waiter@demo.test', password: `wrong-${i}` }),
    });
    // Even the tenth attempt (`wrong-9`) must get a plain 401; the pause is expected only on the
    // form's eleventh.
    expect(r.status).toBe(401);
  }
  await page.goto('/login');
  await page.getByLabel('Email').fill('waiter@demo.test');
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByTestId('login-error')).toHaveText(
    'Too many wrong passwords for this account. Try again in 10 minutes.',
  );
  await expect(page).toHaveURL(/\/login$/);
  const project = test.info().project;
  // The project name keeps phone and tablet runs from overwriting each other's picture.
  await page.screenshot({ path: join(project.outputDir, 'screens', `${project.name}-login-paused.png`) });
});
