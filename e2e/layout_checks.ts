import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { expect, type Locator, type Page } from '@playwright/test';

import { sideSwipe, touchDrag } from './helpers';

/** Ancestors inside which content lies beside the view on purpose: pagers show their neighbours. */
const PAGER = '[data-testid^="tickers-"], [data-testid="intro-pager"]';

export interface LayoutOptions {
  /** The smallest hit area of a touchable, in CSS pixels. */
  minTarget?: number;
}

/**
 * What is wrong with the layout on screen now, one line per broken element: in-flow siblings
 * that overlap, a scroller whose scroll height is not its content's, text clipped by its own box
 * or a clipping ancestor, a figure split across lines, horizontal scrolling of the page,
 * touchables smaller than the target or without a spoken name, and anything cut by the edge of
 * the screen outside a scroller. Hidden content (aria-hidden, inert, invisible) is not looked at.
 */
export function layoutFaults(page: Page, where: string, options: LayoutOptions = {}) {
  return page.evaluate(
    ({ where, minTarget, pagerSelector }) => {
      const faults: string[] = [];
      const vw = window.innerWidth;
      const vh = window.innerHeight;
      const px = (n: number) => Math.round(n);
      const box = (r: DOMRect) => `${px(r.width)}×${px(r.height)} at (${px(r.left)}, ${px(r.top)})`;

      function name(el: Element): string {
        const id = el.getAttribute('data-testid');
        const label = el.getAttribute('aria-label');
        const role = el.getAttribute('role');
        const text = (el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40);
        if (label) return `${role ?? el.tagName.toLowerCase()} "${label}"`;
        if (id) return `[${id}]${text ? ` "${text}"` : ''}`;
        return `${role ?? el.tagName.toLowerCase()} "${text}"`;
      }

      function hidden(el: Element): boolean {
        if (el.closest('[aria-hidden="true"], [inert]') !== null) return true;
        for (let node: Element | null = el; node !== null; node = node.parentElement) {
          const style = getComputedStyle(node);
          if (style.display === 'none' || style.visibility === 'hidden') return true;
          if (Number(style.opacity) === 0) return true;
        }
        return false;
      }

      const onScreen = (r: DOMRect) =>
        r.width > 0 && r.height > 0 && r.right > 0 && r.bottom > 0 && r.left < vw && r.top < vh;

      const scrolls = (value: string) => value === 'auto' || value === 'scroll';
      const clips = (value: string) => value !== 'visible';

      /** Whether the element lies inside a scroller or a pager, whose content may leave the view. */
      function insideScroller(el: Element): boolean {
        for (let node = el.parentElement; node !== null; node = node.parentElement) {
          const style = getComputedStyle(node);
          if (scrolls(style.overflowX) || scrolls(style.overflowY)) return true;
          if (node.matches(pagerSelector)) return true;
        }
        return false;
      }

      // Horizontal scrolling of the page.
      const root = document.scrollingElement ?? document.documentElement;
      if (root.scrollWidth > vw + 1) {
        faults.push(`${where}: the page scrolls sideways, ${root.scrollWidth} px wide in ${vw}`);
      }

      const all = Array.from(document.body.querySelectorAll('*')).filter(
        (el) => !(el instanceof SVGElement) && !hidden(el),
      );

      // In-flow siblings never overlap; absolute children (badges, labels over a chart, pager
      // pages) are laid over on purpose.
      const seen = new Set<Element>();
      for (const el of all) {
        const parent = el.parentElement;
        if (parent === null || seen.has(parent)) continue;
        seen.add(parent);
        const kids = Array.from(parent.children)
          .filter((k) => !(k instanceof SVGElement) && !hidden(k))
          .filter((k) => getComputedStyle(k).position !== 'absolute')
          .map((k) => ({
            k,
            r: k.getBoundingClientRect(),
            // A run of text that wraps is drawn as line boxes: the next run may start on its
            // last line, inside its bounding box but beside its text.
            lines:
              getComputedStyle(k).display === 'inline'
                ? Array.from(k.getClientRects())
                : [k.getBoundingClientRect()],
          }))
          .filter(({ r }) => r.width > 1 && r.height > 1 && onScreen(r));
        for (let i = 0; i < kids.length; i++) {
          for (let j = i + 1; j < kids.length; j++) {
            const a = kids[i]!;
            const b = kids[j]!;
            for (const ra of a.lines) {
              const hit = b.lines.find(
                (rb) =>
                  Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left) > 1 &&
                  Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top) > 1,
              );
              if (hit === undefined) continue;
              const w = Math.min(ra.right, hit.right) - Math.max(ra.left, hit.left);
              const h = Math.min(ra.bottom, hit.bottom) - Math.max(ra.top, hit.top);
              faults.push(
                `${where}: ${name(a.k)} (${box(a.r)}) and ${name(b.k)} (${box(b.r)}) overlap by ${px(w)}×${px(h)}`,
              );
              break;
            }
          }
        }
      }

      // A scroller's scroll height is its content's: anything beyond is drawn outside its rows.
      for (const el of all) {
        const style = getComputedStyle(el);
        if (!scrolls(style.overflowY) || el.children.length !== 1) continue;
        const content = el.children[0]!.getBoundingClientRect().height;
        if (el.scrollHeight > Math.max(content, el.clientHeight) + 2) {
          faults.push(
            `${where}: ${name(el)} scrolls ${el.scrollHeight} px high for ${px(content)} px of content`,
          );
        }
      }

      // What a list's row holds is drawn inside the row (a badge may reach a little past it).
      const REACH = 16;
      for (const el of all) {
        const style = getComputedStyle(el);
        if (!(scrolls(style.overflowY) || scrolls(style.overflowX)) || el.children.length !== 1) {
          continue;
        }
        for (const cell of Array.from(el.children[0]!.children)) {
          const c = cell.getBoundingClientRect();
          if (c.width === 0 || c.height === 0) continue;
          const stray = Array.from(cell.querySelectorAll('*')).find((inner) => {
            if (inner instanceof SVGElement || inner.closest(pagerSelector) !== null) return false;
            // A scroller inside the row (the categories strip) holds more than it shows.
            for (let up = inner.parentElement; up !== null && up !== cell; up = up.parentElement) {
              const s = getComputedStyle(up);
              if (scrolls(s.overflowX) || scrolls(s.overflowY)) return false;
            }
            const r = inner.getBoundingClientRect();
            if (r.width === 0 || r.height === 0) return false;
            return (
              r.left < c.left - REACH ||
              r.right > c.right + REACH ||
              r.top < c.top - REACH ||
              r.bottom > c.bottom + REACH
            );
          });
          if (stray !== undefined && !hidden(stray)) {
            faults.push(
              `${where}: ${name(stray)} (${box(stray.getBoundingClientRect())}) is drawn outside its row ${name(cell)} (${box(c)})`,
            );
          }
        }
      }

      // Text: clipped by its own box or by a clipping ancestor; figures split across lines.
      // Whole words only: an address may break anywhere, digits and all.
      const FIGURE = /(?<=^|\s)[-+]?\d[\d,.:/-]*%?(?=\s|$)/g;
      for (const el of all) {
        const texts = Array.from(el.childNodes).filter(
          (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
        );
        if (texts.length === 0) continue;
        const r = el.getBoundingClientRect();
        if (!onScreen(r)) continue;
        const style = getComputedStyle(el);
        const ownClip = clips(style.overflowX) || clips(style.overflowY);
        // The top bar may end a long coin name with an ellipsis.
        const ellipsisAllowed =
          style.textOverflow === 'ellipsis' && el.closest('[role="heading"]') !== null;
        if (
          ownClip &&
          !ellipsisAllowed &&
          (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
        ) {
          faults.push(
            `${where}: text ${name(el)} is clipped by its box: ${el.scrollWidth}×${el.scrollHeight} in ${el.clientWidth}×${el.clientHeight}`,
          );
        }
        for (let node = el.parentElement; node !== null; node = node.parentElement) {
          if (node.matches(pagerSelector)) break;
          const s = getComputedStyle(node);
          const a = node.getBoundingClientRect();
          const cutX = clips(s.overflowX) && (r.left < a.left - 1 || r.right > a.right + 1);
          const cutY =
            clips(s.overflowY) &&
            !scrolls(s.overflowY) &&
            (r.top < a.top - 1 || r.bottom > a.bottom + 1);
          if ((cutX && !scrolls(s.overflowX)) || cutY) {
            faults.push(
              `${where}: text ${name(el)} (${box(r)}) is cut by ${name(node)} (${box(a)})`,
            );
            break;
          }
          if (scrolls(s.overflowX) || scrolls(s.overflowY)) break;
        }
        for (const node of texts) {
          const value = node.textContent ?? '';
          for (const match of value.matchAll(FIGURE)) {
            if (match[0].replace(/\D/g, '').length < 2) continue;
            const range = document.createRange();
            range.setStart(node, match.index);
            range.setEnd(node, match.index + match[0].length);
            const tops = new Set(
              Array.from(range.getClientRects())
                .filter((q) => q.width > 0)
                .map((q) => px(q.top)),
            );
            if (tops.size > 1) {
              faults.push(
                `${where}: figure "${match[0]}" of ${name(el)} is split over ${tops.size} lines`,
              );
            }
          }
        }
      }

      // Touchables: a finger-sized hit area and a name for screen readers.
      const touchables = all.filter((el) =>
        el.matches(
          '[role="button"], [role="link"], [role="tab"], [role="menuitem"], [role="checkbox"], [role="switch"], a[href], button',
        ),
      );
      for (const el of touchables) {
        const r = el.getBoundingClientRect();
        if (!onScreen(r)) continue;
        if (r.width < minTarget - 0.5 || r.height < minTarget - 0.5) {
          faults.push(
            `${where}: touchable ${name(el)} is ${px(r.width)}×${px(r.height)}, under ${minTarget}×${minTarget}`,
          );
        }
        const spoken =
          (el.getAttribute('aria-label') ?? '').trim() ||
          (el.getAttribute('aria-labelledby') ?? '').trim() ||
          (el instanceof HTMLElement ? el.innerText.trim() : '');
        if (spoken === '') faults.push(`${where}: touchable ${name(el)} has no spoken name`);
      }

      // Outside scrollers and pagers nothing is cut by the edge of the screen (a drawer that is
      // closed lies wholly outside it).
      for (const el of [...touchables, ...all.filter((e) => e.childNodes.length > 0)]) {
        const hasText = Array.from(el.childNodes).some(
          (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
        );
        if (!hasText && !touchables.includes(el)) continue;
        const r = el.getBoundingClientRect();
        if (!onScreen(r) || insideScroller(el)) continue;
        if (r.left < -1 || r.top < -1 || r.right > vw + 1 || r.bottom > vh + 1) {
          faults.push(`${where}: ${name(el)} (${box(r)}) is cut by the screen edge (${vw}×${vh})`);
        }
      }

      return [...new Set(faults)];
    },
    { where, minTarget: options.minTarget ?? 44, pagerSelector: PAGER },
  );
}

/**
 * What `check` still finds once the screen has settled: it is asked again until it finds
 * nothing (entrances slide and zoom for up to two seconds), and its last answer is kept when
 * that never comes.
 */
export async function settledFaults(check: () => Promise<string[]>): Promise<string[]> {
  let last: string[] = [];
  await expect
    .poll(async () => (last = await check()))
    .toEqual([])
    .catch(() => undefined);
  return last;
}

/**
 * Passes once the screen shows no layout fault. Entrances slide and zoom for up to two seconds,
 * so the check is repeated until they have ended; a fault that stays fails with its message.
 */
export async function expectSoundLayout(
  page: Page,
  where: string,
  { timeout = 8_000, ...options }: LayoutOptions & { timeout?: number } = {},
) {
  let last: string[] = [];
  await expect(async () => {
    last = await layoutFaults(page, where, options);
    expect(last).toEqual([]);
  })
    .toPass({ timeout, intervals: [250, 500] })
    .catch(() => {
      throw new Error(`${last.length} layout fault(s):\n${last.join('\n')}`);
    });
}

/** A rendered face's family that is a serif: the browser's default, never one of the app's. */
const SERIF = /serif|times|georgia/i;

/**
 * The families the engine really drew the text of the element `selector` names with, read
 * through DevTools (`CSS.getPlatformFontsForNode`), not what the style asks for.
 */
export async function renderedFamilies(page: Page, selector: string): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
    if (nodeId === 0) return [];
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    return fonts.map((font) => font.familyName);
  } finally {
    await cdp.detach();
  }
}

/** One line per probed text whose rendered face is a serif or not yet `family`. */
export async function facesNotYet(
  page: Page,
  probes: { selector: string; family: string }[],
): Promise<string[]> {
  const faults: string[] = [];
  for (const { selector, family } of probes) {
    const families = await renderedFamilies(page, selector);
    if (families.length === 0) faults.push(`${selector}: nothing rendered`);
    else if (families.some((name) => SERIF.test(name)))
      faults.push(`${selector}: drawn in a serif (${families.join(', ')})`);
    // The face's own name carries its weight ("Open Sans SemiBold").
    else if (!families.every((name) => name === family || name.startsWith(`${family} `)))
      faults.push(`${selector}: drawn in ${families.join(', ')}, not ${family}`);
  }
  return faults;
}

/** The rendered faces that are serifs among `probes`: none may ever be. */
export async function serifFaces(page: Page, selectors: string[]): Promise<string[]> {
  const faults: string[] = [];
  for (const selector of selectors) {
    const families = await renderedFamilies(page, selector);
    if (families.some((name) => SERIF.test(name)))
      faults.push(`${selector}: drawn in a serif (${families.join(', ')})`);
  }
  return faults;
}

/**
 * A screenshot taken at once, through DevTools: Playwright's own waits for the fonts to load,
 * which a test holding them back would never see.
 */
export async function screenshotWithoutWaiting(page: Page, name: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { data } = await cdp.send('Page.captureScreenshot', { format: 'png' });
    const dir = path.resolve(__dirname, '..', 'test-results', 'screens');
    mkdirSync(dir, { recursive: true });
    writeFileSync(path.join(dir, `${name}.png`), Buffer.from(data, 'base64'));
  } finally {
    await cdp.detach();
  }
}

export interface Strip {
  /** Named in the failure line. */
  name: string;
  locator: Locator;
  /** The flicks the strip is given, from where it rests. */
  directions: readonly ('left' | 'right')[];
  /** Flicks only across the top this many pixels of it (clear of a strip inside). */
  band?: number;
}

/**
 * Flicks each strip sideways by touch and names every flick after which the tab was no longer
 * on the app's page: the browser took the overscroll as its Back or Forward. The page should
 * have an entry on both sides in its session history, so that either way has somewhere to go.
 */
export async function sidewaysSwipeFaults(page: Page, where: string, strips: readonly Strip[]) {
  const faults: string[] = [];
  const home = page.url();
  for (const strip of strips) {
    for (const direction of strip.directions) {
      await strip.locator.scrollIntoViewIfNeeded();
      const whole = await strip.locator.boundingBox();
      const box = whole && { ...whole, height: Math.min(whole.height, strip.band ?? whole.height) };
      if (box === null) {
        faults.push(`${where}: ${strip.name} is not on screen`);
        continue;
      }
      const length = await page.evaluate(() => history.length);
      // A navigation the flick started commits after the release: wait for it a while. A slow
      // machine can only make a fault pass unseen here, never a sound strip fail.
      const navigated = page.waitForEvent('framenavigated', { timeout: 1_500 }).catch(() => null);
      await touchDrag(page, { ...sideSwipe(box, direction, 0.9), durationMs: 120 });
      await navigated;
      const now = page.url();
      const lengthNow = await page.evaluate(() => history.length).catch(() => -1);
      if (now !== home || lengthNow !== length) {
        faults.push(
          `${where}: a flick ${direction} on ${strip.name} left the app for ${now.slice(0, 40)} (history ${length} → ${lengthNow})`,
        );
        // Back to the app by the way it left, so the entries on both sides stay.
        await page.goForward();
        if (page.url() !== home) await page.goBack();
        await expect(page.getByRole('tab', { name: 'Tickers' })).toBeVisible({ timeout: 20_000 });
      }
    }
  }
  return faults;
}

/**
 * What keeps the focused element's focus from being seen, one line: nothing focused, a
 * focused element of no size or off screen, no focus ring, or a ring cut by a clipping
 * ancestor or the window's edge.
 */
export function focusFaults(page: Page, where: string): Promise<string[]> {
  return page.evaluate(async (where) => {
    // A card still sliding in carries its ring past its column for a moment, as it should: the
    // ring is judged where the entrances leave it.
    await Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    );
    const el = document.activeElement;
    if (!(el instanceof HTMLElement) || el === document.body)
      return [`${where}: nothing has the focus`];
    const label = el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 30);
    const named = `${el.getAttribute('role') ?? el.tagName.toLowerCase()} "${label}"`;
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1) return [`${where}: the focused ${named} has no size`];
    const style = getComputedStyle(el);
    const width = parseFloat(style.outlineWidth) || 0;
    if (style.outlineStyle === 'none' || width === 0) {
      return [`${where}: the focused ${named} shows no focus ring`];
    }
    // Chromium draws an "auto" ring about 2 px wide, whatever the width says.
    const reach =
      (style.outlineStyle === 'auto' ? Math.max(width, 2) : width) +
      (parseFloat(style.outlineOffset) || 0);
    const ring = {
      left: r.left - reach,
      top: r.top - reach,
      right: r.right + reach,
      bottom: r.bottom + reach,
    };
    const cut = (a: { left: number; top: number; right: number; bottom: number }) =>
      ring.left < a.left - 0.5 ||
      ring.top < a.top - 0.5 ||
      ring.right > a.right + 0.5 ||
      ring.bottom > a.bottom + 0.5;
    if (cut({ left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight })) {
      return [`${where}: the focus ring of ${named} is cut by the window's edge`];
    }
    for (let node = el.parentElement; node !== null; node = node.parentElement) {
      const s = getComputedStyle(node);
      if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
      if (cut(node.getBoundingClientRect())) {
        const a = node.getBoundingClientRect();
        const id = node.getAttribute('data-testid') ?? node.getAttribute('role') ?? node.tagName;
        return [
          `${where}: the focus ring of ${named} is cut by ${id} (${Math.round(a.left)}–${Math.round(a.right)} × ${Math.round(a.top)}–${Math.round(a.bottom)})`,
        ];
      }
    }
    return [];
  }, where);
}

/** The focused element's role and spoken name, "role name". */
export function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!(el instanceof HTMLElement) || el === document.body) return '';
    const label = el.getAttribute('aria-label') ?? el.innerText.trim().split('\n')[0] ?? '';
    return `${el.getAttribute('role') ?? el.tagName.toLowerCase()} ${label}`;
  });
}

/**
 * What is wrong with the greeting pop-up on screen, one line per fault: a logo under 64 px, a
 * box past the window, the "Awesome!" button outside the box once scrolled to, and, where its
 * content fits (`fits`), a box that is not 80 % × 50 % of the window.
 */
export function greetingFaults(page: Page, where: string, fits: boolean): Promise<string[]> {
  return page.evaluate(
    ({ where, fits, column }) => {
      const faults: string[] = [];
      const vw = window.innerWidth;
      const vh = window.innerHeight;
      const px = Math.round;
      const dialog = document.querySelector('[data-testid="new-token-dialog"]');
      if (dialog === null) return [`${where}: no greeting on screen`];
      const box = dialog.getBoundingClientRect();
      const logo = dialog.querySelector('[aria-label$=" logo"]')?.getBoundingClientRect();
      if (logo === undefined || Math.min(logo.width, logo.height) < 63.5) {
        const seen = logo === undefined ? 'missing' : `${px(Math.min(logo.width, logo.height))} px`;
        faults.push(`${where}: the coin's logo is ${seen}, under 64 px`);
      }
      if (box.top < -0.5 || box.left < -0.5 || box.bottom > vh + 0.5 || box.right > vw + 0.5) {
        faults.push(
          `${where}: the greeting (${px(box.width)}×${px(box.height)}) is cut by the window`,
        );
      }
      const button = Array.from(dialog.querySelectorAll('[role="button"]')).find(
        (node) => (node.textContent ?? '').trim() === 'Awesome!',
      );
      button?.scrollIntoView({ block: 'nearest' });
      const b = button?.getBoundingClientRect();
      if (
        b === undefined ||
        b.top < box.top - 0.5 ||
        b.bottom > box.bottom + 0.5 ||
        b.left < box.left - 0.5 ||
        b.right > box.right + 0.5
      ) {
        faults.push(`${where}: "Awesome!" lies outside the greeting's box`);
      }
      // 80 % of the window wide, within the app's column on a wide screen.
      const width = Math.min(vw * 0.8, column);
      if (fits && (Math.abs(box.width - width) > 1 || Math.abs(box.height - vh * 0.5) > 1)) {
        faults.push(
          `${where}: the greeting is ${px(box.width)}×${px(box.height)}, not ${px(width)}×${px(vh * 0.5)}`,
        );
      }
      return faults;
    },
    { where, fits, column: 600 },
  );
}

/**
 * Walks the ticker cards of the pager `testId` by keyboard: Tab from the first card's button to
 * the last card's, then the left arrow back to the first. One line per card the keys do not reach,
 * or reach without the pager bringing that card to its middle.
 */
export async function tickerKeyboardFaults(page: Page, testId: string, where: string) {
  const pager = page.getByTestId(testId);
  await pager.scrollIntoViewIfNeeded();
  const count = await pager.evaluate((node) => node.firstElementChild?.children.length ?? 0);
  const faults: string[] = [];
  // Which card holds focus, and how far its centre is from the pager's.
  const focused = () =>
    pager.evaluate((node) => {
      const cards = Array.from(node.firstElementChild?.children ?? []);
      const index = cards.findIndex((card) => card.contains(document.activeElement));
      const card = cards[index]?.getBoundingClientRect();
      const frame = node.getBoundingClientRect();
      const offCentre =
        card === undefined
          ? Number.NaN
          : Math.abs(card.left + card.width / 2 - (frame.left + frame.width / 2));
      return { index, offCentre, pair: cards[index]?.textContent?.slice(0, 24) ?? '' };
    });
  const expectCard = async (index: number, how: string) => {
    let last = await focused();
    await expect
      .poll(
        async () => {
          last = await focused();
          return last.index === index && last.offCentre < 4;
        },
        { timeout: 2_000 },
      )
      .toBe(true)
      .catch(() => {
        faults.push(
          last.index !== index
            ? `${where}: card ${index + 1} of ${count} in ${testId} is not reached by ${how} (focus is ${last.index < 0 ? 'outside the pager' : `on card ${last.index + 1}`})`
            : `${where}: card ${index + 1} of ${count} in ${testId} ("${last.pair}") has focus but stays ${Math.round(last.offCentre)} px off the pager's middle`,
        );
      });
  };
  await pager.getByRole('button', { name: 'Go To Trade' }).first().focus();
  await expectCard(0, 'focus');
  for (let i = 1; i < count; i++) {
    await page.keyboard.press('Tab');
    await expectCard(i, 'Tab');
  }
  for (let i = count - 2; i >= 0; i--) {
    await page.keyboard.press('ArrowLeft');
    await expectCard(i, 'the left arrow');
  }
  return faults;
}

/** The zoom-ins of the history's cards now: their start, length and progress (document time). */
export function historyZoomIns(page: Page) {
  return page.getByTestId('history-card-face').evaluateAll((faces) =>
    faces.map((face, index) => {
      const zoom = face
        .getAnimations()
        .find((animation) => animation.effect?.getTiming().duration !== undefined);
      const timing = zoom?.effect?.getComputedTiming();
      return {
        index,
        label: face.closest('[aria-label]')?.getAttribute('aria-label') ?? `card ${index + 1}`,
        startTime: zoom?.startTime === null ? null : Number(zoom?.startTime ?? Number.NaN),
        duration: Number(timing?.duration ?? 0),
        onScreen: face.getBoundingClientRect().top < window.innerHeight,
      };
    }),
  );
}

/**
 * The history was shown at document time `shownAt`: every card on screen must zoom in from then
 * on (or, under reduced motion, not at all), and caught halfway through its zoom-in it must be
 * visibly smaller than at rest. One line per card that does otherwise. Leaves the zoom-ins paused
 * halfway, for a picture; `finishZoomIns` ends them.
 */
export async function historyZoomFaults(
  page: Page,
  where: string,
  { shownAt, reducedMotion }: { shownAt: number; reducedMotion: boolean },
) {
  // A zoom-in that starts this frame has no start time until the next one.
  await page.evaluate(() =>
    Promise.all(document.getAnimations().map((animation) => animation.ready)),
  );
  const zooms = (await historyZoomIns(page)).filter((zoom) => zoom.onScreen);
  const faults: string[] = [];
  if (zooms.length === 0) faults.push(`${where}: no history card on screen`);
  for (const zoom of zooms) {
    const played = !Number.isNaN(zoom.startTime ?? Number.NaN);
    if (reducedMotion) {
      if (played) faults.push(`${where}: ${zoom.label} zooms in under reduced motion`);
    } else if (!played) {
      faults.push(`${where}: ${zoom.label} has no zoom-in`);
    } else if ((zoom.startTime ?? 0) < shownAt) {
      faults.push(
        `${where}: ${zoom.label} started its zoom-in ${Math.round(shownAt - (zoom.startTime ?? 0))} ms before the history was shown`,
      );
    }
  }
  const scales = await page.getByTestId('history-card-face').evaluateAll((faces) =>
    faces.map((face) => {
      for (const animation of face.getAnimations()) {
        const duration = Number(animation.effect?.getTiming().duration ?? 0);
        animation.pause();
        animation.currentTime = duration / 2;
      }
      const matrix = new DOMMatrixReadOnly(getComputedStyle(face).transform);
      return {
        scale: Math.hypot(matrix.a, matrix.b),
        onScreen: face.getBoundingClientRect().top < window.innerHeight,
      };
    }),
  );
  scales.forEach(({ scale, onScreen }, index) => {
    if (!onScreen) return;
    const label = zooms.find((zoom) => zoom.index === index)?.label ?? `card ${index + 1}`;
    if (!reducedMotion && scale > 0.95) {
      faults.push(`${where}: ${label} is at full size halfway through its zoom-in`);
    }
    if (reducedMotion && Math.abs(scale - 1) > 0.01) {
      faults.push(
        `${where}: ${label} is drawn at ${scale.toFixed(2)} of its size under reduced motion`,
      );
    }
  });
  return faults;
}

/** Ends the history's zoom-ins paused by `historyZoomFaults`. */
export function finishZoomIns(page: Page) {
  return page
    .getByTestId('history-card-face')
    .evaluateAll((faces) =>
      faces.forEach((face) => face.getAnimations().forEach((a) => a.finish())),
    );
}

/**
 * The loader's frame: its box and the transform of every part of it, over `frames` animation
 * frames of the page. Still means one frame only.
 */
export function loaderFrames(page: Page, frames: number) {
  return page.getByRole('progressbar', { name: 'Loading' }).evaluate(async (loader, count) => {
    const frame = () =>
      Array.from(loader.querySelectorAll('*'))
        .map((node) => getComputedStyle(node).transform)
        .join(' ');
    const seen = new Set<string>([frame()]);
    for (let i = 0; i < count; i++) {
      await new Promise((done) => requestAnimationFrame(done));
      seen.add(frame());
    }
    const r = loader.getBoundingClientRect();
    return {
      frames: seen.size,
      box: `${Math.round(r.width)}×${Math.round(r.height)} at (${Math.round(r.left)}, ${Math.round(r.top)})`,
    };
  }, frames);
}

/**
 * The intro's pages side by side in its pager: one line per page whose title or picture stands
 * higher or lower in its page than the first page's, so that it would jump while swiped.
 */
export function introAlignmentFaults(page: Page, where: string) {
  return page.getByTestId('intro-pager').evaluate((pager, at) => {
    // The pages are the children of the scroller's content: the first box wider inside than out.
    const scroller = [pager, ...Array.from(pager.querySelectorAll('*'))].find(
      (node) => node.scrollWidth > node.clientWidth + 1,
    );
    const pages = Array.from(scroller?.firstElementChild?.children ?? [], (box) => {
      const top = box.getBoundingClientRect().top;
      const heading = box.querySelector('[role="heading"]');
      const picture = box.querySelector('[data-testid="intro-picture"]');
      return {
        title: heading?.textContent ?? '',
        titleTop: (heading?.getBoundingClientRect().top ?? Number.NaN) - top,
        pictureTop: (picture?.getBoundingClientRect().top ?? Number.NaN) - top,
      };
    });
    const first = pages[0];
    if (first === undefined) return [`${at}: no intro page`];
    const faults: string[] = [];
    for (const other of pages.slice(1)) {
      for (const [part, a, b] of [
        ['title', first.titleTop, other.titleTop],
        ['picture', first.pictureTop, other.pictureTop],
      ] as const) {
        if (!(Math.abs(a - b) <= 1)) {
          faults.push(
            `${at}: the ${part} of "${other.title}" stands ${Math.round(b - a)} px ${b > a ? 'lower' : 'higher'} in its page than on "${first.title}"`,
          );
        }
      }
    }
    return faults;
  }, where);
}

/**
 * How the words inside `selector`'s elements are shown, one line per fault: a word broken over
 * two lines, a word cut by its box's edge (an ellipsis inside it), `wanted` words (a coin's name)
 * not wholly on screen, a text longer than the lines it is clamped to (the browser's ellipsis
 * falls inside a word), and two of the elements' boxes or `apart` boxes that overlap. With `firstOnly`, only the first
 * element `selector` matches (the top bar's title, the page's first heading). With `minFontPx`,
 * a text drawn smaller than that (shrunk to fit a narrow box) is a fault too.
 */
export function wordFaults(
  page: Page,
  where: string,
  {
    selector,
    firstOnly = false,
    wanted = [],
    apart = [],
    minFontPx = 0,
  }: {
    selector: string;
    firstOnly?: boolean;
    wanted?: string[];
    apart?: string[];
    minFontPx?: number;
  },
): Promise<string[]> {
  return page.evaluate(
    ({ where, selector, firstOnly, wanted, apart, minFontPx }) => {
      const faults: string[] = [];
      const px = Math.round;
      const roots = Array.from(document.querySelectorAll(selector))
        .filter((root) => root.closest('[aria-hidden="true"]') === null)
        .slice(0, firstOnly ? 1 : undefined);
      if (roots.length === 0) return [`${where}: nothing matches ${selector}`];
      const whole = new Set<string>();
      for (const root of roots) {
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
          const owner = node.parentElement!;
          if (owner.closest('[aria-hidden="true"]') !== null) continue;
          const style = getComputedStyle(owner);
          if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
          const box = owner.getBoundingClientRect();
          if (box.width === 0 || box.height === 0) continue;
          const fontPx = parseFloat(style.fontSize);
          if (fontPx < minFontPx) {
            faults.push(
              `${where}: "${(node.textContent ?? '').trim().slice(0, 30)}" is drawn at ${fontPx.toFixed(1)} px, under ${minFontPx}`,
            );
          }
          // A text longer than its clamped lines gets the browser's ellipsis wherever the last
          // line runs out, inside a word as often as not.
          const clamp = style.getPropertyValue('-webkit-line-clamp');
          if (clamp !== '' && clamp !== 'none' && owner.scrollHeight > owner.clientHeight + 1) {
            faults.push(
              `${where}: "${(node.textContent ?? '').slice(0, 30)}" runs past its ${clamp} lines: the browser's ellipsis cuts where it falls`,
            );
          }
          for (const match of (node.textContent ?? '').matchAll(/\S+/g)) {
            const range = document.createRange();
            range.setStart(node, match.index);
            range.setEnd(node, match.index + match[0].length);
            const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0);
            const tops = new Set(rects.map((r) => px(r.top)));
            const word = match[0];
            if (tops.size > 1) {
              faults.push(`${where}: "${word}" is broken over ${tops.size} lines`);
              continue;
            }
            const r = rects[0];
            if (r === undefined || r.top >= box.bottom - 1) continue; // clamped away, whole
            if (r.left < box.left - 1 || r.right > box.right + 1) {
              faults.push(
                `${where}: "${word}" is cut by its box (${px(r.left)}–${px(r.right)} in ${px(box.left)}–${px(box.right)})`,
              );
              continue;
            }
            if (r.bottom > box.bottom + 1) {
              faults.push(`${where}: "${word}" is cut at the bottom of its box`);
              continue;
            }
            whole.add(word.replace(/…$/, ''));
          }
        }
      }
      for (const word of wanted) {
        if (!whole.has(word)) faults.push(`${where}: "${word}" is not shown whole`);
      }
      const boxes = [...roots, ...apart.flatMap((s) => Array.from(document.querySelectorAll(s)))]
        .filter((el) => el.closest('[aria-hidden="true"]') === null)
        .map((el) => ({ el, r: el.getBoundingClientRect() }))
        .filter(({ r }) => r.width > 0 && r.height > 0);
      for (let i = 0; i < boxes.length; i++) {
        for (let j = i + 1; j < boxes.length; j++) {
          const a = boxes[i]!;
          const b = boxes[j]!;
          if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
          const w = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left);
          const h = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top);
          if (w > 1 && h > 1) {
            const name = (el: Element) =>
              el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 30);
            faults.push(
              `${where}: "${name(a.el)}" and "${name(b.el)}" overlap by ${px(w)}×${px(h)}`,
            );
          }
        }
      }
      return faults;
    },
    { where, selector, firstOnly, wanted, apart, minFontPx },
  );
}

/**
 * The token screen's bottom bar, one line per fault: a tab's label cut or ended in an ellipsis,
 * two labels closer than `gap` px, a tab narrower than a finger, and the selected tab not wholly
 * on screen. With `fits`, the bar must also hold its tabs side by side in equal shares of its
 * width, without scrolling, as on a phone at its own size.
 */
export function sectionBarFaults(
  page: Page,
  where: string,
  { fits = false, gap = 4 }: { fits?: boolean; gap?: number } = {},
) {
  return page.evaluate(
    ({ where, fits, gap, minTarget }) => {
      const faults: string[] = [];
      const px = Math.round;
      const bar = document.querySelector('[role="tablist"]');
      if (bar === null) return [`${where}: no section bar`];
      const tabs = Array.from(bar.querySelectorAll('[role="tab"]'));
      const labels = tabs.map((tab) => {
        const owner = Array.from(tab.querySelectorAll('*')).find((el) =>
          Array.from(el.childNodes).some(
            (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
          ),
        );
        const name = tab.getAttribute('aria-label') ?? '';
        if (owner === undefined) {
          faults.push(`${where}: the tab "${name}" shows no label`);
          return undefined;
        }
        const shown = (owner.textContent ?? '').trim();
        if (shown !== name || owner.scrollWidth > owner.clientWidth + 1) {
          faults.push(
            `${where}: the tab "${name}" reads "${shown}", ${owner.scrollWidth} px of text in ${owner.clientWidth}`,
          );
        }
        const range = document.createRange();
        range.selectNodeContents(owner);
        return { name, r: range.getBoundingClientRect() };
      });
      for (let i = 1; i < labels.length; i++) {
        const [a, b] = [labels[i - 1], labels[i]];
        if (a === undefined || b === undefined) continue;
        if (b.r.left - a.r.right < gap) {
          faults.push(
            `${where}: "${a.name}" and "${b.name}" stand ${px(b.r.left - a.r.right)} px apart, under ${gap}`,
          );
        }
      }
      const widths = tabs.map((tab) => tab.getBoundingClientRect().width);
      tabs.forEach((tab, i) => {
        if (widths[i]! < minTarget - 0.5) {
          faults.push(
            `${where}: the tab "${tab.getAttribute('aria-label')}" is ${px(widths[i]!)} px wide`,
          );
        }
      });
      const selected = tabs.find((tab) => tab.getAttribute('aria-selected') === 'true');
      const s = selected?.getBoundingClientRect();
      if (s === undefined) faults.push(`${where}: no tab is selected`);
      else if (s.left < -1 || s.right > window.innerWidth + 1) {
        faults.push(
          `${where}: the selected tab "${selected!.getAttribute('aria-label')}" lies at ${px(s.left)}–${px(s.right)}, off the screen`,
        );
      }
      if (fits) {
        const width = bar.getBoundingClientRect().width;
        // The bar's own box and the few around it, short of the screen's scrollers.
        let scrolls = false;
        for (let node: Element | null = bar, up = 0; node !== null && up < 3; up++) {
          const overflow = getComputedStyle(node).overflowX;
          const scroller = overflow === 'auto' || overflow === 'scroll';
          if (scroller && node.scrollWidth > node.clientWidth + 1) scrolls = true;
          node = node.parentElement;
        }
        if (scrolls) faults.push(`${where}: the section bar scrolls`);
        for (const [i, w] of widths.entries()) {
          if (Math.abs(w - width / tabs.length) > 1) {
            faults.push(
              `${where}: the tab "${tabs[i]!.getAttribute('aria-label')}" is ${px(w)} px of a ${px(width)} px bar`,
            );
          }
        }
      }
      return faults;
    },
    { where, fits, gap, minTarget: 44 },
  );
}

/**
 * The intro's controls and the page on screen, one line per fault: the arrow or "Done" over a
 * dot, the picture cut by the top of its page, and a page's text cut by a box that does not
 * scroll.
 */
export function introFitFaults(page: Page, where: string) {
  return page.evaluate((where) => {
    const faults: string[] = [];
    const px = Math.round;
    const buttons = Array.from(document.querySelectorAll('[role="button"]'));
    const dots = buttons.filter((b) => /^Go to page \d$/.test(b.getAttribute('aria-label') ?? ''));
    const action = buttons.find(
      (b) =>
        b.getAttribute('aria-label') === 'Next page' || (b.textContent ?? '').trim() === 'Done',
    );
    if (dots.length === 0 || action === undefined) return [`${where}: no intro controls`];
    const a = action.getBoundingClientRect();
    for (const dot of dots) {
      const d = dot.getBoundingClientRect();
      const w = Math.min(a.right, d.right) - Math.max(a.left, d.left);
      const h = Math.min(a.bottom, d.bottom) - Math.max(a.top, d.top);
      if (w > 1 && h > 1) {
        faults.push(
          `${where}: "${(action.textContent ?? '').trim() || action.getAttribute('aria-label')}" lies ${px(w)} px over "${dot.getAttribute('aria-label')}"`,
        );
      }
    }
    const vw = window.innerWidth;
    const headings = Array.from(document.querySelectorAll('[role="heading"]')).filter((h) => {
      const r = h.getBoundingClientRect();
      return r.left >= -1 && r.right <= vw + 1 && r.width > 0;
    });
    for (const heading of headings) {
      const upper = heading.parentElement!;
      const pageBox = upper.parentElement!;
      const top = pageBox.getBoundingClientRect().top;
      const picture = upper.querySelector('[data-testid="intro-picture"]');
      const p = picture?.getBoundingClientRect();
      if (p !== undefined && p.top < top - 1) {
        faults.push(
          `${where}: the picture of "${heading.textContent}" is cut ${px(top - p.top)} px by the top of its page`,
        );
      }
      const body = Array.from(pageBox.querySelectorAll('*')).find(
        (el) =>
          !upper.contains(el) && (el.textContent ?? '').trim() !== '' && el.children.length === 0,
      );
      if (body === undefined) continue;
      const b = body.getBoundingClientRect();
      for (let node = body.parentElement; node !== null; node = node.parentElement) {
        const s = getComputedStyle(node);
        if (s.overflowY === 'auto' || s.overflowY === 'scroll') break;
        if (s.overflowY !== 'visible' && b.bottom > node.getBoundingClientRect().bottom + 1) {
          faults.push(
            `${where}: the text of "${heading.textContent}" is cut ${px(b.bottom - node.getBoundingClientRect().bottom)} px at its foot, with no scrolling`,
          );
          break;
        }
      }
    }
    return faults;
  }, where);
}
