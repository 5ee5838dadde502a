/** @jest-environment ./jest/node_fetch_env.js */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Connectivity } from '../platform/connectivity/types';
import { noAnswerCause } from './no_answer_cause';

/**
 * The type alone decides, and as it is not "unknown", `settledState` returns it without calling
 * `watch`.
 */
const online: Connectivity = {
  currentState: async () => ({ type: 'wifi', isConnected: true }),
  watch: () => () => {},
};
const offline: Connectivity = {
  currentState: async () => ({ type: 'none', isConnected: false }),
  watch: () => () => {},
};

/** A local server answering /healthz as `answer` says ('hang': never); the paths it was asked. */
async function serve(answer: number | 'hang') {
  const asked: string[] = [];
  const server: Server = createServer((req, res) => {
    // Recorded before the "hang" return, so an unanswered request is listed too.
    asked.push(req.url ?? '');
    if (answer === 'hang') return;
    res.writeHead(answer, { 'content-type': 'application/json' }).end('{"status":"ok"}');
  });
  // Port 0 lets the system pick a free one, which `address()` can tell only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    page: `http://127.0.0.1:${port}/some/page?x=1`,
    asked,
    close: () =>
      new Promise<void>((resolve) => {
        // The callback of `close` waits for open connections to end, and a hung request would hold
        // it back.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

describe('noAnswerCause', () => {
  // A 502 makes `response.ok` false; the hung request is aborted after 300 ms, which makes `fetch`
  // reject. Both count as no answer.
  it.each([
    ['answers', 'further', 200],
    ['answers with a gateway error', 'serverDown', 502],
    ['never answers', 'serverDown', 'hang'],
  ] as const)('online, the own server %s: %s', async (_, cause, answer) => {
    const server = await serve(answer);
    try {
      await expect(
        noAnswerCause({
          source: online,
          marketBaseUrl: '/api/v3',
          pageAddress: server.page,
          waitMs: 300,
        }),
      ).resolves.toBe(cause);
      // One request, with the page's own path and query dropped.
      expect(server.asked).toEqual(['/healthz']);
    } finally {
      await server.close();
    }
  });

  it('online, the own server gone from its port: serverDown', async () => {
    const server = await serve(200);
    // The address in `page` stays usable as text, but the connection is refused, so the default
    // wait is not used up.
    await server.close();
    await expect(
      noAnswerCause({ source: online, marketBaseUrl: '/api/v3', pageAddress: server.page }),
    ).resolves.toBe('serverDown');
  });

  it('offline: asks no server at all', async () => {
    const server = await serve(200);
    try {
      await expect(
        noAnswerCause({ source: offline, marketBaseUrl: '/api/v3', pageAddress: server.page }),
      ).resolves.toBe('offline');
      // The server would have answered 200; the offline result comes before any address is built.
      expect(server.asked).toEqual([]);
    } finally {
      await server.close();
    }
  });

  it.each([
    ['the market is reached directly', 'https://api.coingecko.com/api/v3', 'page'],
    ['there is no page (a phone)', '/api/v3', undefined],
  ])('online, when %s: further, nothing asked', async (_, marketBaseUrl, page) => {
    // Answers 502, so asking it by mistake would give "serverDown". The undefined `pageAddress` is
    // passed explicitly, which keeps `noAnswerCause` from looking up the page itself.
    const server = await serve(502);
    try {
      await expect(
        noAnswerCause({
          source: online,
          marketBaseUrl,
          pageAddress: page === undefined ? undefined : server.page,
        }),
      ).resolves.toBe('further');
      expect(server.asked).toEqual([]);
    } finally {
      await server.close();
    }
  });
});
