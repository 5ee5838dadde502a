import type { decodeHTML as DecodeHtml } from 'entities';

// The decoder's tables cost a start that never opens a description: loaded on the first text
// that holds a character reference.
let decoder: typeof DecodeHtml | undefined;

function decodeReferences(text: string): string {
  if (!text.includes('&')) return text;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  decoder ??= (require('entities') as typeof import('entities')).decodeHTML;
  return decoder(text);
}

/** A node of the small tree read from a description's markup. */
export type HtmlNode =
  | { readonly type: 'text'; readonly text: string }
  | { readonly type: 'element'; readonly tag: string; readonly children: readonly HtmlNode[] };

/** Inline look of one run of text. */
export interface HtmlMarks {
  readonly bold?: true;
  readonly italic?: true;
  readonly underline?: true;
  readonly strike?: true;
  readonly code?: true;
  /** Inside an `<a>`: styled as a link, with no action. */
  readonly link?: true;
}

export interface HtmlSpan {
  readonly text: string;
  readonly marks: HtmlMarks;
}

export type HtmlBlockKind = 'paragraph' | 'heading' | 'list_item' | 'quote' | 'pre';

/** One block of text (a paragraph, a heading, a list item, ...) made of styled runs. */
export interface HtmlBlock {
  readonly kind: HtmlBlockKind;
  /** 1-6 for headings, 0 otherwise. */
  readonly level: number;
  /** The bullet or number shown before a list item; empty otherwise. */
  readonly marker: string;
  readonly spans: readonly HtmlSpan[];
}

// Elements whose whole content is dropped: they run, load or embed something, or hold no text
// that a reader should see. Nothing inside them is kept, not even text.
const DROPPED = new Set([
  'script',
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'img',
  'picture',
  'video',
  'audio',
  'source',
  'track',
  'canvas',
  'svg',
  'math',
  'template',
  'noscript',
  'noembed',
  'noframes',
  'head',
  'title',
  'meta',
  'link',
  'base',
  'form',
  'input',
  'button',
  'select',
  'option',
  'textarea',
  'map',
  'area',
  'portal',
]);

// Their content is raw text up to the matching end tag: a "<" inside is not markup.
const RAW_TEXT = new Set([
  'script',
  'style',
  'textarea',
  'title',
  'xmp',
  'iframe',
  'noembed',
  'noframes',
  'noscript',
  'plaintext',
]);

const VOID = new Set([
  'area',
  'base',
  'br',
  'col',
  'embed',
  'hr',
  'img',
  'input',
  'link',
  'meta',
  'param',
  'source',
  'track',
  'wbr',
]);

const BLOCK = new Set([
  'p',
  'div',
  'section',
  'article',
  'aside',
  'header',
  'footer',
  'main',
  'nav',
  'figure',
  'figcaption',
  'address',
  'details',
  'summary',
  'table',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'dl',
  'dt',
  'dd',
  'center',
]);

const TAG_NAME = /[a-zA-Z][a-zA-Z0-9:-]*/y;

/** Most characters of text shown: a longer description is cut there, followed by "…". */
export const MAX_TEXT_CHARS = 50_000;
/**
 * Most runs of styled text shown: each one is a view of its own, and 600 paragraphs took the
 * opening of the card past 200 ms. A real description has a few dozen.
 */
export const MAX_RUNS = 300;

const ELLIPSIS = '\u2026';
/**
 * Elements nested deeper than this are read as part of the element at this depth (their text
 * stays, their styling goes): the tree is walked recursively, and hostile markup nests thousands
 * of levels deep.
 */
export const MAX_DEPTH = 100;
/**
 * Most tags read, and most characters of markup: what lies beyond is left unread, as text
 * beyond the text limit is. A real description has a few dozen tags in a few kilobytes; these
 * keep the reading of a hostile one (100,000 links, 5 MB of markup) to a few tens of ms.
 */
export const MAX_TAGS = 10_000;
export const MAX_MARKUP_CHARS = 200_000;

type Token =
  | { kind: 'text'; text: string }
  | { kind: 'start'; tag: string; selfClosing: boolean }
  | { kind: 'end'; tag: string };

/** Index just past the `>` that closes a tag starting at `from`, skipping quoted values. */
function tagEnd(html: string, from: number): number {
  let quote: string | null = null;
  for (let i = from; i < html.length; i++) {
    const c = html[i];
    if (quote !== null) {
      if (c === quote) quote = null;
    } else if (c === '"' || c === "'") {
      quote = c;
    } else if (c === '>') {
      return i + 1;
    }
  }
  return html.length;
}

const rawTextEnds = new Map<string, RegExp>();

function rawTextEnd(tag: string): RegExp {
  let pattern = rawTextEnds.get(tag);
  if (pattern === undefined) {
    pattern = new RegExp(`</${tag}[\\s/>]`, 'gi');
    rawTextEnds.set(tag, pattern);
  }
  return pattern;
}

/**
 * Hands the markup's tokens to `emit` in order, until `emit` answers false; true when the whole
 * markup was read. Every position is read once: no copies of the rest of the text (on Hermes a
 * slice copies), no searches that start again from the beginning.
 */
function tokenize(html: string, emit: (token: Token) => boolean): boolean {
  let text = '';
  const flushText = (): boolean => {
    if (text === '') return true;
    const decoded = decodeReferences(text);
    text = '';
    return emit({ kind: 'text', text: decoded });
  };
  let i = 0;
  while (i < html.length) {
    const lt = html.indexOf('<', i);
    if (lt < 0) {
      text += html.slice(i);
      break;
    }
    text += html.slice(i, lt);
    const next = html.charAt(lt + 1);
    if (html.startsWith('<!--', lt)) {
      const close = html.indexOf('-->', lt + 4);
      i = close < 0 ? html.length : close + 3;
      continue;
    }
    if (next === '!' || next === '?') {
      i = tagEnd(html, lt + 2);
      continue;
    }
    const isEnd = next === '/';
    TAG_NAME.lastIndex = lt + (isEnd ? 2 : 1);
    const nameMatch = TAG_NAME.exec(html);
    if (nameMatch === null) {
      // A "<" that opens no tag is plain text (as in "a < b").
      text += '<';
      i = lt + 1;
      continue;
    }
    if (!flushText()) return false;
    const tag = nameMatch[0].toLowerCase();
    const end = tagEnd(html, lt + 1 + nameMatch[0].length);
    if (isEnd) {
      if (!emit({ kind: 'end', tag })) return false;
      i = end;
      continue;
    }
    const selfClosing = html.charAt(end - 1) === '>' && html.charAt(end - 2) === '/';
    if (!emit({ kind: 'start', tag, selfClosing })) return false;
    i = end;
    if (RAW_TEXT.has(tag) && !selfClosing) {
      const closing = rawTextEnd(tag);
      closing.lastIndex = i;
      const found = closing.exec(html);
      if (found === null) {
        i = html.length;
      } else {
        if (!DROPPED.has(tag) && !emit({ kind: 'text', text: html.slice(i, found.index) })) {
          return false;
        }
        i = tagEnd(html, found.index + 2);
      }
      if (!emit({ kind: 'end', tag })) return false;
    }
  }
  return flushText();
}

interface OpenElement {
  tag: string;
  children: HtmlNode[];
}

// Tables, lists and quotes bound the paragraphs and items that a new one ends.
const CONTAINERS = ['ul', 'ol', 'table', 'blockquote'];
const TABLE_SCOPE = ['table', 'thead', 'tbody', 'tfoot'];

/** The open elements a start tag ends, as browsers do, unless an element of `scope` is nearer. */
function impliedEnd(tag: string): { ends: readonly string[]; scope: readonly string[] } | null {
  if (tag === 'li') return { ends: ['li', 'p'], scope: CONTAINERS };
  if (tag === 'tr') return { ends: ['tr', 'td', 'th', 'p'], scope: TABLE_SCOPE };
  if (tag === 'td' || tag === 'th')
    return { ends: ['td', 'th', 'p'], scope: ['tr', ...TABLE_SCOPE] };
  if (tag === 'p' || BLOCK.has(tag)) return { ends: ['p'], scope: CONTAINERS };
  return null;
}

/** The stack of open elements, with each name's positions in it, so no lookup walks the stack. */
class OpenElements {
  readonly root: OpenElement = { tag: '#root', children: [] };
  private readonly _stack: OpenElement[] = [this.root];
  private readonly _positions = new Map<string, number[]>();
  /** Open elements whose content is dropped. */
  dropped = 0;

  get depth(): number {
    return this._stack.length - 1;
  }

  top(): OpenElement {
    return this._stack[this._stack.length - 1] ?? this.root;
  }

  push(element: OpenElement): void {
    this._stack.push(element);
    let positions = this._positions.get(element.tag);
    if (positions === undefined) {
      positions = [];
      this._positions.set(element.tag, positions);
    }
    positions.push(this._stack.length - 1);
    if (DROPPED.has(element.tag)) this.dropped += 1;
  }

  /** Closes the element at `index` and everything opened after it. */
  closeFrom(index: number): void {
    while (this._stack.length > Math.max(1, index)) {
      const element = this._stack.pop();
      if (element === undefined) break;
      this._positions.get(element.tag)?.pop();
      if (DROPPED.has(element.tag)) this.dropped -= 1;
    }
  }

  /** Position of the innermost open element named in `tags`; 0 (the root) when there is none. */
  innermost(tags: readonly string[]): number {
    let found = 0;
    for (const tag of tags) {
      const positions = this._positions.get(tag);
      const last = positions?.[positions.length - 1];
      if (last !== undefined && last > found) found = last;
    }
    return found;
  }

  /** Position of the outermost open element named in `tags` above position `floor`; 0 if none. */
  outermostAbove(tags: readonly string[], floor: number): number {
    let found = 0;
    for (const tag of tags) {
      const positions = this._positions.get(tag) ?? [];
      // Positions are ascending: the first one above the floor, by bisection.
      let low = 0;
      let high = positions.length;
      while (low < high) {
        const middle = (low + high) >> 1;
        if ((positions[middle] ?? 0) > floor) high = middle;
        else low = middle + 1;
      }
      const first = positions[low];
      if (first !== undefined && (found === 0 || first < found)) found = first;
    }
    return found;
  }
}

function nonBlankLength(text: string): number {
  let count = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c !== 32 && c !== 9 && c !== 10 && c !== 12 && c !== 13) count += 1;
  }
  return count;
}

interface ParsedHtml {
  nodes: HtmlNode[];
  /** True when the markup held more than is read (text or tags beyond the limits). */
  cut: boolean;
}

/**
 * Reads markup into a tree, in one pass and in time linear in its length; unknown or unbalanced
 * tags never fail, they are mended or ignored. Elements whose content is dropped leave nothing
 * in the tree. Reading stops once more text than can be shown has been read.
 */
function read(whole: string): ParsedHtml {
  const html = whole.length > MAX_MARKUP_CHARS ? cutText(whole, MAX_MARKUP_CHARS) : whole;
  const open = new OpenElements();
  let kept = 0;
  let tags = 0;
  const all = tokenize(html, (token) => {
    if (token.kind === 'text') {
      if (open.dropped > 0) return true;
      open.top().children.push({ type: 'text', text: token.text });
      kept += nonBlankLength(token.text);
      return kept <= MAX_TEXT_CHARS;
    }
    tags += 1;
    if (tags > MAX_TAGS) return false;
    const { tag } = token;
    if (token.kind === 'end') {
      const at = open.innermost([tag]);
      if (at > 0) open.closeFrom(at);
      else if (open.dropped === 0 && (tag === 'br' || tag === 'p')) {
        // "</br>" and a stray "</p>" read as a line break and an empty paragraph in browsers.
        open.top().children.push({ type: 'element', tag, children: [] });
      }
      return true;
    }
    const opens = !VOID.has(tag) && !token.selfClosing;
    if (open.dropped > 0) {
      // Only to match its end tag: nothing inside a dropped element is kept.
      if (opens) open.push({ tag, children: [] });
      return true;
    }
    const implied = impliedEnd(tag);
    if (implied !== null) {
      const at = open.outermostAbove(implied.ends, open.innermost(implied.scope));
      if (at > 0) open.closeFrom(at);
    }
    const element: OpenElement = { tag, children: [] };
    if (!DROPPED.has(tag)) {
      open.top().children.push({ type: 'element', tag, children: element.children });
    }
    // Past the depth limit an element stays empty and its content goes to its parent; a
    // dropped one is still opened, so that its content is dropped with it.
    if (opens && (open.depth < MAX_DEPTH || DROPPED.has(tag))) open.push(element);
    return true;
  });
  return { nodes: open.root.children, cut: !all || html !== whole };
}

function parse(html: string): HtmlNode[] {
  return read(html).nodes;
}

const MARK_OF_TAG: Record<string, keyof HtmlMarks> = {
  b: 'bold',
  strong: 'bold',
  th: 'bold',
  i: 'italic',
  em: 'italic',
  cite: 'italic',
  var: 'italic',
  u: 'underline',
  ins: 'underline',
  s: 'strike',
  strike: 'strike',
  del: 'strike',
  code: 'code',
  kbd: 'code',
  samp: 'code',
  tt: 'code',
  a: 'link',
};

interface BlockContext {
  kind: HtmlBlockKind;
  level: number;
  marker: string;
}

/** Turns the tree into blocks of runs, collapsing white space as a browser does outside `<pre>`. */
function readBlocks(html: string): HtmlBlock[] {
  const parsed = read(html);
  const out: HtmlBlock[] = [];
  let spans: HtmlSpan[] = [];
  let context: BlockContext = { kind: 'paragraph', level: 0, marker: '' };
  let chars = 0;
  let runs = 0;
  let cut = false;

  const flush = () => {
    const trimmed = trimSpans(spans, context.kind === 'pre');
    if (trimmed.length > 0) out.push({ ...context, spans: trimmed });
    spans = [];
  };
  /** Ends what is shown with "…", at the end of the last run there is. */
  const cutHere = () => {
    cut = true;
    const last = spans[spans.length - 1];
    if (last !== undefined) {
      spans[spans.length - 1] = { text: last.text + ELLIPSIS, marks: last.marks };
      return;
    }
    const lastBlock = out[out.length - 1];
    const lastSpan = lastBlock?.spans[lastBlock.spans.length - 1];
    if (lastBlock === undefined || lastSpan === undefined) {
      spans.push({ text: ELLIPSIS, marks: {} });
      return;
    }
    out[out.length - 1] = {
      ...lastBlock,
      spans: [
        ...lastBlock.spans.slice(0, -1),
        { text: lastSpan.text + ELLIPSIS, marks: lastSpan.marks },
      ],
    };
  };
  const push = (text: string, marks: HtmlMarks, pre: boolean) => {
    if (cut) return;
    const prev = spans[spans.length - 1];
    let value = pre ? text : text.replace(/[ \t\n\f\r]+/g, ' ');
    if (!pre) {
      const prevText = prev?.text ?? '';
      const atLineStart = prev === undefined || prevText.endsWith('\n') || prevText.endsWith(' ');
      if (atLineStart && value.startsWith(' ')) value = value.slice(1);
    }
    if (value === '') return;
    const joins = prev !== undefined && sameMarks(prev.marks, marks);
    if (!joins && runs >= MAX_RUNS) {
      cutHere();
      return;
    }
    const room = MAX_TEXT_CHARS - chars;
    if (value.length > room) {
      value = cutText(value, room) + ELLIPSIS;
      cut = true;
    }
    chars += value.length;
    if (prev !== undefined && joins) {
      spans[spans.length - 1] = { text: prev.text + value, marks };
    } else {
      spans.push({ text: value, marks });
      runs += 1;
    }
  };
  const block = (next: BlockContext, body: () => void) => {
    const outer = context;
    flush();
    context = next;
    body();
    flush();
    context = outer;
  };

  const walk = (nodes: readonly HtmlNode[], marks: HtmlMarks, pre: boolean, listDepth: number) => {
    for (const node of nodes) {
      if (cut) return;
      if (node.type === 'text') {
        push(node.text, marks, pre);
        continue;
      }
      const { tag, children } = node;
      const mark = MARK_OF_TAG[tag];
      const inner: HtmlMarks = mark === undefined ? marks : { ...marks, [mark]: true };
      if (tag === 'br') {
        push('\n', marks, true);
      } else if (tag === 'hr') {
        flush();
      } else if (/^h[1-6]$/.test(tag)) {
        block({ kind: 'heading', level: Number(tag.slice(1)), marker: '' }, () =>
          walk(children, { ...inner, bold: true }, pre, listDepth),
        );
      } else if (tag === 'ul' || tag === 'ol') {
        let number = 0;
        block(context, () => {
          for (const child of children) {
            if (child.type === 'element' && child.tag === 'li') {
              number += 1;
              const marker = tag === 'ol' ? `${number}. ` : '\u2022 ';
              block({ kind: 'list_item', level: listDepth + 1, marker }, () =>
                walk(child.children, inner, pre, listDepth + 1),
              );
            } else {
              walk([child], inner, pre, listDepth + 1);
            }
          }
        });
      } else if (tag === 'li') {
        block({ kind: 'list_item', level: listDepth + 1, marker: '\u2022 ' }, () =>
          walk(children, inner, pre, listDepth + 1),
        );
      } else if (tag === 'blockquote') {
        block({ kind: 'quote', level: 0, marker: '' }, () => walk(children, inner, pre, listDepth));
      } else if (tag === 'pre') {
        block({ kind: 'pre', level: 0, marker: '' }, () =>
          walk(children, { ...inner, code: true }, true, listDepth),
        );
      } else if (tag === 'p' || BLOCK.has(tag)) {
        block(context, () => walk(children, inner, pre, listDepth));
      } else {
        if (tag === 'td' || tag === 'th') push(' ', marks, false);
        walk(children, inner, pre, listDepth);
      }
    }
  };

  walk(parsed.nodes, {}, false, 0);
  if (parsed.cut && !cut) cutHere();
  flush();
  return out;
}

/** The first `length` characters, never ending in half of a surrogate pair. */
function cutText(text: string, length: number): string {
  const end = Math.max(0, length);
  const last = text.charCodeAt(end - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? end - 1 : end);
}

// A few documents: the card's body is built again at every opening, and the reading of a long
// description is the costly part.
const MEMO_SIZE = 4;
const memo = new Map<string, readonly HtmlBlock[]>();

/** The blocks of a description, read once per description (the latest few are kept). */
function blocks(html: string): readonly HtmlBlock[] {
  const known = memo.get(html);
  if (known !== undefined) {
    memo.delete(html);
    memo.set(html, known);
    return known;
  }
  const made: readonly HtmlBlock[] = readBlocks(html);
  memo.set(html, made);
  const oldest = memo.keys().next();
  if (memo.size > MEMO_SIZE && oldest.done !== true) memo.delete(oldest.value);
  return made;
}

function sameMarks(a: HtmlMarks, b: HtmlMarks): boolean {
  const keys: (keyof HtmlMarks)[] = ['bold', 'italic', 'underline', 'strike', 'code', 'link'];
  return keys.every((key) => a[key] === b[key]);
}

/** Drops the white space at the two ends of a block (line breaks stay inside it). */
function trimSpans(spans: readonly HtmlSpan[], pre: boolean): HtmlSpan[] {
  const list = [...spans];
  if (pre) return list.filter((span) => span.text !== '');
  const first = list[0];
  if (first !== undefined) list[0] = { ...first, text: first.text.replace(/^ +/, '') };
  const lastIndex = list.length - 1;
  const last = list[lastIndex];
  if (last !== undefined) list[lastIndex] = { ...last, text: last.text.replace(/[ \n]+$/, '') };
  const kept = list.filter((span) => span.text !== '');
  return kept.some((span) => span.text.trim() !== '') ? kept : [];
}

/**
 * The description's markup as text: a hand-written reader that keeps paragraphs, line breaks,
 * lists, headings, inline styles and links (as styled text only) and drops everything that could
 * run or load (scripts, styles, images, frames, objects, forms). Attributes are never kept, so
 * no handler or address survives.
 */
export const HtmlText = { parse, blocks };
