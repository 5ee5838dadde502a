/**
 * The words of a command line, each with a reader of the value that follows it (which throws
 * when there is none, and is then skipped): `for (const [arg, value] of commandLine(argv))`.
 */
export function* commandLine(argv) {
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    const value = () => {
      const next = argv[i + 1];
      if (next === undefined) throw new Error(`${arg} needs a value`);
      i += 1;
      return next;
    };
    yield [arg, value];
  }
}

/** Throws unless `port` (from --port or PORT) is a port number. */
export function checkPort(port) {
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error('--port must be a port number');
  }
}
