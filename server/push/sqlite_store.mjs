// The push store in one SQLite file, with the runtime's own driver. WAL keeps readers off the
// writer's back and a crash mid-write loses at most the transaction being written; several
// processes on one file serialise their writes through BEGIN IMMEDIATE.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';

import { claimFromRow, MIGRATIONS, notificationFromRow } from './migrations.mjs';

export const SQLITE_FILE = 'push.sqlite';

/**
 * The methods are async to callers, but the driver is synchronous: each statement blocks the event
 * loop while it runs. dataDir is used only when no file is passed.
 */
export function openSqliteStore({ dataDir, file = path.join(dataDir, SQLITE_FILE) }) {
  // The mode applies only to folders created here; an existing folder keeps its own permissions.
  mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  // A statement that meets another process's lock waits up to 5 seconds before it fails as busy.
  const db = new DatabaseSync(file, { timeout: 5_000 });
  db.exec('PRAGMA journal_mode = WAL');
  // In WAL mode FULL syncs the log at every commit, so a committed schedule or finish also
  // survives a power cut.
  db.exec('PRAGMA synchronous = FULL');
  // Enforcement is set per connection. The statements that delete a subscriber name only its own
  // row, so its notifications depend on the schema's foreign keys to go with it.
  db.exec('PRAGMA foreign_keys = ON');

  // fn must be synchronous: an async one would return its promise at once and COMMIT would run
  // before its work was done. Calls can't be nested either, as SQLite refuses a BEGIN inside a
  // transaction.
  function transaction(fn) {
    // IMMEDIATE takes the write lock before fn reads, so what fn reads can't be changed by another
    // process before it writes.
    db.exec('BEGIN IMMEDIATE');
    try {
      const result = fn();
      db.exec('COMMIT');
      return result;
    } catch (error) {
      db.exec('ROLLBACK');
      throw error;
    }
  }

  // Two processes starting together take turns here: the second waits for the lock, then finds the
  // versions recorded and skips them. A migration that fails rolls back the whole run, its version
  // rows included.
  transaction(() => {
    db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY)');
    const done = new Set(
      db
        .prepare('SELECT version FROM schema_migrations')
        .all()
        .map((r) => Number(r.version)),
    );
    for (const m of MIGRATIONS) {
      if (done.has(m.version)) continue;
      db.exec(m.sqlite);
      db.prepare('INSERT INTO schema_migrations (version) VALUES (?)').run(m.version);
    }
  });

  // Prepared after the migrations, because preparing a statement needs its tables to exist. Note
  // that put also clears the lease: when a notification is rescheduled while being sent, the
  // sender's finish no longer matches lease_owner and the new schedule stays.
  const q = {
    byToken: db.prepare('SELECT * FROM subscribers WHERE token_hash = ?'),
    byEndpoint: db.prepare('SELECT * FROM subscribers WHERE endpoint = ?'),
    removeByEndpoint: db.prepare('DELETE FROM subscribers WHERE endpoint = ?'),
    insert: db.prepare(
      'INSERT INTO subscribers (token_hash, endpoint, p256dh, auth, created_at) VALUES (?, ?, ?, ?, ?)',
    ),
    update: db.prepare('UPDATE subscribers SET endpoint = ?, p256dh = ?, auth = ? WHERE id = ?'),
    remove: db.prepare('DELETE FROM subscribers WHERE id = ?'),
    removeIfEndpoint: db.prepare('DELETE FROM subscribers WHERE id = ? AND endpoint = ?'),
    count: db.prepare(
      'SELECT COUNT(*) AS n FROM notifications WHERE subscriber_id = ? AND notification_id <> ?',
    ),
    put: db.prepare(`
      INSERT INTO notifications
        (subscriber_id, notification_id, fire_at, expires_at, title, body, next_attempt_at)
      VALUES (?, ?, ?, ?, ?, ?, ?)
      ON CONFLICT (subscriber_id, notification_id) DO UPDATE SET
        fire_at = excluded.fire_at, expires_at = excluded.expires_at, title = excluded.title,
        body = excluded.body, next_attempt_at = excluded.next_attempt_at, attempts = 0,
        lease_until = NULL, lease_owner = NULL`),
    cancel: db.prepare('DELETE FROM notifications WHERE subscriber_id = ? AND notification_id = ?'),
    list: db.prepare(
      'SELECT * FROM notifications WHERE subscriber_id = ? ORDER BY fire_at, notification_id',
    ),
    due: db.prepare(`
      SELECT subscriber_id, notification_id FROM notifications
      WHERE next_attempt_at <= ? AND (lease_until IS NULL OR lease_until <= ?)
      ORDER BY next_attempt_at LIMIT ?`),
    lease: db.prepare(`
      UPDATE notifications SET lease_until = ?, lease_owner = ?
      WHERE subscriber_id = ? AND notification_id = ?`),
    claimed: db.prepare(`
      SELECT n.*, s.endpoint, s.p256dh, s.auth FROM notifications n
      JOIN subscribers s ON s.id = n.subscriber_id WHERE n.lease_owner = ?`),
    finish: db.prepare(
      'DELETE FROM notifications WHERE subscriber_id = ? AND notification_id = ? AND lease_owner = ?',
    ),
    retry: db.prepare(`
      UPDATE notifications SET attempts = attempts + 1, next_attempt_at = ?, lease_until = NULL,
        lease_owner = NULL
      WHERE subscriber_id = ? AND notification_id = ? AND lease_owner = ?`),
    stats: db.prepare(
      'SELECT (SELECT COUNT(*) FROM subscribers) AS subscribers, (SELECT COUNT(*) FROM notifications) AS notifications',
    ),
  };

  return {
    kind: 'sqlite',
    file,

    async createSubscriber({ tokenHash, endpoint, p256dh, auth, now }) {
      return transaction(() => {
        // A browser that registers again (its token lost) starts over: one row per endpoint.
        q.removeByEndpoint.run(endpoint);
        // The driver may give a row id as a number or a bigint; ids leave this store as plain
        // numbers, so they compare with ===.
        return Number(q.insert.run(tokenHash, endpoint, p256dh, auth, now).lastInsertRowid);
      });
    },
    async subscriberByToken(tokenHash) {
      const row = q.byToken.get(tokenHash);
      return row ? { ...row, id: Number(row.id) } : null;
    },
    async subscriberByEndpoint(endpoint) {
      const row = q.byEndpoint.get(endpoint);
      return row ? { ...row, id: Number(row.id) } : null;
    },
    async updateSubscriber(id, { endpoint, p256dh, auth }) {
      transaction(() => {
        const other = q.byEndpoint.get(endpoint);
        // Another subscriber holding this endpoint gives way, which keeps one row per endpoint.
        // The row being updated is spared, so renewing only the keys keeps it.
        if (other && Number(other.id) !== id) q.remove.run(other.id);
        q.update.run(endpoint, p256dh, auth, id);
      });
    },
    async deleteSubscriber(id, endpoint) {
      // With an endpoint, the row goes only if it still has that endpoint; without one, it goes
      // unconditionally.
      if (endpoint === undefined) q.remove.run(id);
      else q.removeIfEndpoint.run(id, endpoint);
    },
    /** False when the subscriber already has `maxPending` others pending. */
    async putNotification(subscriberId, n, maxPending) {
      return transaction(() => {
        // The count leaves out n.id, so a subscriber at its cap can still replace a pending
        // notification. Counting and writing in one transaction keeps two simultaneous puts from
        // both taking the last place.
        if (Number(q.count.get(subscriberId, n.id).n) >= maxPending) return false;
        // fireAt is bound twice, as the firing time and as the first next_attempt_at; retries move
        // only the latter.
        q.put.run(subscriberId, n.id, n.fireAt, n.expiresAt, n.title, n.body, n.fireAt);
        return true;
      });
    },
    async deleteNotification(subscriberId, notificationId) {
      q.cancel.run(subscriberId, notificationId);
    },
    async listNotifications(subscriberId) {
      return q.list.all(subscriberId).map(notificationFromRow);
    },
    /** Leases up to `limit` due notifications to `owner` until `leaseUntil`. */
    async claimDue({ now, leaseUntil, owner, limit }) {
      return transaction(() => {
        // Picking and leasing share one transaction, so two processes can't lease the same row. A
        // lease that ends exactly at now is already free.
        for (const row of q.due.all(now, now, limit)) {
          q.lease.run(leaseUntil, owner, row.subscriber_id, row.notification_id);
        }
        // Selected by owner alone, so the caller needs a new owner for each claim; a reused one
        // would also get back rows it still holds from before. The rows come in no set order.
        return q.claimed.all(owner).map(claimFromRow);
      });
    },
    /** Sent, or given up: gone, unless another process took it over meanwhile. */
    async finish(claim, owner) {
      q.finish.run(claim.subscriberId, claim.notificationId, owner);
    },
    async retryAt(claim, owner, nextAttemptAt) {
      // Clearing the lease makes the row claimable at nextAttemptAt instead of at the lease's end.
      // If the owner no longer holds it, nothing changes and no error is raised.
      q.retry.run(nextAttemptAt, claim.subscriberId, claim.notificationId, owner);
    },
    async stats() {
      const row = q.stats.get();
      return { subscribers: Number(row.subscribers), notifications: Number(row.notifications) };
    },
    /** An online copy to `target`, consistent while the server keeps writing. */
    async backup(target) {
      // Imported on use, so a runtime whose driver lacks backup can still load the store.
      const { backup } = await import('node:sqlite');
      await backup(db, target);
    },
    async close() {
      // Closing a closed database throws, so a second close() does nothing.
      if (db.isOpen) db.close();
    },
  };
}
