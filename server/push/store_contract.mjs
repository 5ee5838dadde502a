// What every push store must do, run against SQLite and against PostgreSQL: `open()` resolves a
// fresh store on an empty database, `reopen()` another on the same one.
import assert from 'node:assert/strict';
import { it } from 'node:test';

/**
 * A fixed instant: the tests pass every time in themselves, so no lease depends on the real clock.
 * Date.UTC counts months from 0, so 5 is June.
 */
const T = Date.UTC(2026, 5, 1, 10);

function note(id, fireAt = T) {
  return { id, fireAt, expiresAt: fireAt + 12 * 3600_000, title: `t${id}`, body: `b${id}` };
}

function addSubscriber(store, tokenHash, endpoint) {
  return store.createSubscriber({ tokenHash, endpoint, p256dh: 'p', auth: 'a', now: T });
}

/**
 * Only registers the tests. Each opens its own store and closes it, and what was written before
 * the close must be there after reopen().
 */
export function storeContract({ open, reopen }) {
  it('keeps one subscriber per endpoint, replaces a schedule by its id and caps the pending', async () => {
    const store = await open();
    const a = await addSubscriber(store, 'h1', 'https://e/1');
    // With a cap of 2, the puts find 0, 0, 1 and 2 others pending, so only the last is refused.
    assert.equal(await store.putNotification(a, note(1), 2), true);
    assert.equal(await store.putNotification(a, { ...note(1), title: 'again' }, 2), true);
    assert.equal(await store.putNotification(a, note(2), 2), true);
    assert.equal(await store.putNotification(a, note(3), 2), false);
    assert.deepEqual(
      (await store.listNotifications(a)).map((n) => [n.id, n.title]),
      [
        [1, 'again'],
        [2, 't2'],
      ],
    );
    // The same browser registering again starts over under its new token.
    const b = await addSubscriber(store, 'h2', 'https://e/1');
    assert.equal(await store.subscriberByToken('h1'), null);
    assert.equal((await store.subscriberByToken('h2')).id, b);
    // The pending notifications went with the replaced subscriber; the new token starts with none.
    assert.deepEqual(await store.stats(), { subscribers: 1, notifications: 0 });
    await store.close();
  });

  it('leases a due notification to one claimer until the lease ends, and keeps it across a reopen', async () => {
    const store = await open();
    const id = await addSubscriber(store, 'h', 'https://e/2');
    await store.putNotification(id, note(7, T + 1000), 60);
    const claimIn = (db, owner, now) =>
      db.claimDue({ now, leaseUntil: now + 60_000, owner, limit: 10 });

    assert.deepEqual(await claimIn(store, 'early', T), []);
    // Due exactly at its fire time; this lease runs to T + 61,000.
    const [first] = await claimIn(store, 'one', T + 1000);
    assert.equal(first.notificationId, 7);
    assert.equal(first.endpoint, 'https://e/2');
    assert.deepEqual(await claimIn(store, 'two', T + 2000), []);

    // The first claimer died: its lease runs out, another takes it; the late finish is void.
    await store.close();
    const again = await reopen();
    // One millisecond past the first lease's end.
    const [second] = await claimIn(again, 'three', T + 61_001);
    assert.equal(second.notificationId, 7);
    // The row now belongs to 'three', so this must delete nothing.
    await again.finish(first, 'one');
    assert.equal((await again.stats()).notifications, 1);
    await again.retryAt(second, 'three', T + 200_000);
    // The lease of 'three' would have ended at T + 121,001, so by now only the retry time can hold
    // the row back.
    assert.deepEqual(await claimIn(again, 'x', T + 199_999), []);
    const [retried] = await claimIn(again, 'four', T + 200_000);
    // Only retryAt counts as an attempt: the claim that 'one' abandoned added nothing.
    assert.equal(retried.attempts, 1);
    await again.finish(retried, 'four');
    assert.equal((await again.stats()).notifications, 0);
    await again.close();
  });

  it('removes a subscriber with its notifications, only while it has the endpoint sent to', async () => {
    const store = await open();
    const id = await addSubscriber(store, 'h', 'https://e/old');
    await store.putNotification(id, note(1), 60);
    await store.updateSubscriber(id, { endpoint: 'https://e/new', p256dh: 'q', auth: 'b' });
    // A 410 for the endpoint it had before renewing does not remove it.
    await store.deleteSubscriber(id, 'https://e/old');
    // The new key shows that the renewed row itself survived.
    assert.equal((await store.subscriberByEndpoint('https://e/new')).p256dh, 'q');
    // Now the endpoint matches, so the subscriber goes and its pending notification with it.
    await store.deleteSubscriber(id, 'https://e/new');
    assert.deepEqual(await store.stats(), { subscribers: 0, notifications: 0 });
    await store.close();
  });
}
