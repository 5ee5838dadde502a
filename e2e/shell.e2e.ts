import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { type BrowserContext, expect, type Page, test } from '@playwright/test';

import { exportWeb } from '../scripts/web.mjs';
import {
  collectPageErrors,
  recordedEvents,
  type RunningServer,
  screenshot,
  startExtraServer,
  topBarTitle,
} from './helpers';

const LOADING = /^(Contacting Morlane|Begging for Coin Data)\.\.\.$/;

/** Marks the intro as seen, as an earlier launch would have. */
async function skipIntro(context: BrowserContext) {
  await context.addInitScript(() => {
    if (window.localStorage.getItem('IsFirstLoad') === null) {
      window.localStorage.setItem('IsFirstLoad', 'false');
    }
  });
}

/** Today's token as the engine stored it. */
async function todaysTokenName(page: Page): Promise<string> {
  const stored = await page.evaluate(() => window.localStorage.getItem('LSKey.tokenHistory'));
  expect(stored).not.toBeNull();
  const history = JSON.parse(stored ?? '{}') as { history: { name: string }[] };
  const today = history.history[history.history.length - 1];
  if (today === undefined) throw new Error('no token recorded for today');
  return today.name;
}

/**
 * Waits for the main view; the pop-up that greets a new day's token, when the token page shows
 * one, is closed so the drawer and the tabs can be reached.
 */
async function mainViewShown(page: Page, timeout = 20_000) {
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible({ timeout });
  const greeting = page.getByRole('button', { name: 'Awesome!' });
  await greeting.waitFor({ state: 'visible', timeout: 1_500 }).then(
    () => greeting.click(),
    () => undefined,
  );
}

/** How many times the app sent an event, as the web analytics layer recorded it. */
async function eventCount(page: Page, name: string): Promise<number> {
  return (await recordedEvents(page)).filter((event) => event === name).length;
}

async function openMenuItem(page: Page, title: string) {
  await page.getByLabel('Open menu').click();
  await page.getByRole('menuitem', { name: title }).click();
}

test('first launch: the intro, the loading view, then today’s token; a second launch has no intro', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const errors = collectPageErrors(page);
  // Slow market answers keep the loading view up long enough to be seen after "Done".
  const server = await startExtraServer({ latencyMs: 4000 });
  try {
    await page.goto(server.url);

    await expect(page.getByText('Welcome to Quillory')).toBeVisible();
    await expect(page.getByLabel('Go to page 1')).toBeVisible();
    await page.waitForTimeout(2600);
    await screenshot(page, 'shell_intro_1');
    await expect(page.getByText('Done')).toHaveCount(0);

    await page.getByLabel('Next page').click();
    await expect(page.getByText('Learn How To Find Gems')).toBeInViewport();
    await page.waitForTimeout(600);
    await page.getByLabel('Go to page 3').click();
    await expect(page.getByText('Not Financial Advice!')).toBeInViewport();
    await expect(page.getByLabel('Next page')).toHaveCount(0);
    await page.waitForTimeout(2600);
    await screenshot(page, 'shell_intro_3');
    await page.getByText('Done', { exact: true }).click();

    await expect(page.getByText(LOADING)).toBeVisible();
    await screenshot(page, 'shell_loading');

    await mainViewShown(page, 40_000);
    const name = await todaysTokenName(page);
    await expect(topBarTitle(page)).toHaveText(`${name}  -  Basic Info`);
    await screenshot(page, 'shell_main_view');

    await page.reload();
    await expect(page.getByText(LOADING)).toBeVisible();
    await expect(topBarTitle(page)).toHaveText(`${name}  -  Basic Info`, { timeout: 40_000 });
    await expect(page.getByText('Welcome to Quillory')).toHaveCount(0);
    expect(await page.evaluate(() => window.localStorage.getItem('IsFirstLoad'))).toBe('false');
  } finally {
    await server.close();
  }
  expect(errors).toEqual([]);
});

test('the drawer switches pages and the token page keeps its state', async ({ page, context }) => {
  await skipIntro(context);
  await page.goto('/');
  await mainViewShown(page);
  const name = await todaysTokenName(page);

  await page.getByRole('tab', { name: 'Links' }).click();
  await expect(topBarTitle(page)).toHaveText(`${name}  -  Links`);

  await page.getByLabel('Open menu').click();
  await expect(page.getByRole('menuitem', { name: 'Your History' })).toBeVisible();
  await page.waitForTimeout(500);
  await screenshot(page, 'shell_drawer');
  await page.getByRole('menuitem', { name: 'Your History' }).click();
  await expect(topBarTitle(page)).toHaveText('Your History');
  await expect(page.getByRole('tab', { name: 'Links' })).toBeHidden();
  await screenshot(page, 'shell_history_page');

  await openMenuItem(page, 'Quillory');
  // The section chosen before the switch is still the one shown.
  await expect(topBarTitle(page)).toHaveText(`${name}  -  Links`);

  expect(await eventCount(page, 'history_visited')).toBe(3);
});

test('without a connection: the no-internet screen until the network returns', async ({
  page,
  context,
}) => {
  await skipIntro(context);
  // The browser reports no connection from the first line of the app on.
  await context.addInitScript(() => {
    const real = Object.getOwnPropertyDescriptor(Navigator.prototype, 'onLine');
    Object.defineProperty(Navigator.prototype, 'onLine', {
      configurable: true,
      get(this: Navigator) {
        const w = window as Window & { __forceOffline?: boolean };
        return w.__forceOffline === false ? (real?.get?.call(this) as boolean) : false;
      },
    });
  });
  await page.goto('/');

  await expect(page.getByRole('heading', { name: 'No Internet Connection' })).toBeVisible();
  await expect(
    page.getByText(
      'This app requires an active internet connection to provide you with the best of information',
    ),
  ).toBeVisible();
  await context.setOffline(true);
  await screenshot(page, 'shell_no_internet');

  await page.getByRole('button', { name: 'Try Again' }).click();
  await expect(page.getByRole('alert')).toHaveText('No Internet Connection');
  await screenshot(page, 'shell_no_internet_toast');
  await expect(page.getByRole('heading', { name: 'No Internet Connection' })).toBeVisible();

  // Lifting the override first lets the browser's own "online" event carry the new answer.
  await page.evaluate(() => {
    (window as Window & { __forceOffline?: boolean }).__forceOffline = false;
  });
  await context.setOffline(false);
  await page.getByRole('button', { name: 'Try Again' }).click();
  await expect(page.getByRole('alert')).toHaveText('Restarting');
  await expect(page.getByText(LOADING)).toBeVisible();
  await screenshot(page, 'shell_restarting');
  await mainViewShown(page);
  expect(await eventCount(page, 'app_opened')).toBe(1);
});

test('a market that answers only errors leads to the failure screen; "Try Again" recovers', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  await skipIntro(context);
  const server = await startExtraServer();
  try {
    server.setFault((request) =>
      request.path.startsWith('/api/') ? { status: 500, body: { error: 'broken' } } : null,
    );
    await page.goto(server.url);

    await expect(page.getByRole('heading', { name: 'Coin data could not be loaded' })).toBeVisible({
      timeout: 60_000,
    });
    await expect(
      page.getByText(
        'Quillory could not load the coin data it needs. Check your connection, then try again.',
      ),
    ).toBeVisible();
    await screenshot(page, 'shell_failure');

    server.setFault(null);
    await page.getByRole('button', { name: 'Try Again' }).click();
    await mainViewShown(page);
    await expect(topBarTitle(page)).toHaveText(`${await todaysTokenName(page)}  -  Basic Info`);
  } finally {
    await server.close();
  }
});

test('without a configured form address the feedback button says so', async ({ page, context }) => {
  await skipIntro(context);
  await page.goto('/');
  await mainViewShown(page);

  await openMenuItem(page, 'Provide Feedback');
  await expect(topBarTitle(page)).toHaveText('Provide Feedback');
  await page.getByRole('button', { name: 'Go To Feedback Form' }).click();
  await expect(page.getByRole('alert')).toHaveText('The feedback form is not available right now');
  await screenshot(page, 'shell_feedback_unavailable');
});

test.describe('with a feedback form address in the build', () => {
  const FORM = 'https://feedback.quillory.test/form';
  let dir: string;
  let server: RunningServer;

  test.beforeAll(async () => {
    test.setTimeout(180_000);
    dir = mkdtempSync(path.join(tmpdir(), 'quillory-feedback-'));
    exportWeb({ outputDir: dir, env: { EXPO_PUBLIC_FEEDBACK_FORM_URL: FORM } });
    server = await startExtraServer({ root: dir });
  });

  test.afterAll(async () => {
    await server?.close();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  test('the feedback button opens the form in a new tab', async ({ page, context }) => {
    await skipIntro(context);
    await context.route(`${FORM}**`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<h1>Feedback form</h1>' }),
    );
    await page.goto(server.url);
    await mainViewShown(page);
    await openMenuItem(page, 'Provide Feedback');
    await screenshot(page, 'shell_feedback');

    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Go To Feedback Form' }).click();
    const form = await popup;
    await expect(form).toHaveURL(FORM);
    await expect(form.getByRole('heading', { name: 'Feedback form' })).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
  });
});
