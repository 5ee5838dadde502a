/*
 * Drives the app in a browser to check sharing today's coin, the history's coin count and streak,
 * and the change shown for a past day's coin. Init scripts prepare browser features or
 * localStorage before the app's own code runs, so they are registered before the page is opened.
 * Uncaught page errors gather in one module-level array, which is renewed before each test and
 * must be empty after it. Tests that build their own context attach their pages to that array
 * themselves and close the context at the end.
 */
import { type Browser, type BrowserContext, expect, type Page, test } from '@playwright/test';

import { collectPageErrors, startWith, storedList, topBarTitle } from './helpers';

const BITCOIN = { id: 'bitcoin', name: 'Bitcoin', symbol: 'btc' };
/**
 * Compared exactly, both as the shared text and as the clipboard content. The symbol is upper case
 * here although BITCOIN holds it as 'btc'.
 */
const BITCOIN_TEXT =
  'Bitcoin (BTC) is my coin of the day on Quillory.\nhttps://www.coingecko.com/en/coins/bitcoin';
const COPIED = 'Copied to the clipboard';
/**
 * Written as rgb() because toHaveCSS compares the computed style, which browsers report in that
 * form.
 */
const MINT = 'rgb(0, 247, 167)';

interface SharedWindow {
  __shared?: { text?: string }[];
  __quilloryAnalytics?: { name: string; params?: Record<string, string> }[];
}

/** The events with parameters that the web analytics layer recorded. */
function eventsWithParams(page: Page) {
  // The filter runs inside the page and its result is copied back. A missing log counts as empty,
  // and events without parameters are dropped so that they don't disturb the exact comparisons.
  return page.evaluate(() =>
    ((window as SharedWindow).__quilloryAnalytics ?? []).filter((e) => e.params !== undefined),
  );
}

function openHistory(page: Page) {
  return test.step('open the history', async () => {
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('menuitem', { name: 'Your History' }).click();
    // Waiting for the title lets callers query the list straight away.
    await expect(topBarTitle(page)).toHaveText('Your History');
  });
}

let pageErrors: string[] = [];
test.beforeEach(({ page }) => {
  pageErrors = collectPageErrors(page);
});
test.afterEach(() => {
  expect(pageErrors).toEqual([]);
});

/** A page of a context of the test's own: its errors count as the test's page's do. */
function watchErrors(page: Page) {
  // The handler looks up pageErrors when an error arrives, so it adds to the running test's array.
  // Attach it before goto, or errors during loading are missed.
  page.on('pageerror', (error) => pageErrors.push(error.message));
}

test.describe('sharing today’s coin', () => {
  test('hands the text to the browser’s share sheet where it has one', async ({
    page,
    context,
  }) => {
    // The function is sent to the page as source and can't see this test's variables, so the list
    // is created inside it and published on window for later reads.
    await context.addInitScript(() => {
      const shared: { text?: string }[] = [];
      (window as SharedWindow).__shared = shared;
      Object.assign(Navigator.prototype, {
        canShare: () => true,
        share: async (data: { text?: string }) => {
          // Recorded before the throw, so the cancelled share is counted too and the poll for 2
          // can succeed.
          shared.push(data);
          // The second share is closed by the user without sharing.
          if (shared.length === 2) throw new DOMException('Share canceled', 'AbortError');
        },
      });
    });
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await startWith(context, page, BITCOIN, { status: 404, body: '' });

    const share = page.getByRole('button', { name: 'Share' });
    await share.click();
    // The click can return before the app's handler has called share, hence the poll.
    await expect.poll(() => page.evaluate(() => (window as SharedWindow).__shared?.length)).toBe(1);
    expect(await page.evaluate(() => (window as SharedWindow).__shared)).toEqual([
      { text: BITCOIN_TEXT },
    ]);
    expect(await eventsWithParams(page)).toEqual([
      { name: 'share_tapped', params: { token_id: 'bitcoin' } },
    ]);

    await share.click();
    await expect.poll(() => page.evaluate(() => (window as SharedWindow).__shared?.length)).toBe(2);
    await expect(page.getByText(COPIED)).toHaveCount(0);
    await expect(page.getByText('Could not share this coin')).toHaveCount(0);
    // A cancelled share is no failure: no toast of either kind and no console line, unlike the
    // refused clipboard further down.
    expect(lines.filter((line) => line.startsWith('Sharing'))).toEqual([]);
  });

  test('copies the text to the clipboard without one', async ({ page, context, baseURL }) => {
    // Reading the clipboard back needs its own permission besides writing.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
    await context.addInitScript(() => {
      // Whatever this Chromium offers, this browser has no share sheet.
      delete (Navigator.prototype as { share?: unknown }).share;
      delete (Navigator.prototype as { canShare?: unknown }).canShare;
    });
    await startWith(context, page, BITCOIN, { status: 404, body: '' });

    await page.getByRole('button', { name: 'Share' }).click();
    const toast = page.getByRole('alert').getByText(COPIED);
    await expect(toast).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(BITCOIN_TEXT);
    // Above the section bar once it has slid in, and the page in its place once it has gone.
    const tabs = await page.getByRole('tab', { name: 'Home' }).boundingBox();
    // The toast moves while it slides in, so its bottom edge is polled against the top of the tab.
    // A missing box gives 'not measured', which isn't true and keeps the poll going.
    await expect
      .poll(async () => {
        const box = await toast.boundingBox();
        return box === null || tabs === null ? 'not measured' : box.y + box.height <= tabs.y;
      })
      .toBe(true);
    // A gone toast is moved below the window, not removed.
    const windowHeight = page.viewportSize()?.height ?? 0;
    // With a window 720 high, a toast at y 650 keeps the poll waiting and one at 720 ends it;
    // having no box also counts as gone. The longer timeout covers the time the toast stays up.
    await expect
      .poll(async () => ((await toast.boundingBox())?.y ?? windowHeight) >= windowHeight, {
        timeout: 15_000,
      })
      .toBe(true);
    expect(await page.getByRole('button', { name: 'Open menu' }).boundingBox()).toMatchObject({
      y: 0,
    });
    expect(await page.getByRole('tab', { name: 'Home' }).boundingBox()).toEqual(tabs);
    expect(await eventsWithParams(page)).toEqual([
      { name: 'share_tapped', params: { token_id: 'bitcoin' } },
    ]);
  });

  test('says so when the clipboard refuses, and writes one line', async ({ page, context }) => {
    await context.addInitScript(() => {
      delete (Navigator.prototype as { share?: unknown }).share;
      // The clipboard is a getter without a setter on the prototype, so plain assignment would not
      // replace it; it has to be redefined.
      Object.defineProperty(Navigator.prototype, 'clipboard', {
        configurable: true,
        get: () => ({
          writeText: () => Promise.reject(new DOMException('Write permission denied.')),
        }),
      });
    });
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await startWith(context, page, BITCOIN, { status: 404, body: '' });

    await page.getByRole('button', { name: 'Share' }).click();
    await expect(page.getByRole('alert').getByText('Could not share this coin')).toBeVisible();
    // Comparing the whole filtered list also fails on a second line for the same error.
    expect(lines.filter((line) => line.startsWith('Sharing'))).toEqual([
      'Sharing bitcoin failed - Write permission denied.',
    ]);
  });
});

test.describe('what the history shows', () => {
  // East of UTC, and just after local midnight: each visit's UTC day is the day before.
  const ZONE = 'Asia/Kolkata';

  // Each call gives a context with empty storage of its own, which the caller must close. Requests
  // to hosts other than the local machine are aborted.
  async function newDevice(browser: Browser): Promise<BrowserContext> {
    const context = await browser.newContext({ timezoneId: ZONE, locale: 'en-US' });
    await context.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) => route.abort());
    await context.addInitScript(() => {
      // This runs again on every page of the context, so the flag is written only when absent and
      // a value stored by an earlier launch survives.
      if (window.localStorage.getItem('IsFirstLoad') === null) {
        window.localStorage.setItem('IsFirstLoad', 'false');
      }
    });
    return context;
  }

  /** A launch at 00:10 on the given day of March 2026 in ZONE; the day's pop-up is closed. */
  async function launch(context: BrowserContext, day: number): Promise<Page> {
    const page = await context.newPage();
    watchErrors(page);
    // Installed before goto so the app's first look at the time is already the fake one. Day 1
    // becomes 2026-03-01T00:10+05:30, which is 18:40 on 28 February in UTC. The offset is written
    // out and must match ZONE.
    await page.clock.install({
      time: new Date(`2026-03-${String(day).padStart(2, '0')}T00:10:00+05:30`),
    });
    await page.goto('/');
    // The click fails if no pop-up appears.
    await page.getByRole('button', { name: 'Awesome!' }).click({ timeout: 20_000 });
    return page;
  }

  async function header(page: Page): Promise<string> {
    const shown = page.getByTestId('discoveries-header');
    await expect(shown).toBeVisible();
    // innerText may put line breaks between the count and the streak; collapsing them gives one
    // line to compare.
    return (await shown.innerText()).replace(/\s+/g, ' ').trim();
  }

  test('counts the coins and the streak of days, and a missed day ends it', async ({ browser }) => {
    test.setTimeout(90_000);
    const context = await newDevice(browser);
    let page: Page | undefined;
    for (const day of [1, 2, 3]) {
      // Only the page is closed. The context keeps localStorage, so the next launch continues the
      // same history.
      await page?.close();
      page = await launch(context, day);
    }
    if (page === undefined) throw new Error('no launch');
    const days = await storedList(page, 'LSKey.tokenHistory');
    expect(days.map((item) => item.date.slice(0, 10))).toEqual([
      '2026-03-01',
      '2026-03-02',
      '2026-03-03',
    ]);
    // Coins are counted by distinct id, since one may come up twice: bitcoin, ethereum, bitcoin
    // would be 2 coins in a 3-day streak.
    const coins = new Set(days.map((item) => item.id)).size;

    await openHistory(page);
    expect(await header(page)).toBe(`${coins} coins discovered 3-day streak`);
    // Part of the list, above its first row, so it scrolls away with the rows.
    const list = page.getByTestId('history-list');
    const headerBox = await list.getByTestId('discoveries-header').boundingBox();
    const firstRow = await list.getByTestId('history-row-0').boundingBox();
    expect(firstRow?.y ?? 0).toBeGreaterThanOrEqual((headerBox?.y ?? 0) + (headerBox?.height ?? 0));

    // The next launch comes a day late: the streak starts again.
    await page.close();
    // Day 4 has no launch. The exact comparison below also proves that the header shows no streak
    // part after the gap.
    page = await launch(context, 5);
    await openHistory(page);
    const after = await storedList(page, 'LSKey.tokenHistory');
    const coinsAfter = new Set(after.map((item) => item.id)).size;
    expect(await header(page)).toBe(`${coinsAfter} coins discovered`);
    await context.close();
  });
});

test('ten years of days: the count fits beside the streak on a small phone', async ({
  browser,
}) => {
  const context = await browser.newContext({
    viewport: { width: 360, height: 640 },
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
  await context.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) => route.abort());
  await context.addInitScript(() => {
    window.localStorage.setItem('IsFirstLoad', 'false');
    const pad = (n: number) => String(n).padStart(2, '0');
    const now = new Date();
    const history = Array.from({ length: 3650 }, (_, i) => {
      // Index 0 is 3,649 days ago and index 3649 is today. The Date constructor carries
      // out-of-range days into earlier months, and stepping by calendar day keeps clock changes
      // from skipping or repeating one.
      const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 3649 + i, 9);
      // Ids are all different, so coins and days both total 3,650. Today's entry is bitcoin, which
      // the title check on Home relies on.
      const id = i === 3649 ? 'bitcoin' : `coin-${i}`;
      return {
        date: `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T09:00:00.000`,
        id,
        name: id,
        symbol: id.slice(0, 3),
        image_url: '',
        viewed: true,
      };
    });
    window.localStorage.setItem('LSKey.tokenHistory', JSON.stringify({ history }));
  });
  const page = await context.newPage();
  watchErrors(page);
  await page.goto('/');
  await expect(topBarTitle(page)).toHaveText(/^Bitcoin\s+-/, { timeout: 20_000 });
  await openHistory(page);
  const count = page.getByText('3,650 coins discovered');
  const streak = page.getByText('3,650-day streak');
  await expect(count).toBeVisible();
  await expect(streak).toBeVisible();
  // Shrunk rather than cut: the whole text is drawn, left of the streak.
  expect(await count.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);
  const countBox = await count.boundingBox();
  const streakBox = await streak.boundingBox();
  expect((countBox?.x ?? 0) + (countBox?.width ?? 0)).toBeLessThanOrEqual(streakBox?.x ?? 0);
  await context.close();
});

test.describe('a past day’s coin on Home', () => {
  test('shows its change since that day, while today’s coin never does', async ({ browser }) => {
    // The recorded series of bitcoin and ethereum end on 8 Jan 2023 (midnight UTC).
    const context = await browser.newContext({ timezoneId: 'UTC', locale: 'en-US' });
    await context.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) => route.abort());
    await context.addInitScript(() => {
      window.localStorage.setItem('IsFirstLoad', 'false');
      const item = (id: string, name: string, symbol: string, date: string) => ({
        date,
        id,
        name,
        symbol,
        image_url: 'https://assets.example.invalid/coin.png',
        viewed: true,
      });
      // Seeds the history only once, so a reload would keep what the app has stored since.
      if (window.localStorage.getItem('LSKey.tokenHistory') !== null) return;
      window.localStorage.setItem(
        'LSKey.tokenHistory',
        JSON.stringify({
          history: [
            item('ethereum', 'Ethereum', 'eth', '2022-12-20T09:00:00.000'),
            item('bitcoin', 'Bitcoin', 'btc', '2023-01-08T09:00:00.000'),
          ],
        }),
      );
    });
    const page = await context.newPage();
    watchErrors(page);
    // Makes the stored bitcoin entry today's and the ethereum one 19 days old.
    await page.clock.install({ time: new Date('2023-01-08T12:00:00Z') });
    await page.goto('/');
    await expect(topBarTitle(page)).toHaveText(/^Bitcoin\s+-\s+Basic Info$/, { timeout: 20_000 });
    await expect(page.getByText('24h Change')).toBeVisible();
    // Checked after the 24-hour row is visible, so the absence isn't just a page that hasn't drawn
    // yet.
    await expect(page.getByText(/^Since /)).toHaveCount(0);

    await openHistory(page);
    await page.getByRole('button', { name: /^Ethereum \(eth\)/ }).click();
    await expect(topBarTitle(page)).toHaveText(/^Ethereum\s+-\s+Basic Info$/, { timeout: 20_000 });
    // The candle of 19-23 Dec 2022 closed at 1,150.3175; the price now is 1,266.66.
    const since = page.getByText('Since 20-Dec-2022');
    await expect(since).toBeVisible();
    // 1,266.66 / 1,150.3175 is about 1.1011, hence +10.11%.
    const value = page.getByText('+10.11%');
    await expect(value).toBeVisible();
    await expect(value).toHaveCSS('color', MINT);
    // Right under the 24-hour change.
    const change = await page.getByText('24h Change').boundingBox();
    const row = await since.boundingBox();
    // The fallbacks make a missing box fail: a row without one counts as 0, a change without one
    // as Infinity.
    expect(row?.y ?? 0).toBeGreaterThan(change?.y ?? Infinity);
    expect((row?.y ?? 0) - (change?.y ?? 0)).toBeLessThan(40);

    // Today's coin is now opened through the history, as ethereum was, and still shows no such
    // row: the day decides, not the way in.
    await openHistory(page);
    await page.getByRole('button', { name: /^Bitcoin \(btc\)/ }).click();
    await expect(topBarTitle(page)).toHaveText(/^Bitcoin\s+-\s+Basic Info$/, { timeout: 20_000 });
    await expect(page.getByText('24h Change')).toBeVisible();
    await expect(page.getByText(/^Since /)).toHaveCount(0);
    await context.close();
  });
});
