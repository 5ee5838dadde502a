// The measurements. Each takes the bench's shared state `b` ({ browser, baseUrl, runs, log,
// tokens, exportDir, scripts }) and returns its rows for the table plus its raw samples.
import os from 'node:os';
import path from 'node:path';

import { exportNative, NATIVE_PLATFORMS } from '../../scripts/native_export.mjs';
import { describeProfile, phoneProfile, DESKTOP, KINDS } from './conditions.mjs';
import { median, percentile, round } from './stats.mjs';
import { newSession, storedCoinFiles } from './session.mjs';
import {
  primedApp,
  ratioRow,
  startupPairs,
  summarise,
  transfersOfStart,
  TODAY,
  TODAY_ITEM,
} from './startups.mjs';
import { readStoredLists, seedStorage, shiftStoredDaysBack } from './storage.mjs';
import { sumGzip } from './bundle.mjs';
import { runServerLoad } from '../../server/load_bench.mjs';

// What each section shows first, inside the token screen's section body; the top bar's title
// (reported a frame later) stands in when a section's own content cannot be recognised.
const BODY = '[data-testid="token-section-body"]';
/**
 * The order matters: every pass of sectionSwitches walks this list and ends on Home, so the next
 * pass begins by leaving Home. Each label is both the tab's accessible name and the key of its
 * samples; figure 5 reads samples.Tickers by that key. Tickers has two content entries because a
 * coin may show either its tickers or the empty message.
 */
export const SECTIONS = [
  { label: 'Links', suffix: '  -  Links', content: [{ within: BODY, text: 'Project Links' }] },
  { label: 'Scores', suffix: '  -  Scores', content: [{ within: BODY, text: 'Score Card' }] },
  {
    label: 'Activity',
    suffix: '  -  Activity',
    content: [{ within: BODY, text: 'Community Data' }],
  },
  {
    label: 'Tickers',
    suffix: ' - Tickers',
    content: [
      { within: BODY, selector: '[data-testid^="tickers-"]' },
      { within: BODY, text: 'No Tickers Found' },
    ],
  },
  {
    label: 'Home',
    suffix: '  -  Basic Info',
    content: [{ within: BODY, selector: '[data-testid="basic-info"]' }],
  },
];

/**
 * The suffix is matched literally inside a regular expression. The hyphen needs no escape because
 * it lands outside a character class.
 */
const escapeRegex = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The leading \S demands a visible character right before the suffix: "X  -  Links" matches, while
 * a bare "  -  Links" with nothing in front does not. The $ keeps text that merely contains the
 * suffix from counting.
 */
function titleAlternative(suffix) {
  return { regex: `\\S${escapeRegex(suffix)}$` };
}

/** Two frames with nothing pending: the page has drawn whatever the last step changed. */
function settle(page, ms = 250) {
  // The wait comes first, then two nested frame callbacks. The second callback can run only after
  // the browser has gone through the first frame, so the changes made before it have been rendered
  // when this resolves.
  return page.evaluate(
    (wait) =>
      new Promise((resolve) =>
        setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(resolve)), wait),
      ),
    ms,
  );
}

/** 1: today decided and its document cached, JS in the HTTP cache: the second start of a day. */
export async function warmStart(b) {
  const result = await startupPairs(b, 'warm', DESKTOP, b.runs);
  return {
    rows: [ratioRow('1', 'Start-up, warm (document cached)', summarise(result), 1.25)],
    samples: result.pairs,
  };
}

/** 2: a new day whose token is drawn now: its document is fetched before the name shows. */
export async function newDayStart(b) {
  const result = await startupPairs(b, 'newDay', DESKTOP, b.runs);
  return {
    rows: [ratioRow('2', 'Start-up, new day (document fetched)', summarise(result), 1.25)],
    samples: result.pairs,
  };
}

/**
 * The keys are the start kinds handed to startupPairs, in the order they run and appear in the
 * table; the values are the ratio limits handed to ratioRow.
 */
const PHONE_TARGETS = { warm: 1.5, newDay: 1.5, emptyCache: 2.0, firstLaunch: 3.0 };
const PHONE_LCP_TARGET_MS = 2500;

/**
 * 8: the four kinds of start on the phone profile (every request delayed in the browser, so the
 * server adds no delay of its own meanwhile), each against the baseline under the same profile.
 */
export async function phoneStartups(b) {
  // An undefined b.phoneKbps falls back to null in phoneProfile, which leaves the bandwidth
  // unlimited and applies only the CPU slowdown and the request delay.
  const profile = phoneProfile({ downloadKbps: b.phoneKbps });
  b.log(`  profile: ${describeProfile(profile)}`);
  const rows = [];
  const samples = { profile };
  b.server.setLatency(0);
  try {
    for (const [kind, target] of Object.entries(PHONE_TARGETS)) {
      const result = await startupPairs(b, kind, profile, b.phoneRuns);
      const summary = summarise(result);
      samples[kind] = { summary, pairs: result.pairs };
      const row = ratioRow('8', `Phone, ${result.label}`, summary, target);
      // This only extends the text of the cell. The row's verdict still comes from the ratio, so a
      // slow paint or a long task shown here does not fail it.
      row.value += `; LCP ${round(summary.lcpMs / 1000, 2)} s (${summary.lcpElement ?? 'none'}); longest task ${round(summary.longestTaskMs, 0)} ms`;
      rows.push(row);
      // Only the warm start is also judged on its largest contentful paint, in a row of its own.
      // The null check in that row's verdict is needed because null <= 2500 is true in JavaScript,
      // so a paint that was never reported would otherwise pass.
      if (kind === 'warm') {
        rows.push({
          figure: '8',
          label: 'Phone, warm: largest contentful paint',
          value: `${round(summary.lcpMs / 1000, 2)} s (${summary.lcpElement ?? 'none'})`,
          baseline: `${round(median(result.pairs.map((p) => p.baselineLcpMs)) / 1000, 2)} s`,
          target: `≤ ${PHONE_LCP_TARGET_MS / 1000} s`,
          measured: round(summary.lcpMs, 0),
          pass: summary.lcpMs !== null && summary.lcpMs <= PHONE_LCP_TARGET_MS,
        });
      }
    }
  } finally {
    // Runs after a failed start as well, so the figures measured later on the same server get
    // their usual delay back.
    b.server.setLatency(b.latencyMs);
  }
  return { rows, samples };
}

/** One tap on a bottom-bar item; ms from the finger's release to the painted content. */
async function tapSection(page, section) {
  // Arming comes before the click, or content that appears at once could be missed. The title goes
  // last in the list, so its index equals section.content.length and the result tells which kind
  // of match ended the timing.
  await page.evaluate(({ alternatives }) => window.__bench.arm(alternatives, 10_000), {
    alternatives: [...section.content, titleAlternative(section.suffix)],
  });
  // Without exact, Playwright matches the name as a case-insensitive substring and could find more
  // than one tab.
  await page.getByRole('tab', { name: section.label, exact: true }).click();
  // lastTapAt is read after the armed wait has ended, so it belongs to this click. Both times are
  // taken in the page, which keeps the travel time of the test driver's calls out of the
  // difference.
  const result = await page.evaluate(async () => ({
    ...(await window.__bench.armed),
    tapAt: window.__bench.lastTapAt,
  }));
  // Stops the figure instead of recording a sample: a missing time would turn the subtraction
  // below into a meaningless number.
  if (!result.found || result.tapAt === null) {
    throw new Error(`${section.label}: the section never showed after the tap`);
  }
  // For Tickers, alternatives 0 and 1 are content and 2 is the title, so byTitle is true only for
  // 2.
  return {
    ms: result.paintedAt - result.tapAt,
    byTitle: result.alternative === section.content.length,
  };
}

/** 3 and 5: bottom-bar taps on a warm start of bitcoin (100 tickers). */
export async function sectionSwitches(b) {
  const samples = Object.fromEntries(SECTIONS.map((s) => [s.label, []]));
  const byTitle = new Set();
  for (let run = 0; run < b.runs; run += 1) {
    const { session } = await primedApp(b);
    try {
      await session.start('/');
      // The start's own requests must have finished, or their handling would compete with the
      // first taps and be charged to them.
      await session.waitForQuiet();
      // Two passes give two samples per section and run, so 10 runs make 20 samples behind each
      // p95. The first pass meets sections this page has not been tapped to yet, the second ones
      // it has already shown.
      for (let pass = 0; pass < 2; pass += 1) {
        for (const section of SECTIONS) {
          // Lets the work left over from the previous switch finish, so that it is not counted in
          // the next one.
          await settle(session.page);
          const result = await tapSection(session.page, section);
          samples[section.label].push(result.ms);
          if (result.byTitle) byTitle.add(section.label);
        }
      }
    } finally {
      await session.close();
    }
    b.log(
      `  section switches ${run + 1}/${b.runs}: ` +
        SECTIONS.map((s) => `${s.label} ${round(samples[s.label].at(-1), 0)}`).join(', '),
    );
  }
  const rows = SECTIONS.map((section) => {
    // The verdict uses the unrounded p95, while the cell shows whole milliseconds: 100.3 reads as
    // "100 ms" and still fails.
    const p95 = percentile(samples[section.label], 95);
    return {
      figure: '3',
      label: `Section switch → ${section.label} (p95)`,
      value: `${round(p95, 0)} ms`,
      baseline: '',
      target: '≤ 100 ms',
      measured: round(p95, 1),
      pass: p95 <= 100,
      note: byTitle.has(section.label) ? 'content not recognised: timed to the title' : undefined,
    };
  });
  // Figure 5 needs no taps of its own. It takes the median of the same Tickers samples that figure
  // 3 judges by their p95, so the two rows can show different times.
  const tickers = median(samples.Tickers);
  rows.push({
    figure: '5',
    label: `Tickers of bitcoin (${b.tickerFacts.tickers} markets, ${b.tickerFacts.exchangesShown} exchanges shown)`,
    value: `${round(tickers, 0)} ms`,
    baseline: '',
    target: '≤ 300 ms',
    measured: round(tickers, 1),
    pass: tickers <= 300,
  });
  const medians = Object.fromEntries(
    SECTIONS.map((s) => [s.label, round(median(samples[s.label]), 1)]),
  );
  return { rows, samples: { ms: samples, medians } };
}

/** A history of `days` days ending with today's bitcoin, the older days cycling the token list. */
function longHistory(tokens, days) {
  // Items run from the oldest to the newest, the order in which requestsPerStart also expects
  // today to be last. With days = 4 the loop adds daysAgo 3, 2 and 1, and today makes the fourth;
  // days = 1 gives today alone. Ids repeat once the days outnumber the tokens.
  const items = [];
  for (let daysAgo = days - 1; daysAgo >= 1; daysAgo -= 1) {
    const token = tokens[daysAgo % tokens.length];
    items.push({ id: token.Id, name: token.Name, symbol: token.Symbol, daysAgo });
  }
  items.push(TODAY_ITEM);
  return items;
}

/** The history list's scrolling element, scrolled a step a frame to its end; long tasks meanwhile. */
function scrollHistoryToEnd(page, stepPx) {
  // The whole scroll runs inside the page, with one call from outside, so driver traffic does not
  // disturb the frames. The function is serialised into the page and sees nothing of this module,
  // which is why the step is passed as an argument.
  return page.evaluate(async (step) => {
    const list = document.querySelector('[data-testid="history-list"]');
    const scrollable = (el) => el && el.scrollHeight > el.clientHeight + 1;
    // The element that scrolls may be the list itself, something inside it or something around it.
    // They are tried in that order, and the walk outwards stops at the nearest ancestor that
    // overflows.
    let target = scrollable(list) ? list : null;
    if (!target && list) {
      target = [...list.querySelectorAll('*')].find(scrollable) ?? null;
      for (let el = list.parentElement; !target && el; el = el.parentElement) {
        if (scrollable(el)) target = el;
      }
    }
    // Returned, not thrown: longHistoryScreen sets such a scroll aside and still keeps the run's
    // first-cards time.
    if (!target) return { error: 'no scrollable history list' };
    const stop = window.__bench.observeLongTasks();
    const started = performance.now();
    let frames = 0;
    let atEndFrames = 0;
    await new Promise((resolve) => {
      const tick = () => {
        frames += 1;
        // Measured again in each frame, because the scroll height can change while rows are being
        // built. If the list grows after the end was reached, the count of frames at the end
        // starts over.
        const end = target.scrollHeight - target.clientHeight;
        // scrollTop can be fractional, so being within one pixel counts as the end.
        if (target.scrollTop >= end - 1) atEndFrames += 1;
        else atEndFrames = 0;
        // At the end for half a second: the list has built its last rows.
        if (atEndFrames > 30 || performance.now() - started > 120_000) {
          resolve();
          return;
        }
        // Clamped to the end. With a step of 500 and an end of 1,200 the positions are 500, 1,000
        // and 1,200, and the fourth frame is the first one counted as being at the end. The
        // 120-second limit also resolves normally, so a scroll cut short shows up only through
        // lastRowRendered.
        target.scrollTop = Math.min(end, target.scrollTop + step);
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    // Long tasks are reported some time after they finish, so the observer stays on a little
    // longer to receive the last ones. This pause and the frames spent waiting at the end are part
    // of durationMs.
    await new Promise((resolve) => setTimeout(resolve, 300));
    stop();
    const rows = [...document.querySelectorAll('[data-testid^="history-row-"]')];
    // lastRowRendered is the highest index among the rows now in the document, so history-row-1824
    // gives 1824; it is -1 when there are none.
    return {
      frames,
      durationMs: performance.now() - started,
      scrollHeight: target.scrollHeight,
      lastRowRendered: rows
        .map((row) => Number(row.getAttribute('data-testid').slice('history-row-'.length)))
        .reduce((a, b) => Math.max(a, b), -1),
      longTasks: window.__bench.longTasks.map((t) => Math.round(t.duration)),
    };
  }, stepPx);
}

/** 4: "Your History" with 3,650 days: the first cards, then a scroll to the last. */
export async function longHistoryScreen(b, { days = 3650, stepPx = 500 } = {}) {
  const history = longHistory(b.tokens, days);
  const switches = [];
  const scrolls = [];
  let byText = false;
  for (let run = 0; run < b.runs; run += 1) {
    const { session } = await primedApp(b, { history });
    const { page } = session;
    try {
      await settle(page, 500);
      await page.getByRole('button', { name: 'Open menu' }).click();
      const item = page.getByRole('menuitem', { name: 'Your History' });
      await item.waitFor({ state: 'visible' });
      // The drawer must be at rest before arming and tapping, or its animation would fall into the
      // measured time.
      await settle(page, 400); // the drawer's slide
      // The row's test id is alternative 0 and the card's text is the fallback. Any other index
      // than 0 sets byText, which adds a note to the row.
      await page.evaluate(
        (alternatives) => window.__bench.arm(alternatives, 20_000),
        [
          { selector: '[data-testid="history-row-0"]' },
          { regex: `^${TODAY.name} \\(${TODAY.symbol}\\)$`, flags: 'i' },
        ],
      );
      await item.click();
      const shown = await page.evaluate(async () => ({
        ...(await window.__bench.armed),
        tapAt: window.__bench.lastTapAt,
      }));
      if (!shown.found || shown.tapAt === null) throw new Error('no history card after the tap');
      if (shown.alternative !== 0) byText = true;
      switches.push(shown.paintedAt - shown.tapAt);
      await settle(page, 500);
      // A scroll through 1,825 rows takes half a minute: a few of the runs are enough for the
      // longest task, every run counts for the first cards.
      if (run < b.scrollRuns) scrolls.push(await scrollHistoryToEnd(page, stepPx));
    } finally {
      await session.close();
    }
    const last = run < b.scrollRuns ? scrolls.at(-1) : { error: 'not scrolled in this run' };
    b.log(
      `  history ${run + 1}/${b.runs}: first cards ${round(switches.at(-1), 0)} ms, ` +
        (last.error
          ? `scroll: ${last.error}`
          : `scroll ${round(last.durationMs / 1000, 1)} s, longest task ${Math.max(0, ...last.longTasks)} ms`),
    );
  }
  const first = median(switches);
  const scrolled = scrolls.filter((s) => !s.error);
  // Null means that no scroll succeeded, which the row reports as not measured. The leading 0
  // matters when scrolls worked but had no long task: Math.max of nothing is -Infinity.
  const longest = scrolled.length ? Math.max(0, ...scrolled.flatMap((s) => s.longTasks)) : null;
  // Two days share a row, rounded up: 3,650 days make 1,825 rows and the last index is 1824, while
  // 3,651 days would make 1,826.
  const rowsExpected = Math.ceil(days / 2);
  // The length test is needed because every() is true for an empty list. One scroll that stopped
  // short fails the row even if its tasks were brief, since the unbuilt rows were never measured.
  const reachedEnd =
    scrolled.length > 0 && scrolled.every((s) => s.lastRowRendered === rowsExpected - 1);
  return {
    rows: [
      {
        figure: '4',
        label: `History of ${days.toLocaleString('en-US')} days: first cards`,
        value: `${round(first, 0)} ms`,
        baseline: '',
        target: '≤ 300 ms',
        measured: round(first, 1),
        pass: first <= 300,
        note: byText ? 'timed to the newest card text' : undefined,
      },
      {
        figure: '4',
        label: 'History: longest task while scrolling to the end',
        value: longest === null ? 'not measured' : `${longest} ms`,
        baseline: '',
        target: 'no task > 200 ms',
        measured: longest,
        pass: longest !== null && longest <= 200 && reachedEnd,
        note:
          longest === null
            ? scrolls[0]?.error
            : reachedEnd
              ? undefined
              : `the last row (history-row-${rowsExpected - 1}) was never built`,
      },
    ],
    samples: {
      firstCardsMs: switches,
      scrolls: scrolls.map((s) =>
        s.error
          ? { error: s.error }
          : {
              durationMs: round(s.durationMs, 0),
              frames: s.frames,
              scrollHeight: s.scrollHeight,
              lastRowRendered: s.lastRowRendered,
              longTasksMs: s.longTasks,
            },
      ),
    },
  };
}

/** Scripts the page had asked for before the frame that first showed the loading view or intro. */
async function scriptsBeforeFirstScreen(b, { firstLaunch }) {
  const session = await newSession(b.browser, b.baseUrl);
  try {
    // With untouched storage the app opens on its intro. Seeding even an empty history leads to
    // the loading view instead, and it has to happen on the blank page, before any app code reads
    // the storage.
    if (!firstLaunch) {
      await session.openBlank();
      await seedStorage(session.page, { history: [] });
    }
    // Returns as soon as the navigation is committed, without waiting for the load event; the
    // evaluate below then waits in the page for the first screen.
    await session.page.goto(session.url('/'), { waitUntil: 'commit' });
    const shown = await session.page.evaluate(() => window.__bench.firstScreen);
    if (!shown.found) throw new Error('neither the loading view nor the intro showed');
    // A script counts if its request began before the screen was painted, even if it had not
    // finished by then. Both times are on the page's own performance timeline.
    const urls = await session.page.evaluate(
      (before) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime < before && new URL(e.name).pathname.endsWith('.js'))
          .map((e) => new URL(e.name).pathname),
      shown.paintedAt,
    );
    const all = await session.page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((e) => new URL(e.name).pathname.endsWith('.js'))
        .map((e) => new URL(e.name).pathname),
    );
    return { urls, all, screen: shown.text, at: shown.paintedAt };
  } finally {
    await session.close();
  }
}

/** 6: gzip of the export's scripts, all of them and those loaded before the first screen. */
export async function webJavaScript(b) {
  const scripts = [...b.scripts.values()];
  const whole = sumGzip(scripts);
  const views = [];
  for (const firstLaunch of [true, false]) {
    const seen = await scriptsBeforeFirstScreen(b, { firstLaunch });
    // webScripts keys its map by URL path, so the pathnames seen in the page can be looked up
    // directly. Scripts that are not in the export's directory are dropped.
    const known = seen.urls.map((url) => b.scripts.get(url)).filter(Boolean);
    views.push({
      view: firstLaunch ? 'intro (first launch)' : 'loading view',
      screenText: seen.screen,
      shownAtMs: round(seen.at, 0),
      scripts: known.map((s) => s.name),
      gzip: sumGzip(known),
      laterScripts: seen.all.filter((url) => !seen.urls.includes(url)),
    });
  }
  // The heavier of the two views is the one held to the limit. These sizes are gzip computed from
  // the exported files, unlike the transfer rows, which use bytes counted on the wire.
  const before = Math.max(...views.map((v) => v.gzip));
  const kb = (bytes) => round(bytes / 1024, 1);
  const firstLaunch = await transfersOfStart(b, 'firstLaunch');
  const warm = await transfersOfStart(b, 'warm');
  const split = ({ byKind }) =>
    KINDS.filter((kind) => byKind[kind].requests > 0)
      .map((kind) => `${kind} ${kb(byKind[kind].bytes)}`)
      .join(', ');
  // The verdict leaves market answers out, but the breakdown printed beside it includes them, so
  // its parts can add up to more than the figure in front.
  const warmBesidesMarket = warm.total - warm.byKind.market.bytes;
  b.log(`  first launch: ${kb(firstLaunch.total)} KB sent (${split(firstLaunch)})`);
  b.log(`  warm start: ${kb(warm.total)} KB sent (${split(warm)})`);
  return {
    rows: [
      {
        figure: '6',
        label: `Web JS, gzip, whole app (${scripts.length} file${scripts.length === 1 ? '' : 's'})`,
        value: `${kb(whole)} KB`,
        baseline: '',
        target: '≤ 600 KB',
        measured: kb(whole),
        pass: whole <= 600 * 1024,
      },
      {
        figure: '6',
        label: 'Web JS, gzip, before the first screen',
        value: `${kb(before)} KB`,
        baseline: '',
        target: '≤ 450 KB',
        measured: kb(before),
        pass: before <= 450 * 1024,
      },
      {
        figure: '6',
        label: 'Bytes as sent, first launch (until quiet)',
        value: `${kb(firstLaunch.total)} KB (${split(firstLaunch)})`,
        baseline: '',
        target: '≤ 900 KB',
        measured: kb(firstLaunch.total),
        pass: firstLaunch.total <= 900 * 1024,
      },
      {
        figure: '6',
        label: 'Bytes as sent, warm start, besides market answers',
        value: `${kb(warmBesidesMarket)} KB (${split(warm)})`,
        baseline: '',
        target: '≤ 20 KB',
        measured: kb(warmBesidesMarket),
        pass: warmBesidesMarket <= 20 * 1024,
      },
    ],
    samples: {
      transfers: { firstLaunch, warm },
      files: scripts.map((s) => ({ name: s.name, rawKB: kb(s.raw), gzipKB: kb(s.gzip) })),
      firstScreen: views,
    },
  };
}

function documentId(path) {
  // Exactly one segment may follow coins/: /api/v3/coins/bitcoin gives bitcoin, and
  // /api/v3/coins/bitcoin/ohlc gives null. The id is decoded so that it can be compared with
  // stored ids. The parameter hides the path module inside this function.
  const m = /^\/api\/v3\/coins\/([^/]+)$/.exec(path);
  return m ? decodeURIComponent(m[1]) : null;
}

/**
 * 7: the market requests of three starts in one profile, counted at the server: a first start,
 * a later start on the same day, and a start on the next day (stored dates moved a day back).
 */
export async function requestsPerStart(b) {
  // All three starts share this session, because each one depends on the storage and files the
  // previous one left. everDocuments likewise spans them, so a document fetched again on a later
  // start is noticed.
  const session = await newSession(b.browser, b.baseUrl);
  const starts = [];
  const everDocuments = new Map();
  try {
    await session.openBlank();
    await seedStorage(session.page, {});
    const kinds = ['first start', 'same day again', 'next day'];
    for (const kind of kinds) {
      // The dates are moved on the blank page, where the app is not running and cannot write its
      // lists at the same time.
      if (kind === 'next day') {
        await session.openBlank();
        await shiftStoredDaysBack(session.page);
      }
      const before = await readStoredLists(session.page);
      const filesBefore = new Set(await storedCoinFiles(session.page));
      // The server's request log keeps growing, so this start's share is whatever lies beyond this
      // index. The lists and files above must also be read before the start changes them.
      const mark = b.server.requests.length;
      await session.start('/');
      await session.waitForQuiet({ quietMs: 1500 });
      const after = await readStoredLists(session.page);
      const seen = b.server.requests
        .slice(mark)
        .filter((r) => r.path.startsWith('/api/'))
        .map((r) => ({ path: r.path, query: new URLSearchParams(r.query).toString() }));
      const today = after.history.at(-1)?.id;
      const newQueueIds = after.future
        .map((item) => item.id)
        .filter((id) => !before.future.some((old) => old.id === id));
      const documents = seen.map((r) => documentId(r.path)).filter((id) => id !== null);
      const prices = seen.filter((r) => r.path === '/api/v3/simple/price');
      const series = seen.filter((r) => r.path.endsWith('/ohlc'));
      const problems = [];
      const keys = seen.map((r) => `${r.path}?${r.query}`);
      // Keeps every repeat after the first occurrence: the keys A, B, A give one duplicate, A.
      const duplicates = keys.filter((key, i) => keys.indexOf(key) !== i);
      if (duplicates.length) problems.push(`duplicate requests: ${duplicates.join(', ')}`);
      for (const id of documents) {
        if (everDocuments.has(id)) {
          problems.push(`document of ${id} fetched again (first in "${everDocuments.get(id)}")`);
        }
        everDocuments.set(id, kind);
      }
      if (prices.length !== 1 || prices[0].query.indexOf(`ids=${today}`) !== 0) {
        problems.push(`${prices.length} price requests for today's ${today}`);
      }
      if (series.length !== 1 || series[0].path !== `/api/v3/coins/${today}/ohlc`) {
        problems.push(`${series.length} series requests for today's ${today}`);
      }
      // findIndex gives -1 for a request that was not made, and the check below drops those first.
      // With today's document cached, [-1, 4, 5] becomes [4, 5] and passes; [3, 5, 4] is reported
      // because 4 comes after 5.
      const at = (test) => seen.findIndex(test);
      const todayDoc = at((r) => documentId(r.path) === today);
      const order = [
        todayDoc,
        at((r) => r.path === '/api/v3/simple/price'),
        at((r) => r.path.endsWith('/ohlc')),
      ];
      if (order.filter((i) => i >= 0).some((i, n, list) => n > 0 && i < list[n - 1])) {
        problems.push("today's requests out of order (document, price, series)");
      }
      const todayCached = filesBefore.has(`${today}.json`);
      // A document is due for each newly queued coin without a file, and for today if it had none.
      // If A, B and C join the queue, B has a file and today's T has not, then A, C and T are
      // expected. The set keeps an id that qualifies twice from being listed twice.
      const expectedDocs = new Set(newQueueIds.filter((id) => !filesBefore.has(`${id}.json`)));
      if (!todayCached) expectedDocs.add(today);
      // Compared in both directions, since a needless fetch and a skipped one are separate
      // problems.
      const unexpected = documents.filter((id) => !expectedDocs.has(id));
      const missing = [...expectedDocs].filter((id) => !documents.includes(id));
      if (unexpected.length) problems.push(`unexpected documents: ${unexpected.join(', ')}`);
      if (missing.length) problems.push(`documents never fetched: ${missing.join(', ')}`);
      starts.push({
        kind,
        today,
        todayDocumentCached: todayCached,
        comingDaysAdded: newQueueIds.length,
        documents,
        price: prices.length,
        series: series.length,
        total: seen.length,
        requests: keys,
        problems,
      });
      b.log(
        `  ${kind}: ${seen.length} requests (${documents.length} documents, ${prices.length} price, ` +
          `${series.length} series)${problems.length ? ` — ${problems.join('; ')}` : ''}`,
      );
    }
  } finally {
    await session.close();
  }
  // The verdict rests only on the list of problems; the total is shown but has no limit, because
  // it varies with how many coming days were added.
  return {
    rows: starts.map((start) => ({
      figure: '7',
      label: `Requests, ${start.kind}`,
      value: `${start.total} (${start.documents.length} doc + ${start.price} price + ${start.series} series)`,
      baseline: '',
      target: start.todayDocumentCached
        ? 'price + series + new coming days’ docs, no duplicate'
        : 'doc + price + series + coming days’ docs, no duplicate',
      measured: start.total,
      pass: start.problems.length === 0,
      note: start.problems.join('; ') || undefined,
    })),
    samples: { starts },
  };
}

/** 9: the phones' own bundles, exported offline (each export fails the figure if it fails). */
export async function nativeBundleSizes(b) {
  const rows = [];
  const samples = {};
  for (const platform of NATIVE_PLATFORMS) {
    // One directory per platform, so the second export does not mix its bundles with those of the
    // first.
    const outputDir = path.join(os.tmpdir(), `quillory-bench-${platform}`);
    b.log(`  exporting ${platform} into ${outputDir} ...`);
    const bundles = exportNative(platform, outputDir, { quiet: true });
    samples[platform] = bundles;
    const raw = bundles.reduce((sum, bundle) => sum + bundle.raw, 0);
    const gzip = bundles.reduce((sum, bundle) => sum + bundle.gzip, 0);
    // Sizes are shown without a limit. The row passes by being reached: an exception from the
    // export leaves this function before any rows are returned.
    rows.push({
      figure: '9',
      label: `Native bundle, ${platform} (${bundles.map((bundle) => bundle.name.replace(/-[0-9a-f]{32}/, '')).join(', ')})`,
      value: `${round(raw / 1024, 0)} KB (${round(gzip / 1024, 0)} KB gzip)`,
      baseline: '',
      target: 'bundles offline',
      measured: round(raw / 1024, 0),
      pass: true,
    });
  }
  return { rows, samples };
}

/** 10: the server's shared market cache under many clients at once (no browser). */
export async function serverLoad(b) {
  b.log('  2,000 clients over 50 coins against a stand-in market service ...');
  const f = await runServerLoad();
  const row = (label, value, target, pass) => ({
    figure: '10',
    label,
    value,
    baseline: '',
    target,
    pass,
  });
  // Only the first row can fail. It needs no path fetched more than once, no errors and a total
  // within the allowance; the latency and memory rows are there for information and always pass.
  return {
    rows: [
      row(
        `Server: upstream requests for ${f.requests} client requests`,
        `${f.upstreamRequests} (most for one path: ${f.mostPerPath}), ${f.errors} errors`,
        `≤ ${f.upstreamAllowed}: one per coin and path per time to live`,
        f.mostPerPath <= 1 && f.errors === 0 && f.upstreamRequests <= f.upstreamAllowed,
      ),
      row('Server: p99 latency, empty cache', `${f.p99Ms} ms (p50 ${f.p50Ms} ms)`, '—', true),
      row(
        'Server: p99 latency, full cache',
        `${f.warmP99Ms} ms (p50 ${f.warmP50Ms} ms)`,
        '—',
        true,
      ),
      row('Server: resident memory', `${f.memoryBeforeMb} → ${f.memoryAfterMb} MB`, '—', true),
    ],
    samples: f,
  };
}
