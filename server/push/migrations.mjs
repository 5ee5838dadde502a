// The push store's schema, one entry per version, in SQLite's and PostgreSQL's words. A version
// once released is never edited: a change is a new entry. Times are ms since the epoch.
export const MIGRATIONS = [
  {
    version: 1,
    sqlite: `
      CREATE TABLE subscribers (
        id INTEGER PRIMARY KEY,
        token_hash TEXT NOT NULL UNIQUE,
        endpoint TEXT NOT NULL UNIQUE,
        p256dh TEXT NOT NULL,
        auth TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE notifications (
        subscriber_id INTEGER NOT NULL REFERENCES subscribers (id) ON DELETE CASCADE,
        notification_id INTEGER NOT NULL,
        fire_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        title TEXT NOT NULL,
        body TEXT NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0,
        next_attempt_at INTEGER NOT NULL,
        lease_until INTEGER,
        lease_owner TEXT,
        PRIMARY KEY (subscriber_id, notification_id)
      );
      CREATE INDEX notifications_due ON notifications (next_attempt_at);
    `,
    postgres: `
      CREATE TABLE subscribers (
        id BIGSERIAL PRIMARY KEY,
        token_hash TEXT NOT NULL UNIQUE,
        endpoint TEXT NOT NULL UNIQUE,
        p256dh TEXT NOT NULL,
        auth TEXT NOT NULL,
        created_at BIGINT NOT NULL
      );
      CREATE TABLE notifications (
        subscriber_id BIGINT NOT NULL REFERENCES subscribers (id) ON DELETE CASCADE,
        notification_id INTEGER NOT NULL,
        fire_at BIGINT NOT NULL,
        expires_at BIGINT NOT NULL,
        title TEXT NOT NULL,
        body TEXT NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0,
        next_attempt_at BIGINT NOT NULL,
        lease_until BIGINT,
        lease_owner TEXT,
        PRIMARY KEY (subscriber_id, notification_id)
      );
      CREATE INDEX notifications_due ON notifications (next_attempt_at);
    `,
  },
];

/**
 * Taken from the last entry, not the highest number, so entries have to stay in ascending order;
 * appending a version 2 makes this 2 with no edit here.
 */
export const SCHEMA_VERSION = MIGRATIONS[MIGRATIONS.length - 1].version;

/** The claimed notification as the sender reads it, from a row of either store. */
export function claimFromRow(row) {
  // The pg driver hands BIGINT columns over as strings, so '1700000000000' has to become a number
  // before times are compared or added. endpoint, p256dh and auth are columns of subscribers: the
  // row must come from a join, or these three are undefined.
  return {
    subscriberId: Number(row.subscriber_id),
    notificationId: Number(row.notification_id),
    fireAt: Number(row.fire_at),
    expiresAt: Number(row.expires_at),
    title: row.title,
    body: row.body,
    attempts: Number(row.attempts),
    endpoint: row.endpoint,
    p256dh: row.p256dh,
    auth: row.auth,
  };
}

/**
 * The form a subscriber gets back when it lists what is pending; lease, attempts and expiry stay
 * inside the store. The instant comes back in UTC whatever offset it was sent with:
 * 2030-01-01T12:00:00+02:00 is listed as 2030-01-01T10:00:00.000Z.
 */
export function notificationFromRow(row) {
  // Number comes before Date because a Date made from the string '1700000000000' is invalid, and
  // toISOString throws on an invalid date.
  return {
    id: Number(row.notification_id),
    fireAt: new Date(Number(row.fire_at)).toISOString(),
    title: row.title,
    body: row.body,
  };
}
