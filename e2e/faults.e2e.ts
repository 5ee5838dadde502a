/*
 * Runs the app in a real page against a market server of the test's own, makes that server, the
 * network, the stored data, the clock or the browser misbehave, and checks what the user sees and
 * what is stored afterwards. A typical case seeds localStorage from a page of the app's origin
 * that does not start the app, sets a fault on the server, opens the app, waits for a screen and
 * then reads the lists, the schedule and the coin files back. Seeds, faults, routes and init
 * scripts therefore have to be in place before the navigation they are meant for. The server's
 * fault callback runs in the test process, so it can also log the requests a case later reasons
 * about.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { test as base, type BrowserContext, expect, type Page } from '@playwright/test';

import {
  collectPageErrors,
  holdMarket,
  startExtraServer,
  type Fault,
  type RunningServer,
  type SeenRequest,
  storedList,
  type StoredItem,
} from './helpers';

// Every case ends the same way: nothing stored is lost, no uncaught error reached the page, and
// the user looks at the token, or at a screen that says what went wrong.

const HISTORY = 'LSKey.tokenHistory';
/**
 * The queue of coming days is stored in the same `{"history": [...]}` wrapper as the history
 * itself, which is why one reader and one seeding helper serve both keys.
 */
const QUEUE = 'LSKey.futureTokens';
const SCHEDULE = 'Quillory.scheduledNotifications';
const FAILURE_TITLE = 'Coin data could not be loaded';

/**
 * Resolved from the folder of these tests, so the fixtures are found whatever directory the runner
 * was started in.
 */
const REPO = path.resolve(__dirname, '..');

// What a protecting proxy in front of the market service answers in place of JSON when it
// refuses a client: a whole HTML page, in the shape such pages have.
const ACCESS_DENIED_HTML = `<!DOCTYPE html>
<!--[if lt IE 7]> <html class="no-js ie6 oldie" lang="en-US"> <![endif]-->
<!--[if gt IE 8]><!--> <html class="no-js" lang="en-US"> <!--<![endif]-->
<head>
<title>Access denied | the market service restricts access from this network</title>
<meta charset="UTF-8" />
<meta name="robots" content="noindex, nofollow" />
<link rel="stylesheet" href="/cdn-cgi/styles/main.css" type="text/css" />
</head>
<body><div id="error-details"><h1>Error 1020</h1><h2>Access denied</h2>
<p>The owner of this website does not allow requests from your network.</p></div></body>
</html>
`;

/**
 * One entry of the stored schedule. `id` is day, month and year written one after another without
 * padding, so 11 March 2027 is 1132027 and 1 January 2027 is 112027; the tests recognise a day's
 * announcement by that number.
 */
interface ScheduledNotification {
  id: number;
  body: string;
  fireAt: string;
}

/**
 * `market` starts when a test asks for it, while `pageErrors` is automatic and guards the tests
 * that do not name it. Both do their closing work after `provide` returns, which is once the test
 * body has ended.
 */
const test = base.extend<{ market: RunningServer; pageErrors: string[] }>({
  // A market of the test's own, so faults and the requests it saw are this test's alone.
  // eslint-disable-next-line no-empty-pattern
  market: async ({}, provide) => {
    // FAULTS_DIST serves another export (say, of an earlier commit) to compare its figures.
    const root = process.env.FAULTS_DIST;
    // With the variable unset the option is left out altogether, so the helper's own default root
    // applies.
    const server = await startExtraServer(root === undefined ? {} : { root });
    await provide(server);
    await server.close();
  },
  pageErrors: [
    async ({ page }, provide) => {
      // Listening starts before the test body, so errors of the very first navigation count. The
      // array is filled while the test runs, and the same array is compared afterwards.
      const errors = collectPageErrors(page);
      await provide(errors);
      // Covers the `page` fixture alone. A test that opens a second page has to collect and check
      // that page's errors itself.
      expect(errors, 'uncaught errors in the page').toEqual([]);
    },
    { auto: true },
  ],
});

// ---- market faults ----

type Kind = 'document' | 'price' | 'series';

/**
 * Sorts a request by its path. The patterns are anchored and a coin id may hold no slash, so
 * `/api/v3/coins/bitcoin` is a document and `/api/v3/coins/bitcoin/ohlc` a series, never both.
 * Undefined stands for everything else, such as the app's own files.
 */
function kindOf(request: SeenRequest): Kind | undefined {
  if (request.path === '/api/v3/simple/price') return 'price';
  if (/^\/api\/v3\/coins\/[^/]+\/ohlc$/.test(request.path)) return 'series';
  if (/^\/api\/v3\/coins\/[^/]+$/.test(request.path)) return 'document';
  return undefined;
}

/**
 * Meant for requests that `kindOf` recognises. A price names its coin in the query; for the other
 * two the path splits into '', 'api', 'v3', 'coins' and the id, hence index 4. The id is decoded
 * because it travels percent-encoded.
 */
function coinOf(request: SeenRequest): string {
  if (kindOf(request) === 'price') return request.query['ids'] ?? '';
  return decodeURIComponent(request.path.split('/')[4] ?? '');
}

/**
 * One market request as the server saw it. `at` comes from the test process's clock, so faking or
 * moving the page's clock leaves the distances between arrivals real.
 */
interface Arrival {
  kind: Kind;
  coin: string;
  at: number;
  faulted: boolean;
}

/**
 * Answers the first `count` market requests of `kind` with the fault and every other one as
 * usual; returns the market requests in the order they arrived.
 */
function faultFirst(market: RunningServer, kind: Kind, fault: () => Fault, count = 1): Arrival[] {
  // Returned at once, still empty, and filled as requests come in. Callers poll it or read it
  // after the screen they waited for.
  const arrivals: Arrival[] = [];
  // A count of 0 faults nothing and leaves a pure log of the requests.
  let left = count;
  market.setFault((request) => {
    const seen = kindOf(request);
    // Null lets the server answer as usual. Requests outside the market are not logged either, so
    // `arrivals[0]` is the first market request.
    if (seen === undefined) return null;
    // Decided before the counter goes down: with a count of 1 the first request of the kind is
    // faulted, and its retry finds 0 left and gets the normal answer.
    const faulted = seen === kind && left > 0;
    if (faulted) left -= 1;
    arrivals.push({ kind: seen, coin: coinOf(request), at: Date.now(), faulted });
    // The fault is built at the moment of the refusal, which matters for a header that carries a
    // time relative to now.
    return faulted ? fault() : null;
  });
  return arrivals;
}

/**
 * Parsed anew on each call, so a caller may change the object freely without another test seeing
 * the change.
 */
function coinDocument(id: string): Record<string, unknown> {
  const text = readFileSync(path.join(REPO, 'fixtures', 'market', 'coins', `${id}.json`), 'utf8');
  return JSON.parse(text) as Record<string, unknown>;
}

// ---- what the page keeps ----

/** A same-origin page that does not start the app: a missing file, answered with a 404. */
async function openOriginWithoutApp(page: Page, origin: string) {
  // localStorage and the private file system belong to an origin, so a document of that origin
  // must be open before either can be touched. The app itself must not run yet, or it would store
  // a day of its own before the seed is in.
  await page.goto(`${origin}/no-app-here.txt`);
}

/**
 * What `seed` can store. A list that is left out leaves its key absent, which differs from an
 * empty list.
 */
interface Seed {
  /** [coin id, days from today] */
  history?: [string, number][];
  /**
   * The same pairs as for the history: 0 is today, 1 tomorrow, 365 a year ahead.
   */
  queue?: [string, number][];
  /** Stored as they are. */
  raw?: Record<string, string>;
  /** Defaults to true: the intro was seen on an earlier launch. */
  introSeen?: boolean;
}

/** Stores what earlier launches would have left, dated by the page's own clock and zone. */
async function seed(page: Page, origin: string, values: Seed) {
  await openOriginWithoutApp(page, origin);
  // The function is sent to the page as text and cannot see this module's constants, so the
  // storage keys are spelled out again inside. They have to stay equal to HISTORY and QUEUE.
  await page.evaluate(
    ({ history, queue, raw, introSeen }) => {
      const pad = (n: number, width = 2) => String(n).padStart(width, '0');
      // Builds 08:00 local time of the day `days` away, without a zone suffix. The date is made
      // from calendar fields, not by adding 24-hour steps, so months roll over by themselves (31
      // January plus 1 is 1 February) and a change of summer time cannot shift the day.
      const localIso = (days: number) => {
        const now = new Date();
        const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, 8);
        return (
          `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T` +
          `${pad(d.getHours())}:${pad(d.getMinutes())}:00.000`
        );
      };
      // Names follow the id: 'tether' is stored as 'Name of tether'. Tests use that to tell a
      // seeded entry from one the app recorded from the market under the coin's real name.
      const list = (items: [string, number][]) =>
        JSON.stringify({
          history: items.map(([id, days]) => ({
            date: localIso(days),
            id,
            name: id === 'bitcoin' ? 'Bitcoin' : `Name of ${id}`,
            symbol: id === 'bitcoin' ? 'btc' : 'sym',
            image_url: 'https://assets.example.invalid/coin.png',
            viewed: false,
          })),
        });
      // The intro flag and the lists go in first and `raw` last, so a raw text under the same key
      // wins. The case that stores "1" as the first-launch flag depends on this order.
      if (introSeen) localStorage.setItem('IsFirstLoad', 'false');
      if (history) localStorage.setItem('LSKey.tokenHistory', list(history));
      if (queue) localStorage.setItem('LSKey.futureTokens', list(queue));
      for (const [key, text] of Object.entries(raw ?? {})) localStorage.setItem(key, text);
    },
    { introSeen: true, ...values },
  );
}

/**
 * Gives the exact stored text, or null for an absent key. Comparing two such texts also catches a
 * list that was rewritten with equal content in another form.
 */
function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}

/**
 * An absent key reads as an empty schedule, so callers need no null case.
 */
async function scheduled(page: Page): Promise<ScheduledNotification[]> {
  const text = await stored(page, SCHEDULE);
  return text === null ? [] : (JSON.parse(text) as ScheduledNotification[]);
}

/** The coin files the web build keeps in the Origin Private File System, name → text. */
function coinFiles(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    // Creates the folder if the app has not done so yet; a start that stored no coin then reads as
    // `{}` instead of throwing.
    const folder = await root.getDirectoryHandle('documents', { create: true });
    const files: Record<string, string> = {};
    // The cast only tells the type checker about the async iterator of name and handle pairs;
    // nothing changes at run time.
    const entries = (
      folder as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
    ).entries();
    for await (const [name, handle] of entries) {
      // The browser's own swap file of a write in progress, and the app's file being written
      // before it is moved onto its name: both gone once the write ends.
      if (handle.kind !== 'file' || name.endsWith('.crswap') || name.endsWith('.writing')) {
        continue;
      }
      try {
        files[name] = await (await (handle as FileSystemFileHandle).getFile()).text();
      } catch (error) {
        // Replaced by the app between listing and reading: the next look sees the new file.
        if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
      }
    }
    return files;
  });
}

/**
 * Puts a file in place of the app's, as an earlier launch might have left it.
 */
function writeCoinFile(page: Page, name: string, text: string): Promise<void> {
  return page.evaluate(
    async ({ fileName, content }) => {
      const root = await navigator.storage.getDirectory();
      const folder = await root.getDirectoryHandle('documents', { create: true });
      const writable = await (
        await folder.getFileHandle(fileName, { create: true })
      ).createWritable();
      // The written text goes to a temporary copy and takes the file's place at `close()`. Without
      // the close the old content would stay. The stream starts out empty, so a shorter text
      // leaves no tail of the longer one behind.
      await writable.write(content);
      await writable.close();
    },
    { fileName: name, content: text },
  );
}

/**
 * Every coin file holds a whole JSON object, named by a plain coin id. A file of the coming
 * days' fill may be in the middle of its write: it is looked at again until the write is done.
 */
async function expectWholeCoinFiles(page: Page) {
  // Returns the names of files that break the rule, so a failing poll prints which ones they were.
  const broken = async () =>
    Object.entries(await coinFiles(page))
      .filter(([name, text]) => {
        // Rejects names with a slash, a percent sign or a blank as well as those without `.json`.
        // Ids that came in with a document end up here, so this also checks that none slipped into
        // a file name unchecked.
        if (!/^[A-Za-z0-9._-]+\.json$/.test(name)) return true;
        try {
          JSON.parse(text);
          return false;
        } catch {
          return true;
        }
      })
      .map(([name]) => name);
  // Polled because the background fill may still be storing files when the screen is ready. An
  // empty folder passes at once, so callers first wait for a screen that proves the start got far
  // enough.
  await expect.poll(broken, { message: 'coin files that are not whole JSON' }).toEqual([]);
}

// ---- screens ----

const homeTab = (page: Page) => page.getByRole('tab', { name: 'Home' });
/**
 * Takes the first heading in document order as the top bar. Its text has the form 'Bitcoin  -
 * Basic Info', the coin's name followed by the section, so a match proves both at once.
 */
const topBarTitle = (page: Page) => page.getByRole('heading').first();
const failureTitle = (page: Page) => page.getByRole('heading', { name: FAILURE_TITLE });

/** Closes the greeting of a new day's token, so the screen beneath takes taps again. */
async function closeGreeting(page: Page) {
  // The count of 0 is awaited because the dialog may take a moment to go, and a tap sent meanwhile
  // would land on it.
  const awesome = page.getByRole('button', { name: 'Awesome!' });
  await awesome.click();
  await expect(awesome).toHaveCount(0);
}

/** The background fill of the coming days has stored its queue. */
async function waitForQueue(page: Page, length = 3) {
  // The length is a lower bound. After a start on a new day the old queue may already hold three
  // entries, so the calendar cases wait for 5: that number is reached only after the refill.
  await expect
    .poll(async () => (await storedList(page, QUEUE)).length)
    .toBeGreaterThanOrEqual(length);
}

/**
 * Takes the last entry as today's, relying on the history growing at its end. Call it once the day
 * has been recorded; an empty history throws instead of handing undefined on.
 */
async function todaysToken(page: Page): Promise<StoredItem> {
  const history = await storedList(page, HISTORY);
  const today = history[history.length - 1];
  if (today === undefined) throw new Error('no token recorded for today');
  return today;
}

// ---- time ----

/** Epoch ms of a wall-clock time in a time zone. */
function zonedTime(zone: string, y: number, mo: number, d: number, h: number, mi: number): number {
  // The wanted wall-clock time, read as if the zone were UTC. For Los Angeles, 2026-12-31 23:59,
  // that instant shows there as 15:59, eight hours short, so the guess moves on by eight hours to
  // 07:59Z on 1 January, which shows 23:59. The second pass then adds 0.
  const wanted = Date.UTC(y, mo - 1, d, h, mi);
  // The 23-hour cycle writes midnight as 0. A clock that wrote it as 24 would put the instant
  // computed from it one day too late.
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
  });
  let guess = wanted;
  // Twice: the zone's offset at the first guess may differ from the one at the answer.
  for (let i = 0; i < 2; i++) {
    const parts = format.formatToParts(new Date(guess));
    const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
    // What the zone's clock shows at the guess, again read as UTC so that the two can be
    // subtracted. Formatted months count from 1 and `Date.UTC` counts from 0.
    const shown = Date.UTC(
      part('year'),
      part('month') - 1,
      part('day'),
      part('hour'),
      part('minute'),
    );
    // East of Greenwich the correction is negative: in Kiritimati, 14 hours ahead, 23:59Z shows as
    // 13:59 of the next day, so the guess goes back 14 hours.
    guess += wanted - shown;
  }
  return guess;
}

/** "YYYY-MM-DD HH:mm" of an instant in a zone. */
function wallClock(zone: string, iso: string): string {
  // The pieces are picked by type and joined by hand, so the locale's own order and separators
  // play no part. Two-digit fields keep the text comparable with a padded ISO date.
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
  }).formatToParts(new Date(iso));
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('year')}-${part('month')}-${part('day')} ${part('hour')}:${part('minute')}`;
}

/** From the intro's first page to its end, and "Done". */
async function finishIntro(page: Page) {
  // Jumps straight to the last page, where the button is.
  await page.getByLabel('Go to page 3').click();
  const done = page.getByRole('button', { name: 'Done' });
  // A tap while the pager still moves is ignored.
  await expect(async () => {
    // The limits of a second keep one lost tap cheap: the attempt fails quickly and the block
    // starts over with a fresh tap.
    await done.click({ timeout: 1000 });
    await expect(done).toHaveCount(0, { timeout: 1000 });
  }).toPass();
}

/**
 * The stored date is local time without a zone, so its first ten characters are the user's
 * calendar day. Parsing it into an instant and printing that as UTC could give the neighbouring
 * day. Such texts also sort by date when compared as strings.
 */
const day = (item: StoredItem) => item.date.slice(0, 10);

// ============================================================================================

test.describe('the market fails', () => {
  test('down at the first launch: the failure screen after the bounded retries, then "Try Again"', async ({
    page,
    market,
  }) => {
    // The retries alone may take up to the 30 seconds allowed below, and a second start follows
    // them.
    test.setTimeout(45_000);
    // The requests are cut off inside the browser while the server itself stays healthy, so
    // removing the route is enough for "Try Again" to succeed.
    await page.route('**/api/v3/**', (route) => route.abort('connectionrefused'));
    await page.goto(market.url);
    await finishIntro(page);

    await expect(failureTitle(page)).toBeVisible({ timeout: 30_000 });
    // The intro counts as seen although the start failed, and nothing else is left behind: no
    // empty list, no queue, no file of a coin that was not loaded.
    expect(await stored(page, 'IsFirstLoad')).toBe('false');
    expect(await stored(page, HISTORY)).toBeNull();
    expect(await stored(page, QUEUE)).toBeNull();
    expect(await coinFiles(page)).toEqual({});

    await page.unroute('**/api/v3/**');
    await page.getByRole('button', { name: 'Try Again' }).click();
    await expect(homeTab(page)).toBeVisible({ timeout: 20_000 });
    expect(await storedList(page, HISTORY)).toHaveLength(1);
  });

  test('the own server stopped, the device online: the screen names the server, not the device', async ({
    page,
    market,
  }) => {
    test.setTimeout(45_000);
    // An empty seed still stores the intro flag, so the app goes straight to loading the day.
    await seed(page, market.url, {});
    // What an installed app meets when its server is gone: its own files from the worker's
    // cache, nothing at all from the server.
    await page.route(/\/(api\/v3\/.*|healthz)$/, (route) => route.abort('connectionrefused'));
    await page.goto(market.url);

    await expect(failureTitle(page)).toBeVisible({ timeout: 30_000 });
    await expect(
      page.getByText(
        "Quillory's server is not answering, though this device is online. Wait a few minutes, then try again.",
      ),
    ).toBeVisible();
    // The words for a device without a network must not show as well, since the two situations ask
    // different things of the user.
    await expect(page.getByText(/offline|internet connection|Check the network/i)).toHaveCount(0);

    await page.unrouteAll();
    await page.getByRole('button', { name: 'Try Again' }).click();
    await expect(homeTab(page)).toBeVisible({ timeout: 20_000 });
  });

  test('the device gone offline during the start: the no-internet words, not the market', async ({
    page,
    context,
    market,
  }) => {
    test.setTimeout(45_000);
    await seed(page, market.url, {});
    // Keeps the market requests waiting until `release` is called, so the loading screen stays up
    // long enough for the network to be cut in the middle of it.
    const release = await holdMarket(page);
    await page.goto(market.url);
    await expect(page.getByText('Begging for Coin Data...')).toBeVisible({ timeout: 20_000 });
    // Offline comes first and the release second. The other way round, the held requests could be
    // answered while the device is still online, and the start would simply succeed.
    await context.setOffline(true);
    release();

    await expect(page.getByRole('heading', { name: 'No Internet Connection' })).toBeVisible({
      timeout: 30_000,
    });
    await expect(
      page.getByText(
        'This app requires an active internet connection to provide you with the best of information',
      ),
    ).toBeVisible();
    await expect(page.getByText(/market service|server/)).toHaveCount(0);

    await context.setOffline(false);
    await page.unrouteAll();
    await page.getByRole('button', { name: 'Try Again' }).click();
    await expect(homeTab(page)).toBeVisible({ timeout: 20_000 });
  });

  for (const kind of ['document', 'price'] as const) {
    test(`a ${kind} request that never answers times out and the day goes on`, async ({
      page,
      market,
    }) => {
      // The seed holds no dated entries, so it does not matter that the page's clock is faked
      // afterwards. The clock has to be in place before the app loads, or the app's timers would
      // run on the real one.
      await seed(page, market.url, {});
      await page.clock.install();
      const arrivals = faultFirst(market, kind, () => ({ hang: true }));
      await page.goto(market.url);
      // The jump in time must find the request already under way; a timeout that has not been
      // started yet would not be reached by it.
      await expect.poll(() => arrivals.some((a) => a.faulted)).toBe(true);
      await page.waitForTimeout(300);
      // Past the 30 s the client waits for an answer's head.
      await page.clock.fastForward(31_000);

      await expect(homeTab(page)).toBeVisible({ timeout: 15_000 });
      // At least two: the request left hanging and the one sent after the timeout. More are fine,
      // since the coming days ask for documents of their own.
      expect(arrivals.filter((a) => a.kind === kind).length).toBeGreaterThanOrEqual(2);
      expect(await storedList(page, HISTORY)).toHaveLength(1);
      await expectWholeCoinFiles(page);
    });
  }

  const RATE_LIMITED = { status: 'error', error_code: 429, error_message: 'Too Many Requests' };
  // Each row gives the header and the shortest wait it must cause. An HTTP date has whole seconds
  // only: 3000 ms after 10:00:00.900 is 10:00:03.900, written as 10:00:03, which leaves 2100 ms.
  // Up to 999 ms are lost that way, so 2000 ms is the bound that holds for any start.
  for (const [name, header, pauseMs] of [
    ['retry-after: 2', () => '2', 2000],
    ['an HTTP-date retry-after', () => new Date(Date.now() + 3000).toUTCString(), 2000],
    ['no retry-after', () => undefined, 1000],
  ] as const) {
    test(`a 429 with ${name} is waited out, then the day goes on`, async ({ page, market }) => {
      await seed(page, market.url, {});
      const arrivals = faultFirst(market, 'price', () => {
        const retryAfter = header();
        const headers: Record<string, string> = {};
        // The header is left out entirely for the third row, so the app has to fall back on a
        // pause of its own.
        if (retryAfter !== undefined) headers['retry-after'] = retryAfter;
        return { status: 429, headers, body: RATE_LIMITED };
      });
      await page.goto(market.url);
      await expect(homeTab(page)).toBeVisible({ timeout: 20_000 });

      // If no request was faulted this is -1, the lookup below gives undefined, and the test stops
      // with a clear message instead of computing with NaN.
      const limited = arrivals.findIndex((a) => a.faulted);
      const refused = arrivals[limited];
      // The series goes out beside the price: the retry is the next price request.
      const next = arrivals.slice(limited + 1).find((a) => a.kind === 'price');
      if (refused === undefined || next === undefined) throw new Error('no request after the 429');
      // The distance between two arrivals at the server, not the app's timer itself. A slow first
      // trip makes it shorter than the real pause, so 150 ms are allowed for: 2000 passes from
      // 1850 on, 1000 from 850.
      const waited = next.at - refused.at;
      // Only the wait's lower end is the app's: how soon after it the retry goes out is the
      // busy machine's.
      expect(waited).toBeGreaterThanOrEqual(pauseMs - 150);
      expect(await storedList(page, HISTORY)).toHaveLength(1);
    });
  }

  // The last column says how much a day depends on the broken part. Without a readable document or
  // price the app asks again; without a price history it keeps the coin and leaves out the chart.
  for (const [name, kind, fault, retried] of [
    [
      'an HTML page with status 200 for the document',
      'document',
      { status: 200, headers: { 'content-type': 'text/html' }, body: ACCESS_DENIED_HTML },
      true,
    ],
    [
      'an HTML page with status 403 for the document',
      'document',
      { status: 403, headers: { 'content-type': 'text/html' }, body: ACCESS_DENIED_HTML },
      true,
    ],
    ['truncated JSON for the document', 'document', { body: '{"id":"bitcoin","symbol":"bt' }, true],
    ['an empty body for the document', 'document', { body: '' }, true],
    [
      'a 404 for today’s coin',
      'document',
      { status: 404, body: { error: 'coin not found' } },
      true,
    ],
    ['{} for the simple price', 'price', { body: {} }, true],
    [
      'an HTML page with status 403 for the price history',
      'series',
      { status: 403, headers: { 'content-type': 'text/html' }, body: ACCESS_DENIED_HTML },
      false,
    ],
    ['truncated JSON for the price history', 'series', { body: '[[1700000000000,1.5,' }, false],
  ] as const) {
    test(`${name}: ${retried ? 'another draw' : 'shown without a chart'}, nothing broken kept`, async ({
      page,
      market,
    }) => {
      await seed(page, market.url, {});
      // Hands out a fresh shallow copy, so the table's own row is not what the server works with.
      const arrivals = faultFirst(market, kind, () => ({ ...fault }));
      await page.goto(market.url);
      await expect(homeTab(page)).toBeVisible({ timeout: 20_000 });

      // The coin the day was first tried with. When a series fails the history must still name
      // this coin; after a broken document or price another one may have taken its place, so there
      // only the repeated request is checked.
      const first = arrivals[0];
      if (first === undefined) throw new Error('no market request');
      const history = await storedList(page, HISTORY);
      expect(history).toHaveLength(1);
      const documents = arrivals.filter((a) => a.kind === 'document').length;
      if (retried) {
        expect(arrivals.filter((a) => a.kind === kind).length).toBeGreaterThanOrEqual(2);
      } else {
        expect(history[0]?.id).toBe(first.coin);
      }
      expect(documents).toBeGreaterThanOrEqual(1);
      // Ties the screen to the record: the name on show is the one stored for today, whichever
      // coin that turned out to be.
      await expect(topBarTitle(page)).toHaveText(`${history[0]?.name ?? ''}  -  Basic Info`);
      await expectWholeCoinFiles(page);
    });
  }

  test('a 404 for the coin already recorded today: the failure screen, the lists untouched', async ({
    page,
    market,
  }) => {
    test.setTimeout(45_000);
    await seed(page, market.url, {
      history: [
        ['ethereum', -1],
        ['bitcoin', 0],
      ],
      queue: [['tether', 1]],
    });
    // Taken after the seed and before the start, as raw text, so even a rewrite that changes
    // nothing but the form would show up.
    const before = { history: await stored(page, HISTORY), queue: await stored(page, QUEUE) };
    // Selects by coin instead of by kind and has no counter, so all of bitcoin's market requests
    // get the 404 until the fault is removed, however often the app retries.
    market.setFault((request) =>
      kindOf(request) !== undefined && coinOf(request) === 'bitcoin'
        ? { status: 404, body: { error: 'coin not found' } }
        : null,
    );
    await page.goto(market.url);

    await expect(failureTitle(page)).toBeVisible({ timeout: 30_000 });
    expect(await stored(page, HISTORY)).toBe(before.history);
    expect(await stored(page, QUEUE)).toBe(before.queue);
    // A refused coin must not leave a file either, because a later start could take it for a good
    // copy.
    expect(Object.keys(await coinFiles(page))).not.toContain('bitcoin.json');

    market.setFault(null);
    await page.getByRole('button', { name: 'Try Again' }).click();
    await expect(topBarTitle(page)).toHaveText('Bitcoin  -  Basic Info', { timeout: 20_000 });
    // The recorded coin came back, with no second draw and no double entry for the day.
    expect((await storedList(page, HISTORY)).map((i) => i.id)).toEqual(['ethereum', 'bitcoin']);
  });
});

test.describe('stored data that does not read', () => {
  test('today’s coin file cut short on disk is fetched again; the day keeps its token', async ({
    page,
    market,
  }) => {
    // A first, healthy start supplies a real file and a real record to damage; the harm is done
    // afterwards, with the app still open, and the reload then meets it.
    await seed(page, market.url, {});
    await page.goto(market.url);
    await expect(homeTab(page)).toBeVisible({ timeout: 20_000 });
    await waitForQueue(page);
    const today = await todaysToken(page);
    const file = `${today.id}.json`;
    // The file may be written after the screen is up. Asking for more than 1000 characters makes
    // sure that the third kept below is a real piece of JSON and not an empty text.
    await expect.poll(async () => (await coinFiles(page))[file]?.length ?? 0).toBeGreaterThan(1000);
    const whole = (await coinFiles(page))[file] ?? '';

    // The first third of a JSON object lacks at least its closing brace, so it cannot parse.
    await writeCoinFile(page, file, whole.slice(0, Math.floor(whole.length / 3)));
    const documentRequests = () =>
      market.requests.filter((r) => r.path === `/api/v3/coins/${today.id}`).length;
    // One request so far, for the first start. The reload must add exactly one, which proves that
    // the damaged file was noticed and that the refetch was not repeated.
    expect(documentRequests()).toBe(1);
    await page.reload();

    await expect(topBarTitle(page)).toHaveText(`${today.name}  -  Basic Info`, {
      timeout: 20_000,
    });
    expect(documentRequests()).toBe(2);
    await expect.poll(async () => (await coinFiles(page))[file]).toBe(whole);
    // The entire entry is compared, its date included: fetching the file again must not record the
    // day anew.
    expect(await storedList(page, HISTORY)).toEqual([today]);
  });

  // Writes one stored entry as text. The lists below are broken on purpose, so they cannot be
  // built by serialising an object.
  const good = (id: string, date: string) =>
    `{"date":"${date}","id":"${id}","name":"Name of ${id}","symbol":"sym","image_url":"u","viewed":false}`;
  // Each row damages one list in another way: cut-off JSON, valid JSON of the wrong shape, one
  // wrong entry beside a good one, and a date with month 13 and hour 99. The good entry beside the
  // bad one does not save the list: the text is set aside as a whole.
  for (const [name, key, bad] of [
    ['a history that is not JSON', HISTORY, '{"history":[{"date":'],
    ['a history that is null', HISTORY, 'null'],
    [
      'a history with one bad item',
      HISTORY,
      `{"history":[${good('tether', '2026-01-02T08:00:00.000')},{"date":12,"id":"x"}]}`,
    ],
    [
      'a queue item with a bad date',
      QUEUE,
      `{"history":[${good('tether', '2026-13-40T99:00:00')}]}`,
    ],
  ] as const) {
    test(`${name}: kept aside, that list starts empty, the other list stays`, async ({
      page,
      market,
    }) => {
      // When the history is the damaged list, the queue is the healthy one, and the other way
      // round. The healthy list gets an ethereum entry, whose survival is checked below.
      const otherIsQueue = key === HISTORY;
      await seed(page, market.url, {
        ...(otherIsQueue ? { queue: [['ethereum', 1]] } : { history: [['ethereum', -1]] }),
        raw: { [key]: bad },
      });
      await page.goto(market.url);
      await expect(homeTab(page)).toBeVisible({ timeout: 20_000 });
      await waitForQueue(page);

      // The copy has to equal the damaged text character for character, so nothing the user had is
      // thrown away.
      expect(await stored(page, `${key}.unreadable`)).toBe(bad);
      const history = await storedList(page, HISTORY);
      const queue = await storedList(page, QUEUE);
      if (otherIsQueue) {
        expect(history).toHaveLength(1);
        expect(queue[0]?.id).toBe('ethereum');
      } else {
        // Yesterday's entry stays in front, and today's follows with an id that depends on the
        // draw.
        expect(history.map((i) => i.id)).toEqual(['ethereum', expect.any(String)]);
        // By its stored name: the refill's draw may pick the same coin again, under its own.
        expect(queue.map((i) => i.name)).not.toContain('Name of tether');
      }
    });
  }

  test('a coin id with "../" recorded for today never reaches a path', async ({ page, market }) => {
    test.setTimeout(45_000);
    const urls: string[] = [];
    // Registered before anything is loaded, so the browser's requests are noted even if they are
    // refused before they reach the server.
    page.on('request', (request) => urls.push(request.url()));
    await seed(page, market.url, {
      history: [
        ['ethereum', -1],
        ['../../etc/passwd', 0],
      ],
    });
    const before = await stored(page, HISTORY);
    await page.goto(market.url);

    // Either the day is given up with a message, or the entry is passed over.
    await expect(failureTitle(page).or(homeTab(page))).toBeVisible({ timeout: 30_000 });
    // Both ends are checked, because a browser resolves dot segments before it sends a request: of
    // '../../etc/passwd' only the last words might be left in the address. The pattern therefore
    // looks for the dots, their percent-encoded form and the file's name.
    for (const url of [...urls, ...market.requests.map((r) => r.path)]) {
      expect(url).not.toMatch(/\.\.|%2e%2e|passwd/i);
    }
    await expectWholeCoinFiles(page);
    // The first two entries must be the seeded ones, the odd id included. A third may follow if
    // the app passed over that entry and drew a coin for today.
    const after = await storedList(page, HISTORY);
    expect(after.slice(0, 2)).toEqual((JSON.parse(before ?? '{}') as { history: unknown }).history);
  });
});

/** Today's token is Bitcoin, served with `change` applied to its document; Home is on screen. */
async function startWithDocument(
  page: Page,
  market: RunningServer,
  change: (doc: Record<string, unknown>) => void,
) {
  // The changed document is served for all requests of bitcoin's document, reloads included, until
  // another fault replaces it. Its price and series paths differ and get the usual answers.
  // Listeners a test needs for the load must be attached before this call.
  const doc = coinDocument('bitcoin');
  change(doc);
  const text = JSON.stringify(doc);
  market.setFault((request) =>
    request.path === '/api/v3/coins/bitcoin'
      ? { headers: { 'content-type': 'application/json' }, body: text }
      : null,
  );
  // Recording bitcoin for today makes the app load exactly that coin instead of drawing one. It
  // also means no new day is greeted, so the screen takes taps straight away.
  await seed(page, market.url, { history: [['bitcoin', 0]] });
  await page.goto(market.url);
  await expect(topBarTitle(page)).toHaveText('Bitcoin  -  Basic Info', { timeout: 30_000 });
}

test.describe('what a coin document carries', () => {
  // A second server on an address of its own, separate from the market, so a request to it can
  // only stem from the content under test. It is started afresh for each test, and its log begins
  // empty.
  let probe: RunningServer;

  test.beforeEach(async () => {
    // Anything the document makes the page load would show up here.
    probe = await startExtraServer();
  });

  test.afterEach(async () => {
    await probe.close();
  });

  test('a description with <script>, <img onerror> and <iframe>: shown as text, nothing runs or loads', async ({
    page,
    market,
  }) => {
    const dialogs: string[] = [];
    // Once a listener is attached the dialog has to be answered, or the page would stay blocked
    // and the test would hang instead of failing.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    const loads: string[] = [];
    // Notes what the page tried to load, while the probe's own log shows what arrived. An attempt
    // that was blocked on the way would be seen here alone.
    page.on('request', (request) => {
      if (request.url().startsWith(probe.url)) loads.push(request.url());
    });
    await startWithDocument(page, market, (doc) => {
      doc['description'] = {
        en:
          '<p>Plain words stay readable.</p>' +
          `<script>window.__ran = 'script'; alert('script'); fetch('${probe.url}/script')</script>` +
          `<img src="${probe.url}/img.png" onerror="window.__ran = 'img'; alert('img')">` +
          `<iframe src="${probe.url}/frame" onload="window.__ran = 'frame'"></iframe>` +
          `<p><a href="javascript:alert('link')">A link</a> and <b onmouseover="alert(1)">bold</b>.</p>`,
      };
    });

    await page.getByRole('button', { name: 'Description', exact: true }).click();
    await expect(page.getByText('Plain words stay readable.')).toBeVisible();
    const link = page.getByText('A link', { exact: true });
    await link.click();
    await page.getByText('bold', { exact: true }).hover();
    // That nothing happens cannot be waited for, so late loads and handlers get a second to show
    // themselves before the lists are compared.
    await page.waitForTimeout(1000);

    expect(dialogs).toEqual([]);
    expect(loads).toEqual([]);
    expect(probe.requests).toEqual([]);
    expect(
      await page.evaluate(() => (window as Window & { __ran?: string }).__ran),
    ).toBeUndefined();
    // Looks for the elements themselves, even invisible ones. Scripts with a `src` are left out of
    // the count because the app's own are loaded that way.
    await expect(page.locator('iframe, script:not([src]), img[src*="img.png"]')).toHaveCount(0);
    // The script's source must not appear as readable text either: it is dropped along with its
    // element.
    await expect(page.getByText(/window\.__ran|alert\(/)).toHaveCount(0);
  });

  test('javascript:, data:, file: and intent: links open nothing; an https link does', async ({
    page,
    context,
    market,
  }) => {
    // Besides the plain schemes, one entry has a leading blank and mixed case. URL parsers skip
    // the blank and ignore the case, so a comparison of the first letters alone would let it
    // through.
    const HARMFUL = [
      'javascript:alert(1)',
      ' JavaScript:alert(document.domain)',
      'data:text/html,<script>alert(3)</script>',
      'file:///etc/passwd',
      'intent://scan/#Intent;scheme=zxing;end',
    ];
    const SAFE = 'https://announcements.quillory.test/today';
    // Addresses outside this machine get a canned page, so the one good link can open without a
    // network. The route is set on the context because it has to cover the popup as well as the
    // page.
    await context.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) =>
      route.fulfill({ status: 200, contentType: 'text/plain', body: 'outside page' }),
    );
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    // Spreads the addresses over fields of different shape: plain lists, a single address in a
    // list, an empty entry and the nested repositories, which are drawn as buttons.
    await startWithDocument(page, market, (doc) => {
      const links = doc['links'] as Record<string, unknown>;
      links['homepage'] = [HARMFUL[0], ''];
      links['blockchain_site'] = [HARMFUL[1], HARMFUL[2]];
      links['official_forum_url'] = [HARMFUL[3]];
      links['chat_url'] = [HARMFUL[4]];
      links['announcement_url'] = [SAFE];
      links['repos_url'] = { github: [HARMFUL[0]], bitbucket: [HARMFUL[3]] };
    });
    await page.getByRole('tab', { name: 'Links' }).click();
    await expect(topBarTitle(page)).toHaveText('Bitcoin  -  Links');
    const start = page.url();

    // Shown as plain text: no link, and no anchor carries an address that is not http(s).
    for (const address of HARMFUL) {
      await expect(page.getByText(address.trim(), { exact: true })).toBeVisible();
      await expect(page.getByRole('link', { name: address.trim(), exact: true })).toHaveCount(0);
    }
    // Collects the offending addresses, not a count, so a failure names them. An anchor with an
    // empty address would be listed too.
    expect(
      await page
        .locator('a[href]')
        .evaluateAll((anchors) =>
          anchors
            .map((a) => a.getAttribute('href'))
            .filter((href) => !/^https?:\/\//.test(href ?? '')),
        ),
    ).toEqual([]);
    const targets = [
      ...HARMFUL.map((address) => page.getByText(address.trim(), { exact: true })),
      page.getByRole('button', { name: `GitHub repository ${HARMFUL[0]}` }),
      page.getByRole('button', { name: `Bitbucket repository ${HARMFUL[3]}` }),
    ];
    // After each tap there must still be one page, at the same address: neither a new tab nor a
    // navigation in place. The short wait gives either of them time to happen.
    for (const target of targets) {
      await target.click();
      await page.waitForTimeout(300);
      expect(context.pages()).toHaveLength(1);
      expect(page.url()).toBe(start);
    }
    expect(dialogs).toEqual([]);

    // Waiting begins before the click; a popup that opened at once would otherwise be missed.
    const opened = page.waitForEvent('popup');
    await page.getByRole('link', { name: SAFE }).click();
    expect((await opened).url()).toBe(SAFE);
  });
});

test.describe('the app closed and opened again', () => {
  test('right after today’s coin was decided: the same coin on reopening, recorded once', async ({
    page,
    context,
    market,
  }) => {
    await seed(page, market.url, {});
    // The coming days' documents never come, so the app is closed in the middle of the fill.
    let documents = 0;
    // The counter goes up for documents alone, because `&&` skips it for the other kinds. The
    // first document, today's, is served; from the second on the requests hang, which leaves the
    // fill unfinished for as long as the page is open.
    market.setFault((request) =>
      kindOf(request) === 'document' && ++documents > 1 ? { hang: true } : null,
    );
    await page.goto(market.url);
    // The history appears once today's coin is decided, and that is the moment at which the page
    // is to be closed.
    await expect.poll(() => stored(page, HISTORY)).not.toBeNull();
    const today = await todaysToken(page);
    await page.close();

    market.setFault(null);
    // A new page of the same context shares its localStorage and files, as reopening the app does.
    // The automatic error check watches the first page, so this one gets its own collector.
    const again = await context.newPage();
    const errors = collectPageErrors(again);
    await again.goto(market.url);
    await expect(topBarTitle(again)).toHaveText(`${today.name}  -  Basic Info`, {
      timeout: 20_000,
    });
    expect(await storedList(again, HISTORY)).toEqual([today]);
    expect(errors).toEqual([]);
  });
});

test.describe('the calendar', () => {
  // Two zones on either side of UTC, 14 hours ahead and, in winter, 8 behind. At 23:59 on 31
  // December it is already 1 January in UTC for Los Angeles; at 00:01 on 1 January it is still 31
  // December in UTC for Kiritimati. A day taken from UTC would fail in one or the other.
  for (const zone of ['Pacific/Kiritimati', 'America/Los_Angeles']) {
    test.describe(zone, () => {
      test.use({ timezoneId: zone });

      test('the day turns at local midnight, also at the turn of the year', async ({
        page,
        market,
      }) => {
        await seed(page, market.url, {});
        await page.clock.install({ time: zonedTime(zone, 2026, 12, 31, 23, 59) });
        await page.goto(market.url);
        await expect(homeTab(page)).toBeVisible({ timeout: 20_000 });
        await waitForQueue(page);
        const [eve] = await storedList(page, HISTORY);
        const queued = await storedList(page, QUEUE);
        // Compared down to the minute, so the record must carry the local time of the start and
        // not its UTC form.
        expect(eve?.date.slice(0, 16)).toBe('2026-12-31T23:59');
        expect(queued.map(day)).toEqual(['2027-01-01', '2027-01-02', '2027-01-03']);

        // Two minutes later by the wall clock, but a new day. Setting the time does not fire the
        // page's timers; the reload is what makes the app notice.
        await page.clock.setSystemTime(zonedTime(zone, 2027, 1, 1, 0, 1));
        await page.reload();
        await expect(homeTab(page)).toBeVisible({ timeout: 20_000 });
        await waitForQueue(page, 5);
        const history = await storedList(page, HISTORY);
        // The new day takes the first token of the queue instead of a fresh draw, and the old day
        // stays in front of it.
        expect(history.map((i) => i.id)).toEqual([eve?.id, queued[0]?.id]);
        expect(history.map(day)).toEqual(['2026-12-31', '2027-01-01']);
        expect((await storedList(page, QUEUE)).map(day)).toEqual([
          '2027-01-02',
          '2027-01-03',
          '2027-01-04',
          '2027-01-05',
          '2027-01-06',
        ]);
        // 112027 is the announcement for 1 January 2027, the day now on screen; it must not be
        // announced again.
        expect((await scheduled(page)).map((n) => n.id)).not.toContain(112027);
      });
    });
  }

  // One zone loses an hour and the other gains one. At 23:30 on 7 March in New York, 24 hours more
  // is 00:30 on 9 March, so counting days in steps of 24 hours would skip the 8th.
  for (const [zone, eve, dstDay, days] of [
    ['America/New_York', [2026, 3, 7], [2026, 3, 8], ['2026-03-08', '2026-03-09', '2026-03-10']],
    ['Europe/Berlin', [2026, 10, 24], [2026, 10, 25], ['2026-10-25', '2026-10-26', '2026-10-27']],
  ] as const) {
    test.describe(zone, () => {
      test.use({ timezoneId: zone });

      test(`across the change of ${dstDay.join('-')}: one queued day each, announced at local noon`, async ({
        page,
        market,
      }) => {
        await seed(page, market.url, {});
        await page.clock.install({ time: zonedTime(zone, eve[0], eve[1], eve[2], 23, 30) });
        await page.goto(market.url);
        await expect(homeTab(page)).toBeVisible({ timeout: 20_000 });
        await waitForQueue(page);
        const queued = await storedList(page, QUEUE);
        expect(queued.map(day)).toEqual(days);
        // Turns '2026-03-08' into 832026, the form of a stored announcement id; reading the parts
        // as numbers drops their leading zeros.
        const dayNumber = (iso: string) => {
          const [y, m, d] = iso.split('-').map(Number);
          return Number(`${d}${m}${y}`);
        };
        const announced = await scheduled(page);
        expect(announced.map((n) => n.id)).toEqual(days.map(dayNumber));
        // Checks the local hour, not the distance from now. Noon in New York is 17:00Z before the
        // change and 16:00Z from 8 March on, and both must read 12:00 on the wall.
        expect(announced.map((n) => wallClock(zone, n.fireAt))).toEqual(
          days.map((d) => `${d} 12:00`),
        );

        // Late on the day of the change itself: that day's token comes from the queue.
        await page.clock.setSystemTime(zonedTime(zone, dstDay[0], dstDay[1], dstDay[2], 23, 45));
        await page.reload();
        await expect(homeTab(page)).toBeVisible({ timeout: 20_000 });
        await waitForQueue(page, 5);
        expect((await todaysToken(page)).id).toBe(queued[0]?.id);
        const later = await storedList(page, QUEUE);
        // The expected days are computed in UTC from plain numbers, which has no clock changes, so
        // this calculation cannot share an error with the zone under test.
        const next = [1, 2, 3, 4, 5].map((n) => {
          const [y, m, d] = dstDay;
          const date = new Date(Date.UTC(y, m - 1, d + n));
          return date.toISOString().slice(0, 10);
        });
        expect(later.map(day)).toEqual(next);
        const stillAnnounced = await scheduled(page);
        expect(stillAnnounced.map((n) => n.id)).toEqual(next.map(dayNumber));
        expect(stillAnnounced.map((n) => wallClock(zone, n.fireAt))).toEqual(
          next.map((d) => `${d} 12:00`),
        );
      });
    });
  }

  test.describe('a device clock that jumps', () => {
    // With the zone set to UTC, the first ten characters of an ISO instant are also the local day,
    // and `awayDay` below relies on that.
    test.use({ timezoneId: 'UTC' });
    const START = Date.UTC(2027, 2, 10, 9, 0);
    const DAY_MS = 86_400_000;

    // From 10 March 2027, two days back is 8 March, and 365 days ahead is 9 March 2028, since a 29
    // February lies between.
    for (const [name, days] of [
      ['two days back', -2],
      ['a year ahead', 365],
    ] as const) {
      test(`${name} and back again: no day lost, today keeps its token`, async ({
        page,
        market,
      }) => {
        await seed(page, market.url, {});
        await page.clock.install({ time: START });
        await page.goto(market.url);
        await expect(homeTab(page)).toBeVisible({ timeout: 20_000 });
        await waitForQueue(page);
        const today = await todaysToken(page);

        await page.clock.setSystemTime(START + days * DAY_MS);
        await page.reload();
        await expect(homeTab(page)).toBeVisible({ timeout: 20_000 });
        await waitForQueue(page);
        const away = await storedList(page, HISTORY);
        // The jump adds a record and removes none. The list stays in the order of recording: after
        // the jump back, 8 March stands behind 10 March.
        expect(away).toHaveLength(2);
        expect(away[0]).toEqual(today);
        const awayDay = new Date(START + days * DAY_MS).toISOString().slice(0, 10);
        expect(day(away[1] as StoredItem)).toBe(awayDay);
        // Nothing is queued for a day the clock already shows as past.
        for (const item of await storedList(page, QUEUE)) expect(day(item) > awayDay).toBe(true);
        // Read inside the page, whose clock has been moved; the test process still has the real
        // time.
        const now = await page.evaluate(() => Date.now());
        for (const n of await scheduled(page)) expect(Date.parse(n.fireAt)).toBeGreaterThan(now);

        // Back on the original day, at 17:00 instead of 09:00. The entry for that day is no longer
        // the last one, and the app must find it all the same instead of recording the day a
        // second time.
        await page.clock.setSystemTime(START + 8 * 3_600_000);
        await page.reload();
        await expect(topBarTitle(page)).toHaveText(`${today.name}  -  Basic Info`, {
          timeout: 20_000,
        });
        expect(await storedList(page, HISTORY)).toEqual(away);
      });
    }
  });
});

test.describe('the browser says no', () => {
  test.use({ timezoneId: 'UTC' });
  // An hour before noon, so the first noon after this start is close and the one of the next day
  // is 25 hours away.
  const START = Date.UTC(2027, 2, 10, 11, 0);

  /** A Notification API whose permission is fixed, noting what it is asked to show. */
  async function fakeNotifications(context: BrowserContext, permission: NotificationPermission) {
    // An init script runs ahead of the page's own scripts on the loads that follow, so this has to
    // be called before the app is opened. The answer is passed in because the function cannot see
    // this scope once it is in the page.
    await context.addInitScript((answer: NotificationPermission) => {
      const shown: string[] = [];
      class FakeNotification {
        static get permission() {
          return answer;
        }
        static requestPermission() {
          return Promise.resolve(answer);
        }
        /**
         * Notes what would have been shown, the body if there is one and otherwise the title, and
         * displays nothing.
         */
        constructor(title: string, options?: NotificationOptions) {
          shown.push(options?.body ?? title);
        }
      }
      // The list belongs to one page load: a reload starts with an empty one, so a test must read
      // it before it reloads.
      Object.defineProperty(window, '__shown', { value: shown });
      Object.defineProperty(window, 'Notification', {
        configurable: true,
        writable: true,
        value: FakeNotification,
      });
    }, permission);
  }

  for (const permission of ['granted', 'denied'] as const) {
    test(`notifications ${permission}: ${permission === 'granted' ? 'shown' : 'nothing shown'} at noon, the app goes on`, async ({
      page,
      context,
      market,
    }) => {
      await fakeNotifications(context, permission);
      await seed(page, market.url, {});
      await page.clock.install({ time: START });
      await page.goto(market.url);
      await expect(homeTab(page)).toBeVisible({ timeout: 20_000 });
      await closeGreeting(page);
      await waitForQueue(page);
      const [tomorrow] = await storedList(page, QUEUE);

      // To just past noon of the next day, with the page open all along.
      await page.clock.fastForward(25 * 3_600_000 + 60_000);
      // The clock went from 11:00 on by 25 hours and a minute, to 12:01 on 11 March, whose id is
      // 1132027. The entry has to leave the schedule even when permission is denied, or it would
      // come due again.
      await expect
        .poll(async () => (await scheduled(page)).map((n) => n.id))
        .not.toContain(1132027);
      const shown = await page.evaluate(() => (window as Window & { __shown?: string[] }).__shown);
      expect(shown).toEqual(
        permission === 'granted'
          ? [`Today's Coin - ${tomorrow?.name ?? ''} (${tomorrow?.symbol ?? ''})`]
          : [],
      );
      // Changing the section shows that the page still works after the notification was shown or
      // refused.
      await page.getByRole('tab', { name: 'Scores' }).click();
      await expect(topBarTitle(page)).toHaveText(/ {2}- {2}Scores$/);
    });
  }

  /** From the next page load on, every write to localStorage fails as a full disk would. */
  async function failStorageWrites(context: BrowserContext) {
    // Replaced on the prototype, so the write fails whichever reference to the storage the app
    // holds; reading goes on as before. `seed` writes through the same method, so it has to run
    // before this is in force.
    await context.addInitScript(() => {
      Storage.prototype.setItem = function setItem() {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    });
  }

  test('storage full from the first launch: the app runs from memory', async ({
    page,
    context,
    market,
  }) => {
    await failStorageWrites(context);
    await page.goto(market.url);
    await finishIntro(page);
    // A pattern instead of a fixed text, because the coin is drawn at random; the leading dot
    // demands a name of at least one character.
    await expect(topBarTitle(page)).toHaveText(/. {2}- {2}Basic Info$/, { timeout: 20_000 });
    const name = ((await topBarTitle(page).textContent()) ?? '').replace(
      / {2}- {2}Basic Info$/,
      '',
    );
    await closeGreeting(page);

    await page.getByLabel('Open menu').click();
    await page.getByRole('menuitem', { name: 'Your History' }).click();
    await expect(page.getByText(`${name} (`).first()).toBeVisible();
    // The history on screen came from memory alone: not a single key made it into the storage.
    expect(await page.evaluate(() => localStorage.length)).toBe(0);
  });

  test('storage full on a later day: that day’s queued token is shown, the stored lists stay', async ({
    page,
    context,
    market,
  }) => {
    await seed(page, market.url, {});
    await page.clock.install({ time: START });
    await page.goto(market.url);
    await expect(homeTab(page)).toBeVisible({ timeout: 20_000 });
    await waitForQueue(page);
    // The first day is stored normally. These texts are what must survive a later day on which
    // nothing can be written.
    const before = { history: await stored(page, HISTORY), queue: await stored(page, QUEUE) };
    const [tomorrow] = await storedList(page, QUEUE);

    await failStorageWrites(context);
    await page.clock.setSystemTime(START + 86_400_000);
    await page.reload();
    // Waits for whichever screen comes first and then rules out the failure screen, so a lost day
    // is reported under its own message at once and not as a timeout on the title.
    await expect(homeTab(page).or(failureTitle(page))).toBeVisible({ timeout: 20_000 });
    await expect(failureTitle(page), 'a full storage must not cost the day').toHaveCount(0);
    await expect(topBarTitle(page)).toHaveText(`${tomorrow?.name ?? ''}  -  Basic Info`, {
      timeout: 20_000,
    });
    await page.waitForTimeout(1000);
    expect(await stored(page, HISTORY)).toBe(before.history);
    expect(await stored(page, QUEUE)).toBe(before.queue);
  });
});

// ============================================================================================
// Hostile data, a busy page and the turn of the day. Each case: no uncaught error, the coin of
// the day on screen (or the screen that says its data could not be read), the stored lists as
// the rules leave them. How long each holds the main thread is figure 11 of `npm run bench`:
// a bound here would measure how busy the test machine is.

test.describe('hostile data and a busy page', () => {
  // Each row pairs the markup with the text the card must show. Repeated blocks give one line
  // each, while inline repeats run together into one line that has to end in an ellipsis. The
  // sizes follow from the counts: `<p>word</p>` has 11 characters, so 95,000 of them make a good
  // megabyte.
  for (const [name, html, shown] of [
    ['a table of 20,000 unclosed rows', '<table>' + '<tr><td>x'.repeat(20_000), /^x$/],
    ['20,000 unclosed <div><p>', '<div><p>x'.repeat(20_000), /^x$/],
    ['1 MB of <p>word</p>', '<p>word</p>'.repeat(95_000), /^word$/],
    ['5 MB of <p>word</p>', '<p>word</p>'.repeat(475_000), /^word$/],
    ['<a>x ×100,000', '<a>x'.repeat(100_000), /^x+…$/],
    ['3 MB of character references', '&amp;x'.repeat(500_000), /^(&x)+&?…$/],
    [
      '3,000 nested levels',
      '<div>'.repeat(3000) + 'deep text' + '</div>'.repeat(3000),
      /^deep text$/,
    ],
  ] as const) {
    test(`a description of ${name}: the card opens, each time, and shows the text`, async ({
      page,
      market,
    }) => {
      test.setTimeout(120_000);
      await startWithDocument(page, market, (doc) => {
        doc['description'] = { en: html };
      });
      const card = page.getByRole('button', { name: 'Description', exact: true });
      // Opened twice, with a tap to close in between, because the second opening might take
      // another path than the first.
      for (let opening = 0; opening < 2; opening++) {
        await card.click();
        await expect(page.getByText(shown).first()).toBeVisible();
        await card.click();
      }
    });
  }

  for (const [name, id] of [
    ['"../../x"', '../../x'],
    ['"__proto__"', '__proto__'],
    ['an empty id', ''],
  ] as const) {
    test(`a coin document naming ${name}: a bad answer, the asked-for coin is recorded`, async ({
      page,
      market,
    }) => {
      await seed(page, market.url, {});
      // Only the first document is the bad one, and it is well-formed JSON: what makes it wrong is
      // an id other than the one asked for.
      const arrivals = faultFirst(market, 'document', () => ({ body: { id, name: 'Hostile' } }));
      await page.goto(market.url);
      await expect(homeTab(page)).toBeVisible({ timeout: 20_000 });
      const history = await storedList(page, HISTORY);
      expect(history).toHaveLength(1);
      expect(history[0]?.id).not.toBe(id);
      // The recorded id must be one the app itself asked for, not one an answer claimed.
      expect(arrivals.filter((a) => a.kind === 'document').map((a) => a.coin)).toContain(
        history[0]?.id,
      );
      await expectWholeCoinFiles(page);

      // Starting again from what was stored shows that the record and its file can be read back,
      // not just that the first screen looked right.
      await page.reload();
      await expect(topBarTitle(page)).toHaveText(`${history[0]?.name ?? ''}  -  Basic Info`, {
        timeout: 20_000,
      });
      await expect(failureTitle(page)).toHaveCount(0);
    });
  }

  // Written as text because serialising an infinite number gives null. `1e309` lies beyond the
  // largest double, about 1.8e308, so it parses to Infinity; the quoted figure would do the same
  // if it were converted to a number.
  for (const [name, price] of [
    [
      'usd: 1e309',
      '{"bitcoin":{"usd":1e309,"usd_market_cap":1,"usd_24h_vol":1,"usd_24h_change":1}}',
    ],
    ['usd_24h_change: "-1e400"', '{"bitcoin":{"usd":2,"usd_24h_change":"-1e400"}}'],
  ] as const) {
    test(`a price with ${name}: the coin shows without that figure`, async ({ page, market }) => {
      await seed(page, market.url, { history: [['bitcoin', 0]] });
      const before = await stored(page, HISTORY);
      market.setFault((request) =>
        kindOf(request) === 'price'
          ? { headers: { 'content-type': 'application/json' }, body: price }
          : null,
      );
      await page.goto(market.url);
      await expect(topBarTitle(page)).toHaveText('Bitcoin  -  Basic Info', { timeout: 20_000 });
      await expect(page.getByText(/Infinity|NaN/)).toHaveCount(0);
      expect(await stored(page, HISTORY)).toBe(before);
    });
  }

  // Each series is valid JSON that breaks one rule: a row with four values instead of five, a
  // price that is null, a time with a fraction, and too many rows. The long one has a row every
  // five minutes, which makes 100,000 rows about 347 days.
  for (const [name, series] of [
    ['a row of four', '[[1700000000000,1,2,3,4],[1700000400000,1,2,3]]'],
    ['a null price', '[[1700000000000,1,2,3,null]]'],
    ['a fractional time', '[[1700000000000.5,1,2,3,4]]'],
    [
      '100,000 rows (more values than any year holds)',
      JSON.stringify(Array.from({ length: 100_000 }, (_, i) => [1e12 + i * 3e5, 1, 2, 3, 4])),
    ],
  ] as const) {
    test(`a price series with ${name}: the coin shows without its chart`, async ({
      page,
      market,
    }) => {
      await seed(page, market.url, {});
      const arrivals = faultFirst(market, 'series', () => ({
        headers: { 'content-type': 'application/json' },
        body: series,
      }));
      await page.goto(market.url);
      await expect(homeTab(page)).toBeVisible({ timeout: 20_000 });
      const history = await storedList(page, HISTORY);
      // The first coin is kept and its series is asked for once: a chart is not worth another draw
      // or a retry.
      expect(history.map((i) => i.id)).toEqual([arrivals[0]?.coin]);
      expect(arrivals.filter((a) => a.kind === 'series')).toHaveLength(1);
      await expect(topBarTitle(page)).toHaveText(`${history[0]?.name ?? ''}  -  Basic Info`);
      await expect(page.getByTestId('price-chart')).toHaveCount(0);
    });
  }

  // The plain difference of the ends overflows in both rows: 1e308 minus -1e308 is 2e308, beyond
  // the largest double. The first must be drawn nonetheless, so its scale cannot come from that
  // subtraction as it stands.
  for (const [name, closes, drawn] of [
    ['±1e308', [-1e308, 0, 1e308], true],
    ['closes whose axis would pass the double range', [-1.7e308, 1.7e308], false],
  ] as const) {
    test(`a price series of ${name}: ${drawn ? 'drawn to scale' : 'no chart'}`, async ({
      page,
      market,
    }) => {
      // A number of milliseconds here; it hides the function of the same name for the rest of this
      // test.
      const day = 86_400_000;
      // One row a day, the last one a day old: three closes lie 3, 2 and 1 days back. The fifth
      // value is the close and the only price that varies.
      const series = closes.map((close, i) => [
        Date.now() - (closes.length - i) * day,
        1,
        1,
        1,
        close,
      ]);
      market.setFault((request) =>
        kindOf(request) === 'series'
          ? { headers: { 'content-type': 'application/json' }, body: JSON.stringify(series) }
          : null,
      );
      await seed(page, market.url, { history: [['bitcoin', 0]] });
      await page.goto(market.url);
      await expect(topBarTitle(page)).toHaveText('Bitcoin  -  Basic Info', { timeout: 20_000 });
      const chart = page.getByTestId('price-chart');
      if (!drawn) {
        await expect(chart).toHaveCount(0);
        return;
      }
      await expect(chart).toBeVisible();
      const paths = await chart
        .locator('path')
        .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('d') ?? ''));
      expect(paths.length).toBeGreaterThan(0);
      // Allows digits, signs, separators and the commands M, L and Z. NaN, Infinity or a number in
      // exponent form would bring in other letters and fail.
      for (const d of paths) expect(d).toMatch(/^M[\d.,LMZ -]+$/);
      await expect(page.getByText(/NaN|Infinity/)).toHaveCount(0);
    });
  }

  for (const [name, change] of [
    [
      'a localization of 5 MB',
      (doc: Record<string, unknown>) => {
        // 5000 entries of 1000 characters each, so the bulk sits in a field of many keys and not
        // in one long text.
        doc['localization'] = Object.fromEntries(
          Array.from({ length: 5000 }, (_, i) => [`l${i}`, 'y'.repeat(1000)]),
        );
      },
    ],
    [
      'an unknown field of 5 MB',
      (doc: Record<string, unknown>) => {
        doc['unknown_field'] = 'x'.repeat(5_000_000);
      },
    ],
    [
      'an unknown field of 1,000,000 escapes',
      (doc: Record<string, unknown>) => {
        // A quote and a backslash are each written as two characters in JSON, so the field takes
        // twice its length in the body and has to be unescaped character by character.
        doc['unknown_field'] = '"\\'.repeat(1_000_000);
      },
    ],
  ] as const) {
    test(`a coin document with ${name}: the coin shows, its file whole`, async ({
      page,
      market,
    }) => {
      test.setTimeout(60_000);
      await startWithDocument(page, market, change);
      await expectWholeCoinFiles(page);
    });
  }

  test('a coin document of 1,000,000 numbers: refused as unreadable, the lists kept', async ({
    page,
    market,
  }) => {
    test.setTimeout(90_000);
    const doc = coinDocument('bitcoin');
    // What counts here is the number of values, not the size: at two characters each they make
    // about 2 MB, less than the single texts of 5 MB that the app accepts.
    doc['unknown_field'] = Array.from({ length: 1_000_000 }, () => 1);
    const text = JSON.stringify(doc);
    market.setFault((request) =>
      request.path === '/api/v3/coins/bitcoin'
        ? { headers: { 'content-type': 'application/json' }, body: text }
        : null,
    );
    await seed(page, market.url, { history: [['bitcoin', 0]], queue: [['tether', 1]] });
    const before = { history: await stored(page, HISTORY), queue: await stored(page, QUEUE) };
    await page.goto(market.url);
    await expect(failureTitle(page)).toBeVisible({ timeout: 60_000 });
    expect(await stored(page, HISTORY)).toBe(before.history);
    expect(await stored(page, QUEUE)).toBe(before.queue);
    // Refusing the document must also keep it off the disk, or the next start would read the same
    // data from there.
    expect(Object.keys(await coinFiles(page))).not.toContain('bitcoin.json');
  });

  test('a coin named with a line break, a URL and a bidi override: shown on one line, cleaned', async ({
    page,
    market,
  }) => {
    // Holds a character that reverses the reading direction, a null character, a line break and a
    // long tail. The first two must vanish, and the line break becomes a blank.
    const hostile = `Bit\u202ecoin\u0000\nhttps://evil.example/claim${'x'.repeat(200)}`;
    market.setFault((request) => {
      if (kindOf(request) !== 'document') return null;
      const doc = coinDocument('bitcoin');
      // The id follows the request, since a document that names another coin is refused; the name
      // is then the only thing out of order.
      doc['id'] = coinOf(request);
      doc['name'] = hostile;
      return { headers: { 'content-type': 'application/json' }, body: JSON.stringify(doc) };
    });
    await seed(page, market.url, {});
    await page.goto(market.url);
    await expect(homeTab(page)).toBeVisible({ timeout: 20_000 });
    // The cut is at 100 characters: 8 for the name and the blank, 26 for the address, 65 of the
    // 200 letters and the ellipsis.
    const shown = `Bitcoin https://evil.example/claim${'x'.repeat(65)}…`;
    await expect(page.getByText(shown, { exact: true }).first()).toBeVisible();
    await closeGreeting(page);
    await expect(topBarTitle(page)).toHaveAccessibleName(`${shown}  -  Basic Info`);
    // The stored name is the cleaned one, so later screens that read the history do not meet the
    // raw text.
    expect((await storedList(page, HISTORY))[0]?.name).toBe(shown);
  });

  for (const [name, metClose] of [
    ['shuffled candles', 1000],
    ['a close of 1e-300 on the day met', 1e-300],
  ] as const) {
    test(`the since row over ${name}: read in time order, hidden when absurd`, async ({
      page,
      market,
    }) => {
      // Daily candles at local noon over the last 30 days; shuffled ones newest first and two
      // swapped.
      const candles = await page.evaluate((close) => {
        // Built in the page, so noon is noon by the page's clock and zone. Row 0 is 29 days ago
        // and row 29 is today.
        const now = new Date();
        const rows = Array.from({ length: 30 }, (_, i) => {
          const days = i - 29;
          const noon = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, 12);
          // The day ten days ago, row 19, gets the close under test; the others run from 500 to
          // 529. Taking a neighbouring row by mistake would therefore give a clearly different
          // percentage.
          return [noon.getTime(), 1, 1, 1, days === -10 ? close : 500 + i];
        });
        if (close < 1) return rows;
        // With the newest first and two rows swapped, the row of the day met cannot be found by
        // counting positions or by relying on sorted times.
        rows.reverse();
        const [third, twentieth] = [rows[3] as number[], rows[20] as number[]];
        rows[3] = twentieth;
        rows[20] = third;
        return rows;
      }, metClose);
      market.setFault((request) =>
        kindOf(request) === 'series' && coinOf(request) === 'ethereum'
          ? { headers: { 'content-type': 'application/json' }, body: JSON.stringify(candles) }
          : null,
      );
      await seed(page, market.url, {
        history: [
          ['ethereum', -10],
          ['bitcoin', 0],
        ],
      });
      await page.goto(market.url);
      await expect(topBarTitle(page)).toHaveText('Bitcoin  -  Basic Info', { timeout: 20_000 });
      // The price comes from the same server the app asks, so the expected figure holds whatever
      // its fixture says.
      const priced = (await (
        await page.request.get(`${market.url}/api/v3/simple/price?ids=ethereum&vs_currencies=usd`)
      ).json()) as { ethereum: { usd: number } };
      await page.getByRole('button', { name: 'Open menu' }).click();
      await page.getByRole('menuitem', { name: 'Your History' }).click();
      await page.getByRole('button', { name: /^Name of ethereum \(sym\)/ }).click();
      await expect(topBarTitle(page)).toHaveText('Ethereum  -  Basic Info', { timeout: 20_000 });
      await expect(page.getByText('24h Change')).toBeVisible();
      // Over a close of 1e-300 even a price of 2 would be a rise of 2e302 percent. Such a row is
      // left out altogether.
      if (metClose < 1) {
        await expect(page.getByText(/^Since /)).toHaveCount(0);
        await expect(page.getByText(/Infinity|e\+\d/)).toHaveCount(0);
        return;
      }
      await expect(page.getByText(/^Since /)).toBeVisible();
      // A price of 1500 over the close of 1000 gives 50 and is shown as +50.00%; 900 gives
      // -10.00%, where the minus sign comes from the number itself.
      const change = ((priced.ethereum.usd - metClose) / metClose) * 100;
      const text = `${change < 0 ? '' : '+'}${change.toFixed(2)}%`;
      await expect(page.getByText(text, { exact: true })).toBeVisible();
    });
  }

  test('a coin file write that never ends leaves no empty file', async ({ page, market }) => {
    await page.addInitScript(() => {
      // A tab closed mid-write: the file stream's write never finishes.
      const started = { writes: 0 };
      Object.defineProperty(window, '__writes', { value: started });
      // The promise stays open for good, so a write begins but does not end. The counter tells the
      // test when that point has been reached.
      FileSystemWritableFileStream.prototype.write = () => {
        started.writes += 1;
        return new Promise<void>(() => {});
      };
    });
    await seed(page, market.url, { history: [['bitcoin', 0]] });
    await page.goto(market.url);
    await expect(topBarTitle(page)).toHaveText('Bitcoin  -  Basic Info', { timeout: 20_000 });
    await expect
      .poll(() =>
        page.evaluate(
          () => (window as Window & { __writes?: { writes: number } }).__writes?.writes,
        ),
      )
      .toBe(1);
    // Temporary files are skipped by the reader, so this says that no file stands under a coin's
    // final name before its content is complete.
    expect(await coinFiles(page)).toEqual({});
  });

  test('a commit series that is not a list: the Activity section shows its warning', async ({
    page,
    market,
  }) => {
    // An object with a numeric key can be indexed like a list but has no length and no list
    // methods.
    await startWithDocument(page, market, (doc) => {
      (doc['developer_data'] as Record<string, unknown>)['last_4_weeks_commit_activity_series'] = {
        0: 1,
      };
    });
    await page.getByRole('tab', { name: 'Activity' }).click();
    await expect(topBarTitle(page)).toHaveText('Bitcoin  -  Activity');
    await page.getByRole('button', { name: 'Developer Data', exact: true }).click();
    await expect(page.getByText('Commit Activity Unavailable')).toBeVisible();
  });

  test('one unreadable ticker among 100: the others are shown', async ({ page, market }) => {
    await startWithDocument(page, market, (doc) => {
      // Two entries are spoiled in different ways: one has lost its market, the other is not an
      // object at all.
      const tickers = doc['tickers'] as Record<string, unknown>[];
      tickers[0] = { ...tickers[0], market: null };
      tickers[1] = 'not a ticker' as unknown as Record<string, unknown>;
    });
    await page.getByRole('tab', { name: 'Tickers' }).click();
    await expect(topBarTitle(page)).toHaveText('Bitcoin  -  Tickers');
    await expect(page.getByTestId(/^tickers-/).first()).toBeVisible();
    await expect(page.getByText('No Tickers Found')).toHaveCount(0);
  });

  test('"IsFirstLoad" holding "1": a first launch, the lists untouched', async ({
    page,
    market,
  }) => {
    // The raw flag replaces the 'false' that the seed stores by default.
    await seed(page, market.url, {
      history: [['bitcoin', 0]],
      queue: [['tether', 1]],
      raw: { IsFirstLoad: '1' },
    });
    const before = { history: await stored(page, HISTORY), queue: await stored(page, QUEUE) };
    await page.goto(market.url);
    // Passes only if the intro is on screen, which is the proof that the odd value was taken for a
    // first launch.
    await finishIntro(page);
    await expect(topBarTitle(page)).toHaveText('Bitcoin  -  Basic Info', { timeout: 20_000 });
    expect(await stored(page, 'IsFirstLoad')).toBe('false');
    expect(await stored(page, HISTORY)).toBe(before.history);
    // Only the first entry is compared, because the fill may have added further days behind it by
    // now.
    expect((await storedList(page, QUEUE))[0]).toEqual(
      (JSON.parse(before.queue ?? '{}') as { history: StoredItem[] }).history[0],
    );
  });

  test('a queue item dated a year ahead: dropped, the coming days queued from tomorrow', async ({
    page,
    market,
  }) => {
    await seed(page, market.url, { history: [['bitcoin', -1]], queue: [['tether', 365]] });
    await page.goto(market.url);
    await expect(homeTab(page)).toBeVisible({ timeout: 20_000 });
    await waitForQueue(page);
    const queue = await storedList(page, QUEUE);
    // Computed by the page's calendar, the same one the app uses. `setDate` carries over the end
    // of a month.
    const inDays = (n: number) =>
      page.evaluate((days) => {
        const d = new Date();
        d.setDate(d.getDate() + days);
        const pad = (v: number) => String(v).padStart(2, '0');
        return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
      }, n);
    // The three days must follow on from tomorrow without a gap, and the distant entry must not
    // hold a place among them.
    expect(queue.map(day)).toEqual([await inDays(1), await inDays(2), await inDays(3)]);
    expect((await storedList(page, HISTORY)).map((i) => i.id)[0]).toBe('bitcoin');
  });

  test('an unreadable list on two starts: the earlier copy is kept', async ({ page, market }) => {
    // An earlier start has already set a text aside. The new one goes under a numbered key beside
    // it, so neither copy is lost.
    await seed(page, market.url, {
      raw: { [HISTORY]: '{"second bad', [`${HISTORY}.unreadable`]: '{"first bad' },
    });
    await page.goto(market.url);
    await expect(homeTab(page)).toBeVisible({ timeout: 20_000 });
    expect(await stored(page, `${HISTORY}.unreadable`)).toBe('{"first bad');
    expect(await stored(page, `${HISTORY}.unreadable.2`)).toBe('{"second bad');
    expect(await storedList(page, HISTORY)).toHaveLength(1);
  });

  test('20,000 queued days, more than the app ever queues: set aside, the days refilled', async ({
    page,
    market,
  }) => {
    test.setTimeout(90_000);
    await openOriginWithoutApp(page, market.url);
    // Written here and not by `seed`, whose longer names and image addresses would make the lists
    // much larger. The exact text comes back so that it can be compared with the copy set aside.
    const queued = await page.evaluate(() => {
      const pad = (n: number) => String(n).padStart(2, '0');
      const at = (days: number) => {
        const now = new Date();
        const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, 8);
        return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T08:00:00.000`;
      };
      // Short fields: the list and its copy must fit in the origin's localStorage.
      const item = (id: string, days: number) => ({
        date: at(days),
        id,
        name: 'N',
        symbol: 's',
        image_url: 'u',
        viewed: false,
      });
      const range = (n: number, f: (i: number) => unknown) =>
        Array.from({ length: n }, (_, i) => f(i));
      localStorage.setItem('IsFirstLoad', 'false');
      // The 100 days before today. Today itself is absent, so the start adds one entry and the
      // history ends at 101.
      localStorage.setItem(
        'LSKey.tokenHistory',
        JSON.stringify({ history: range(100, (i) => item('ethereum', i - 100)) }),
      );
      // The first half runs from 10,000 days ago to yesterday and the second from tomorrow to
      // 10,000 days ahead. The step from -1 to 1 leaves today out.
      const queue = JSON.stringify({
        history: range(20_000, (i) => item('tether', i < 10_000 ? i - 10_000 : i - 9_999)),
      });
      localStorage.setItem('LSKey.futureTokens', queue);
      return queue;
    });
    await page.goto(market.url);
    await expect(homeTab(page)).toBeVisible({ timeout: 30_000 });
    await expect.poll(async () => (await storedList(page, QUEUE)).length).toBe(3);
    expect(await stored(page, `${QUEUE}.unreadable`)).toBe(queued);
    expect(await storedList(page, HISTORY)).toHaveLength(101);
  });
});

test.describe('the turn of midnight during a start', () => {
  test.use({ timezoneId: 'UTC' });

  test('today’s queued token is taken, today’s notification cancelled, tomorrow’s kept', async ({
    page,
    market,
  }) => {
    // The clock comes before the seed here, unlike in the cases with an empty seed: the entries
    // are dated by the page's own clock and have to fall around 10 March 2027.
    await page.clock.install({ time: Date.UTC(2027, 2, 10, 23, 50) });
    await seed(page, market.url, {
      history: [['bitcoin', -1]],
      queue: [
        ['tether', 0],
        ['ethereum', 1],
      ],
    });
    // Added while the page without the app is still open. Ids and times follow the stored form,
    // 1032027 for 10 March at noon.
    await page.evaluate(() => {
      // What the earlier start scheduled: the noon announcements of today and tomorrow.
      localStorage.setItem(
        'Quillory.scheduledNotifications',
        JSON.stringify([
          { id: 1032027, title: 'Quillory', body: 'today', fireAt: '2027-03-10T12:00:00.000Z' },
          { id: 1132027, title: 'Quillory', body: 'tomorrow', fireAt: '2027-03-11T12:00:00.000Z' },
        ]),
      );
    });
    // Today's price is held back until the clock has passed midnight.
    const arrivals = faultFirst(market, 'price', () => ({
      delayMs: 2500,
      body: { tether: { usd: 1, usd_market_cap: 1, usd_24h_vol: 1, usd_24h_change: 0 } },
    }));
    await page.goto(market.url);
    // The clock may move only once the price request is at the server. By then the app has settled
    // which day it is starting, and the delayed answer arrives after midnight.
    await expect.poll(() => arrivals.some((a) => a.faulted)).toBe(true);
    await page.clock.setSystemTime(Date.UTC(2027, 2, 11, 0, 0, 30));

    await expect(homeTab(page)).toBeVisible({ timeout: 20_000 });
    // The start keeps the token it set out with, although the date changed under it.
    expect((await todaysToken(page)).id).toBe('tether');
    await waitForQueue(page);
    const ids = (await scheduled(page)).map((n) => n.id);
    // The announcement for the 11th must survive the clean-up of the 10th, whose noon has passed.
    expect(ids).toContain(1132027);
    expect(ids).not.toContain(1032027);
  });
});

test.describe('a start on a busy page', () => {
  test('the coming days are asked for only once today’s coin is on screen', async ({
    page,
    context,
    market,
  }) => {
    await context.addInitScript(() => {
      // When the first frame that shows the coin's name began.
      const seen = { named: -1 };
      Object.defineProperty(window, '__named', { value: seen });
      // Watches the page from inside, since polling from the test could not tell which frame first
      // showed the name.
      const look = new MutationObserver(() => {
        if (seen.named >= 0 || !/ {2}- {2}Basic Info/.test(document.body.innerText)) return;
        look.disconnect();
        // The callback gets the start time of the next frame, counted from the same origin as the
        // resource timings, so the two can be compared below.
        requestAnimationFrame((at) => {
          seen.named = at;
        });
      });
      // The init script runs before there is a body to observe.
      document.addEventListener('DOMContentLoaded', () => {
        look.observe(document.body, { childList: true, subtree: true, characterData: true });
      });
    });
    await seed(page, market.url, {});
    // Faults nothing; it is used for its log alone.
    const arrivals = faultFirst(market, 'document', () => ({}), 0);
    await page.goto(market.url);
    await expect(homeTab(page)).toBeVisible({ timeout: 20_000 });
    await waitForQueue(page);

    const today = (await todaysToken(page)).id;
    const { named, fills } = await page.evaluate((coin) => {
      // The question mark right after the id keeps price series out, whose path goes on with a
      // slash. Today's own document is filtered out next, which leaves the fill's requests.
      const documents = performance
        .getEntriesByType('resource')
        .filter((entry) => /\/api\/v3\/coins\/[^/?]+\?/.test(entry.name))
        .filter((entry) => !entry.name.includes(`/coins/${coin}?`));
      return {
        named: (window as Window & { __named?: { named: number } }).__named?.named ?? -1,
        fills: documents.map((entry) => entry.startTime),
      };
    }, today);
    // Today's document and one for each of the three coming days.
    expect(arrivals.filter((a) => a.kind === 'document')).toHaveLength(4);
    // Guards the comparison below: if the name had not been seen the value would still be -1, and
    // any start time would pass.
    expect(named).toBeGreaterThan(0);
    expect(fills).toHaveLength(3);
    for (const start of fills) expect(start).toBeGreaterThan(named);
  });
});
