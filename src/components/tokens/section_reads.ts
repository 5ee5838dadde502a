/**
 * A value read from the coin document, or `fallback` when the accessor raises (a document
 * without the object or list the accessor expects). Absent data hides its block; it is no error.
 */
export function readOr<T>(read: () => T, fallback: T): T {
  try {
    return read();
  } catch {
    return fallback;
  }
}
