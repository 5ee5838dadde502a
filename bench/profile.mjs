// `node bench/profile.mjs --dist DIR [--scenario warm|cold|first|history|Tickers|Home|<section>]
//   [--latency 80] [--phone]`
//
// Where the main thread's time goes in one bench scenario: a CPU profile of the measured
// interval, its samples charged to source files through the export's source maps (export with
// `npx expo export --platform web --source-maps --output-dir DIR`, EXPO_PUBLIC_MARKET_BASE_URL=/api/v3).
// Prints self time by source file and by function, and the idle gaps. `cold`: a first start with
// an empty cache (intro skipped); `first`: a first launch, until the intro's first page. `--phone`: the bench's phone profile (CPU 4x slower, 150 ms on
// every request, in place of the server's market delay) for the profiled interval.
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from '@playwright/test';

import { commandLine } from '../scripts/command_line.mjs';
import { startServer } from '../server/server.mjs';
import { BROWSER_ARGS, chromiumPath } from './lib/browser.mjs';
import { applyProfile, describeProfile, phoneProfile } from './lib/conditions.mjs';
import { newSession, BLANK_PATH } from './lib/session.mjs';
import { seedStorage } from './lib/storage.mjs';

const BENCH = path.dirname(fileURLToPath(import.meta.url));

function parseArgs(argv) {
  const options = { dist: null, scenario: 'warm', latencyMs: 80, top: 25, phone: false };
  for (const [arg, value] of commandLine(argv)) {
    if (arg === '--dist') options.dist = path.resolve(value());
    else if (arg === '--scenario') options.scenario = value();
    else if (arg === '--latency') options.latencyMs = Number(value());
    else if (arg === '--top') options.top = Number(value());
    else if (arg === '--phone') options.phone = true;
    else throw new Error(`unknown option ${arg}`);
  }
  if (!options.dist) throw new Error('--dist DIR (a web export with source maps) is required');
  return options;
}

/** Maps a generated position of a script URL to its source file and function, when a map exists. */
function sourceMapper(dist) {
  let SourceMapConsumer;
  try {
    ({ SourceMapConsumer } = createRequire(import.meta.url)('source-map'));
  } catch {
    return () => null;
  }
  const consumers = new Map();
  return (url, line, column) => {
    let consumer = consumers.get(url);
    if (consumer === undefined) {
      const file = path.join(dist, new URL(url).pathname);
      consumer = existsSync(`${file}.map`)
        ? new SourceMapConsumer(JSON.parse(readFileSync(`${file}.map`, 'utf8')))
        : null;
      consumers.set(url, consumer);
    }
    if (!consumer || line < 0 || column < 0) return null;
    const at = consumer.originalPositionFor({ line: line + 1, column });
    if (!at.source) return null;
    // A package may keep its code under a src/ of its own (Metro's module loader does): it is
    // charged to the package, and only the app's own src/ to the app.
    const source = at.source.includes('node_modules/')
      ? at.source.replace(/^.*node_modules\//, 'node_modules/')
      : at.source.replace(/^.*\/src\//, 'src/');
    return { source, name: at.name, line: at.line };
  };
}

const PROBE_FUNCTIONS = new Set(['tick', 'find', 'onScreen', 'afterPaint']);

function packageOf(source) {
  const m = /^node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  return m ? m[1] : source.startsWith('src/') ? 'src (the app)' : source;
}

async function main() {
  const options = parseArgs(process.argv.slice(2));
  const server = await startServer({
    port: 0,
    root: options.dist,
    offline: true,
    latencyMs: options.phone ? 0 : options.latencyMs,
    log: false,
  });
  server.setFault((r) =>
    r.path === BLANK_PATH
      ? { status: 200, headers: { 'content-type': 'text/html' }, body: '<!doctype html>' }
      : undefined,
  );
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: BROWSER_ARGS });
  const map = sourceMapper(options.dist);
  try {
    const session = await newSession(browser, server.url);
    const { page } = session;
    await session.openBlank();
    const history = [];
    if (options.scenario === 'history') {
      const tokens = JSON.parse(
        readFileSync(path.join(BENCH, '..', 'assets/data/tokens_list.json'), 'utf8'),
      ).tokens;
      for (let d = 3649; d >= 1; d -= 1) {
        const t = tokens[d % tokens.length];
        history.push({ id: t.Id, name: t.Name, symbol: t.Symbol, daysAgo: d });
      }
    }
    if (options.scenario !== 'cold' && options.scenario !== 'first') {
      history.push({ id: 'bitcoin', name: 'Bitcoin', symbol: 'btc', daysAgo: 0 });
    }
    const startsAtOnce = ['warm', 'cold', 'first'].includes(options.scenario);
    if (options.scenario !== 'first') await seedStorage(page, { history });
    if (options.scenario !== 'cold' && options.scenario !== 'first') {
      await session.start('/');
      await session.waitForQuiet();
      // A second warm-up: Chromium keeps a script's compiled code from its second run on.
      if (options.scenario === 'warm') {
        await session.start('/');
        await session.waitForQuiet();
      }
    }
    const cdp = options.phone
      ? await applyProfile(page, phoneProfile())
      : await page.context().newCDPSession(page);
    if (options.phone) console.log(`profile: ${describeProfile(phoneProfile())}`);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    let interval;
    if (startsAtOnce) {
      await cdp.send('Profiler.start');
      const result = await session.start('/', {
        screen: options.scenario === 'first' ? 'intro' : 'startup',
      });
      interval = { from: 0, to: result.paintedAt };
    } else {
      await page.waitForTimeout(500);
      if (options.scenario === 'history') {
        await page.getByRole('button', { name: 'Open menu' }).click();
        await page.waitForTimeout(500);
      } else if (options.scenario === 'Home') {
        await page.getByRole('tab', { name: 'Links', exact: true }).click();
        await page.waitForTimeout(800);
      }
      await cdp.send('Profiler.start');
      const from = await page.evaluate(() => performance.now());
      if (options.scenario === 'history') {
        await page.getByRole('menuitem', { name: 'Your History' }).click();
      } else {
        await page
          .getByRole('tab', {
            name: options.scenario,
            exact: true,
          })
          .click();
      }
      await page.waitForTimeout(600);
      interval = { from, to: from + 600 };
    }
    const { profile } = await cdp.send('Profiler.stop');
    const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
    const byFile = new Map();
    const byFunction = new Map();
    let t = profile.startTime;
    const buckets = new Map();
    let total = 0;
    let idle = 0;
    let probe = 0;
    const parents = new Map();
    for (const n of profile.nodes) for (const child of n.children ?? []) parents.set(child, n);
    // The bench's probe looks for the name every frame (an init script: no URL); what it and the
    // browser calls it makes cost is the bench's, not the app's.
    const inProbe = (node) => {
      for (let at = node; at; at = parents.get(at.id)) {
        if (!at.callFrame.url && PROBE_FUNCTIONS.has(at.callFrame.functionName)) return true;
      }
      return false;
    };
    for (let i = 0; i < profile.samples.length; i += 1) {
      const dt = (profile.timeDeltas[i] ?? 0) / 1000;
      t += profile.timeDeltas[i] ?? 0;
      const node = nodes.get(profile.samples[i]);
      const frame = node.callFrame;
      total += dt;
      if (frame.functionName === '(idle)' || frame.functionName === '(program)') {
        idle += dt;
        continue;
      }
      if (inProbe(node)) {
        probe += dt;
        byFile.set("the bench's probe", (byFile.get("the bench's probe") ?? 0) + dt);
        continue;
      }
      const where = frame.url ? map(frame.url, frame.lineNumber, frame.columnNumber) : null;
      const file =
        where?.source ??
        (frame.url ? path.basename(new URL(frame.url).pathname) : frame.functionName);
      const pkg = where ? packageOf(where.source) : file;
      byFile.set(pkg, (byFile.get(pkg) ?? 0) + dt);
      const bucket = Math.floor((t - profile.startTime) / 1000 / 20) * 20;
      const b = buckets.get(bucket) ?? new Map();
      b.set(pkg, (b.get(pkg) ?? 0) + dt);
      buckets.set(bucket, b);
      const fn = `${where?.name ?? frame.functionName ?? '?'} (${file}${where?.line ? `:${where.line}` : ''})`;
      byFunction.set(fn, (byFunction.get(fn) ?? 0) + dt);
    }
    const show = (title, entries) => {
      console.log(`\n${title}`);
      for (const [key, ms] of [...entries].sort((a, b) => b[1] - a[1]).slice(0, options.top)) {
        console.log(`  ${ms.toFixed(1).padStart(8)} ms  ${key}`);
      }
    };
    if (interval.from === 0) {
      console.log(
        `main thread busy until the name: ${(total - idle - probe).toFixed(0)} ms of ${interval.to.toFixed(0)} ms ` +
          `(not counting the bench's probe's ${probe.toFixed(0)} ms)`,
      );
    }
    console.log(
      `${options.scenario}: profiled ${total.toFixed(0)} ms (interval ${interval.from.toFixed(0)}–${interval.to.toFixed(0)} ms on the page clock), idle/program ${idle.toFixed(0)} ms`,
    );
    console.log('\nBusy time per 20 ms of the profile (from its start), top packages');
    for (const [at, b] of [...buckets].sort((x, y) => x[0] - y[0])) {
      const busy = [...b.values()].reduce((x, y) => x + y, 0);
      const top = [...b]
        .sort((x, y) => y[1] - x[1])
        .slice(0, 3)
        .map(([k, v]) => `${k} ${v.toFixed(1)}`);
      console.log(
        `  ${String(at).padStart(5)} ms  busy ${busy.toFixed(1).padStart(5)}  ${top.join(', ')}`,
      );
    }
    show('Self time by package', byFile);
    show('Self time by function', byFunction);
    // When each request left and came back, on the page clock: the waits the busy time sits
    // between (an answer from the HTTP cache shows as a transfer of 0 bytes).
    const requests = await page.evaluate(
      (until) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.startTime < until)
          .map((entry) => ({
            name: new URL(entry.name).pathname.split('/').at(-1) + new URL(entry.name).search,
            start: entry.startTime,
            end: entry.responseEnd,
            bytes: entry.transferSize,
          })),
      interval.to,
    );
    console.log('\nRequests before the end of the interval (page clock)');
    for (const r of requests) {
      console.log(
        `  ${r.start.toFixed(0).padStart(6)} → ${r.end.toFixed(0).padStart(6)} ms  ${String(r.bytes).padStart(7)} B  ${r.name.slice(0, 90)}`,
      );
    }
    await session.close();
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exit(1);
});
