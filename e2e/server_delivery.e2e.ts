/*
 * Checks how the app is served, from three sides: in a browser under the content security policy,
 * as raw HTTP responses with their headers, and through the `/api/v3/` cache. The first two tests
 * use relative addresses, so they rely on the base URL of the Playwright configuration. The third
 * starts its own upstream and server and shuts both down itself. Listeners, init scripts and
 * routes are set before the navigation they observe, since they miss whatever happened earlier.
 */
import path from 'node:path';

import { expect, test } from '@playwright/test';

import { startServer } from '../server/server.mjs';
import { marketLikeService, startStandInUpstream } from '../server/stand_in_upstream.mjs';
import { collectPageErrors, screenshot, startWith } from './helpers';

const REPO = path.resolve(__dirname, '..');
const BIG_CAP = { id: 'bitcoin', name: 'Bitcoin', symbol: 'btc' };
/**
 * Tickers stays last, because the screenshot after the loop shows whichever tab was clicked last.
 */
const TABS = ['Home', 'Links', 'Scores', 'Activity', 'Tickers'];
// The smallest PNG: coin logos from the image hosts the page policy allows.
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

test('the app runs under the page policy, from the first launch to every section', async ({
  context,
  page,
}) => {
  const errors = collectPageErrors(page);
  // Refusals are gathered twice. This list lives in the test and outlasts navigations, while the
  // `__refused` array filled by the init script belongs to one document and starts afresh with the
  // next.
  const refused: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
  });
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const seen = ((window as Window & { __refused?: string[] }).__refused ??= []);
      seen.push(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  await page.goto('/');
  await expect(page.getByText('Quillory').first()).toBeVisible();
  await screenshot(page, 'server_delivery_first_launch');

  await startWith(context, page, BIG_CAP, { status: 404, body: 'offline' });
  for (const tab of TABS) {
    await page.getByRole('tab', { name: tab }).click();
    await expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
  }
  await screenshot(page, 'server_delivery_tickers');
  // Coin logos come from the service's image hosts.
  await context.route(/^https:\/\/(assets|coin-images)\.coingecko\.com\//, (route) =>
    route.fulfill({ status: 200, contentType: 'image/png', body: PIXEL }),
  );
  // The callback runs in the browser and cannot see the test's variables, so the hosts go in as an
  // argument. A failed image resolves to false instead of rejecting, so `[true, false]` would show
  // that only the second host was blocked.
  const loaded = await page.evaluate(
    (hosts) =>
      Promise.all(
        hosts.map(
          (host) =>
            new Promise<boolean>((resolve) => {
              const img = new Image();
              img.onload = () => resolve(true);
              img.onerror = () => resolve(false);
              img.src = `https://${host}/coins/images/1/large/bitcoin.png`;
            }),
        ),
      ),
    ['assets.coingecko.com', 'coin-images.coingecko.com'],
  );
  expect(loaded).toEqual([true, true]);
  const inPage = await page.evaluate(
    () => (window as Window & { __refused?: string[] }).__refused ?? [],
  );
  // The stored day of `startWith` points its logo at a made-up host, which the policy refuses.
  const madeUp = (line: string) => line.includes('assets.example.invalid');
  expect([...refused, ...inPage].filter((line) => !madeUp(line))).toEqual([]);
  expect(errors).toEqual([]);
});

test('the page and its scripts come compressed, cached as their names allow', async ({
  request,
}) => {
  const page = await request.get('/', { headers: { 'accept-encoding': 'br' } });
  expect(page.headers()['content-encoding']).toBe('br');
  expect(page.headers()['cache-control']).toBe('no-cache');
  expect(page.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
  const etag = page.headers().etag ?? '';
  expect(etag).not.toBe('');
  const again = await request.get('/', { headers: { 'if-none-match': etag } });
  expect(again.status()).toBe(304);

  // The body is readable here although it travelled as Brotli, because Playwright decompresses it.
  // The captured path carries a hex hash, which is what makes a one-year immutable lifetime
  // (31536000 seconds) workable, while the page keeps one address and must be revalidated.
  const script = /src="(\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js)"/.exec(await page.text());
  expect(script).not.toBeNull();
  const main = await request.get(script?.[1] ?? '', { headers: { 'accept-encoding': 'br' } });
  expect(main.headers()['content-encoding']).toBe('br');
  expect(main.headers()['cache-control']).toBe('public, max-age=31536000, immutable');
});

test('the app through the shared market cache, against a stand-in service', async ({
  context,
  page,
}) => {
  const upstream = await startStandInUpstream(await marketLikeService(REPO));
  // The upstream starts first because its address is needed here. Port 0 lets the system pick a
  // free port, so the address is read from `server.url`.
  const server = await startServer({ port: 0, upstream: upstream.url, apiKey: '', log: false });
  try {
    const errors = collectPageErrors(page);
    await context.addInitScript(() => window.localStorage.setItem('IsFirstLoad', 'false'));
    await context.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) => route.abort());
    const market: { url: string; cache: string | undefined }[] = [];
    page.on('response', (response) => {
      if (response.url().includes('/api/v3/'))
        market.push({ url: response.url(), cache: response.headers()['x-cache'] });
    });
    await page.goto(`${server.url}/`);
    await expect(page.getByRole('tab', { name: 'Tickers' })).toBeVisible({ timeout: 20_000 });
    // `every` is true for an empty array, so this check keeps the next one from passing on no
    // traffic.
    expect(market.length).toBeGreaterThan(0);
    expect(market.every((m) => m.cache === 'miss' || m.cache === 'hit')).toBe(true);
    const first = new Set(market.map((m) => m.url));

    // A second browser starting the same day (the first one's storage) asks the service for
    // nothing the first already had.
    market.length = 0;
    // A new context has its own HTTP cache, so its requests must reach the server. The copied
    // storage also brings `IsFirstLoad`, but routes and listeners are not carried over and are set
    // again below.
    const other = await context
      .browser()!
      .newContext({ storageState: await context.storageState() });
    const second = await other.newPage();
    await second.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) => route.abort());
    second.on('response', (response) => {
      if (response.url().includes('/api/v3/'))
        market.push({ url: response.url(), cache: response.headers()['x-cache'] });
    });
    await second.goto(`${server.url}/`);
    await expect(second.getByRole('tab', { name: 'Tickers' })).toBeVisible({ timeout: 20_000 });
    await other.close();
    expect(errors).toEqual([]);
    // Only addresses the first browser also requested must be hits; a new one may still be a miss.
    const again = market.filter((m) => first.has(m.url));
    expect(again.length).toBeGreaterThan(0);
    expect(again.map((m) => m.cache)).toEqual(again.map(() => 'hit'));
    // A repeated request would shrink the set: `/a`, `/b`, `/a` gives size 2 against length 3.
    expect(new Set(upstream.seen).size).toBe(upstream.seen.length);
  } finally {
    await server.close();
    await upstream.close();
  }
});
