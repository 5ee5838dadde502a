import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { type BrowserContext, expect, type Locator, type Page } from '@playwright/test';

import { startServer, type RunningServer, type ServerOptions } from '../server/server.mjs';

export type { Fault, RunningServer, SeenRequest } from '../server/server.mjs';

const SCREENS = path.resolve(__dirname, '..', 'test-results', 'screens');

/**
 * A server of its own for a test that scripts faults (`server.setFault`) or latency, over the
 * same web export; offline unless told otherwise. Close it in the test (or an afterEach).
 */
export function startExtraServer(options: ServerOptions = {}): Promise<RunningServer> {
  return startServer({ port: 0, offline: true, log: false, record: true, ...options });
}

/** Saves a screenshot (of the viewport unless `fullPage`) as test-results/screens/<name>.png. */
export async function screenshot(
  page: Page,
  name: string,
  { fullPage = false }: { fullPage?: boolean } = {},
): Promise<string> {
  mkdirSync(SCREENS, { recursive: true });
  const file = path.join(SCREENS, `${name}.png`);
  await page.screenshot({ path: file, fullPage });
  return file;
}

/** The page's uncaught errors, gathered from now on. */
export function collectPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** Console lines of level error (failed loads included), gathered from now on. */
export function collectConsoleErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  return errors;
}

export interface Coin {
  id: string;
  name: string;
  symbol: string;
}

/**
 * Makes `coin` today's token, as an earlier launch today would have recorded it (`null`: the
 * intro was seen, but no token is recorded yet), answers every outside host with `outside`, and
 * opens the token page.
 */
export async function startWith(
  context: BrowserContext,
  page: Page,
  coin: Coin | null,
  outside: { status: number; body: string },
  // 'commit' where the page's load event cannot come yet (its fonts held back on purpose).
  waitUntil: 'load' | 'commit' = 'load',
) {
  await context.addInitScript((token: Coin | null) => {
    window.localStorage.setItem('IsFirstLoad', 'false');
    if (token === null) return;
    const pad = (n: number) => String(n).padStart(2, '0');
    const now = new Date();
    const date = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}T08:00:00.000`;
    window.localStorage.setItem(
      'LSKey.tokenHistory',
      JSON.stringify({
        history: [
          {
            date,
            id: token.id,
            name: token.name,
            symbol: token.symbol,
            image_url: 'https://assets.example.invalid/coin.png',
            viewed: true,
          },
        ],
      }),
    );
  }, coin);
  await context.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) =>
    route.fulfill({ status: outside.status, contentType: 'text/plain', body: outside.body }),
  );
  await page.goto('/', { waitUntil });
  await expect(page.getByRole('tab', { name: 'Tickers' })).toBeVisible({ timeout: 20_000 });
}

/** The same random draws in every run from `seed` on, so the coins drawn repeat. */
export async function repeatableDraws(target: BrowserContext | Page, seed: number) {
  await target.addInitScript((s: number) => {
    let state = s >>> 0;
    Math.random = () => {
      state = (state + 0x6d2b79f5) >>> 0;
      let t = state;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  }, seed);
}

/** One day of the stored history or queue, as the app writes it. */
export interface StoredItem {
  date: string;
  id: string;
  name: string;
  symbol: string;
  image_url: string;
  viewed: boolean;
}

/** The items of a stored list ("LSKey.tokenHistory", "LSKey.futureTokens"); [] when there is none. */
export async function storedList(page: Page, key: string): Promise<StoredItem[]> {
  const text = await page.evaluate((k) => window.localStorage.getItem(k), key);
  return text === null ? [] : (JSON.parse(text) as { history: StoredItem[] }).history;
}

/** The title in the top bar. */
export function topBarTitle(page: Page): Locator {
  return page.getByRole('heading').first();
}

/** Holds every market request of `page` until the returned release is called. */
export async function holdMarket(page: Page): Promise<() => void> {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route('**/api/v3/**', async (route) => {
    await released;
    await route.fallback();
  });
  return release;
}

/** The names of the events the app sent, as the web analytics layer recorded them. */
export function recordedEvents(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (
      (window as Window & { __quilloryAnalytics?: { name: string }[] }).__quilloryAnalytics ?? []
    ).map((event) => event.name),
  );
}

/** Where the token section's body is on screen. */
export async function sectionBodyBox(page: Page) {
  const box = await page.getByTestId('token-section-body').boundingBox();
  if (box === null) throw new Error('no section body');
  return box;
}

export interface ScrollSteps {
  step: number;
  tries: number;
  pauseMs: number;
}

/** Scrolls the token section, `step` pixels at a time, until `locator` is on screen. */
export async function scrollTo(
  page: Page,
  locator: Locator,
  { step, tries, pauseMs }: ScrollSteps = { step: 400, tries: 40, pauseMs: 80 },
) {
  const box = await sectionBodyBox(page);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < tries && !(await locator.isVisible()); i++) {
    await page.mouse.wheel(0, step);
    await page.waitForTimeout(pauseMs);
  }
  await locator.scrollIntoViewIfNeeded();
}

export interface Point {
  x: number;
  y: number;
}

export interface TouchDrag {
  from: Point;
  to: Point;
  /** From the touch-down to the last move, by the events' own times. */
  durationMs: number;
  /** Moves after the touch-down, evenly spaced in time and place (8 unless told). */
  steps?: number;
  /** How long the finger rests at `to` before it lifts, by the events' times (16 ms unless told). */
  restMs?: number;
  /** Keeps the page's main thread busy this long (a task of its own) just before the release. */
  busyMs?: number;
}

/**
 * One finger dragged from `from` to `to`, as touch events carrying set times: the page sees the
 * drag's timing as given, however slowly this machine delivers the events. Returns once the page
 * has handled the release.
 */
export async function touchDrag(page: Page, drag: TouchDrag): Promise<void> {
  const { from, to, durationMs, steps = 8, restMs = 16, busyMs = 0 } = drag;
  const cdp = await page.context().newCDPSession(page);
  try {
    // The events' clock is the wall clock in seconds; times before the page's own start would
    // be cut to it, so the drag starts now.
    const start = (await page.evaluate(() => performance.timeOrigin + performance.now())) / 1000;
    const at = (ms: number) => start + ms / 1000;
    const point = (share: number) => ({
      x: from.x + (to.x - from.x) * share,
      y: from.y + (to.y - from.y) * share,
    });
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [point(0)],
      timestamp: at(0),
    });
    for (let i = 1; i <= steps; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [point(i / steps)],
        timestamp: at((durationMs * i) / steps),
      });
    }
    if (busyMs > 0) {
      // The moves are handled first: the long task falls between the last one and the release.
      await inputHandled(page);
      await busyMainThread(page, busyMs);
    }
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchEnd',
      touchPoints: [],
      timestamp: at(durationMs + restMs),
    });
    await inputHandled(page);
  } finally {
    await cdp.detach();
  }
}

/**
 * Input waiting for the main thread is handled before the next frame's callbacks: after two
 * frames the page has seen every event sent so far.
 */
function inputHandled(page: Page): Promise<unknown> {
  return page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
}

/** Starts a task that keeps the page's main thread busy for `ms`, and returns at once. */
export async function busyMainThread(page: Page, ms: number): Promise<void> {
  await page.evaluate((length) => {
    setTimeout(() => {
      const end = performance.now() + length;
      while (performance.now() < end) {
        // busy, as a heavy render would be
      }
    }, 0);
  }, ms);
}

/** A quick sideways touch swipe across the middle of `box`, over `share` of its width. */
export function sideSwipe(
  box: { x: number; y: number; width: number; height: number },
  direction: 'left' | 'right',
  share = 0.6,
): Pick<TouchDrag, 'from' | 'to'> {
  const y = box.y + box.height / 2;
  const left = box.x + box.width * (0.5 - share / 2);
  const right = box.x + box.width * (0.5 + share / 2);
  return direction === 'left'
    ? { from: { x: right, y }, to: { x: left, y } }
    : { from: { x: left, y }, to: { x: right, y } };
}
