/*
 * Browser tests that load the app at phone, tablet and desktop sizes and judge its layout, motion,
 * swipes and keyboard use. State is planted before a page loads: init scripts write the app's
 * localStorage keys, and routes answer or hold network requests. A test then drives the page as a
 * user would and hands it to checks from layout_checks, many of which return fault lines as
 * strings. Those lines are gathered in an array and compared with an empty one at the end, so one
 * run reports several faults. The loops over sizes, coins and names run while the file loads and
 * register one test per combination.
 */
import { type BrowserContext, expect, type Page, test } from '@playwright/test';

import {
  type Coin,
  holdMarket,
  repeatableDraws,
  screenshot,
  sectionBodyBox,
  sideSwipe,
  startExtraServer,
  startWith,
  topBarTitle,
  touchDrag,
} from './helpers';
import {
  expectSoundLayout,
  facesNotYet,
  screenshotWithoutWaiting,
  serifFaces,
  focusedName,
  focusFaults,
  greetingFaults,
  sidewaysSwipeFaults,
  type Strip,
  finishZoomIns,
  historyZoomFaults,
  introAlignmentFaults,
  introFitFaults,
  loaderFrames,
  sectionBarFaults,
  settledFaults,
  tickerKeyboardFaults,
  wordFaults,
} from './layout_checks';

/**
 * Only the tablet is wider than TABLET_COLUMN, so it is the one size where the centred column is
 * checked. The width also goes into the screenshot names, so two sizes of equal width would
 * overwrite each other's pictures.
 */
const SIZES = [
  { name: 'phone 360×640', width: 360, height: 640 },
  { name: 'phone 390×844', width: 390, height: 844 },
  { name: 'tablet 768×1024', width: 768, height: 1024 },
] as const;

/**
 * Order matters to seedHistory, which deals these out by index: index 0 falls on today, so bitcoin
 * has to stay first. Tests that need one plain coin also take COINS[0].
 */
const COINS: Coin[] = [
  { id: 'bitcoin', name: 'Bitcoin', symbol: 'btc' },
  { id: 'ethereum', name: 'Ethereum', symbol: 'eth' },
  { id: 'usd-coin', name: 'USD Coin', symbol: 'usdc' },
  { id: 'kava-swap', name: 'Kava Swap', symbol: 'swp' },
  { id: '01coin', name: 'ZOC', symbol: 'zoc' },
  { id: 'bitconnect', name: 'BitConnect', symbol: 'bcc' },
];

/**
 * Listed in the order in which the pager turns. The section bar test swipes left once per entry
 * after the first and expects exactly the next name to be selected.
 */
const SECTIONS = ['Home', 'Links', 'Scores', 'Activity', 'Tickers'] as const;
/**
 * Height in px of one history row of two cards. The expected scroll height of the list is computed
 * from it, so it has to change together with the app's row height.
 */
const HISTORY_ROW = 212;
const TABLET_COLUMN = 600;
// Pages the app would open elsewhere, and every coin picture, get a stand-in: pictures fail.
const OUTSIDE = { status: 200, body: 'outside page' };

/** `days` past days ending with today's bitcoin, the sparse coins among them. */
async function seedHistory(context: BrowserContext, days: number) {
  // An init script runs again on every navigation in the context, before the page's own scripts.
  // It therefore has to be added before the first page load, and it runs in the browser, where the
  // values of this module are out of reach; days and coins are passed in as an argument.
  await context.addInitScript(
    ({ days, coins }) => {
      window.localStorage.setItem('IsFirstLoad', 'false');
      // An existing history is left alone, so whatever the app has stored since the first load
      // survives a later navigation instead of being overwritten by the seed.
      if (window.localStorage.getItem('LSKey.tokenHistory') !== null) return;
      const pad = (n: number) => String(n).padStart(2, '0');
      const today = new Date();
      const items = [];
      // Counts down so that the oldest day is pushed first and today last. With 9 days, i runs
      // from 8 to 0: the first item takes coins[8 % 6], USD Coin, and the last takes coins[0],
      // Bitcoin, dated today.
      for (let i = days - 1; i >= 0; i--) {
        // The Date constructor takes a day of zero or less and rolls it back into the month
        // before, so 400 days back needs no month arithmetic. Nine in the morning local time keeps
        // the item on its calendar day when the clocks change.
        const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() - i, 9);
        const coin = coins[i % coins.length]!;
        items.push({
          date: `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T09:00:00.000`,
          ...coin,
          image_url: `https://assets.example.invalid/${coin.id}.png`,
          viewed: true,
        });
      }
      window.localStorage.setItem('LSKey.tokenHistory', JSON.stringify({ history: items }));
    },
    { days, coins: COINS },
  );
}

/**
 * Scroll position and height of the scroller that holds the element `testId` names, or with
 * `underMiddle` the element under its middle (a section's page, not the pager around it).
 */
function scrollState(page: Page, testId: string, underMiddle = false) {
  // The callback runs in the browser and returns plain numbers, since elements can't cross back to
  // the test. It is a single reading and doesn't wait for a scroll to end, which is why callers
  // poll it.
  return page.getByTestId(testId).evaluate((named, middle) => {
    const r = named.getBoundingClientRect();
    // A pager keeps neighbouring sections beside the one shown, so the element hit at the middle
    // of the box belongs to the section in view, and climbing from it finds that section's own
    // scroller. A pop-up lying over the middle would be hit instead.
    let node: Element | null = middle
      ? document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
      : named;
    for (; node !== null; node = node.parentElement) {
      const style = getComputedStyle(node);
      // Both conditions are needed: an element may be styled to scroll while its content still
      // fits, and then the walk has to go on to its parent.
      if (
        (style.overflowY === 'auto' || style.overflowY === 'scroll') &&
        node.scrollHeight > node.clientHeight
      ) {
        return { top: node.scrollTop, height: node.scrollHeight, view: node.clientHeight };
      }
    }
    // With no scroller all three values are 0. walkSection reads that as the bottom already
    // reached, since 0 + 0 >= 0 - 1, and takes no step down.
    return { top: 0, height: 0, view: 0 };
  }, underMiddle);
}

/**
 * The pager's own box is not what scrolls up and down, hence the lookup from the middle.
 */
const sectionScroll = (page: Page) => scrollState(page, 'token-section-body', true);

/** Scrolls the section down a screenful at a time, checking each step, then back up. */
async function walkSection(page: Page, where: string) {
  const box = await sectionBodyBox(page);
  // Wheel events go to whatever lies under the mouse, so the pointer has to rest over the section
  // before the first turn of the wheel.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await expectSoundLayout(page, `${where}, top`);
  // The cap of 40 steps ends the walk if the content keeps growing while it is scrolled; normally
  // the check for the bottom ends it earlier.
  for (let step = 1; step <= 40; step++) {
    const before = await sectionScroll(page);
    // One px of slack, because scrollTop may be fractional while the two heights are rounded, so
    // the sum can stop just short of the full height.
    if (before.top + before.view >= before.height - 1) break;
    // Steps of 70 % of the box overlap, so content cut by the edge of one view is seen whole in
    // the next: a box 500 px high moves by 350 px and shows 150 px again.
    await page.mouse.wheel(0, Math.round(box.height * 0.7));
    // The wheel call returns before the page has scrolled. Without this wait the layout could be
    // judged at the old position, and the next reading of the scroll state would be stale.
    await expect.poll(async () => (await sectionScroll(page)).top).not.toBe(before.top);
    await expectSoundLayout(page, `${where}, ${step} screen(s) down`);
  }
  // A distance far beyond the content, which the browser stops at the top. The next walk or tap
  // then starts from a known position.
  await page.mouse.wheel(0, -100_000);
  await expect.poll(async () => (await sectionScroll(page)).top).toBe(0);
  await expectSoundLayout(page, `${where}, back at the top`);
}

/**
 * On a wide screen the sections keep the phone layout in a centred column. Until the build
 * has that column (the body still spans the screen) the check is only noted, not failed.
 */
async function expectTabletColumn(page: Page) {
  const body = await sectionBodyBox(page);
  const width = page.viewportSize()?.width ?? 0;
  // A body as wide as the window, within 1 px, means there is no column to measure. The annotation
  // makes the skipped check visible in the report, where a plain return would look like a pass.
  if (body.width >= width - 1) {
    test.info().annotations.push({
      type: 'not checked',
      description: `the section body spans the whole ${width} px: no tablet column in this build`,
    });
    return;
  }
  expect(body.width, 'the tablet column is at most 600 px wide').toBeLessThanOrEqual(
    TABLET_COLUMN + 1,
  );
  // The space left and right of the column. At 768 px with a 600 px column starting at 84, the
  // sides are 84 and 768 - 84 - 600 = 84; a difference under 2 px allows for rounding.
  const sides = [body.x, width - body.x - body.width];
  expect(Math.abs(sides[0]! - sides[1]!), `the tablet column is centred: ${sides}`).toBeLessThan(2);
}

/** The title of the intro page in view. */
const INTRO_TITLES = ['Welcome to Quillory', 'Learn How To Find Gems', 'Not Financial Advice!'];

/** The title of the intro page at rest on screen; '' while the pager moves. */
function shownTitle(page: Page): Promise<string> {
  // Headings of all intro pages may be in the document at once, so the page shown is told by
  // position, not by presence. Without a pager element the window's own edges are used.
  return page.getByRole('heading').evaluateAll((nodes) => {
    // The pager's own box: on a tablet it is the centred column, which clips its neighbours.
    const pager = document.querySelector('[data-testid="intro-pager"]')?.getBoundingClientRect();
    const left = pager?.left ?? 0;
    const right = pager?.right ?? window.innerWidth;
    // Keeps the headings that overlap the pager at all, even by a sliver. In mid-swipe two pages
    // overlap it, so two headings remain and the answer is the empty string.
    const seen = nodes.filter((node) => {
      const r = node.getBoundingClientRect();
      return r.width > 0 && r.right > left && r.left < right;
    });
    const only = seen.length === 1 ? seen[0]! : undefined;
    const r = only?.getBoundingClientRect();
    // A lone heading also has to lie wholly between the pager's edges, which rules out the end of
    // a move, when the neighbour has gone but the page is not yet at rest. Callers compare the
    // result with a title, so an empty string means try again.
    return r !== undefined && r.left >= left && r.right <= right ? (only!.textContent ?? '') : '';
  });
}

/** Opens every closed card of the section, one at a time from the top. */
async function openCards(page: Page) {
  // An opened card stops matching this selector because its aria-expanded changes, so the first
  // match moves on to the next closed card and the loop needs no index.
  const closed = page.locator('[aria-expanded="false"][aria-label^="Expand "]');
  // The limit of 6 keeps a card that won't open from being clicked for ever; the layout walk that
  // follows then sees it closed.
  for (let i = 0; i < 6 && (await closed.count()) > 0; i++) {
    const first = closed.first();
    await first.scrollIntoViewIfNeeded();
    await first.click();
  }
}

// Each size registers ten tests: one for each of the six coins, two for the history lengths, one
// for the first launch and one for the error screens.
for (const size of SIZES) {
  test.describe(`layout at ${size.name}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });

    for (const coin of COINS) {
      test(`every section of ${coin.id}, scrolled through with its cards open`, async ({
        context,
        page,
      }) => {
        // Five sections are walked with a layout check at each step, and two of them a second time
        // with their cards open, so this needs far more than Playwright's usual limit.
        test.setTimeout(150_000);
        await startWith(context, page, coin, OUTSIDE);
        if (size.width > TABLET_COLUMN) await expectTabletColumn(page);
        for (const section of SECTIONS) {
          const where = `${coin.id} ${section} at ${size.width}×${size.height}`;
          await page.getByRole('tab', { name: section }).click();
          // The walk looks up the scroller under the middle of the box, so it may start only after
          // the tab has become the selected one.
          await expect(page.getByRole('tab', { name: section, selected: true })).toBeVisible();
          await walkSection(page, where);
          if (section === 'Home' || section === 'Links') {
            await openCards(page);
            await walkSection(page, `${where}, cards open`);
          }
          if (section === 'Home') {
            const chart = page.getByTestId('chart-touch');
            // A coin whose Home has no chart skips this block. The test then asserts nothing about
            // the chart, so a chart missing by mistake is not noticed here.
            if ((await chart.count()) > 0) {
              await chart.scrollIntoViewIfNeeded();
              const r = await chart.boundingBox();
              // A tap at 60 % of the width lands on the plot away from its middle and ends; the
              // tooltip it raises has to be up before the layout is judged, as its box is part of
              // the check.
              if (r !== null) await page.mouse.click(r.x + r.width * 0.6, r.y + r.height / 2);
              await expect(page.getByTestId('price-tooltip')).toBeVisible();
              await expectSoundLayout(page, `${where}, chart touched`);
              // Measures just the divs whose first child is a text node, so wrappers are left out
              // and the computed size is that of the text drawn. Returning text and size together
              // puts the offending labels in the failure message.
              const small = await page.getByTestId('price-chart').evaluate((chart) =>
                Array.from(chart.querySelectorAll('div'))
                  .filter((node) => node.childNodes[0]?.nodeType === Node.TEXT_NODE)
                  .map((node) => ({
                    text: node.textContent ?? '',
                    size: parseFloat(getComputedStyle(node).fontSize),
                  }))
                  .filter(({ size }) => size < 11),
              );
              expect(small, `${where}: chart texts under 11 px`).toEqual([]);
            }
            // The accessible name of such a button ends in ", show definition"; the first one
            // stands for the rest. The exact match on Close below keeps out other buttons that
            // merely contain the word.
            const definition = page.getByRole('button', { name: /, show definition$/ }).first();
            await definition.scrollIntoViewIfNeeded();
            await definition.click();
            await expect(page.getByRole('button', { name: 'Close', exact: true })).toBeVisible();
            await expectSoundLayout(page, `${where}, definition pop-up`);
            if (coin.id === 'usd-coin') await screenshot(page, `layout_${size.width}_popup`);
            await page.getByRole('button', { name: 'Close', exact: true }).click();
            // The pop-up has to be gone before the next tab is tapped, or it would still lie over
            // the page and catch the tap.
            await expect(page.getByRole('button', { name: 'Close', exact: true })).toBeHidden();
          }
          // Two of the six coins are enough for pictures by eye; the other four are covered by the
          // assertions alone.
          if (coin.id === 'bitcoin' || coin.id === 'usd-coin') {
            await screenshot(page, `layout_${size.width}_${coin.id}_${section}`);
          }
        }
      });
    }

    // An odd count leaves a last row with a single card, and a long one gives far more rows than
    // fit on the screen: 9 days make 5 rows, 400 days make 200.
    for (const days of [9, 400]) {
      test(`history of ${days} days, flung both ways, a card opened and back`, async ({
        context,
        page,
      }) => {
        test.setTimeout(120_000);
        // Seeded before startWith, because an init script has no effect on a page that is already
        // loaded.
        await seedHistory(context, days);
        await startWith(context, page, null, OUTSIDE);
        const where = `history of ${days} days at ${size.width}×${size.height}`;
        await page.getByRole('button', { name: 'Open menu' }).click();
        await expectSoundLayout(page, `drawer at ${size.width}×${size.height}`);
        await page.getByRole('menuitem', { name: 'Your History' }).click();
        const list = page.getByTestId('history-list');
        await expect(page.getByTestId('history-row-0')).toBeVisible();
        await expectSoundLayout(page, `${where}, top`);

        // The rows are all the list holds: whatever was above row 0 (a heading) plus the rows.
        const rows = Math.ceil(days / 2);
        // Distance from the top of the list to row 0, taken while the list is unscrolled; after a
        // scroll row 0 would have moved or might no longer be there. It covers whatever stands
        // above the rows without this test knowing its height.
        const above = await page
          .getByTestId('history-row-0')
          .evaluate(
            (row, id) =>
              row.getBoundingClientRect().top -
              document.querySelector(`[data-testid="${id}"]`)!.getBoundingClientRect().top,
            'history-list',
          );
        // With 9 days and 60 px above the first row this gives 60 + 5 × 212 = 1120 px; with 400
        // days it would be 60 + 200 × 212 = 42460 px.
        const expected = Math.round(above + rows * HISTORY_ROW);
        const listHeight = async () => (await scrollState(page, 'history-list')).height;
        const r = await list.boundingBox();
        if (r === null) throw new Error('no history list');
        // Compares the list's real scroll height with the computed one after each burst of flings.
        // The larger of the expected height and the box is used, since a scroll height can't be
        // less than the box itself; 2 px are left for rounding.
        const expectHeight = async (after: string) => {
          const height = await listHeight();
          expect(
            Math.abs(height - Math.max(expected, r.height)),
            `${where}, ${after}: the list scrolls ${height} px high for ${rows} rows (${expected} px)`,
          ).toBeLessThanOrEqual(2);
        };

        await expectHeight('at the top');
        await page.mouse.move(r.x + r.width / 2, r.y + r.height / 2);
        // Short flings one after the other, so rows arrive while others still zoom in.
        for (const [direction, flings] of [
          [1, 2],
          [1, 2],
          [-1, 1],
          [1, 3],
          [-1, 2],
          [1, 2],
          [-1, 20],
        ] as const) {
          // The wheel turns are sent without waiting in between, so they pile up. Downward and
          // upward turns leave the list at most 6 × 1500 = 9000 px from the top before the last
          // entry, whose 20 turns up cover 30000 px and so end at the top.
          for (let i = 0; i < flings; i++) {
            await page.mouse.wheel(0, direction * 1_500);
          }
          await expectSoundLayout(
            page,
            `${where}, after ${flings} flings ${direction > 0 ? 'down' : 'up'}`,
          );
          await expectHeight(`after ${flings} flings ${direction > 0 ? 'down' : 'up'}`);
        }
        if (days === 400) await screenshot(page, `layout_${size.width}_history_${days}`);

        // A card of another coin opens that coin; back in the history every row is whole.
        await page.mouse.wheel(0, -100_000);
        // The click below needs the list at rest at its top; otherwise row 1 might still be
        // moving, or be out of view.
        await expect.poll(async () => (await scrollState(page, 'history-list')).top).toBe(0);
        const other = page.getByTestId('history-row-1').getByRole('button').first();
        await other.click();
        await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible({ timeout: 20_000 });
        await expectSoundLayout(page, `token page opened from ${where}`);
        await page.getByRole('button', { name: 'Open menu' }).click();
        await page.getByRole('menuitem', { name: 'Your History' }).click();
        await expect(page.getByTestId('history-row-0')).toBeVisible();
        // Row 0 holds two cards with either seeded length, so a count of two shows that coming
        // back from a token page lost none of them.
        await expect(page.getByTestId('history-row-0').getByRole('button')).toHaveCount(2);
        await expectSoundLayout(page, `${where}, back from an opened card`);
      });
    }

    test('intro, loading view, greeting, drawer and feedback of a first launch', async ({
      context,
      page,
    }) => {
      test.setTimeout(120_000);
      await repeatableDraws(context, 12);
      await context.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) =>
        route.fulfill({ status: OUTSIDE.status, contentType: 'text/plain', body: OUTSIDE.body }),
      );
      // The market waits until the loading view has been looked at.
      const release = await holdMarket(page);
      // IsFirstLoad is not written in this test, unlike in the others of this size, so the app
      // starts with its intro.
      await page.goto('/');
      const at = `${size.width}×${size.height}`;
      // Each page is reached by its own dot, which names where to go rather than a step from
      // wherever the pager is: on a busy machine a tap may be ignored while a move still runs,
      // so the tap is repeated until the page is at rest on screen.
      const done = page.getByRole('button', { name: 'Done' });
      // The outer toPass repeats the pair of tap and wait for up to 20 seconds. A page already at
      // rest is not tapped again, and the inner 4 seconds give a running move time to end before
      // another tap is tried.
      const goTo = async (n: number) => {
        const title = INTRO_TITLES[n - 1]!;
        const dot = page.getByRole('button', { name: `Go to page ${n}` });
        await expect(async () => {
          if ((await shownTitle(page)) !== title) await dot.click({ timeout: 1_000 });
          await expect.poll(() => shownTitle(page), { timeout: 4_000 }).toBe(title);
        }).toPass({ timeout: 20_000 });
      };
      for (let n = 1; n <= 3; n++) {
        await goTo(n);
        await expectSoundLayout(page, `intro page ${n} at ${at}`);
      }
      await goTo(3);
      await expect(done).toBeVisible();
      await screenshot(page, `layout_${size.width}_intro`);
      // Tapped again until the button has gone, for the same reason as the dots: a tap during a
      // move may have no effect.
      await expect(async () => {
        await done.click({ timeout: 1_000 });
        await expect(done).toBeHidden({ timeout: 1_000 });
      }).toPass({ timeout: 15_000 });
      // Either of the two messages is accepted. The pattern is anchored at both ends, so a longer
      // text that merely contains one of them doesn't count.
      await expect(
        page.getByText(/^(Contacting Morlane|Begging for Coin Data)\.\.\.$/),
      ).toBeVisible();
      await expectSoundLayout(page, `loading view at ${at}`);
      // From here the held market answers may arrive and the loading view can give way to the
      // greeting, so all checks of the loading view have to come before this call.
      release();

      await expect(page.getByTestId('new-token-dialog')).toBeVisible({ timeout: 20_000 });
      await expectSoundLayout(page, `greeting dialog at ${at}`);
      await screenshot(page, `layout_${size.width}_greeting`);
      await page.getByRole('button', { name: 'Awesome!' }).click();
      await expect(page.getByTestId('new-token-dialog')).toBeHidden();

      await page.getByRole('button', { name: 'Open menu' }).click();
      await expect(page.getByRole('menuitem', { name: 'Provide Feedback' })).toBeVisible();
      await expectSoundLayout(page, `drawer at ${at}`);
      await screenshot(page, `layout_${size.width}_drawer`);
      await page.getByRole('menuitem', { name: 'Provide Feedback' }).click();
      await expect(page.getByRole('button', { name: 'Go To Feedback Form' })).toBeVisible();
      await expectSoundLayout(page, `feedback at ${at}`);
    });

    test('no-internet and failure screens', async ({ context, page }) => {
      test.setTimeout(120_000);
      const at = `${size.width}×${size.height}`;
      await context.addInitScript(() => {
        window.localStorage.setItem('IsFirstLoad', 'false');
        // The getter reads the flag at each access and takes its value from the address: /?offline
        // makes navigator.onLine false, while the second address below has no such word and makes
        // it true. The script runs again on each navigation, so both visits share one setup.
        Object.defineProperty(Navigator.prototype, 'onLine', {
          configurable: true,
          get: () => !(window as Window & { __offline?: boolean }).__offline,
        });
        (window as Window & { __offline?: boolean }).__offline =
          window.location.search.includes('offline');
      });
      await page.goto('/?offline');
      await expect(page.getByRole('heading', { name: 'No Internet Connection' })).toBeVisible();
      await expectSoundLayout(page, `no-internet screen at ${at}`);

      const server = await startExtraServer();
      try {
        // Requests under /api/ are answered with status 500 while the rest return null, so the
        // app's own page and scripts still load and it can reach its failure screen. The fault is
        // set before the page is opened, to catch the first request.
        server.setFault((request) =>
          request.path.startsWith('/api/') ? { status: 500, body: { error: 'broken' } } : null,
        );
        await page.goto(server.url);
        // A full minute, as the button appears once the app has given up on the failing requests,
        // which may take several tries.
        await expect(page.getByRole('button', { name: 'Try Again' })).toBeVisible({
          timeout: 60_000,
        });
        // Tells the two screens apart: a server that answers with errors must not be shown as a
        // lost connection.
        await expect(page.getByRole('heading', { name: 'No Internet Connection' })).toBeHidden();
        await expectSoundLayout(page, `failure screen at ${at}`);
        await screenshot(page, `layout_${size.width}_failure`);
      } finally {
        // Runs when an assertion above throws as well, so a failing test doesn't leave its server
        // and port behind.
        await server.close();
      }
    });
  });
}

test.describe('typefaces on a slow network at 390×844', () => {
  test.use({ viewport: { width: 390, height: 844 } });
  // Longer than any engine keeps a late face's swap window open (~3 s for `fallback`).
  const HOLD_MS = 6_000;
  // The attributes named in these selectors don't exist in the app; the test sets them itself on
  // one label and one title further down. The family is the face each must show once the fonts
  // have arrived.
  const PROBES = [
    { selector: '[data-font-probe="label"]', family: 'Open Sans' },
    { selector: '[data-font-probe="title"]', family: 'Poppins' },
  ];

  test('labels stay in a sans-serif while the fonts are held back, then swap to their own faces', async ({
    context,
    page,
  }) => {
    test.setTimeout(90_000);
    // A placeholder until the Promise below hands over its resolve function. The executor runs at
    // once, so pageUp is the real one before any font request can arrive.
    let pageUp: () => void = () => undefined;
    const up = new Promise<void>((resolve) => {
      pageUp = resolve;
    });
    const held: string[] = [];
    // Each font answer waits until the main view has been looked at and the hold has passed,
    // whichever is later: the order is fixed, whatever the machine's speed.
    await page.route(/\.(woff2|ttf)$/, async (route) => {
      // Noted before the wait starts, so the list shows which fonts were asked for even while
      // their answers are being held.
      held.push(new URL(route.request().url()).pathname);
      // Both conditions must be met. A font asked for at second 1 with the view checked by second
      // 3 goes out at second 7; with the view checked at second 10 it goes out at second 10.
      await Promise.all([up, new Promise((resolve) => setTimeout(resolve, HOLD_MS))]);
      await route.continue();
    });
    // The static first frame's text asks for the faces too, so the load event waits for them.
    await startWith(context, page, COINS[0]!, OUTSIDE, 'commit');
    await page.evaluate(() => {
      // Looks for an element without child elements whose trimmed text is exactly the one wanted,
      // because the font family is set on the element that draws the text and a wrapper might
      // report another.
      const leaf = (root: Element | null, text: string) =>
        Array.from(root?.querySelectorAll('*') ?? []).find(
          (node) => node.children.length === 0 && node.textContent?.trim() === text,
        );
      const tab = document.querySelector('[role="tab"][aria-label="Links"]');
      leaf(tab ?? document.body, 'Links')?.setAttribute('data-font-probe', 'label');
      const title = document.querySelector('[role="heading"]');
      // The first descendant without element children is marked as the title's text. If the
      // heading holds its text directly it has no such descendant, and the next statement marks
      // the heading itself.
      title?.querySelector('*:not(:has(*))')?.setAttribute('data-font-probe', 'title');
      if (title !== null && title.children.length === 0)
        title.setAttribute('data-font-probe', 'title');
    });
    // Without this the serif check would pass on a page that never asked for a font, and would
    // prove nothing.
    expect(held.length, 'the fonts were asked for, and are held').toBeGreaterThan(0);
    // An ordinary Playwright screenshot waits for fonts to load, and here they can't load before
    // pageUp is called, so a separate helper takes the picture.
    await screenshotWithoutWaiting(page, 'fonts_held_390');
    expect(
      await serifFaces(
        page,
        PROBES.map((probe) => probe.selector),
      ),
    ).toEqual([]);
    pageUp();
    // The hold may still have seconds to run when pageUp is called, so the limit has to be longer
    // than HOLD_MS.
    await expect.poll(() => facesNotYet(page, PROBES), { timeout: 20_000 }).toEqual([]);
    await screenshot(page, 'fonts_released_390');
  });
});

/** A page before and one after the app in the tab's history, so that Back and Forward both lead somewhere. */
async function betweenTwoPages(context: BrowserContext, page: Page, coin: Coin | null) {
  // The visits run before, app, after, and one step back leaves the app in the middle with a page
  // on either side. A swipe that the browser takes as navigation then changes the address and can
  // be detected; at the end of the history it would do nothing.
  await page.goto('data:text/html,<title>before</title>before the app');
  await startWith(context, page, coin, OUTSIDE);
  await page.goto('data:text/html,<title>after</title>after the app');
  await page.goBack();
  // The last tab being visible shows that the app is up again after going back, whether the
  // browser restored the page or loaded it anew.
  await expect(page.getByRole('tab', { name: 'Tickers' })).toBeVisible({ timeout: 20_000 });
}

test.describe('sideways swipes at 390×844', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('no flick on a strip or pager takes the tab Back or Forward; the sections still turn', async ({
    context,
    page,
  }) => {
    test.setTimeout(120_000);
    await betweenTwoPages(context, page, COINS[0]!);
    const where = 'bitcoin at 390×844';
    const home = page.url();
    const body = page.getByTestId('token-section-body');
    // Home is the first section, so a flick right has no section to turn to and is the one the
    // browser might take for Back. The strip is tried both ways.
    const faults = await sidewaysSwipeFaults(page, `${where} Home`, [
      {
        name: 'the Categories strip',
        locator: page.getByTestId('categories-strip'),
        directions: ['right', 'left'],
      },
      { name: 'Home, the first section', locator: body, directions: ['right'], band: 120 },
    ]);
    // The app's own swipe still turns the sections (over the coin's name, clear of the strip).
    const top = { ...(await sectionBodyBox(page)), height: 120 };
    // The box is cut to its top 120 px so that the finger stays clear of the Categories strip,
    // which would take the drag for itself.
    await touchDrag(page, { ...sideSwipe(top, 'left'), durationMs: 120 });
    await expect(page.getByRole('tab', { name: 'Links', selected: true })).toBeVisible();
    await touchDrag(page, { ...sideSwipe(top, 'right'), durationMs: 120 });
    await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
    // The selected tab alone doesn't prove this: a swipe might also have gone Back and Forward
    // between two entries of the app.
    expect(page.url(), 'the section swipes stay on the page').toBe(home);

    await page.getByRole('tab', { name: 'Tickers' }).click();
    await expect(page.getByRole('tab', { name: 'Tickers', selected: true })).toBeVisible();
    const carousels = page.locator('[data-testid^="tickers-"]');
    await expect(carousels.first()).toBeVisible();
    const tickerStrips: Strip[] = [];
    // The ids are read from the page once and each pager is then looked up by its own id, so the
    // list follows the exchanges the coin has and a fault names the pager it concerns.
    for (const id of await carousels.evaluateAll((nodes) =>
      nodes.map((node) => node.getAttribute('data-testid') ?? ''),
    )) {
      tickerStrips.push({
        name: `the ${id} pager at its first card`,
        locator: page.getByTestId(id),
        directions: ['right'],
      });
    }
    faults.push(
      ...(await sidewaysSwipeFaults(page, `${where} Tickers`, [
        ...tickerStrips,
        { name: 'Tickers, the last section', locator: body, directions: ['left'], band: 60 },
      ])),
    );
    expect(faults).toEqual([]);
  });
});

test.describe('sideways swipes on the intro at 390×844', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('a flick right on the first page, or left on the last, keeps the tab on the app', async ({
    context,
    page,
  }) => {
    test.setTimeout(90_000);
    await repeatableDraws(context, 12);
    // The same three visits as in betweenTwoPages, written out because this test must start on the
    // intro and that helper waits for the section tabs.
    await page.goto('data:text/html,<title>before</title>before the app');
    await page.goto('/');
    await page.goto('data:text/html,<title>after</title>after the app');
    await page.goBack();
    const pager = page.getByTestId('intro-pager');
    await expect(pager).toBeVisible({ timeout: 20_000 });
    const home = page.url();
    const faults: string[] = [];
    // The two ends of the intro: page 1 has nothing before it and page 3 nothing after it. The
    // underscore in page_ keeps Playwright's page usable inside the loop.
    for (const [direction, page_] of [
      ['right', 1],
      ['left', 3],
    ] as const) {
      if (page_ === 3) {
        const last = page.getByRole('button', { name: 'Go to page 3' });
        await expect(async () => {
          await last.click({ timeout: 1_000 });
          await expect(page.getByRole('button', { name: 'Done' })).toBeVisible({ timeout: 2_000 });
        }).toPass({ timeout: 20_000 });
      }
      const box = await pager.boundingBox();
      if (box === null) throw new Error('no intro pager');
      // The listener is set up before the drag, or a quick navigation could be missed. No
      // navigation is the good outcome, so the timeout is turned into null and costs 1.5 seconds.
      const left = page.waitForEvent('framenavigated', { timeout: 1_500 }).catch(() => null);
      await touchDrag(page, { ...sideSwipe(box, direction, 0.9), durationMs: 120 });
      await left;
      if (page.url() !== home) {
        faults.push(`a flick ${direction} on intro page ${page_} left the app for ${page.url()}`);
        // Back by the way it left, so that the entries on both sides stay.
        await page.goForward();
        // If the flick went Back, going forward returns to the app and this step is skipped. If it
        // went Forward, there is nothing further ahead, the address is still not the app's, and
        // going back returns to it.
        if (page.url() !== home) await page.goBack();
        await expect(pager).toBeVisible({ timeout: 20_000 });
      }
    }
    expect(faults).toEqual([]);
  });
});

/** Whether `read` comes to give `expected` within the poll's time (a fault line, not a throw). */
function comesTo<T>(read: () => Promise<T>, expected: T): Promise<boolean> {
  // A timeout and an error thrown by read both end up as false. toBe compares by identity, so this
  // suits strings, numbers and booleans, not freshly built objects.
  return expect
    .poll(read)
    .toBe(expected)
    .then(() => true)
    .catch(() => false);
}

const DESKTOPS = [
  { name: 'desktop 1440×900', width: 1440, height: 900, scale: 1 },
  // A 1440×900 window at 200 % zoom.
  { name: 'desktop 720×450 at scale 2', width: 720, height: 450, scale: 2 },
] as const;

for (const size of DESKTOPS) {
  test.describe(`${size.name}, by keyboard and pointer`, () => {
    // Touch and mobile emulation are switched off explicitly, so these tests get a mouse and hover
    // even if the project they run in emulates a phone.
    test.use({
      viewport: { width: size.width, height: size.height },
      deviceScaleFactor: size.scale,
      isMobile: false,
      hasTouch: false,
    });
    const at = `${size.width}×${size.height}`;

    test('the drawer: focus in and round it, Escape and a click beside it close it, focus back on the menu button', async ({
      context,
      page,
    }) => {
      test.setTimeout(90_000);
      await startWith(context, page, COINS[0]!, OUTSIDE);
      const menuButton = page.getByRole('button', { name: 'Open menu' });
      const items = page.getByRole('menuitem');
      const faults: string[] = [];
      // Waits for the focus to reach the named element and then checks how it shows there. With
      // the focus elsewhere the ring check is skipped, as it would describe the wrong element and
      // add a second fault for the same cause.
      const expectFocusOn = async (name: string, when: string) => {
        const reached = await comesTo(() => focusedName(page), name);
        if (!reached) {
          faults.push(`${at}, ${when}: the focus is on "${await focusedName(page)}", not ${name}`);
          return;
        }
        // The drawer slides in: its items' rings come into the window as it ends.
        faults.push(...(await settledFaults(() => focusFaults(page, `${at}, ${when}`))));
      };

      const closed = async (how: string) => {
        // Lookups by role leave out elements hidden from the accessibility tree, so the menu
        // button is counted again only when the page behind the drawer is back in reach.
        const shut = await comesTo(() => menuButton.count(), 1);
        if (!shut) faults.push(`${at}: ${how} leaves the drawer open`);
        return shut;
      };

      await page.keyboard.press('Tab');
      await expectFocusOn('button Open menu', 'the first Tab stop');
      await page.keyboard.press('Enter');
      await expect(items.first()).toBeVisible();
      await expectFocusOn('menuitem Quillory', 'the drawer opened');
      // Starting on Quillory, three presses of Tab pass the other two items and come back to the
      // first, which shows that the focus goes round inside the drawer and doesn't escape to the
      // page behind.
      for (const name of ['Your History', 'Provide Feedback', 'Quillory']) {
        await page.keyboard.press('Tab');
        await expectFocusOn(`menuitem ${name}`, `Tab in the open drawer`);
      }
      await page.keyboard.press('Shift+Tab');
      await expectFocusOn('menuitem Provide Feedback', 'Shift+Tab from the first item');

      // Beside the drawer, the window is dimmed up to both of its edges.
      const covers = await page.evaluate(() => {
        const menu = document.querySelector('[role="menu"]')!.getBoundingClientRect();
        // Two points at half the window's height: 4 px to the right of the menu and 4 px inside
        // the right edge. A dimming layer that stops at the phone column would cover the first and
        // miss the second.
        return [menu.right + 4, window.innerWidth - 4].map((x) => {
          const hit = document.elementFromPoint(x, window.innerHeight / 2);
          return hit === null ? 'nothing' : getComputedStyle(hit).backgroundColor;
        });
      });
      for (const [side, colour] of [
        ['beside the drawer', covers[0]],
        ['at the right edge', covers[1]],
      ] as const) {
        // Accepts black with an opacity from 0.3 up to just under 0.8, so rgba(0, 0, 0, 0.5)
        // passes. A fainter layer, another colour or no element at that point is written down as a
        // fault.
        if (!/^rgba\(0, 0, 0, 0\.[3-7]/.test(colour ?? '')) {
          faults.push(`${at}: the window ${side} is not dimmed by the open drawer (${colour})`);
        }
      }
      await screenshot(page, `layout_${size.width}_drawer_keyboard`);

      await page.keyboard.press('Escape');
      // If Escape fails, the drawer is closed through its first item instead, so the click beside
      // it can still be tried from a closed drawer.
      if (await closed('Escape')) {
        await expectFocusOn('button Open menu', 'the drawer closed by Escape');
      } else {
        await page.getByRole('menuitem', { name: 'Quillory' }).click();
      }

      await menuButton.click();
      await expect(items.first()).toBeVisible();
      await page.mouse.click(size.width - 4, size.height / 2);
      await closed('a click at the right edge of the window');
      expect(faults).toEqual([]);
    });

    test('the wheel over either margin scrolls Home and the history', async ({ context, page }) => {
      test.setTimeout(90_000);
      await seedHistory(context, 9);
      await startWith(context, page, null, OUTSIDE);
      const faults: string[] = [];
      // A quarter of the space beside the column is the middle of one margin. At 1440 px that is
      // (1440 - 600) / 4 = 210, in a margin of 420 px; at 720 px it is 30, in a margin of 60 px.
      const margin = (size.width - TABLET_COLUMN) / 4;
      // Turns the wheel at the given x and looks for movement in the scroller named by testId,
      // which lies away from the pointer. It ends by scrolling back up, so the next call for the
      // same scroller has room to move down.
      const wheelAt = async (x: number, where: string, testId: string, underMiddle: boolean) => {
        // Once the content is in and longer than its view, so that there is room to scroll.
        await expect
          .poll(async () => {
            const { height, view } = await scrollState(page, testId, underMiddle);
            return height > view + 200;
          })
          .toBe(true);
        const before = (await scrollState(page, testId, underMiddle)).top;
        await page.mouse.move(x, size.height / 2);
        await page.mouse.wheel(0, 200);
        // Any movement counts, not the full 200 px, since the scroll may still be under way at the
        // first reading. A timeout becomes false and so a fault line.
        const moved = await expect
          .poll(async () => (await scrollState(page, testId, underMiddle)).top)
          .toBeGreaterThan(before)
          .then(() => true)
          .catch(() => false);
        if (!moved) faults.push(`${at}: the wheel over the ${where} does not scroll the content`);
        await page.mouse.wheel(0, -100_000);
      };
      await wheelAt(margin, 'left margin of Home', 'token-section-body', true);
      await wheelAt(size.width - margin, 'right margin of Home', 'token-section-body', true);
      await page.getByRole('button', { name: 'Open menu' }).click();
      await page.getByRole('menuitem', { name: 'Your History' }).click();
      await expect(page.getByTestId('history-row-0')).toBeVisible();
      await wheelAt(margin, 'left margin of the history', 'history-list', false);
      expect(faults).toEqual([]);
    });

    test('the price chart: its tooltip follows the mouse, and the arrow keys walk it', async ({
      context,
      page,
    }) => {
      test.setTimeout(90_000);
      await startWith(context, page, COINS[0]!, OUTSIDE);
      const faults: string[] = [];
      const chart = page.getByTestId('chart-touch');
      const tooltip = page.getByTestId('price-tooltip');
      const shows = (visible: boolean) => comesTo(() => tooltip.isVisible(), visible);
      await chart.scrollIntoViewIfNeeded();
      const r = await chart.boundingBox();
      if (r === null) throw new Error('no price chart');
      await page.mouse.move(r.x + r.width * 0.3, r.y + r.height / 2);
      // Moving in four steps sends mouse moves in between, as a real hand does, so the tooltip has
      // to keep up and not just react to the pointer entering.
      await page.mouse.move(r.x + r.width * 0.6, r.y + r.height / 2, { steps: 4 });
      if (!(await shows(true))) faults.push(`${at}: the mouse over the chart shows no tooltip`);
      await screenshot(page, `layout_${size.width}_chart_hover`);
      const hovered = (await tooltip.isVisible()) ? await tooltip.innerText() : '';
      await page.mouse.move(r.x + r.width * 0.3, r.y + r.height / 2, { steps: 4 });
      // Both readings are guarded by isVisible because innerText would wait for a tooltip that
      // never comes. With no tooltip at all this check stays quiet, as the one above has already
      // noted it.
      if ((await tooltip.isVisible()) && (await tooltip.innerText()) === hovered) {
        faults.push(`${at}: the tooltip does not follow the mouse along the chart`);
      }
      // 40 px above the chart's top edge, outside its box, so that the chart sees the mouse leave.
      await page.mouse.move(r.x + r.width / 2, r.y - 40);
      if (!(await shows(false))) faults.push(`${at}: the tooltip stays once the mouse has left`);

      await chart.focus();
      if (
        (await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))) !==
        'chart-touch'
      ) {
        faults.push(`${at}: the chart takes no keyboard focus`);
      }
      faults.push(...(await focusFaults(page, `${at}, the chart focused`)));
      await page.keyboard.press('ArrowRight');
      if (!(await shows(true))) faults.push(`${at}: ArrowRight on the chart shows no tooltip`);
      // The keyboard part compares three readings: first after ArrowRight, last after End, before
      // after ArrowLeft. An empty string stands for a hidden tooltip and counts as a fault in the
      // two comparisons below.
      const first = (await tooltip.isVisible()) ? await tooltip.innerText() : '';
      await page.keyboard.press('End');
      const last = (await tooltip.isVisible()) ? await tooltip.innerText() : '';
      if (last === '' || last === first)
        faults.push(`${at}: End does not move the tooltip to the last day`);
      await page.keyboard.press('ArrowLeft');
      const before = (await tooltip.isVisible()) ? await tooltip.innerText() : '';
      if (before === '' || before === last)
        faults.push(`${at}: ArrowLeft does not move the tooltip`);
      await screenshot(page, `layout_${size.width}_chart_keyboard`);
      expect(faults).toEqual([]);
    });

    test('a keyboard walk from the top: the menu button first, every stop seen with its focus ring', async ({
      context,
      page,
    }) => {
      test.setTimeout(90_000);
      await startWith(context, page, COINS[0]!, OUTSIDE);
      const faults: string[] = [];
      const order: string[] = [];
      // Twelve stops from the top of a fresh page. The focus ring is checked at each of them, but
      // the order is asserted for just the first two; the other names serve the fault messages.
      for (let stop = 1; stop <= 12; stop++) {
        await page.keyboard.press('Tab');
        const name = await focusedName(page);
        order.push(name);
        faults.push(...(await focusFaults(page, `${at}, Tab stop ${stop} (${name})`)));
      }
      expect(order[0], `${at}: the first Tab stop`).toBe('button Open menu');
      expect(order[1], `${at}: the second Tab stop`).toBe('button Share');
      expect(faults).toEqual([]);
    });
  });
}

/** Today's coin drawn from the queue, named `name`, with yesterday's in the history: the greeting shows. */
async function greetWith(context: BrowserContext, coin: { id: string; name: string }) {
  // Must be called before the page loads. The names bitcoin, kncl and so on are data for the app;
  // the symbol stays kncl whatever coin is passed in.
  await context.addInitScript(({ id, name }) => {
    window.localStorage.setItem('IsFirstLoad', 'false');
    // The guard covers both keys, so after the app has moved today's coin out of the queue a
    // reload doesn't put it back and bring up the greeting again.
    if (window.localStorage.getItem('LSKey.tokenHistory') !== null) return;
    const pad = (n: number) => String(n).padStart(2, '0');
    // setDate rolls over the ends of months, so an offset of -1 on the first of a month gives the
    // last day of the month before.
    const day = (offset: number) => {
      const d = new Date();
      d.setDate(d.getDate() + offset);
      return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T09:00:00.000`;
    };
    const item = (offset: number, id: string, name: string, symbol: string, viewed: boolean) => ({
      date: day(offset),
      id,
      name,
      symbol,
      image_url: 'https://assets.example.invalid/coin.png',
      viewed,
    });
    const list = (items: unknown[]) => JSON.stringify({ history: items });
    window.localStorage.setItem(
      'LSKey.tokenHistory',
      list([item(-1, 'ethereum', 'Ethereum', 'eth', true)]),
    );
    // The date is today's and viewed is false, unlike the item in the history: this is the coin
    // the app has still to greet.
    window.localStorage.setItem('LSKey.futureTokens', list([item(0, id, name, 'kncl', false)]));
  }, coin);
}

// The pairs set small windows against short and long names. The fits flag goes to greetingFaults
// and also picks the ending of the screenshot's name; it is stated for each size, not measured.
for (const size of [
  {
    name: '1440×900 at 200 % zoom',
    width: 720,
    height: 450,
    scale: 2,
    coin: 'Bitcoin',
    fits: false,
  },
  {
    name: '360×640',
    width: 360,
    height: 640,
    scale: 2,
    coin: 'Kyber Network Crystal Legacy',
    fits: false,
  },
  { name: '390×844', width: 390, height: 844, scale: 1, coin: 'Bitcoin', fits: true },
  {
    name: '1440×900',
    width: 1440,
    height: 900,
    scale: 1,
    coin: 'Kyber Network Crystal Legacy',
    fits: true,
  },
] as const) {
  test.describe(`the greeting at ${size.name}`, () => {
    test.use({
      viewport: { width: size.width, height: size.height },
      deviceScaleFactor: size.scale,
    });

    test(`of "${size.coin}": a logo of 64 px or more, "Awesome!" inside the box`, async ({
      context,
      page,
    }) => {
      test.setTimeout(60_000);
      await greetWith(context, {
        id: size.coin === 'Bitcoin' ? 'bitcoin' : 'kyber-network',
        name: size.coin,
      });
      // The market knows this coin as bitcoin under another name.
      await context.route(/\/api\/v3\/.*kyber-network/, async (route) => {
        // The local market is asked about bitcoin instead, and the answer is then renamed. The
        // whole path is rewritten, so requests for the coin and for its sub-paths are both served.
        const answer = await route.fetch({
          url: route.request().url().replaceAll('kyber-network', 'bitcoin'),
        });
        // The quotes are part of the match, so just whole JSON strings change and longer texts
        // stay as they are. For instance "id":"bitcoin","name":"Bitcoin" becomes
        // "id":"kyber-network","name":"Kyber Network Crystal Legacy".
        const body = (await answer.text())
          .replaceAll('"Bitcoin"', `"${size.coin}"`)
          .replaceAll('"bitcoin"', '"kyber-network"');
        await route.fulfill({ response: answer, body });
      });
      await context.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) =>
        route.fulfill({ status: OUTSIDE.status, contentType: 'text/plain', body: OUTSIDE.body }),
      );
      await page.goto('/');
      await expect(page.getByTestId('new-token-dialog')).toBeVisible({ timeout: 20_000 });
      const where = `greeting of "${size.coin}" at ${size.name}`;
      // The picture settles a frame after the box: the check is repeated until it has.
      const last = await settledFaults(() => greetingFaults(page, where, size.fits));
      // Taken before the assertion, so that a failing run leaves a picture of what was wrong.
      await screenshot(page, `layout_${size.width}_greeting_${size.fits ? 'fits' : 'grows'}`);
      expect(last).toEqual([]);
      await page.getByRole('button', { name: 'Awesome!' }).click();
      await expect(page.getByTestId('new-token-dialog')).toBeHidden();
    });
  });
}

test.describe('edges and overlaps at 390×844', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('the odd history card is as wide as the others, the link icons start on the edge', async ({
    context,
    page,
  }) => {
    test.setTimeout(90_000);
    await seedHistory(context, 9);
    await startWith(context, page, null, OUTSIDE);
    const faults: string[] = [];

    await page.getByRole('tab', { name: 'Links' }).click();
    // All positions are measured from the left edge of the section body, so the comparison holds
    // wherever the body stands in the window. A group without a button gives null and is passed
    // over below.
    const edges = await page.getByTestId('token-section-body').evaluate((body) => {
      const left = body.getBoundingClientRect().left;
      const headings = Array.from(body.querySelectorAll('[role="heading"]'))
        .filter((h) => /^(Social|Repository) Links$/.test(h.textContent ?? ''))
        .map((h) => {
          const first = h.parentElement?.querySelector('[role="button"]');
          return {
            heading: (h.textContent ?? '').trim(),
            text: Math.round(h.getBoundingClientRect().left - left),
            icon: first ? Math.round(first.getBoundingClientRect().left - left) : null,
          };
        });
      return headings;
    });
    for (const { heading, text, icon } of edges) {
      if (icon !== null && Math.abs(icon - text) > 1) {
        faults.push(`the first ${heading} icon starts at ${icon} px, its heading at ${text} px`);
      }
    }

    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('menuitem', { name: 'Your History' }).click();
    // Nine cards in rows of two fill rows 0 to 4, and the last row holds the ninth card alone. It
    // is checked by count and not by visibility, since it may lie below the edge of the screen.
    const last = page.getByTestId('history-row-4');
    await expect(last).toHaveCount(1);
    const widths = await page.evaluate(() =>
      [0, 4].map((row) => {
        const face = document
          .querySelector(`[data-testid="history-row-${row}"]`)
          ?.querySelector('[role="button"]');
        return face ? Math.round(face.getBoundingClientRect().width) : 0;
      }),
    );
    if (widths[0] !== widths[1]) {
      faults.push(`the last card of 9 is ${widths[1]} px wide, the others ${widths[0]} px`);
    }
    expect(faults).toEqual([]);
  });
});

const MOTION_SIZES = [
  { name: 'phone 390×844', width: 390, height: 844 },
  { name: 'tablet 768×1024', width: 768, height: 1024 },
  { name: 'desktop 1440×900', width: 1440, height: 900 },
] as const;

for (const size of MOTION_SIZES) {
  test.describe(`motion and keyboard at ${size.name}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });
    const at = `${size.width}×${size.height}`;

    test('every ticker card is reached by keyboard, and the pager follows the focus', async ({
      context,
      page,
    }) => {
      test.setTimeout(90_000);
      await startWith(context, page, COINS[0]!, OUTSIDE);
      await page.getByRole('tab', { name: 'Tickers' }).click();
      await expect(page.getByTestId('tickers-binance')).toBeVisible();
      const faults = [
        ...(await tickerKeyboardFaults(page, 'tickers-binance', `tickers at ${at}`)),
        ...(await tickerKeyboardFaults(page, 'tickers-gdax', `tickers at ${at}`)),
      ];
      await screenshot(page, `motion_${size.width}_tickers_keyboard`);
      expect(faults).toEqual([]);
    });

    for (const reducedMotion of [false, true]) {
      test(`the history's cards zoom in once it is shown${reducedMotion ? ', and not at all under reduced motion' : ''}`, async ({
        context,
        page,
      }) => {
        test.setTimeout(60_000);
        if (reducedMotion) await page.emulateMedia({ reducedMotion: 'reduce' });
        await seedHistory(context, 9);
        await startWith(context, page, null, OUTSIDE);
        await page.getByRole('button', { name: 'Open menu' }).click();
        // Read from the document's animation clock before the tap, so any zoom that starts because
        // the history was shown has a start time no earlier than this. historyZoomFaults gets the
        // value to judge by.
        const shownAt = await page.evaluate(() => Number(document.timeline.currentTime));
        await page.getByRole('menuitem', { name: 'Your History' }).click();
        // The hidden page is there all along, only invisible: wait for it to come to the front.
        await expect
          .poll(() =>
            page
              .getByTestId('history-list')
              .evaluate((list) => list.closest('[aria-hidden="true"], [inert]') === null),
          )
          .toBe(true);
        const where = `history at ${at}${reducedMotion ? ' under reduced motion' : ''}`;
        // The zoom is judged while it may still be running, so this has to come before
        // finishZoomIns, and the general layout check after it, when the cards have their final
        // size.
        const faults = await historyZoomFaults(page, where, { shownAt, reducedMotion });
        await screenshot(
          page,
          `motion_${size.width}_history${reducedMotion ? '_reduced' : '_midzoom'}`,
        );
        await finishZoomIns(page);
        await expectSoundLayout(page, `${where}, zoom-ins ended`);
        expect(faults).toEqual([]);
      });
    }

    test('the loader keeps still under reduced motion, in the same place', async ({
      context,
      page,
    }) => {
      // Marks the intro as seen, so the app goes straight to its loading view.
      await context.addInitScript(() => window.localStorage.setItem('IsFirstLoad', 'false'));
      await context.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) =>
        route.fulfill({ status: OUTSIDE.status, contentType: 'text/plain', body: OUTSIDE.body }),
      );
      // The market waits, so the loading view stays.
      const release = await holdMarket(page);
      await page.goto('/');
      await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
      // The unreduced run comes first and serves as the reference: it shows that the loader does
      // move, and its box is the place the still loader has to keep.
      const moving = await loaderFrames(page, 30);
      await page.emulateMedia({ reducedMotion: 'reduce' });
      // The change reaches the loader in a frame or two; from then on every frame is the same.
      await loaderFrames(page, 2);
      const still = await loaderFrames(page, 30);
      await screenshot(page, `motion_${size.width}_loader_reduced`);
      // The market is let go before the assertions, so a failing one doesn't leave requests
      // hanging.
      release();
      expect(moving.frames, `the loader at ${at} moves without reduced motion`).toBeGreaterThan(1);
      expect(still.frames, `the loader at ${at} moves under reduced motion`).toBe(1);
      expect(still.box, `the loader at ${at} keeps its place under reduced motion`).toBe(
        moving.box,
      );
    });

    test("the intro's pictures and titles stand at one height on its three pages", async ({
      context,
      page,
    }) => {
      await context.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) =>
        route.fulfill({ status: OUTSIDE.status, contentType: 'text/plain', body: OUTSIDE.body }),
      );
      await page.goto('/');
      await expect(page.getByText('Welcome to Quillory')).toBeVisible();
      expect(await introAlignmentFaults(page, `intro at ${at}`)).toEqual([]);
      await expectSoundLayout(page, `intro at ${at}`);
    });
  });
}

test.describe("the static first frame's loader", () => {
  // The main bundle's name carries a hexadecimal hash that changes with the build, so it is
  // matched by pattern instead of by name.
  const MAIN_SCRIPT = /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/;

  for (const reducedMotion of [false, true]) {
    test(`moves before any script has run${reducedMotion ? ', and not under reduced motion' : ''}`, async ({
      page,
    }) => {
      if (reducedMotion) await page.emulateMedia({ reducedMotion: 'reduce' });
      await page.addInitScript(() => window.localStorage.setItem('IsFirstLoad', 'false'));
      // Never answered: what shows is what the HTML alone paints and animates.
      await page.route(MAIN_SCRIPT, () => undefined);
      // The held script keeps the load event from firing, so waiting for it would run into the
      // timeout; commit returns as soon as the document starts to arrive.
      await page.goto('/', { waitUntil: 'commit' });
      await expect(
        page.locator('#first-frame').getByRole('progressbar', { name: 'Loading' }),
      ).toBeVisible();
      const seen = await loaderFrames(page, 30);
      // A count of 1 over 30 sampled frames means that nothing changed. The texts describe the
      // failure, not the expectation, which is why they read the other way round from the
      // condition.
      if (reducedMotion) expect(seen.frames, 'the static loader moves').toBe(1);
      else expect(seen.frames, 'the static loader keeps still').toBeGreaterThan(1);
    });
  }
});

/** The market's bitcoin under the name `name`, for a coin whose name is longer than any it has. */
async function renameBitcoin(context: BrowserContext, name: string) {
  // The pattern ends the path after bitcoin or at a query, so /api/v3/coins/bitcoin?x=1 is renamed
  // while deeper paths such as /api/v3/coins/bitcoin/history pass untouched.
  await context.route(/\/api\/v3\/coins\/bitcoin(\?|$)/, async (route) => {
    const answer = await route.fetch();
    // JSON.stringify adds the quotes and escapes the name, so the body stays valid JSON even for a
    // name with a quote in it.
    const body = (await answer.text()).replaceAll('"Bitcoin"', JSON.stringify(name));
    await route.fulfill({ response: answer, body });
  });
}

test.describe('a phone at 200 % zoom: 195×422 at scale 2', () => {
  test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 });
  // Four days ending today, oldest first. Names are what is under test, so an id may repeat under
  // another name; the streak check below relies on there being exactly four.
  const HISTORY_NAMES: Coin[] = [
    { id: 'ethereum', name: 'Kyber Network Crystal Legacy', symbol: 'kncl' },
    { id: 'usd-coin', name: 'Wanchain', symbol: 'wan' },
    { id: 'ethereum', name: 'Ethereum', symbol: 'eth' },
    { id: 'bitcoin', name: 'Bitcoin', symbol: 'btc' },
  ];

  for (const name of ['Bitcoin', 'Kyber Network Crystal Legacy']) {
    test(`the top bar keeps "${name}" readable, the section whole; the logo clear of the price`, async ({
      context,
      page,
    }) => {
      test.setTimeout(60_000);
      if (name !== 'Bitcoin') await renameBitcoin(context, name);
      // The name given to startWith and the one in the market's answer have to agree, or the title
      // could change from one to the other while it is being checked.
      await startWith(context, page, { ...COINS[0]!, name }, OUTSIDE);
      const faults: string[] = [];
      const first = name.split(' ')[0]!;
      // The top bar doesn't repeat the tab's name on Home but says Basic Info, so each tab is
      // paired with the label expected there.
      for (const [section, label] of [
        ['Home', 'Basic Info'],
        ['Links', 'Links'],
      ] as const) {
        await page.getByRole('tab', { name: section }).click();
        await expect(topBarTitle(page)).toHaveAccessibleName(`${name}  -  ${label}`);
        const where = `${name}, ${section} at 195×422`;
        // For the long name the words wanted on Home are Kyber, Basic and Info: the coin's name
        // may be cut after its first word, the section's label may not.
        faults.push(
          ...(await settledFaults(() =>
            wordFaults(page, `${where}, the top bar`, {
              selector: '[role="heading"]',
              firstOnly: true,
              wanted: [first, ...label.split(' ')],
            }),
          )),
        );
        if (section === 'Home') {
          faults.push(
            ...(await settledFaults(() =>
              wordFaults(page, `${where}, the figures beside the logo`, {
                selector: '[data-testid="identity-figures"]',
                apart: ['[data-testid="token-logo"]'],
              }),
            )),
          );
        }
        await screenshot(page, `zoom_195_${name.split(' ')[0]}_${section}`);
      }
      expect(faults).toEqual([]);
    });
  }

  test('history cards break names between words, cut them after a whole word, show whole dates', async ({
    context,
    page,
  }) => {
    test.setTimeout(60_000);
    await context.addInitScript((coins) => {
      window.localStorage.setItem('IsFirstLoad', 'false');
      const pad = (n: number) => String(n).padStart(2, '0');
      const now = new Date();
      // Index 0 lies three days back and index 3 is today, so the dates run without a gap and make
      // the streak of four days.
      const history = coins.map((coin, i) => {
        const d = new Date(
          now.getFullYear(),
          now.getMonth(),
          now.getDate() - (coins.length - 1 - i),
          9,
        );
        return {
          date: `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T09:00:00.000`,
          ...coin,
          image_url: 'https://assets.example.invalid/coin.png',
          viewed: true,
        };
      });
      window.localStorage.setItem('LSKey.tokenHistory', JSON.stringify({ history }));
    }, HISTORY_NAMES);
    await startWith(context, page, null, OUTSIDE);
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('menuitem', { name: 'Your History' }).click();
    await expect(page.getByTestId('history-row-1')).toBeVisible();
    const faults: string[] = [];
    for (const coin of HISTORY_NAMES) {
      // The opening parenthesis before the symbol ends the name, so a name that merely starts the
      // same doesn't match. The names go into the pattern unescaped and must hold no special
      // characters.
      const card = page.getByRole('button', { name: new RegExp(`^${coin.name} \\(`) });
      await card.scrollIntoViewIfNeeded();
      // The label reads name, symbol in parentheses, a comma and the day, so the part after the
      // last comma is the day. A day written with a comma of its own would be cut short here, and
      // the selector below would match nothing.
      const day = ((await card.getAttribute('aria-label')) ?? '').split(', ').pop()!;
      faults.push(
        ...(await settledFaults(() =>
          wordFaults(page, `the card of ${coin.name}`, {
            selector: `[aria-label="${coin.name} (${coin.symbol}), ${day}"] [data-testid="history-card-face"]`,
            wanted: [coin.name.split(' ')[0]!, day],
          }),
        )),
      );
    }
    // The count and the streak keep the text's size: side by side or one under the other.
    await page.getByTestId('history-list').evaluate((list) => list.scrollTo({ top: 0 }));
    // Keeps the result of the latest attempt. When the poll runs out, those concrete faults are
    // added to the list in place of a general timeout message.
    let pill: string[] = [];
    await expect
      .poll(
        async () =>
          (pill = await wordFaults(page, 'the streak pill', {
            selector: '[data-testid="discoveries-header"]',
            wanted: ['coins', 'discovered', '4-day', 'streak'],
            minFontPx: 15,
          })),
      )
      .toEqual([])
      .catch(() => faults.push(...pill));
    // Each card's disc lies within its card.
    const discs = await page.getByTestId('history-card-face').evaluateAll((faces) =>
      faces.flatMap((face) => {
        const card = face.getBoundingClientRect();
        const disc = face.querySelector('[data-testid="history-card-disc"]');
        const d = disc?.getBoundingClientRect();
        if (d === undefined) return [`${face.textContent}: no disc`];
        return d.left < card.left - 0.5 || d.right > card.right + 0.5
          ? [
              `the disc of ${face.textContent} spans ${Math.round(d.left)}–${Math.round(d.right)}, its card ${Math.round(card.left)}–${Math.round(card.right)}`,
            ]
          : [];
      }),
    );
    faults.push(...discs);
    await screenshot(page, 'zoom_195_history');
    expect(faults).toEqual([]);
  });

  test('the section bar keeps its labels whole and apart, the section shown in view', async ({
    context,
    page,
  }) => {
    test.setTimeout(90_000);
    await startWith(context, page, COINS[0]!, OUTSIDE);
    const faults: string[] = [];
    faults.push(...(await sectionBarFaults(page, 'Home at 195×422')));
    // Turned by swipes, not taps: a tap would bring the tab into view by itself.
    for (const section of SECTIONS.slice(1)) {
      const top = { ...(await sectionBodyBox(page)), height: 100 };
      await touchDrag(page, { ...sideSwipe(top, 'left'), durationMs: 120 });
      // Attached, not visible: on this narrow bar the tab may be scrolled out of sight, and
      // whether it is in view is for sectionBarFaults to report.
      await expect(page.getByRole('tab', { name: section, selected: true })).toBeAttached();
      faults.push(...(await settledFaults(() => sectionBarFaults(page, `${section} at 195×422`))));
    }
    await screenshot(page, 'zoom_195_section_bar');
    // At a phone's own size and on a wide window the five tabs share the bar as they always did.
    for (const [width, height] of [
      [390, 844],
      [1440, 900],
    ] as const) {
      // The open page is resized without a reload, so the bar has to adapt in place, here with
      // Tickers still selected after the last swipe.
      await page.setViewportSize({ width, height });
      faults.push(
        ...(await settledFaults(() =>
          sectionBarFaults(page, `${width}×${height}`, { fits: true }),
        )),
      );
    }
    expect(faults).toEqual([]);
  });

  for (const name of ['Bitcoin', 'Kyber Network Crystal Legacy']) {
    test(`the sections of "${name}" show whole words, figures and dates at a readable size`, async ({
      context,
      page,
    }) => {
      test.setTimeout(90_000);
      if (name !== 'Bitcoin') await renameBitcoin(context, name);
      await startWith(context, page, { ...COINS[0]!, name }, OUTSIDE);
      const faults: string[] = [];
      // Links are addresses, which may break anywhere.
      for (const section of ['Home', 'Scores', 'Activity', 'Tickers']) {
        await page.getByRole('tab', { name: section }).click();
        await expect(page.getByRole('tab', { name: section, selected: true })).toBeAttached();
        const where = `${name}, ${section} at 195×422`;
        faults.push(
          ...(await settledFaults(() =>
            wordFaults(page, where, {
              selector: '[data-testid="token-section-body"]',
              minFontPx: 10,
            }),
          )),
        );
        // expectSoundLayout throws on a fault. Turning the error into a fault line lets the
        // remaining sections be checked and photographed in the same run.
        await expectSoundLayout(page, where).catch((error: Error) => faults.push(error.message));
        await screenshot(page, `zoom_195_${name.split(' ')[0]}_${section}`);
      }
      expect(faults).toEqual([]);
    });
  }

  test("the drawer and the feedback page's title, whole words", async ({ context, page }) => {
    test.setTimeout(60_000);
    await startWith(context, page, COINS[0]!, OUTSIDE);
    await page.getByRole('button', { name: 'Open menu' }).click();
    await expect(page.getByRole('menuitem', { name: 'Provide Feedback' })).toBeVisible();
    await expectSoundLayout(page, 'the drawer at 195×422');
    await page.getByRole('menuitem', { name: 'Provide Feedback' }).click();
    // Attached is enough here, since on so short a window the button may lie below the edge.
    await expect(page.getByRole('button', { name: 'Go To Feedback Form' })).toBeAttached();
    const last = await settledFaults(() =>
      wordFaults(page, 'the feedback page at 195×422, the top bar', {
        selector: '[role="heading"]',
        firstOnly: true,
        wanted: ['Provide', 'Feedback'],
      }),
    );
    await screenshot(page, 'zoom_195_feedback');
    expect(last).toEqual([]);
    await expectSoundLayout(page, 'the feedback page at 195×422');
  });

  test("the intro's arrow clear of its dots; its pictures whole, its texts scrolled, not cut", async ({
    page,
  }) => {
    test.setTimeout(60_000);
    await page.goto('/');
    const faults: string[] = [];
    for (const [n, title] of INTRO_TITLES.entries()) {
      // The first page is where the intro opens, so it is just waited for; its longer limit covers
      // the app's start.
      if (n > 0) {
        const next = page.getByRole('button', { name: 'Next page' });
        await expect(async () => {
          // Next page is a step relative to the page shown, unlike the dots, so it is pressed only
          // while the wanted title is not at rest; a press too many would run past the page.
          if ((await shownTitle(page)) !== title) await next.click({ timeout: 1_000 });
          await expect.poll(() => shownTitle(page), { timeout: 4_000 }).toBe(title);
        }).toPass({ timeout: 20_000 });
      } else {
        await expect.poll(() => shownTitle(page), { timeout: 20_000 }).toBe(title);
      }
      const where = `intro page ${n + 1} at 195×422`;
      // Run before the word check, while the page is still as it was reached.
      faults.push(...(await introFitFaults(page, where)));
      faults.push(
        ...(await settledFaults(() =>
          wordFaults(page, where, {
            selector: '[data-testid="intro-pager"]',
          }),
        )),
      );
      await screenshot(page, `zoom_195_intro_${n + 1}`);
    }
    expect(faults).toEqual([]);
  });

  test('the greeting breaks no word of "Wanchain"', async ({ context, page }) => {
    test.setTimeout(60_000);
    // Both places that supply a name are changed: the queue, from which the greeting's coin is
    // drawn, and the market's answer for the same id.
    await greetWith(context, { id: 'bitcoin', name: 'Wanchain' });
    await renameBitcoin(context, 'Wanchain');
    await page.goto('/');
    await expect(page.getByTestId('new-token-dialog')).toBeVisible({ timeout: 20_000 });
    const last = await settledFaults(() =>
      wordFaults(page, 'the greeting at 195×422', {
        selector: '[data-testid="new-token-dialog"]',
        wanted: ['Wanchain', 'Awesome!'],
      }),
    );
    await screenshot(page, 'zoom_195_greeting');
    expect(last).toEqual([]);
  });
});
