/**
 * The value `read` gives, or undefined when it raises. The coin-data accessors raise where a
 * document lacks an entry they walk through; on screen such a value is simply absent, so the
 * row or block that shows it hides itself.
 */
export function optionalValue<T>(read: () => T): T | undefined {
  try {
    return read();
  } catch {
    return undefined;
  }
}
