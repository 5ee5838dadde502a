// Functions that run in the page, the same in every engine; each is sent as its source, so none
// may use anything from outside its own body.

/** The page's errors so far (the served error catcher keeps them), and forgets them. */
export function takePageErrors() {
  const errors = window.__journeyErrors ?? [];
  window.__journeyErrors = [];
  return errors;
}

/**
 * Marks the visible element of `role` named `name` (label or text) with `data-journey="mark"`
 * for the driver to click; false while there is none.
 */
export function markByRole(role, name) {
  for (const old of document.querySelectorAll('[data-journey]'))
    old.removeAttribute('data-journey');
  const shown = (element) => {
    const box = element.getBoundingClientRect();
    return (
      box.width > 0 &&
      box.height > 0 &&
      box.right > 0 &&
      box.bottom > 0 &&
      box.left < innerWidth &&
      box.top < innerHeight &&
      element.closest('[aria-hidden="true"]') === null &&
      (element.checkVisibility?.({ opacityProperty: true, visibilityProperty: true }) ?? true)
    );
  };
  const named = (element) =>
    (element.getAttribute('aria-label') ?? element.textContent ?? '').trim() === name;
  const found = [...document.querySelectorAll(`[role="${role}"]`)].find(
    (element) => named(element) && shown(element),
  );
  if (found === undefined) return false;
  found.setAttribute('data-journey', 'mark');
  return true;
}

/** Scrolls the first element matching `selector` into view and marks it for the driver. */
export function markFirst(selector) {
  for (const old of document.querySelectorAll('[data-journey]'))
    old.removeAttribute('data-journey');
  const element = document.querySelector(selector);
  if (element === null) return false;
  element.scrollIntoView({ block: 'center' });
  element.setAttribute('data-journey', 'mark');
  return element.getAttribute('aria-label') ?? element.textContent ?? '';
}

/** Whether an element matching `selector` is on screen. */
export function isShown(selector) {
  const element = document.querySelector(selector);
  if (element === null) return false;
  const box = element.getBoundingClientRect();
  return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight;
}

/** Whether nothing matches `selector`. */
export function isGone(selector) {
  return document.querySelector(selector) === null;
}

/** Whether no element of `role` is named `name`. */
export function noneNamed(role, name) {
  return [...document.querySelectorAll(`[role="${role}"]`)].every(
    (element) => (element.getAttribute('aria-label') ?? element.textContent ?? '').trim() !== name,
  );
}

/** Whether the control labelled `label` says it is expanded. */
export function isExpanded(label) {
  return (
    document.querySelector(`[aria-label="${label}"]`)?.getAttribute('aria-expanded') === 'true'
  );
}

/** Whether the selected tab is `name`. */
export function selectedTab(name) {
  const tab = [...document.querySelectorAll('[role="tab"]')].find(
    (element) => (element.getAttribute('aria-label') ?? element.textContent ?? '').trim() === name,
  );
  return tab?.getAttribute('aria-selected') === 'true';
}

/** Today's stored history entry: its coin id, or null before the first one is written. */
export function todaysCoinId() {
  const text = localStorage.getItem('LSKey.tokenHistory');
  if (text === null) return null;
  const history = JSON.parse(text).history;
  return history.length === 0 ? null : history[history.length - 1].id;
}

/** Whether the coin file `name` is in the browser's store (OPFS, else the IndexedDB stand-in). */
export async function coinFileStored(name) {
  try {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('documents');
    await folder.getFileHandle(name);
    return true;
  } catch {
    // No OPFS here, or not written yet: the IndexedDB store is the other place.
  }
  return new Promise((resolve) => {
    const open = indexedDB.open('quillory-documents');
    open.onerror = () => resolve(false);
    open.onsuccess = () => {
      const db = open.result;
      if (!db.objectStoreNames.contains('files')) {
        db.close();
        resolve(false);
        return;
      }
      const read = db.transaction('files').objectStore('files').getKey(name);
      read.onsuccess = () => {
        db.close();
        resolve(read.result !== undefined);
      };
      read.onerror = () => {
        db.close();
        resolve(false);
      };
    };
  });
}

/** `days` past days before today's entry, as earlier launches would have stored them. */
export function seedHistory(days) {
  const stored = JSON.parse(localStorage.getItem('LSKey.tokenHistory'));
  const today = stored.history[stored.history.length - 1];
  const coins = [
    ['bitcoin', 'Bitcoin', 'btc'],
    ['ethereum', 'Ethereum', 'eth'],
    ['usd-coin', 'USD Coin', 'usdc'],
  ];
  const pad = (n) => String(n).padStart(2, '0');
  const now = new Date();
  const past = [];
  for (let i = days; i >= 1; i--) {
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - i, 9);
    const [id, name, symbol] = coins[i % coins.length];
    past.push({
      date: `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T09:00:00.000`,
      id,
      name,
      symbol,
      // A host the policy allows; the request itself goes nowhere.
      image_url: `https://assets.coingecko.com/coins/images/1/large/${id}.png`,
      viewed: true,
    });
  }
  localStorage.setItem('LSKey.tokenHistory', JSON.stringify({ history: [...past, today] }));
}

/** Whether every face the page declared has loaded (none pending, at least one in). */
export function facesLoaded() {
  const faces = [...document.fonts];
  return (
    document.fonts.status === 'loaded' &&
    faces.some((face) => face.status === 'loaded') &&
    faces.every((face) => face.status !== 'loading')
  );
}

/**
 * Text asking for a weight its family has no face of, which an engine may then draw thickened
 * (WebKit does): one line per family, weight and sample text. Text whose engine is told not to
 * synthesise a weight is fine as it is.
 */
export function textWithoutItsFace() {
  const weightOf = (value) =>
    value === 'normal' ? '400' : value === 'bold' ? '700' : String(value);
  const unquoted = (family) => family.trim().replace(/^["']|["']$/g, '');
  const faces = new Set(
    [...document.fonts]
      .filter((face) => face.status === 'loaded')
      .map((face) => `${unquoted(face.family)} ${weightOf(face.weight)}`),
  );
  const families = new Set([...document.fonts].map((face) => unquoted(face.family)));
  const found = new Map();
  for (const element of document.querySelectorAll('body *')) {
    const text = [...element.childNodes]
      .filter((node) => node.nodeType === Node.TEXT_NODE)
      .map((node) => node.textContent)
      .join('')
      .trim();
    if (text === '') continue;
    const style = getComputedStyle(element);
    const family = unquoted(style.fontFamily.split(',')[0] ?? '');
    // Only the app's own typefaces: a system family brings all its weights.
    if (!families.has(family)) continue;
    const synthesis = style.fontSynthesisWeight ?? style.fontSynthesis ?? '';
    if (synthesis === 'none') continue;
    const key = `${family} ${weightOf(style.fontWeight)}`;
    if (!faces.has(key) && !found.has(key)) found.set(key, `${key}: "${text.slice(0, 40)}"`);
  }
  return [...found.values()];
}

/**
 * The scroll bar of the section on screen: the colours the engine gives it, whether it says it
 * knows `scrollbar-color` at all, and how wide a strip its bar takes (0 for overlay bars).
 */
export function sectionScrollBar() {
  const body = document.querySelector('[data-testid="token-section-body"]');
  if (body === null) return null;
  const box = body.getBoundingClientRect();
  let node = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
  for (; node !== null; node = node.parentElement) {
    const style = getComputedStyle(node);
    if (/auto|scroll/.test(style.overflowY) && node.scrollHeight > node.clientHeight) break;
  }
  if (node === null) return null;
  const style = getComputedStyle(node);
  return {
    supported: CSS.supports('scrollbar-color', 'red blue'),
    colour: style.scrollbarColor,
    width: style.scrollbarWidth,
    strip: node.offsetWidth - node.clientWidth,
  };
}

/**
 * Keeps, in place of opening them, the addresses the app hands to `window.open` from now on:
 * the engines' drivers cannot all follow a new tab.
 */
export function keepOpenedAddresses() {
  window.__opened = [];
  window.open = (url) => {
    window.__opened.push(String(url));
    return null;
  };
  return true;
}

/** The addresses kept by `keepOpenedAddresses`, once there is one. */
export function openedAddresses() {
  return window.__opened?.length > 0 ? window.__opened : null;
}
