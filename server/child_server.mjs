// The server in a process of its own, for the tests and the bench that read its memory: forked
// with --expose-gc and options as JSON in argv[2]; it sends `{ url }` once listening, and answers
// each "measure" message, once the refreshes in progress are in and after a full collection,
// with `{ memory, stats, peakRssKb }`. With the option `clock: true` the market cache's clock
// is moved on by `{ advanceMs }` messages, each answered with "advanced".
import { readFileSync } from 'node:fs';

import { startServer } from './server.mjs';

/** The process's peak resident memory so far (Linux), or null. */
function peakRssKb() {
  try {
    return Number(/VmHWM:\s+(\d+)/.exec(readFileSync('/proc/self/status', 'utf8'))?.[1]);
  } catch {
    return null;
  }
}

const { clock, ...options } = JSON.parse(process.argv[2] ?? '{}');
let offsetMs = 0;
const server = await startServer({
  port: 0,
  log: false,
  apiKey: '',
  budgetPerMinute: 0,
  ...(clock ? { now: () => Date.now() + offsetMs } : {}),
  ...options,
});
process.on('message', async (message) => {
  if (typeof message === 'object' && message?.advanceMs) {
    offsetMs += message.advanceMs;
    process.send('advanced');
    return;
  }
  if (message !== 'measure') return;
  await server.market?.settled();
  // Finalizers (fetch registers some per request) run between collections, not during one.
  for (let i = 0; i < 3; i += 1) {
    globalThis.gc?.();
    await new Promise((resolve) => setImmediate(resolve));
  }
  process.send({
    memory: process.memoryUsage(),
    stats: server.market?.stats() ?? null,
    peakRssKb: peakRssKb(),
  });
});
process.on('disconnect', () => {
  server.close().then(() => process.exit(0));
});
process.send({ url: server.url });
