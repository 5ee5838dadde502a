import { expect, type Page, test } from '@playwright/test';

import {
  type Coin,
  collectPageErrors,
  recordedEvents,
  screenshot,
  scrollTo,
  sectionBodyBox,
  sideSwipe,
  startWith,
  topBarTitle,
  touchDrag,
  type TouchDrag,
} from './helpers';

const BIG_CAP: Coin = { id: 'bitcoin', name: 'Bitcoin', symbol: 'btc' };
// Nulls (genesis date, hashing algorithm, max supply), no categories, no fully diluted valuation.
const SPARSE: Coin = { id: 'kava-swap', name: 'Kava Swap', symbol: 'swp' };
const NO_TICKERS: Coin = { id: 'ethereum', name: 'Ethereum', symbol: 'eth' };
// No market data at all, no tickers entry.
const NO_MARKET_DATA: Coin = { id: 'usd-coin', name: 'USDC', symbol: 'usdc' };

const SECTIONS = [
  { tab: 'Home', suffix: '  -  Basic Info', event: 'basic_info_visited' },
  { tab: 'Links', suffix: '  -  Links', event: 'links_visited' },
  { tab: 'Scores', suffix: '  -  Scores', event: 'scores_visited' },
  { tab: 'Activity', suffix: '  -  Activity', event: 'activity_visited' },
  { tab: 'Tickers', suffix: ' - Tickers', event: 'tickers_visited' },
] as const;

// Nothing leaves the machine: coin logos and outside pages get a stand-in answer.
const OUTSIDE = { status: 404, body: 'offline' };

async function activeTab(page: Page): Promise<string | null> {
  return page.getByRole('tab', { selected: true }).getAttribute('aria-label');
}

/**
 * A sideways touch swipe across the middle of the section (by default 60 % of it in 120 ms).
 * Returns the index the screen wrote when the drag ended.
 */
async function swipe(
  page: Page,
  direction: 'left' | 'right',
  drag: Partial<TouchDrag> & { share?: number } = {},
): Promise<string> {
  const ended = page.waitForEvent('console', { predicate: (line) => /^\d$/.test(line.text()) });
  await touchDrag(page, {
    ...sideSwipe(await sectionBodyBox(page), direction, drag.share),
    durationMs: 120,
    ...drag,
  });
  return (await ended).text();
}

async function waitForEntrances(page: Page) {
  // The blocks slide in over 800 ms, the cards over up to 1400 ms.
  await page.waitForTimeout(1600);
}

for (const coin of [BIG_CAP, SPARSE, NO_TICKERS, NO_MARKET_DATA]) {
  test(`${coin.id}: five sections through the bar, with their titles and events`, async ({
    context,
    page,
  }) => {
    const errors = collectPageErrors(page);
    await startWith(context, page, coin, OUTSIDE);
    await expect(page.getByText(coin.symbol, { exact: true }).first()).toBeVisible();
    await waitForEntrances(page);
    await screenshot(page, `${coin.id}_home`);

    for (const section of SECTIONS) {
      await page.getByRole('tab', { name: section.tab }).click();
      await expect.poll(() => activeTab(page)).toBe(section.tab);
      await expect
        .poll(() => topBarTitle(page).textContent())
        .toBe(`${coin.name}${section.suffix}`);
      if (section.tab !== 'Home') {
        await waitForEntrances(page);
        await screenshot(page, `${coin.id}_${section.tab.toLowerCase()}`);
      }
    }
    const visits = (await recordedEvents(page)).filter((name) => name.endsWith('_visited'));
    // Tapping the active Home again rebuilds nothing, so it logs nothing.
    expect(visits.filter((name) => name !== 'history_visited')).toEqual(
      SECTIONS.map((section) => section.event),
    );
    expect(await page.getByText('This part could not be shown for this token.').count()).toBe(0);
    expect(errors).toEqual([]);
  });
}

test(
  'swipes turn the sections one by one, and stop at both ends',
  { tag: '@gesture' },
  async ({ context, page }) => {
    await startWith(context, page, BIG_CAP, OUTSIDE);
    await swipe(page, 'right');
    await expect.poll(() => activeTab(page)).toBe('Home');
    for (const section of SECTIONS.slice(1)) {
      await swipe(page, 'left');
      await expect.poll(() => activeTab(page)).toBe(section.tab);
      await expect.poll(() => topBarTitle(page).textContent()).toBe(`Bitcoin${section.suffix}`);
    }
    await swipe(page, 'left');
    await page.waitForTimeout(300);
    expect(await activeTab(page)).toBe('Tickers');
    await swipe(page, 'right');
    await expect.poll(() => activeTab(page)).toBe('Activity');
    await expect.poll(() => topBarTitle(page).textContent()).toBe('Bitcoin  -  Activity');
  },
);

// Each drag starts on Home; `turns` says whether it ends on Links.
const DRAGS = [
  // The page's main thread is busy between the last move and the release, and the browser had
  // merged the moves into two (the gesture then reports no speed): the speed is that of the
  // events' own times, not of the moment the script saw them.
  {
    name: 'a short flick released during a long task',
    share: 0.2,
    ms: 80,
    steps: 2,
    busyMs: 400,
    turns: true,
  },
  {
    name: 'a short drag that rests before it lifts',
    share: 0.2,
    ms: 80,
    restMs: 300,
    turns: false,
  },
  {
    name: 'a drag over half the width that rests first',
    share: 0.5,
    ms: 600,
    restMs: 300,
    turns: true,
  },
  {
    name: 'a slow drag over a third, released during a long task',
    share: 0.4,
    ms: 900,
    restMs: 200,
    busyMs: 400,
    turns: true,
  },
];

test(
  'a swipe turns the section by its speed, or by its length whatever the speed',
  { tag: '@gesture' },
  async ({ context, page }) => {
    await startWith(context, page, BIG_CAP, OUTSIDE);
    for (const drag of DRAGS) {
      const { name, turns, ms, ...timing } = drag;
      // The drag has been handled when its index is written: it turned, or it never will.
      expect(await swipe(page, 'left', { durationMs: ms, ...timing }), name).toBe(
        turns ? '1' : '0',
      );
      await expect.poll(() => activeTab(page)).toBe(drag.turns ? 'Links' : 'Home');
      if (drag.turns) {
        await page.getByRole('tab', { name: 'Home' }).click();
        await expect.poll(() => activeTab(page)).toBe('Home');
      }
    }
  },
);

test('Home of a big cap: chart tooltip, a definition pop-up, an expanded card', async ({
  context,
  page,
}) => {
  const errors = collectPageErrors(page);
  await startWith(context, page, BIG_CAP, OUTSIDE);
  await waitForEntrances(page);

  // A definition opened and closed with "Awesome!".
  await page.getByLabel('Market Cap, show definition').click();
  await expect(page.getByText('Market Capitalization', { exact: true })).toBeVisible();
  await screenshot(page, 'bitcoin_definition');
  await page.getByRole('button', { name: 'Awesome!' }).click();
  await expect(page.getByText('Market Capitalization', { exact: true })).toBeHidden();

  // The chart: one tap shows the point's date and price, for three seconds.
  const chart = page.getByTestId('price-chart');
  await scrollTo(page, chart);
  await page.waitForTimeout(900);
  await screenshot(page, 'bitcoin_chart');
  const box = await chart.boundingBox();
  if (box === null) throw new Error('no chart');
  await page.mouse.click(box.x + box.width * 0.6, box.y + box.height * 0.4);
  const tooltip = page.getByTestId('price-tooltip');
  await expect(tooltip).toBeVisible();
  await expect(tooltip).toHaveText(/[A-Z][a-z]{2} \d{1,2},\s*\d{4}\s*[\d,]+(\.\d{1,3})?$/);
  await screenshot(page, 'bitcoin_chart_tooltip');
  await expect(tooltip).toBeHidden({ timeout: 5_000 });

  // The all-time-high card opens on a tap on its title and logs the opening.
  const athCard = page.getByRole('button', { name: 'All Time High (ATH)', exact: true });
  await scrollTo(page, athCard);
  await athCard.click();
  await expect(page.getByText('% from ATH', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'All Time Low (ATL)', exact: true }).click();
  await expect(page.getByText('% from ATL', { exact: true })).toBeVisible();
  await page.waitForTimeout(400);
  await screenshot(page, 'bitcoin_ath_atl');
  const description = page.getByRole('button', { name: 'Description', exact: true });
  await scrollTo(page, description);
  await description.click();
  await expect(page.getByText(/Bitcoin is a peer-to-peer/)).toBeVisible();
  await page.mouse.wheel(0, 400);
  await page.waitForTimeout(400);
  await screenshot(page, 'bitcoin_description');
  const events = await recordedEvents(page);
  expect(events).toEqual(
    expect.arrayContaining(['ath_expanded', 'atl_expanded', 'description_expanded']),
  );
  expect(events.filter((name) => name === 'ath_expanded')).toHaveLength(1);
  expect(errors).toEqual([]);
});

test('the first showing of a new day greets the user with the new token', async ({
  context,
  page,
}) => {
  const errors = collectPageErrors(page);
  await startWith(context, page, null, OUTSIDE);
  await expect(page.getByText('Welcome Back!')).toBeVisible();
  await expect(page.getByText('Your coin today is')).toBeVisible();
  await page.waitForTimeout(500);
  await screenshot(page, 'new_token_dialog');
  await page.getByRole('button', { name: 'Awesome!' }).click();
  await expect(page.getByText('Welcome Back!')).toBeHidden();
  expect(errors).toEqual([]);
});
