// The page's side of the scheduler, under /api/push. A subscriber proves itself with the token
// it was given at registration (Authorization: Bearer); only the token's hash is stored, so the
// store alone lets nobody act for a subscriber.
import { createHash, randomBytes } from 'node:crypto';

import { checkEndpoint } from './endpoint_rules.mjs';
import {
  MAX_PENDING,
  parseNotification,
  parseNotificationId,
  parseSubscription,
  readJsonBody,
  RequestError,
} from './push_requests.mjs';

export const PUSH_API = '/api/push';

export function hashToken(token) {
  return createHash('sha256').update(token).digest('hex');
}

function bearer(req) {
  const m = /^Bearer ([A-Za-z0-9_-]{20,100})$/.exec(String(req.headers.authorization ?? ''));
  return m ? m[1] : null;
}

/**
 * `answer(req, res, url, send)` answers one /api/push request; `send(status, value, headers)`
 * writes a JSON answer (the server's own). `endpointRules` are checkEndpoint's options.
 */
export function createPushApi({ store, publicKey, endpointRules, now }) {
  async function subscriber(req) {
    const token = bearer(req);
    const found = token === null ? null : await store.subscriberByToken(hashToken(token));
    if (!found) throw new RequestError(401, 'unknown or missing subscriber token');
    return found;
  }

  async function checkedSubscription(req) {
    const subscription = parseSubscription(await readJsonBody(req));
    const verdict = await checkEndpoint(subscription.endpoint, endpointRules);
    if (!verdict.ok) throw new RequestError(400, verdict.error);
    return subscription;
  }

  function allow(method, allowed) {
    if (!allowed.includes(method)) {
      throw Object.assign(new RequestError(405, 'method not allowed'), {
        headers: { allow: allowed.join(', ') },
      });
    }
  }

  async function route(req, url, send) {
    const method = req.method ?? 'GET';
    const rest = url.pathname.slice(PUSH_API.length);
    if (rest === '/key') {
      allow(method, ['GET']);
      send(200, { publicKey });
      return;
    }
    if (rest === '/subscriptions') {
      allow(method, ['POST']);
      const subscription = await checkedSubscription(req);
      const token = randomBytes(32).toString('base64url');
      await store.createSubscriber({ ...subscription, tokenHash: hashToken(token), now: now() });
      send(201, { token });
      return;
    }
    if (rest === '/subscription') {
      allow(method, ['PUT', 'DELETE']);
      const found = await subscriber(req);
      if (method === 'DELETE') await store.deleteSubscriber(found.id);
      else await store.updateSubscriber(found.id, await checkedSubscription(req));
      send(204);
      return;
    }
    if (rest === '/notifications') {
      allow(method, ['GET']);
      const found = await subscriber(req);
      send(200, { notifications: await store.listNotifications(found.id) });
      return;
    }
    const m = /^\/notifications\/([^/]+)$/.exec(rest);
    if (m) {
      allow(method, ['PUT', 'DELETE']);
      const id = parseNotificationId(m[1]);
      const found = await subscriber(req);
      if (method === 'DELETE') {
        await store.deleteNotification(found.id, id);
      } else {
        const notification = parseNotification(id, await readJsonBody(req), now());
        if (!(await store.putNotification(found.id, notification, MAX_PENDING))) {
          throw new RequestError(409, `at most ${MAX_PENDING} notifications may be pending`);
        }
      }
      send(204);
      return;
    }
    throw new RequestError(404, 'not found');
  }

  return {
    async answer(req, res, url, send) {
      try {
        await route(req, url, send);
      } catch (error) {
        if (!(error instanceof RequestError)) throw error;
        // What is left of a refused body is not read: the connection ends with the answer.
        res.shouldKeepAlive = false;
        send(error.status, { error: error.message }, error.headers);
      }
    },
  };
}
