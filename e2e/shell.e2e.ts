/*
 * Drives the app in a browser from first launch to feedback, covering the intro, the drawer, lost
 * connections, a failing market, narrow and tablet layouts and the notification prompt. State is
 * prepared before the app's code runs, through init scripts that write localStorage or replace
 * browser globals, so these must be registered before the first navigation. A typical test then
 * opens the page, waits in mainViewShown until nothing covers the main view, and compares the page
 * with the coin name the app itself stored. Tests that need the loading view hold the market's
 * answers through a route and release them once it has been seen.
 */
import { type BrowserContext, expect, type Page, test } from '@playwright/test';

import {
  collectPageErrors,
  recordedEvents,
  type RunningServer,
  screenshot,
  startExtraServer,
  topBarTitle,
} from './helpers';
import { SECOND_BUILD_FEEDBACK_FORM, secondBuild } from './second_build';

/**
 * Anchored at both ends, so an element matches only when its whole text is one of the two
 * messages; either one counts as the loading view.
 */
const LOADING = /^(Contacting Morlane|Begging for Coin Data)\.\.\.$/;

/** Marks the intro as seen, as an earlier launch would have. */
async function skipIntro(context: BrowserContext) {
  // Runs before the page's own scripts on every navigation, reloads included. The null check keeps
  // a value the app has written since.
  await context.addInitScript(() => {
    if (window.localStorage.getItem('IsFirstLoad') === null) {
      window.localStorage.setItem('IsFirstLoad', 'false');
    }
  });
}

/** Today's token as the engine stored it. */
async function todaysTokenName(page: Page): Promise<string> {
  const stored = await page.evaluate(() => window.localStorage.getItem('LSKey.tokenHistory'));
  // Fails here when nothing was stored; the '{}' fallback below only satisfies the type checker.
  expect(stored).not.toBeNull();
  const history = JSON.parse(stored ?? '{}') as { history: { name: string }[] };
  // The newest entry is the last one. An empty history gives undefined and ends in the error below
  // rather than in a puzzling title mismatch.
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
  // The pop-up is optional, so running out of the 1.5 s is not a failure. The second handler
  // covers only the wait: if the pop-up appears but the click fails, the error still reaches the
  // test.
  await greeting.waitFor({ state: 'visible', timeout: 1_500 }).then(
    () => greeting.click(),
    () => undefined,
  );
}

/** A later launch: the intro was seen, the main view is up. */
async function openAfterTheIntro(page: Page, context: BrowserContext) {
  // Has to precede goto, since an init script only affects navigations that start after it was
  // added.
  await skipIntro(context);
  await page.goto('/');
  await mainViewShown(page);
}

/**
 * Holds the market's answers until `release()`, so that the loading view can be seen however
 * quickly the chain runs; `hold()` holds them again.
 */
async function holdMarket(context: BrowserContext) {
  // Both variables are replaced together by hold(): `held` is what requests wait for, `release`
  // resolves exactly that promise. Calling hold() twice without a release between them would leave
  // the requests of the first hold waiting for good.
  let release = () => {};
  let held = Promise.resolve();
  const hold = () => {
    held = new Promise<void>((resolve) => {
      release = resolve;
    });
  };
  // Held before the route exists, so even the first market request waits.
  hold();
  await context.route('**/api/v3/**', async (route) => {
    // Reads `held` when the request arrives. A request already waiting keeps its own promise, and
    // a later hold() affects only requests that come after it.
    await held;
    // Hands the request on to other matching routes, or to the network, instead of answering it
    // here.
    await route.fallback();
  });
  // The wrapper looks `release` up at call time. Returning the function itself would hand out the
  // first promise's resolver, which does nothing for a second hold().
  return { hold, release: () => release() };
}

/** How many times the app sent an event, as the web analytics layer recorded it. */
async function eventCount(page: Page, name: string): Promise<number> {
  return (await recordedEvents(page)).filter((event) => event === name).length;
}

/**
 * Expects the drawer to be closed. The title matches as a case-insensitive substring, so it must
 * fit one menu item only, or the click fails.
 */
async function openMenuItem(page: Page, title: string) {
  await page.getByLabel('Open menu').click();
  await page.getByRole('menuitem', { name: title }).click();
}

test('first launch: the intro, the loading view, then today’s token; a second launch has no intro', async ({
  page,
  context,
}) => {
  // The two 40 s waits below could use up 80 s by themselves.
  test.setTimeout(90_000);
  // Starts before the first navigation; the same array is checked at the very end, after both
  // launches.
  const errors = collectPageErrors(page);
  // Held market answers keep the loading view up until it has been seen after "Done".
  const market = await holdMarket(context);
  const server = await startExtraServer();
  try {
    await page.goto(server.url);

    await expect(page.getByText('Welcome to Quillory')).toBeVisible();
    await expect(page.getByLabel('Go to page 1')).toBeVisible();
    await page.waitForTimeout(2600);
    await screenshot(page, 'shell_intro_1');
    // Looks for the element in the DOM, so "Done" must be absent on the first page, not merely out
    // of sight.
    await expect(page.getByText('Done')).toHaveCount(0);

    await page.getByLabel('Next page').click();
    // A slide beside the screen still counts as visible to Playwright, so only a viewport check
    // proves that the pager moved.
    await expect(page.getByText('Learn How To Find Gems')).toBeInViewport();
    // Gives the pager time to come to rest before the next tap.
    await page.waitForTimeout(600);
    await page.getByLabel('Go to page 3').click();
    await expect(page.getByText('Not Financial Advice!')).toBeInViewport();
    await expect(page.getByLabel('Next page')).toHaveCount(0);
    await page.waitForTimeout(2600);
    await screenshot(page, 'shell_intro_3');
    await page.getByText('Done', { exact: true }).click();

    await expect(page.getByText(LOADING)).toBeVisible();
    await screenshot(page, 'shell_loading');
    market.release();

    await mainViewShown(page, 40_000);
    const name = await todaysTokenName(page);
    await expect(topBarTitle(page)).toHaveText(`${name}  -  Basic Info`);
    await screenshot(page, 'shell_main_view');

    // Must come before the reload, or the second start could get its answers at once and pass the
    // loading view unseen.
    market.hold();
    await page.reload();
    await expect(page.getByText(LOADING)).toBeVisible();
    market.release();
    await expect(topBarTitle(page)).toHaveText(`${name}  -  Basic Info`, { timeout: 40_000 });
    // Checked only after the title is up: on a page still blank, a count of 0 would pass without
    // proving anything.
    await expect(page.getByText('Welcome to Quillory')).toHaveCount(0);
    // This test never calls skipIntro, so the value was written by the app itself.
    expect(await page.evaluate(() => window.localStorage.getItem('IsFirstLoad'))).toBe('false');
  } finally {
    await server.close();
  }
  expect(errors).toEqual([]);
});

test('the drawer switches pages and the token page keeps its state', async ({ page, context }) => {
  await openAfterTheIntro(page, context);
  const name = await todaysTokenName(page);

  await page.getByRole('tab', { name: 'Links' }).click();
  await expect(topBarTitle(page)).toHaveText(`${name}  -  Links`);

  await page.getByLabel('Open menu').click();
  await expect(page.getByRole('menuitem', { name: 'Your History' })).toBeVisible();
  await page.waitForTimeout(500);
  await screenshot(page, 'shell_drawer');
  await page.getByRole('menuitem', { name: 'Your History' }).click();
  await expect(topBarTitle(page)).toHaveText('Your History');
  // Passes whether the token page was removed or is kept but hidden; the title check after the
  // return shows that its section survived.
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
  // The coin's requests wait until the loading view has been seen: nothing else holds it up.
  const market = await holdMarket(context);
  // The browser reports no connection from the first line of the app on.
  await context.addInitScript(() => {
    // Keeps the browser's own getter so that the override can defer to it later.
    const real = Object.getOwnPropertyDescriptor(Navigator.prototype, 'onLine');
    Object.defineProperty(Navigator.prototype, 'onLine', {
      configurable: true,
      get(this: Navigator) {
        // With the flag unset the answer is false, so the app starts offline without further
        // set-up. Only an explicit false brings the real value back. The native getter is called
        // with `this` because it needs a real Navigator as its receiver.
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
  // Cut only now, because the page itself had to be loaded over the network first.
  await context.setOffline(true);
  await screenshot(page, 'shell_no_internet');

  await page.getByRole('button', { name: 'Try Again' }).click();
  await expect(page.getByRole('alert')).toHaveText('No Internet Connection');
  await screenshot(page, 'shell_no_internet_toast');
  await expect(page.getByRole('heading', { name: 'No Internet Connection' })).toBeVisible();

  // Lifting the override first lets the browser's own "online" event carry the new answer.
  await page.evaluate(() => {
    // The real getter answers from here on, but the context is still offline, so the value the app
    // reads turns true only with setOffline(false).
    (window as Window & { __forceOffline?: boolean }).__forceOffline = false;
  });
  await context.setOffline(false);
  await page.getByRole('button', { name: 'Try Again' }).click();
  await expect(page.getByRole('alert')).toHaveText('Restarting');
  // The market is still held, which keeps this view up for the check and the screenshot after
  // "Restarting".
  await expect(page.getByText(LOADING)).toBeVisible();
  await screenshot(page, 'shell_restarting');
  market.release();
  await mainViewShown(page);
  // Recovering from the no-internet screen restarts the app within the same page and must not
  // count as a second opening.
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
    // Only market paths get the 500. Null for everything else lets the server deliver the app's
    // own files.
    server.setFault((request) =>
      request.path.startsWith('/api/') ? { status: 500, body: { error: 'broken' } } : null,
    );
    await page.goto(server.url);

    await expect(page.getByRole('heading', { name: 'Coin data could not be loaded' })).toBeVisible({
      timeout: 60_000,
    });
    await expect(
      page.getByText('Quillory could not load the coin data it needs.', { exact: true }),
    ).toBeVisible();
    await expect(
      page.getByText(
        'The market service ran into a problem of its own. Try again in a few minutes.',
      ),
    ).toBeVisible();
    // Neither the fault's body nor the status text of a 500 may reach the user.
    await expect(page.getByText(/broken|Internal Server Error/)).toHaveCount(0);
    await screenshot(page, 'shell_failure');

    // Lifted before the tap, so the retry meets a working market.
    server.setFault(null);
    await page.getByRole('button', { name: 'Try Again' }).click();
    await mainViewShown(page);
    await expect(topBarTitle(page)).toHaveText(`${await todaysTokenName(page)}  -  Basic Info`);
  } finally {
    await server.close();
  }
});

test('without a configured form address the feedback button says so', async ({ page, context }) => {
  await openAfterTheIntro(page, context);

  await openMenuItem(page, 'Provide Feedback');
  await expect(topBarTitle(page)).toHaveText('Provide Feedback');
  await page.getByRole('button', { name: 'Go To Feedback Form' }).click();
  await expect(page.getByRole('alert')).toHaveText('The feedback form is not available right now');
  await screenshot(page, 'shell_feedback_unavailable');
});

test.describe('with a feedback form address in the build', () => {
  const FORM = SECOND_BUILD_FEEDBACK_FORM;
  let server: RunningServer;

  test.beforeAll(async () => {
    // A whole tree-shaken export, unless another journey made it already: minutes on a busy
    // machine.
    test.setTimeout(420_000);
    // The export has to be complete before a server can use its folder as root.
    server = await startExtraServer({ root: await secondBuild() });
  });

  test.afterAll(async () => {
    // `server` is still undefined when the set-up failed before its assignment; the optional call
    // keeps that first error the one reported.
    await server?.close();
  });

  test('the feedback button opens the form in a new tab', async ({ page, context }) => {
    await skipIntro(context);
    // Set on the context because the form opens in another page, which a route on `page` would not
    // cover. The answer is made up here, so no request leaves for the address.
    await context.route(`${FORM}**`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<h1>Feedback form</h1>' }),
    );
    await page.goto(server.url);
    await mainViewShown(page);
    await openMenuItem(page, 'Provide Feedback');
    await screenshot(page, 'shell_feedback');

    // Starts listening before the click and is awaited after it; otherwise the tab could open
    // before anyone listens.
    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Go To Feedback Form' }).click();
    const form = await popup;
    await expect(form).toHaveURL(FORM);
    await expect(form.getByRole('heading', { name: 'Feedback form' })).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
  });
});

/** WCAG contrast of two CSS colours as the browser computed them ("rgb(r, g, b)"). */
function contrast(a: string, b: string): number {
  const luminance = (css: string) => {
    // Takes the first three numbers and drops a fourth, the alpha, so colours are treated as
    // opaque.
    const [r, g, bl] = (css.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((part) => {
      // Scales a channel from 0–255 to 0–1, then undoes the sRGB curve: 255 becomes 1 and 0 stays
      // 0.
      const c = Number(part) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Lighter colour first, so the argument order does not matter and the ratio is never below 1.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  // White on black gives (1 + 0.05) / (0 + 0.05) = 21; two equal colours give 1.
  return (hi + 0.05) / (lo + 0.05);
}

test('the drawer shows the page shown: one item marked current, its highlight clear of the navy', async ({
  page,
  context,
}) => {
  await openAfterTheIntro(page, context);

  for (const title of ['Quillory', 'Your History', 'Provide Feedback']) {
    // The token page is already showing after launch, so the first round opens no item.
    if (title !== 'Quillory') await openMenuItem(page, title);
    await page.getByLabel('Open menu').click();
    const current = page.locator('[role="menuitem"][aria-current="page"]');
    await expect(current).toHaveCount(1);
    await expect(current).toHaveAccessibleName(title);
    // A background colour is not inherited, so the item's direct parent must paint the drawer's
    // colour itself for this comparison to hold.
    const colours = await current.evaluate((item) => ({
      item: getComputedStyle(item).backgroundColor,
      drawer: getComputedStyle(item.parentElement as Element).backgroundColor,
    }));
    expect(
      contrast(colours.item, colours.drawer),
      `${title}: ${JSON.stringify(colours)}`,
    ).toBeGreaterThanOrEqual(3);
    if (title === 'Your History') await screenshot(page, 'shell_drawer_current');
    // Chooses the page already shown. The next round taps "Open menu" again, so the drawer must
    // not stay open.
    await page.getByRole('menuitem', { name: title }).click();
  }
});

test.describe('a long coin name', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('keeps the name readable: whole on the first line, the section whole below it', async ({
    page,
    context,
  }) => {
    const kyber = { id: 'kyber-network', name: 'Kyber Network Crystal Legacy', symbol: 'kncl' };
    // The coin is passed as an argument because the function is serialised into the page and
    // cannot see the test's variables.
    await context.addInitScript((coin) => {
      window.localStorage.setItem('IsFirstLoad', 'false');
      const pad = (n: number) => String(n).padStart(2, '0');
      const now = new Date();
      // Built from local date parts with no zone suffix, so the entry falls on today in the
      // browser's own zone. Months count from 0: in March getMonth() is 2 and the text reads "03".
      const date = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}T08:00:00.000`;
      window.localStorage.setItem(
        'LSKey.tokenHistory',
        JSON.stringify({ history: [{ date, ...coin, image_url: '', viewed: true }] }),
      );
    }, kyber);
    await page.goto('/');
    await mainViewShown(page);

    for (const [tab, suffix] of [
      ['Home', '  -  Basic Info'],
      ['Activity', '  -  Activity'],
      ['Tickers', ' - Tickers'],
    ] as const) {
      await page.getByRole('tab', { name: tab }).click();
      const title = topBarTitle(page);
      // The accessible name keeps the separator while the visible text drops it: "Kyber Network
      // Crystal Legacy  -  Basic Info" is announced, and the name followed directly by "Basic
      // Info" is the text.
      await expect(title).toHaveAccessibleName(kyber.name + suffix);
      const section = suffix.replace(/^\s*-\s*/, '');
      await expect(title).toHaveText(kyber.name + section);
      const parts = await title.evaluate((bar) =>
        Array.from(bar.children, (part) => {
          const box = part.getBoundingClientRect();
          // A range over the contents yields rectangles for each line of text, so the number of
          // distinct rounded tops is the number of lines. The `cut` test allows one pixel for
          // rounding.
          const range = document.createRange();
          range.selectNodeContents(part);
          return {
            text: part.textContent,
            lines: new Set(Array.from(range.getClientRects(), (line) => Math.round(line.top))).size,
            cut: part.scrollWidth > part.clientWidth + 1,
            right: box.right,
            top: box.top,
            bottom: box.bottom,
            fontSize: parseFloat(getComputedStyle(part).fontSize),
            barRight: bar.getBoundingClientRect().right,
          };
        }).filter((part) => part.text !== ''),
      );
      const [name, sectionPart] = parts;
      // Prints the measurements on failure. Empty children were filtered out, so exactly the name
      // and the section must remain.
      expect(parts, JSON.stringify(parts)).toHaveLength(2);
      expect(name?.text).toBe(kyber.name);
      expect(sectionPart?.text).toBe(section);
      // The section starts at or below the name's lower edge, with half a pixel of tolerance. The
      // fallbacks make a missing part fail, as 0 is not at least Infinity.
      expect(sectionPart?.top ?? 0).toBeGreaterThanOrEqual((name?.bottom ?? Infinity) - 0.5);
      expect(sectionPart?.cut).toBe(false);
      expect(sectionPart?.lines).toBe(1);
      expect(sectionPart?.right ?? Infinity).toBeLessThanOrEqual(
        (sectionPart?.barRight ?? 0) + 0.5,
      );
      expect(name?.lines).toBe(1);
      // The name has to fit on its single line without its type dropping below 14 px.
      expect(name?.fontSize ?? 0).toBeGreaterThanOrEqual(14);
      expect(name?.cut).toBe(false);
      await screenshot(page, `shell_long_name_${tab}`);
    }
  });
});

test.describe('on a tablet', () => {
  test.use({ viewport: { width: 768, height: 1024 }, isMobile: false });

  test('every screen keeps the phone layout in a centred column of at most 600 px', async ({
    page,
    context,
  }) => {
    await openAfterTheIntro(page, context);

    const column = async (what: string, locator: ReturnType<Page['getByRole']>) => {
      const box = await locator.boundingBox();
      if (box === null) throw new Error(`${what}: not on screen`);
      expect(box.width, `${what} width`).toBeLessThanOrEqual(600);
      // 384 is half the 768 px viewport. A 600 px column starting at x = 84 has its centre at 84 +
      // 300 = 384; one pixel either way is allowed.
      expect(Math.abs(box.x + box.width / 2 - 384), `${what} centre`).toBeLessThanOrEqual(1);
    };
    await column('the bottom bar', page.getByRole('tablist'));
    await screenshot(page, 'shell_tablet_home');
    await openMenuItem(page, 'Your History');
    // Measures the heading's parent, since the heading's own box need not be as wide as the page's
    // column.
    await column('the history', page.getByRole('heading', { name: 'Your History' }).locator('..'));
    await openMenuItem(page, 'Provide Feedback');
    await column('the feedback button', page.getByRole('button', { name: 'Go To Feedback Form' }));
    await screenshot(page, 'shell_tablet_feedback');
  });

  test('the no-internet screen stands in the same column', async ({ page, context }) => {
    await skipIntro(context);
    await context.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'onLine', {
        configurable: true,
        // Unlike the switchable override above, this one never gives way, so the screen stays for
        // the whole test.
        get: () => false,
      });
    });
    await page.goto('/');
    const button = page.getByRole('button', { name: 'Try Again' });
    await expect(button).toBeVisible();
    const box = await button.boundingBox();
    // A missing box fails both checks: Infinity exceeds 600, and a centre of 0 lies 384 px off.
    expect(box?.width ?? Infinity).toBeLessThanOrEqual(600);
    expect(Math.abs((box?.x ?? 0) + (box?.width ?? 0) / 2 - 384)).toBeLessThanOrEqual(1);
    await screenshot(page, 'shell_tablet_no_internet');
  });
});

test('on the web the notification prompt waits for a tap, once a visit, and the coin never waits for it', async ({
  page,
}) => {
  // A person who never answers the browser's prompt.
  await page.addInitScript(() => {
    // The script runs again on every load, so the counter returns to 0 at a reload and the numbers
    // below are per visit.
    const w = window as Window & { __prompts?: number };
    w.__prompts = 0;
    Object.defineProperty(window, 'Notification', {
      configurable: true,
      value: {
        permission: 'default',
        // Never settles, so a start-up step that awaited the answer would hang and the coin would
        // not appear.
        requestPermission: () => {
          w.__prompts = (w.__prompts ?? 0) + 1;
          return new Promise(() => {});
        },
      },
    });
  });
  const prompts = () => page.evaluate(() => (window as Window & { __prompts?: number }).__prompts);
  await page.goto('/');
  await expect(page.getByText('Welcome to Quillory')).toBeVisible();
  await page.getByLabel('Go to page 3').click();
  await expect(page.getByText('Not Financial Advice!')).toBeInViewport();
  // The chain has run behind the intro, up to today's coin, without asking.
  await expect
    .poll(() => page.evaluate(() => window.localStorage.getItem('LSKey.tokenHistory')), {
      timeout: 20_000,
    })
    .not.toBeNull();
  expect(await prompts()).toBe(0);

  // The intro ignores a tap while its pager still moves: tapped again until it takes.
  const done = page.getByRole('button', { name: 'Done' });
  // Each attempt is limited to about two seconds, which leaves room for several within the 15 s.
  await expect(async () => {
    await done.click({ timeout: 1_000 });
    await expect(done).toBeHidden({ timeout: 1_000 });
  }).toPass({ timeout: 15_000 });
  // The greeting's "Awesome!" comes in the same visit: one prompt, not two.
  await mainViewShown(page);
  // Covers both the tap on "Done" and the greeting that mainViewShown may have closed.
  expect(await prompts()).toBe(1);

  // A later visit does not ask at start-up, and the coin shows; a person who has still not
  // decided is asked at the greeting's "Awesome!", once.
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible({ timeout: 20_000 });
  expect(await prompts()).toBe(0);
  const greeting = page.getByRole('button', { name: 'Awesome!' });
  // Turns the optional pop-up into a yes or no. mainViewShown would close it silently, and the
  // prompt count could not be tied to that tap.
  const greeted = await greeting.waitFor({ state: 'visible', timeout: 1_500 }).then(
    () => true,
    () => false,
  );
  if (greeted) {
    await greeting.click();
    expect(await prompts()).toBe(1);
  }
});
