// node --test e2e/engines.node-test.mjs: the new user's journey in Firefox and in WebKit, the
// engines the Playwright suite (Chromium only) does not reach. Debian's browsers and drivers only.
import { after, before, describe, it } from 'node:test';

import { openFirefox } from './engines/firefox.mjs';
import { runJourney, startJourneyServer } from './engines/journey.mjs';
import { openWebKit } from './engines/webkit.mjs';

const PHONE = { width: 390, height: 844 };

for (const [name, open] of [
  ['Firefox', openFirefox],
  ['WebKit', openWebKit],
]) {
  describe(`a new user's first days in ${name} at 390×844`, () => {
    let server;
    let engine;
    before(async () => {
      server = await startJourneyServer();
      engine = await open(PHONE);
    });
    after(async () => {
      await engine?.close();
      await server?.close();
    });

    it(
      'intro, greeting, the five sections, a card, a reload from the store, the history',
      {
        timeout: 180_000,
      },
      async () => {
        await runJourney(engine, server, PHONE);
      },
    );
  });
}
