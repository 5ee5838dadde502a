// node --test e2e/push_closed_window.node-test.mjs: a day's notification reaches a Firefox user
// with no page of the app open. The app subscribes for real, the server keeps the schedule in
// SQLite, every page is closed, the server's clock moves to noon, and the stand-in push service
// hands the push to Firefox, whose worker shows it.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { startPushJourney } from './engines/push_firefox.mjs';

describe('a day’s notification in Firefox with every window of the app closed', () => {
  it(
    'is shown once at noon by the worker, and a 410 removes the subscription',
    { timeout: 180_000 },
    async (t) => {
      const journey = await startPushJourney();
      t.after(() => journey.close());
      const { standIn, server } = journey;
      const [first, second] = await journey.firstLaunch();
      assert.equal(first.title, 'Discover a New Coin!');
      assert.match(first.body, /^Today's Coin - .+ \(.+\)$/);
      const tomorrow = new Date();
      tomorrow.setDate(tomorrow.getDate() + 1);
      tomorrow.setHours(12, 0, 0, 0);
      assert.equal(Number(first.fire_at), tomorrow.getTime());

      const blank = await journey.closeApp();
      journey.setNow(Number(first.fire_at) + 1000);
      assert.deepEqual(
        await server.push.tick(),
        { sent: 1, retried: 0, removed: 0, gaveUp: 0, expired: 0 },
        journey.logs.join('\n'),
      );
      await standIn.until(() => standIn.acks.length >= 1);
      assert.equal(standIn.acks[0].code, 100);

      assert.deepEqual(await journey.shownIn(blank), [
        { title: first.title, body: first.body, tag: String(first.notification_id) },
      ]);
      assert.equal((await server.push.tick()).sent, 0);

      // The push service forgets the browser's channel: the server forgets the subscriber.
      for (const push of standIn.received) standIn.dropChannel(push.channelID);
      journey.setNow(Number(second.fire_at) + 1000);
      assert.deepEqual(await server.push.tick(), {
        sent: 0,
        retried: 0,
        removed: 1,
        gaveUp: 0,
        expired: 0,
      });
      assert.deepEqual(await server.push.store.stats(), { subscribers: 0, notifications: 0 });
    },
  );
});
