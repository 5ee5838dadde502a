// `node bench/lighthouse.mjs [--dist DIR] [--runs 5] [--latency 80] [--only first,returning,worker]
// [--output FILE]`
//
// Lighthouse's mobile performance audit (its defaults: a simulated mid-range phone on a slow 4G
// network) of a first launch, of a returning user's start, and of a returning start with the
// app's service worker in control (the installed app's normal start), each beside the bare page
// doing the same (bench/baseline.html). A first launch is a fresh profile per run; a returning
// start runs in a copy of one profile primed by two full starts (with the worker: installed by
// the first, in control of the second), with Lighthouse told to leave its storage and cache
// alone. The runs alternate app and baseline so that the machine's load falls on both alike.
// Beside the scores it keeps what the load does not move: the main-thread time Lighthouse
// charges to compiling the app's scripts, their bytes, and the bytes its audits would save.
// Prints the medians and writes bench/lighthouse.json.
import { spawn, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from '@playwright/test';

import { commandLine } from '../scripts/command_line.mjs';
import { exportWeb } from '../scripts/web.mjs';
import { startServer } from '../server/server.mjs';
import { benchPages } from './lib/bench_pages.mjs';
import { BROWSER_ARGS, chromiumPath } from './lib/browser.mjs';
import { BASELINE_PATH, BLANK_PATH, COIN_IMAGE_PATH } from './lib/session.mjs';
import { median, round } from './lib/stats.mjs';
import { seedStorage } from './lib/storage.mjs';
import { TODAY, TODAY_ITEM } from './lib/startups.mjs';

const BENCH = path.dirname(fileURLToPath(import.meta.url));
const REPO = path.resolve(BENCH, '..');
const LIGHTHOUSE = path.join(REPO, 'node_modules', '.bin', 'lighthouse');

function parseArgs(argv) {
  const options = {
    dist: null,
    runs: 5,
    latencyMs: 80,
    only: null,
    output: path.join(BENCH, 'lighthouse.json'),
  };
  for (const [arg, value] of commandLine(argv)) {
    if (arg === '--dist') options.dist = path.resolve(value());
    else if (arg === '--only') {
      options.only = value()
        .split(',')
        .map((name) => {
          if (!(name in KIND_NAMES)) throw new Error(`--only: unknown kind ${name}`);
          return KIND_NAMES[name];
        });
    } else if (arg === '--runs') options.runs = Number(value());
    else if (arg === '--output') options.output = path.resolve(value());
    else if (arg === '--latency') options.latencyMs = Number(value());
    else throw new Error(`unknown option ${arg}`);
  }
  if (!Number.isInteger(options.runs) || options.runs < 1) {
    throw new Error('--runs must be a whole number of at least 1');
  }
  return options;
}

const kib = (bytes) => Math.round(bytes / 1024);

function loadAverage() {
  return os.loadavg().map((n) => Math.round(n * 10) / 10);
}

/** A flag as Lighthouse's --chrome-flags reads it: a value with spaces goes in quotes. */
function chromeFlag(flag) {
  const at = flag.indexOf('=');
  return at > 0 && flag.includes(' ') ? `${flag.slice(0, at)}="${flag.slice(at + 1)}"` : flag;
}

/** Runs a command to its end without holding this process: the server in it must answer. */
function run(command, args, env) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('close', (status) => resolve({ status, output }));
  });
}

/** The first page element a Lighthouse audit's details name, as a short label; null for none. */
function firstNode(details) {
  if (details === null || typeof details !== 'object') return null;
  if (details.type === 'node')
    return details.nodeLabel ?? details.snippet ?? details.selector ?? null;
  for (const value of Object.values(details)) {
    const found = Array.isArray(value)
      ? value.map(firstNode).find((label) => label !== null)
      : firstNode(value);
    if (found !== null && found !== undefined) return found;
  }
  return null;
}

/** One Lighthouse run of `url`; `profileDir` (a primed profile's copy) keeps its storage. */
async function lighthouse(url, { profileDir = null } = {}) {
  const out = mkdtempSync(path.join(os.tmpdir(), 'quillory-lighthouse-'));
  try {
    const flags = ['--headless=new', ...BROWSER_ARGS];
    // Chromium refuses to start its sandbox as root (Playwright adds the same flag itself).
    if (process.getuid?.() === 0) flags.push('--no-sandbox');
    if (profileDir) flags.push(`--user-data-dir=${profileDir}`);
    const report = path.join(out, 'report.json');
    const args = [
      url,
      '--quiet',
      '--only-categories=performance',
      '--output=json',
      `--output-path=${report}`,
      `--chrome-flags=${flags.map(chromeFlag).join(' ')}`,
    ];
    if (profileDir) args.push('--disable-storage-reset');
    const result = await run(LIGHTHOUSE, args, { ...process.env, CHROME_PATH: chromiumPath() });
    if (result.status !== 0 || !existsSync(report)) {
      throw new Error(`lighthouse failed on ${url}: ${result.output}`);
    }
    const lhr = JSON.parse(readFileSync(report, 'utf8'));
    if (lhr.runtimeError) throw new Error(`lighthouse on ${url}: ${lhr.runtimeError.message}`);
    const audit = (id) => lhr.audits[id]?.numericValue ?? null;
    // The app's own scripts (the server's origin), by what Lighthouse charges them.
    const own = (lhr.audits['bootup-time']?.details?.items ?? []).filter((item) =>
      item.url.startsWith(new URL(url).origin),
    );
    const sum = (items, key) =>
      round(
        items.reduce((total, item) => total + (item[key] ?? 0), 0),
        0,
      );
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      fcpMs: round(audit('first-contentful-paint'), 0),
      lcpMs: round(audit('largest-contentful-paint'), 0),
      tbtMs: round(audit('total-blocking-time'), 0),
      // Lighthouse 12.2.3's trace gatherer fails on this Chromium (its RootCauses step): the
      // audit then names no element and says why.
      lcpElement:
        firstNode(lhr.audits['largest-contentful-paint-element']?.details) ??
        (lhr.audits['largest-contentful-paint-element']?.errorMessage
          ? `not named: ${lhr.audits['largest-contentful-paint-element'].errorMessage.slice(0, 80)}`
          : null),
      scriptParseCompileMs: sum(own, 'scriptParseCompile'),
      scriptEvaluationMs: sum(own, 'scripting'),
      totalBytes: round(audit('total-byte-weight'), 0),
      bytesToSave: {
        images: lhr.audits['uses-responsive-images']?.details?.overallSavingsBytes ?? 0,
        imageFormats: lhr.audits['modern-image-formats']?.details?.overallSavingsBytes ?? 0,
        unusedScript: lhr.audits['unused-javascript']?.details?.overallSavingsBytes ?? 0,
      },
      cls: lhr.audits['cumulative-layout-shift']?.numericValue ?? null,
    };
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

/** Waits for the top bar's title as the bench's probe looks for it (the baseline writes the same). */
async function titleShown(page, timeoutMs = 60_000) {
  const started = Date.now();
  // Polled from here: the app's CSP leaves Playwright's in-page waiting without its eval.
  while (
    !(await page.evaluate(() => /\S\s+-\s+Basic Info$/m.test(document.body?.innerText ?? '')))
  ) {
    if (Date.now() - started > timeoutMs) {
      const text = await page.evaluate(() => document.body.innerText.slice(0, 200));
      throw new Error(`no title after ${timeoutMs} ms on ${page.url()}: ${text}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * A browser profile that has been through two full starts of `address` with today's token
 * stored (so neither the intro nor a draw comes up), closed cleanly so that a copy opens. With
 * `worker`, the app's service worker installs in the first start and serves the second, and the
 * profile keeps it.
 */
async function primedProfile(baseUrl, address, { worker = false } = {}) {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'quillory-primed-'));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    args: BROWSER_ARGS,
    serviceWorkers: worker ? 'allow' : 'block',
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${baseUrl}${BLANK_PATH}`);
    await seedStorage(page, { history: [TODAY_ITEM], imageUrl: baseUrl + COIN_IMAGE_PATH });
    for (let start = 0; start < 2; start += 1) {
      await page.goto(`${baseUrl}${address}`);
      await titleShown(page);
      await page.waitForLoadState('networkidle');
      // Installed and active (the worker installs once the coin is on screen).
      if (worker && start === 0) {
        await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      }
    }
    if (worker && !(await page.evaluate(() => navigator.serviceWorker.controller !== null))) {
      throw new Error('the second start was not under the service worker');
    }
  } finally {
    await context.close();
  }
  return dir;
}

const baseline = (query) => `${BASELINE_PATH}?${new URLSearchParams(query)}`;

const KINDS = {
  firstLaunch: {
    label: "first launch (intro's first page)",
    app: '/',
    baseline: baseline({ intro: '1' }),
  },
  returning: {
    label: "returning user (today's token stored)",
    app: '/',
    baseline: baseline({ id: TODAY.id, name: TODAY.name }),
    primed: true,
  },
  returningWithWorker: {
    label: 'returning user, service worker in control',
    app: '/',
    // The bare page has no worker: its returning start is the same as above.
    baseline: baseline({ id: TODAY.id, name: TODAY.name }),
    primed: true,
    worker: true,
  },
};

/** `--only first,returning,worker`: the kinds measured. */
const KIND_NAMES = { first: 'firstLaunch', returning: 'returning', worker: 'returningWithWorker' };

function summary(runs) {
  const of = (key) => median(runs.map((r) => r[key]).filter((v) => v !== null));
  const spread = (key) => {
    const values = runs.map((r) => r[key]).filter((v) => v !== null);
    return [Math.min(...values), Math.max(...values)];
  };
  return {
    score: of('score'),
    fcpMs: of('fcpMs'),
    lcpMs: of('lcpMs'),
    tbtMs: of('tbtMs'),
    cls: of('cls'),
    scriptParseCompileMs: of('scriptParseCompileMs'),
    scriptEvaluationMs: of('scriptEvaluationMs'),
    totalBytes: of('totalBytes'),
    lcpElements: [...new Set(runs.map((r) => r.lcpElement).filter(Boolean))],
    spread: { score: spread('score'), lcpMs: spread('lcpMs'), tbtMs: spread('tbtMs') },
  };
}

async function main() {
  const options = parseArgs(process.argv.slice(2));
  const loadAtStart = loadAverage();
  console.log(
    `Machine load before: ${loadAtStart.join(' ')} (1, 5, 15 min; ${os.cpus().length} CPUs)`,
  );
  let dist = options.dist;
  if (dist === null) {
    dist = path.join(os.tmpdir(), 'quillory-bench-web');
    console.log(`Exporting the web build into ${dist} ...`);
    await exportWeb({ outputDir: dist });
  }
  const server = await startServer({
    port: 0,
    root: dist,
    offline: true,
    latencyMs: options.latencyMs,
    log: false,
  });
  server.setFault(benchPages());
  const results = {};
  const profiles = [];
  try {
    for (const [kind, start] of Object.entries(KINDS)) {
      if (options.only !== null && !options.only.includes(kind)) continue;
      const primed = start.primed
        ? {
            app: await primedProfile(server.url, start.app, { worker: start.worker === true }),
            baseline: await primedProfile(server.url, start.baseline),
          }
        : null;
      if (primed) profiles.push(primed.app, primed.baseline);
      const runs = { app: [], baseline: [] };
      for (let run = 0; run < options.runs; run += 1) {
        const order = run % 2 === 0 ? ['app', 'baseline'] : ['baseline', 'app'];
        for (const which of order) {
          let copy = null;
          if (primed) {
            copy = mkdtempSync(path.join(os.tmpdir(), 'quillory-profile-'));
            cpSync(primed[which], copy, { recursive: true });
          }
          try {
            const r = await lighthouse(`${server.url}${start[which]}`, { profileDir: copy });
            runs[which].push(r);
            console.log(
              `  ${start.label} ${run + 1}/${options.runs}, ${which}: score ${r.score}, FCP ${r.fcpMs} ms, ` +
                `LCP ${r.lcpMs} ms, TBT ${r.tbtMs} ms, CLS ${round(r.cls, 3)}, compile ${r.scriptParseCompileMs} ms, ` +
                `${Math.round(r.totalBytes / 1024)} KiB; to save: images ${kib(r.bytesToSave.images)} + ` +
                `formats ${kib(r.bytesToSave.imageFormats)}, unused JS ${kib(r.bytesToSave.unusedScript)} KiB; ` +
                `LCP element ${r.lcpElement ?? '—'} (load ${loadAverage()[0]})`,
            );
          } finally {
            if (copy) rmSync(copy, { recursive: true, force: true });
          }
        }
      }
      results[kind] = {
        label: start.label,
        app: summary(runs.app),
        baseline: summary(runs.baseline),
        runs,
      };
    }
  } finally {
    await server.close();
    for (const dir of profiles) rmSync(dir, { recursive: true, force: true });
  }
  const loadAtEnd = loadAverage();
  console.log(`\nMachine load after: ${loadAtEnd.join(' ')}`);
  console.log(`Lighthouse 12.2.3, mobile defaults (simulated), medians of ${options.runs} runs:`);
  for (const { label, app, baseline: base } of Object.values(results)) {
    for (const [who, s] of [
      ['app', app],
      ['bare page', base],
    ]) {
      console.log(
        `  ${label}, ${who}: score ${s.score} (${s.spread.score.join('–')}), FCP ${s.fcpMs} ms, ` +
          `LCP ${s.lcpMs} ms (${s.spread.lcpMs.join('–')}), TBT ${s.tbtMs} ms (${s.spread.tbtMs.join('–')}), ` +
          `CLS ${round(s.cls, 3)}; scripts: compile ${s.scriptParseCompileMs} ms, evaluation ` +
          `${s.scriptEvaluationMs} ms; ${Math.round(s.totalBytes / 1024)} KiB; LCP element ${s.lcpElements.join(' | ') || '—'}`,
      );
    }
  }
  writeFileSync(
    options.output,
    `${JSON.stringify(
      {
        measuredAt: new Date().toISOString(),
        lighthouse: '12.2.3',
        chromium: spawnSync(chromiumPath(), ['--version'], { encoding: 'utf8' }).stdout.trim(),
        loadAverage: { start: loadAtStart, end: loadAtEnd },
        settings: { runs: options.runs, latencyMs: options.latencyMs, dist },
        results,
      },
      null,
      2,
    )}\n`,
  );
  console.log(`Wrote ${path.relative(REPO, options.output)}`);
}

main().catch((error) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
