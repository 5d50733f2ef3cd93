/*
 * Signs in as a manager, opens twelve screens in turn and fails if the browser logged a warning or
 * error, or a response had status 400 or above. Listeners attached before the first navigation
 * fill one list, which is judged at the end.
 */
import { DEMO_PASSWORD, expect, signIn, test } from './fixtures';

// What a day's first walk through the app leaves in the browser's console and network log.
test('the console stays clean on every screen', async ({ page }) => {
  const noise: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'warning' || m.type() === 'error') noise.push(`${m.type()}: ${m.text().slice(0, 160)}`);
  });
  page.on('response', (r) => {
    if (r.status() >= 400) noise.push(`${r.status()} ${r.request().method()} ${new URL(r.url()).pathname}`);
  });
  await page.goto('/');
  await signIn(page, 'manager@demo.test', DEMO_PASSWORD);
  for (const path of ['/dashboard', '/orders', '/reservations', '/menu', '/customers', '/pos', '/attendance', '/printers', '/analytics', '/notifications', '/settings', '/more']) {
    await page.goto(path);
    await expect(page).toHaveURL(new RegExp(`${path}$`));
    // Two animation frames give the screen a chance to render before the network is judged idle.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    await page.waitForLoadState('networkidle');
  }
  console.log(noise.join('\n'));
  expect(noise).toEqual([]);
});
