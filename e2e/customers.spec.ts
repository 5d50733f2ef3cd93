/*
 * Follows a manager from the customer list through search to a profile and on to one of its
 * orders. The expected ids and counts are read from the API first, so the screen is compared with
 * the server's own answers.
 */
import type { Page } from '@playwright/test';

import { DEMO_PASSWORD, expect, signIn, snap, test } from './fixtures';

/**
 * Returns only once a row is showing, so callers can filter straight away.
 */
async function openCustomers(page: Page, email: string) {
  await page.goto('/');
  await signIn(page, email, DEMO_PASSWORD);
  await page.goto('/customers');
  await expect(page.getByTestId(/^customer-row-/).first()).toBeVisible();
}

test('a customer opened from the list shows their profile, and an order opens from it', async ({ page, server }) => {
  const api = await server.apiAs('manager@demo.test', DEMO_PASSWORD);
  const [priya] = (await api('GET', '/customers?search=priya')).data;
  const profile = (await api('GET', `/customers/${priya.id}`)).data;

  await openCustomers(page, 'manager@demo.test');
  await page.getByTestId('segment-vip').click();
  const row = page.getByTestId(`customer-row-${priya.id}`);
  await expect(row.getByText('VIP')).toBeVisible();
  await snap(page, 'customers');

  // Searches by phone with the VIP segment still chosen; one row must remain.
  await page.getByLabel('Search name, phone or email').fill('98450 12345');
  await expect(page.getByTestId(/^customer-row-/)).toHaveCount(1);
  await row.click();
  await expect(page).toHaveURL(new RegExp(`/customers/${priya.id}$`));
  const detail = page.getByTestId('customer-detail');
  await expect(detail.getByText('Priya Sharma')).toBeVisible();
  await expect(detail.getByText('VIP')).toBeVisible();
  await expect(detail.getByText('Loyalty points')).toBeVisible();
  await expect(detail.getByText('1240')).toBeVisible();
  // Exact, since a count of 12 would otherwise also match the 1240 points.
  await expect(detail.getByText(String(profile.stats.orders), { exact: true }).first()).toBeVisible();
  await expect(detail.getByText('Recent orders')).toBeVisible();
  await expect(detail.getByRole('button', { name: 'Call' })).toBeVisible();
  await snap(page, 'customer');

  await detail.getByTestId('recent-order-0').click();
  // The first row on screen must be the first order in the API's list.
  await expect(page).toHaveURL(new RegExp(`/orders/${profile.recentOrders[0].id}$`));
  await expect(page.getByTestId('order-detail')).toBeVisible();
});
