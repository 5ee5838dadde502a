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

test.describe('the static first frame, before and after the main script', () => {
  const MAIN_SCRIPT = /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/;
  const returning = () => window.localStorage.setItem('IsFirstLoad', 'false');

  test('paints the loading view while the main script is held back', async ({ page }) => {
    await page.addInitScript(returning);
    // Never answered: the page shows what the HTML alone paints, and its parse never ends.
    await page.route(MAIN_SCRIPT, () => undefined);
    await page.goto('/', { waitUntil: 'commit' });
    const frame = page.locator('#first-frame');
    await expect(frame.getByText('Contacting Morlane...')).toBeVisible();
    await expect(frame.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    await expect(frame.getByRole('heading', { name: 'Quillory' })).toBeVisible();
    expect(await page.locator('#root').innerHTML()).toBe('');
  });

  test('is handed over to the app in one step, never to an empty page or the intro', async ({
    page,
  }) => {
    const errors = collectPageErrors(page);
    await page.addInitScript(returning);
    // Every change of the document is looked at before the browser can paint it.
    await page.addInitScript(() => {
      const seen = { states: new Set<string>(), intro: false };
      // From the moment the parser has put the static frame in.
      let started = false;
      (window as unknown as { firstFrameSeen: typeof seen }).firstFrameSeen = seen;
      const look = () => {
        const staticShown = document.getElementById('first-frame') !== null;
        const root = document.getElementById('root');
        const appShown = (root?.innerText.trim() ?? '') !== '';
        started ||= staticShown;
        if (!started) return;
        seen.states.add(`${staticShown ? 'static' : '-'}/${appShown ? 'app' : '-'}`);
        if (document.body.innerText.includes('Welcome to Quillory')) seen.intro = true;
      };
      new MutationObserver(look).observe(document, {
        childList: true,
        subtree: true,
        characterData: true,
      });
    });
    await page.goto('/');
    await expect(page.getByRole('tab', { name: 'Tickers' })).toBeVisible({ timeout: 20_000 });
    const seen = await page.evaluate(() => {
      const { states, intro } = (
        window as unknown as { firstFrameSeen: { states: Set<string>; intro: boolean } }
      ).firstFrameSeen;
      return { states: [...states].sort(), intro };
    });
    // The static frame stays until the app's own screen is in, and goes in the same change.
    expect(seen.states).not.toContain('-/-');
    expect(seen.states).toContain('-/app');
    expect(seen.intro).toBe(false);
    await expect(page.locator('#first-frame')).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});
