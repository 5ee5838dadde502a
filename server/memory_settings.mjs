// How the server's process is best started for its memory (docs/server.md has the figures).
// Both act at process start only, so they are flags of the command, not settings read here.

// Under load V8 grew its young generation to 128 MB, all of it resident and mostly empty; the
// server's garbage is short-lived (an answer's strings and objects), so small halves serve.
export const SERVER_NODE_FLAGS = ['--max-semi-space-size=8'];
// glibc's malloc, read from the environment (glibc only). It keeps an arena per thread, each
// holding freed memory of its own: two are enough for one event loop and its helpers. And once
// a mapped block is freed it raises its threshold for mapping, up to 32 MB, so that the cache's
// bodies (tens of KB, kept for an hour) and each answer's short-lived buffers share its heap,
// whose holes between long-lived blocks it can never give back. Blocks from 32 KB on mapped of
// their own go back to the system when freed.
export const SERVER_MALLOC_ENV = { MALLOC_ARENA_MAX: '2', MALLOC_MMAP_THRESHOLD_: '32768' };
