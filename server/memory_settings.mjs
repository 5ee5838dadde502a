// How the server's process is best started for its memory (docs/server.md has the figures).
// Both act at process start only, so they are flags of the command, not settings read here.

// Under load V8 grew its young generation to 128 MB, all of it resident and mostly empty; the
// server's garbage is short-lived (an answer's strings and objects), so small halves serve.
export const SERVER_NODE_FLAGS = ['--max-semi-space-size=8'];
// glibc's malloc keeps an arena per thread, each holding freed memory of its own; two is enough
// for one event loop and its helpers.
export const SERVER_MALLOC_ARENAS = '2';
