// A token bucket per client: `perMinute` requests a minute, up to `burst` at once. Full buckets
// carry no information, so the map keeps only clients that spent something lately and forgets
// the least recent ones past `maxClients` (each an address of at most 45 characters, so the
// whole table stays near a megabyte).
export function createRequestBudget({
  perMinute,
  burst = perMinute,
  maxClients = 10_000,
  now = Date.now,
}) {
  const perMs = perMinute / 60_000;
  const buckets = new Map();

  return {
    /** Spends one token of `client`; `{ ok: false, retryAfterS }` when it has none left. */
    take(client) {
      const t = now();
      const bucket = buckets.get(client);
      let tokens = burst;
      if (bucket) {
        tokens = Math.min(burst, bucket.tokens + (t - bucket.at) * perMs);
        buckets.delete(client);
      }
      if (tokens < 1) {
        buckets.set(client, { tokens, at: t });
        return { ok: false, retryAfterS: Math.max(1, Math.ceil((1 - tokens) / perMs / 1000)) };
      }
      buckets.set(client, { tokens: tokens - 1, at: t });
      if (buckets.size > maxClients) buckets.delete(buckets.keys().next().value);
      return { ok: true };
    },
  };
}
