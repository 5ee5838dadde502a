// node --test e2e/push_key_rotation.node-test.mjs: the server's VAPID keys are rotated while a
// Firefox user is subscribed under the old public key. When the app opens again it moves to a
// subscription for the new key and hands its schedule over, so noon reaches the user again.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { generateVAPIDKeys } from 'web-push';

import { startPushJourney, until } from './engines/push_firefox.mjs';

const day = ({ notification_id, fire_at, title, body }) =>
  JSON.stringify({ notification_id, fire_at, title, body });

describe('a day’s notification in Firefox after the server’s keys are rotated', () => {
  it(
    'is delivered under the new key once the app has opened again',
    { timeout: 240_000 },
    async (t) => {
      const journey = await startPushJourney();
      t.after(() => journey.close());
      const [{ endpoint: oldEndpoint }] = await journey.firstLaunch();
      const oldKey = journey.server.push.publicKey;
      await journey.restartServer(generateVAPIDKeys());
      const { server, firefox } = journey;
      assert.notEqual(server.push.publicKey, oldKey);

      await firefox.reload();
      // What the old subscription held when its server stopped: all of it must move.
      const held = journey.schedule().filter((row) => row.endpoint === oldEndpoint);
      const moved = await until('the schedule under a new subscription', () => {
        const found = journey.schedule().filter((row) => row.endpoint !== oldEndpoint);
        const days = new Set(found.map(day));
        return held.every((row) => days.has(day(row))) ? found : null;
      });
      const subscribedKey = await firefox.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        const subscription = await registration.pushManager.getSubscription();
        const bytes = new Uint8Array(subscription?.options.applicationServerKey ?? []);
        return btoa(String.fromCharCode(...bytes))
          .replace(/\+/g, '-')
          .replace(/\//g, '_')
          .replace(/=+$/, '');
      });
      assert.equal(subscribedKey, server.push.publicKey);

      const blank = await journey.closeApp();
      const [first] = moved;
      journey.setNow(Number(first.fire_at) + 1000);
      // The browser gave the old subscription up: its push service answers 410.
      assert.deepEqual(
        await server.push.tick(),
        { sent: 1, retried: 0, removed: 1, gaveUp: 0, expired: 0 },
        journey.logs.join('\n'),
      );
      assert.deepEqual(await journey.shownIn(blank), [
        { title: first.title, body: first.body, tag: String(first.notification_id) },
      ]);
    },
  );
});
