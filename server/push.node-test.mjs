// node --test server/push.node-test.mjs: the notification scheduler's API, its endpoint rules,
// its sender against the stand-in push service, the day's end in a zone, and the SQLite store.
import { Buffer } from 'node:buffer';
import assert from 'node:assert/strict';
import https from 'node:https';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { endOfLocalDay } from './push/day_end.mjs';
import { checkEndpoint, createCheckedAgent } from './push/endpoint_rules.mjs';
import { openSqliteStore } from './push/sqlite_store.mjs';
import { startStandInPushService } from './push/stand_in_push_service.mjs';
import { storeContract } from './push/store_contract.mjs';
import {
  pushApi,
  standInPushSettings,
  subscribe,
  subscriptionKeys,
} from './push/push_test_helpers.mjs';
import { startServer } from './server.mjs';

/**
 * Date.UTC counts months from zero, so this is 9 June 2026, 08:00 UTC. Servers start with their
 * clock here, and the times in the requests are offsets from it, so results do not depend on the
 * day the tests run.
 */
const T0 = Date.UTC(2026, 5, 9, 8);
const HOUR = 3600_000;

/**
 * Makes a new directory at each call, so two servers or stores do not share files. The caller has
 * to remove it.
 */
function tempDir() {
  return mkdtempSync(path.join(os.tmpdir(), 'quillory-push-'));
}

/**
 * Starts a real server on a free port, with its clock, its log lines and its data directory in the
 * test's hands. `extra` is spread last, so a test can override any setting above it, as the budget
 * test does with budgetPerMinute: 2.
 */
async function startWithStandIn(standIn, extra = {}) {
  let clock = T0;
  const logs = [];
  const dataDir = tempDir();
  const server = await startServer({
    port: 0,
    offline: true,
    log: false,
    // Reads the variable at the time of the call, so a later setNow() reaches the running server
    // without a restart.
    now: () => clock,
    push: standInPushSettings(standIn, dataDir, (line) => logs.push(line)),
    ...extra,
  });
  return {
    server,
    logs,
    dataDir,
    // Moves the clock and nothing else. The sender tests call tick() themselves afterwards to have
    // what is now due handled.
    setNow: (ms) => {
      clock = ms;
    },
    // The server closes first, since its push files live in dataDir. `force` keeps the removal
    // from failing if the directory is already gone.
    close: async () => {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Gives the same text form in which the API returns fireAt, so the tests can compare the strings
 * directly.
 */
const iso = (ms) => new Date(ms).toISOString();
/**
 * A valid notification unless `extra` says otherwise. As `extra` comes last, a case can replace
 * one good field with a bad one, or add a timeZone, and leave the rest valid.
 */
const noonNote = (fireAt, extra = {}) => ({
  fireAt: iso(fireAt),
  title: 'Discover a New Coin!',
  body: "Today's Coin - Bitcoin (BTC)",
  ...extra,
});

// These tests share one server and one subscriber, whose token is made here. Tests that fill or
// delete a subscription make subscribers of their own, so that this one stays usable.
describe('the scheduler API', () => {
  let standIn;
  let env;
  let base;
  let token;
  before(async () => {
    standIn = await startStandInPushService();
    env = await startWithStandIn(standIn);
    base = env.server.url;
    token = await subscribe(base, standIn.addChannel().endpoint);
  });
  // If the setup fails halfway, `env` or `standIn` is still undefined. The optional calls then
  // keep the cleanup from throwing an error of its own and still close what did start.
  after(async () => {
    await env?.close();
    await standIn?.close();
  });

  it('gives its public key, and keeps its key pair readable by its own user only', async () => {
    const { status, body } = await pushApi(base, 'GET', '/key');
    assert.equal(status, 200);
    // Comparing the whole list of keys also proves that nothing else, such as the private half, is
    // in the answer.
    assert.deepEqual(Object.keys(body), ['publicKey']);
    // An uncompressed P-256 point is one prefix byte and two coordinates of 32 bytes: 1 + 32 + 32
    // = 65.
    assert.equal(Buffer.from(body.publicKey, 'base64url').length, 65);
    // The mask keeps the permission bits of group and others. Mode 0600 gives 0 and passes; 0644
    // gives 0044 and fails.
    assert.equal(statSync(path.join(env.dataDir, 'vapid.json')).mode & 0o077, 0);
  });

  it('refuses bad requests with a status and a message, and stores nothing', async () => {
    const keys = subscriptionKeys();
    const endpoint = standIn.addChannel().endpoint;
    // A valid subscription with the given keys replaced. With no changes both keys are good, so an
    // endpoint put beside them is the one thing left to refuse.
    const sub = (changes) => ({ endpoint, keys: { ...keys, ...changes } });
    // Bytes of value 1 after a chosen first byte, 4 being the prefix of an uncompressed point. So
    // b64(64) has a good prefix and a wrong length, and b64(65, 2) a good length and a wrong
    // prefix: each case meets just the rule it names.
    const b64 = (bytes, first = 4) =>
      Buffer.alloc(bytes, 1).fill(first, 0, 1).toString('base64url');
    // Each case is method, route, request options, then the expected status and message. Limits
    // are tried just outside: 2147483648 is 2^31, one more than a signed 32-bit integer holds; T0
    // - 1 is a millisecond in the past, as the clock stands at T0; titles and bodies have 201
    // characters.
    const cases = [
      [
        'POST',
        '/subscriptions',
        { body: 'x', headers: { 'content-type': 'text/plain' } },
        415,
        'content-type must be application/json',
      ],
      ['POST', '/subscriptions', { body: '{"endpoint":' }, 400, 'body is not valid JSON'],
      [
        'POST',
        '/subscriptions',
        { body: { endpoint, pad: 'x'.repeat(5000) } },
        413,
        'body must be at most 4096 bytes',
      ],
      ['POST', '/subscriptions', { body: [] }, 400, 'body must be a JSON object'],
      ['POST', '/subscriptions', { body: { endpoint } }, 400, 'keys must hold p256dh and auth'],
      [
        'POST',
        '/subscriptions',
        { body: sub({ p256dh: b64(64) }) },
        400,
        'keys.p256dh must decode to 65 bytes',
      ],
      [
        'POST',
        '/subscriptions',
        { body: sub({ p256dh: b64(65, 2) }) },
        400,
        'keys.p256dh must be an uncompressed P-256 key',
      ],
      [
        'POST',
        '/subscriptions',
        { body: sub({ auth: b64(15) }) },
        400,
        'keys.auth must decode to 16 bytes',
      ],
      [
        'POST',
        '/subscriptions',
        { body: sub({ auth: 'not base64!' }) },
        400,
        'keys.auth must be base64url text',
      ],
      [
        'POST',
        '/subscriptions',
        { body: { ...sub({}), endpoint: endpoint.replace('https:', 'http:') } },
        400,
        'endpoint must be an https URL',
      ],
      [
        'POST',
        '/subscriptions',
        { body: { ...sub({}), endpoint: endpoint.replace('localhost', '127.0.0.1') } },
        400,
        'endpoint must name a host, not an address',
      ],
      [
        'POST',
        '/subscriptions',
        { body: { ...sub({}), endpoint: 'https://push.example.com/x' } },
        400,
        'endpoint host push.example.com is not a known push service',
      ],
      ['GET', '/subscriptions', {}, 405, 'method not allowed'],
      [
        'PUT',
        '/notifications/5122021',
        { body: noonNote(T0 + HOUR) },
        401,
        'unknown or missing subscriber token',
      ],
      [
        'PUT',
        '/notifications/5122021',
        { token: 'x'.repeat(43), body: noonNote(T0 + HOUR) },
        401,
        'unknown or missing subscriber token',
      ],
      [
        'PUT',
        '/notifications/0',
        { token, body: noonNote(T0 + HOUR) },
        400,
        'notification id must be a positive 32-bit integer',
      ],
      [
        'PUT',
        '/notifications/2147483648',
        { token, body: noonNote(T0 + HOUR) },
        400,
        'notification id must be a positive 32-bit integer',
      ],
      [
        'PUT',
        '/notifications/1',
        { token, body: noonNote(T0 - 1) },
        400,
        'fireAt must be within the next 60 days',
      ],
      [
        'PUT',
        '/notifications/1',
        { token, body: noonNote(T0 + 61 * 24 * HOUR) },
        400,
        'fireAt must be within the next 60 days',
      ],
      [
        'PUT',
        '/notifications/1',
        { token, body: { ...noonNote(T0), fireAt: 'tomorrow' } },
        400,
        'fireAt must be an ISO 8601 instant',
      ],
      [
        'PUT',
        '/notifications/1',
        { token, body: noonNote(T0 + HOUR, { title: 'x'.repeat(201) }) },
        400,
        'title must be at most 200 characters',
      ],
      [
        'PUT',
        '/notifications/1',
        { token, body: noonNote(T0 + HOUR, { title: ' ' }) },
        400,
        'title must not be empty',
      ],
      [
        'PUT',
        '/notifications/1',
        { token, body: noonNote(T0 + HOUR, { body: '€'.repeat(201) }) },
        400,
        'body must be at most 200 characters',
      ],
      [
        'PUT',
        '/notifications/1',
        { token, body: noonNote(T0 + HOUR, { body: 7 }) },
        400,
        'body must be text',
      ],
      [
        'PUT',
        '/notifications/1',
        { token, body: noonNote(T0 + HOUR, { timeZone: 'Mars/Olympus' }) },
        400,
        'timeZone must be an IANA zone',
      ],
      ['GET', '/elsewhere', {}, 404, 'not found'],
    ];
    // Taken before the first bad request and compared after the last, so a case that was refused
    // but still left a row behind would show.
    const before = await env.server.push.store.stats();
    for (const [method, route, options, status, message] of cases) {
      const answer = await pushApi(base, method, route, options);
      // Compares status and body whole, so an extra field in an error answer fails too. The
      // message names the case, since they all run in one test.
      assert.deepEqual(
        answer,
        { status, body: { error: message } },
        `${method} ${route} ${message}`,
      );
    }
    assert.deepEqual(await env.server.push.store.stats(), before);
    // Texts count characters, not bytes: 200 euro signs are within the rule.
    const fine = await pushApi(base, 'PUT', '/notifications/1', {
      token,
      body: noonNote(T0 + HOUR, { body: '€'.repeat(200) }),
    });
    assert.equal(fine.status, 204);
    // Takes the accepted notification away again, so the shared subscriber ends with nothing
    // pending from this test.
    await pushApi(base, 'DELETE', '/notifications/1', { token });
  });

  it('holds at most 60 pending per subscriber; a schedule under a pending id replaces it', async () => {
    // A subscriber of its own, since the limit counts per subscriber and this test fills it
    // completely.
    const own = await subscribe(base, standIn.addChannel().endpoint);
    // Ids 1 to 60 fire 1 to 60 hours ahead, well within the 60 days allowed, so nothing but the
    // count can cause the refusal that follows.
    for (let day = 1; day <= 60; day += 1) {
      const answer = await pushApi(base, 'PUT', `/notifications/${day}`, {
        token: own,
        body: noonNote(T0 + day * HOUR),
      });
      assert.equal(answer.status, 204);
    }
    assert.deepEqual(
      await pushApi(base, 'PUT', '/notifications/61', { token: own, body: noonNote(T0 + HOUR) }),
      { status: 409, body: { error: 'at most 60 notifications may be pending' } },
    );
    // Id 60 is already pending, so this must pass although the subscriber is at the limit. A count
    // made without looking for the same id would answer 409 here.
    const replaced = await pushApi(base, 'PUT', '/notifications/60', {
      token: own,
      body: noonNote(T0 + 2 * HOUR),
    });
    assert.equal(replaced.status, 204);
    const { body } = await pushApi(base, 'GET', '/notifications', { token: own });
    assert.equal(body.notifications.length, 60);
    // The count stays at 60 while the time moves from 60 hours ahead to 2, which shows a
    // replacement and not a second entry.
    assert.equal(body.notifications.find((n) => n.id === 60).fireAt, iso(T0 + 2 * HOUR));
    assert.equal((await pushApi(base, 'DELETE', '/subscription', { token: own })).status, 204);
    // Deleting the subscription ends its token as well: the same request that listed 60
    // notifications is now refused as unknown.
    assert.equal((await pushApi(base, 'GET', '/notifications', { token: own })).status, 401);
  });

  it("lets no subscriber cancel or read another's notifications", async () => {
    const alice = await subscribe(base, standIn.addChannel().endpoint);
    const mallory = await subscribe(base, standIn.addChannel().endpoint);
    await pushApi(base, 'PUT', '/notifications/5122021', {
      token: alice,
      body: noonNote(T0 + HOUR),
    });

    // The answer is 204 although this subscriber has no such notification, so the status does not
    // tell whether anything was cancelled. The proof is the owner's list read below.
    assert.equal(
      (await pushApi(base, 'DELETE', '/notifications/5122021', { token: mallory })).status,
      204,
    );
    assert.deepEqual((await pushApi(base, 'GET', '/notifications', { token: mallory })).body, {
      notifications: [],
    });
    const { body } = await pushApi(base, 'GET', '/notifications', { token: alice });
    // The entry must be there unchanged and hold exactly these four fields; anything more in the
    // answer, such as the endpoint, would fail the comparison.
    assert.deepEqual(body.notifications, [
      {
        id: 5122021,
        fireAt: iso(T0 + HOUR),
        title: 'Discover a New Coin!',
        body: "Today's Coin - Bitcoin (BTC)",
      },
    ]);
    await pushApi(base, 'DELETE', '/subscription', { token: alice });
    await pushApi(base, 'DELETE', '/subscription', { token: mallory });
  });

  it('spends the per-address budget of the market requests', async () => {
    // Needs a server of its own: a budget of 2 would soon refuse the other tests' requests on the
    // shared one.
    const tight = await startWithStandIn(standIn, { budgetPerMinute: 2 });
    try {
      const statuses = [];
      for (let i = 0; i < 3; i += 1)
        statuses.push((await pushApi(tight.server.url, 'GET', '/key')).status);
      // The requests go one after another, so it is certain that the third is the one over the
      // budget of 2.
      assert.deepEqual(statuses, [200, 200, 429]);
    } finally {
      await tight.close();
    }
  });
});

describe('the endpoint rules', () => {
  // Builds a lookup that answers with the given addresses, so the rules are tested without DNS. A
  // colon marks an address as IPv6.
  const resolving =
    (...addresses) =>
    async () =>
      addresses.map((address) => ({ address, family: address.includes(':') ? 6 : 4 }));
  const cases = [
    ['https://fcm.googleapis.com/fcm/send/a', resolving('142.250.185.10'), null],
    ['https://wns2-by3p.notify.windows.com/w/?token=a', resolving('20.1.2.3'), null],
    [
      'https://fcm.googleapis.com/a',
      resolving('10.1.2.3'),
      'endpoint host fcm.googleapis.com resolves to a private address',
    ],
    [
      'https://fcm.googleapis.com/a',
      resolving('142.250.185.10', '127.0.0.1'),
      'endpoint host fcm.googleapis.com resolves to a private address',
    ],
    [
      'https://fcm.googleapis.com/a',
      resolving('::1'),
      'endpoint host fcm.googleapis.com resolves to a private address',
    ],
    [
      'https://fcm.googleapis.com/a',
      resolving('fe80::1'),
      'endpoint host fcm.googleapis.com resolves to a private address',
    ],
    [
      'https://fcm.googleapis.com/a',
      resolving('::ffff:192.168.1.1'),
      'endpoint host fcm.googleapis.com resolves to a private address',
    ],
    [
      'https://fcm.googleapis.com/a',
      resolving('169.254.169.254'),
      'endpoint host fcm.googleapis.com resolves to a private address',
    ],
    [
      'https://fcm.googleapis.com/a',
      resolving('224.0.0.251'),
      'endpoint host fcm.googleapis.com resolves to a private address',
    ],
    [
      'https://fcm.googleapis.com/a',
      resolving('fd00::5'),
      'endpoint host fcm.googleapis.com resolves to a private address',
    ],
    [
      'https://fcm.googleapis.com/a',
      async () => Promise.reject(new Error('ENOTFOUND')),
      'endpoint host fcm.googleapis.com does not resolve',
    ],
    ['https://[::1]/a', resolving('::1'), 'endpoint must name a host, not an address'],
    ['https://2130706433/a', resolving('127.0.0.1'), 'endpoint must name a host, not an address'],
    [
      'https://notify.windows.com.example.net/a',
      resolving('20.1.2.3'),
      'endpoint host notify.windows.com.example.net is not a known push service',
    ],
    [
      'https://user:pw@fcm.googleapis.com/a',
      resolving('142.250.185.10'),
      'endpoint must not carry credentials',
    ],
    ['http://fcm.googleapis.com/a', resolving('142.250.185.10'), 'endpoint must be an https URL'],
    [
      `https://fcm.googleapis.com/${'a'.repeat(1024)}`,
      resolving('142.250.185.10'),
      'endpoint must be at most 1024 characters',
    ],
  ];
  it('takes public push service hosts and refuses private, loopback and address-literal ones', async () => {
    for (const [endpoint, lookup, error] of cases) {
      const verdict = await checkEndpoint(endpoint, { lookup });
      assert.deepEqual(verdict, error === null ? { ok: true } : { ok: false, error }, endpoint);
    }
  });

  it('lets the loopback through only when a setting names it, and checks again when connecting', async () => {
    const local = { allowedHosts: ['localhost'], lookup: resolving('127.0.0.1') };
    assert.equal((await checkEndpoint('https://localhost/a', local)).ok, false);
    assert.equal(
      (await checkEndpoint('https://localhost/a', { ...local, allowedAddresses: ['127.0.0.1'] }))
        .ok,
      true,
    );

    // An agent without settings looks at the address again while connecting, which matters because
    // a name may resolve differently after the first check. Here localhost leads to the loopback,
    // so the agent must refuse.
    const agent = createCheckedAgent();
    // Resolves with the error, or with null if an answer came. The code checked below is the
    // agent's own, so a plain refused connection on that port would not pass for it.
    const refusal = await new Promise((resolve) => {
      https.get('https://localhost:9/', { agent }, () => resolve(null)).on('error', resolve);
    });
    agent.destroy();
    assert.equal(refusal?.code, 'EPUSHADDRESS');
  });
});

// The first test starts `env` and the second goes on with the same server, so they must run in
// this order.
describe('the sender, against the stand-in push service', () => {
  let standIn;
  let env;
  before(async () => {
    standIn = await startStandInPushService();
  });
  after(async () => {
    await env?.close();
    await standIn?.close();
  });

  it('sends at its time once, encrypted and signed, with a TTL that ends with the day', async () => {
    env = await startWithStandIn(standIn);
    const base = env.server.url;
    const channel = standIn.addChannel();
    const token = await subscribe(base, channel.endpoint);
    // Noon on 10 June in Kiritimati (UTC+14) is 22:00 UTC on the 9th; its day ends at 10:00 UTC.
    const noon = Date.UTC(2026, 5, 9, 22);
    await pushApi(base, 'PUT', '/notifications/1062026', {
      token,
      body: noonNote(noon, { timeZone: 'Pacific/Kiritimati' }),
    });

    // One millisecond early nothing is due. A minute late it goes out once, and a further tick at
    // the same time sends nothing more.
    env.setNow(noon - 1);
    assert.equal((await env.server.push.tick()).sent, 0);
    env.setNow(noon + 60_000);
    assert.equal((await env.server.push.tick()).sent, 1);
    assert.equal((await env.server.push.tick()).sent, 0);

    const [push] = standIn.received;
    assert.equal(push.channelID, channel.channelID);
    assert.equal(push.headers['content-encoding'], 'aes128gcm');
    assert.equal(push.headers.urgency, 'high');
    assert.equal(push.headers.topic, 'day1062026');
    // The TTL counts from the moment of sending, not from fireAt. Sent at 22:01 UTC with the day
    // ending at 10:00 UTC, it is 43,200 - 60 = 43,140 seconds.
    assert.equal(Number(push.headers.ttl), 12 * 3600 - 60);
    assert.deepEqual((await pushApi(base, 'GET', '/notifications', { token })).body, {
      notifications: [],
    });
  });

  it('drops the subscription on a 410, and gives up on a failing service after bounded retries', async () => {
    const base = env.server.url;
    const gone = standIn.addChannel();
    const goneToken = await subscribe(base, gone.endpoint);
    const busy = standIn.addChannel();
    const busyToken = await subscribe(base, busy.endpoint);
    const at = T0 + 2 * HOUR;
    // The clock stood at 22:01 after the test before, and `at` is 10:00 of the same day. Without
    // going back, both notifications would be refused as lying in the past.
    env.setNow(T0);
    await pushApi(base, 'PUT', '/notifications/1', { token: goneToken, body: noonNote(at) });
    await pushApi(base, 'PUT', '/notifications/2', { token: busyToken, body: noonNote(at) });
    // Dropped after subscribing and scheduling, so the sender learns of it from the 410 when it
    // pushes.
    standIn.dropChannel(gone.channelID);
    standIn.setAnswer((push) => (push.channelID === busy.channelID ? 503 : undefined));

    env.setNow(at);
    // One tick handles both pushes: the 410 counts as removed, the 503 as retried, and neither
    // keeps the other from being handled.
    assert.deepEqual(await env.server.push.tick(), {
      sent: 0,
      retried: 1,
      removed: 1,
      gaveUp: 0,
      expired: 0,
    });
    assert.equal((await pushApi(base, 'GET', '/notifications', { token: goneToken })).status, 401);

    // Each retry waits twice as long as the one before, then the sender gives up.
    const tries = [at];
    // Steps of 10 seconds hit the expected retry times exactly, as the waits are multiples of 10.
    // They add up to 930 seconds, so two hours is ample, and it ends the loop if the sender should
    // not give up.
    for (let now = at + 10_000; now < at + 2 * HOUR; now += 10_000) {
      env.setNow(now);
      const counts = await env.server.push.tick();
      // The attempt after which the sender gives up is counted as gaveUp, not retried, so both are
      // needed to record it.
      if (counts.retried + counts.gaveUp > 0) tries.push(now);
      if (counts.gaveUp > 0) break;
    }
    standIn.setAnswer(null);
    // slice(1) shifts the index by one, so tries[i] is the attempt before t. Attempts at 0, 30 and
    // 90 seconds give gaps of 30 and 60.
    const gaps = tries.slice(1).map((t, i) => (t - tries[i]) / 1000);
    // Five gaps mean six attempts: the first, four more that are put off again, and the last,
    // after which it gives up.
    assert.deepEqual(gaps, [30, 60, 120, 240, 480]);
    // Giving up also takes the notification off the pending list, while the subscription stays:
    // its token is still accepted here.
    assert.deepEqual((await pushApi(base, 'GET', '/notifications', { token: busyToken })).body, {
      notifications: [],
    });
    assert.match(
      env.logs.join('\n'),
      /push 2 to localhost:\d+: 503 after \d attempt\(s\); given up/,
    );
    assert.match(
      env.logs.join('\n'),
      /push 1 to localhost:\d+: 410, the subscription is gone; removed/,
    );
  });
});

describe('the end of the local day', () => {
  // The offset that counts is the one at midnight, not the one at the given time. On 8 March 06:30
  // UTC is 01:30 in New York, still UTC-5; midnight reckoned with that offset would be 05:00 UTC,
  // an hour late, as by then UTC-4 holds and the day ends at 04:00. In November the same mistake
  // would come out an hour early.
  it('is the next local midnight in zones far from UTC and across summer time changes', () => {
    const cases = [
      ['Pacific/Kiritimati', Date.UTC(2026, 5, 9, 22), Date.UTC(2026, 5, 10, 10)],
      // 8 March 2026: New York moves from UTC-5 to UTC-4 at 2:00, the day has 23 hours.
      ['America/New_York', Date.UTC(2026, 2, 8, 16), Date.UTC(2026, 2, 9, 4)],
      ['America/New_York', Date.UTC(2026, 2, 8, 6, 30), Date.UTC(2026, 2, 9, 4)],
      // 1 November 2026: back from UTC-4 to UTC-5, the day has 25 hours.
      ['America/New_York', Date.UTC(2026, 10, 1, 17), Date.UTC(2026, 10, 2, 5)],
      ['America/New_York', Date.UTC(2026, 10, 1, 4, 30), Date.UTC(2026, 10, 2, 5)],
      ['UTC', Date.UTC(2026, 0, 31, 12), Date.UTC(2026, 1, 1)],
    ];
    for (const [zone, at, end] of cases) {
      // Compared as text, so that a failure shows two readable instants instead of two long
      // numbers.
      assert.equal(iso(endOfLocalDay(at, zone)), iso(end), `${zone} ${iso(at)}`);
    }
  });
});

describe('the SQLite store', () => {
  // Collects the directory of each open(), since `dir` remembers just the latest, and removes them
  // together at the end.
  const dirs = [];
  after(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));
  let dir;
  // The tests themselves come from the shared contract; this group supplies the two ways to get a
  // store. open() starts from an empty directory, so no data carries over from an earlier store.
  storeContract({
    open: async () => {
      dir = tempDir();
      dirs.push(dir);
      return openSqliteStore({ dataDir: dir });
    },
    // Uses the directory of the latest open(), so it must come after one. What the new store finds
    // there can have come from disk alone, which is how lasting storage is told from memory.
    reopen: async () => openSqliteStore({ dataDir: dir }),
  });
});
