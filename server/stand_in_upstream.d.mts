import type { IncomingMessage, ServerResponse } from 'node:http';

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

export interface StandInUpstream {
  /** Base address, ending in /api/v3. */
  url: string;
  /** Paths with their queries, in order of arrival. */
  seen: string[];
  count(pathAndQuery: string): number;
  setHandler(fn: Handler | null): void;
  close(): Promise<void>;
}

export function sampleBody(pathAndQuery: string, bytes?: number, version?: number): string;
export function startStandInUpstream(handler?: Handler): Promise<StandInUpstream>;
export function marketLikeService(repo: string, options?: { delayMs?: number }): Promise<Handler>;
