import { AxeBuilder } from '@axe-core/playwright';
import { type BrowserContext, expect, type Page, test } from '@playwright/test';

import { collectPageErrors, startExtraServer, type RunningServer } from './helpers';

/**
 * Text and background pairs fixed by the design that stay below the WCAG AA ratio. Each is
 * excused from the contrast rule for the elements it names only; every other text must meet AA.
 */
const DESIGN_COLOUR_PAIRS: readonly {
  fg: string;
  bg: string;
  /** The excused elements, by their text. */
  text: RegExp;
}[] = [
  {
    // The category chips: white on green 0xFF4CAF50, 2.8:1.
    fg: '#ffffff',
    bg: '#4caf50',
    text: /\S/,
  },
  {
    // Red 0xFFBF263C on navy 0xFF0E1F40, 2.8:1: the design's mark of an unknown market cap and
    // of a falling 24-hour change.
    fg: '#bf263c',
    bg: '#0e1f40',
    text: /^\s*(Unknown|-\S.*)$/,
  },
];

interface AxeNodeData {
  fgColor?: string;
  bgColor?: string;
  contrastRatio?: number;
}

function excused(rule: string, node: { html: string; any: { data: unknown }[] }): boolean {
  if (rule !== 'color-contrast') return false;
  const data = (node.any[0]?.data ?? {}) as AxeNodeData;
  return DESIGN_COLOUR_PAIRS.some(
    (pair) =>
      pair.fg === data.fgColor?.toLowerCase() &&
      pair.bg === data.bgColor?.toLowerCase() &&
      pair.text.test(node.html.replace(/<[^>]*>/g, '')),
  );
}

/**
 * Every element a finger can act on, as a screen reader sees it: the ones without a role or
 * without a name it could speak.
 */
function unnamedTouchables(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const INTERACTIVE = ['button', 'link', 'tab', 'menuitem', 'checkbox', 'switch', 'slider'];
    const found: string[] = [];
    for (const el of Array.from(
      document.querySelectorAll<HTMLElement>('[tabindex], [role], a, button'),
    )) {
      const implicit: Record<string, string> = { A: 'link', BUTTON: 'button' };
      const role = el.getAttribute('role') ?? implicit[el.tagName] ?? null;
      const focusable = el.tabIndex >= 0 && el.getAttribute('aria-disabled') !== 'true';
      if (!focusable && !(role !== null && INTERACTIVE.includes(role))) continue;
      if (el.closest('[aria-hidden="true"]') !== null) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const labelledBy = el.getAttribute('aria-labelledby');
      const name = (
        el.getAttribute('aria-label') ??
        (labelledBy === null ? null : document.getElementById(labelledBy)?.innerText) ??
        el.innerText
      ).trim();
      if (role === null || !INTERACTIVE.includes(role) || name === '') {
        found.push(`role=${role ?? 'none'} name="${name}" ${el.outerHTML.slice(0, 160)}`);
      }
    }
    return found;
  });
}

/**
 * Tab stops that assistive tech is told are not there: keyboard focus can land on them unseen.
 * axe reports these only when it can decide focusability; this asks the DOM directly.
 */
function hiddenTabStops(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('[aria-hidden="true"] *'))
      .filter(
        (el) =>
          el.tabIndex >= 0 &&
          !el.matches(':disabled, [aria-disabled="true"]') &&
          el.closest('[inert]') === null &&
          el.getClientRects().length > 0,
      )
      .map((el) => `${el.getAttribute('aria-label') ?? el.innerText.slice(0, 60)}`),
  );
}

/**
 * No serious or critical axe violation, and no touchable a screen reader could not announce.
 * `within` limits axe to a pop-up: the screen behind it has a test of its own.
 */
async function expectAccessible(page: Page, screen: string, within?: string) {
  // Entrance animations fade text in; measure the colours they end on.
  await page.waitForTimeout(1600);
  // @axe-core/playwright is typed against its own copy of playwright-core; the page is the same.
  const axe = new AxeBuilder({
    page: page as unknown as ConstructorParameters<typeof AxeBuilder>[0]['page'],
  });
  const results = await (within === undefined ? axe : axe.include(within)).analyze();
  const violations = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ ...v, nodes: v.nodes.filter((n) => !excused(v.id, n)) }))
    .filter((v) => v.nodes.length > 0)
    .map((v) => ({
      rule: v.id,
      impact: v.impact,
      nodes: v.nodes.map((n) => ({
        target: n.target.join(' '),
        html: n.html.slice(0, 200),
        why: n.failureSummary,
        data: n.any[0]?.data,
      })),
    }));
  expect.soft(violations, `axe on ${screen}`).toEqual([]);
  expect.soft(await unnamedTouchables(page), `touchables on ${screen}`).toEqual([]);
  expect.soft(await hiddenTabStops(page), `hidden tab stops on ${screen}`).toEqual([]);
}

async function skipIntro(context: BrowserContext) {
  await context.addInitScript(() => {
    if (window.localStorage.getItem('IsFirstLoad') === null) {
      window.localStorage.setItem('IsFirstLoad', 'false');
    }
  });
}

/** An earlier launch today chose `todayId`; the other ids were the tokens of the days before. */
async function rememberDays(context: BrowserContext, todayId: string, pastIds: readonly string[]) {
  await context.addInitScript(
    ({ today, past }) => {
      if (window.localStorage.getItem('LSKey.tokenHistory') !== null) return;
      const pad = (n: number) => String(n).padStart(2, '0');
      const item = (id: string, days: number) => {
        const now = new Date();
        const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - days, 8);
        return {
          date: `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T08:00:00.000`,
          id,
          name: id.charAt(0).toUpperCase() + id.slice(1),
          symbol: id.slice(0, 3),
          image_url: 'https://assets.example.invalid/coin.png',
          viewed: true,
        };
      };
      const history = [...past.map((id, i) => item(id, past.length - i)), item(today, 0)];
      window.localStorage.setItem('LSKey.tokenHistory', JSON.stringify({ history }));
    },
    { today: todayId, past: pastIds },
  );
}

const homeTab = (page: Page) => page.getByRole('tab', { name: 'Home' });

async function openMenuItem(page: Page, title: string) {
  await page.getByLabel('Open menu').click();
  await page.getByRole('menuitem', { name: title }).click();
}

/** Opens every closed card of the section, so its whole content is checked. */
async function expandAll(page: Page) {
  const closed = page.locator('[role="button"][aria-expanded="false"]');
  for (let i = 0; i < 20 && (await closed.count()) > 0; i++) {
    await closed.first().click();
    await page.waitForTimeout(100);
  }
}

let pageErrors: string[] = [];

test.beforeEach(({ page }) => {
  pageErrors = collectPageErrors(page);
});

test.afterEach(() => {
  expect(pageErrors).toEqual([]);
});

test('the three intro pages', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Welcome to Quillory')).toBeVisible();
  await expectAccessible(page, 'intro page 1');
  await page.getByLabel('Next page').click();
  await expect(page.getByText('Learn How To Find Gems')).toBeInViewport();
  await expectAccessible(page, 'intro page 2');
  await page.getByLabel('Go to page 3').click();
  await expect(page.getByText('Not Financial Advice!')).toBeInViewport();
  await expectAccessible(page, 'intro page 3');
});

test.describe('with a market of its own', () => {
  let market: RunningServer;

  test.beforeEach(async () => {
    market = await startExtraServer();
  });

  test.afterEach(async () => {
    await market.close();
  });

  test('the loading view, then the new token pop-up', async ({ page, context }) => {
    await skipIntro(context);
    market.setLatency(2500);
    await page.goto(market.url);
    await expect(
      page.getByText(/^(Contacting Morlane|Begging for Coin Data)\.\.\.$/),
    ).toBeVisible();
    await expectAccessible(page, 'the loading view');
    market.setLatency(0);

    await expect(page.getByText('Welcome Back!')).toBeVisible({ timeout: 20_000 });
    await expectAccessible(page, 'the new token pop-up', '[role="dialog"]');
    await page.getByRole('button', { name: 'Awesome!' }).click();
    await expect(page.getByText('Welcome Back!')).toHaveCount(0);
  });

  test('the failure screen', async ({ page, context }) => {
    test.setTimeout(45_000);
    await skipIntro(context);
    market.setFault((request) =>
      request.path.startsWith('/api/') ? { status: 500, body: { error: 'broken' } } : null,
    );
    await page.goto(market.url);
    await expect(page.getByRole('heading', { name: 'Coin data could not be loaded' })).toBeVisible({
      timeout: 30_000,
    });
    await expectAccessible(page, 'the failure screen');
  });

  test('the history, and "Accessing The Archives..." while a past token loads', async ({
    page,
    context,
  }) => {
    await skipIntro(context);
    await rememberDays(context, 'bitcoin', ['tether', 'ethereum', 'usd-coin']);
    await page.goto(market.url);
    await expect(homeTab(page)).toBeVisible({ timeout: 20_000 });
    await openMenuItem(page, 'Your History');
    await expect(page.getByRole('heading', { name: 'Your History' })).toBeVisible();
    await expectAccessible(page, 'the history');

    market.setFault((request) =>
      request.path === '/api/v3/simple/price' && request.query['ids'] === 'ethereum'
        ? { delayMs: 4000, body: { ethereum: { usd: 1 } } }
        : null,
    );
    await page.getByRole('button', { name: /^Ethereum \(eth\)/ }).click();
    await expect(page.getByText('Accessing The Archives...')).toBeVisible();
    await expectAccessible(page, '"Accessing The Archives..."', '[role="dialog"]');
  });
});

test('a past day’s coin on Home, with its change since that day and the share button', async ({
  page,
  context,
}) => {
  await skipIntro(context);
  // A day that the recorded one-year series still covers.
  await page.clock.install({ time: new Date('2023-01-08T12:00:00') });
  await rememberDays(context, 'bitcoin', ['ethereum']);
  await context.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) => route.abort());
  await page.goto('/');
  await expect(homeTab(page)).toBeVisible({ timeout: 20_000 });
  await openMenuItem(page, 'Your History');
  await expect(page.getByText('2 coins discovered')).toBeVisible();
  await page.getByRole('button', { name: /^Ethereum \(eth\)/ }).click();
  await expect(page.getByText(/^Since \d+-Jan-2023$/)).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('button', { name: 'Share' })).toBeVisible();
  await expectAccessible(page, 'a past day on Home');
});

test('the no-internet screen', async ({ page, context }) => {
  await skipIntro(context);
  await context.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false });
  });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'No Internet Connection' })).toBeVisible();
  await expectAccessible(page, 'the no-internet screen');
});

test.describe('today’s token', () => {
  test.beforeEach(async ({ page, context }) => {
    await skipIntro(context);
    // A coin with every part filled: tickers, scores, links, commits.
    await rememberDays(context, 'bitcoin', ['ethereum']);
    await context.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) => route.abort());
    await page.goto('/');
    await expect(homeTab(page)).toBeVisible({ timeout: 20_000 });
  });

  for (const section of ['Home', 'Links', 'Scores', 'Activity', 'Tickers']) {
    test(`the ${section} section`, async ({ page }) => {
      await page.getByRole('tab', { name: section }).click();
      await expect(page.getByRole('heading').first()).toHaveText(
        new RegExp(`-  ?${section === 'Home' ? 'Basic Info' : section}$`),
      );
      // A screen reader must hear which section is the current one.
      await expect.soft(page.getByRole('tab', { name: section, selected: true })).toBeVisible();
      await expandAll(page);
      await expectAccessible(page, `the ${section} section`);
    });
  }

  test('a definition pop-up', async ({ page }) => {
    const row = page.getByRole('button', { name: /, show definition$/ }).first();
    await row.click();
    await expect(page.getByRole('button', { name: 'Awesome!' })).toBeVisible();
    await expectAccessible(page, 'a definition pop-up', '[role="dialog"]');
  });

  test('the side menu and the feedback page', async ({ page }) => {
    await page.getByLabel('Open menu').click();
    await expect(page.getByRole('menuitem', { name: 'Provide Feedback' })).toBeVisible();
    // A screen reader must hear which page is the one shown.
    await expect(page.getByRole('menuitem', { name: 'Quillory' })).toHaveAttribute(
      'aria-current',
      'page',
    );
    await expectAccessible(page, 'the side menu');
    await page.getByRole('menuitem', { name: 'Provide Feedback' }).click();
    await expect(page.getByRole('button', { name: 'Go To Feedback Form' })).toBeVisible();
    await expectAccessible(page, 'the feedback page');
  });
});
