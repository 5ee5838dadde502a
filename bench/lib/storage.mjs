// The app's stored state, written from a same-origin page: the keys of the key-value store
// (localStorage on the web) and the coin-file store (OPFS "documents"). Dates are made in the
// page, so "today" is the browser's local day.
export const HISTORY_KEY = 'LSKey.tokenHistory';
export const FUTURE_KEY = 'LSKey.futureTokens';
export const FIRST_LOAD_KEY = 'IsFirstLoad';

/**
 * `history` / `future`: lists of `{ id, name, symbol, daysAgo }` (daysAgo 0 = now, negative =
 * coming days), or null to leave the key alone, or [] to store an empty list.
 */
export function seedStorage(
  page,
  { firstLoadOff = true, history = null, future = null, imageUrl = '', clearFiles = false },
) {
  return page.evaluate(
    async ({ firstLoadOff, history, future, imageUrl, clearFiles, keys }) => {
      const pad = (n, width = 2) => String(n).padStart(width, '0');
      const localIso = (d) =>
        `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
        `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
      const now = new Date();
      const dayOf = (daysAgo) =>
        daysAgo === 0
          ? now
          : new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysAgo, 9, 30, 0, 0);
      const list = (items) =>
        JSON.stringify({
          history: items.map((item) => ({
            date: localIso(dayOf(item.daysAgo)),
            id: item.id,
            name: item.name,
            symbol: item.symbol,
            image_url: imageUrl,
            viewed: false,
          })),
        });
      if (firstLoadOff) localStorage.setItem(keys.firstLoad, 'false');
      else localStorage.removeItem(keys.firstLoad);
      if (history !== null) localStorage.setItem(keys.history, list(history));
      if (future !== null) localStorage.setItem(keys.future, list(future));
      if (clearFiles) {
        const root = await navigator.storage.getDirectory();
        await root.removeEntry('documents', { recursive: true }).catch(() => undefined);
      }
    },
    {
      firstLoadOff,
      history,
      future,
      imageUrl,
      clearFiles,
      keys: { firstLoad: FIRST_LOAD_KEY, history: HISTORY_KEY, future: FUTURE_KEY },
    },
  );
}

/** The stored history and queue, each as `[{ id, date }]` ([] when the key is absent). */
export function readStoredLists(page) {
  return page.evaluate(
    (keys) => {
      const read = (key) => {
        const text = localStorage.getItem(key);
        if (text === null) return [];
        return JSON.parse(text).history.map((item) => ({ id: item.id, date: item.date }));
      };
      return { history: read(keys.history), future: read(keys.future) };
    },
    { history: HISTORY_KEY, future: FUTURE_KEY },
  );
}

/**
 * Moves every stored date of the history and the queue one calendar day back: the next start
 * then finds the day after the last one, with the token picked in advance for it.
 */
export function shiftStoredDaysBack(page) {
  return page.evaluate(
    (keys) => {
      const pad = (n, width = 2) => String(n).padStart(width, '0');
      const shift = (text) => {
        const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})\.(\d{3})(\d*)$/.exec(text);
        if (!m) throw new Error(`unexpected stored date ${text}`);
        const d = new Date(+m[1], +m[2] - 1, +m[3] - 1, +m[4], +m[5], +m[6], +m[7]);
        return (
          `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
          `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}${m[8]}`
        );
      };
      for (const key of [keys.history, keys.future]) {
        const text = localStorage.getItem(key);
        if (text === null) continue;
        const list = JSON.parse(text);
        for (const item of list.history) item.date = shift(item.date);
        localStorage.setItem(key, JSON.stringify(list));
      }
    },
    { history: HISTORY_KEY, future: FUTURE_KEY },
  );
}
