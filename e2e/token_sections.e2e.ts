import { expect, type Locator, type Page, test } from '@playwright/test';

import {
  type Coin,
  collectPageErrors,
  screenshot,
  scrollTo,
  sectionBodyBox,
  startWith,
  touchDrag,
} from './helpers';

const BIG_CAP: Coin = { id: 'bitcoin', name: 'Bitcoin', symbol: 'btc' };
/**
 * The coin without the Forks label check in the Activity section; the loop at the end tells the
 * coins apart by comparing these very objects.
 */
const SPARSE: Coin = { id: 'usd-coin', name: 'USD Coin', symbol: 'usdc' };
const NO_TICKERS: Coin = { id: 'ethereum', name: 'Ethereum', symbol: 'eth' };

// Nothing leaves the machine: pages that the app opens get a stand-in answer.
const OUTSIDE = { status: 200, body: 'outside page' };
// The tickers section is long: 40 exchanges for the big coin.
const LONG_SCROLL = { step: 500, tries: 60, pauseMs: 100 };

// Drags on the first exchange's pager, one after the other: `dx` in card widths or `px` in
// pixels (negative to the left, which shows the next pair), and the pair centred afterwards.
const PAGER_DRAGS = [
  { name: 'a deliberate drag of 195 px over 130 ms', px: -195, ms: 130, shows: 'BTC/BUSD' },
  { name: 'a short drag that rests', dx: -0.3, ms: 200, restMs: 300, shows: 'BTC/BUSD' },
  { name: 'over half a card, at rest', dx: -0.55, ms: 700, restMs: 300, shows: 'ETH/BTC' },
  { name: 'a short flick back', dx: 0.25, ms: 60, shows: 'BTC/BUSD' },
  // Two merged moves (no speed reported), then a long task before the release.
  {
    name: 'a short flick during a long task',
    dx: -0.25,
    ms: 60,
    steps: 2,
    busyMs: 400,
    shows: 'ETH/BTC',
  },
];

/**
 * Returns once the tab is clicked, not once the section is shown, so callers follow it with a wait
 * on the section's own content.
 */
async function openSection(page: Page, label: string) {
  await page.getByRole('tab', { name: label }).click();
}

async function scrollToEnd(page: Page) {
  const box = await sectionBodyBox(page);
  // Wheel events go to whatever lies under the pointer, so it must be over the section body first.
  // The wheel call does not wait for the scrolling to finish, hence the pause after it.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, 3000);
  await page.waitForTimeout(500);
}

test.describe('tickers of a big coin', () => {
  test('exchanges in the service order, pairs as cards, built as they scroll into view', async ({
    context,
    page,
  }) => {
    const errors = collectPageErrors(page);
    await startWith(context, page, BIG_CAP, OUTSIDE);
    await openSection(page, 'Tickers');

    const binance = page.getByTestId('tickers-binance');
    await expect(page.getByText('Binance', { exact: true })).toBeVisible();
    await expect(binance.getByText('BTC/USDT', { exact: true })).toBeVisible();
    await expect(binance.getByText('Price', { exact: true }).first()).toBeVisible();
    await expect(binance.getByText('16950.64 USDT/BTC')).toBeVisible();
    // evaluateAll reads the nodes present at that moment without waiting, so the visibility checks
    // above must come first. The nodes arrive in document order, which makes this a check of the
    // exchange order.
    const firstBlocks = await page
      .getByTestId(/^tickers-/)
      .evaluateAll((nodes) => nodes.slice(0, 3).map((node) => node.getAttribute('data-testid')));
    expect(firstBlocks).toEqual(['tickers-binance', 'tickers-gdax', 'tickers-whitebit']);
    // 40 exchanges know this coin; only the first few blocks exist before scrolling.
    expect(await page.getByTestId(/^tickers-/).count()).toBeLessThan(40);
    await page.waitForTimeout(2000);
    await screenshot(page, 'tickers_bitcoin');

    const last = page.getByTestId('tickers-kanga');
    await scrollTo(page, last, LONG_SCROLL);
    await expect(last).toBeVisible();
    await screenshot(page, 'tickers_bitcoin_end');
    expect(errors).toEqual([]);
  });

  test(
    'a drag turns a pager by one pair, by half a card at any speed or by a flick',
    { tag: '@gesture' },
    async ({ context, page }) => {
      const errors = collectPageErrors(page);
      await startWith(context, page, BIG_CAP, OUTSIDE);
      await openSection(page, 'Tickers');
      const binance = page.getByTestId('tickers-binance');
      await expect(binance.getByText('BTC/USDT', { exact: true })).toBeVisible();
      const box = await binance.boundingBox();
      if (box === null) throw new Error('no pager');
      // Measured once and kept for all the drags: the cards move inside the pager while the
      // pager's own centre stays the reference.
      const middle = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      // Distance in pixels between a pair's label and the pager's centre. A label without a box
      // gives NaN, which is not less than 4, so the poll below keeps trying instead of failing on
      // null.
      const offCentre = async (text: string) => {
        const r = await binance.getByText(text, { exact: true }).boundingBox();
        return r === null ? Number.NaN : Math.abs(r.x + r.width / 2 - middle);
      };
      // The unit of `dx`: in a pager 400 px wide a card counts as 240 px, so -0.55 is a drag of
      // 132 px to the left.
      const card = box.width * 0.6;
      // The drags build on each other, so their order matters: from BTC/USDT the first moves to
      // BTC/BUSD, the second stays there, then come ETH/BTC, back to BTC/BUSD, and ETH/BTC again.
      for (const drag of PAGER_DRAGS) {
        const to = middle + (drag.px ?? drag.dx * card);
        await touchDrag(page, {
          from: { x: middle, y },
          to: { x: to, y },
          durationMs: drag.ms,
          steps: drag.steps,
          restMs: drag.restMs,
          busyMs: drag.busyMs,
        });
        await expect
          .poll(() => offCentre(drag.shows), { message: drag.name, timeout: 5000 })
          .toBeLessThan(4);
      }
      // The sideways drags must have stayed with the pager and not turned the whole section.
      await expect(page.getByRole('tab', { name: 'Tickers', selected: true })).toBeVisible();
      await screenshot(page, 'tickers_bitcoin_turned');

      expect(errors).toEqual([]);
    },
  );

  test('"Go To Trade" opens an https trade page in a new tab', async ({ context, page }) => {
    await startWith(context, page, BIG_CAP, OUTSIDE);
    await openSection(page, 'Tickers');
    // The wait is set up before the click, since a tab that opened earlier than the listener would
    // be missed.
    const opened = context.waitForEvent('page');
    await page
      .getByTestId('tickers-binance')
      .getByRole('button', { name: 'Go To Trade' })
      .first()
      .click();
    const tab = await opened;
    await tab.waitForLoadState();
    expect(tab.url()).toMatch(/^https:\/\/www\.binance\.com\//);
    await expect(page.getByText('Error loading trade link')).toHaveCount(0);
  });

  test('"Go To Trade" without a trade address shows the toast and opens nothing', async ({
    context,
    page,
  }) => {
    await startWith(context, page, BIG_CAP, OUTSIDE);
    await openSection(page, 'Tickers');
    const block = page.getByTestId('tickers-dextrade');
    await scrollTo(page, block, LONG_SCROLL);
    let tabs = 0;
    // Attached after the app's own page exists, so only new tabs count. The toast is awaited
    // before the count is read, which gives the press time to take effect.
    context.on('page', () => (tabs += 1));
    await block.getByRole('button', { name: 'Go To Trade' }).first().click();
    await expect(page.getByText('Error loading trade link')).toBeVisible();
    await screenshot(page, 'tickers_trade_toast');
    expect(tabs).toBe(0);
  });
});

test('every address on every screen opens from the keyboard: Enter on a link, Enter and Space on a button', async ({
  context,
  page,
}) => {
  test.setTimeout(90_000);
  await startWith(context, page, BIG_CAP, OUTSIDE);
  // Faults are gathered and compared with an empty list at the end, so one run names all the
  // failing addresses instead of stopping at the first.
  const faults: string[] = [];
  /** Presses `key` on `target` and gives the address of the tab it opened, or a fault line. */
  const opens = async (target: Locator, key: string, what: string) => {
    await target.scrollIntoViewIfNeeded();
    await target.focus();
    // Listening starts before the key press, and a timeout becomes null so that it is recorded as
    // a fault and does not end the test.
    const popup = page.waitForEvent('popup', { timeout: 10_000 }).catch(() => null);
    await page.keyboard.press(key);
    const tab = await popup;
    if (tab === null) {
      faults.push(`${key} on ${what} opens nothing`);
      return undefined;
    }
    // A new tab can still be at about:blank when its event fires; the comma expression waits for a
    // web address, then reads it.
    const url =
      tab.url() === 'about:blank' ? (await tab.waitForURL(/^https?:/), tab.url()) : tab.url();
    // No second tab: the link's own navigation is not taken beside the app's opener.
    await expect.poll(() => context.pages().length).toBe(2);
    // The count of two above is the app's page plus this tab, so a tab left open would break the
    // next call.
    await tab.close();
    return url;
  };

  await openSection(page, 'Links');
  const links = page.getByRole('link');
  await expect(links.first()).toBeVisible();
  const count = await links.count();
  expect(count, 'the Links section of bitcoin shows its text links').toBeGreaterThan(2);
  for (let i = 0; i < count; i++) {
    const link = links.nth(i);
    const shown = (await link.innerText()).trim();
    const tag = await link.evaluate((node) => node.tagName);
    const rel = await link.getAttribute('rel');
    if (tag !== 'A' || rel !== 'noopener noreferrer') {
      faults.push(`the link "${shown}" is a ${tag} with rel ${rel}, not an anchor to a new tab`);
    }
    const url = await opens(link, 'Enter', `the link "${shown}"`);
    // The shown text must be an absolute address, or the URL constructor throws. Going through it
    // evens out spelling: an address with no path gains the trailing slash that the browser also
    // reports. An undefined result already has its fault line.
    if (url !== undefined && url !== new URL(shown).href) {
      faults.push(`Enter on the link "${shown}" opened ${url}`);
    }
  }
  for (const name of ['Twitter', 'Reddit', /^GitHub repository /]) {
    const button = page.getByRole('button', { name }).first();
    for (const key of ['Enter', ' ']) {
      const url = await opens(button, key, `the ${String(name)} button`);
      // These buttons are found by name and not by a shown address, so only the https scheme is
      // checked.
      if (url !== undefined && !/^https:\/\//.test(url)) faults.push(`${String(name)}: ${url}`);
    }
  }

  await openSection(page, 'Tickers');
  const trade = page
    .getByTestId('tickers-binance')
    .getByRole('button', { name: 'Go To Trade' })
    .first();
  await expect(trade).toBeVisible();
  // The returned address is not needed here; a press that opens nothing still adds its fault.
  await opens(trade, 'Enter', '"Go To Trade"');

  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('menuitem', { name: 'Provide Feedback' }).click();
  // The journeys' build names no form: Enter answers as a click does, with the form's toast.
  await page.getByRole('button', { name: 'Go To Feedback Form' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByText('The feedback form is not available right now')).toBeVisible();
  expect(faults).toEqual([]);
});

for (const coin of [BIG_CAP, SPARSE, NO_TICKERS]) {
  test(`the four sections of ${coin.name}`, async ({ context, page }) => {
    const errors = collectPageErrors(page);
    await startWith(context, page, coin, OUTSIDE);

    await openSection(page, 'Links');
    await expect(page.getByLabel('Project Links', { exact: true })).toBeVisible();
    await expect(page.getByText('Homepage', { exact: true })).toBeVisible();
    await page.waitForTimeout(1500);
    await screenshot(page, `links_${coin.id}`);

    await openSection(page, 'Scores');
    await expect(page.getByText('Score Card', { exact: true })).toBeVisible();
    await expect(page.getByText('Market Cap Rank', { exact: true })).toBeVisible();
    await page.waitForTimeout(1000);
    await screenshot(page, `scores_${coin.id}`);

    await openSection(page, 'Activity');
    await expect(page.getByLabel('Community Data', { exact: true })).toBeVisible();
    await page.getByLabel('Developer Data', { exact: true }).click();
    await page.waitForTimeout(1200);
    await screenshot(page, `activity_${coin.id}`);
    // Only the big coin is expected to have commit figures; the other two must show the notice in
    // their place.
    const commits =
      coin === BIG_CAP
        ? page.getByText('Last 4 weeks Commit Activity')
        : page.getByText('Commit Activity Unavailable');
    // toBeInViewport needs the element inside the visible area, not merely rendered, so the
    // section is scrolled down first.
    await scrollToEnd(page);
    await expect(commits).toBeInViewport();
    if (coin !== SPARSE) await expect(page.getByText('Forks', { exact: true })).toBeVisible();
    await page.waitForTimeout(500);
    await screenshot(page, `activity_${coin.id}_commits`);

    await openSection(page, 'Tickers');
    if (coin === BIG_CAP) {
      await expect(page.getByText('Binance', { exact: true })).toBeVisible();
    } else {
      await expect(page.getByText('No Tickers Found')).toBeVisible();
    }
    await page.waitForTimeout(1500);
    await screenshot(page, `tickers_${coin.id}`);
    expect(errors).toEqual([]);
  });
}
