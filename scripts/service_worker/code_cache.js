// Imported by the generated sw.js, after the list of the export's scripts it precaches
// (self.QUILLORY_SCRIPTS, written by service_worker_build.mjs). Chromium compiles a script the
// worker puts in the Cache Storage during its install event eagerly, every function of it, and
// keeps that as the script's code cache: a start then reads back code for the whole script,
// about half as much again as it runs, and spends more on it than the HTTP cache's start, whose
// cache holds what the start compiled. Stored again once installed, the scripts lose that cache
// and get the HTTP cache's kind: Chromium keeps what their first run compiled.
self.addEventListener('activate', (event) => {
  const scripts = (self.QUILLORY_SCRIPTS ?? []).map((path) => new URL(path, self.location).href);
  event.waitUntil(
    self.caches.keys().then((names) =>
      Promise.all(
        names.map(async (name) => {
          const cache = await self.caches.open(name);
          for (const url of scripts) {
            const stored = await cache.match(url);
            if (stored === undefined) continue;
            // The body and headers only: a response read back from the cache carries its
            // compiled code with it.
            const copy = new Response(await stored.blob(), {
              status: stored.status,
              statusText: stored.statusText,
              headers: stored.headers,
            });
            await cache.put(url, copy);
          }
        }),
      ),
    ),
  );
});
