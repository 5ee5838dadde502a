import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { type BrowserContext, chromium, expect, type Page, test } from '@playwright/test';

import { type RunningServer, screenshot, startExtraServer } from './helpers';
import { secondBuild } from './second_build';

const DIST = path.resolve(__dirname, '..', 'dist');
const SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'tablet', width: 768, height: 1024 },
  { name: 'desktop', width: 1440, height: 900 },
];
/**
 * The viewport the context opens with; the screenshot helper returns to it, so later steps meet
 * the phone layout again.
 */
const PHONE = { width: 390, height: 844 };
const UPDATE_READY = 'A new version of Quillory is ready';

/** The export's script names, as the page asks for them. */
function scriptsOf(dir: string): string[] {
  // Lists only this one directory and throws when it is missing. The leading slash makes an entry
  // such as `index-ab.js` come out as `/_expo/static/js/web/index-ab.js`, directly comparable with
  // a URL's pathname.
  return readdirSync(path.join(dir, '_expo/static/js/web'))
    .filter((name) => name.endsWith('.js'))
    .map((name) => `/_expo/static/js/web/${name}`);
}

/** Puts `from` where the server serves from, leaving nothing of the version before. */
function deploy(from: string, site: string) {
  // Entries are removed one by one and the directory itself stays, because the running server was
  // started with this path as its root.
  for (const entry of readdirSync(site)) rmSync(path.join(site, entry), { recursive: true });
  cpSync(from, site, { recursive: true });
}

async function mainViewShown(page: Page) {
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible({ timeout: 30_000 });
  // The greeting is optional, so its absence after 1.5 s is swallowed. Only the wait is forgiven:
  // the rejection handler sits beside the click, so a click that fails still fails the caller.
  const greeting = page.getByRole('button', { name: 'Awesome!' });
  await greeting.waitFor({ state: 'visible', timeout: 1_500 }).then(
    () => greeting.click(),
    () => undefined,
  );
}

/** The typefaces Chromium really drew the element's text with. */
async function renderedFonts(page: Page, selector: string): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  // The order counts: the CSS domain needs the DOM domain enabled first, and the document has to
  // be requested before an object can be turned into a node id.
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  await cdp.send('DOM.getDocument', { depth: -1 });
  // `JSON.stringify` turns the selector into a quoted script literal, so the quotes inside
  // `[data-probe="message"]` do not end the string early.
  const { result } = await cdp.send('Runtime.evaluate', {
    expression: `document.querySelector(${JSON.stringify(selector)})`,
  });
  const { nodeId } = await cdp.send('DOM.requestNode', { objectId: result.objectId ?? '' });
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  await cdp.detach();
  return fonts.map((font) => font.familyName);
}

/** What the worker's caches hold, by path. */
function precached(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    // Cache storage belongs to the origin, so the page can read what the worker stored. Entries of
    // all caches are flattened into one list, without queries, and a path held by two caches
    // appears twice.
    const names = await caches.keys();
    const all = await Promise.all(names.map(async (n) => (await caches.open(n)).keys()));
    return all.flat().map((request) => new URL(request.url).pathname);
  });
}

async function screenshotsAtEverySize(page: Page, name: string) {
  // The size's name is appended to the picture's, as in `installable_offline_tablet`.
  for (const size of SIZES) {
    await page.setViewportSize(size);
    await screenshot(page, `${name}_${size.name}`);
  }
  await page.setViewportSize(PHONE);
}

/**
 * Asks about the current document only: a worker can be registered and active while this is still
 * false, because the page was loaded without it.
 */
const controlled = (page: Page) => page.evaluate(() => navigator.serviceWorker.controller !== null);

test.describe('the installed web app', () => {
  test.describe.configure({ mode: 'serial' });
  let server: RunningServer;
  let site: string;
  let profile: string;
  let second: string;
  let context: BrowserContext;
  let page: Page;

  test.beforeAll(async () => {
    test.setTimeout(300_000);
    site = mkdtempSync(path.join(tmpdir(), 'quillory-site-'));
    profile = mkdtempSync(path.join(tmpdir(), 'quillory-profile-'));
    // A second version of the app, with other script hashes, for the update.
    second = await secondBuild();
    deploy(DIST, site);
    server = await startExtraServer({ root: site });
    const { launchOptions } = test.info().project.use;
    // A profile on disk, as an installed app has: installability is judged only there.
    context = await chromium.launchPersistentContext(profile, {
      ...launchOptions,
      baseURL: server.url,
      serviceWorkers: 'allow',
      viewport: PHONE,
      deviceScaleFactor: 1,
      permissions: ['notifications'],
    });
    await context.addInitScript(() => {
      if (window.localStorage.getItem('IsFirstLoad') === null) {
        window.localStorage.setItem('IsFirstLoad', 'false');
      }
    });
    await context.clock.install();
    page = context.pages()[0] ?? (await context.newPage());
  });

  test.afterAll(async () => {
    await context?.close();
    await server?.close();
    for (const dir of [site, profile]) if (dir) rmSync(dir, { recursive: true, force: true });
  });

  test('is installable: manifest, icons of the sizes they claim, no installability error', async () => {
    await page.goto('/');
    await mainViewShown(page);
    await expect(page.locator('link[rel="manifest"]')).toHaveAttribute(
      'href',
      '/manifest.webmanifest',
    );
    const href = '/manifest.webmanifest';
    const manifest = (await (await page.request.get(href)).json()) as {
      name: string;
      start_url: string;
      display: string;
      icons: { src: string; sizes: string; purpose: string }[];
    };
    expect(manifest).toMatchObject({ name: 'Quillory', start_url: '/', display: 'standalone' });
    expect(manifest.icons.map((icon) => icon.purpose).sort()).toEqual(['any', 'any', 'maskable']);
    for (const icon of manifest.icons) {
      const answer = await page.request.get(icon.src);
      expect(answer.headers()['content-type']).toBe('image/png');
      // Decoded by the browser: a real PNG, of the size the manifest claims.
      const decoded = await page.evaluate(async (src) => {
        const bitmap = await createImageBitmap(await (await fetch(src)).blob());
        return `${bitmap.width}x${bitmap.height}`;
      }, icon.src);
      expect(decoded, icon.src).toBe(icon.sizes);
    }
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    await cdp.detach();
    expect(installabilityErrors).toEqual([]);
  });

  test('its worker installs after the first visit and controls the page after a reload', async () => {
    const registrations = () =>
      page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length);
    await expect.poll(registrations).toBe(1);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    expect(await controlled(page)).toBe(false);
    await page.reload();
    await mainViewShown(page);
    expect(await controlled(page)).toBe(true);
    // Everything a start needs, in the worker's cache.
    expect(await precached(page)).toEqual(
      expect.arrayContaining(['/index.html', ...scriptsOf(DIST)]),
    );
    // The market's addresses are the server's to answer, never the app's page from the cache.
    for (const address of ['/api', '/api?x=1', '/api/v3/nothing']) {
      const response = await page.goto(address);
      expect(response?.fromServiceWorker(), address).toBe(false);
      expect(await response?.json(), address).toEqual({ error: 'not found' });
    }
    await page.goto('/');
    await mainViewShown(page);
  });

  test('an offline start shows the whole no-internet screen, and "Try Again" recovers', async () => {
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('heading', { name: 'No Internet Connection' })).toBeVisible();
    const picture = page.locator('img').first();
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    const message = page.getByText(/requires an active internet connection/);
    await message.evaluate((el) => el.setAttribute('data-probe', 'message'));
    await expect.poll(() => renderedFonts(page, '[data-probe="message"]')).toEqual(['Open Sans']);
    await screenshotsAtEverySize(page, 'installable_offline');

    await context.setOffline(false);
    await page.getByRole('button', { name: 'Try Again' }).click();
    await mainViewShown(page);
  });

  test('a new export waits, is offered in a toast, and comes whole on "Reload"', async () => {
    const before = scriptsOf(DIST);
    const after = scriptsOf(second);
    const renamed = after.filter((name) => !before.includes(name));
    expect(renamed.length).toBeGreaterThan(0);
    // The app's own requests; the coin pictures' hosts are out of reach here.
    const own = (url: string) => url.startsWith(server.url);
    const failed: string[] = [];
    page.on('requestfailed', (request) => {
      if (own(request.url())) failed.push(`${request.url()} ${request.failure()?.errorText}`);
    });
    page.on('response', (answer) => {
      if (own(answer.url()) && answer.status() >= 400) {
        failed.push(`${answer.url()} ${answer.status()}`);
      }
    });
    // Every script the page asks for, whoever answers it (the worker or the server).
    let requested: string[] = [];
    page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      if (pathname.startsWith('/_expo/') && pathname.endsWith('.js')) requested.push(pathname);
    });

    deploy(second, site);
    // The old version keeps the page until the user says otherwise.
    await page.reload();
    await mainViewShown(page);
    const toast = page.getByTestId('action-toast');
    await expect(toast).toContainText(UPDATE_READY, { timeout: 30_000 });
    expect(requested.filter((name) => !before.includes(name))).toEqual([]);
    await screenshotsAtEverySize(page, 'installable_update_toast');

    requested = [];
    await Promise.all([
      page.waitForEvent('load'),
      toast.getByRole('button', { name: 'Reload' }).click(),
    ]);
    await mainViewShown(page);
    expect(requested.filter((name) => !after.includes(name))).toEqual([]);
    expect(requested).toEqual(expect.arrayContaining(renamed));
    expect(failed).toEqual([]);
    await expect(toast).toHaveCount(0);
  });

  test("a coming day's noon announcement is shown through the worker's registration", async () => {
    const due = await page.evaluate(() => {
      const list = JSON.parse(
        window.localStorage.getItem('Quillory.scheduledNotifications') ?? '[]',
      ) as { fireAt: string }[];
      return Math.min(...list.map((n) => Date.parse(n.fireAt))) - Date.now();
    });
    expect(due).toBeGreaterThan(0);
    // The page that just took the update shows through the worker it now runs under.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    expect(await controlled(page)).toBe(true);
    // To just before it is due, then a second at a time: a page that reloads late (the update's
    // reload) arms its timers again before the time has passed, and a timer re-armed for its
    // last second fires on the next step.
    await page.clock.fastForward(Math.max(0, due - 5_000));
    await expect
      .poll(
        async () => {
          await page.clock.fastForward(1_000);
          return page.evaluate(async () => {
            const registration = await navigator.serviceWorker.getRegistration();
            const shown = (await registration?.getNotifications()) ?? [];
            return shown.map((n) => n.title);
          });
        },
        { timeout: 30_000 },
      )
      .toEqual(['Discover a New Coin!']);
  });

  test('a push is shown by the worker under its day, a bad one as a plain notice; refused push falls back', async () => {
    test.setTimeout(90_000);
    // Headless Chromium has no push service to subscribe with: the page kept its own timers
    // (the test above), and the server holds no subscription of it.
    expect(await server.push?.store.stats()).toEqual({ subscribers: 0, notifications: 0 });
    const cdp = await context.newCDPSession(page);
    const registered = new Promise<string>((resolve) => {
      cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
        const own = registrations.find((r) => r.scopeURL === `${server.url}/` && !r.isDeleted);
        if (own) resolve(own.registrationId);
      });
    });
    await cdp.send('ServiceWorker.enable');
    const registrationId = await registered;
    const shown = () =>
      page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        const list = (await registration?.getNotifications()) ?? [];
        return list.map((n) => ({ title: n.title, body: n.body, tag: n.tag }));
      });
    const deliver = (data: string) =>
      cdp.send('ServiceWorker.deliverPushMessage', { origin: server.url, registrationId, data });

    await deliver(JSON.stringify({ id: 7012027, title: 'Discover a New Coin!', body: 'X (Y)' }));
    // A busy machine can hold a worker's start for seconds: as long as the noon step waits.
    await expect
      .poll(shown, { timeout: 30_000 })
      .toContainEqual({ title: 'Discover a New Coin!', body: 'X (Y)', tag: '7012027' });
    await deliver('{not json');
    await expect.poll(shown, { timeout: 30_000 }).toContainEqual({
      title: 'Discover a New Coin!',
      body: "Open the app to see today's coin.",
      tag: 'quillory-push',
    });
    await cdp.detach();
  });

  test('a script gone from the server: one clean reload, then its own sentence, and it recovers', async () => {
    // What a tab left open over a deploy meets: its worker lacks a script the server no longer has.
    const pages = scriptsOf(second).find((name) => name.includes('deferred_pages'));
    expect(pages).toBeDefined();
    const dropped = await page.evaluate(async (key) => {
      let count = 0;
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) {
          if (new URL(request.url).pathname === key && (await cache.delete(request))) count++;
        }
      }
      return count;
    }, pages);
    expect(dropped).toBe(1);
    // Nor does the browser's own cache still hold it.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await cdp.detach();
    server.setFault((request) =>
      request.path.includes('deferred_pages') ? { status: 503, body: 'unavailable' } : null,
    );
    const navigations: string[] = [];
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) navigations.push(frame.url());
    });
    await page.reload();

    await expect(page.getByRole('heading', { name: 'Quillory could not be loaded' })).toBeVisible({
      timeout: 30_000,
    });
    await expect(
      page.getByText("Quillory's own files could not be loaded.", { exact: true }),
    ).toBeVisible();
    // The server answered, with an error: it is up, and the device is online.
    await expect(
      page.getByText("Quillory's server answered, but not with them. Try again in a few minutes."),
    ).toBeVisible();
    await expect(page.getByText('Coin data could not be loaded')).toHaveCount(0);
    // The reload that page.reload() asked for, and exactly one of the app's own.
    expect(navigations).toHaveLength(2);
    await expect
      .poll(() =>
        page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length),
      )
      .toBe(0);
    expect(await page.evaluate(() => caches.keys())).toEqual([]);
    await screenshotsAtEverySize(page, 'installable_script_failure');

    server.setFault(null);
    await page.getByRole('button', { name: 'Try Again' }).click();
    await mainViewShown(page);
    // The worker installs again from the page that now works.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.reload();
    await mainViewShown(page);
    expect(await controlled(page)).toBe(true);
    // A fresh install, with its precache whole again.
    expect(await precached(page)).toEqual(
      expect.arrayContaining(['/index.html', ...scriptsOf(second)]),
    );
  });
});
