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

test("the pages' script is fetched once, from the page's preload, beside the main script", async ({
  page,
}) => {
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  await page.goto('/');
  await expect(page.getByText('Welcome to Quillory')).toBeVisible();
  const pages = scripts.filter((name) => /\/deferred_pages-[0-9a-f]+\.js$/.test(name));
  expect(pages).toHaveLength(1);
  // The browser's own record: who asked for it. The preload link, not the app's script tag
  // added once the main script had run.
  const initiators = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => /\/deferred_pages-/.test(entry.name))
      .map((entry) => (entry as PerformanceResourceTiming).initiatorType),
  );
  expect(initiators).toEqual(['link']);
});
