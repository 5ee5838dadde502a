// The push store in PostgreSQL, for several servers behind one load balancer: the same schema
// and versions as the SQLite one, and a claim that skips rows another server holds locked, so
// two senders never lease the same notification.
import pg from 'pg';

import { claimFromRow, MIGRATIONS, notificationFromRow } from './migrations.mjs';

// Any constant: the servers that start together take turns at the migrations.
const MIGRATION_LOCK = 7_160_029;

/**
 * Resolves only once the schema is up to date, so no store method can meet a missing table. Every
 * method shares the one pool.
 */
export async function openPostgresStore({ databaseUrl, maxConnections = 10 }) {
  const pool = new pg.Pool({ connectionString: databaseUrl, max: maxConnections });
  // An idle connection the database dropped must not take the process down.
  pool.on('error', (error) => console.log(`push store: idle connection lost - ${error.message}`));

  // BEGIN and COMMIT bind a single connection, so fn must send its queries through the client it
  // is given; pool.query inside fn could run on another connection, outside the transaction.
  async function transaction(fn) {
    const client = await pool.connect();
    try {
      await client.query('BEGIN');
      const result = await fn(client);
      await client.query('COMMIT');
      return result;
    } catch (error) {
      // A rollback that fails as well, say on a lost connection, is swallowed so that the caller
      // sees the first error.
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      // Runs on success and failure alike; a client not given back would count against
      // maxConnections for good.
      client.release();
    }
  }

  try {
    await transaction(async (c) => {
      // Taken before the versions are read and held until the transaction ends, so a second server
      // waits here, then finds the first one's versions recorded and skips them.
      await c.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
      await c.query('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY)');
      const { rows } = await c.query('SELECT version FROM schema_migrations');
      const done = new Set(rows.map((r) => Number(r.version)));
      for (const m of MIGRATIONS) {
        if (done.has(m.version)) continue;
        // One string with several statements, which pg accepts only in a query without parameters.
        // Tables and version row commit together, so a failed migration leaves neither behind.
        await c.query(m.postgres);
        await c.query('INSERT INTO schema_migrations (version) VALUES ($1)', [m.version]);
      }
    });
  } catch (error) {
    // The caller gets no store to close on this path, so the pool is ended here.
    await pool.end();
    throw new Error(`push store: PostgreSQL at DATABASE_URL refused - ${error.message}`);
  }

  const one = async (text, values) => (await pool.query(text, values)).rows[0] ?? null;
  // Only id is converted; the other columns stay as the driver returns them.
  const subscriber = (row) => (row ? { ...row, id: Number(row.id) } : null);

  return {
    kind: 'postgres',

    async createSubscriber({ tokenHash, endpoint, p256dh, auth, now }) {
      return transaction(async (c) => {
        // endpoint is UNIQUE, so registering a browser again replaces its old subscriber: the
        // cascade drops that one's notifications, and its token stops working.
        await c.query('DELETE FROM subscribers WHERE endpoint = $1', [endpoint]);
        const { rows } = await c.query(
          `INSERT INTO subscribers (token_hash, endpoint, p256dh, auth, created_at)
           VALUES ($1, $2, $3, $4, $5) RETURNING id`,
          [tokenHash, endpoint, p256dh, auth, now],
        );
        return Number(rows[0].id);
      });
    },
    async subscriberByToken(tokenHash) {
      return subscriber(await one('SELECT * FROM subscribers WHERE token_hash = $1', [tokenHash]));
    },
    async subscriberByEndpoint(endpoint) {
      return subscriber(await one('SELECT * FROM subscribers WHERE endpoint = $1', [endpoint]));
    },
    async updateSubscriber(id, { endpoint, p256dh, auth }) {
      await transaction(async (c) => {
        // Another subscriber holding this endpoint would break the UNIQUE rule in the update. The
        // id test spares the caller's own row, whose deletion would take its notifications along.
        await c.query('DELETE FROM subscribers WHERE endpoint = $1 AND id <> $2', [endpoint, id]);
        await c.query(
          'UPDATE subscribers SET endpoint = $1, p256dh = $2, auth = $3 WHERE id = $4',
          [endpoint, p256dh, auth, id],
        );
      });
    },
    async deleteSubscriber(id, endpoint) {
      // Given an endpoint, the delete happens only if the subscriber still has it, so one that has
      // since moved to a new endpoint is kept.
      if (endpoint === undefined) await pool.query('DELETE FROM subscribers WHERE id = $1', [id]);
      else {
        await pool.query('DELETE FROM subscribers WHERE id = $1 AND endpoint = $2', [id, endpoint]);
      }
    },
    async putNotification(subscriberId, n, maxPending) {
      return transaction(async (c) => {
        // The subscriber's row locked: two schedules at once cannot both pass the count.
        await c.query('SELECT id FROM subscribers WHERE id = $1 FOR UPDATE', [subscriberId]);
        // The id being written is left out of the count, so replacing works at the limit: with
        // maxPending 60 and 60 stored, rewriting one counts 59 and passes, while a new id counts
        // 60 and is turned down.
        const { rows } = await c.query(
          'SELECT COUNT(*) AS n FROM notifications WHERE subscriber_id = $1 AND notification_id <> $2',
          [subscriberId, n.id],
        );
        if (Number(rows[0].n) >= maxPending) return false;
        // $3 fills both fire_at and next_attempt_at, so the first attempt is due at the fire time.
        // Replacing a row also clears its lease: a sender still busy with the old text then
        // matches no row in finish or retryAt, and the new schedule survives.
        await c.query(
          `INSERT INTO notifications
             (subscriber_id, notification_id, fire_at, expires_at, title, body, next_attempt_at)
           VALUES ($1, $2, $3, $4, $5, $6, $3)
           ON CONFLICT (subscriber_id, notification_id) DO UPDATE SET
             fire_at = excluded.fire_at, expires_at = excluded.expires_at, title = excluded.title,
             body = excluded.body, next_attempt_at = excluded.next_attempt_at, attempts = 0,
             lease_until = NULL, lease_owner = NULL`,
          [subscriberId, n.id, n.fireAt, n.expiresAt, n.title, n.body],
        );
        return true;
      });
    },
    async deleteNotification(subscriberId, notificationId) {
      await pool.query(
        'DELETE FROM notifications WHERE subscriber_id = $1 AND notification_id = $2',
        [subscriberId, notificationId],
      );
    },
    async listNotifications(subscriberId) {
      const { rows } = await pool.query(
        'SELECT * FROM notifications WHERE subscriber_id = $1 ORDER BY fire_at, notification_id',
        [subscriberId],
      );
      return rows.map(notificationFromRow);
    },
    async claimDue({ now, leaseUntil, owner, limit }) {
      // Selecting and leasing are one statement. A lease that has run out counts as free, so work
      // of a sender that died is picked up again: leased until 31000, a row can be claimed anew
      // from now = 31000. ORDER BY decides which rows fit the limit, not the order they are
      // returned in. Expired notifications are claimed too, with expiresAt passed along.
      const { rows } = await pool.query(
        `WITH due AS (
           SELECT subscriber_id, notification_id FROM notifications
           WHERE next_attempt_at <= $1 AND (lease_until IS NULL OR lease_until <= $1)
           ORDER BY next_attempt_at LIMIT $4
           FOR UPDATE SKIP LOCKED)
         UPDATE notifications n SET lease_until = $2, lease_owner = $3
         FROM due, subscribers s
         WHERE n.subscriber_id = due.subscriber_id AND n.notification_id = due.notification_id
           AND s.id = n.subscriber_id
         RETURNING n.*, s.endpoint, s.p256dh, s.auth`,
        [now, leaseUntil, owner, limit],
      );
      return rows.map(claimFromRow);
    },
    async finish(claim, owner) {
      // The owner test makes this a no-op when the lease ran out and another owner claimed the
      // row, so owner names must differ between senders.
      await pool.query(
        'DELETE FROM notifications WHERE subscriber_id = $1 AND notification_id = $2 AND lease_owner = $3',
        [claim.subscriberId, claim.notificationId, owner],
      );
    },
    async retryAt(claim, owner, nextAttemptAt) {
      // Dropping the lease leaves next_attempt_at alone to decide when the row is due again.
      // Attempts are counted here, not at the claim, so a sender that dies midway adds none.
      await pool.query(
        `UPDATE notifications SET attempts = attempts + 1, next_attempt_at = $1,
           lease_until = NULL, lease_owner = NULL
         WHERE subscriber_id = $2 AND notification_id = $3 AND lease_owner = $4`,
        [nextAttemptAt, claim.subscriberId, claim.notificationId, owner],
      );
    },
    async stats() {
      const row = await one(
        'SELECT (SELECT COUNT(*) FROM subscribers) AS subscribers, (SELECT COUNT(*) FROM notifications) AS notifications',
      );
      return { subscribers: Number(row.subscribers), notifications: Number(row.notifications) };
    },
    async close() {
      // Waits for clients in use to be released; queries made afterwards are rejected.
      await pool.end();
    },
  };
}
