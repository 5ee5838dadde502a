import { expect, type Page, test } from '@playwright/test';

import { collectPageErrors, holdMarket, screenshot, startWith } from './helpers';

test('the app loads and shows its first screen', async ({ page }) => {
  const errors = collectPageErrors(page);
  await page.goto('/');
  await expect(page.getByText('Quillory').first()).toBeVisible();
  await screenshot(page, 'app_loads');
  expect(errors).toEqual([]);
});

test('the page reaches the market answers on its own origin', async ({ page }) => {
  await page.goto('/');
  const answer = await page.evaluate(async () => {
    const res = await fetch('/api/v3/coins/bitcoin/ohlc?vs_currency=usd&days=365');
    return { status: res.status, rows: ((await res.json()) as unknown[]).length };
  });
  expect(answer).toEqual({ status: 200, rows: 92 });
});

const PAGES_SCRIPT = /\/deferred_pages-[0-9a-f]+\.js$/;

test("a returning start fetches the pages' script once, from the page's preload, beside the main script", async ({
  page,
}) => {
  await page.addInitScript(() => window.localStorage.setItem('IsFirstLoad', 'false'));
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Tickers' })).toBeVisible({ timeout: 20_000 });
  expect(scripts.filter((name) => PAGES_SCRIPT.test(name))).toHaveLength(1);
  // The browser's own record: who asked for it. The preload link, not the app's script tag
  // added once the main script had run.
  const initiators = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => /\/deferred_pages-/.test(entry.name))
      .map((entry) => (entry as PerformanceResourceTiming).initiatorType),
  );
  expect(initiators).toEqual(['link']);
});

test("a first launch's first page fetches its own picture, sized for the screen, and not the pages' script", async ({
  page,
}) => {
  const errors = collectPageErrors(page);
  const asked: string[] = [];
  page.on('request', (request) => asked.push(new URL(request.url()).pathname));
  const pictures = () => asked.filter((name) => /\.(png|avif|webp)$/.test(name));
  await page.goto('/');
  const intro = page.locator('#root');
  await expect(intro.getByRole('button', { name: 'Next page' })).toBeVisible({ timeout: 20_000 });
  // At rest on the first page: the main script's intro is up and the page has gone quiet.
  await page.waitForLoadState('networkidle');
  expect(asked.filter((name) => PAGES_SCRIPT.test(name))).toEqual([]);
  // The box is 180 px and the Pixel 7 has 2.625 device pixels to a CSS pixel: the 3× form, once.
  expect(pictures().filter((name) => !name.startsWith('/icons/'))).toEqual([
    expect.stringMatching(/^\/assets\/sized\/assets\/icons\/logo-540\.[0-9a-f]{32}\.avif$/),
  ]);
  // Nearing the end of the intro: the pages' script comes, and the second page's picture.
  await intro.getByRole('button', { name: 'Next page' }).click();
  await expect.poll(() => asked.filter((name) => PAGES_SCRIPT.test(name)).length).toBe(1);
  await expect.poll(() => pictures().filter((name) => /\/search-540\./.test(name)).length).toBe(1);
  expect(pictures().filter((name) => /\/warning-/.test(name))).toEqual([]);
  expect(errors).toEqual([]);
});

test.describe('the static first frame, before and after the main script', () => {
  const MAIN_SCRIPT = /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/;
  const returning = () => window.localStorage.setItem('IsFirstLoad', 'false');

  test('paints the loading view while the main script is held back', async ({ page }) => {
    await page.addInitScript(returning);
    // Never answered: the page shows what the HTML alone paints, and its parse never ends.
    await page.route(MAIN_SCRIPT, () => undefined);
    await page.goto('/', { waitUntil: 'commit' });
    const frame = page.locator('#first-frame');
    await expect(frame.getByText('Contacting Morlane...')).toBeVisible();
    await expect(frame.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    await expect(frame.getByRole('heading', { name: 'Quillory' })).toBeVisible();
    expect(await page.locator('#root').innerHTML()).toBe('');
  });

  test('is handed over to the app in one step, never to an empty page or the intro', async ({
    page,
  }) => {
    const errors = collectPageErrors(page);
    await page.addInitScript(returning);
    // Every change of the document is looked at before the browser can paint it.
    await page.addInitScript(() => {
      const seen = { states: new Set<string>(), intro: false };
      // From the moment the parser has put the static frame in.
      let started = false;
      (window as unknown as { firstFrameSeen: typeof seen }).firstFrameSeen = seen;
      const look = () => {
        const staticShown = document.getElementById('first-frame') !== null;
        const root = document.getElementById('root');
        const appShown = (root?.innerText.trim() ?? '') !== '';
        started ||= staticShown;
        if (!started) return;
        seen.states.add(`${staticShown ? 'static' : '-'}/${appShown ? 'app' : '-'}`);
        if (document.body.innerText.includes('Welcome to Quillory')) seen.intro = true;
      };
      new MutationObserver(look).observe(document, {
        childList: true,
        subtree: true,
        characterData: true,
      });
    });
    await page.goto('/');
    await expect(page.getByRole('tab', { name: 'Tickers' })).toBeVisible({ timeout: 20_000 });
    const seen = await page.evaluate(() => {
      const { states, intro } = (
        window as unknown as { firstFrameSeen: { states: Set<string>; intro: boolean } }
      ).firstFrameSeen;
      return { states: [...states].sort(), intro };
    });
    // The static frame stays until the app's own screen is in, and goes in the same change.
    expect(seen.states).not.toContain('-/-');
    expect(seen.states).toContain('-/app');
    expect(seen.intro).toBe(false);
    await expect(page.locator('#first-frame')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test("stands in for the app's loading view, with its message, until the coin is there", async ({
    page,
  }) => {
    const errors = collectPageErrors(page);
    await page.addInitScript(returning);
    // The market waits, so the chain stays at the coin's data.
    const release = await holdMarket(page);
    await page.goto('/');
    const frame = page.locator('#first-frame');
    await expect(frame.getByText('Begging for Coin Data...')).toBeVisible({ timeout: 20_000 });
    // The app is running and drew no loading view of its own beneath.
    await expect(page.locator('#root').getByRole('progressbar')).toHaveCount(0);
    await expect(frame.getByText('Contacting Morlane...')).toHaveCount(0);
    release();
    await expect(page.getByRole('tab', { name: 'Tickers' })).toBeVisible({ timeout: 20_000 });
    await expect(frame).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});

test("a returning start lays the coin's page out as it settles: nothing on it moves", async ({
  context,
  page,
}) => {
  // Every layout shift of the page from its start, as the browser scores them (CLS).
  await context.addInitScript(() => {
    const shifts: { value: number; moved: string[] }[] = [];
    (window as unknown as { layoutShifts: typeof shifts }).layoutShifts = shifts;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & {
        value: number;
        hadRecentInput: boolean;
        sources?: { node?: Node | null }[];
      })[]) {
        if (entry.hadRecentInput) continue;
        shifts.push({
          value: entry.value,
          moved: (entry.sources ?? []).map((source) =>
            (source.node?.textContent ?? '?').slice(0, 40),
          ),
        });
      }
    }).observe({ type: 'layout-shift', buffered: true });
    // Where the rows below the market values stand in the main view's first commit, read right
    // after React has put it in the page: what the first frame would paint, on any machine.
    const first: Record<string, number> = {};
    (window as unknown as { firstRows: typeof first }).firstRows = first;
    new MutationObserver(() => {
      for (const label of ['Categories', '24h Volume', '24h Change']) {
        if (first[label] !== undefined) continue;
        const row = Array.from(document.querySelectorAll('#root [dir="auto"]')).find(
          (element) => element.textContent === label,
        );
        if (row !== undefined) first[label] = Math.round(row.getBoundingClientRect().top);
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await startWith(
    context,
    page,
    { id: 'bitcoin', name: 'Bitcoin', symbol: 'btc' },
    {
      status: 404,
      body: '',
    },
  );
  // The start to measure: a returning user's of the same day, its coin's document stored.
  await page.waitForLoadState('networkidle');
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Tickers' })).toBeVisible({ timeout: 20_000 });
  // At rest: the answers in, the fonts in, and a frame drawn after both.
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  const shifts = await page.evaluate(
    () =>
      (window as unknown as { layoutShifts: { value: number; moved: string[] }[] }).layoutShifts,
  );
  expect(shifts).toEqual([]);
  const rows = await page.evaluate(() => {
    const { firstRows } = window as unknown as { firstRows: Record<string, number> };
    const now: Record<string, number> = {};
    for (const label of Object.keys(firstRows)) {
      const row = Array.from(document.querySelectorAll('#root [dir="auto"]')).find(
        (element) => element.textContent === label,
      );
      if (row !== undefined) now[label] = Math.round(row.getBoundingClientRect().top);
    }
    return { first: firstRows, now };
  });
  expect(Object.keys(rows.first)).toHaveLength(3);
  expect(rows.first).toEqual(rows.now);
});

test.describe("a first launch's static first frame: the intro's first page", () => {
  const MAIN_SCRIPT = /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/;
  const PICTURE = /\/assets\/sized\/assets\/icons\/logo-\d+\.[0-9a-f]{32}\.(?:avif|png)$/;
  /** How many times the page has fetched the intro's first picture so far. */
  const pictureLoads = (page: Page) =>
    page.evaluate(
      (source) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => new RegExp(source).test(entry.name)).length,
      PICTURE.source,
    );

  /** The boxes of the intro's title, picture and buttons inside `scope`, rounded to 0.1 px. */
  const introBoxes = (page: Page, scope: string) =>
    page.evaluate((selector) => {
      const root = document.querySelector(selector)!;
      const box = (element: Element | null | undefined) => {
        if (!element) return null;
        const { x, y, width, height } = element.getBoundingClientRect();
        return [x, y, width, height].map((value) => Math.round(value * 10) / 10);
      };
      return {
        title: box(
          Array.from(root.querySelectorAll('[role=heading]')).find(
            (element) => element.textContent === 'Welcome to Quillory',
          ),
        ),
        picture: box(root.querySelector('[data-testid=intro-picture]')),
        buttons: Array.from(root.querySelectorAll('[role=button]')).map(box),
      };
    }, scope);

  test('paints the intro while the main script is held back, and nothing of it answers', async ({
    page,
  }) => {
    const errors = collectPageErrors(page);
    await page.route(MAIN_SCRIPT, () => undefined);
    await page.goto('/', { waitUntil: 'commit' });
    const intro = page.locator('#first-frame-intro');
    await expect(intro.getByText('Welcome to Quillory')).toBeVisible();
    await expect(page.locator('#first-frame-loader')).toBeHidden();
    // The export's sized picture, drawn as its box's background, loaded once.
    await expect.poll(() => pictureLoads(page)).toBe(1);
    // Not a tab stop, not a button a screen reader offers, and a tap on it starts nothing before
    // the app is up (it is kept for the app's intro: see below).
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);
    // The browser's own accessibility tree, which leaves inert content out.
    const cdp = await page.context().newCDPSession(page);
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: { ignored: boolean; name?: { value?: string } }[];
    };
    const named = (text: string) =>
      nodes.filter((node) => !node.ignored && node.name?.value?.includes(text));
    expect(named('Next page')).toEqual([]);
    expect(named('Welcome to Quillory')).toEqual([]);
    const arrow = await intro.locator('[aria-label="Next page"]').boundingBox();
    await page.mouse.click(arrow!.x + arrow!.width / 2, arrow!.y + arrow!.height / 2);
    await expect(intro.getByText('Welcome to Quillory')).toBeVisible();
    expect(await page.locator('#root').innerHTML()).toBe('');
    expect(errors).toEqual([]);
  });

  for (const { taps, opens } of [
    { taps: ['Next page'], opens: 2 },
    { taps: ['Next page', 'Next page', 'Next page'], opens: 3 },
    { taps: ['Go to page 3', 'Go to page 2'], opens: 2 },
  ]) {
    test(`taps on ${taps.join(', ')} before the main script: the app's intro opens on page ${opens}`, async ({
      page,
    }) => {
      const errors = collectPageErrors(page);
      let release: () => void = () => undefined;
      const released = new Promise<void>((resolve) => {
        release = resolve;
      });
      await page.route(MAIN_SCRIPT, async (route) => {
        await released;
        await route.continue();
      });
      await page.goto('/', { waitUntil: 'commit' });
      const intro = page.locator('#first-frame-intro');
      await expect(intro.getByText('Welcome to Quillory')).toBeVisible();
      // The dot of the page asked for lights at once, as the app's would.
      const lit = (scope = intro) =>
        scope
          .locator('[aria-label^="Go to page "] > *')
          .evaluateAll((discs) => discs.map((disc) => getComputedStyle(disc).backgroundColor));
      const [current, other] = await lit();
      for (const label of taps) {
        const box = await intro.locator(`[aria-label="${label}"]`).boundingBox();
        await page.touchscreen.tap(box!.x + box!.width / 2, box!.y + box!.height / 2);
      }
      expect(await lit()).toEqual([1, 2, 3].map((n) => (n === opens ? current : other)));
      release();

      const title = ['Welcome to Quillory', 'Learn How To Find Gems', 'Not Financial Advice!'][
        opens - 1
      ]!;
      const app = page.locator('#root');
      await expect(app.getByRole('heading', { name: title })).toBeInViewport({ timeout: 20_000 });
      expect(await lit(app)).toEqual([1, 2, 3].map((n) => (n === opens ? current : other)));
      await expect(app.getByRole('button', { name: 'Done' })).toHaveCount(opens === 3 ? 1 : 0);
      expect(errors).toEqual([]);
    });
  }

  test("a returning user's page paints the loader, and no intro at all", async ({ page }) => {
    await page.addInitScript(() => window.localStorage.setItem('IsFirstLoad', 'false'));
    await page.route(MAIN_SCRIPT, () => undefined);
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.locator('#first-frame').getByText('Contacting Morlane...')).toBeVisible();
    await expect(page.locator('#first-frame-intro')).toBeHidden();
    await expect(page.getByText('Welcome to Quillory')).toBeHidden();
    // The hidden intro's picture is not fetched: on an empty cache it would hold the main script up.
    expect(await pictureLoads(page)).toBe(0);
  });

  test("is handed over to the app's own intro in one step, never to a loader or an empty page", async ({
    page,
  }) => {
    const errors = collectPageErrors(page);
    // Every change of the document is looked at before the browser can paint it: the screen on
    // top, named, and each change of it recorded once.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { screensSeen: string[] }).screensSeen = seen;
      const shown = (element: Element | null) =>
        element !== null && getComputedStyle(element).display !== 'none';
      const look = () => {
        const frame = document.getElementById('first-frame');
        if (frame === null && seen.length === 0) return; // the parser has not put it in yet
        let screen: string;
        if (frame !== null) {
          const intro = shown(document.getElementById('first-frame-intro'));
          const loader = shown(document.getElementById('first-frame-loader'));
          screen =
            intro && !loader ? 'static intro' : loader && !intro ? 'static loader' : 'static ?';
        } else {
          const text = document.getElementById('root')?.innerText ?? '';
          screen = text.includes('Welcome to Quillory')
            ? 'app intro'
            : text.includes('Contacting Morlane') || text.includes('Begging for Coin Data')
              ? 'app loader'
              : text.trim() === ''
                ? 'nothing'
                : 'app other';
        }
        if (seen.at(-1) !== screen) seen.push(screen);
      };
      new MutationObserver(look).observe(document, {
        childList: true,
        subtree: true,
        characterData: true,
        attributes: true,
      });
    });
    await page.goto('/');
    await expect(page.locator('#root').getByRole('button', { name: 'Next page' })).toBeVisible({
      timeout: 20_000,
    });
    const seen = await page.evaluate(
      () => (window as unknown as { screensSeen: string[] }).screensSeen,
    );
    expect(seen).toEqual(['static intro', 'app intro']);
    expect(errors).toEqual([]);
  });

  for (const viewport of [
    { width: 768, height: 1024 },
    { width: 1440, height: 900 },
  ]) {
    test(`hands over to an intro whose first frame stands where the static one did, at ${viewport.width}×${viewport.height}`, async ({
      browser,
    }) => {
      const context = await browser.newContext({ viewport });
      const page = await context.newPage();
      // Where the picture stands across when each intro is first in the page: the app's in its
      // first commit, before a later measurement could move it. (The picture, not the title:
      // the title's width changes when its typeface comes.)
      await page.addInitScript(() => {
        const seen: Record<string, number[]> = {};
        (window as unknown as { introPictures: typeof seen }).introPictures = seen;
        new MutationObserver(() => {
          for (const scope of ['#first-frame-intro', '#root']) {
            const element = document.querySelector(`${scope} [data-testid=intro-picture]`);
            if (element === null || seen[scope] !== undefined) continue;
            // Across only: the height of the text above it moves with its typeface's arrival.
            const { x, width } = element.getBoundingClientRect();
            seen[scope] = [x, width].map(Math.round);
          }
        }).observe(document, { childList: true, subtree: true });
      });
      await page.goto('/');
      await expect(page.locator('#root').getByRole('button', { name: 'Next page' })).toBeVisible({
        timeout: 20_000,
      });
      const pictures = await page.evaluate(
        () => (window as unknown as { introPictures: Record<string, number[]> }).introPictures,
      );
      expect(pictures['#first-frame-intro']).toBeDefined();
      expect(pictures['#root']).toEqual(pictures['#first-frame-intro']);
      await context.close();
    });
  }

  test("draws the app's intro box for box, at a phone's size", async ({ browser }) => {
    const boxes = [];
    for (const held of [true, false]) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      if (held) await page.route(MAIN_SCRIPT, () => undefined);
      await page.goto('/', { waitUntil: 'commit' });
      if (held) {
        await expect(
          page.locator('#first-frame-intro').getByText('Welcome to Quillory'),
        ).toBeVisible();
      } else {
        // The app's own: the static intro's inert copy is no button to a reader, but Playwright's
        // role query does not leave inert content out.
        await expect(page.locator('#root').getByRole('button', { name: 'Next page' })).toBeVisible({
          timeout: 20_000,
        });
      }
      await page.evaluate(() => document.fonts.ready);
      boxes.push(await introBoxes(page, held ? '#first-frame-intro' : '#root'));
      await context.close();
    }
    const [staticIntro, appIntro] = boxes;
    expect(staticIntro!.title).not.toBeNull();
    expect(staticIntro!.picture).not.toBeNull();
    expect(staticIntro!.buttons).toHaveLength(4);
    expect(staticIntro).toEqual(appIntro);
  });
});
