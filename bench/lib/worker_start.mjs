// 11: the warm start of a returning user whose browser runs the app's service worker, beside
// the same start without one: the worker answers the page and its scripts from its cache
// instead of the HTTP cache, which may cost or save time; this says which, and how much.
import { median, round } from './stats.mjs';
import { primedApp } from './startups.mjs';

/**
 * The third start of a fresh profile: the first installs the worker (after the coin is drawn),
 * the second is the first it controls and leaves the compiled code cached, the third is measured.
 */
async function thirdStart(b, serviceWorkers) {
  const { session } = await primedApp(b, { starts: 1, serviceWorkers });
  try {
    if (serviceWorkers === 'allow') {
      await session.page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    }
    await session.start('/');
    await session.waitForQuiet();
    const result = await session.start('/');
    await session.waitForQuiet({ quietMs: 500 });
    const controlled = await session.page.evaluate(
      () => navigator.serviceWorker.controller !== null,
    );
    if (controlled !== (serviceWorkers === 'allow')) {
      throw new Error(`third start ${controlled ? 'under' : 'without'} a worker, not as asked`);
    }
    return result.ms;
  } finally {
    await session.close();
  }
}

export async function warmStartWithWorker(b) {
  const pairs = [];
  for (let run = 0; run < b.runs; run += 1) {
    // Alternating, so that a change in the machine's load falls on both alike.
    const workerMs = await thirdStart(b, 'allow');
    const plainMs = await thirdStart(b, 'block');
    pairs.push({ workerMs, plainMs });
    b.log(
      `  run ${run + 1}: with the worker ${round(workerMs, 0)} ms, without ${round(plainMs, 0)} ms`,
    );
  }
  const spread = (values) => `${round(Math.min(...values), 0)}–${round(Math.max(...values), 0)}`;
  const worker = pairs.map((p) => p.workerMs);
  const plain = pairs.map((p) => p.plainMs);
  const ratio = median(worker) / median(plain);
  return {
    rows: [
      {
        figure: '11',
        label: 'Start-up, warm, third start with the service worker in control',
        value: `${round(median(worker), 0)} ms (runs ${spread(worker)}; ratio to without ${round(ratio, 2)})`,
        baseline: `${round(median(plain), 0)} ms without (runs ${spread(plain)})`,
        target: '—',
        measured: round(ratio, 2),
        pass: null,
      },
    ],
    samples: pairs,
  };
}
