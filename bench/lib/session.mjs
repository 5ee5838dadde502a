// Browser contexts for the bench: one fresh profile per run (its own HTTP cache, localStorage and
// file store), the probe in every page, and the app's market requests counted so a test can
// wait until the app has gone quiet. No request routing: Playwright turns the HTTP cache off
// in a context that routes, and the warm start needs it.
import { devices } from '@playwright/test';

import { installProbe } from './probe.mjs';

export const BLANK_PATH = '/bench/blank.html';
export const BASELINE_PATH = '/bench/baseline.html';
export const COIN_IMAGE_PATH = '/bench/coin.png';

/** `serviceWorkers: 'allow'` lets the app's worker install, for the start it serves. */
export async function newSession(browser, baseUrl, { serviceWorkers = 'block' } = {}) {
  const context = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers });
  await context.addInitScript(installProbe);
  const page = await context.newPage();
  const pending = new Set();
  let lastChange = Date.now();
  const isApi = (request) => new URL(request.url()).pathname.startsWith('/api/');
  page.on('request', (request) => {
    if (!isApi(request)) return;
    pending.add(request);
    lastChange = Date.now();
  });
  const done = (request) => {
    if (!pending.delete(request)) return;
    lastChange = Date.now();
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);

  const session = {
    context,
    page,
    url: (pathAndQuery) => `${baseUrl}${pathAndQuery}`,

    /** Resolves once no market request has been open for `quietMs`. */
    async waitForQuiet({ quietMs = 800, timeoutMs = 30_000 } = {}) {
      const started = Date.now();
      for (;;) {
        if (pending.size === 0 && Date.now() - lastChange >= quietMs) return;
        if (Date.now() - started > timeoutMs) {
          throw new Error(`market requests still open after ${timeoutMs} ms`);
        }
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    },

    /** A same-origin page without the app, for setting storage up between starts. */
    async openBlank() {
      await page.goto(session.url(BLANK_PATH));
    },

    /**
     * Navigates and resolves with the probe's start-up times: the frame that first showed
     * "<name>  -  Basic Info" (or, with `screen: 'intro'`, the intro's first title), and the
     * market requests the page had sent before it.
     */
    async start(pathAndQuery = '/', { timeoutMs = 60_000, screen = 'startup' } = {}) {
      await page.goto(session.url(pathAndQuery), { waitUntil: 'commit' });
      const result = await page.evaluate((which) => window.__bench[which], screen);
      if (!result.found) throw new Error(`no ${screen} screen after ${timeoutMs} ms`);
      const requests = await marketRequestsBefore(page, result.paintedAt);
      return { ...result, ms: result.paintedAt, requests };
    },

    /**
     * The page's largest contentful paint, its last candidate once the page is at rest (ms, page
     * clock; null when none was reported), and its longest task that began before `before`.
     */
    async vitals(before) {
      return page.evaluate(async (until) => {
        const { startLongTasks } = window.__bench;
        const lcp = await window.__bench.lcpAtRest();
        const tasks = startLongTasks.filter((task) => task.startTime < until);
        return {
          lcpMs: lcp ? lcp.startTime : null,
          lcpElement: lcp ? (lcp.element ?? lcp.tag ?? null) : null,
          longestTaskMs: tasks.reduce((longest, task) => Math.max(longest, task.duration), 0),
        };
      }, before);
    },

    async close() {
      await context.close();
      // The closed profile's renderer winds down for a moment; the next run should not share it.
      await new Promise((resolve) => setTimeout(resolve, 300));
    },
  };
  return session;
}

/** The page's market requests that started before `time` (page clock), in order. */
export function marketRequestsBefore(page, time) {
  return page.evaluate(
    (before) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => new URL(entry.name).pathname.startsWith('/api/'))
        .filter((entry) => entry.startTime < before)
        .sort((a, b) => a.startTime - b.startTime)
        .map((entry) => {
          const url = new URL(entry.name);
          return { path: url.pathname, search: url.search, startTime: entry.startTime };
        }),
    time,
  );
}

/** Names of the files in the web coin-file store (OPFS "documents"); [] when it has none. */
export function storedCoinFiles(page) {
  return page.evaluate(async () => {
    try {
      const root = await navigator.storage.getDirectory();
      const folder = await root.getDirectoryHandle('documents');
      const names = [];
      for await (const [name] of folder.entries()) names.push(name);
      return names.sort();
    } catch {
      return [];
    }
  });
}

/** Waits until every named coin file is in the store (their writes run after the answer). */
export async function waitForCoinFiles(page, names, timeoutMs = 10_000) {
  const started = Date.now();
  for (;;) {
    const stored = new Set(await storedCoinFiles(page));
    const missing = names.filter((name) => !stored.has(name));
    if (missing.length === 0) return;
    if (Date.now() - started > timeoutMs) {
      throw new Error(`coin files never stored: ${missing.join(', ')}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
