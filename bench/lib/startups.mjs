// Start-up figures under a profile: the app's start against the bare page's, pair by pair, the
// two alternating (the baseline follows the app where the app draws the coin).
import { applyProfile, isThrottled, trackTransfers, DESKTOP } from './conditions.mjs';
import { median, round } from './stats.mjs';
import { newSession, waitForCoinFiles, BASELINE_PATH, COIN_IMAGE_PATH } from './session.mjs';
import { seedStorage } from './storage.mjs';

export const TODAY = { id: 'bitcoin', name: 'Bitcoin', symbol: 'btc' };
export const TODAY_ITEM = { ...TODAY, daysAgo: 0 };

/**
 * Start-up figures: full starts before the measured one. A returning user's browser holds the
 * app's compiled code as well as its script; Chromium keeps a script's compiled code only from
 * the script's second run on, so after a single warm-up the start would still compile it all.
 */
export const STARTUP_WARM_UPS = 2;

/**
 * A started app in a fresh profile whose history already holds today's token (`history`, the
 * newest last) and whose file store holds its document: `starts` full starts (the first fetches
 * and stores the document and fills the queue), each followed by quiet.
 */
export async function primedApp(
  b,
  { history = [TODAY_ITEM], starts = 1, serviceWorkers = 'block' } = {},
) {
  const session = await newSession(b.browser, b.baseUrl, { serviceWorkers });
  await session.openBlank();
  await seedStorage(session.page, { history, imageUrl: b.baseUrl + COIN_IMAGE_PATH });
  const first = await session.start('/');
  await session.waitForQuiet();
  await waitForCoinFiles(session.page, [`${TODAY.id}.json`]);
  for (let start = 1; start < starts; start += 1) {
    await session.start('/');
    await session.waitForQuiet();
  }
  return { session, first };
}

export function requestKinds(requests) {
  return requests.map((r) =>
    r.path === '/api/v3/simple/price' ? 'price' : r.path.endsWith('/ohlc') ? 'ohlc' : 'document',
  );
}

/** The measured start under `profile`, with its LCP and longest task once the page is quiet. */
async function measuredStart(session, profile, address, screen = 'startup') {
  const cdp = isThrottled(profile) ? await applyProfile(session.page, profile) : null;
  const result = await session.start(address, { screen });
  await session.waitForQuiet({ quietMs: 500 });
  const vitals = await session.vitals(result.paintedAt);
  await cdp?.detach();
  return { ...result, ...vitals };
}

function baselineAddress(query) {
  return `${BASELINE_PATH}?${new URLSearchParams(query)}`;
}

/** The coin whose document the start fetched, or null when it fetched none. */
function fetchedCoin(result) {
  const doc = result.requests.find((r) => requestKinds([r])[0] === 'document');
  return doc ? decodeURIComponent(doc.path.split('/')[4]) : null;
}

/** The baseline's start after the same warm-ups as the app's. */
async function warmBaseline(b, profile, query) {
  const session = await newSession(b.browser, b.baseUrl);
  try {
    const address = baselineAddress(query);
    for (let start = 0; start < STARTUP_WARM_UPS; start += 1) {
      await session.start(address);
      await session.waitForQuiet();
    }
    return await measuredStart(session, profile, address);
  } finally {
    await session.close();
  }
}

/**
 * The kinds of start. Each `app(b, profile)` / `baseline(b, profile, appResult)` resolves with
 * the measured start; `follows`: the baseline needs the app's result (its random coin).
 */
const STARTS = {
  warm: {
    label: 'warm (document cached)',
    async app(b, profile) {
      const { session } = await primedApp(b, { starts: STARTUP_WARM_UPS });
      try {
        return await measuredStart(session, profile, '/');
      } finally {
        await session.close();
      }
    },
    baseline(b, profile) {
      return warmBaseline(b, profile, { id: TODAY.id, name: TODAY.name });
    },
  },
  newDay: {
    label: 'new day (document fetched)',
    follows: true,
    async app(b, profile) {
      const { session } = await primedApp(b, { starts: STARTUP_WARM_UPS });
      try {
        // Yesterday's token in the history, nothing queued, no stored documents: a random pick
        // whose document has to come from the service.
        await session.openBlank();
        await seedStorage(session.page, {
          history: [{ ...TODAY, daysAgo: 1 }],
          future: [],
          clearFiles: true,
          imageUrl: b.baseUrl + COIN_IMAGE_PATH,
        });
        return await measuredStart(session, profile, '/');
      } finally {
        await session.close();
      }
    },
    baseline(b, profile, app) {
      return warmBaseline(b, profile, { id: fetchedCoin(app), doc: '1' });
    },
  },
  emptyCache: {
    label: 'first start, empty cache (intro skipped)',
    follows: true,
    async app(b, profile) {
      const session = await newSession(b.browser, b.baseUrl);
      try {
        // The same-origin blank page only writes the stored flags; it loads none of the app.
        await session.openBlank();
        await seedStorage(session.page, { history: [] });
        return await measuredStart(session, profile, '/');
      } finally {
        await session.close();
      }
    },
    async baseline(b, profile, app) {
      const session = await newSession(b.browser, b.baseUrl);
      try {
        await session.openBlank();
        return await measuredStart(
          session,
          profile,
          baselineAddress({ id: fetchedCoin(app), doc: '1' }),
        );
      } finally {
        await session.close();
      }
    },
  },
  firstLaunch: {
    label: "first launch (intro's first page)",
    async app(b, profile) {
      const session = await newSession(b.browser, b.baseUrl);
      try {
        await session.openBlank();
        return await measuredStart(session, profile, '/', 'intro');
      } finally {
        await session.close();
      }
    },
    async baseline(b, profile) {
      const session = await newSession(b.browser, b.baseUrl);
      try {
        await session.openBlank();
        return await measuredStart(session, profile, baselineAddress({ intro: '1' }), 'intro');
      } finally {
        await session.close();
      }
    },
  },
};

/** `runs` pairs of one kind of start under `profile`: the app's and the baseline's samples. */
export async function startupPairs(b, kind, profile, runs) {
  const start = STARTS[kind];
  const pairs = [];
  for (let run = 0; run < runs; run += 1) {
    let app;
    let base;
    if (start.follows || run % 2 === 0) {
      app = await start.app(b, profile);
      if (start.follows && fetchedCoin(app) === null) {
        throw new Error(`the ${start.label} start sent no document request before the name`);
      }
      base = await start.baseline(b, profile, app);
    } else {
      base = await start.baseline(b, profile);
      app = await start.app(b, profile);
    }
    pairs.push({
      appMs: round(app.ms, 1),
      baselineMs: round(base.ms, 1),
      coin: start.follows ? (fetchedCoin(app) ?? undefined) : undefined,
      appRequests: requestKinds(app.requests).join(' → '),
      appLcpMs: round(app.lcpMs, 0),
      appLcpElement: app.lcpElement,
      appClock: app.clock,
      appLongestTaskMs: round(app.longestTaskMs, 0),
      appFontsPending: app.fontsPending,
      baselineLcpMs: round(base.lcpMs, 0),
    });
    const last = pairs.at(-1);
    b.log(
      `  ${profile.name}, ${start.label} ${run + 1}/${runs}${last.coin ? ` (${last.coin})` : ''}: ` +
        `app ${round(app.ms, 0)} ms, baseline ${round(base.ms, 0)} ms` +
        (profile === DESKTOP
          ? ''
          : `, LCP ${last.appLcpMs} ms (${last.appLcpElement ?? 'none'}), longest task ${last.appLongestTaskMs} ms`) +
        (app.clock ? `, clock: ${app.clock}` : '') +
        (last.appFontsPending ? `, ${last.appFontsPending} typefaces not in yet` : ''),
    );
  }
  return { label: start.label, pairs };
}

/** The value that comes most often, with how many of `values` it is when not all; null for none. */
function mostCommon(values) {
  if (values.length === 0) return null;
  const counts = new Map();
  for (const value of values) counts.set(value, (counts.get(value) ?? 0) + 1);
  const [value, count] = [...counts].sort((a, b) => b[1] - a[1])[0];
  return count === values.length ? value : `${value} (${count} of ${values.length})`;
}

/** Median of the app, of the baseline, their ratio, and the spread of the pairs' ratios. */
export function summarise({ pairs }) {
  const app = median(pairs.map((p) => p.appMs));
  const base = median(pairs.map((p) => p.baselineMs));
  const ratios = pairs.map((p) => p.appMs / p.baselineMs);
  return {
    appMs: app,
    baselineMs: base,
    ratio: app / base,
    ratioMin: Math.min(...ratios),
    ratioMax: Math.max(...ratios),
    appMin: Math.min(...pairs.map((p) => p.appMs)),
    appMax: Math.max(...pairs.map((p) => p.appMs)),
    lcpMs: median(pairs.map((p) => p.appLcpMs).filter((v) => v !== null)),
    lcpElement: mostCommon(pairs.map((p) => p.appLcpElement).filter((v) => v)),
    longestTaskMs: median(pairs.map((p) => p.appLongestTaskMs)),
  };
}

/** One table row: the app's median, its ratio to the baseline's, and the pairs' spread. */
export function ratioRow(figure, label, summary, target) {
  return {
    figure,
    label,
    value:
      `${round(summary.appMs, 0)} ms (ratio ${round(summary.ratio, 2)}; ` +
      `pairs ${round(summary.ratioMin, 2)}–${round(summary.ratioMax, 2)})`,
    baseline: `${round(summary.baselineMs, 0)} ms`,
    target: target === null ? '—' : `ratio ≤ ${target}`,
    measured: round(summary.ratio, 2),
    pass: target === null ? null : summary.ratio <= target,
  };
}

/**
 * Bytes as sent for one start, counted by the browser until the page has gone quiet: a first
 * launch in a fresh profile, or a warm start (after the warm-ups).
 */
export async function transfersOfStart(b, kind) {
  const session =
    kind === 'warm'
      ? (await primedApp(b, { starts: STARTUP_WARM_UPS })).session
      : await newSession(b.browser, b.baseUrl);
  try {
    if (kind !== 'warm') await session.openBlank();
    const cdp = await applyProfile(session.page, DESKTOP);
    const tracker = trackTransfers(cdp);
    await session.start('/', { screen: kind === 'warm' ? 'startup' : 'intro' });
    await tracker.quiet({ quietMs: 1500 });
    await cdp.detach();
    return tracker.summary();
  } finally {
    await session.close();
  }
}
