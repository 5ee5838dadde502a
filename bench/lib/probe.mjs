// Runs inside every page of a bench context before the page's own scripts (addInitScript), so
// its clock is the page's: performance.now() counts from the start of the navigation.
export function installProbe() {
  const w = window;
  if (w.__bench) return;

  // A frame that shows something has been painted once the task after its frame callbacks runs.
  function afterPaint() {
    return new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(null);
    });
  }

  function onScreen(element) {
    if (!element || !element.isConnected) return false;
    // Hidden pages of the app stay laid out at opacity 0: that is not on screen either.
    if (
      typeof element.checkVisibility === 'function' &&
      !element.checkVisibility({ opacityProperty: true, visibilityProperty: true })
    ) {
      return false;
    }
    const rect = element.getBoundingClientRect();
    return (
      rect.width > 0 &&
      rect.height > 0 &&
      rect.bottom > 0 &&
      rect.right > 0 &&
      rect.top < window.innerHeight &&
      rect.left < window.innerWidth
    );
  }

  /** The first on-screen element that matches one alternative: `{ selector }`, `{ text }` or `{ regex }`. */
  function find(alternative) {
    const root = alternative.within
      ? document.querySelector(alternative.within)
      : (document.body ?? document.documentElement);
    if (!root) return null;
    if (alternative.selector) {
      for (const element of root.querySelectorAll(alternative.selector)) {
        if (onScreen(element)) return { element, text: element.textContent ?? '' };
      }
      return null;
    }
    const pattern = alternative.regex
      ? new RegExp(alternative.regex, alternative.flags ?? '')
      : null;
    // The app's top bar draws its title as two texts (the name, which may be cut, and the
    // section) under a heading that carries the whole title as its name.
    if (pattern) {
      for (const element of root.querySelectorAll('[role="heading"][aria-label]')) {
        const label = element.getAttribute('aria-label') ?? '';
        if (pattern.test(label) && onScreen(element)) return { element, text: label };
      }
    }
    // React writes "{name} ({symbol})" as several text nodes: match each text's whole element.
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    let last = null;
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      if (element === last) continue;
      last = element;
      // A text element holds text nodes only; a container's text is its children's.
      const data = element && element.childElementCount === 0 ? element.textContent : node.data;
      const hit = pattern ? pattern.test(data) : data.includes(alternative.text);
      if (hit && onScreen(element)) return { element, text: data };
    }
    return null;
  }

  /**
   * Resolves with the times (page clock) of the first frame in which one of the alternatives is
   * on screen: `seenAt` in that frame's callbacks, `paintedAt` right after it was painted.
   */
  function waitFor(alternatives, timeoutMs = 30_000) {
    const started = performance.now();
    return new Promise((resolve) => {
      const tick = () => {
        for (let i = 0; i < alternatives.length; i += 1) {
          const hit = find(alternatives[i]);
          if (hit) {
            const seenAt = performance.now();
            // Typefaces still on their way: text that shows may be in a stand-in face, or
            // (font-display: block) not drawn yet at all.
            const fontsPending = [...document.fonts].filter((f) => f.status === 'loading').length;
            afterPaint().then((paintedAt) =>
              resolve({
                found: true,
                alternative: i,
                text: hit.text,
                seenAt,
                paintedAt,
                fontsPending,
              }),
            );
            return;
          }
        }
        if (performance.now() - started > timeoutMs) {
          resolve({ found: false, alternative: -1, text: '', seenAt: null, paintedAt: null });
          return;
        }
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
  }

  const INTRO_TITLE = 'Welcome to Quillory';
  // Texts whose first visible paint is read from the browser's element timing: each element
  // that holds one is marked as the parser or the app puts it in, before it can be painted. A
  // text inside an inline element is painted as part of its block, which is marked too.
  const TIMED_TEXTS = [INTRO_TITLE];
  const paintTimes = new Map();
  const recordPaints = (entries) => {
    for (const entry of entries) {
      const at = entry.renderTime || entry.loadTime;
      if (at > 0 && !paintTimes.has(entry.identifier)) paintTimes.set(entry.identifier, at);
    }
  };
  let elementTimes = null;
  const markTimed = (node) => {
    const text = node.nodeType === Node.TEXT_NODE ? node.data : null;
    if (text === null) return;
    const timed = TIMED_TEXTS.find((wanted) => text.includes(wanted));
    if (timed === undefined) return;
    for (
      let element = node.parentElement, k = 0;
      element && k < 2;
      element = element.parentElement, k += 1
    ) {
      if (!element.hasAttribute('elementtiming')) element.setAttribute('elementtiming', timed);
    }
  };
  try {
    new MutationObserver((records) => {
      for (const record of records) {
        if (record.type === 'characterData') markTimed(record.target);
        for (const added of record.addedNodes) {
          if (added.nodeType === Node.TEXT_NODE) markTimed(added);
          else if (added.nodeType === Node.ELEMENT_NODE) {
            const walker = document.createTreeWalker(added, NodeFilter.SHOW_TEXT);
            for (let text = walker.nextNode(); text; text = walker.nextNode()) markTimed(text);
          }
        }
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
    elementTimes = new PerformanceObserver((list) => recordPaints(list.getEntries()));
    elementTimes.observe({ type: 'element', buffered: true });
  } catch {
    // No element timing: the frame callbacks' time stands.
  }

  /** A short name of the element a paint entry names: its tag, id or test id, and text or picture. */
  function describe(entry) {
    const element = entry.element;
    if (!element) return entry.url ? `(gone) ${entry.url.split('/').pop()}` : null;
    const id = element.id ? `#${element.id}` : '';
    const testId = element.getAttribute('data-testid');
    const name = `${element.tagName.toLowerCase()}${id}${testId ? `[${testId}]` : ''}`;
    if (entry.url)
      return `${name} ${entry.url
        .split('/')
        .pop()
        .replace(/\.[0-9a-f]{16,}\./, '.')}`;
    const text = (element.textContent ?? '').trim().replace(/\s+/g, ' ');
    return `${name} "${text.length > 32 ? `${text.slice(0, 31)}…` : text}"`;
  }

  const bench = {
    lastTapAt: null,
    armed: null,
    waitFor,
    /** Starts a wait now; the test then taps and collects `armed`. */
    arm(alternatives, timeoutMs) {
      bench.lastTapAt = null;
      bench.armed = waitFor(alternatives, timeoutMs);
    },
    // The token page's top bar: "<name>  -  Basic Info"; the baseline writes the same.
    startup: waitFor([{ regex: '\\S  -  Basic Info$' }], 60_000),
    // The loading view's message, or the intro's first page on a first launch.
    firstScreen: waitFor(
      [
        { text: 'Contacting Morlane...' },
        { text: 'Begging for Coin Data...' },
        { text: 'Welcome to Quillory' },
      ],
      60_000,
    ),
    // The intro's first page on a first launch (the baseline's intro form writes the same), at
    // the paint that showed its title visible (element timing): the HTML may paint it while the
    // main script holds the thread, which the frame callbacks above wait for, and a title in a
    // typeface still on its way is laid out, and found, before it is drawn.
    intro: waitFor([{ text: INTRO_TITLE }], 60_000).then(async (result) => {
      if (!result.found || elementTimes === null) return { ...result, clock: 'frame' };
      const started = performance.now();
      while (!paintTimes.has(INTRO_TITLE) && performance.now() - started < 10_000) {
        // Entries the observer has not been handed yet, on a thread the page keeps busy.
        recordPaints(elementTimes.takeRecords());
        if (!paintTimes.has(INTRO_TITLE)) {
          await new Promise((resolve) => requestAnimationFrame(resolve));
        }
      }
      const painted = paintTimes.get(INTRO_TITLE);
      return painted === undefined
        ? { ...result, clock: 'frame' }
        : { ...result, paintedAt: painted, clock: 'element timing' };
    }),
    // From the start of the page on: every long task and every largest-contentful-paint
    // candidate, for the start-up's longest task and its LCP.
    startLongTasks: [],
    lcp: [],
    /**
     * Resolves once the page is at rest: no new largest-contentful-paint candidate for `restMs`
     * and an idle moment after that. A candidate read sooner may be the loading view's, with the
     * chart heading still to come.
     */
    lcpAtRest(restMs = 1000, timeoutMs = 20_000) {
      const started = performance.now();
      const idle = () =>
        new Promise((resolve) => {
          if (typeof requestIdleCallback === 'function')
            requestIdleCallback(resolve, { timeout: 500 });
          else setTimeout(resolve, 50);
        });
      return new Promise((resolve) => {
        const check = () => {
          const last = bench.lcp.at(-1)?.reportedAt ?? started;
          const now = performance.now();
          if (now - Math.max(last, started) >= restMs || now - started > timeoutMs) {
            idle().then(() => resolve(bench.lcp.at(-1) ?? null));
            return;
          }
          setTimeout(check, 100);
        };
        check();
      });
    },
    longTasks: [],
    observeLongTasks() {
      bench.longTasks = [];
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          bench.longTasks.push({ startTime: entry.startTime, duration: entry.duration });
        }
      });
      observer.observe({ type: 'longtask' });
      return () => observer.disconnect();
    },
  };
  // The finger leaves the screen: where a tap's response time starts. The page's own clock, not
  // the event's time stamp, which for a driven input comes from the driver's side.
  window.addEventListener(
    'pointerup',
    () => {
      bench.lastTapAt = performance.now();
    },
    true,
  );
  w.__bench = bench;
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        bench.startLongTasks.push({ startTime: entry.startTime, duration: entry.duration });
      }
    }).observe({ type: 'longtask', buffered: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        bench.lcp.push({
          startTime: entry.startTime,
          reportedAt: performance.now(),
          size: entry.size,
          tag: entry.element?.tagName,
          element: describe(entry),
        });
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  } catch {
    // A browser without these entry types: the figures that need them say "not measured".
  }
}
