import { expect, test } from '@playwright/test';

import { collectPageErrors, screenshot, startWith } from './helpers';

const BIG_CAP = { id: 'bitcoin', name: 'Bitcoin', symbol: 'btc' };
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

  const script = /src="(\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js)"/.exec(await page.text());
  expect(script).not.toBeNull();
  const main = await request.get(script?.[1] ?? '', { headers: { 'accept-encoding': 'br' } });
  expect(main.headers()['content-encoding']).toBe('br');
  expect(main.headers()['cache-control']).toBe('public, max-age=31536000, immutable');
});
