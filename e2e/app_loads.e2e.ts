import { expect, test } from '@playwright/test';

import { collectPageErrors, screenshot } from './helpers';

test('the app loads and shows its first screen', async ({ page }) => {
  const errors = collectPageErrors(page);
  await page.goto('/');
  await expect(page.getByText('Quillory').first()).toBeVisible();
  await screenshot(page, 'app_loads');
  expect(errors).toEqual([]);
});

test('the page reaches the market answers on its own origin', async ({ page }) => {
  await page.goto('/');
  const answer = await page.evaluate(async () => {
    const res = await fetch('/api/v3/coins/bitcoin/ohlc?vs_currency=usd&days=365');
    return { status: res.status, rows: ((await res.json()) as unknown[]).length };
  });
  expect(answer).toEqual({ status: 200, rows: 92 });
});
