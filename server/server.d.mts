export interface ServerOptions {
  port?: number;
  host?: string;
  /** Folder of the web export, relative to the repository unless absolute. */
  root?: string;
  offline?: boolean;
  latencyMs?: number;
  apiKey?: string;
  /** The market-data service's base address; MARKET_UPSTREAM_URL or the public service. */
  upstream?: string;
  log?: boolean;
  /** Keep a record of each request in `requests` (the newest `recordBytes` of them). */
  record?: boolean;
  recordBytes?: number;
  /** Host names answered besides the loopback ones (ALLOWED_HOSTS). */
  allowedHosts?: string[];
  /** Market requests a minute per client; 0 for none (the default offline). */
  budgetPerMinute?: number;
  /** How many proxies in front of the server append to X-Forwarded-For (TRUST_PROXY). */
  trustProxy?: number;
  /** Memory for cached market answers, compressed forms included (MARKET_CACHE_MB). */
  cacheBytes?: number;
  /** Upstream answer bytes being received at once, all requests together (MARKET_IN_FLIGHT_MB). */
  inFlightBytes?: number;
  upstreamTimeoutMs?: number;
  maxUpstreamBytes?: number;
  writeTimeoutMs?: number;
  /** For a request's head, for the whole request, and for an idle kept-alive connection. */
  headersTimeoutMs?: number;
  requestTimeoutMs?: number;
  keepAliveTimeoutMs?: number;
  /** Open connections at once (MAX_CONNECTIONS); 0 for no cap. */
  maxConnections?: number;
  /** Open connections at once from one address (MAX_CONNECTIONS_PER_ADDRESS), not behind a proxy; 0 for no cap. */
  maxConnectionsPerAddress?: number;
  /** Let the page load the analytics tag (default: when EXPO_PUBLIC_FIREBASE_WEB_CONFIG is set). */
  analytics?: boolean;
  /** The coins forwarded to the service (default: the ids of assets/data/tokens_list.json). */
  coinIds?: string[];
  /** Port of the probe's own listener (HEALTH_PORT; 0 picks one); null or absent for none. */
  healthPort?: number | null;
  /** The market cache's and the notification scheduler's clock, in ms. */
  now?: () => number;
  /** The notification scheduler's settings over the environment's (docs/server.md); false for none. */
  push?: PushSettings | false;
}

export interface PushSettings {
  /** Where the SQLite file and the VAPID keys live (DATA_DIR, default data/). */
  dataDir?: string;
  /** PostgreSQL in place of SQLite (DATABASE_URL). */
  databaseUrl?: string;
  publicKey?: string;
  privateKey?: string;
  /** The contact the push services see (VAPID_SUBJECT), a mailto: or https: URL. */
  subject?: string;
  /** Endpoint hosts taken; `*.name` for its subdomains (PUSH_ALLOWED_HOSTS). */
  allowedHosts?: string[];
  /** Private addresses an endpoint may resolve to all the same (PUSH_ALLOWED_ADDRESSES). */
  allowedAddresses?: string[];
  /** One more certificate authority to trust, as PEM text (or PUSH_EXTRA_CA_FILE's content). */
  extraCa?: string;
  /** How often due notifications are sent; 0 for only on `push.tick()` (PUSH_SEND_INTERVAL_S). */
  intervalMs?: number;
  log?: (line: string) => void;
}

export interface PushCounts {
  sent: number;
  retried: number;
  removed: number;
  gaveUp: number;
  expired: number;
}

export interface PushScheduler {
  publicKey: string;
  /** Sends everything due at the server's clock's time. */
  tick(): Promise<PushCounts>;
  store: { stats(): Promise<{ subscribers: number; notifications: number }> };
}

export interface MarketCache {
  /** Resolves once the answers being refreshed in the background are in. */
  settled(): Promise<void>;
  stats(): {
    upstreamRequests: number;
    cachedBytes: number;
    cachedAnswers: number;
    inFlightBytes: number;
  };
}

export interface SeenRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  search: string;
}

export interface Fault {
  status?: number;
  headers?: Record<string, string>;
  /** Text or a Buffer is sent as is, anything else as JSON. */
  body?: unknown;
  delayMs?: number;
  /** Never answer; close() ends the connection. */
  hang?: boolean;
}

export interface RequestRecord {
  method: string;
  path: string;
  query: Record<string, string>;
  status: number;
  ms: number;
}

export interface RunningServer {
  url: string;
  port: number;
  /** The probe's own listener's /healthz, when started with a health port. */
  healthUrl: string | null;
  /** Empty unless started with `record: true`. */
  requests: RequestRecord[];
  /** The shared market cache; null offline. */
  market: MarketCache | null;
  /** The notification scheduler; null when started with `push: false`. */
  push: PushScheduler | null;
  setFault(fn: ((request: SeenRequest) => Fault | null | undefined) | null): void;
  setLatency(ms: number): void;
  close(): Promise<void>;
}

export function startServer(options?: ServerOptions): Promise<RunningServer>;

export const DEFAULT_UPSTREAM: string;
export const LOG_LINE_CHARS: number;

export function main(argv: string[]): Promise<RunningServer>;

export function matchMarketPath(
  pathname: string,
): { kind: 'simple_price' } | { kind: 'coin' | 'ohlc'; id: string } | null;
