// A new user's first days in one engine: the first launch through the intro and the greeting,
// the five sections, a card opened, a reload that reads today's coin from the browser's store,
// and a seeded history opened. Every step waits for what the user would see, never for a time.
import assert from 'node:assert/strict';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { startServer } from '../../server/server.mjs';
import { exportWeb } from '../../scripts/web.mjs';
import {
  coinFileStored,
  facesLoaded,
  isExpanded,
  isGone,
  isShown,
  keepOpenedAddresses,
  markByRole,
  markFirst,
  noneNamed,
  openedAddresses,
  sectionScrollBar,
  seedHistory,
  selectedTab,
  takePageErrors,
  textWithoutItsFace,
  todaysCoinId,
} from './page_scripts.mjs';

const REPO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const SCREENS = path.join(REPO, 'test-results', 'screens');
const SECTIONS = ['Home', 'Links', 'Scores', 'Activity', 'Tickers'];
const WAIT_MS = 30_000;
const CLOSED_CARD = '[aria-expanded="false"][aria-label^="Expand "]';

// Served first in the page's head: the WebKit driver has no init scripts, so the page keeps its
// own errors for the journey to read. The policy's violations count too.
const ERROR_CATCHER = `window.__journeyErrors = [];
addEventListener('error', (event) => {
  window.__journeyErrors.push('error: ' + event.message);
});
addEventListener('unhandledrejection', (event) => {
  const reason = event.reason;
  window.__journeyErrors.push('unhandled rejection: ' + (reason && reason.stack ? reason.stack : String(reason)));
});
addEventListener('securitypolicyviolation', (event) => {
  window.__journeyErrors.push('policy: ' + event.violatedDirective + ' ' + event.blockedURI);
});
`;

/**
 * The web export (E2E_ENGINES_DIST, else dist/) copied aside with the error catcher added, served
 * by the project's server with its offline market, recording requests.
 */
export async function startJourneyServer(options = {}) {
  const dist = path.resolve(REPO, process.env.E2E_ENGINES_DIST ?? 'dist');
  if (!existsSync(path.join(dist, 'index.html'))) await exportWeb({ outputDir: dist });
  const root = mkdtempSync(path.join(tmpdir(), 'quillory-engines-'));
  // The precompressed index.html would be sent instead of the edited one.
  cpSync(dist, root, {
    recursive: true,
    filter: (source) => !/index\.html\.(br|gz)$/.test(source),
  });
  writeFileSync(path.join(root, 'journey_errors.js'), ERROR_CATCHER);
  const page = readFileSync(path.join(root, 'index.html'), 'utf8');
  writeFileSync(
    path.join(root, 'index.html'),
    page.replace('<head>', '<head><script src="/journey_errors.js"></script>'),
  );
  const server = await startServer({
    port: 0,
    offline: true,
    log: false,
    record: true,
    root,
    ...options,
  });
  return {
    url: server.url,
    push: server.push,
    requests: server.requests,
    close: async () => {
      await server.close();
      rmSync(root, { recursive: true, force: true });
    },
  };
}

/** Asks the page `fn` until its answer is truthy; fails with `what` after WAIT_MS. */
export async function waitFor(engine, what, fn, ...args) {
  const deadline = Date.now() + WAIT_MS;
  let last;
  for (;;) {
    try {
      last = await engine.evaluate(fn, ...args);
      if (last) return last;
    } catch (error) {
      // A page that is navigating has no document to ask for a moment.
      last = error instanceof Error ? error.message : String(error);
    }
    if (Date.now() > deadline) {
      throw new Error(`${engine.name}: still waiting for ${what} (last answer: ${String(last)})`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Clicks what `mark` marks until `done` holds: a pager, dialog or card still moving may let a
 * click pass, or refuse it, which a user would answer by clicking again.
 */
export async function clickUntil(engine, what, [mark, ...markArgs], [done, ...doneArgs]) {
  const deadline = Date.now() + WAIT_MS;
  for (;;) {
    if (await engine.evaluate(mark, ...markArgs)) {
      await engine.click('[data-journey="mark"]').catch(() => undefined);
    }
    const settled = Date.now() + 2_000;
    while (Date.now() < settled) {
      if (await engine.evaluate(done, ...doneArgs)) return;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    if (Date.now() > deadline) throw new Error(`${engine.name}: ${what} never happened`);
  }
}

async function expectNoPageErrors(engine, where) {
  assert.deepEqual(
    await engine.evaluate(takePageErrors),
    [],
    `${engine.name}: page errors ${where}`,
  );
}

async function expectOwnFaces(engine, where) {
  await waitFor(engine, 'the typefaces', facesLoaded);
  // A face the new screen asks for may only start loading after the check's first look (WebKit
  // lists it unloaded until then): asked again until each face is in. A face the export does
  // not have never comes, and fails the check.
  const deadline = Date.now() + WAIT_MS;
  let missing = await engine.evaluate(textWithoutItsFace);
  while (missing.length > 0 && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    await waitFor(engine, 'the typefaces', facesLoaded);
    missing = await engine.evaluate(textWithoutItsFace);
  }
  assert.deepEqual(
    missing,
    [],
    `${engine.name}: text ${where} asks for a weight its typeface has no face of (drawn as faux bold)`,
  );
}

const coinDocumentRequests = (server, id) =>
  server.requests.filter((request) => request.path === `/api/v3/coins/${id}`).length;

/** The journey in `engine` (a window of `size`) against `server`; screens go to test-results/screens/. */
export async function runJourney(engine, server, size) {
  mkdirSync(SCREENS, { recursive: true });
  const screen = (name) =>
    engine.screenshot(path.join(SCREENS, `engines_${engine.name}_${name}.png`));

  await engine.goto(`${server.url}/`);
  assert.deepEqual(
    await engine.evaluate(() => ({ width: innerWidth, height: innerHeight })),
    size,
    `${engine.name}: the page is not given the phone's size`,
  );
  await clickUntil(
    engine,
    'the last intro page',
    [markByRole, 'button', 'Go to page 3'],
    [markByRole, 'button', 'Done'],
  );
  await screen('intro');
  await clickUntil(
    engine,
    'leaving the intro',
    [markByRole, 'button', 'Done'],
    [noneNamed, 'button', 'Done'],
  );
  await waitFor(engine, 'the greeting', isShown, '[data-testid="new-token-dialog"]');
  await expectOwnFaces(engine, 'in the greeting');
  await screen('greeting');
  await clickUntil(
    engine,
    'closing the greeting',
    [markByRole, 'button', 'Awesome!'],
    [isGone, '[data-testid="new-token-dialog"]'],
  );

  for (const section of SECTIONS) {
    await clickUntil(
      engine,
      `the ${section} section`,
      [markByRole, 'tab', section],
      [selectedTab, section],
    );
    await expectOwnFaces(engine, `in ${section}`);
  }
  await clickUntil(engine, 'Home again', [markByRole, 'tab', 'Home'], [selectedTab, 'Home']);
  // Where the engine draws a classic bar, it is in the app's colours, and still a bar.
  const bar = await waitFor(engine, "the section's scroll bar", sectionScrollBar);
  if (bar.supported) {
    assert.equal(
      bar.colour,
      'rgb(125, 138, 163) rgb(14, 31, 64)',
      `${engine.name}: the bar's colours`,
    );
    assert.notEqual(bar.width, 'none', `${engine.name}: the bar is hidden, not themed`);
  }
  await screen('home_scroll_bar');

  await screen('home');
  const card = await waitFor(engine, 'a closed card', markFirst, CLOSED_CARD);
  await clickUntil(
    engine,
    `"${card}" open`,
    [markFirst, `[aria-label="${card}"]`],
    [isExpanded, card.replace(/^Expand /, 'Collapse ')],
  );
  await expectNoPageErrors(engine, 'on the first launch');

  // Today's coin is read back from the browser's store after a reload, not fetched again.
  const id = await waitFor(engine, "today's entry in the history", todaysCoinId);
  await waitFor(engine, `${id}.json in the store`, coinFileStored, `${id}.json`);
  const fetched = coinDocumentRequests(server, id);
  assert.equal(fetched, 1, `${engine.name}: today's document was fetched once on the first launch`);
  await engine.reload();
  await waitFor(engine, 'the token page after the reload', selectedTab, 'Home');
  assert.equal(
    coinDocumentRequests(server, id),
    fetched,
    `${engine.name}: the reload fetched today's document again instead of reading the store`,
  );
  await expectNoPageErrors(engine, 'after the reload');

  await engine.evaluate(seedHistory, 5);
  await engine.reload();
  await waitFor(engine, 'the token page with the seeded history', selectedTab, 'Home');
  await clickUntil(
    engine,
    'the drawer',
    [markByRole, 'button', 'Open menu'],
    [markByRole, 'menuitem', 'Your History'],
  );
  await clickUntil(
    engine,
    'the history',
    [markByRole, 'menuitem', 'Your History'],
    [isShown, '[data-testid="history-row-2"]'],
  );
  await expectOwnFaces(engine, 'in the history');
  await screen('history');
  await clickUntil(
    engine,
    "a past day's token page",
    [markFirst, '[data-testid="history-row-1"] [role="button"]'],
    [selectedTab, 'Home'],
  );
  // A past day's coin of the market's own (the drawn one may be one it made up, without
  // links): Enter on a text link of its Links hands that address to the opener.
  await clickUntil(
    engine,
    'the Links section',
    [markByRole, 'tab', 'Links'],
    [selectedTab, 'Links'],
  );
  const link = await waitFor(engine, 'a text link', markFirst, 'a[href^="http"], [role="link"]');
  await engine.evaluate(keepOpenedAddresses);
  await engine.pressEnter('[data-journey="mark"]');
  const opened = await waitFor(engine, `Enter on the link "${link}" to open it`, openedAddresses);
  assert.deepEqual(opened, [new URL(link.trim()).href], `${engine.name}: Enter on "${link}"`);

  await expectNoPageErrors(engine, 'in the history');
}
