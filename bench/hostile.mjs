// The hostile-data figure: the longest main-thread task of a start (and of opening the
// description) with each hostile answer or stored list, beside a normal start measured in the
// same run, against the 200 ms target. The browser tests check what such a start shows; how
// long it holds the page is a figure, since on a busy machine any bound there measures the
// machine.
//
// Run alone: `node bench/hostile.mjs [--dist DIR] [--runs 3] [--only "normal,5 MB"]`.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from '@playwright/test';

import { startServer } from '../server/server.mjs';
import { commandLine } from '../scripts/command_line.mjs';
import { BROWSER_ARGS, chromiumPath } from './lib/browser.mjs';

/**
 * Resolved from this file's own place, so the fixtures and the default dist folder are found
 * whatever directory the command is run from.
 */
const REPO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const TARGET_MS = 200;
/**
 * Compared with the heading's text by strict equality in measureCase, so the double spaces on both
 * sides of the dash have to match what the app renders.
 */
const TITLE = 'Bitcoin  -  Basic Info';
// What a start shows when the answer is refused as unreadable.
const FAILURE_TITLE = 'Coin data could not be loaded';

/**
 * Read and parsed anew on each call: the cases change the object in place, and a shared one would
 * carry one case's change into the next.
 */
function bitcoin() {
  return JSON.parse(readFileSync(path.join(REPO, 'fixtures/market/coins/bitcoin.json'), 'utf8'));
}

/**
 * Gives back a function, so the fixture is parsed, changed and turned into text only when
 * measureCase calls it. A case left out by --only never pays for that.
 */
const withDocument = (change) => () => {
  const doc = bitcoin();
  change(doc);
  return { document: JSON.stringify(doc) };
};

const describedAs = (html) =>
  withDocument((doc) => {
    // Replaces the whole description object, so English is its single language left. '<p>word</p>'
    // is 11 characters, so 475,000 of them make 5,225,000.
    doc.description = { en: html };
  });

/** Local wall-clock ISO of `days` from today at 08:00, as the app stores its lists. */
function localIso(days) {
  const pad = (n) => String(n).padStart(2, '0');
  const now = new Date();
  // The Date constructor carries days over month and year ends: 31 January with days = 1 becomes 1
  // February, and negative days go back in the same way.
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, 8);
  // Put together from the local parts because toISOString would convert to UTC, which can be the
  // day before or after near midnight or far from Greenwich.
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T08:00:00.000`;
}

const item = (id, days) => ({
  date: localIso(days),
  id,
  name: id === 'bitcoin' ? 'Bitcoin' : 'N',
  symbol: id === 'bitcoin' ? 'btc' : 's',
  image_url: 'u',
  viewed: false,
});

/**
 * Each case: what the market answers in place of bitcoin's document or series, what the stored
 * lists hold, and whether the description is opened. Today's coin is bitcoin in every case.
 */
const CASES = [
  ['a normal start', () => ({})],
  ['a description of 5 MB of <p>word</p>', describedAs('<p>word</p>'.repeat(475_000)), true],
  ['a description of 1 MB of <p>word</p>', describedAs('<p>word</p>'.repeat(95_000)), true],
  ['a description of <a>x ×100,000', describedAs('<a>x'.repeat(100_000)), true],
  ['a description of 3,000 nested levels', describedAs('<div>'.repeat(3000) + 'x'), true],
  [
    'a description of 20,000 unclosed rows',
    describedAs('<table>' + '<tr><td>x'.repeat(20_000)),
    true,
  ],
  ['a description of 3 MB of &amp;', describedAs('&amp;x'.repeat(500_000)), true],
  [
    'a localization of 5 MB',
    withDocument((doc) => {
      // 5,000 keys, l0 to l4999, of 1,000 characters each: 5,000,000 characters spread over many
      // entries, where the next case puts the same amount in one string.
      doc.localization = Object.fromEntries(
        Array.from({ length: 5000 }, (_, i) => [`l${i}`, 'y'.repeat(1000)]),
      );
    }),
  ],
  [
    'an unknown field of 5 MB',
    withDocument((doc) => {
      doc.unknown_field = 'x'.repeat(5_000_000);
    }),
  ],
  [
    'an unknown field of 1,000,000 escapes',
    withDocument((doc) => {
      doc.unknown_field = '"\\'.repeat(1_000_000);
    }),
  ],
  [
    'an unknown field of 1,000,000 numbers',
    withDocument((doc) => {
      // Written as "1," each, the numbers come to only about 2 MB of text; the load here is the
      // million array elements to be built.
      doc.unknown_field = Array.from({ length: 1_000_000 }, () => 1);
    }),
  ],
  [
    'a series of 100,000 rows',
    () => ({
      series: JSON.stringify(
        Array.from({ length: 100_000 }, (_, i) => [
          Date.now() - (100_000 - i) * 300_000,
          1.5,
          2.5,
          3.5,
          4.5,
        ]),
      ),
    }),
  ],
  [
    'a series of 5,000 shuffled rows',
    () => {
      const rows = Array.from({ length: 5000 }, (_, i) => [
        Date.now() - (5000 - i) * 3_600_000,
        1,
        2,
        3,
        4 + (i % 7),
      ]);
      // The rows are made oldest first, from 5,000 hours ago to one hour ago, so after this the
      // newest comes first and the times run strictly backwards.
      rows.reverse();
      return { series: JSON.stringify(rows) };
    },
  ],
  [
    'a queue of 40,000 items, half past',
    () => ({
      queue: Array.from({ length: 40_000 }, (_, i) =>
        item('tether', i < 20_000 ? i - 20_000 : i - 19_999),
      ),
    }),
  ],
];

/**
 * One start in a fresh browser context. The fault is set on the shared server, not on the page, so
 * two calls must not overlap: the second would change the answers of the first.
 */
async function measureCase(browser, server, make, openDescription) {
  const { document, series, queue } = make();
  server.setFault((request) => {
    if (document !== undefined && request.path === '/api/v3/coins/bitcoin') {
      return { headers: { 'content-type': 'application/json' }, body: document };
    }
    if (series !== undefined && request.path === '/api/v3/coins/bitcoin/ohlc') {
      return { headers: { 'content-type': 'application/json' }, body: series };
    }
    return null;
  });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  try {
    // Has to be registered before the first goto. It runs again in each document the page loads,
    // so the app's document gets its own empty list without the tasks of the setup page.
    await context.addInitScript(() => {
      // Tasks after the script's first run (its length is the bundle's, whatever the data).
      const tasks = [];
      Object.defineProperty(window, '__hostileTasks', { value: tasks });
      new PerformanceObserver((list) => {
        const [navigation] = performance.getEntriesByType('navigation');
        // domContentLoadedEventEnd stays 0 until that event has finished, so entries delivered
        // earlier are dropped. With loaded at 300 ms, a task that began at 280 ms is left out
        // however long it lasts.
        const loaded = navigation?.domContentLoadedEventEnd ?? 0;
        for (const entry of list.getEntries()) {
          if (loaded > 0 && entry.startTime >= loaded) tasks.push(entry.duration);
        }
      }).observe({ type: 'longtask', buffered: true });
    });
    const page = await context.newPage();
    // localStorage belongs to an origin, so a page of this server must be open before the lists
    // can be written, and they must be there before the app's own start reads them.
    await page.goto(`${server.url}/no-app-here.txt`);
    await page.evaluate(
      ({ history, future }) => {
        localStorage.setItem('IsFirstLoad', 'false');
        localStorage.setItem('LSKey.tokenHistory', JSON.stringify({ history }));
        // Only the queue case passes a future list. Its days run from -20,000 to -1 and from 1 to
        // 20,000: day 0 is left to the history.
        if (future) localStorage.setItem('LSKey.futureTokens', JSON.stringify({ history: future }));
      },
      { history: [item('bitcoin', 0)], future: queue },
    );
    await page.goto(server.url);
    const heading = page.getByRole('heading').first();
    const failure = page.getByRole('heading', { name: FAILURE_TITLE, exact: true });
    let shown = '';
    let refused = false;
    // Ends on the coin's title or on the failure heading, whichever shows. Only the 100 ms pauses
    // are added up, not the time spent reading the heading, so the limit is about 1,200 rounds and
    // not a clock time.
    for (let waited = 0; shown !== TITLE && !refused; waited += 100) {
      if (waited > 120_000) throw new Error(`neither the coin nor the failure shown: "${shown}"`);
      await page.waitForTimeout(100);
      shown = (await heading.textContent({ timeout: 60_000 }).catch(() => '')) ?? '';
      refused = (await failure.count()) > 0;
    }
    // The pause lets late tasks happen and reach the observer. Emptying the list in place keeps
    // the array the observer pushes into; without it the second reading would report the start's
    // task again. The result is 0 when no task was long enough to be listed.
    const longest = async () => {
      await page.waitForTimeout(1000);
      return page.evaluate(() => {
        const tasks = window.__hostileTasks;
        const most = Math.round(Math.max(0, ...tasks));
        tasks.length = 0;
        return most;
      });
    };
    const start = await longest();
    let opening = null;
    if (openDescription && !refused) {
      await page.getByRole('button', { name: 'Description', exact: true }).click();
      opening = await longest();
    }
    return { start, opening, refused };
  } finally {
    // The context is closed before the fault is lifted, so this page cannot ask for anything once
    // the normal answers are back.
    await context.close();
    server.setFault(null);
  }
}

/**
 * Takes the upper middle of an even count: of 10, 20, 30 and 40 it gives 30.
 */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

/** The figure, for bench/run.mjs: one row per case, each the median of `runs` starts. */
export async function hostileData(b, { runs = 3, only = null } = {}) {
  const server = await startServer({ port: 0, root: b.exportDir, offline: true, log: false });
  const rows = [];
  const samples = {};
  try {
    for (const [name, make, openDescription] of CASES) {
      // A case runs when its name contains one of the parts: "normal,5 MB" picks the normal start,
      // the 5 MB description, the 5 MB localization and the 5 MB unknown field.
      if (only && !only.some((part) => name.includes(part))) continue;
      const measured = [];
      for (let run = 0; run < runs; run += 1) {
        measured.push(await measureCase(b.browser, server, make, openDescription === true));
      }
      const start = median(measured.map((m) => m.start));
      // A refused run holds null here, which sorts as 0: null, 120 and 130 give 120. If every run
      // was refused the median is null, and the worst value then rests on the start alone.
      const opening = openDescription ? median(measured.map((m) => m.opening)) : null;
      const worst = Math.max(start, opening ?? 0);
      const refused = measured.some((m) => m.refused);
      samples[name] = measured;
      b.log(
        `  ${name}: longest task ${start} ms at the start` +
          (opening === null ? '' : `, ${opening} ms opening the description`) +
          (refused ? ', refused as unreadable' : '') +
          ` (runs: ${measured.map((m) => [m.start, m.opening].filter((v) => v !== null).join('/')).join(', ')})`,
      );
      rows.push({
        figure: '11',
        label: `Hostile data, longest task: ${name}`,
        value:
          (opening === null ? `${start} ms` : `${start} ms; opening ${opening} ms`) +
          (refused ? ' (refused)' : ''),
        baseline: '',
        target: `≤ ${TARGET_MS} ms`,
        measured: worst,
        pass: worst <= TARGET_MS,
      });
    }
  } finally {
    await server.close();
  }
  return { rows, samples };
}

async function main() {
  let dist = path.join(REPO, 'dist');
  let runs = 3;
  let only = null;
  // The value is a function, called only in the branches of options that take an argument.
  for (const [arg, value] of commandLine(process.argv.slice(2))) {
    if (arg === '--dist') dist = path.resolve(value());
    else if (arg === '--runs') runs = Number(value());
    else if (arg === '--only') only = value().split(',');
    else throw new Error(`unknown option ${arg}`);
  }
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: BROWSER_ARGS });
  try {
    const { rows } = await hostileData(
      { browser, exportDir: dist, log: (line) => console.log(line) },
      { runs, only },
    );
    for (const row of rows) {
      console.log(`${row.pass ? 'pass' : 'FAIL'}  ${row.label}: ${row.value}`);
    }
  } finally {
    await browser.close();
  }
}

// True only when this script is the one node was given, so importing hostileData starts nothing. A
// missed target just prints FAIL; exit code 1 comes from an error that is thrown.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(error instanceof Error ? (error.stack ?? error.message) : error);
    process.exit(1);
  });
}
