// `npm run bench [-- --latency 80] [--runs 9] [--phone-runs 7] [--phone-kbps 1600]
//   [--scroll-runs 3] [--dist DIR] [--only 1,3] [--strict]`
//
// Exports the web build into a folder of its own (or measures an existing export, --dist), serves
// it with the project's server in offline mode with a delay on every market answer, and measures
// the app in Chromium against the targets, on this machine as it is and on a phone profile (CPU
// and every request slowed down in the browser); each start-up figure side by side with a bare
// page that makes the same requests. Then the phones' own bundles. Prints a table and writes
// bench/results.json.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from '@playwright/test';

import { startServer } from '../server/server.mjs';
import { commandLine } from '../scripts/command_line.mjs';
import { exportWeb } from '../scripts/web.mjs';
import { benchPages } from './lib/bench_pages.mjs';
import { BROWSER_ARGS, chromiumPath } from './lib/browser.mjs';
import { webScripts } from './lib/bundle.mjs';
import {
  longHistoryScreen,
  nativeBundleSizes,
  newDayStart,
  phoneStartups,
  requestsPerStart,
  sectionSwitches,
  serverLoad,
  warmStart,
  webJavaScript,
} from './lib/figures.mjs';
import { hostileData } from './hostile.mjs';
import { warmStartWithWorker } from './lib/worker_start.mjs';

/**
 * An ES module has no __dirname, so the folder comes from the module's URL. The fixtures, assets
 * and results.json are found from here whatever the working directory is.
 */
const BENCH = path.dirname(fileURLToPath(import.meta.url));
const REPO = path.resolve(BENCH, '..');
const MIN_RUNS = 7;

/**
 * The keys are what --only accepts. Being whole numbers, they are enumerated in ascending order
 * however they are written here, so that is the order of measuring. Each function gets main's
 * shared object and resolves to { rows, samples }. Its name is also the key in results.json, so
 * renaming a function renames its entry there.
 */
const FIGURES = {
  1: warmStart,
  2: newDayStart,
  3: sectionSwitches, // 5 comes from the same taps
  4: longHistoryScreen,
  6: webJavaScript,
  7: requestsPerStart,
  8: phoneStartups,
  9: nativeBundleSizes,
  10: serverLoad,
  11: hostileData,
  12: warmStartWithWorker,
};
// Above this load average the figures mostly say how busy the machine was.
const LOAD_WARNING = 2;

/**
 * Defaults are overwritten option by option and checked only after the loop, so the order on the
 * command line does not matter. Text that is no number becomes NaN, which the finite and
 * whole-number checks below turn into an error.
 */
function parseArgs(argv) {
  const options = {
    latencyMs: 80,
    runs: 9,
    phoneRuns: 7,
    phoneKbps: null,
    scrollRuns: 3,
    dist: null,
    only: null,
    strict: false,
  };
  for (const [arg, value] of commandLine(argv)) {
    if (arg === '--latency') options.latencyMs = Number(value());
    else if (arg === '--runs') options.runs = Number(value());
    else if (arg === '--phone-runs') options.phoneRuns = Number(value());
    else if (arg === '--phone-kbps') options.phoneKbps = Number(value());
    else if (arg === '--scroll-runs') options.scrollRuns = Number(value());
    else if (arg === '--dist') options.dist = path.resolve(value());
    else if (arg === '--only')
      options.only = value()
        .split(',')
        .map((f) => f.trim());
    else if (arg === '--strict') options.strict = true;
    else throw new Error(`unknown option ${arg}`);
  }
  if (!Number.isFinite(options.latencyMs) || options.latencyMs < 0) {
    throw new Error('--latency must be a number of milliseconds');
  }
  if (!Number.isInteger(options.runs) || options.runs < MIN_RUNS) {
    throw new Error(`--runs must be a whole number of at least ${MIN_RUNS}`);
  }
  if (!Number.isInteger(options.phoneRuns) || options.phoneRuns < 3) {
    throw new Error('--phone-runs must be a whole number of at least 3');
  }
  // Written as !(x > 0) because NaN fails every comparison: x <= 0 would let it through. null
  // means the option was not given and skips the check.
  if (options.phoneKbps !== null && !(options.phoneKbps > 0)) {
    throw new Error('--phone-kbps must be a positive number of kilobits per second');
  }
  if (options.only) {
    // Figure 5 has no function of its own, so asking for it runs 3: "5,9" becomes 3 and 9. "3,5"
    // becomes 3 twice, yet runs once, since main only tests whether an id is in the list.
    options.only = options.only.map((f) => (f === '5' ? '3' : f));
    const unknown = options.only.filter((f) => !(f in FIGURES));
    if (unknown.length) throw new Error(`--only: no figure ${unknown.join(', ')}`);
  }
  return options;
}

function machine(browserVersion) {
  const cpus = os.cpus();
  return {
    nproc: os.availableParallelism?.() ?? cpus.length,
    cpu: cpus[0]?.model ?? 'unknown',
    memoryGiB: Math.round((os.totalmem() / 2 ** 30) * 10) / 10,
    chromium: browserVersion,
    node: process.version,
    platform: `${os.type()} ${os.release()}`,
    // Other work on the machine moves every figure: the load when the run began.
    loadAverage: loadAverage(),
  };
}

function loadAverage() {
  // Rounded to one decimal, and reportLoad compares the rounded figure: 2.04 becomes 2 and gives
  // no warning, 2.06 becomes 2.1 and does. Node reports zeros on Windows, so the warning cannot
  // appear there.
  return os.loadavg().map((n) => Math.round(n * 10) / 10);
}

/** The 1, 5 and 15 minute load, with a warning when the last minute's is above LOAD_WARNING. */
function reportLoad(when) {
  const load = loadAverage();
  console.log(`Machine load ${when}: ${load.join(' ')} (1, 5, 15 min; ${os.cpus().length} CPUs)`);
  if (load[0] > LOAD_WARNING) {
    console.log(
      `WARNING: load ${load[0]} is above ${LOAD_WARNING}: other work shares the CPUs, the ` +
        'figures are slower and wider apart than on a quiet machine',
    );
  }
  return load;
}

/** bitcoin's recorded markets: how many, on how many exchanges, and how many the app knows. */
function tickerFacts() {
  const doc = JSON.parse(
    readFileSync(path.join(REPO, 'fixtures/market/coins/bitcoin.json'), 'utf8'),
  );
  const known = new Set(
    JSON.parse(readFileSync(path.join(REPO, 'assets/data/exchanges.json'), 'utf8')).exchanges.map(
      (e) => e.id,
    ),
  );
  // An exchange lists many markets, so the set counts each once: three tickers on two exchanges,
  // one of them in exchanges.json, give 3, 2 and 1.
  const exchanges = new Set(doc.tickers.map((t) => t.market.identifier));
  return {
    tickers: doc.tickers.length,
    exchanges: exchanges.size,
    exchangesShown: [...exchanges].filter((id) => known.has(id)).length,
  };
}

function printTable(rows) {
  const header = ['#', 'Figure', 'Value', 'Baseline', 'Target', 'Result'];
  const lines = rows.map((r) => [
    r.figure,
    r.label,
    r.value,
    r.baseline || '—',
    r.target,
    r.pass === null ? '—' : r.pass ? 'pass' : 'FAIL',
  ]);
  // Each column is as wide as its longest cell or its heading; with no rows the headings alone
  // decide. Notes are printed under the table, where a long one cannot stretch a column.
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => String(l[i]).length)));
  const fmt = (cells) => cells.map((c, i) => String(c).padEnd(widths[i])).join('  ');
  console.log(`\n${fmt(header)}\n${widths.map((w) => '-'.repeat(w)).join('  ')}`);
  for (const line of lines) console.log(fmt(line));
  for (const r of rows.filter((row) => row.note))
    console.log(`  ${r.figure} ${r.label}: ${r.note}`);
}

function markdownTable(rows) {
  // A bare | would end the cell early in Markdown, so "a|b" is written as "a\|b".
  const cell = (text) => String(text).replace(/\|/g, '\\|');
  const out = [
    '| # | Figure | Value | Baseline | Target | Result |',
    '| - | ------ | ----- | -------- | ------ | ------ |',
  ];
  for (const r of rows) {
    const value = r.value;
    out.push(
      `| ${r.figure} | ${cell(r.label)} | ${cell(value)} | ${cell(r.baseline || '—')} | ${cell(r.target)} | ${r.pass === null ? '—' : r.pass ? 'pass' : '**fail**'} |`,
    );
  }
  return out.join('\n');
}

async function main() {
  const options = parseArgs(process.argv.slice(2));
  // Read before the export and the browser start, whose own work would raise the load.
  const loadAtStart = reportLoad('before');
  let exportDir = options.dist;
  if (exportDir === null) {
    // Its own folder, outside the work tree: the browser tests' dist/ stays untouched.
    exportDir = path.join(os.tmpdir(), 'quillory-bench-web');
    console.log(`Exporting the web build into ${exportDir} ...`);
    await exportWeb({ outputDir: exportDir });
  }
  // Checked for a fresh export and a --dist folder alike, before a server or browser has been
  // started.
  if (!existsSync(path.join(exportDir, 'index.html'))) {
    throw new Error(`${exportDir} holds no web export (index.html missing)`);
  }

  // Port 0 lets the system pick a free port; the address is read back from server.url.
  const server = await startServer({
    port: 0,
    root: exportDir,
    offline: true,
    latencyMs: options.latencyMs,
    log: false,
    record: true,
  });
  server.setFault(benchPages());
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: BROWSER_ARGS });
  const b = {
    browser,
    server,
    baseUrl: server.url,
    runs: options.runs,
    phoneRuns: options.phoneRuns,
    phoneKbps: options.phoneKbps,
    latencyMs: options.latencyMs,
    scrollRuns: Math.min(options.scrollRuns, options.runs),
    exportDir,
    scripts: webScripts(exportDir),
    tokens: JSON.parse(readFileSync(path.join(REPO, 'assets/data/tokens_list.json'), 'utf8'))
      .tokens,
    tickerFacts: tickerFacts(),
    log: (line) => console.log(line),
  };
  const info = machine(browser.version());
  // machine() has just read the load again, after the export and the browser launch; the reading
  // from before them replaces it.
  info.loadAverage = loadAtStart;
  console.log(
    `Measuring ${server.url} (market latency ${options.latencyMs} ms, ${options.runs} runs) on ` +
      `${info.nproc} CPUs, ${info.memoryGiB} GiB, Chromium ${info.chromium}, load ${info.loadAverage.join(' ')}`,
  );

  const rows = [];
  const figures = {};
  const failures = {};
  try {
    for (const [id, measure] of Object.entries(FIGURES)) {
      if (options.only && !options.only.includes(id)) continue;
      console.log(`\nFigure ${id === '3' ? '3 and 5' : id}: ${measure.name}`);
      try {
        const result = await measure(b);
        rows.push(...result.rows);
        figures[measure.name] = result.samples;
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        console.log(`  could not be measured: ${message}`);
        failures[measure.name] = message;
        rows.push({
          figure: id,
          label: measure.name,
          value: 'not measured',
          baseline: '',
          target: '',
          pass: false,
          note: message,
        });
      }
    }
  } finally {
    // The browser goes first, so no page is still making requests when the server closes.
    await browser.close();
    await server.close();
  }

  // Compared as numbers, since as text "10" would come before "2". Figure 5's rows arrive with
  // 3's, before 4 is measured, and move to their place here. The sort is stable, so rows of one
  // figure keep their order.
  rows.sort((a, b) => Number(a.figure) - Number(b.figure));
  const loadAtEnd = reportLoad('after');
  printTable(rows);
  const markdown = markdownTable(rows);
  console.log(`\n${markdown}\n`);
  const results = {
    measuredAt: new Date().toISOString(),
    machine: info,
    settings: {
      latencyMs: options.latencyMs,
      runs: options.runs,
      phoneRuns: options.phoneRuns,
      phoneKbps: options.phoneKbps,
      historyScrollRuns: b.scrollRuns,
      exportDir,
    },
    tickers: b.tickerFacts,
    rows,
    figures,
    failures,
    markdown,
  };
  results.machine.loadAverageAtEnd = loadAtEnd;
  // Replaces the previous results whole: after a run with --only, the file holds just the chosen
  // figures.
  writeFileSync(path.join(BENCH, 'results.json'), `${JSON.stringify(results, null, 2)}\n`);
  console.log(`Wrote ${path.relative(REPO, path.join(BENCH, 'results.json'))}`);
  // Set after the file is written, so a failed strict run still leaves its results. exitCode lets
  // pending output finish, which process.exit might cut off.
  if (options.strict && rows.some((r) => !r.pass)) process.exitCode = 1;
}

// Exits outright, because a server or browser still open after an error during set-up could keep
// the process alive.
main().catch((error) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
