import type { PendingNotification } from './types';

/** A pending notification read back from a store or the server: each field of its type. */
export function isPendingNotification(value: unknown): value is PendingNotification {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v.id === 'number' &&
    typeof v.title === 'string' &&
    typeof v.body === 'string' &&
    typeof v.fireAt === 'string' &&
    !Number.isNaN(Date.parse(v.fireAt))
  );
}
