export interface ServerOptions {
  port?: number;
  host?: string;
  /** Folder of the web export, relative to the repository unless absolute. */
  root?: string;
  offline?: boolean;
  latencyMs?: number;
  apiKey?: string;
  upstream?: string;
  log?: boolean;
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
  requests: RequestRecord[];
  setFault(fn: ((request: SeenRequest) => Fault | null | undefined) | null): void;
  setLatency(ms: number): void;
  close(): Promise<void>;
}

export function startServer(options?: ServerOptions): Promise<RunningServer>;

export function matchMarketPath(
  pathname: string,
): { kind: 'simple_price' } | { kind: 'coin' | 'ohlc'; id: string; rawId: string } | null;
