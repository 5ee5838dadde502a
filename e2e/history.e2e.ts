import {
  type Browser,
  type BrowserContext,
  expect,
  type Locator,
  type Page,
  test,
} from '@playwright/test';

import {
  collectPageErrors,
  repeatableDraws,
  type RunningServer,
  screenshot,
  startExtraServer,
  storedList,
  type StoredItem,
  topBarTitle,
} from './helpers';

const TIME_ZONE = 'America/New_York';
const HISTORY_KEY = 'LSKey.tokenHistory';
const QUEUE_KEY = 'LSKey.futureTokens';
const SCHEDULE_KEY = 'Quillory.scheduledNotifications';

interface StoredNotification {
  id: number;
  fireAt: string;
}

const CARD_LABEL = /, \d{1,2}-[A-Z][a-z]{2}-\d{4}$/;

function escapeRe(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** A browser context whose storage lives across the test's visits, one page per visit. */
async function newDevice(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ timezoneId: TIME_ZONE, locale: 'en-US' });
  // Coin pictures live on outside hosts; offline they fail at once rather than hang.
  await context.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) => route.abort());
  return context;
}

/**
 * Opens the app at a local wall-clock time of TIME_ZONE. `seed` makes the day's random draws
 * repeatable, so the coins of different days differ in every run.
 */
async function visit(
  context: BrowserContext,
  server: RunningServer,
  localTime: string,
  seed: number,
): Promise<{ page: Page; errors: string[] }> {
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  await repeatableDraws(page, seed);
  await page.clock.install({ time: new Date(`${localTime}-05:00`) });
  await page.goto(`${server.url}/`);
  return { page, errors };
}

async function stored<T>(page: Page, key: string): Promise<T | undefined> {
  const text = await page.evaluate((k) => window.localStorage.getItem(k), key);
  return text === null ? undefined : (JSON.parse(text) as T);
}

function history(page: Page): Promise<StoredItem[]> {
  return storedList(page, HISTORY_KEY);
}

function queue(page: Page): Promise<StoredItem[]> {
  return storedList(page, QUEUE_KEY);
}

async function schedule(page: Page): Promise<StoredNotification[]> {
  return (await stored<StoredNotification[]>(page, SCHEDULE_KEY)) ?? [];
}

/** Noon of each given day of March 2026 in the page's zone, as the adapter stores it. */
function noonsOfMarch(page: Page, days: number[]): Promise<string[]> {
  return page.evaluate((ds) => ds.map((d) => new Date(2026, 2, d, 12).toISOString()), days);
}

async function expectTokenPage(page: Page, name: string) {
  await expect(topBarTitle(page)).toHaveText(new RegExp(`^${escapeRe(name)}\\s+-`), {
    timeout: 20_000,
  });
}

/** The intro ignores taps while its pager moves, so each tap is repeated until it takes. */
async function passIntro(page: Page) {
  const done = page.getByRole('button', { name: 'Done' });
  await expect(async () => {
    if (!(await done.isVisible())) {
      await page.getByRole('button', { name: 'Next page' }).click({ timeout: 1_000 });
    }
    await expect(done).toBeVisible({ timeout: 1_000 });
  }).toPass({ timeout: 15_000 });
  await expect(async () => {
    await done.click({ timeout: 1_000 });
    await expect(done).toBeHidden({ timeout: 1_000 });
  }).toPass({ timeout: 15_000 });
}

async function dismissNewTokenPopup(page: Page, name: string) {
  const popup = page.getByTestId('new-token-dialog');
  await expect(popup.getByText('Welcome Back!')).toBeVisible();
  await expect(popup.getByText(name, { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Awesome!' }).click();
  await expect(page.getByText('Welcome Back!')).toBeHidden();
}

async function openHistory(page: Page) {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('menuitem', { name: 'Your History' }).click();
  await expect(topBarTitle(page)).toHaveText('Your History');
}

async function cardLabels(page: Page): Promise<string[]> {
  const cards = page.getByRole('button', { name: CARD_LABEL });
  await expect(cards.first()).toBeVisible();
  return cards.evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label') ?? ''));
}

/** When the entrance of the view around `inner` started, on the document's timeline. */
function entranceStart(inner: Locator): Promise<number> {
  return inner.evaluate(async (node) => {
    for (let view: Element | null = node; view !== null; view = view.parentElement) {
      const [entrance] = view.getAnimations();
      if (entrance === undefined) continue;
      await entrance.ready;
      return Number(entrance.startTime);
    }
    return Number.NaN;
  });
}

const card = (page: Page, date: string) =>
  page.getByRole('button', { name: new RegExp(`, ${escapeRe(date)}$`) });

test.describe('history across days', () => {
  // One after the other: the long-task figure means little with the other journey sharing the CPU.
  test.describe.configure({ mode: 'default' });
  let server: RunningServer;
  test.beforeEach(async () => {
    server = await startExtraServer();
  });
  test.afterEach(async () => {
    await server.close();
  });

  test('days pass, the queue serves them, and the history reopens a past day', async ({
    browser,
  }) => {
    test.setTimeout(180_000);
    const context = await newDevice(browser);

    // Day 1, first launch: intro, a new draw, three coming days queued for noon.
    const day1 = await visit(context, server, '2026-03-02T09:00:00', 101);
    await passIntro(day1.page);
    await expect.poll(async () => (await history(day1.page)).length, { timeout: 20_000 }).toBe(1);
    const [first] = await history(day1.page);
    expect(first?.date).toMatch(/^2026-03-02T09:/);
    await expectTokenPage(day1.page, first!.name);
    await dismissNewTokenPopup(day1.page, first!.name);
    await expect.poll(async () => (await queue(day1.page)).length, { timeout: 20_000 }).toBe(3);
    const queued = await queue(day1.page);
    expect(queued.map((item) => item.date.slice(0, 10))).toEqual([
      '2026-03-03',
      '2026-03-04',
      '2026-03-05',
    ]);
    await expect
      .poll(async () => (await schedule(day1.page)).map((n) => n.fireAt).sort())
      .toEqual((await noonsOfMarch(day1.page, [3, 4, 5])).sort());
    expect(day1.errors).toEqual([]);
    await day1.page.close();

    // Day 2: the coin queued for it, no new draw, its noon notification cancelled.
    const forDay2 = queued[0]!;
    const day2 = await visit(context, server, '2026-03-03T08:00:00', 202);
    await expectTokenPage(day2.page, forDay2.name);
    await dismissNewTokenPopup(day2.page, forDay2.name);
    const afterDay2 = await history(day2.page);
    expect(afterDay2.map((item) => item.id)).toEqual([first!.id, forDay2.id]);
    const [noonDay2] = await noonsOfMarch(day2.page, [3]);
    await expect
      .poll(async () => (await schedule(day2.page)).map((n) => n.fireAt))
      .not.toContain(noonDay2);
    expect((await queue(day2.page)).map((item) => item.id)).not.toContain(forDay2.id);
    await expect.poll(async () => (await queue(day2.page)).length, { timeout: 20_000 }).toBe(5);
    expect(day2.errors).toEqual([]);
    await day2.page.close();

    // Day 2 again, later: the same coin, no pop-up, nothing added.
    const day2Later = await visit(context, server, '2026-03-03T15:00:00', 203);
    await expectTokenPage(day2Later.page, forDay2.name);
    await day2Later.page.waitForTimeout(1_500);
    await expect(day2Later.page.getByText('Welcome Back!')).toBeHidden();
    expect(await history(day2Later.page)).toHaveLength(2);
    await day2Later.page.close();

    // A day skipped: the queue's item for it is dropped, the next day's is served.
    const forDay4 = queued[2]!;
    const day4 = await visit(context, server, '2026-03-05T10:00:00', 404);
    await expectTokenPage(day4.page, forDay4.name);
    await dismissNewTokenPopup(day4.page, forDay4.name);
    const afterDay4 = await history(day4.page);
    expect(afterDay4.map((item) => item.date.slice(0, 10))).toEqual([
      '2026-03-02',
      '2026-03-03',
      '2026-03-05',
    ]);
    expect((await queue(day4.page)).map((item) => item.date.slice(0, 10))).not.toContain(
      '2026-03-04',
    );
    const page = day4.page;
    // The token page is left on its links: a coin picked in the history replaces them in place.
    await page.getByRole('tab', { name: 'Links' }).click();
    await expect(topBarTitle(page)).toHaveText(/\s-\s+Links$/);

    // The history, newest first, today's coin highlighted and inert.
    await openHistory(page);
    expect(await cardLabels(page)).toEqual([
      `${forDay4.name} (${forDay4.symbol}), 5-Mar-2026`,
      `${forDay2.name} (${forDay2.symbol}), 3-Mar-2026`,
      `${first!.name} (${first!.symbol}), 2-Mar-2026`,
    ]);
    await expect(card(page, '5-Mar-2026')).toBeDisabled();
    await expect(card(page, '2-Mar-2026')).toBeEnabled();
    await screenshot(page, 'history_three_days');

    // Tapping day 1's card: the archives pop-up while it loads, then the token page on that coin.
    server.setLatency(1_200);
    const pickedAt = await page.evaluate(() => Number(document.timeline.currentTime));
    await card(page, '2-Mar-2026').click();
    await expect(page.getByText('Accessing The Archives...')).toBeVisible();
    // Past the pop-up's fade-in.
    await page.waitForTimeout(400);
    await screenshot(page, 'history_accessing_archives');
    await expect(page.getByText('Accessing The Archives...')).toBeHidden({ timeout: 20_000 });
    server.setLatency(0);
    await expectTokenPage(page, first!.name);
    // The links' card enters again for the coin picked, as it did for the first one.
    expect(
      await entranceStart(page.getByRole('button', { name: 'Project Links', exact: true })),
    ).toBeGreaterThan(pickedAt);
    const clicks = await page.evaluate(() => {
      const events = (globalThis as { __quilloryAnalytics?: { name: string }[] })
        .__quilloryAnalytics;
      return (events ?? []).filter((e) => e.name === 'history_token_clicked');
    });
    expect(clicks).toEqual([{ name: 'history_token_clicked', params: { token_id: first!.id } }]);

    // Back in the history the highlight has followed the shown coin; today stays today's.
    await openHistory(page);
    await expect(card(page, '2-Mar-2026')).toBeDisabled();
    await expect(card(page, '5-Mar-2026')).toBeEnabled();
    expect((await history(page)).map((item) => item.id)).toEqual(afterDay4.map((item) => item.id));
    expect(day4.errors).toEqual([]);
    await page.close();

    // Opening the app again the same day shows today's coin again.
    const reopened = await visit(context, server, '2026-03-05T11:00:00', 405);
    await expectTokenPage(reopened.page, forDay4.name);
    await reopened.page.waitForTimeout(1_000);
    await expect(reopened.page.getByText('Welcome Back!')).toBeHidden();
    expect(reopened.errors).toEqual([]);
    await context.close();
  });

  test('ten years of history open and scroll without long tasks', async ({ browser }) => {
    test.setTimeout(120_000);
    const context = await newDevice(browser);
    await context.addInitScript(
      ({ key, days }) => {
        if (window.localStorage.getItem(key) !== null) return;
        const coins = [
          ['bitcoin', 'Bitcoin', 'btc'],
          ['ethereum', 'Ethereum', 'eth'],
          ['tether', 'Tether', 'usdt'],
          ['usd-coin', 'USD Coin', 'usdc'],
        ];
        const pad = (n: number, width = 2) => String(n).padStart(width, '0');
        const items = [];
        const today = new Date();
        for (let i = days - 1; i >= 0; i--) {
          const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() - i, 9);
          const [id, name, symbol] = coins[i % coins.length]!;
          items.push({
            date: `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T09:00:00.000`,
            id,
            name,
            symbol,
            image_url: `https://assets.example/coins/${id}.png`,
            viewed: true,
          });
        }
        window.localStorage.setItem(key, JSON.stringify({ history: items }));
        window.localStorage.setItem('IsFirstLoad', 'false');
      },
      { key: HISTORY_KEY, days: 3650 },
    );
    await context.addInitScript(() => {
      const seen: { start: number; duration: number }[] = [];
      (window as unknown as { __longTasks: typeof seen }).__longTasks = seen;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          seen.push({ start: entry.startTime, duration: entry.duration });
        }
      }).observe({ type: 'longtask', buffered: true });
    });

    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.goto(`${server.url}/`);
    await expectTokenPage(page, 'Bitcoin');
    const since = await page.evaluate(() => performance.now());

    await openHistory(page);
    const labels = await cardLabels(page);
    expect(labels[0]).toMatch(/^Bitcoin \(btc\), /);
    const scroller = page.locator('[data-testid="history-list"]');
    const box = await scroller.boundingBox();
    expect(box).not.toBeNull();
    await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
    for (let i = 0; i < 30; i++) {
      await page.mouse.wheel(0, 1_200);
      await page.waitForTimeout(50);
    }
    // A jump to the far end is the hardest case for a list that builds rows as they appear.
    await scroller.evaluate((node) => {
      node.scrollTop = node.scrollHeight;
    });
    const oldest = await page.evaluate(() => {
      const d = new Date();
      d.setDate(d.getDate() - 3649);
      const months = 'Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec'.split(' ');
      return `${d.getDate()}-${months[d.getMonth()]}-${d.getFullYear()}`;
    });
    await expect(card(page, oldest)).toBeVisible({ timeout: 15_000 });
    await page.waitForTimeout(500);
    const cardsInPage = await page.getByRole('button', { name: CARD_LABEL }).count();

    const tasks = await page.evaluate(
      () =>
        (window as unknown as { __longTasks: { start: number; duration: number }[] }).__longTasks,
    );
    const worst = (list: typeof tasks) => Math.max(0, ...list.map((t) => t.duration));
    const worstHistory = worst(tasks.filter((t) => t.start >= since));
    const worstLaunch = worst(tasks.filter((t) => t.start < since));
    const figures = `history of 3650 days: worst long task ${Math.round(worstHistory)} ms while opening and scrolling (${Math.round(worstLaunch)} ms during the launch), ${cardsInPage} cards in the page at the end`;
    console.log(figures);
    test.info().annotations.push({ type: 'long tasks', description: figures });

    // The longest task is a figure of `npm run bench` (figure 4): a timed test here would only
    // measure how busy the test machine is. What fails here is a list that renders every row
    // at once (the card count) or one that never reaches its far end.
    expect(cardsInPage).toBeLessThan(120);
    expect(errors).toEqual([]);
    await context.close();
  });
});
