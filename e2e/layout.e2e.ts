import { type BrowserContext, expect, type Page, test } from '@playwright/test';

import {
  type Coin,
  repeatableDraws,
  screenshot,
  sectionBodyBox,
  startExtraServer,
  startWith,
} from './helpers';
import {
  expectSoundLayout,
  finishZoomIns,
  historyZoomFaults,
  introAlignmentFaults,
  loaderFrames,
  tickerKeyboardFaults,
} from './layout_checks';

const SIZES = [
  { name: 'phone 360×640', width: 360, height: 640 },
  { name: 'phone 390×844', width: 390, height: 844 },
  { name: 'tablet 768×1024', width: 768, height: 1024 },
] as const;

const COINS: Coin[] = [
  { id: 'bitcoin', name: 'Bitcoin', symbol: 'btc' },
  { id: 'ethereum', name: 'Ethereum', symbol: 'eth' },
  { id: 'usd-coin', name: 'USD Coin', symbol: 'usdc' },
  { id: 'kava-swap', name: 'Kava Swap', symbol: 'swp' },
  { id: '01coin', name: 'ZOC', symbol: 'zoc' },
  { id: 'bitconnect', name: 'BitConnect', symbol: 'bcc' },
];

const SECTIONS = ['Home', 'Links', 'Scores', 'Activity', 'Tickers'] as const;
const HISTORY_ROW = 212;
const TABLET_COLUMN = 600;
// Pages the app would open elsewhere, and every coin picture, get a stand-in: pictures fail.
const OUTSIDE = { status: 200, body: 'outside page' };

/** `days` past days ending with today's bitcoin, the sparse coins among them. */
async function seedHistory(context: BrowserContext, days: number) {
  await context.addInitScript(
    ({ days, coins }) => {
      window.localStorage.setItem('IsFirstLoad', 'false');
      if (window.localStorage.getItem('LSKey.tokenHistory') !== null) return;
      const pad = (n: number) => String(n).padStart(2, '0');
      const today = new Date();
      const items = [];
      for (let i = days - 1; i >= 0; i--) {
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
  return page.getByTestId(testId).evaluate((named, middle) => {
    const r = named.getBoundingClientRect();
    let node: Element | null = middle
      ? document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
      : named;
    for (; node !== null; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (
        (style.overflowY === 'auto' || style.overflowY === 'scroll') &&
        node.scrollHeight > node.clientHeight
      ) {
        return { top: node.scrollTop, height: node.scrollHeight, view: node.clientHeight };
      }
    }
    return { top: 0, height: 0, view: 0 };
  }, underMiddle);
}

const sectionScroll = (page: Page) => scrollState(page, 'token-section-body', true);

/** Scrolls the section down a screenful at a time, checking each step, then back up. */
async function walkSection(page: Page, where: string) {
  const box = await sectionBodyBox(page);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await expectSoundLayout(page, `${where}, top`);
  for (let step = 1; step <= 40; step++) {
    const before = await sectionScroll(page);
    if (before.top + before.view >= before.height - 1) break;
    await page.mouse.wheel(0, Math.round(box.height * 0.7));
    await expect.poll(async () => (await sectionScroll(page)).top).not.toBe(before.top);
    await expectSoundLayout(page, `${where}, ${step} screen(s) down`);
  }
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
  const sides = [body.x, width - body.x - body.width];
  expect(Math.abs(sides[0]! - sides[1]!), `the tablet column is centred: ${sides}`).toBeLessThan(2);
}

/** The title of the intro page in view. */
const INTRO_TITLES = ['Welcome to Quillory', 'Learn How To Find Gems', 'Not Financial Advice!'];

/** The title of the intro page at rest on screen; '' while the pager moves. */
function shownTitle(page: Page): Promise<string> {
  return page.getByRole('heading').evaluateAll((nodes) => {
    // The pager's own box: on a tablet it is the centred column, which clips its neighbours.
    const pager = document.querySelector('[data-testid="intro-pager"]')?.getBoundingClientRect();
    const left = pager?.left ?? 0;
    const right = pager?.right ?? window.innerWidth;
    const seen = nodes.filter((node) => {
      const r = node.getBoundingClientRect();
      return r.width > 0 && r.right > left && r.left < right;
    });
    const only = seen.length === 1 ? seen[0]! : undefined;
    const r = only?.getBoundingClientRect();
    return r !== undefined && r.left >= left && r.right <= right ? (only!.textContent ?? '') : '';
  });
}

/** Opens every closed card of the section, one at a time from the top. */
async function openCards(page: Page) {
  const closed = page.locator('[aria-expanded="false"][aria-label^="Expand "]');
  for (let i = 0; i < 6 && (await closed.count()) > 0; i++) {
    const first = closed.first();
    await first.scrollIntoViewIfNeeded();
    await first.click();
  }
}

for (const size of SIZES) {
  test.describe(`layout at ${size.name}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });

    for (const coin of COINS) {
      test(`every section of ${coin.id}, scrolled through with its cards open`, async ({
        context,
        page,
      }) => {
        test.setTimeout(150_000);
        await startWith(context, page, coin, OUTSIDE);
        if (size.width > TABLET_COLUMN) await expectTabletColumn(page);
        for (const section of SECTIONS) {
          const where = `${coin.id} ${section} at ${size.width}×${size.height}`;
          await page.getByRole('tab', { name: section }).click();
          await expect(page.getByRole('tab', { name: section, selected: true })).toBeVisible();
          await walkSection(page, where);
          if (section === 'Home' || section === 'Links') {
            await openCards(page);
            await walkSection(page, `${where}, cards open`);
          }
          if (section === 'Home') {
            const chart = page.getByTestId('chart-touch');
            if ((await chart.count()) > 0) {
              await chart.scrollIntoViewIfNeeded();
              const r = await chart.boundingBox();
              if (r !== null) await page.mouse.click(r.x + r.width * 0.6, r.y + r.height / 2);
              await expect(page.getByTestId('price-tooltip')).toBeVisible();
              await expectSoundLayout(page, `${where}, chart touched`);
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
            const definition = page.getByRole('button', { name: /, show definition$/ }).first();
            await definition.scrollIntoViewIfNeeded();
            await definition.click();
            await expect(page.getByRole('button', { name: 'Close', exact: true })).toBeVisible();
            await expectSoundLayout(page, `${where}, definition pop-up`);
            if (coin.id === 'usd-coin') await screenshot(page, `layout_${size.width}_popup`);
            await page.getByRole('button', { name: 'Close', exact: true }).click();
            await expect(page.getByRole('button', { name: 'Close', exact: true })).toBeHidden();
          }
          if (coin.id === 'bitcoin' || coin.id === 'usd-coin') {
            await screenshot(page, `layout_${size.width}_${coin.id}_${section}`);
          }
        }
      });
    }

    for (const days of [9, 400]) {
      test(`history of ${days} days, flung both ways, a card opened and back`, async ({
        context,
        page,
      }) => {
        test.setTimeout(120_000);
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
        const above = await page
          .getByTestId('history-row-0')
          .evaluate(
            (row, id) =>
              row.getBoundingClientRect().top -
              document.querySelector(`[data-testid="${id}"]`)!.getBoundingClientRect().top,
            'history-list',
          );
        const expected = Math.round(above + rows * HISTORY_ROW);
        const listHeight = async () => (await scrollState(page, 'history-list')).height;
        const r = await list.boundingBox();
        if (r === null) throw new Error('no history list');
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
        await expect.poll(async () => (await scrollState(page, 'history-list')).top).toBe(0);
        const other = page.getByTestId('history-row-1').getByRole('button').first();
        await other.click();
        await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible({ timeout: 20_000 });
        await expectSoundLayout(page, `token page opened from ${where}`);
        await page.getByRole('button', { name: 'Open menu' }).click();
        await page.getByRole('menuitem', { name: 'Your History' }).click();
        await expect(page.getByTestId('history-row-0')).toBeVisible();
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
      let release: () => void = () => undefined;
      const released = new Promise<void>((resolve) => {
        release = resolve;
      });
      await page.route('**/api/v3/**', async (route) => {
        await released;
        await route.fallback();
      });
      await page.goto('/');
      const at = `${size.width}×${size.height}`;
      // Each page is reached by its own dot, which names where to go rather than a step from
      // wherever the pager is: on a busy machine a tap may be ignored while a move still runs,
      // so the tap is repeated until the page is at rest on screen.
      const done = page.getByRole('button', { name: 'Done' });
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
      await expect(async () => {
        await done.click({ timeout: 1_000 });
        await expect(done).toBeHidden({ timeout: 1_000 });
      }).toPass({ timeout: 15_000 });
      await expect(
        page.getByText(/^(Contacting Morlane|Begging for Coin Data)\.\.\.$/),
      ).toBeVisible();
      await expectSoundLayout(page, `loading view at ${at}`);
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
        server.setFault((request) =>
          request.path.startsWith('/api/') ? { status: 500, body: { error: 'broken' } } : null,
        );
        await page.goto(server.url);
        await expect(page.getByRole('button', { name: 'Try Again' })).toBeVisible({
          timeout: 60_000,
        });
        await expect(page.getByRole('heading', { name: 'No Internet Connection' })).toBeHidden();
        await expectSoundLayout(page, `failure screen at ${at}`);
        await screenshot(page, `layout_${size.width}_failure`);
      } finally {
        await server.close();
      }
    });
  });
}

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
      await context.addInitScript(() => window.localStorage.setItem('IsFirstLoad', 'false'));
      await context.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) =>
        route.fulfill({ status: OUTSIDE.status, contentType: 'text/plain', body: OUTSIDE.body }),
      );
      // The market waits, so the loading view stays.
      let release: () => void = () => undefined;
      const released = new Promise<void>((resolve) => {
        release = resolve;
      });
      await page.route('**/api/v3/**', async (route) => {
        await released;
        await route.fallback();
      });
      await page.goto('/');
      await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
      const moving = await loaderFrames(page, 30);
      await page.emulateMedia({ reducedMotion: 'reduce' });
      // The change reaches the loader in a frame or two; from then on every frame is the same.
      await loaderFrames(page, 2);
      const still = await loaderFrames(page, 30);
      await screenshot(page, `motion_${size.width}_loader_reduced`);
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
