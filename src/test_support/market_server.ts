import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { MarketFixtures, type TestCoin } from './market_fixtures';

/** One scripted answer. */
export interface Reply {
  status?: number;
  body?: string;
  headers?: Record<string, string>;
  /** Wait before the head is sent. */
  headDelayMs?: number;
  /** "head": never answer; "body": send the head and part of a body, never finish. */
  hang?: 'head' | 'body';
  /** Close the connection without an answer. */
  drop?: boolean;
}

export type RequestKind = 'document' | 'price' | 'series' | 'other';

export interface RecordedRequest {
  kind: RequestKind;
  /** The coin id, decoded from the path or the `ids` query value. */
  id: string;
  pathname: string;
  /** The raw query, as sent. */
  query: string;
}

interface Override {
  kind: RequestKind;
  id?: string;
  replies: Reply[];
  /** Keep answering with the last reply. */
  sticky: boolean;
}

const JSON_HEADERS = { 'content-type': 'application/json; charset=utf-8' };

function classify(pathname: string, params: URLSearchParams): { kind: RequestKind; id: string } {
  const series = /^\/coins\/([^/]+)\/ohlc$/.exec(pathname);
  if (series?.[1] !== undefined) return { kind: 'series', id: decodeURIComponent(series[1]) };
  const document = /^\/coins\/([^/]+)$/.exec(pathname);
  if (document?.[1] !== undefined) {
    return { kind: 'document', id: decodeURIComponent(document[1]) };
  }
  if (pathname === '/simple/price') return { kind: 'price', id: params.get('ids') ?? '' };
  return { kind: 'other', id: '' };
}

/**
 * A market service on 127.0.0.1 for tests: known coins answer as the service does, unknown
 * ones with its 404; tests script statuses, delays and bodies per request kind and coin.
 */
export class MarketServer {
  readonly requests: RecordedRequest[] = [];
  private readonly _coins = new Map<string, string>();
  private readonly _overrides: Override[] = [];
  private readonly _sockets = new Set<Socket>();
  private _offline = false;

  private constructor(
    private readonly _server: Server,
    readonly baseUrl: string,
  ) {}

  static async start(): Promise<MarketServer> {
    let instance: MarketServer | undefined;
    const server = createServer((req, res) => {
      instance?._handle(req, res);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    instance = new MarketServer(server, `http://127.0.0.1:${port}`);
    const sockets = instance._sockets;
    server.on('connection', (socket) => {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
    });
    return instance;
  }

  /** Serves this coin's document, price and series. */
  addCoin(coin: TestCoin, documentText = MarketFixtures.coinDocumentText(coin)): this {
    this._coins.set(coin.id, documentText);
    return this;
  }

  addCoins(coins: readonly TestCoin[]): this {
    for (const coin of coins) this.addCoin(coin);
    return this;
  }

  /** The next requests of this kind (and coin, when given) get these replies, one each. */
  replyOnce(kind: RequestKind, replies: Reply | Reply[], id?: string): this {
    this._overrides.push({ kind, id, replies: [replies].flat(), sticky: false });
    return this;
  }

  /** Every request of this kind (and coin) gets this reply until `reset`. */
  replyAlways(kind: RequestKind, reply: Reply, id?: string): this {
    this._overrides.push({ kind, id, replies: [reply], sticky: true });
    return this;
  }

  /** Drops every connection, as an unreachable network does. */
  setOffline(offline: boolean): this {
    this._offline = offline;
    return this;
  }

  /** Forgets the scripted replies and the recorded requests; the coins stay. */
  reset(): void {
    this._overrides.length = 0;
    this.requests.length = 0;
    this._offline = false;
  }

  /** "document coin-1", "price coin-1", … in the order received. */
  log(): string[] {
    return this.requests.map((request) => `${request.kind} ${request.id}`);
  }

  count(kind: RequestKind): number {
    return this.requests.filter((request) => request.kind === kind).length;
  }

  async close(): Promise<void> {
    for (const socket of this._sockets) socket.destroy();
    await new Promise<void>((resolve) => this._server.close(() => resolve()));
  }

  private _handle(req: IncomingMessage, res: ServerResponse): void {
    const url = new URL(req.url ?? '/', this.baseUrl);
    const { kind, id } = classify(url.pathname, url.searchParams);
    this.requests.push({ kind, id, pathname: url.pathname, query: url.search.slice(1) });
    if (this._offline) {
      req.socket.destroy();
      return;
    }
    const reply = this._scripted(kind, id) ?? this._default(kind, id);
    const send = (): void => {
      if (reply.drop === true) {
        req.socket.destroy();
        return;
      }
      if (reply.hang === 'head') return;
      res.writeHead(reply.status ?? 200, { ...JSON_HEADERS, ...reply.headers });
      if (reply.hang === 'body') {
        res.write((reply.body ?? '{"id":').slice(0, 8));
        return;
      }
      res.end(reply.body ?? '');
    };
    if (reply.headDelayMs === undefined) send();
    else setTimeout(send, reply.headDelayMs);
  }

  private _scripted(kind: RequestKind, id: string): Reply | undefined {
    const index = this._overrides.findIndex(
      (o) => o.kind === kind && (o.id === undefined || o.id === id) && o.replies.length > 0,
    );
    const override = this._overrides[index];
    if (override === undefined) return undefined;
    if (override.sticky) return override.replies[0];
    const reply = override.replies.shift();
    if (override.replies.length === 0) this._overrides.splice(index, 1);
    return reply;
  }

  private _default(kind: RequestKind, id: string): Reply {
    const known = this._coins.get(id);
    const notFound: Reply = { status: 404, body: '{"error":"coin not found"}' };
    switch (kind) {
      case 'document':
        return known === undefined ? notFound : { body: known };
      case 'price':
        return { body: known === undefined ? '{}' : MarketFixtures.simplePriceText(id) };
      case 'series':
        return known === undefined ? notFound : { body: MarketFixtures.ohlcText() };
      default:
        return { status: 404, body: '{"error":"Not Found"}' };
    }
  }
}
